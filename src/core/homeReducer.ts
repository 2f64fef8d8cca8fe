// The home slice: match cards, own profile, inbox, open conversation and channels.
//
// Server answers may lack what a transition reads. A list member that is not a list counts as no
// entries: appends add nothing, a page counts as the last one, and a replacement keeps the old
// list, so a malformed answer never blanks what the user sees. Entries that are not records are
// left out of every list (screens read members of each entry). A profile answer without a `user`
// record is ignored, keeping the last good profile; missing texts in it fill the inputs with "".
// The stored-inbox comparison that follows "FETCH_INBOX_USER_SUCCESS" runs in the effects runner,
// which keeps this function pure.
import type { UnknownAction } from '@reduxjs/toolkit';

import { idOf, mergeNewestPage } from './historyMerge';
import { HomeTypes as T, type HomeAction } from './homeActions';
import { isRecord, textOf } from './json';
import {
  concernsOpen,
  isBetween,
  isOpenConversationAction,
  type OpenConversationAction,
} from './openConversation';
import { socialInitialState, socialReducer, type SocialState } from './socialReducer';
import type {
  ChannelEntry,
  ChatMessage,
  InboxEntry,
  MatchUser,
  Position,
  ProfileInput,
  ProfileRecord,
} from './types';

export interface HomeState extends SocialState {
  userMatchesList: MatchUser[];
  profileUserData: ProfileRecord | null;
  paginationLoading: boolean;
  paginationOver: boolean;
  /**
   * The partner of the open conversation, as the server typed it; "" while none is open. The one
   * owner of the history: pages and live messages of anyone else never enter it.
   */
  fromUserId: string | number;
  /** The open conversation's first page could not be read (a failed request); it can be asked again. */
  historyFailed: boolean;
  /** The open partner's name, as the conversation was opened with; "" while none is open. */
  fromUserName: string;
  updateChat: boolean;
  scrollToEnd: boolean;
  profileInput: ProfileInput;
  loading: boolean;
  chatLoading: boolean;
  points: Position[];
  chatList: InboxEntry[];
  chatInboxPaginationOver: boolean;
  channelPaginationOver: boolean;
  chatHistoryList: ChatMessage[];
  channelList: ChannelEntry[];
  /**
   * Everyone liked or disliked in this run, as texts. A match page read before a judgment reached
   * the server (or one the judgment never reached) still offers that person; they are left out.
   */
  judgedUserIds: string[];
}

export const homeInitialState: HomeState = {
  userMatchesList: [],
  profileUserData: null,
  paginationLoading: false,
  paginationOver: false,
  fromUserId: '',
  historyFailed: false,
  fromUserName: '',
  updateChat: false,
  scrollToEnd: true,
  profileInput: { firstName: '', lastName: '', bioText: '' },
  loading: true,
  chatLoading: false,
  points: [],
  chatList: [],
  chatInboxPaginationOver: false,
  channelPaginationOver: false,
  chatHistoryList: [],
  channelList: [],
  judgedUserIds: [],
  ...socialInitialState,
};

const profileInputKeys: readonly string[] = ['firstName', 'lastName', 'bioText'];

const records = <E>(list: unknown[]): E[] => list.filter(isRecord) as unknown as E[];

/** The received list, or the old one when the member is not a list. */
function replaced<E>(received: unknown, old: E[]): E[] {
  return Array.isArray(received) ? records<E>(received) : old;
}

/** The old list followed by the received entries; a non-list adds nothing. */
function appended<E>(old: E[], received: unknown): E[] {
  const added = Array.isArray(received) ? records<E>(received) : [];
  return added.length > 0 ? [...old, ...added] : old;
}

/**
 * The newest page of a conversation that was just opened, with the stored messages that came in
 * live while it was on its way and that it lacks (stored after the page was read, so newer than
 * all of it): replacing the list with the page alone would drop them from view.
 */
function newestPage(
  received: unknown,
  shown: ChatMessage[],
  partner: string | number,
): ChatMessage[] {
  if (!Array.isArray(received)) return shown;
  const page = records<ChatMessage>(received);
  const inPage = new Set(page.map(idOf));
  // Only this conversation's own: the list may still hold another's until the page replaces it.
  const live = shown.filter((m) => {
    const id = idOf(m);
    return id !== undefined && !inPage.has(id) && (partner === '' || isBetween(m, partner));
  });
  return live.length > 0 ? [...live, ...page] : page;
}

