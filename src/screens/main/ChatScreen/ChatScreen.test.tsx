import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, FlatList, Platform } from 'react-native';

import { getSocketInstance } from '../../../services/chat/socket';
import {
  CLEAR_CHAT_HISTORY,
  FETCH_CHAT_HISTORY,
  PAGINATION_CHAT_HISTORY,
  RECEIVER_USER,
  UPDATE_CHAT,
  UPDATE_INBOX_USER,
  chatHistoryFailed,
  chatHistoryPaginationSuccess,
  clearChatHistory,
  fetchChatHistorySuccess,
  fetchUserProfileSuccess,
  receiveMessage,
} from '../../../core/homeActions';
import type { ChatMessage, InboxEntry, ProfileRecord } from '../../../core/types';
import { showAlert } from '../../../platform/alert';
import { HISTORY_FAILED_TEXT } from './unsent';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import {
  ENCODED_TOKEN,
  ENCODED_UUID,
  SESSION,
  createScreenTestStore,
  type ScreenTestStore,
} from '../../../../test-utils/screenTestStore';
import { NO_CONNECTION_TEXT } from '../../../services/chat/connection';
import { closeOutbox } from '../../../services/chat/outbox';
import { API_BASE_URL } from '../../../config/settings';
import { setRelayKind } from '../../../services/chat/relayKind';
import ChatScreen from '.';

jest.mock('../../../services/chat/socket', () => ({ getSocketInstance: jest.fn() }));
jest.mock('../../../platform/alert');
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const UUID = SESSION.data.uuid;
const INBOX_URL = `0&api_token=${ENCODED_TOKEN}&uuid=${ENCODED_UUID}`;
// A live link to a relay that acknowledges but never answers, so a sent message stays marked as
// on its way.
const socket = { emit: jest.fn(), on: jest.fn(), connected: true, timeout: () => socket };

beforeEach(() => {
  socket.emit.mockReset();
  void closeOutbox();
  setRelayKind(socket as never, { acknowledges: true });
  jest.mocked(showAlert).mockReset();
  jest.mocked(getSocketInstance).mockReturnValue(socket as never);
});

const friend = (n: number): InboxEntry => ({
  id: n,
  from_user_id: `friend-${n}`,
  full_name: `Friend ${n}`,
  profile_image: `https://img.example.com/${n}.jpg`,
  message: 'last',
  created_at: '2024-06-01T10:00:00Z',
});

const historyQuery = (partner: string, page: number) =>
  `${partner}?page_no=${page}&uuid=${ENCODED_UUID}&api_token=${ENCODED_TOKEN}`;

function msg(n: number, from: string, text = `message ${n}`): ChatMessage {
  return { from_user_id: from, message: text, created_at: '2024-06-01T09:30:00' };
}

function renderChat(chatUser: InboxEntry = friend(1), harness = createScreenTestStore()) {
  const view = renderWithStore(<ChatScreen />, {
    store: harness.store,
    route: { name: 'ChatScreen', params: { chatUser, url: INBOX_URL } },
  });
  return { ...harness, ...view };
}

const list = () => screen.getByTestId('message-list');
const reachOldest = () => fireEvent(list(), 'onEndReached');
const pagesAsked = (ofType: ScreenTestStore['ofType']) =>
  ofType(PAGINATION_CHAT_HISTORY).map((a) => a.url);

