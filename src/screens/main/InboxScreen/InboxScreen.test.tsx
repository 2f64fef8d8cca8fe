import { appState, socket } from '../../../../test-utils/chatListSetup';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { notifyReconnected } from '../../../services/chat/reconnections';
import {
  FETCH_INBOX_USER,
  FETCH_PAGINATION_INBOX_USER,
  UPDATE_INBOX_CHAT_DATA,
  UPDATE_USER_ORDER,
  fetchInboxUserPaginationSuccess,
  fetchInboxUserSuccess,
  receiveMessage,
  updateInboxUserSeriesSuccess,
} from '../../../core/homeActions';
import type { InboxEntry } from '../../../core/types';
import { getCurrentAppState, subscribeAppState } from '../../../platform/appState';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import {
  ENCODED_TOKEN,
  ENCODED_UUID,
  SESSION,
  createScreenTestStore,
} from '../../../../test-utils/screenTestStore';
import InboxScreen from '.';
import { EMPTY_INBOX_TEXT } from './InboxView';

const UUID = SESSION.data.uuid;
const firstPageQuery = `0&api_token=${ENCODED_TOKEN}&uuid=${ENCODED_UUID}`;

function entry(n: number, overrides: Partial<InboxEntry> = {}): InboxEntry {
  return {
    id: n,
    from_user_id: `friend-${n}`,
    full_name: `Friend ${n}`,
    profile_image: `https://img.example.com/${n}.jpg`,
    message: `hello ${n}`,
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...overrides,
  };
}

function renderInbox(home = {}, options = {}) {
  const harness = createScreenTestStore(home, options);
  const view = renderWithStore(<InboxScreen />, { store: harness.store });
  return { ...harness, ...view };
}

const emitted = () => socket.emit.mock.calls.map(([event, payload]) => [event, payload]);
const rows = () => screen.queryAllByRole('button', { name: /^Open chat with / });
/** The friends' names, as the rows' labels begin. */
const rowNames = () =>
  rows().map((row) => /^Open chat with ([^,]*)/.exec(row.props.accessibilityLabel)?.[1]);

describe('opening and leaving', () => {
  test('announces the user, asks for page 0 to replace the list, and undoes it all when left', () => {
    const { ofType, unmount, store } = renderInbox();
    expect(emitted()).toEqual([['connected', { user_id: UUID }]]);
    expect(ofType(FETCH_INBOX_USER)).toEqual([
      { type: FETCH_INBOX_USER, url: firstPageQuery, updateChat: true },
    ]);
    expect(subscribeAppState).toHaveBeenCalledTimes(1);

    act(() => store.dispatch(fetchInboxUserSuccess([entry(1)], true)));
    unmount();
    expect(ofType(UPDATE_INBOX_CHAT_DATA)).toHaveLength(1);
    expect(store.getState().homeReducer.chatList).toEqual([]);
    expect(appState.unsubscribe).toHaveBeenCalledTimes(1);
    expect(emitted()).toEqual([
      ['connected', { user_id: UUID }],
      ['disconnected', { user_id: UUID }],
    ]);
  });

  test('when the chat link is back after a loss: announced again and the first page reloaded, until left', () => {
    const { ofType, unmount } = renderInbox();
    act(() => notifyReconnected());
    expect(emitted()).toEqual([
      ['connected', { user_id: UUID }],
      ['connected', { user_id: UUID }],
    ]);
    expect(ofType(UPDATE_USER_ORDER).map((a) => a.url)).toEqual([firstPageQuery]);

    unmount();
    notifyReconnected();
    expect(ofType(UPDATE_USER_ORDER)).toHaveLength(1);
    expect(emitted()).toHaveLength(3);
  });
});

