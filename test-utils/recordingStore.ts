// A store without the app's handlers (no request leaves a screen test), recording every
// dispatched action in order.
import type { UnknownAction } from '@reduxjs/toolkit';

import { homeInitialState, type HomeState } from '../src/core/homeReducer';
import type { RootState } from '../src/core/rootReducer';
import { signupInitialState, type SignupState } from '../src/core/signupReducer';
import { createAppStore } from '../src/core/store';

export interface StateOverrides {
  signup?: Partial<SignupState>;
  home?: Partial<HomeState>;
}

/** Starts from a whole state, or from the initial one with the slices' fields given. */
export function recordingStore(state: RootState | StateOverrides = {}) {
  const preloadedState: RootState =
    'signupReducer' in state
      ? state
      : {
          signupReducer: { ...signupInitialState, ...state.signup },
          homeReducer: { ...homeInitialState, ...state.home },
        };
  const actions: UnknownAction[] = [];
  const store = createAppStore({
    preloadedState,
    registrars: [
      (startListening) =>
        startListening({ predicate: () => true, effect: (action) => void actions.push(action) }),
    ],
  });
  const types = () => actions.map((a) => a.type);
  const ofType = (type: string) =>
    actions.filter((a) => a.type === type) as (UnknownAction & Record<string, unknown>)[];
  return { store, actions, types, ofType };
}
