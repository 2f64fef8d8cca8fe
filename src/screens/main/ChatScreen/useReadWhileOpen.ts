import { useEffect } from 'react';

import type { ChatMessage } from '../../../core/types';
import { getCurrentAppState, subscribeAppState } from '../../../platform/appState';
import { markConversationRead } from '../../../services/chat/connection';

/** How long after a friend's message arrives in the open conversation it is marked read. */
const READ_AFTER_MS = 400;

/** The friend's messages that arrive while the conversation is open and in front are read. */
export function useReadWhileOpen(partnerKey: string, chatHistoryList: ChatMessage[]): void {
  const newest = chatHistoryList[0];
  const newestFromFriend =
    newest !== undefined && String(newest?.from_user_id) === partnerKey ? newest : null;
  useEffect(() => {
    if (!newestFromFriend || partnerKey === '') return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const mark = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => void markConversationRead(partnerKey), READ_AFTER_MS);
    };
    if (getCurrentAppState() === 'active') mark();
    const stop = subscribeAppState((next) => {
      if (next === 'active') mark();
    });
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [newestFromFriend, partnerKey]);
}
