// Test helper: the app's store without its handlers (no request leaves a screen test), recording
// every dispatched action in order.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../../../core/rootReducer';
import { createAppStore } from '../../../core/store';

export function recordingStore(preloadedState?: RootState) {
  const actions: UnknownAction[] = [];
  const store = createAppStore({
    skipRootEffects: true,
    preloadedState,
    registrars: [
      (startListening) =>
        startListening({ predicate: () => true, effect: (action) => void actions.push(action) }),
    ],
  });
  const types = () => actions.map((a) => a.type);
  const ofType = (type: string) => actions.filter((a) => a.type === type) as (UnknownAction & Record<string, unknown>)[];
  return { store, actions, types, ofType };
}