describe('opening', () => {
  test('asks for page 0, names the partner, and shows the loading ball instead of list and input', () => {
    const { store, ofType, actions } = renderChat();
    expect(ofType(FETCH_CHAT_HISTORY)).toEqual([
      { type: FETCH_CHAT_HISTORY, url: historyQuery('friend-1', 0) },
    ]);
    expect(ofType(RECEIVER_USER)).toEqual([{ type: RECEIVER_USER, receiverUser: friend(1) }]);
    // The history is asked for before the friend's record is set.
    const opening = actions.map((a) => a.type);
    expect(opening.indexOf(FETCH_CHAT_HISTORY)).toBeLessThan(opening.indexOf(RECEIVER_USER));
    expect(store.getState().homeReducer.fromUserId).toBe('friend-1');
    expect(screen.getByTestId('loading-ball')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();

    act(() => store.dispatch(fetchChatHistorySuccess([msg(1, 'friend-1')])));
    expect(screen.queryByTestId('loading-ball')).toBeNull();
    expect(screen.getByText('message 1')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
  });
});

describe('older messages', () => {
  test('pages 1 and 2 on demand; after the oldest page the counter still rises, without requests', () => {
    const { store, ofType } = renderChat();
    act(() => store.dispatch(fetchChatHistorySuccess([msg(1, 'friend-1')])));
    reachOldest();
    act(() => store.dispatch(chatHistoryPaginationSuccess([msg(2, UUID)])));
    reachOldest();
    act(() => store.dispatch(chatHistoryPaginationSuccess([])));
    expect(pagesAsked(ofType)).toEqual([historyQuery('friend-1', 1), historyQuery('friend-1', 2)]);
    expect(store.getState().homeReducer.paginationOver).toBe(true);

    reachOldest(); // counter 3
    reachOldest(); // counter 4
    expect(pagesAsked(ofType)).toHaveLength(2);
    // Once the flag is cleared, the next request shows how far the counter went.
    act(() => store.dispatch(clearChatHistory()));
    reachOldest();
    expect(pagesAsked(ofType).at(-1)).toBe(historyQuery('friend-1', 5));
  });

  test('a new conversation starts at page 0 with an empty list and can page again', () => {
    const harness = createScreenTestStore();
    const first = renderChat(friend(1), harness);
    act(() => harness.store.dispatch(fetchChatHistorySuccess([msg(1, 'friend-1')])));
    reachOldest();
    act(() => harness.store.dispatch(chatHistoryPaginationSuccess([])));
    first.unmount();
    expect(harness.ofType(CLEAR_CHAT_HISTORY)).toHaveLength(1);
    expect(harness.store.getState().homeReducer.chatHistoryList).toEqual([]);

    renderChat(friend(2), harness);
    expect(harness.ofType(FETCH_CHAT_HISTORY).at(-1)?.url).toBe(historyQuery('friend-2', 0));
    act(() => harness.store.dispatch(fetchChatHistorySuccess([msg(9, 'friend-2')])));
    expect(screen.queryByText('message 1')).toBeNull();
    reachOldest();
    expect(pagesAsked(harness.ofType).at(-1)).toBe(historyQuery('friend-2', 1));
  });
});

describe('scrolling to the newest message', () => {
  test('on layout always; on content changes only while scrollToEnd is set', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      const { store } = renderChat(
        friend(1),
        createScreenTestStore({}, { mergeIncomingMessages: true }),
      );
      act(() => store.dispatch(fetchChatHistorySuccess([msg(1, 'friend-1')])));
      fireEvent(list(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
      });
      expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: true });

      scroll.mockClear();
      fireEvent(list(), 'contentSizeChange', 390, 800);
      expect(scroll).toHaveBeenCalledTimes(1);

      // An older page clears the flag: the view stays where it is.
      reachOldest();
      act(() => store.dispatch(chatHistoryPaginationSuccess([msg(2, 'friend-1')])));
      scroll.mockClear();
      fireEvent(list(), 'contentSizeChange', 390, 1200);
      expect(scroll).not.toHaveBeenCalled();

      // A received message sets it again.
      const incoming = { ...msg(3, 'friend-1', 'just now'), to_user_id: UUID };
      act(() => store.dispatch(receiveMessage(incoming, SESSION.data)));
      expect(screen.getByText('just now')).toBeTruthy();
      fireEvent(list(), 'contentSizeChange', 390, 1300);
      expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });
    } finally {
      scroll.mockRestore();
    }
  });
});

