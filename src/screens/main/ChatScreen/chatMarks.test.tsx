import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { fetchChatHistorySuccess } from '../../../core/homeActions';
import type { ChatMessage, InboxEntry } from '../../../core/types';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import {
  ENCODED_TOKEN,
  ENCODED_UUID,
  SESSION,
  createScreenTestStore,
} from '../../../../test-utils/screenTestStore';
import { getSocketInstance } from '../../../services/chat/socket';
import { forgetMarks, listenForMarks } from '../../../services/chat/marks';
import { forgetTyping, listenForTyping } from '../../../services/chat/typing';
import { closeOutbox } from '../../../services/chat/outbox';
import { setRelayKind } from '../../../services/chat/relayKind';
import ChatScreen from '.';

jest.mock('../../../services/chat/socket', () => ({ getSocketInstance: jest.fn() }));
jest.mock('../../../platform/alert');
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const UUID = SESSION.data.uuid;
const FRIEND = 'friend-1';
const chatUser: InboxEntry = {
  id: 1,
  from_user_id: FRIEND,
  full_name: 'Ben Hiker',
  profile_image: 'https://img.example.com/1.jpg',
  message: '',
  created_at: '2027-01-03T10:00:00Z',
};

type Answer = (error: unknown, answer: unknown) => void;
/** A live link to a relay: emits are recorded, answers are given by `answers`, events fired by `fire`. */
function fakeRelay(answers: Record<string, (payload: never) => unknown> = {}) {
  const handlers = new Map<string, ((value: unknown) => void)[]>();
  const emitted: [string, unknown][] = [];
  const socket = {
    connected: true,
    on: (event: string, handler: (value: unknown) => void) => {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    timeout: () => socket,
    emit: (event: string, payload: unknown, answer?: Answer) => {
      emitted.push([event, payload]);
      const reply = answers[event];
      if (reply && answer) answer(null, reply(payload as never));
    },
  };
  const fire = (event: string, value: unknown) =>
    act(() => (handlers.get(event) ?? []).forEach((handler) => handler(value)));
  return { socket, emitted, fire, sent: (event: string) => emitted.filter(([e]) => e === event) };
}

const mine = (id: number, text: string): ChatMessage & { id: number } => ({
  id,
  from_user_id: UUID,
  to_user_id: FRIEND,
  message: text,
  created_at: '2027-01-03T09:00:00',
});

function renderChat(relay: ReturnType<typeof fakeRelay>) {
  jest.mocked(getSocketInstance).mockReturnValue(relay.socket as never);
  setRelayKind(relay.socket as never, { acknowledges: true });
  listenForMarks(relay.socket as never);
  listenForTyping(relay.socket as never);
  const harness = createScreenTestStore();
  const view = renderWithStore(<ChatScreen />, {
    store: harness.store,
    route: {
      name: 'ChatScreen',
      params: { chatUser, url: `0&api_token=${ENCODED_TOKEN}&uuid=${ENCODED_UUID}` },
    },
  });
  return { ...harness, ...view };
}

/** How many of the user's messages show each mark. */
const shown = () =>
  Object.fromEntries(
    (['sent', 'delivered', 'read'] as const).map((mark) => [
      mark,
      screen.queryAllByTestId(`message-${mark}`).length,
    ]),
  );

beforeEach(() => {
  void closeOutbox();
  forgetMarks();
  forgetTyping();
});

describe('marks on own messages', () => {
  test('asked on opening, then live: sent, delivered and read by message id', async () => {
    const relay = fakeRelay({
      conversation_marks: () => ({ ok: true, delivered: 6, read: 5 }),
      message_send: (message: { client_id: string }) => ({
        ok: true,
        message: { ...message, id: 8 },
      }),
    });
    const { store } = renderChat(relay);
    expect(relay.sent('conversation_marks')).toEqual([['conversation_marks', { partner: FRIEND }]]);
    act(() =>
      store.dispatch(
        fetchChatHistorySuccess([
          mine(7, 'seven'),
          mine(6, 'six'),
          { ...mine(4, 'theirs'), from_user_id: FRIEND, to_user_id: UUID },
          mine(5, 'five'),
        ]),
      ),
    );
    // Five read, six delivered, seven only sent; the friend's message has none.
    expect(shown()).toEqual({ read: 1, delivered: 1, sent: 1 });
    expect(screen.getByLabelText('Read')).toBeTruthy();

    // A new message: acknowledged as id 8, so the friend's markers count it.
    fireEvent.changeText(screen.getByPlaceholderText('Message'), 'eight');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(screen.getByText('eight')).toBeTruthy();
    expect(shown()).toEqual({ read: 1, delivered: 1, sent: 2 });
    relay.fire('message_delivered', { partner: FRIEND, up_to: 8 });
    expect(shown()).toEqual({ read: 1, delivered: 3, sent: 0 });
    // Another friend's notice, an odd one and a late lower one change nothing here.
    relay.fire('message_read', { partner: 'friend-2', up_to: 99 });
    relay.fire('message_read', { partner: FRIEND, up_to: 'all' });
    relay.fire('message_delivered', { partner: FRIEND, up_to: 3 });
    expect(shown()).toEqual({ read: 1, delivered: 3, sent: 0 });
    relay.fire('message_read', { partner: FRIEND, up_to: 8 });
    expect(shown()).toEqual({ read: 4, delivered: 0, sent: 0 });
  });

  test('a friend’s message arriving while the conversation is open is marked read', () => {
    jest.useFakeTimers();
    const state = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    try {
      const relay = fakeRelay({ conversation_read: () => ({ ok: true }) });
      const { store } = renderChat(relay);
      act(() => store.dispatch(fetchChatHistorySuccess([mine(1, 'hello')])));
      const before = relay.sent('conversation_read').length;
      act(() =>
        store.dispatch(
          fetchChatHistorySuccess([
            { ...mine(2, 'hi back'), from_user_id: FRIEND, to_user_id: UUID },
            mine(1, 'hello'),
          ]),
        ),
      );
      act(() => jest.advanceTimersByTime(1000));
      expect(relay.sent('conversation_read').slice(before)).toEqual([
        ['conversation_read', { partner: FRIEND }],
      ]);
    } finally {
      if (state) Object.defineProperty(AppState, 'currentState', state);
      jest.useRealTimers();
    }
  });
});

describe('typing', () => {
  test('the user’s typing is told once, and its end on a send; the friend’s shows in the header', async () => {
    const relay = fakeRelay();
    const { store } = renderChat(relay);
    act(() => store.dispatch(fetchChatHistorySuccess([mine(1, 'hello')])));
    const field = screen.getByPlaceholderText('Message');
    fireEvent.changeText(field, 'h');
    fireEvent.changeText(field, 'hi');
    fireEvent.changeText(field, 'hi there');
    expect(relay.sent('typing')).toEqual([['typing', { partner: FRIEND, typing: true }]]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(relay.sent('typing').at(-1)).toEqual(['typing', { partner: FRIEND, typing: false }]);

    expect(screen.queryByText('typing...')).toBeNull();
    relay.fire('typing', { partner: 'friend-2', typing: true });
    expect(screen.queryByText('typing...')).toBeNull();
    relay.fire('typing', { partner: FRIEND, typing: true });
    expect(screen.getByText('typing...')).toBeTruthy();
    relay.fire('typing', { partner: FRIEND, typing: false });
    expect(screen.queryByText('typing...')).toBeNull();
  });

  test('the friend’s "typing..." goes by itself when no end notice comes', () => {
    jest.useFakeTimers();
    try {
      const relay = fakeRelay();
      renderChat(relay);
      relay.fire('typing', { partner: FRIEND, typing: true });
      expect(screen.getByText('typing...')).toBeTruthy();
      act(() => jest.advanceTimersByTime(6000));
      expect(screen.queryByText('typing...')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('an empty conversation', () => {
  test.each([
    [
      ['Hiking', 'Music'],
      'You both like hiking and music',
      'Hi Ben! I see we both like hiking. How did you get into it?',
    ],
    [[], null, 'Hi Ben! How is your week going?'],
  ])('with shared interests %j', async (shared, reason, opener) => {
    const relay = fakeRelay({ shared_interests: () => ({ ok: true, interests: shared }) });
    const { store } = renderChat(relay);
    await act(async () => store.dispatch(fetchChatHistorySuccess([])));
    expect(screen.getByText('Say hello to Ben!')).toBeTruthy();
    if (reason) expect(screen.getByText(reason)).toBeTruthy();
    else expect(screen.queryByText(/You both like/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: `Use opener: ${opener}` }));
    expect(screen.getByPlaceholderText('Message').props.value).toBe(opener);
    // The first message takes the prompt away.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(screen.queryByText('Say hello to Ben!')).toBeNull();
    expect(screen.getByText(opener)).toBeTruthy();
  });
});

test('pressing a picture opens it in the photo viewer', () => {
  const relay = fakeRelay();
  const { store, navigation } = renderChat(relay);
  act(() =>
    store.dispatch(
      fetchChatHistorySuccess([
        { ...mine(3, 'https://img.example.com/p.jpg'), from_user_id: FRIEND, to_user_id: UUID },
      ]),
    ),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open picture' }));
  expect(navigation.navigate).toHaveBeenCalledWith('UserImageView', {
    imageArray: [{ isSocialMediaUrl: false, url: expect.stringContaining('/api/image-proxy?') }],
  });
});
