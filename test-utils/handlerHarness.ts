// The frame of a handler test: the scripted server, the app's store with every handler group
// (made on first use in each test, signed in unless told otherwise), recorded notices and stored
// keys forgotten before each test, and after it the check that no handler run let an error escape,
// from any store the test made.
import type { UnknownAction } from '@reduxjs/toolkit';

import type { HomeState } from '../src/core/homeReducer';
import type { RootState } from '../src/core/rootReducer';
import * as alert from '../src/platform/alert';
import * as toast from '../src/platform/toast';
import { createEffectsStore, signedInState, type EffectsStore } from './effectsStore';
import { handlerServer } from './handlerServer';
import { memoryStorage } from './memoryStorage';
import type { TestServer } from './testServer';

export interface HandlerHarness extends EffectsStore {
  server: TestServer;
  /** A new store for the rest of the test, signed in with these home fields. */
  start(home?: Partial<HomeState>): void;
  /** A new store for the rest of the test, as a fresh install: nobody signed in. */
  startSignedOut(): void;
  /** Dispatches the action and waits until every handler run has ended. */
  run(action: UnknownAction): Promise<void>;
  home(): HomeState;
}

export function handlerHarness(
  options: { sms?: boolean; signedOut?: boolean } = {},
): HandlerHarness {
  const server = handlerServer({ sms: options.sms });
  let effects: EffectsStore | undefined;
  // The error lists of every store made in this test; a replaced store's runs may still be going.
  const errorLists: unknown[][] = [];
  const begin = (state: RootState | undefined): EffectsStore => {
    effects = createEffectsStore(state);
    errorLists.push(effects.errors);
    return effects;
  };
  const current = (): EffectsStore =>
    effects ?? begin(options.signedOut ? undefined : signedInState());

  beforeEach(() => {
    memoryStorage.clear();
    // Whichever notices the test file mocked start with no calls and no scripted answers.
    for (const fn of [...Object.values(alert), ...Object.values(toast)]) {
      if (jest.isMockFunction(fn)) fn.mockReset();
    }
  });
  afterEach(() => {
    const escaped = errorLists.flat();
    errorLists.length = 0;
    effects = undefined;
    expect(escaped).toEqual([]);
  });

  return {
    server,
    get store() {
      return current().store;
    },
    get actions() {
      return current().actions;
    },
    get errors() {
      return current().errors;
    },
    followUps: () => current().followUps(),
    settled: (timeoutMs) => current().settled(timeoutMs),
    start: (home = {}) => void begin(signedInState(home)),
    startSignedOut: () => void begin(undefined),
    async run(action) {
      const running = current();
      running.store.dispatch(action);
      await running.settled();
    },
    home: () => current().store.getState().homeReducer,
  };
}
