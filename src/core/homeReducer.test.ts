import type { UnknownAction } from '@reduxjs/toolkit';

import * as H from './homeActions';
import { chatHistoryCaughtUp } from './homeActions';
import { homeInitialState, homeReducer, type HomeState } from './homeReducer';
import { mergeReceivedMessage } from './messageMerge';
import type { AppNavigator } from './navigator';
import type { ChannelEntry, ChatMessage, InboxEntry, MatchUser, ProfileRecord } from './types';

const nav: AppNavigator = { navigate: jest.fn(), reset: jest.fn(), goBack: jest.fn() };
const match = (id: number) => ({ id, first_name: `M${id}` }) as MatchUser;
const friend = (id: number) => ({ id, from_user_id: `f${id}`, message: 'hi' }) as InboxEntry;
const msg = (text: string): ChatMessage => ({
  from_user_id: 'f1',
  message: text,
  created_at: '2024-01-01T10:00:00+00:00',
});
const channel = (id: number) => ({ id, name: `C${id}` }) as ChannelEntry;
const here = [{ longitude: 77.5, latitude: 12.9 }];
const profile = {
  user: { first_name: 'Ann', last_name: 'Lee', bio_text: 'About me, at some length.' },
  intrests: [],
  qr_points: 50,
} as unknown as ProfileRecord;

// A slice with something in every list and the opposite of every flag a transition sets.
const full: HomeState = {
  ...homeInitialState,
  userMatchesList: [match(1)],
  chatList: [friend(1)],
  chatHistoryList: [msg('newest'), msg('older')],
  channelList: [channel(1)],
  profileInput: { firstName: 'typed', lastName: 'typed', bioText: 'typed' },
  paginationLoading: true,
  paginationOver: true,
  chatInboxPaginationOver: true,
  channelPaginationOver: true,
  updateChat: true,
  chatLoading: true,
};
const quiet: HomeState = {
  ...full,
  loading: false,
  chatLoading: false,
  paginationLoading: false,
  paginationOver: false,
  chatInboxPaginationOver: false,
  channelPaginationOver: false,
  updateChat: false,
  scrollToEnd: false,
};

