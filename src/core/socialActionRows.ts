// The actions of safety and meeting, one row per action type: unmatch and block, the match
// moment and unread counts. `socialActions` reads the type map and the action union off this
// module, so it exports rows only: every text it exports counts as a type.
import { action } from './actionRows';

export const UNMATCH_USER = 'UNMATCH_USER';
export const unmatchUser = action(UNMATCH_USER, (targetUserId: string) => ({ targetUserId }));

export const BLOCK_USER = 'BLOCK_USER';
export const blockUser = action(BLOCK_USER, (targetUserId: string) => ({ targetUserId }));

// After an unmatch, a block or a report that blocked: the person leaves every list shown.
export const USER_REMOVED = 'USER_REMOVED';
export const userRemoved = action(USER_REMOVED, (targetUserId: string) => ({ targetUserId }));

// The chat relay told this phone, live, that a friend ended the friendship (unmatch or block).
export const FRIENDSHIP_ENDED = 'FRIENDSHIP_ENDED';
export const friendshipEnded = action(FRIENDSHIP_ENDED, (partner: string) => ({ partner }));

export const MATCH_MADE = 'MATCH_MADE';
export const matchMade = action(MATCH_MADE, (targetUserId: string) => ({ targetUserId }));

export const MATCH_MOMENT_DISMISSED = 'MATCH_MOMENT_DISMISSED';
export const matchMomentDismissed = action(MATCH_MOMENT_DISMISSED);

export const FETCH_UNREAD_COUNTS = 'FETCH_UNREAD_COUNTS';
export const fetchUnreadCounts = action(FETCH_UNREAD_COUNTS, (url: string) => ({ url }));

export const UNREAD_COUNTS_SUCCESS = 'UNREAD_COUNTS_SUCCESS';
export const unreadCountsSuccess = action(UNREAD_COUNTS_SUCCESS, (conversations: unknown) => ({
  conversations,
}));

// Opening a conversation here, or the same user reading it on another device.
export const CONVERSATION_READ = 'CONVERSATION_READ';
export const conversationRead = action(CONVERSATION_READ, (partner: string) => ({ partner }));