/** The matches of an answer without the people judged in this run. */
function unjudged(received: unknown, judged: string[]): unknown {
  if (!Array.isArray(received) || judged.length === 0) return received;
  return received.filter((m) => !isRecord(m) || !judged.includes(String(m.id)));
}

function isEmptyPage(received: unknown): boolean {
  return !Array.isArray(received) || received.length === 0;
}

function pointsOf(received: unknown, old: Position[]): Position[] {
  if (Array.isArray(received)) return received as Position[];
  return isRecord(received) ? [received as unknown as Position] : old;
}

function withProfile(state: HomeState, received: unknown): HomeState {
  if (!isRecord(received) || !isRecord(received.user)) return state;
  const { user, intrests } = received;
  const profile = Array.isArray(intrests) ? { ...received, intrests: records(intrests) } : received;
  return {
    ...state,
    profileUserData: profile as unknown as ProfileRecord,
    profileInput: {
      firstName: textOf(user.first_name),
      lastName: textOf(user.last_name),
      bioText: textOf(user.bio_text),
    },
  };
}

function caughtUp(state: HomeState, action: UnknownAction): HomeState {
  const { partner, chatHistoryData } = action as Extract<
    HomeAction,
    { type: typeof T.CHAT_HISTORY_CAUGHT_UP }
  >;
  // A page of a conversation that has been left since it was asked for changes nothing.
  if (partner !== state.fromUserId || !Array.isArray(chatHistoryData)) return state;
  const merged = mergeNewestPage(state.chatHistoryList, records<ChatMessage>(chatHistoryData));
  return merged === state.chatHistoryList
    ? state
    : { ...state, chatHistoryList: merged, scrollToEnd: true };
}

export function homeReducer(
  state: HomeState = homeInitialState,
  incoming: UnknownAction,
): HomeState {
  return socialReducer(state, homeRules(state, incoming), incoming);
}

function openConversationRules(state: HomeState, action: OpenConversationAction): HomeState {
  switch (action.type) {
    case T.CHAT_HISTORY_FAILED:
      if (!concernsOpen(state.fromUserId, action.partner)) return state;
      return { ...state, chatLoading: false, historyFailed: !action.ended };
    case T.CHAT_MESSAGE_DISCARDED: {
      const kept = state.chatHistoryList.filter((m) => m?.client_id !== action.clientId);
      return kept.length === state.chatHistoryList.length
        ? state
        : { ...state, chatHistoryList: kept };
    }
    default:
      return state;
  }
}