describe('what takes the place of the list', () => {
  test('while the first page loads: the search bar and the loading ball, no text', () => {
    renderInbox();
    expect(screen.getByRole('searchbox', { name: 'Search chats' })).toBeTruthy();
    expect(screen.getByTestId('loading-ball')).toBeTruthy();
    expect(screen.queryByText(/Don't worry Quib!/)).toBeNull();
  });

  test('an empty answer shows the text under the search bar, without the ball', () => {
    const { store } = renderInbox();
    act(() => store.dispatch(fetchInboxUserSuccess([], true)));
    expect(screen.getByText(EMPTY_INBOX_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('loading-ball')).toBeNull();
    expect(screen.getByRole('searchbox', { name: 'Search chats' })).toBeTruthy();
  });

  test('a search that matches nobody shows an empty list, not the text', () => {
    const { store } = renderInbox();
    act(() => store.dispatch(fetchInboxUserSuccess([entry(1), entry(2)], true)));
    fireEvent.changeText(screen.getByRole('searchbox'), 'zzz');
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText(/Don't worry Quib!/)).toBeNull();
  });
});

describe('rows', () => {
  test('name, time since, the last message, and "Image" for a picture message', () => {
    const { store } = renderInbox();
    act(() =>
      store.dispatch(
        fetchInboxUserSuccess(
          [
            entry(1, { full_name: 'Ada Byron', message: 'see you at 8' }),
            entry(2, { full_name: 'Ben', message: 'https://img.example.com/p.jpg' }),
            entry(3, { full_name: 'Cleo', message: 'look at this https://img.example.com/q.jpg' }),
            entry(4, { full_name: 'Dan', message: 'HTTPS://SHOUTING.EXAMPLE' }),
          ],
          true,
        ),
      ),
    );
    const [ada, ben, cleo, dan] = rows();
    expect(within(ada).getByText('Ada Byron')).toBeTruthy();
    expect(within(ada).getByText('see you at 8')).toBeTruthy();
    expect(within(ada).getByText('5 minutes ago')).toBeTruthy();
    expect(within(ben).getByText('Image')).toBeTruthy();
    expect(within(ben).queryByText(/https/)).toBeNull();
    expect(within(cleo).getByText('Image')).toBeTruthy();
    expect(within(dan).getByText('HTTPS://SHOUTING.EXAMPLE')).toBeTruthy();
  });

  test('the time since is worked out again every 10 seconds', () => {
    jest.useFakeTimers({ now: new Date(2024, 5, 15, 12, 0, 0) });
    try {
      const { store } = renderInbox();
      const created = new Date(2024, 5, 15, 11, 59, 20).toISOString(); // 40 s ago
      act(() => store.dispatch(fetchInboxUserSuccess([entry(1, { created_at: created })], true)));
      expect(screen.getByText('a few seconds ago')).toBeTruthy();
      act(() => jest.advanceTimersByTime(9_000));
      expect(screen.getByText('a few seconds ago')).toBeTruthy();
      act(() => jest.advanceTimersByTime(51_000)); // now 100 s ago
      expect(screen.getByText('2 minutes ago')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('pressing a row opens the conversation; pressing its photo opens the photo', () => {
    const { store, navigation } = renderInbox();
    const friend = entry(7, { full_name: 'Gale' });
    act(() => store.dispatch(fetchInboxUserSuccess([friend], true)));

    fireEvent.press(screen.getByRole('button', { name: /^Open chat with Gale, / }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('ChatScreen', {
      chatUser: friend,
      url: firstPageQuery,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Open photo of Gale' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('FriendImageModal', {
      friendData: friend,
    });
  });

  test('a row speaks what it shows: the name, the time and the last message, a picture as "Image"', () => {
    const { store } = renderInbox();
    const list = [
      entry(1),
      entry(2, { message: 'https://img.example.com/sunset.jpg' }),
      entry(3, { created_at: 'soon' }),
    ];
    act(() => store.dispatch(fetchInboxUserSuccess(list, true)));
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      'Open chat with Friend 1, 5 minutes ago, hello 1',
      'Open chat with Friend 2, 5 minutes ago, Image',
      'Open chat with Friend 3, hello 3',
    ]);
  });
});

describe('search', () => {
  test('lists the friends whose name contains the text, in capitals or not', () => {
    const { store } = renderInbox();
    const list = ['Anna', 'Joanna', 'BRIAN', 'Otto'].map((name, i) =>
      entry(i, { full_name: name }),
    );
    act(() => store.dispatch(fetchInboxUserSuccess(list, true)));
    fireEvent.changeText(screen.getByRole('searchbox'), 'aN');
    expect(rowNames()).toEqual(['Anna', 'Joanna', 'BRIAN']);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(rows()).toHaveLength(4);
  });

  test('a text that is not a well-formed pattern is searched as plain text', () => {
    const { store } = renderInbox();
    const list = [entry(1, { full_name: 'Max (work)' }), entry(2, { full_name: 'Max' })];
    act(() => store.dispatch(fetchInboxUserSuccess(list, true)));
    fireEvent.changeText(screen.getByRole('searchbox'), '(');
    expect(rowNames()).toEqual(['Max (work)']);
  });
});

describe('paging', () => {
  test('asks for pages 1, 2 and 3, then nothing once a page came back empty', () => {
    const { store, ofType } = renderInbox();
    const pagesAsked = () => ofType(FETCH_PAGINATION_INBOX_USER).map((a) => a.url);
    const reachEnd = () => fireEvent(screen.getByTestId('inbox-list'), 'onEndReached');

    act(() => store.dispatch(fetchInboxUserSuccess([entry(1)], true)));
    for (const page of [2, 3, 4]) {
      reachEnd();
      act(() => store.dispatch(fetchInboxUserPaginationSuccess([entry(page)])));
    }
    expect(pagesAsked()).toEqual(
      [1, 2, 3].map((n) => `${n}&api_token=${ENCODED_TOKEN}&uuid=${ENCODED_UUID}`),
    );
    expect(rows()).toHaveLength(4);

    reachEnd();
    act(() => store.dispatch(fetchInboxUserPaginationSuccess([])));
    expect(store.getState().homeReducer.chatInboxPaginationOver).toBe(true);
    reachEnd();
    reachEnd();
    expect(pagesAsked()).toHaveLength(4);
  });
});

describe('presence', () => {
  test('background and inactive say "disconnected"; coming back to the front says "connected"', () => {
    renderInbox();
    socket.emit.mockReset();
    const change = (state: 'active' | 'background' | 'inactive') =>
      act(() => appState.listener?.(state));

    change('background');
    change('active');
    change('inactive');
    change('background');
    change('active');
    expect(emitted()).toEqual([
      ['disconnected', { user_id: UUID }],
      ['connected', { user_id: UUID }],
      ['disconnected', { user_id: UUID }],
      ['disconnected', { user_id: UUID }],
      ['connected', { user_id: UUID }],
    ]);
  });

  test('the state compared first is the one seen when the screen was created', () => {
    jest.mocked(getCurrentAppState).mockReturnValue('background');
    renderInbox();
    socket.emit.mockReset();
    act(() => appState.listener?.('active'));
    expect(emitted()).toEqual([['connected', { user_id: UUID }]]);
  });
});

describe('order refresh', () => {
  const message = (from: string, text: string) => ({
    from_user_id: from,
    to_user_id: UUID,
    message: text,
    created_at: '2024-06-15T12:00:00+00:00',
  });

  test('an incoming message that rewrites an entry reloads page 0 once; the reload answer ends it', () => {
    const { store, ofType } = renderInbox({}, { mergeIncomingMessages: true });
    act(() => store.dispatch(fetchInboxUserSuccess([entry(1), entry(2), entry(3)], true)));
    expect(ofType(UPDATE_USER_ORDER)).toHaveLength(0);

    act(() => store.dispatch(receiveMessage(message('friend-3', 'new news'), SESSION.data)));
    expect(screen.getByText('new news')).toBeTruthy();
    expect(ofType(UPDATE_USER_ORDER)).toEqual([{ type: UPDATE_USER_ORDER, url: firstPageQuery }]);

    // The server's order: the friend with the newest message first.
    const merged = store.getState().homeReducer.chatList;
    const serverOrder = [{ ...merged[2] }, { ...merged[0] }, { ...merged[1] }];
    act(() => store.dispatch(updateInboxUserSeriesSuccess(serverOrder)));
    expect(rowNames()[0]).toBe('Friend 3');
    // The same answer again changes nothing in place either.
    act(() => store.dispatch(updateInboxUserSeriesSuccess(serverOrder.map((e) => ({ ...e })))));
    expect(ofType(UPDATE_USER_ORDER)).toHaveLength(1);
  });

  test('no reload while the list stays empty, on appended pages, searches or loading changes', () => {
    const { store, ofType } = renderInbox({}, { mergeIncomingMessages: true });
    for (let i = 0; i < 3; i += 1) act(() => store.dispatch(fetchInboxUserSuccess([], true)));
    act(() => store.dispatch(receiveMessage(message('stranger', 'hi'), SESSION.data)));
    act(() => store.dispatch(fetchInboxUserSuccess([entry(1)], true)));
    act(() => store.dispatch(fetchInboxUserPaginationSuccess([entry(2)])));
    fireEvent.changeText(screen.getByRole('searchbox'), 'friend');
    fireEvent.changeText(screen.getByRole('searchbox'), '');
    expect(ofType(UPDATE_USER_ORDER)).toHaveLength(0);
  });

  test('after the reload, paging starts again from page 1', () => {
    const { store, ofType } = renderInbox({}, { mergeIncomingMessages: true });
    act(() => store.dispatch(fetchInboxUserSuccess([entry(1)], true)));
    fireEvent(screen.getByTestId('inbox-list'), 'onEndReached');
    act(() => store.dispatch(fetchInboxUserPaginationSuccess([entry(2)])));
    act(() => store.dispatch(receiveMessage(message('friend-1', 'moved up'), SESSION.data)));
    act(() => store.dispatch(updateInboxUserSeriesSuccess([entry(1, { message: 'moved up' })])));
    fireEvent(screen.getByTestId('inbox-list'), 'onEndReached');
    expect(ofType(FETCH_PAGINATION_INBOX_USER).map((a) => String(a.url).split('&')[0])).toEqual([
      '1',
      '1',
    ]);
  });
});

describe('many friends', () => {
  test('10,000 entries mount only a few screens of rows', () => {
    // The store's development checks time themselves on a list this long; not our concern here.
    const warn = jest.spyOn(console, 'warn').mockImplementation((text: unknown) => {
      if (!/InvariantMiddleware took/.test(String(text))) throw new Error(String(text));
    });
    jest.useFakeTimers();
    const { store, unmount } = renderInbox();
    const many = Array.from({ length: 10_000 }, (_, i) => entry(i));
    act(() => store.dispatch(fetchInboxUserSuccess(many, true)));
    const list = screen.getByTestId('inbox-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 390, 76 * 10_000);
    fireEvent.scroll(list, {
      timeStamp: 1000,
      nativeEvent: {
        contentOffset: { x: 0, y: 76 * 5_000 },
        contentSize: { width: 390, height: 76 * 10_000 },
        layoutMeasurement: { width: 390, height: 700 },
      },
    });
    act(() => jest.advanceTimersByTime(1_000));
    const mounted = rows();
    // The window has moved to the middle of the list, and holds a few screens (9 rows each).
    expect(screen.getByRole('button', { name: /^Open chat with Friend 5005, / })).toBeTruthy();
    expect(mounted.length).toBeLessThanOrEqual(60);
    unmount();
    warn.mockRestore();
    jest.useRealTimers();
  });
});
