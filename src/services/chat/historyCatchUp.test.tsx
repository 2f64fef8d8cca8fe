// The open conversation across a loss of the chat connection, with a real connection, the app's
// handlers and the conversation screen: what the server stored while the connection was down shows once
// the connection is back, and nothing shows twice.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { receiveMessage } from '../../core/homeActions';
import { showAlert } from '../../platform/alert';
import type { ChatMessage, InboxEntry } from '../../core/types';
import ChatScreen from '../../screens/main/ChatScreen';
import { apiServedFrom, chatServedFrom } from '../../../test-utils/apiBase';
import { startChatServer, type ChatTestServer } from '../../../test-utils/chatServer';
import { createEffectsStore, SESSION, signedInState } from '../../../test-utils/effectsStore';
import { renderWithStore } from '../../../test-utils/renderWithStore';
import { startTestServer, type TestServer } from '../../../test-utils/testServer';
import { waitFor } from '../../../test-utils/waitFor';
import { connectSocket, disconnectSocket } from './socket';

jest.mock('../../platform/alert');
jest.mock(
  '../../platform/storage',
  () => jest.requireActual('../../../test-utils/memoryStorage').memoryStorage,
);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const U = SESSION.data.uuid;
const FRIEND = 'friend-1';
const friend: InboxEntry = {
  id: 1,
  from_user_id: FRIEND,
  full_name: 'Bea Friend',
  profile_image: 'https://img.example.com/1.jpg',
  message: 'last',
  created_at: '2024-06-01T10:00:00Z',
};

/** A message as the server stores and relays it: numbered, with a server time behind the phone's clock. */
const stored = (id: number, from: string, text: string): ChatMessage =>
  ({
    id,
    from_user_id: from,
    to_user_id: from === U ? FRIEND : U,
    message: text,
    created_at: `2024-06-01T10:0${id}:00.000Z`,
  }) as ChatMessage;

let http: TestServer;
let chat: ChatTestServer;
/** What the server holds of the conversation, newest first. */
let conversation: ChatMessage[];

beforeEach(async () => {
  http = await startTestServer();
  conversation = [stored(1, FRIEND, 'before the loss')];
  http.on('GET /api/messages/friend-1', (req) => ({
    json: { status: 200, data: req.target.includes('page_no=0&') ? conversation : [] },
  }));
  http.on('GET /api/friends/friends-match', { json: { status: 200, data: [friend] } });
  chat = await startChatServer();
});
afterEach(async () => {
  disconnectSocket();
  await chat.close();
  await http.close();
});
apiServedFrom(() => http.url);
chatServedFrom(() => chat.url);

/** The signed-in app with the tab shell's connection and listener, on the open conversation. */
async function openConversation() {
  const harness = createEffectsStore(signedInState());
  const socket = connectSocket(SESSION.data);
  socket.on('message_send', (message: ChatMessage) => {
    harness.store.dispatch(receiveMessage(message, SESSION.data));
  });
  await act(() => waitFor(() => expect(socket.connected).toBe(true)));
  renderWithStore(<ChatScreen />, {
    store: harness.store,
    route: { name: 'ChatScreen', params: { chatUser: friend, url: '0&api_token=t&uuid=u' } },
  });
  await act(() => waitFor(() => expect(screen.getByText('before the loss')).toBeTruthy()));
  return { harness, socket };
}

async function loseAndRegainTheLink(
  socket: ReturnType<typeof connectSocket>,
  whileDown: () => void,
) {
  const { port } = chat;
  await chat.close();
  await act(() => waitFor(() => expect(socket.connected).toBe(false)));
  whileDown();
  chat = await startChatServer(port);
  await act(() => waitFor(() => expect(socket.connected).toBe(true), 8000));
}

const shown = (text: string) => screen.queryAllByText(text).length;
const newestPagesAsked = () =>
  http.requests.filter(
    (r) => r.path === '/api/messages/friend-1' && r.target.includes('page_no=0&'),
  ).length;

test('a message stored while the link was down shows once the link is back, once', async () => {
  const { harness, socket } = await openConversation();

  // Sent from here before the loss: shown at once, without the server's number.
  fireEvent.changeText(screen.getByPlaceholderText('Message'), 'mine');
  fireEvent.press(screen.getByLabelText('Send'));
  await act(() => waitFor(() => expect(chat.received.map((e) => e.event)).toContain('message_send')));

  await loseAndRegainTheLink(socket, () => {
    // Stored by the server, but relayed to no connection of this phone.
    conversation = [
      stored(3, FRIEND, 'while you were away'),
      stored(2, U, 'mine'),
      ...conversation,
    ];
  });

  await act(() => waitFor(() => expect(shown('while you were away')).toBe(1)));
  expect(shown('mine')).toBe(1);
  expect(shown('before the loss')).toBe(1);

  // Live messages go on arriving as before, and a second loss adds nothing twice.
  conversation = [stored(4, FRIEND, 'live again'), ...conversation];
  act(() => void chat.io.emit('message_send', conversation[0]));
  await act(() => waitFor(() => expect(shown('live again')).toBe(1)));
  const asked = newestPagesAsked();
  await loseAndRegainTheLink(socket, () => undefined);
  await act(() => waitFor(() => expect(newestPagesAsked()).toBe(asked + 1)));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await act(() => harness.settled());

  expect(harness.store.getState().homeReducer.chatHistoryList.map((m) => m.message)).toEqual([
    'live again',
    'while you were away',
    'mine',
    'before the loss',
  ]);
  expect(harness.errors).toEqual([]);
}, 30000);

test('a friendship that ended while the link was down closes the conversation with a sentence once it is back', async () => {
  const { harness, socket } = await openConversation();
  await loseAndRegainTheLink(socket, () => {
    // Unmatched meanwhile: the server refuses the conversation now.
    http.on('GET /api/messages/friend-1', {
      status: 403,
      json: { status: 403, message: 'You can only read conversations with your friends' },
    });
    http.on('GET /api/friends/friends-match', { json: { status: 200, data: [] } });
  });
  await act(() =>
    waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith(
        'Bea Friend is no longer among your friends, so this conversation has closed.',
      ),
    ),
  );
  await act(() => harness.settled());
  expect(harness.store.getState().homeReducer.removedUserIds).toEqual([FRIEND]);
  expect(harness.store.getState().homeReducer.chatList).toEqual([]);
}, 30000);
