import { MaterialCommunityIcons } from '../../../ui/icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { connectSocket, reconnectSocket } from '../../../services/chat/socket';
import type { ChatMessage } from '../../../core/types';
import { subscribeAppState, type AppStateListener } from '../../../platform/appState';
import { SESSION, signedInState } from '../../../../test-utils/effectsStore';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { loadIconFonts } from '../../../../test-utils/iconFonts';
import { recordingStore } from '../../../../test-utils/recordingStore';
import QuibTabs from './index';
import { TabBar, TabBarItem } from './TabBar';

// Each tab screen is a stub that counts its creations, so the shell is tested on its own.
const mockMounts: Record<string, number> = {};
function mockStub(label: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { useEffect } = require('react') as typeof import('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text: T } = require('react-native') as typeof import('react-native');
  return function Stub() {
    useEffect(() => {
      mockMounts[label] = (mockMounts[label] ?? 0) + 1;
    }, []);
    return <T>{label}</T>;
  };
}
// The tab shell signs out when the server ends the session, which includes the login kit's
// log-out: its native side, as the kit's own tests stand it in.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn(), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn(async () => null) },
}));
jest.mock('../MatchCards', () => ({ __esModule: true, default: mockStub('match cards') }));
jest.mock('../ChatTabScreen', () => ({ __esModule: true, default: mockStub('chats') }));
jest.mock('../QrCodeTab', () => ({ __esModule: true, default: mockStub('qr code') }));
jest.mock('../ProfileScreen', () => ({ __esModule: true, default: mockStub('profile') }));

type Listener = (message: ChatMessage) => void;
// A new connection each test, as each sign-in opens its own.
let mockSocket = { on: jest.fn<void, [string, Listener]>() };
jest.mock('../../../services/chat/socket', () => ({
  connectSocket: jest.fn(() => mockSocket),
  getSocketInstance: jest.fn(() => null),
  reconnectSocket: jest.fn(),
}));

let mockAppStateListener: AppStateListener | null = null;
const mockUnsubscribe = jest.fn();
jest.mock('../../../platform/appState', () => ({
  getCurrentAppState: jest.fn(() => 'active'),
  subscribeAppState: jest.fn((listener: AppStateListener) => {
    mockAppStateListener = listener;
    return mockUnsubscribe;
  }),
}));

afterEach(() => {
  jest.clearAllMocks();
  mockSocket = { on: jest.fn<void, [string, Listener]>() };
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  mockAppStateListener = null;
});

function showShell() {
  const recorder = recordingStore(signedInState());
  const view = renderWithStore(<QuibTabs navigation={undefined as never} />, {
    store: recorder.store,
  });
  return { ...recorder, ...view };
}

const tabs = () => screen.getAllByRole('tab');
const tab = (name: string) => screen.getByRole('tab', { name });
const icons = () =>
  screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((i) => [i.props.name, i.props.color]);

beforeAll(loadIconFonts);

describe('the shell', () => {
  test('five tabs in order, "HOME" selected with its screen; a white compass on the accent', () => {
    showShell();
    expect(tabs().map((t) => t.props.accessibilityLabel)).toEqual([
      'HOME',
      'CHAT',
      'QRCODE',
      'EVENTS',
      'PROFILE',
    ]);
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([tab('HOME')]);
    expect(icons()).toEqual([
      ['compass', '#FFFFFF'],
      ['message', '#62B0A9'],
      ['qrcode-scan', '#62B0A9'],
      ['account-group', '#62B0A9'],
      ['account', '#62B0A9'],
    ]);
    expect(screen.getByText('match cards')).toBeTruthy();
  });

  test('"EVENTS" shows only its notice, with the bar', () => {
    showShell();
    fireEvent.press(tab('EVENTS'));
    expect(
      screen.getByText('The Hangouts feature you are trying to use is currently unavailable.'),
    ).toBeTruthy();
    expect(screen.queryByText('match cards')).toBeNull();
    expect(icons()[3]).toEqual(['account-group', '#FFFFFF']);
    expect(tabs()).toHaveLength(5);
  });

  test('only the selected screen exists; coming back creates it afresh; the same tab changes nothing', () => {
    showShell();
    fireEvent.press(tab('HOME'));
    expect(mockMounts['match cards']).toBe(1);
    fireEvent.press(tab('PROFILE'));
    expect(screen.queryByText('match cards')).toBeNull();
    expect(screen.getByText('profile')).toBeTruthy();
    fireEvent.press(tab('HOME'));
    expect(mockMounts).toEqual({ 'match cards': 2, profile: 1 });
    fireEvent.press(tab('QRCODE'));
    fireEvent.press(tab('CHAT'));
    expect(screen.getByText('chats')).toBeTruthy();
    expect(mockMounts).toEqual({ 'match cards': 2, profile: 1, 'qr code': 1, chats: 1 });
  });
});

