import {
  configureStore,
  createListenerMiddleware,
  type ListenerErrorHandler,
} from '@reduxjs/toolkit';

import type { AppDispatch, AppStartListening, EffectRegistrar } from './effects';
import { rootReducer, type RootState } from './rootReducer';

export type { AppDispatch } from './effects';
export type { RootState } from './rootReducer';

export interface AppStoreOptions {
  /** The handler groups to start, in order: the app passes its `rootEffects`. */
  registrars?: EffectRegistrar[];
  /** Told about every error a handler run throws; the default logs it. */
  onEffectError?: ListenerErrorHandler;
  preloadedState?: RootState;
}

// A handler that throws ends only its own run; the runner and the other registrations go on.
const logEffectError: ListenerErrorHandler = (error, info) => {
  console.error(`Effect handler failed (${info.raisedBy})`, error);
};

export function createAppStore(options: AppStoreOptions = {}) {
  const effects = createListenerMiddleware<RootState, AppDispatch>({
    onError: options.onEffectError ?? logEffectError,
  });
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: options.preloadedState,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        // The screen's navigation handle rides in actions but is never stored.
        serializableCheck: { ignoredActionPaths: ['navigator'] },
      }).prepend(effects.middleware),
  });
  const startListening = effects.startListening as AppStartListening;
  options.registrars?.forEach((register) => register(startListening));
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
