import type { Socket } from 'socket.io';

import { startChatServer, type ChatTestServer } from '../../../test-utils/chatServer';
import { memoryStorage } from '../../../test-utils/memoryStorage';
import { waitFor } from '../../../test-utils/waitFor';
import type { ChatMessage } from '../../core/types';
import { showAlert } from '../../platform/alert';
import { endChatSession, sendChatMessage, startChatSession } from './connection';
import { outboxLoaded, pendingMessages } from './outbox';
import { setSocketUrlForTests } from './socket';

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

/** A chat server that answers each "message_send" as `answer` says (null: no answer at all). */
async function serverAnswering(answer: Answer, port = 0): Promise<ChatTestServer> {
  const server = await startChatServer(port);
  server.io.on('connection', (socket: Socket) => {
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
beforeEach(() => {
  memoryStorage.clear();
  jest.mocked(showAlert).mockReset();
});
afterEach(async () => {
  endChatSession();
  setSocketUrlForTests(null);
  await server?.close();
  server = null;
});

test('typed while the server is down: kept, sent once with its id when the server is back, then let go', async () => {
  const probe = await startChatServer();
  const { port, url } = probe;
  await probe.close();
  setSocketUrlForTests(url);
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
  setSocketUrlForTests(server.url);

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
  setSocketUrlForTests(server.url);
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

test('a refusal ends the message and is shown; another user’s kept messages stay theirs', async () => {
  await memoryStorage.setItem('chatOutbox:u-2', JSON.stringify([{ ...message('theirs'), client_id: 'x' }]));
  server = await serverAnswering(() => ({ ok: false, error: 'You can only message your friends' }));
  setSocketUrlForTests(server.url);
  startChatSession(USER, () => undefined);
  await outboxLoaded();
  sendChatMessage(message('to a stranger'));

  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('You can only message your friends'));
  expect(pendingMessages()).toEqual([]);
  expect(sent(server).map((p) => p.message)).toEqual(['to a stranger']);
  expect(JSON.parse(memoryStorage.peek('chatOutbox:u-2') ?? '[]')).toHaveLength(1);
});