function homeRules(state: HomeState, incoming: UnknownAction): HomeState {
  if (incoming.type === T.CHAT_HISTORY_CAUGHT_UP) return caughtUp(state, incoming);
  if (isOpenConversationAction(incoming)) return openConversationRules(state, incoming);
  const action = incoming as HomeAction;
  switch (action.type) {
    case T.FETCH_MATCH_MAKING:
    case T.MATCHES_USER_PAGINATION:
      return { ...state, points: pointsOf(action.points, state.points), loading: true };
    case T.FETCH_MATCH_MAKING_SUCCESS:
      return {
        ...state,
        userMatchesList: replaced(
          unjudged(action.responseData, state.judgedUserIds),
          state.userMatchesList,
        ),
        loading: false,
      };
    case T.FETCH_MATCH_MAKING_PAGINATION_SUCCESS:
      return {
        ...state,
        userMatchesList: appended(
          state.userMatchesList,
          unjudged(action.responseData, state.judgedUserIds),
        ),
        loading: false,
      };
    case T.LIKE_DISLIKE_USER: {
      const judgment: unknown = action.likeOrDislike;
      const id = isRecord(judgment) ? judgment.target_user_id : undefined;
      if (typeof id !== 'string' && typeof id !== 'number') return state;
      return state.judgedUserIds.includes(String(id))
        ? state
        : { ...state, judgedUserIds: [...state.judgedUserIds, String(id)] };
    }
    case T.FETCH_MATCH_MAKING_FAILURE:
    case T.ON_CLICK_CARD:
    case T.FETCH_CHANNEL_LIST:
    case T.FETCH_CHANNEL_PAGINATION:
      return { ...state, loading: true };
    case T.LIKE_OR_DISLIKE_SUCCESS:
      return {
        ...state,
        userMatchesList: replaced(action.userMatchesList, state.userMatchesList),
        loading: false,
      };
    case T.FETCH_USER_PROFILE_SUCCESS:
      return withProfile(state, action.responseData);
    case T.UPDATE_CHAT: {
      const message: unknown = action.messageData;
      return {
        ...state,
        chatHistoryList: isRecord(message)
          ? [message as unknown as ChatMessage, ...state.chatHistoryList]
          : state.chatHistoryList,
        chatLoading: false,
      };
    }
    case T.RECEIVE_MESSAGE:
      return { ...state, updateChat: true };
    case T.RECEIVE_MESSAGE_SUCCESS:
      return {
        ...state,
        chatHistoryList: replaced(action.chatData, state.chatHistoryList),
        chatList: replaced(action.chatListData, state.chatList),
        scrollToEnd: true,
        chatLoading: false,
        updateChat: false,
      };
    case T.UPDATE_USER_ORDER_SUCCESS:
      return { ...state, chatList: replaced(action.data, state.chatList) };
    case T.RECEIVER_USER: {
      const user: unknown = action.receiverUser;
      if (!isRecord(user)) return state;
      const id = user.from_user_id;
      return typeof id === 'string' || typeof id === 'number'
        ? { ...state, fromUserId: id, fromUserName: textOf(user.full_name), historyFailed: false }
        : state;
    }
    case T.FETCH_INBOX_USER_SUCCESS:
      return {
        ...state,
        chatList:
          action.updateChat === true
            ? replaced(action.chatListUser, state.chatList)
            : appended(state.chatList, action.chatListUser),
        chatLoading: false,
      };
    case T.FETCH_INBOX_USER:
    case T.FETCH_PAGINATION_INBOX_USER:
    case T.FETCH_CHAT_HISTORY:
      return { ...state, chatLoading: true, historyFailed: false };
    case T.FETCH_PAGINATION_INBOX_SUCCESSFULL:
      return isEmptyPage(action.chatListUser)
        ? { ...state, chatInboxPaginationOver: true, chatLoading: false }
        : { ...state, chatList: appended(state.chatList, action.chatListUser), chatLoading: false };
    case T.UPDATE_CHANNEL_DATA:
      return { ...state, channelList: [], channelPaginationOver: false };
    case T.UPDATE_INBOX_CHAT_DATA:
      return { ...state, chatList: [], chatInboxPaginationOver: false };
    case T.CLEAR_CHAT_HISTORY:
      // Leaving ends the conversation: no partner stays open, so a later message from them
      // only reaches the inbox. A late clear of a conversation already replaced changes nothing.
      if (action.partner !== undefined && !concernsOpen(state.fromUserId, action.partner)) {
        return state;
      }
      return {
        ...state,
        chatHistoryList: [],
        paginationLoading: false,
        paginationOver: false,
        fromUserId: '',
        fromUserName: '',
        historyFailed: false,
      };
    case T.FETCH_CHAT_HISTORY_SUCCESS:
      if (!concernsOpen(state.fromUserId, action.partner)) return state;
      return {
        ...state,
        chatHistoryList: newestPage(
          action.chatHistoryData,
          state.chatHistoryList,
          state.fromUserId,
        ),
        chatLoading: false,
        historyFailed: false,
      };
    case T.UPDATE_PROFILE_INPUT: {
      const { key, value } = action as { key: unknown; value: unknown };
      if (typeof key !== 'string' || !profileInputKeys.includes(key) || typeof value !== 'string') {
        return state;
      }
      return { ...state, profileInput: { ...state.profileInput, [key]: value } };
    }
    case T.PAGINATION_CHAT_HISTORY:
      return { ...state, paginationLoading: true };
    case T.PAGINATION_CHAT_HISTORY_SUCCESS: {
      if (!concernsOpen(state.fromUserId, action.partner)) return state;
      const over = isEmptyPage(action.chatHistoryData);
      return {
        ...state,
        chatHistoryList: appended(state.chatHistoryList, action.chatHistoryData),
        paginationOver: over ? true : state.paginationOver,
        paginationLoading: false,
        scrollToEnd: false,
      };
    }
    case T.PAGINATION_CHAT_HISTORY_FAILURE:
      if (!concernsOpen(state.fromUserId, action.partner)) return state;
      return { ...state, paginationLoading: false };
    case T.FETCH_CHANNEL_SUCCESS:
      return {
        ...state,
        channelList: replaced(action.responseData, state.channelList),
        loading: false,
      };
    case T.FETCH_CHANNEL_PAGINATION_SUCCESSFULL:
      return isEmptyPage(action.responseData)
        ? { ...state, channelPaginationOver: true, loading: false }
        : {
            ...state,
            channelList: appended(state.channelList, action.responseData),
            loading: false,
          };
    default:
      return state;
  }
}
