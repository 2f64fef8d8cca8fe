// The messages still on their way to the server, and those not sent, for the screens that mark them.
import { useSyncExternalStore } from 'react';

import { keptMessages, pendingMessages, subscribeOutbox, type KeptMessage } from './outbox';

export function usePendingMessages(): readonly KeptMessage[] {
  return useSyncExternalStore(subscribeOutbox, pendingMessages, pendingMessages);
}

/** Waiting and not-sent messages alike (a not-sent one carries `not_sent`). */
export function useKeptMessages(): readonly KeptMessage[] {
  return useSyncExternalStore(subscribeOutbox, keptMessages, keptMessages);
}