describe('drawing messages', () => {
  test('text bubbles carry the clock time; a link is a picture with the loading picture until it loads', () => {
    const { store } = renderChat();
    act(() =>
      store.dispatch(
        fetchChatHistorySuccess([
          { from_user_id: UUID, message: 'mine', created_at: '2024-06-01T13:07:00' },
          { from_user_id: 'friend-1', message: 'theirs', created_at: '2024-06-01T00:05:00' },
          {
            from_user_id: 'friend-1',
            message: 'see https://img.example.com/a.jpg',
            created_at: '2024-06-01T09:30:00',
          },
          { from_user_id: UUID, message: 'https:// not a link', created_at: '2024-06-01T12:00:00' },
          {
            from_user_id: UUID,
            message: 'HTTPS://LOUD.EXAMPLE',
            created_at: '2024-06-01T23:59:00',
          },
        ]),
      ),
    );
    expect(screen.getByText('mine')).toBeTruthy();
    expect(screen.getByText('1:07 pm')).toBeTruthy();
    expect(screen.getByText('12:05 am')).toBeTruthy();
    expect(screen.getByText('https:// not a link')).toBeTruthy();
    expect(screen.getByText('HTTPS://LOUD.EXAMPLE')).toBeTruthy();

    const picture = screen.getByRole('image', { name: 'Picture message' });
    // Loaded through the server's image proxy, never from the link's host.
    expect(picture.props.source).toEqual({
      uri: `${API_BASE_URL}/api/image-proxy?from=friend-1&url=${encodeURIComponent('see https://img.example.com/a.jpg')}`,
    });
    expect(screen.queryByText('see https://img.example.com/a.jpg')).toBeNull();
    expect(screen.getByText('9:30 am')).toBeTruthy();
    expect(screen.getByTestId('picture-loading')).toBeTruthy();
    fireEvent(picture, 'load');
    expect(screen.queryByTestId('picture-loading')).toBeNull();
  });
});

describe('sending', () => {
  const profile = {
    user: { first_name: 'Ada' },
    intrests: [],
    qr_points: 0,
  } as unknown as ProfileRecord;

  function openWithHistory() {
    const harness = renderChat();
    act(() => harness.store.dispatch(fetchUserProfileSuccess(profile)));
    act(() => harness.store.dispatch(fetchChatHistorySuccess([msg(1, 'friend-1')])));
    return harness;
  }

  test('a blank text sends nothing and stays in the field', () => {
    const { ofType } = openWithHistory();
    fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(ofType(UPDATE_CHAT)).toHaveLength(0);
    expect(ofType(UPDATE_INBOX_USER)).toHaveLength(0);
    expect(socket.emit.mock.calls.filter(([event]) => event === 'message_send')).toEqual([]);
    expect(screen.getByLabelText('Message').props.value).toBe('   ');
  });

  test('the trimmed text is shown, emitted and stored; the field empties and the inbox reloads', () => {
    const { store, ofType } = openWithHistory();
    fireEvent.changeText(screen.getByLabelText('Message'), '  hello there \n');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    const [sent] = ofType(UPDATE_CHAT).map((a) => a.messageData as ChatMessage);
    expect(sent).toEqual({
      from_user_id: UUID,
      to_user_id: 'friend-1',
      full_name: 'Friend 1',
      profile_image: 'https://img.example.com/1.jpg',
      sender_name: 'Ada',
      type: 1,
      message: 'hello there',
      created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/),
      client_id: expect.stringMatching(/^[0-9a-z-]{12,}$/),
    });
    expect(Math.abs(new Date(sent.created_at).getTime() - Date.now())).toBeLessThan(5_000);
    expect(socket.emit).toHaveBeenCalledWith('message_send', sent, expect.any(Function));
    expect(ofType(UPDATE_INBOX_USER)).toEqual([
      { type: UPDATE_INBOX_USER, url: INBOX_URL, updateChat: true },
    ]);
    expect(store.getState().homeReducer.chatHistoryList[0]).toBe(sent);
    expect(screen.getByText('hello there')).toBeTruthy();
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  test('a refused message is marked not sent with the server’s sentence, never as sent; it can be deleted', () => {
    const { store } = openWithHistory();
    fireEvent.changeText(screen.getByLabelText('Message'), 'after the block');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByLabelText('Sending')).toBeTruthy();

    const answer = socket.emit.mock.calls.find(([event]) => event === 'message_send')![2] as (
      error: unknown,
      ack: unknown,
    ) => void;
    act(() => answer(null, { ok: false, error: 'You can only message your friends' }));
    expect(screen.queryByLabelText('Sending')).toBeNull();
    const mark = screen.getByRole('button', {
      name: 'Not sent: You can only message your friends',
    });
    expect(screen.getByText('after the block')).toBeTruthy();

    fireEvent.press(mark);
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delete message' }));
    expect(screen.queryByText('after the block')).toBeNull();
    expect(store.getState().homeReducer.chatHistoryList.map((m) => m.message)).toEqual([
      'message 1',
    ]);
  });

  test('a first page that could not be read offers to try again instead of an endless ball', () => {
    const { store, ofType } = renderChat();
    act(() => store.dispatch(chatHistoryFailed('friend-1', false)));
    expect(screen.queryByTestId('loading-ball')).toBeNull();
    expect(screen.getByText(HISTORY_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(ofType(FETCH_CHAT_HISTORY)).toHaveLength(2);
    expect(screen.getByTestId('loading-ball')).toBeTruthy();
    act(() => store.dispatch(fetchChatHistorySuccess([msg(1, 'friend-1')], 'friend-1')));
    expect(screen.getByText('message 1')).toBeTruthy();
  });

  test('without a chat connection the text stays in the field and the user is told', () => {
    jest.mocked(getSocketInstance).mockReturnValue(null);
    const { ofType } = openWithHistory();
    fireEvent.changeText(screen.getByLabelText('Message'), 'hi');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(showAlert).toHaveBeenCalledWith(NO_CONNECTION_TEXT);
    expect(ofType(UPDATE_CHAT)).toHaveLength(0);
    expect(screen.getByLabelText('Message').props.value).toBe('hi');
  });

  test('each press schedules a redraw a second later; leaving cancels one still pending', () => {
    jest.useFakeTimers();
    const scheduled = jest.spyOn(global, 'setTimeout');
    const cancelled = jest.spyOn(global, 'clearTimeout');
    try {
      const { unmount } = openWithHistory();
      const redrawTimers = () =>
        scheduled.mock.calls.flatMap(([, delay], i) =>
          delay === 1_000 ? [scheduled.mock.results[i].value] : [],
        );
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      expect(redrawTimers()).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1_000));
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      const pending = redrawTimers()[1];
      expect(cancelled).not.toHaveBeenCalledWith(pending);
      unmount();
      expect(cancelled).toHaveBeenCalledWith(pending);
    } finally {
      scheduled.mockRestore();
      cancelled.mockRestore();
      jest.useRealTimers();
    }
  });

  test('the field grows with its text from 45 to at most 200 units', () => {
    openWithHistory();
    const field = () => screen.getByLabelText('Message');
    const heightOf = () => [field().props.style].flat(3).reduce((h, s) => s?.height ?? h, 0);
    const grow = (height: number) =>
      fireEvent(field(), 'contentSizeChange', {
        nativeEvent: { contentSize: { width: 300, height } },
      });
    expect(heightOf()).toBe(45);
    grow(120);
    expect(heightOf()).toBe(120);
    grow(900);
    expect(heightOf()).toBe(200);
    grow(12);
    expect(heightOf()).toBe(45);
  });
});

