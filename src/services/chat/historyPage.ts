import type { ChatMessage } from '../../core/types';
import { FETCH_CHAT_HISTORY_API, JSON_HEADERS, listData, request } from '../api';

/**
 * One page of a conversation (`url` is the history suffix): its messages, or `null` when the
 * request failed or answered no list. Also read again by the open conversation once the chat
 * connection is back; a `null` there shows nothing, and the next return of the link asks again.
 */
export async function fetchHistoryPage(url: string): Promise<ChatMessage[] | null> {
  const result = await request(FETCH_CHAT_HISTORY_API + url, {
    method: 'GET',
    headers: JSON_HEADERS,
  });
  return result.ok ? listData<ChatMessage>(result.body) : null;
}
