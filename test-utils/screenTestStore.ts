// Test support for the chat screens: the app's store without its request handlers, recording
// every dispatched action, and optionally with the handler that merges incoming messages.
import type { UnknownAction } from '@reduxjs/toolkit';

import { onAction, type EffectRegistrar } from '../src/core/effects';
import { HomeTypes } from '../src/core/homeActions';
import type { RootState } from '../src/core/rootReducer';
import { createAppStore } from '../src/core/store';
import { receiveMessageHandler } from '../src/services/chatHandlers';
import { SESSION, signedInState } from './effectsStore';

export { SESSION };

export interface ScreenTestStore {
  store: ReturnType<typeof createAppStore>;
  actions: UnknownAction[];
  /** The recorded actions of one type, in order. */
  ofType(type: string): (UnknownAction & Record<string, unknown>)[];
}

export function createScreenTestStore(
  home: Partial<RootState['homeReducer']> = {},
  options: { mergeIncomingMessages?: boolean } = {},
): ScreenTestStore {
  const actions: UnknownAction[] = [];
  const record: EffectRegistrar = (startListening) => {
    startListening({ predicate: () => true, effect: (action) => void actions.push(action) });
  };
  const registrars: EffectRegistrar[] = [record];
  if (options.mergeIncomingMessages) {
    registrars.push((start) => onAction(start, HomeTypes.RECEIVE_MESSAGE, receiveMessageHandler));
  }
  const store = createAppStore({
    registrars,
    preloadedState: signedInState(home),
    onEffectError: (error) => {
      throw error;
    },
  });
  return {
    store,
    actions,
    ofType: (type) =>
      actions.filter((a) => a.type === type) as (UnknownAction & Record<string, unknown>)[],
  };
}

/** SESSION's keys as they appear percent-encoded in a query. */
export const ENCODED_TOKEN = encodeURIComponent(SESSION.data.api_token);
export const ENCODED_UUID = encodeURIComponent(SESSION.data.uuid);
