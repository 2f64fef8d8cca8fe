// The home slice's part for safety and meeting: people removed by an unmatch or a block, the
// match moment, and unread counts. It runs after the home rules on every action, so it sees the
// state before and after them.
import type { UnknownAction } from '@reduxjs/toolkit';

import { HomeTypes as H, type HomeAction } from './homeActions';
import { isRecord } from './json';
import { SocialTypes as S, type SocialAction } from './socialActions';
import type { MatchUser } from './types';

export interface SocialState {
  /** Unread messages by the friend's user id, as texts; a friend with none has no entry. */
  unreadCounts: Record<string, number>;
  /** The partner of the conversation on screen, or null when none is open. */
  openConversation: string | null;
  /** The last few cards judged, newest last: a like answer names the person only by id. */
  recentlyJudged: MatchUser[];
  /** The person a like just made a friend, shown to the one who liked last. */
  matchMoment: MatchUser | null;
  /** Everyone unmatched or blocked in this run, as texts; an open conversation with one ends. */
  removedUserIds: string[];
}

export const socialInitialState: SocialState = {
  unreadCounts: {},
  openConversation: null,
  recentlyJudged: [],
  matchMoment: null,
  removedUserIds: [],
};

const RECENTLY_JUDGED_KEPT = 10;

interface Lists {
  userMatchesList: MatchUser[];
  chatList: { from_user_id: string | number }[];
  judgedUserIds: string[];
}

type State = SocialState & Lists;

const idText = (value: unknown): string | null =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : null;

function without(counts: Record<string, number>, key: string): Record<string, number> {
  if (!(key in counts)) return counts;
  const rest = { ...counts };
  delete rest[key];
  return rest;
}

/** The answer's counts; entries that are not a friend with a positive whole count are left out. */
function countsOf(received: unknown, open: string | null): Record<string, number> | null {
  if (!Array.isArray(received)) return null;
  const counts: Record<string, number> = {};
  for (const entry of received) {
    if (!isRecord(entry)) continue;
    const from = idText(entry.from_user_id);
    const unread = entry.unread;
    if (from === null || typeof unread !== 'number' || !Number.isInteger(unread) || unread <= 0) {
      continue;
    }
    // The open conversation is being read: an answer read before it opened does not count.
    if (from !== open) counts[from] = unread;
  }
  return counts;
}

function removed<T extends State>(state: T, target: string): T {
  return {
    ...state,
    userMatchesList: state.userMatchesList.filter((m) => String(m.id) !== target),
    chatList: state.chatList.filter((e) => String(e.from_user_id) !== target),
    unreadCounts: without(state.unreadCounts, target),
    // A match page on its way still holds them.
    judgedUserIds: state.judgedUserIds.includes(target)
      ? state.judgedUserIds
      : [...state.judgedUserIds, target],
    matchMoment: state.matchMoment && String(state.matchMoment.id) === target ? null : state.matchMoment,
    removedUserIds: state.removedUserIds.includes(target)
      ? state.removedUserIds
      : [...state.removedUserIds, target],
  };
}

export function socialReducer<T extends State>(before: T, after: T, incoming: UnknownAction): T {
  const action = incoming as HomeAction | SocialAction;
  switch (action.type) {
    case S.USER_REMOVED:
      return removed(after, String(action.targetUserId));
    case S.MATCH_MADE: {
      const friend = after.recentlyJudged.find((m) => String(m.id) === String(action.targetUserId));
      return friend ? { ...after, matchMoment: friend } : after;
    }
    case S.MATCH_MOMENT_DISMISSED:
      return after.matchMoment ? { ...after, matchMoment: null } : after;
    case S.UNREAD_COUNTS_SUCCESS: {
      const counts = countsOf(action.conversations, after.openConversation);
      return counts ? { ...after, unreadCounts: counts } : after;
    }
    case S.CONVERSATION_READ: {
      const counts = without(after.unreadCounts, String(action.partner));
      return counts === after.unreadCounts ? after : { ...after, unreadCounts: counts };
    }
    case H.LIKE_OR_DISLIKE_SUCCESS: {
      // The cards the shortened list no longer holds are the ones just judged.
      const kept = new Set(after.userMatchesList);
      const judged = before.userMatchesList.filter((m) => !kept.has(m));
      if (judged.length === 0) return after;
      return {
        ...after,
        recentlyJudged: [...after.recentlyJudged, ...judged].slice(-RECENTLY_JUDGED_KEPT),
      };
    }
    case H.RECEIVER_USER: {
      const partner = isRecord(action.receiverUser) ? idText(action.receiverUser.from_user_id) : null;
      if (partner === null) return after;
      return {
        ...after,
        openConversation: partner,
        unreadCounts: without(after.unreadCounts, partner),
      };
    }
    case H.CLEAR_CHAT_HISTORY: {
      // A late clear of a conversation already replaced by another leaves that one open.
      const partner = action.partner === undefined ? null : idText(action.partner);
      if (after.openConversation === null) return after;
      if (partner !== null && partner !== after.openConversation) return after;
      return { ...after, openConversation: null };
    }
    case H.RECEIVE_MESSAGE: {
      const message: unknown = action.message;
      const from = isRecord(message) ? idText(message.from_user_id) : null;
      const own = isRecord(action.userData) ? idText(action.userData.uuid) : null;
      if (from === null || from === own || from === after.openConversation) return after;
      return {
        ...after,
        unreadCounts: { ...after.unreadCounts, [from]: (after.unreadCounts[from] ?? 0) + 1 },
      };
    }
    default:
      return after;
  }
}

/** Unread messages over all conversations, for the chat tab's badge. */
export function totalUnread(counts: Record<string, number>): number {
  return Object.values(counts).reduce((sum, n) => sum + n, 0);
}