describe('the chat badge', () => {
  test('the CHAT tab shows and says the total unread; none at zero', () => {
    const { store } = showShell();
    expect(screen.queryByTestId('tab-badge-CHAT')).toBeNull();
    act(() => {
      store.dispatch({
        type: 'UNREAD_COUNTS_SUCCESS',
        conversations: [
          { from_user_id: 'f1', unread: 2 },
          { from_user_id: 'f2', unread: 3 },
        ],
      });
    });
    expect(screen.getByTestId('tab-badge-CHAT')).toHaveTextContent('5');
    expect(screen.getByRole('tab', { name: /^CHAT/ }).props.accessibilityLabel).toBe('CHAT, 5 unread');
    act(() => {
      store.dispatch({ type: 'CONVERSATION_READ', partner: 'f1' });
      store.dispatch({ type: 'CONVERSATION_READ', partner: 'f2' });
    });
    expect(screen.queryByTestId('tab-badge-CHAT')).toBeNull();
    expect(tab('CHAT').props.accessibilityLabel).toBe('CHAT');
  });
});

describe('the background work', () => {
  test('connects, subscribes once, then asks for the profile', () => {
    const { actions } = showShell();
    expect(connectSocket).toHaveBeenCalledTimes(1);
    expect(connectSocket).toHaveBeenCalledWith({
      uuid: SESSION.data.uuid,
      api_token: SESSION.data.api_token,
    });
    // The listeners that send what waits on every connection (and learn whether the relay
    // acknowledges), the incoming-message one, a friend's delivery, reading and typing, the
    // reads on the user's other devices and the friendships ended live.
    expect(mockSocket.on.mock.calls.map(([event]) => event)).toEqual([
      'connect',
      'disconnect',
      'relay_hello',
      'message_send',
      'message_delivered',
      'message_read',
      'typing',
      'conversation_read',
      'friendship_ended',
    ]);
    expect(actions).toEqual([
      {
        type: 'FETCH_USER_PROFILE',
        url: `${SESSION.data.uuid}?api_token=${encodeURIComponent(SESSION.data.api_token)}&uuid=${SESSION.data.uuid}`,
      },
      {
        type: 'FETCH_UNREAD_COUNTS',
        url: `api_token=${encodeURIComponent(SESSION.data.api_token)}&uuid=${SESSION.data.uuid}`,
      },
    ]);
    const order = [
      jest.mocked(connectSocket).mock.invocationCallOrder[0],
      mockSocket.on.mock.invocationCallOrder[0],
    ];
    expect(order[0]).toBeLessThan(order[1]);
  });

  test('every "message_send" event becomes exactly one receiveMessage with the user\'s data', () => {
    const { ofType } = showShell();
    const listener = mockSocket.on.mock.calls.find(([event]) => event === 'message_send')![1];
    const first = {
      from_user_id: 'f1',
      to_user_id: SESSION.data.uuid,
      message: 'hi',
      created_at: '2024-01-01T10:00:00+00:00',
    };
    const second = { ...first, message: 'again' };
    act(() => listener(first));
    act(() => listener(second));
    expect(ofType('RECEIVE_MESSAGE')).toEqual([
      { type: 'RECEIVE_MESSAGE', message: first, userData: SESSION.data },
      { type: 'RECEIVE_MESSAGE', message: second, userData: SESSION.data },
    ]);
  });

  test('tab changes neither reconnect nor subscribe again', () => {
    showShell();
    fireEvent.press(tab('PROFILE'));
    fireEvent.press(tab('HOME'));
    expect(connectSocket).toHaveBeenCalledTimes(1);
    expect(mockSocket.on.mock.calls.map(([event]) => event)).toEqual([
      'connect',
      'disconnect',
      'relay_hello',
      'message_send',
      'message_delivered',
      'message_read',
      'typing',
      'conversation_read',
      'friendship_ended',
    ]);
  });

  test('a friendship ended live becomes one FRIENDSHIP_ENDED; a notice without a partner is ignored', () => {
    const { ofType } = showShell();
    const listener = mockSocket.on.mock.calls.find(
      ([event]) => event === 'friendship_ended',
    )![1] as (notice: unknown) => void;
    act(() => listener({ partner: 'f1' }));
    act(() => listener({}));
    act(() => listener(null));
    expect(ofType('FRIENDSHIP_ENDED')).toEqual([{ type: 'FRIENDSHIP_ENDED', partner: 'f1' }]);
  });

  test('a read on another device clears that count; a notice without a partner is ignored', () => {
    const { store, ofType } = showShell();
    const listener = mockSocket.on.mock.calls.find(
      ([event]) => event === 'conversation_read',
    )![1] as (notice: unknown) => void;
    act(() => {
      store.dispatch({
        type: 'UNREAD_COUNTS_SUCCESS',
        conversations: [{ from_user_id: 'f1', unread: 2 }],
      });
      listener({ partner: 'f1' });
      listener({});
      listener('f1');
    });
    expect(ofType('CONVERSATION_READ')).toEqual([{ type: 'CONVERSATION_READ', partner: 'f1' }]);
    expect(store.getState().homeReducer.unreadCounts).toEqual({});
  });

  test.each([
    [['background', 'active'], 1],
    [['inactive', 'active'], 1],
    [['active'], 0],
    [['inactive', 'background'], 0],
    [['background', 'active', 'active'], 1],
    [['background', 'active', 'inactive', 'active'], 2],
  ] as const)('app states %p reconnect %d times', (states, times) => {
    showShell();
    for (const next of states) act(() => mockAppStateListener?.(next));
    expect(reconnectSocket).toHaveBeenCalledTimes(times);
    if (times > 0)
      expect(reconnectSocket).toHaveBeenCalledWith({
        uuid: SESSION.data.uuid,
        api_token: SESSION.data.api_token,
      });
  });

  test('leaving the shell stops listening to app states, and keeps the connection', () => {
    const { unmount } = showShell();
    expect(subscribeAppState).toHaveBeenCalledTimes(1);
    unmount();
    expect(mockUnsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('TabBar', () => {
  const item = (name: string, extra: Record<string, unknown> = {}) => (
    <TabBarItem key={name} name={name} {...extra}>
      <Text>{name}</Text>
    </TabBarItem>
  );

  test('while locked a short press selects nothing; a long press still selects', () => {
    const onSelect = jest.fn();
    render(
      <TabBar locked onSelect={onSelect}>
        {item('A')}
        {item('B')}
      </TabBar>,
    );
    fireEvent.press(screen.getByRole('tab', { name: 'B' }));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent(screen.getByRole('tab', { name: 'B' }), 'longPress');
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0][0].name).toBe('B');
  });

  test('unlocked, a short press and a long press both select', () => {
    const onSelect = jest.fn();
    render(<TabBar onSelect={onSelect}>{[item('A'), item('B')]}</TabBar>);
    fireEvent.press(screen.getByRole('tab', { name: 'A' }));
    fireEvent(screen.getByRole('tab', { name: 'B' }), 'longPress');
    expect(onSelect.mock.calls.map((c) => c[0].name)).toEqual(['A', 'B']);
  });

  const selectedOf = () =>
    screen.queryAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);

  test.each([
    ['no `initial`: the first', [{}, {}, {}, {}], undefined, ['A']],
    [
      'second and fourth `initial`: the fourth',
      [{}, { initial: true }, {}, { initial: true }],
      undefined,
      ['D'],
    ],
    [
      '`initial` on the first only counts as the first',
      [{ initial: true }, {}, {}, {}],
      undefined,
      ['A'],
    ],
    ['`selected` wins over `initial`', [{}, { initial: true }, {}, {}], 'C', ['C']],
  ])('%s', (_case, extras, selected, expected) => {
    render(
      <TabBar selected={selected}>{['A', 'B', 'C', 'D'].map((n, i) => item(n, extras[i]))}</TabBar>,
    );
    expect(selectedOf()).toEqual(expected);
  });

  test("an item's own handler is called instead of the bar's; empty items are skipped; the key names an unnamed item", () => {
    const bar = jest.fn();
    const own = jest.fn();
    render(
      <TabBar onSelect={bar}>
        {null}
        <TabBarItem key="first">
          <Text>first</Text>
        </TabBarItem>
        {false}
        {item('own', { onSelect: own })}
      </TabBar>,
    );
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'first',
      'own',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'own' }));
    fireEvent.press(screen.getByRole('tab', { name: 'first' }));
    expect(own.mock.calls.map((c) => c[0].name)).toEqual(['own']);
    expect(bar.mock.calls.map((c) => c[0].name)).toEqual(['first']);
  });

  test("the selected item gets the bar's selected look, then its own on top; its drawing is told", () => {
    render(
      <TabBar selected="B" selectedStyle={{ backgroundColor: 'red', opacity: 0.5 }}>
        {item('A')}
        <TabBarItem key="B" name="B" selectedStyle={{ backgroundColor: 'blue' }}>
          {(selected: boolean) => <Text>{selected ? 'B is selected' : 'B'}</Text>}
        </TabBarItem>
      </TabBar>,
    );
    expect(screen.getByText('B is selected')).toBeTruthy();
    const look = screen.UNSAFE_getAllByType(TabBarItem)[1].props.style;
    expect(Object.assign({}, ...[look].flat(3).filter(Boolean))).toEqual({
      backgroundColor: 'blue',
      opacity: 0.5,
    });
  });
});