describe('homeReducer transitions', () => {
  test.each<[string, HomeState, UnknownAction, Partial<HomeState>]>([
    [
      'FETCH_MATCH_MAKING',
      quiet,
      H.fetchMatchMaking('0&api_token=t&uuid=u', here, nav),
      { points: here, loading: true },
    ],
    [
      'MATCHES_USER_PAGINATION',
      quiet,
      H.matchesUserPagination('1&api_token=t&uuid=u', here),
      { points: here, loading: true },
    ],
    [
      'FETCH_MATCH_MAKING_SUCCESS',
      full,
      H.fetchMatchMakingSuccess([match(2)], nav),
      { userMatchesList: [match(2)], loading: false },
    ],
    [
      'FETCH_MATCH_MAKING_PAGINATION_SUCCESS',
      full,
      H.fetchMatchMakingPaginationSuccess([match(2), match(3)]),
      { userMatchesList: [match(1), match(2), match(3)], loading: false },
    ],
    [
      'LIKE_DISLIKE_USER notes who was judged, once',
      { ...full, judgedUserIds: ['1'] },
      H.likeOrDislikeUser({ target_user_id: 3, type: 1 }, 't&uuid=u'),
      { judgedUserIds: ['1', '3'] },
    ],
    [
      'FETCH_MATCH_MAKING_SUCCESS leaves out the judged',
      { ...full, judgedUserIds: ['2'] },
      H.fetchMatchMakingSuccess([match(2), match(4)], nav),
      { userMatchesList: [match(4)], loading: false },
    ],
    [
      'FETCH_MATCH_MAKING_PAGINATION_SUCCESS leaves out the judged, by id as text too',
      { ...full, userMatchesList: [], judgedUserIds: ['2', '3'] },
      H.fetchMatchMakingPaginationSuccess([match(2), { ...match(3), id: '3' }]),
      { userMatchesList: [], loading: false },
    ],
    [
      'FETCH_MATCH_MAKING_FAILURE turns loading on',
      quiet,
      H.fetchMatchMakingFailure('Server Error!'),
      { loading: true },
    ],
    ['ON_CLICK_CARD turns loading on', quiet, H.onClickMatchCard(), { loading: true }],
    [
      'LIKE_OR_DISLIKE_SUCCESS',
      full,
      H.likeOrDislikeSuccess([]),
      { userMatchesList: [], loading: false, recentlyJudged: [match(1)] },
    ],
    [
      'FETCH_USER_PROFILE_SUCCESS',
      full,
      H.fetchUserProfileSuccess(profile),
      {
        profileUserData: profile,
        profileInput: { firstName: 'Ann', lastName: 'Lee', bioText: 'About me, at some length.' },
      },
    ],
    [
      'UPDATE_CHAT puts the sent message first',
      full,
      H.updateChatHistory(msg('sent')),
      {
        chatHistoryList: [msg('sent'), msg('newest'), msg('older')],
        chatLoading: false,
      },
    ],
    [
      'RECEIVE_MESSAGE',
      quiet,
      H.receiveMessage(msg('in'), { uuid: 'u', api_token: 't' }),
      { updateChat: true, unreadCounts: { f1: 1 } },
    ],
    [
      'RECEIVE_MESSAGE_SUCCESS',
      full,
      H.receiveMessageSuccess([msg('in')], [friend(2)]),
      {
        chatHistoryList: [msg('in')],
        chatList: [friend(2)],
        scrollToEnd: true,
        chatLoading: false,
        updateChat: false,
      },
    ],
    [
      'UPDATE_USER_ORDER_SUCCESS',
      full,
      H.updateInboxUserSeriesSuccess([friend(2), friend(1)]),
      { chatList: [friend(2), friend(1)] },
    ],
    [
      'RECEIVER_USER',
      full,
      H.recieveUserDetail(friend(7)),
      { fromUserId: 'f7', openConversation: 'f7' },
    ],
    [
      'FETCH_INBOX_USER_SUCCESS replacing',
      full,
      H.fetchInboxUserSuccess([friend(2)], true),
      { chatList: [friend(2)], chatLoading: false },
    ],
    [
      'FETCH_INBOX_USER_SUCCESS appending',
      full,
      H.fetchInboxUserSuccess([friend(2)], false),
      {
        chatList: [friend(1), friend(2)],
        chatLoading: false,
      },
    ],
    ['FETCH_INBOX_USER', quiet, H.fetchInboxUserData('0', true), { chatLoading: true }],
    ['FETCH_PAGINATION_INBOX_USER', quiet, H.fetchInboxUserPagination('1'), { chatLoading: true }],
    [
      'FETCH_PAGINATION_INBOX_SUCCESSFULL with entries',
      full,
      H.fetchInboxUserPaginationSuccess([friend(2)]),
      {
        chatList: [friend(1), friend(2)],
        chatLoading: false,
      },
    ],
    [
      'FETCH_PAGINATION_INBOX_SUCCESSFULL empty',
      { ...full, chatInboxPaginationOver: false },
      H.fetchInboxUserPaginationSuccess([]),
      {
        chatInboxPaginationOver: true,
        chatLoading: false,
      },
    ],
    [
      'UPDATE_CHANNEL_DATA',
      full,
      H.updateChannelData(),
      { channelList: [], channelPaginationOver: false },
    ],
    [
      'UPDATE_INBOX_CHAT_DATA',
      full,
      H.updateInboxData(),
      { chatList: [], chatInboxPaginationOver: false },
    ],
    [
      'CLEAR_CHAT_HISTORY',
      full,
      H.clearChatHistory(),
      { chatHistoryList: [], paginationLoading: false, paginationOver: false },
    ],
    ['FETCH_CHAT_HISTORY', quiet, H.fetchChatHistory('f1?page_no=0'), { chatLoading: true }],
    [
      'FETCH_CHAT_HISTORY_SUCCESS',
      full,
      H.fetchChatHistorySuccess([msg('a')]),
      { chatHistoryList: [msg('a')], chatLoading: false },
    ],
    [
      'UPDATE_PROFILE_INPUT bioText',
      full,
      H.updateProfileInput('bioText', 'new bio'),
      {
        profileInput: { ...full.profileInput, bioText: 'new bio' },
      },
    ],
    [
      'PAGINATION_CHAT_HISTORY',
      quiet,
      H.chatHistoryPagination('f1?page_no=1'),
      { paginationLoading: true },
    ],
    [
      'PAGINATION_CHAT_HISTORY_SUCCESS appends older messages',
      { ...full, paginationOver: false, scrollToEnd: true },
      H.chatHistoryPaginationSuccess([msg('oldest')]),
      {
        chatHistoryList: [msg('newest'), msg('older'), msg('oldest')],
        paginationLoading: false,
        scrollToEnd: false,
      },
    ],
    [
      'PAGINATION_CHAT_HISTORY_SUCCESS empty',
      { ...full, paginationOver: false, scrollToEnd: true },
      H.chatHistoryPaginationSuccess([]),
      {
        paginationOver: true,
        paginationLoading: false,
        scrollToEnd: false,
      },
    ],
    [
      'PAGINATION_CHAT_HISTORY_FAILURE',
      full,
      H.chatHistoryPaginationFailure(),
      { paginationLoading: false },
    ],
    [
      'FETCH_CHANNEL_LIST',
      quiet,
      H.fetchChannelList('uuid=u&api_token=t&page_no=0'),
      { loading: true },
    ],
    [
      'FETCH_CHANNEL_PAGINATION',
      quiet,
      H.fetchChannelPaginationData('uuid=u&api_token=t&page_no=1'),
      { loading: true },
    ],
    [
      'FETCH_CHANNEL_SUCCESS',
      full,
      H.fetchChannelSuccess([channel(2)]),
      { channelList: [channel(2)], loading: false },
    ],
    [
      'FETCH_CHANNEL_PAGINATION_SUCCESSFULL with entries',
      full,
      H.fetchChannelPaginationSuccess([channel(2)]),
      {
        channelList: [channel(1), channel(2)],
        loading: false,
      },
    ],
    [
      'FETCH_CHANNEL_PAGINATION_SUCCESSFULL empty',
      { ...full, channelPaginationOver: false },
      H.fetchChannelPaginationSuccess([]),
      {
        channelPaginationOver: true,
        loading: false,
      },
    ],
  ])('%s', (_name, before, action, changes) => {
    expect(homeReducer(before, action)).toEqual({ ...before, ...changes });
  });

  test.each<UnknownAction>([
    H.sendMessage(msg('x')),
    H.fetchUserProfile('u?api_token=t&uuid=u'),
    H.fetchUserProfileFailure('Server Error!'),
    H.fetchCurrentLocationSuccess(here[0]),
    H.addUserPoints('t&uuid=u', 'qr', 'u?api_token=t&uuid=u'),
    H.updateUserProfile({ ...profile, intrests: [] }, 't&uuid=u'),
    H.updateInboxUserSeries('0'),
    H.updateInboxUserData('0', true),
    H.uploadImageFile(msg('x'), '/tmp/a.jpg'),
    H.deleteAccount('u', nav),
    { type: H.UPLOAD_IMAGE_SUCCESS },
    { type: H.UPLOAD_IMAGE_FAILURE },
    H.userLogOut(),
  ])('$type leaves the slice as it was', (action) => {
    expect(homeReducer(full, action)).toBe(full);
  });
});

