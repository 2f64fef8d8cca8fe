import type { ChatMessage } from '../../core/types';
import { endpoint, JSON_HEADERS, listData, request } from '../api';

/**
 * One page of a conversation (`url` is the history suffix): its messages; or, when the request
 * failed or answered no list, whether the server refused it because the two are no longer
 * friends (403, or 404 for an account gone), which ends the conversation.
 */
export type HistoryPage = { ok: true; messages: ChatMessage[] } | { ok: false; ended: boolean };

export async function fetchHistoryPage(url: string): Promise<HistoryPage> {
  const result = await request(endpoint('FETCH_CHAT_HISTORY_API') + url, {
    method: 'GET',
    headers: JSON_HEADERS,
  });
  const messages = result.ok ? listData<ChatMessage>(result.body) : null;
  if (messages) return { ok: true, messages };
  return { ok: false, ended: !result.ok && (result.status === 403 || result.status === 404) };
}
