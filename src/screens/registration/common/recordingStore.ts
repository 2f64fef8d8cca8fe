// Test support: a store without the app's handlers that records every action dispatched to it.
import type { UnknownAction } from '@reduxjs/toolkit';

import { homeInitialState, type HomeState } from '../../../core/homeReducer';
import type { RootState } from '../../../core/rootReducer';
import { signupInitialState, type SignupState } from '../../../core/signupReducer';
import { createAppStore } from '../../../core/store';

export interface StateOverrides {
  signup?: Partial<SignupState>;
  home?: Partial<HomeState>;
}

export function recordingStore(overrides: StateOverrides = {}) {
  const actions: UnknownAction[] = [];
  const preloadedState: RootState = {
    signupReducer: { ...signupInitialState, ...overrides.signup },
    homeReducer: { ...homeInitialState, ...overrides.home },
  };
  const store = createAppStore({
    skipRootEffects: true,
    preloadedState,
    registrars: [
      (startListening) =>
        startListening({
          predicate: () => true,
          effect: (action) => {
            actions.push(action);
          },
        }),
    ],
  });
  /** The types of the recorded actions, in order. */
  const types = () => actions.map((action) => action.type);
  return { store, actions, types };
}