/** A message as the server stores it, with its id. */
const stored = (id: number, from: string, text: string) =>
  ({ ...msg(text), from_user_id: from, id }) as ChatMessage;

describe('home slice sequences', () => {
  const run = (start: HomeState, ...actions: UnknownAction[]) => actions.reduce(homeReducer, start);

  test('after clearing the history a new conversation can page again', () => {
    const ended = run(
      homeInitialState,
      H.chatHistoryPagination('x'),
      H.chatHistoryPaginationSuccess([]),
    );
    expect(ended.paginationOver).toBe(true);
    const fresh = run(
      ended,
      H.clearChatHistory(),
      H.chatHistoryPagination('y'),
      H.chatHistoryPaginationSuccess([msg('old')]),
    );
    expect(fresh).toMatchObject({ paginationOver: false, chatHistoryList: [msg('old')] });
  });

  test('typed profile input is overwritten by the next profile answer', () => {
    const typed = run(
      homeInitialState,
      H.fetchUserProfileSuccess(profile),
      H.updateProfileInput('bioText', 'draft'),
    );
    expect(typed.profileInput).toEqual({ firstName: 'Ann', lastName: 'Lee', bioText: 'draft' });
    expect(run(typed, H.fetchUserProfileSuccess(profile)).profileInput.bioText).toBe(
      'About me, at some length.',
    );
  });

  test("a message from the partner of a conversation left never shows in the next one's history", () => {
    const me = 'me';
    const aPage = [stored(1, 'f1', 'a old')];
    const bPage = [stored(2, 'f2', 'b old')];
    // X opens A's conversation and goes back to the inbox.
    const left = run(
      homeInitialState,
      H.fetchChatHistory('f1?page_no=0'),
      H.recieveUserDetail(friend(1)),
      H.fetchChatHistorySuccess(aPage),
      H.clearChatHistory(),
    );
    expect(left.fromUserId).toBe('');
    // A writes while no conversation is open (merged as the handler does).
    const fromA = { ...stored(3, 'f1', 'A writes'), to_user_id: me };
    const merged = mergeReceivedMessage(left, fromA, me);
    expect(merged.chatData).toEqual([]);
    // X opens B's conversation; B's page comes.
    const b = run(
      left,
      H.receiveMessageSuccess(merged.chatData, merged.chatListData),
      H.fetchChatHistory('f2?page_no=0'),
      H.recieveUserDetail(friend(2)),
      H.fetchChatHistorySuccess(bPage),
    );
    expect(b.chatHistoryList).toEqual(bPage);
  });

  test("a live message of another conversation still in the list is not kept in front of the new one's page", () => {
    const stale = { ...stored(3, 'f1', 'A writes'), to_user_id: 'me' };
    const bPage = [stored(2, 'f2', 'b old')];
    const b = run(
      { ...homeInitialState, chatHistoryList: [stale] },
      H.recieveUserDetail(friend(2)),
      H.fetchChatHistorySuccess(bPage),
    );
    expect(b.chatHistoryList).toEqual(bPage);
  });

  test.each<[string, UnknownAction[]]>([
    ['its newest page', [H.fetchChatHistorySuccess([msg('a')], 'f1')]],
    ['an older page', [H.chatHistoryPaginationSuccess([msg('a')], 'f1')]],
    ['its late clear', [H.clearChatHistory('f1')]],
  ])("%s of a conversation no longer open leaves the open one as it was", (_, late) => {
    const open = run(
      homeInitialState,
      H.fetchChatHistory('f2?page_no=0'),
      H.recieveUserDetail(friend(2)),
      H.fetchChatHistorySuccess([{ ...msg('b'), from_user_id: 'f2' }], 'f2'),
    );
    expect(run(open, ...late)).toBe(open);
  });

  test('with no conversation open, a page that names its partner changes nothing', () => {
    expect(homeReducer(homeInitialState, H.fetchChatHistorySuccess([msg('a')], 'f1'))).toBe(
      homeInitialState,
    );
  });
});

