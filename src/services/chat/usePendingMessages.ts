// The messages still on their way to the server, for the screens that mark them.
import { useSyncExternalStore } from 'react';

import { pendingMessages, subscribeOutbox, type OutgoingMessage } from './outbox';

export function usePendingMessages(): readonly OutgoingMessage[] {
  return useSyncExternalStore(subscribeOutbox, pendingMessages, pendingMessages);
}
