// Unread counts: the server's count per conversation, read on inbox open and return to the
// foreground; between reads the store counts incoming messages itself.
import type { AppEffect } from '../core/effects';
import { unreadCountsSuccess, type SocialTypes } from '../core/socialActions';
import { endpoint, JSON_HEADERS, envelope, request } from './api';

export const fetchUnreadCountsHandler: AppEffect<typeof SocialTypes.FETCH_UNREAD_COUNTS> = async (
  action,
  api,
) => {
  const result = await request(endpoint('UNREAD_COUNTS_URL') + action.url, {
    method: 'GET',
    headers: JSON_HEADERS,
  });
  // A failed read keeps the counts shown; they are only a hint.
  if (!result.ok) return;
  const data = envelope(result.body)?.data;
  const conversations =
    typeof data === 'object' && data !== null
      ? (data as { conversations?: unknown }).conversations
      : undefined;
  if (Array.isArray(conversations)) api.dispatch(unreadCountsSuccess(conversations));
};
