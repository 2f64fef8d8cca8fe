import type { ChatMessage } from '../../core/types';
import { startChatServer, type ChatTestServer } from '../../../test-utils/chatServer';
import { chatServedFrom } from '../../../test-utils/apiBase';
import { waitFor } from '../../../test-utils/waitFor';
import { onReconnect } from './reconnections';
import {
  connectSocket,
  disconnectSocket,
  getSocketInstance,
  reconnectSocket,
} from './socket';

let chat: ChatTestServer;

beforeEach(async () => {
  chat = await startChatServer();
});
chatServedFrom(() => chat.url);
afterEach(async () => {
  disconnectSocket();
  await chat.close();
});

// The signed-in user's record holds more than the pair; only the pair is handed over.
const user = {
  uuid: 'a6f1c2d4-0b1e-4c55-9f3a-6f0d2c8b9e11',
  api_token: 'tok+en/1=',
  first_name: 'Ada',
};
const message: ChatMessage = {
  from_user_id: 'p-1',
  to_user_id: user.uuid,
  message: 'hello',
  created_at: '2024-05-01T10:00:00+05:30',
};
const settle = (ms = 100) => new Promise((resolve) => setTimeout(resolve, ms));

test('two connects open one connection, authenticated with the pair only', async () => {
  const first = connectSocket(user);
  expect(connectSocket(user)).toBe(first);
  expect(getSocketInstance()).toBe(first);
  await waitFor(() => expect(first.connected).toBe(true));
  await settle();
  expect(chat.handshakes).toEqual([{ uuid: user.uuid, api_token: user.api_token }]);
});

test('disconnect closes and forgets; with nothing held it does nothing', async () => {
  expect(() => disconnectSocket()).not.toThrow();
  expect(getSocketInstance()).toBeNull();

  const first = connectSocket(user);
  await waitFor(() => expect(first.connected).toBe(true));
  disconnectSocket();
  disconnectSocket();
  expect(getSocketInstance()).toBeNull();
  expect(first.connected).toBe(false);

  const second = connectSocket(user);
  expect(second).not.toBe(first);
  await waitFor(() => expect(chat.handshakes).toHaveLength(2));
});

test('reconnect keeps a held handle and its listeners', async () => {
  const held = connectSocket(user);
  const heard: unknown[] = [];
  held.on('message_send', (payload: unknown) => heard.push(payload));
  await waitFor(() => expect(held.connected).toBe(true));

  expect(reconnectSocket(user)).toBe(held);
  chat.io.emit('message_send', message);
  await waitFor(() => expect(heard).toEqual([message]));
  expect(chat.handshakes).toHaveLength(1);
});

test('reconnect with nothing held opens a connection', async () => {
  const opened = reconnectSocket(user);
  expect(getSocketInstance()).toBe(opened);
  await waitFor(() => expect(opened.connected).toBe(true));
});

test('logout and sign-in again leave exactly one listener in force', async () => {
  const heard: unknown[] = [];
  const listen = (payload: unknown) => heard.push(payload);
  connectSocket(user).on('message_send', listen);
  disconnectSocket();
  const again = connectSocket(user);
  again.on('message_send', listen);
  await waitFor(() => expect(again.connected).toBe(true));

  chat.io.emit('message_send', message);
  await waitFor(() => expect(heard).toHaveLength(1));
  await settle();
  expect(heard).toEqual([message]);
});

async function restartServer(held: ReturnType<typeof connectSocket>, whileDown = () => {}) {
  const { port } = chat;
  await chat.close();
  await waitFor(() => expect(held.connected).toBe(false));
  whileDown();
  chat = await startChatServer(port);
  await waitFor(() => expect(held.connected).toBe(true), 8000);
}

test('after a server restart the held connection comes back by itself and still receives', async () => {
  const held = connectSocket(user);
  const heard: unknown[] = [];
  held.on('message_send', (payload: unknown) => heard.push(payload));
  await waitFor(() => expect(held.connected).toBe(true));

  await restartServer(held);
  expect(chat.handshakes).toHaveLength(1);
  expect(getSocketInstance()).toBe(held);
  chat.io.emit('message_send', message);
  await waitFor(() => expect(heard).toEqual([message]));
}, 15000);

test('a message emitted while the link is down goes out once it is back, once', async () => {
  const held = connectSocket(user);
  await waitFor(() => expect(held.connected).toBe(true));
  await restartServer(held, () => held.emit('message_send', message));
  await waitFor(() => expect(chat.received.map((e) => e.payload)).toEqual([message]));
  await settle();
  expect(chat.received).toHaveLength(1);
}, 15000);

test('the return of the link is told to its listeners; the first connection and a new one after logout are not', async () => {
  let told = 0;
  let toldRemoved = 0;
  const stop = onReconnect(() => (told += 1));
  onReconnect(() => (toldRemoved += 1))();

  const first = connectSocket(user);
  await waitFor(() => expect(first.connected).toBe(true));
  await settle();
  expect(told).toBe(0);

  await restartServer(first);
  await waitFor(() => expect(told).toBe(1));

  disconnectSocket();
  const second = connectSocket(user);
  await waitFor(() => expect(second.connected).toBe(true));
  await settle();
  stop();
  await restartServer(second);
  await settle();
  expect({ told, toldRemoved }).toEqual({ told: 1, toldRemoved: 0 });
}, 20000);
