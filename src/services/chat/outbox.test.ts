import type { Socket } from 'socket.io';

import { pointAt } from '../../../test-utils/apiBase';
import { startChatServer, type ChatTestServer } from '../../../test-utils/chatServer';
import { memoryStorage } from '../../../test-utils/memoryStorage';
import { waitFor } from '../../../test-utils/waitFor';
import type { ChatMessage } from '../../core/types';
import { showAlert } from '../../platform/alert';
import {
  deleteUnsentMessage,
  endChatSession,
  resendMessage,
  sendChatMessage,
  setAckTimeoutForTests,
  startChatSession,
} from './connection';
import {
  NOT_DELIVERED_TEXT,
  SEND_ATTEMPTS,
  keptMessages,
  outboxLoaded,
  pendingMessages,
  setRetryTimingsForTests,
} from './outbox';
import { setHelloWaitForTests } from './relayKind';

jest.mock('../../platform/storage', () => jest.requireActual('../../../test-utils/memoryStorage').memoryStorage);
jest.mock('../../platform/alert');
jest.setTimeout(20_000);

const USER = { uuid: 'u-1', api_token: 'tok-1' };
const KEY = 'chatOutbox:u-1';
const message = (text: string): ChatMessage => ({
  from_user_id: USER.uuid,
  to_user_id: 'friend-1',
  message: text,
  created_at: '2024-05-01T10:00:00+05:30',
});

type Answer = (payload: Record<string, unknown>) => { ok: boolean; error?: string } | null;

/**
 * A chat server that says it acknowledges, and answers each "message_send" as `answer` says
 * (null: no answer at all).
 */
async function serverAnswering(answer: Answer, port = 0): Promise<ChatTestServer> {
  const server = await startChatServer(port);
  server.io.on('connection', (socket: Socket) => {
    socket.emit('relay_hello', { acknowledges: true });
    socket.on('message_send', (payload: Record<string, unknown>, ack?: (r: unknown) => void) => {
      const result = answer(payload);
      if (result && ack) ack(result);
    });
  });
  return server;
}

const sent = (server: ChatTestServer) =>
  server.received.filter((e) => e.event === 'message_send').map((e) => e.payload as Record<string, unknown>);
const stored = () => JSON.parse(memoryStorage.peek(KEY) ?? '[]') as Record<string, unknown>[];

let server: ChatTestServer | null = null;
// Each test starts its own server (or none), so each points the chat setting at it itself.
let restoreChat = (): void => undefined;
const chatAt = (url: string): void => {
  restoreChat = pointAt('socketUrl', url);
};
beforeEach(() => {
  memoryStorage.clear();
  jest.mocked(showAlert).mockReset();
  setHelloWaitForTests(300);
});
afterEach(async () => {
  await endChatSession();
  restoreChat();
  restoreChat = () => undefined;
  setHelloWaitForTests(null);
  setAckTimeoutForTests(null);
  setRetryTimingsForTests(null);
  await server?.close();
  server = null;
});

test('typed while the server is down: kept, sent once with its id when the server is back, then let go', async () => {
  const probe = await startChatServer();
  const { port, url } = probe;
  await probe.close();
  chatAt(url);
  startChatSession(USER, () => undefined);
  await outboxLoaded();

  expect(sendChatMessage(message('while down'))).toBe(true);
  expect(pendingMessages()).toHaveLength(1);
  await waitFor(() => expect(stored()).toEqual([expect.objectContaining({ message: 'while down' })]));
  const [{ client_id: id }] = stored();

  server = await serverAnswering(() => ({ ok: true }), port);
  await waitFor(() => expect(pendingMessages()).toHaveLength(0), 15_000);
  expect(sent(server)).toEqual([expect.objectContaining({ message: 'while down', client_id: id })]);
  await waitFor(() => expect(stored()).toEqual([]));
});

test('what a closed app left behind goes out after the next start, under the same id', async () => {
  const left = { ...message('from last time'), client_id: 'kept-1' };
  await memoryStorage.setItem(KEY, JSON.stringify([left]));
  server = await serverAnswering(() => ({ ok: true }));
  chatAt(server.url);

  startChatSession(USER, () => undefined);
  await outboxLoaded();
  expect(pendingMessages()).toEqual([left]);
  await waitFor(() => expect(pendingMessages()).toEqual([]));
  expect(sent(server)).toEqual([left]);
});

test('a message the server never acknowledged is sent again on the next connection, under the same id', async () => {
  let calls = 0;
  // The first copy is taken in without an answer, as when the link breaks before the ack.
  server = await serverAnswering(() => (++calls === 1 ? null : { ok: true }));
  chatAt(server.url);
  startChatSession(USER, () => undefined);
  await outboxLoaded();
  sendChatMessage(message('lost ack'));
  await waitFor(() => expect(sent(server!)).toHaveLength(1));

  // The link breaks (not a server-side kick, after which a client stays away).
  for (const socket of server.io.sockets.sockets.values()) socket.conn.close();
  await waitFor(() => expect(pendingMessages()).toEqual([]), 15_000);
  const copies = sent(server);
  expect(copies).toHaveLength(2);
  expect(copies[1]?.client_id).toBe(copies[0]?.client_id);
});

