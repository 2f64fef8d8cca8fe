// The actions of safety and meeting: unmatch and block, the match moment and unread counts. A
// table of its own, beside the home table, whose types every screen and handler already knows.
import { action, buildersOf, typesOf, type ActionsOf } from './actionTable';

const socialTable = {
  UNMATCH_USER: {
    unmatchUser: action('UNMATCH_USER', (targetUserId: string) => ({ targetUserId })),
  },
  BLOCK_USER: {
    blockUser: action('BLOCK_USER', (targetUserId: string) => ({ targetUserId })),
  },
  // After an unmatch, a block or a report that blocked: the person leaves every list shown.
  USER_REMOVED: {
    userRemoved: action('USER_REMOVED', (targetUserId: string) => ({ targetUserId })),
  },
  // The chat relay told this phone, live, that a friend ended the friendship (unmatch or block).
  FRIENDSHIP_ENDED: {
    friendshipEnded: action('FRIENDSHIP_ENDED', (partner: string) => ({ partner })),
  },
  MATCH_MADE: {
    matchMade: action('MATCH_MADE', (targetUserId: string) => ({ targetUserId })),
  },
  MATCH_MOMENT_DISMISSED: { matchMomentDismissed: action('MATCH_MOMENT_DISMISSED') },
  FETCH_UNREAD_COUNTS: {
    fetchUnreadCounts: action('FETCH_UNREAD_COUNTS', (url: string) => ({ url })),
  },
  UNREAD_COUNTS_SUCCESS: {
    unreadCountsSuccess: action('UNREAD_COUNTS_SUCCESS', (conversations: unknown) => ({
      conversations,
    })),
  },
  // Opening a conversation here, or the same user reading it on another device.
  CONVERSATION_READ: {
    conversationRead: action('CONVERSATION_READ', (partner: string) => ({ partner })),
  },
} as const;

export const SocialTypes = typesOf(socialTable);

export const {
  unmatchUser,
  blockUser,
  userRemoved,
  friendshipEnded,
  matchMade,
  matchMomentDismissed,
  fetchUnreadCounts,
  unreadCountsSuccess,
  conversationRead,
} = buildersOf(socialTable);

export type SocialAction = ActionsOf<typeof socialTable>;
