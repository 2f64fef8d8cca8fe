// The open conversation has one owner, the home slice's `fromUserId`: the partner whose pages and
// live messages the history holds. Pages, failures and the end of a conversation name their
// partner, and only the open one's change the history.
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  CHAT_HISTORY_FAILED,
  CHAT_MESSAGE_DISCARDED,
  type chatHistoryFailed,
  type chatMessageDiscarded,
} from './homeActionRows';
import type { ChatMessage } from './types';

export type OpenConversationAction =
  ReturnType<typeof chatHistoryFailed> | ReturnType<typeof chatMessageDiscarded>;

export const isOpenConversationAction = (
  action: UnknownAction,
): action is UnknownAction & OpenConversationAction =>
  action.type === CHAT_HISTORY_FAILED || action.type === CHAT_MESSAGE_DISCARDED;

const idText = (id: unknown): string | null =>
  typeof id === 'string' || typeof id === 'number' ? String(id) : null;

/**
 * Whether an action about `partner` concerns the open conversation `open`. An action that names
 * no partner (a caller of the bare builder) is taken as the open one's; one that names a partner
 * concerns nobody while no conversation is open.
 */
export function concernsOpen(open: string | number, partner: unknown): boolean {
  if (partner === undefined) return true;
  return open !== '' && idText(partner) === String(open);
}

/** Whether `message` was written by or to `partner`. */
export function isBetween(message: ChatMessage, partner: string | number): boolean {
  const who = String(partner);
  return idText(message?.from_user_id) === who || idText(message?.to_user_id) === who;
}

/**
 * The partner a history suffix names: its first element, up to "?page_no=" (encoded by the
 * screen), or null when it names none.
 */
export function partnerOfHistoryQuery(url: string): string | null {
  const end = url.indexOf('?');
  const head = end < 0 ? url : url.slice(0, end);
  if (head === '') return null;
  try {
    return decodeURIComponent(head);
  } catch {
    return head;
  }
}
