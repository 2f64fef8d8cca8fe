import { useEffect, useMemo } from 'react';
import { useDispatch } from 'react-redux';

import { updateChatHistory } from '../../../core/homeActions';
import type { ChatMessage } from '../../../core/types';
import { useKeptMessages } from '../../../services/chat/usePendingMessages';

/**
 * Sent messages the server has not taken yet (rendered pending) and those it refused or that
 * never got through (rendered not sent, with why): shown again after a reload or a fresh history
 * page until the server has them or the user deletes them.
 */
export function useKeptInConversation(
  partnerId: string | number,
  chatHistoryList: ChatMessage[],
): { pendingIds: ReadonlySet<string>; notSent: ReadonlyMap<string, string> } {
  const dispatch = useDispatch();
  const kept = useKeptMessages();
  const { pendingIds, notSent } = useMemo(() => {
    const waiting = new Set<string>();
    const refused = new Map<string, string>();
    for (const message of kept) {
      if (message.not_sent === undefined) waiting.add(message.client_id);
      else refused.set(message.client_id, message.not_sent);
    }
    return { pendingIds: waiting, notSent: refused };
  }, [kept]);
  useEffect(() => {
    const shown = new Set(chatHistoryList.map((message) => message.client_id));
    for (const message of kept) {
      if (message.to_user_id === partnerId && !shown.has(message.client_id)) {
        const { not_sent: _, ...record } = message;
        dispatch(updateChatHistory(record));
      }
    }
  }, [chatHistoryList, dispatch, kept, partnerId]);
  return { pendingIds, notSent };
}