describe('the open conversation catching up after the chat link came back', () => {
  const numbered = (id: number, text: string) => ({ ...msg(text), id }) as ChatMessage;
  const open: HomeState = {
    ...quiet,
    fromUserId: 'f1',
    chatHistoryList: [numbered(2, 'b'), numbered(1, 'a')],
  };
  const page = [numbered(3, 'c'), numbered(2, 'b'), numbered(1, 'a')];

  test('adds what the conversation lacks and scrolls to it, changing nothing else', () => {
    expect(homeReducer(open, chatHistoryCaughtUp('f1', page))).toEqual({
      ...open,
      chatHistoryList: page,
      scrollToEnd: true,
    });
  });

  test.each<[string, HomeState, UnknownAction]>([
    [
      'a page of a conversation left since',
      { ...open, fromUserId: 'f2' },
      chatHistoryCaughtUp('f1', page),
    ],
    ['a page with nothing new', open, chatHistoryCaughtUp('f1', page.slice(1))],
    ['an answer that is not a list', open, chatHistoryCaughtUp('f1', { data: page })],
  ])('%s leaves the slice as it was', (_, before, action) => {
    expect(homeReducer(before, action)).toBe(before);
  });

  test('entries that are not records are left out', () => {
    const after = homeReducer(open, chatHistoryCaughtUp('f1', [null, 'x', ...page]));
    expect(after.chatHistoryList).toEqual(page);
  });
});