describe('leaving', () => {
  test('the back group (arrow or photo) reloads the inbox, then goes back; the name does nothing', () => {
    const { ofType, navigation, actions } = renderChat();
    const before = actions.length;
    fireEvent.press(screen.getByRole('header', { name: 'Friend 1' }));
    expect(actions.length).toBe(before);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('chat-header-photo'));
    expect(ofType(UPDATE_INBOX_USER)).toEqual([
      { type: UPDATE_INBOX_USER, url: INBOX_URL, updateChat: true },
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: 'Report' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ReportScreen');
  });

  test('on Android the back key reloads the inbox and still goes back; it is released when left', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const remove = jest.fn();
    let onBack: (() => boolean | null | undefined) | undefined;
    const add = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        onBack = handler;
        return { remove };
      });
    try {
      const { ofType, unmount } = renderChat();
      expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
      expect(onBack?.()).toBe(false);
      expect(ofType(UPDATE_INBOX_USER)).toHaveLength(1);
      unmount();
      expect(remove).toHaveBeenCalledTimes(1);
    } finally {
      add.mockRestore();
      jest.restoreAllMocks();
    }
  });
});

test('5,000 messages mount only a few screens of them', () => {
  const { store, unmount } = renderChat();
  const many = Array.from({ length: 5_000 }, (_, i) => msg(i, i % 2 ? UUID : 'friend-1'));
  const warn = jest.spyOn(console, 'warn').mockImplementation((text: unknown) => {
    if (!/InvariantMiddleware took/.test(String(text))) throw new Error(String(text));
  });
  act(() => store.dispatch(fetchChatHistorySuccess(many)));
  expect(screen.getByText('message 0')).toBeTruthy();
  expect(screen.queryAllByText(/^message \d+$/).length).toBeLessThanOrEqual(60);
  unmount();
  warn.mockRestore();
});
