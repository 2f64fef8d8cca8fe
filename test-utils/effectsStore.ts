// The app's store with every handler group, for handler tests: it records each dispatched action
// in order, tells when all handler runs have ended, and collects errors a run let escape.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { AppStartListening, EffectRegistrar } from '../src/core/effects';
import { rootEffects } from '../src/app/rootEffects';
import { rootReducer, type RootState } from '../src/core/rootReducer';
import { createAppStore } from '../src/core/store';
import type { SessionUser } from '../src/core/types';

export interface EffectsStore {
  store: ReturnType<typeof createAppStore>;
  /** Every dispatched action, in dispatch order (the test's own and the handlers' follow-ups). */
  actions: UnknownAction[];
  /** The types of the actions dispatched after the first one. */
  followUps(): string[];
  /** Errors thrown out of handler runs; handlers are expected to catch their own. */
  errors: unknown[];
  /** Resolves once no handler run is under way. */
  settled(timeoutMs?: number): Promise<void>;
}

export const SESSION: SessionUser = {
  status: 200,
  data: { uuid: 'a6f1c2d4-0b1e-4c55-9f3a-6f0d2c8b9e11', api_token: 'tok+en/1=', first_name: 'Ada' },
};

/** The initial state with a signed-in user, and home fields as given. */
export function signedInState(home: Partial<RootState['homeReducer']> = {}): RootState {
  const initial = rootReducer(undefined, { type: '@@test/init' });
  return {
    signupReducer: { ...initial.signupReducer, userData: SESSION },
    homeReducer: { ...initial.homeReducer, ...home },
  };
}

export function createEffectsStore(preloadedState?: RootState): EffectsStore {
  const actions: UnknownAction[] = [];
  const errors: unknown[] = [];
  let running = 0;

  // Registered first, so it sees each action before any handler can dispatch a follow-up.
  const record: EffectRegistrar = (startListening) => {
    startListening({ predicate: () => true, effect: (action) => void actions.push(action) });
  };
  const track =
    (registrar: EffectRegistrar): EffectRegistrar =>
    (startListening) => {
      const tracked = ((options: Parameters<AppStartListening>[0]) =>
        startListening({
          ...options,
          effect: async (action, api) => {
            running++;
            try {
              await options.effect(action, api);
            } finally {
              running--;
            }
          },
        } as Parameters<AppStartListening>[0])) as AppStartListening;
      registrar(tracked);
    };

  const store = createAppStore({
    registrars: [record, track(rootEffects)],
    preloadedState,
    onEffectError: (error) => void errors.push(error),
  });

  return {
    store,
    actions,
    errors,
    followUps: () => actions.slice(1).map((a) => a.type),
    async settled(timeoutMs = 10000) {
      const start = Date.now();
      do {
        await new Promise((resolve) => setImmediate(resolve));
        if (Date.now() - start > timeoutMs) throw new Error('handler runs still under way');
      } while (running > 0);
    },
  };
}