test('messages that came in live while the first page was on its way stay in front of it', () => {
  const numbered = (id: number, text: string) => ({ ...msg(text), id }) as ChatMessage;
  const opened = homeReducer(
    homeReducer(homeInitialState, H.fetchChatHistory('f1?page_no=0')),
    H.receiveMessageSuccess(
      [numbered(9, 'live after the page'), numbered(8, 'live, also in the page')],
      [],
    ),
  );
  const after = homeReducer(
    opened,
    H.fetchChatHistorySuccess([numbered(8, 'live, also in the page'), numbered(7, 'older')]),
  );
  expect(after.chatHistoryList.map((m) => m.message)).toEqual([
    'live after the page',
    'live, also in the page',
    'older',
  ]);
  expect(after.chatLoading).toBe(false);
});

describe('answers lacking what a transition reads', () => {
  test.each<[string, UnknownAction, Partial<HomeState>]>([
    [
      'a profile without a user record is ignored',
      { type: 'FETCH_USER_PROFILE_SUCCESS', responseData: { message: 'error' } },
      {},
    ],
    [
      'a matches answer that is not a list keeps the cards',
      { type: 'FETCH_MATCH_MAKING_SUCCESS', responseData: null },
      { loading: false },
    ],
    [
      'an inbox answer that is not a list keeps the inbox',
      { type: 'FETCH_INBOX_USER_SUCCESS', chatListUser: undefined, updateChat: true },
      { chatLoading: false },
    ],
    [
      'an older page that is not a list ends the paging',
      { type: 'PAGINATION_CHAT_HISTORY_SUCCESS', chatHistoryData: { a: 1 } },
      {
        paginationOver: true,
        paginationLoading: false,
        scrollToEnd: false,
      },
    ],
    [
      'a channel page that is not a list ends the paging',
      { type: 'FETCH_CHANNEL_PAGINATION_SUCCESSFULL' },
      { channelPaginationOver: true, loading: false },
    ],
    [
      'a receiver without from_user_id keeps the partner',
      { type: 'RECEIVER_USER', receiverUser: {} },
      {},
    ],
    [
      'a profile input of another name is ignored',
      { type: 'UPDATE_PROFILE_INPUT', key: 'email', value: 'x' },
      {},
    ],
  ])('%s', (_name, action, changes) => {
    const before = { ...quiet, profileUserData: profile, fromUserId: 'f1' };
    expect(homeReducer(before, action)).toEqual({ ...before, ...changes });
  });

  test('a profile user lacking texts fills the inputs with ""', () => {
    const next = homeReducer(full, {
      type: 'FETCH_USER_PROFILE_SUCCESS',
      responseData: { user: { first_name: 'Ann' } },
    });
    expect(next.profileInput).toEqual({ firstName: 'Ann', lastName: '', bioText: '' });
  });
});
