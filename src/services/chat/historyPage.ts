import type { ChatMessage } from '../../core/types';
import { FETCH_CHAT_HISTORY_API, fetchList } from '../api';

/**
 * One page of a conversation (`url` is the history suffix): its messages, or `null` when the
 * request failed or answered no list. Also read again by the open conversation once the chat
 * connection is back; a `null` there shows nothing, and the next return of the link asks again.
 */
export function fetchHistoryPage(url: string): Promise<ChatMessage[] | null> {
  return fetchList(FETCH_CHAT_HISTORY_API + url);
}