test('a refusal is shown and keeps the message as not sent, with the sentence, until deleted or tried again; another user’s kept messages stay theirs', async () => {
  await memoryStorage.setItem('chatOutbox:u-2', JSON.stringify([{ ...message('theirs'), client_id: 'x' }]));
  let refuse = true;
  server = await serverAnswering(() =>
    refuse ? { ok: false, error: 'You can only message your friends' } : { ok: true },
  );
  chatAt(server.url);
  startChatSession(USER, () => undefined);
  await outboxLoaded();
  sendChatMessage(message('to a stranger'));
  sendChatMessage(message('second'));

  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('You can only message your friends'));
  await waitFor(() => expect(keptMessages().every((m) => m.not_sent !== undefined)).toBe(true));
  expect(pendingMessages()).toEqual([]);
  expect(keptMessages().map((m) => [m.message, m.not_sent])).toEqual([
    ['to a stranger', 'You can only message your friends'],
    ['second', 'You can only message your friends'],
  ]);
  // Kept across a reload, and never sent again by itself (a later send does not carry it).
  await waitFor(() => expect(stored().map((m) => m.not_sent)).toEqual([expect.any(String), expect.any(String)]));
  expect(JSON.parse(memoryStorage.peek('chatOutbox:u-2') ?? '[]')).toHaveLength(1);

  const [first, second] = keptMessages();
  deleteUnsentMessage(first!.client_id);
  expect(keptMessages().map((m) => m.message)).toEqual(['second']);
  refuse = false;
  resendMessage(second!.client_id);
  await waitFor(() => expect(keptMessages()).toEqual([]));
  expect(sent(server).map((p) => p.message)).toEqual(['to a stranger', 'second', 'second']);
  await waitFor(() => expect(stored()).toEqual([]));
});

test('a relay that only relays: each message goes out once on a live connection and counts as sent; nothing is resent on later sends or reconnections', async () => {
  // The loopback chat server records and relays nothing back: no hello, no acknowledgement.
  server = await startChatServer();
  chatAt(server.url);
  startChatSession(USER, () => undefined);
  await outboxLoaded();
  sendChatMessage(message('A'));
  // Pending (and shown so) until the relay's kind is known, then sent.
  expect(pendingMessages().map((m) => m.message)).toEqual(['A']);
  await waitFor(() => expect(pendingMessages()).toEqual([]));
  sendChatMessage(message('B'));
  await waitFor(() => expect(sent(server!).map((p) => p.message)).toEqual(['A', 'B']));
  expect(pendingMessages()).toEqual([]);

  for (const socket of server.io.sockets.sockets.values()) socket.conn.close();
  await waitFor(() => expect(server!.handshakes).toHaveLength(2));
  sendChatMessage(message('C'));
  await waitFor(() => expect(pendingMessages()).toEqual([]));
  await waitFor(() => expect(stored()).toEqual([]));
  // Nothing is left to send: what reached the relay is each message once.
  await waitFor(() => expect(sent(server!).map((p) => p.message)).toEqual(['A', 'B', 'C']));
  expect(showAlert).not.toHaveBeenCalled();
});

test('no answer from a relay that acknowledges: tried again after a back-off, a bounded number of times, then kept as not delivered', async () => {
  setAckTimeoutForTests(100);
  setRetryTimingsForTests({ retryBaseMs: 20, retryMaxMs: 80 });
  server = await serverAnswering(() => null);
  chatAt(server.url);
  startChatSession(USER, () => undefined);
  await outboxLoaded();
  sendChatMessage(message('into the void'));

  await waitFor(() => expect(keptMessages()[0]?.not_sent).toBe(NOT_DELIVERED_TEXT), 15_000);
  const copies = sent(server);
  expect(copies).toHaveLength(SEND_ATTEMPTS);
  expect(new Set(copies.map((p) => p.client_id)).size).toBe(1);
  // A later message goes on its own; the undelivered one is not carried along.
  sendChatMessage(message('later'));
  await waitFor(() => expect(sent(server!).length).toBe(SEND_ATTEMPTS + 1));
  expect(sent(server).at(-1)?.message).toBe('later');
});

test('ending the session (logout, account deletion) erases the kept messages and the stored inbox', async () => {
  await memoryStorage.setItem('inbox', JSON.stringify([{ full_name: 'Friend' }]));
  // Not connected: the message waits, and is stored.
  const probe = await startChatServer();
  await probe.close();
  chatAt(probe.url);
  startChatSession(USER, () => undefined);
  await outboxLoaded();
  sendChatMessage(message('private words'));
  await waitFor(() => expect(stored()).toHaveLength(1));

  await endChatSession();
  expect(memoryStorage.peek(KEY)).toBeUndefined();
  expect(memoryStorage.peek('inbox')).toBeUndefined();
  expect(keptMessages()).toEqual([]);
});
