// Test support for the chat screens: the app's store without its request handlers, recording
// every dispatched action, and optionally with the handler that merges incoming messages.
import type { UnknownAction } from '@reduxjs/toolkit';

import { onAction, type EffectRegistrar } from '../../../core/effects';
import { HomeTypes } from '../../../core/homeActions';
import type { RootState } from '../../../core/rootReducer';
import { createAppStore } from '../../../core/store';
import { receiveMessageHandler } from '../../../services/chatHandlers';
import { SESSION, signedInState } from '../../../../test-utils/effectsStore';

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
    skipRootEffects: true,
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
