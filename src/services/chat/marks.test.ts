import type { Socket } from 'socket.io';

import { chatServedFrom } from '../../../test-utils/apiBase';
import { startChatServer, type ChatTestServer } from '../../../test-utils/chatServer';
import { memoryStorage } from '../../../test-utils/memoryStorage';
import { waitFor } from '../../../test-utils/waitFor';
import { endChatSession, sendChatMessage, startChatSession } from './connection';
import { marksOf, marksSnapshot, refreshMarks } from './marks';
import { outboxLoaded, pendingMessages } from './outbox';
import { isPartnerTyping } from './typing';

jest.mock(
  '../../platform/storage',
  () => jest.requireActual('../../../test-utils/memoryStorage').memoryStorage,
);
jest.mock('../../platform/alert');
jest.setTimeout(20_000);

// The chat session against a Socket.IO server on loopback: receipts for what arrives, the
// relay's ids and notices turned into marks, and nothing of it left after logout.

const USER = { uuid: 'u-1', api_token: 'tok-1' };
const incoming = (id: number, from = 'friend-1', to = USER.uuid) => ({
  id,
  from_user_id: from,
  to_user_id: to,
  message: `message ${id}`,
  created_at: '2027-01-03T10:00:00Z',
});

let server: ChatTestServer;
let phone: Socket | null = null;
beforeEach(async () => {
  memoryStorage.clear();
  server = await startChatServer();
  server.io.on('connection', (socket: Socket) => {
    phone = socket;
    socket.emit('relay_hello', { acknowledges: true });
    socket.on('message_send', (payload: Record<string, unknown>, ack?: (r: unknown) => void) =>
      ack?.({ ok: true, message: { ...payload, id: 41 } }),
    );
    socket.on('conversation_marks', (payload: { partner?: unknown }, ack?: (r: unknown) => void) =>
      ack?.(
        payload.partner === 'friend-1'
          ? { ok: true, delivered: 30, read: 20 }
          : { ok: false, error: 'You can only see marks of conversations with your friends' },
      ),
    );
  });
});
chatServedFrom(() => server.url);
afterEach(async () => {
  await endChatSession();
  await server.close();
  phone = null;
});

const receipts = () =>
  server.received.filter((e) => e.event === 'delivery_receipt').map((e) => e.payload);

test('messages that arrive are receipted per burst with the newest id; not others’ or one’s own', async () => {
  const heard: unknown[] = [];
  startChatSession(USER, (message) => heard.push(message));
  await waitFor(() => expect(phone).not.toBeNull());
  for (const message of [incoming(5), incoming(7), incoming(6)])
    phone!.emit('message_send', message);
  phone!.emit('message_send', incoming(8, 'friend-1', 'someone-else'));
  phone!.emit('message_send', incoming(9, USER.uuid, 'friend-1'));
  phone!.emit('message_send', { ...incoming(0), id: 'x' });
  await waitFor(() => expect(heard).toHaveLength(6));
  // Gathered (in one receipt unless the burst straddles the wait), the last naming the newest.
  await waitFor(() => expect(receipts().at(-1)).toEqual({ partner: 'friend-1', id: 7 }));
  expect(receipts().length).toBeLessThanOrEqual(2);
  expect(receipts().every((r) => (r as { partner: string }).partner === 'friend-1')).toBe(true);
  // The messages themselves still went to the listener as they came.
  expect(heard[0]).toEqual(incoming(5));
});

test('the relay’s id of a sent message and its notices make the marks; logout forgets them', async () => {
  startChatSession(USER, () => undefined);
  await outboxLoaded();
  await waitFor(() => expect(phone).not.toBeNull());
  sendChatMessage({ ...incoming(0, USER.uuid, 'friend-1'), client_id: 'c-1' });
  await waitFor(() => expect(pendingMessages()).toHaveLength(0));
  // The id it was stored under, which the friend's markers count in.
  expect(marksSnapshot().ackedIds.get('c-1')).toBe(41);
  expect(await refreshMarks('friend-1')).toBe(true);
  expect(await refreshMarks('stranger')).toBe(false);
  expect(marksOf('friend-1')).toEqual({ delivered: 30, read: 20 });
  phone!.emit('message_delivered', { partner: 'friend-1', up_to: 41 });
  phone!.emit('message_read', { partner: 'friend-1', up_to: 25 });
  phone!.emit('message_read', { partner: 'friend-1', up_to: 'all' });
  await waitFor(() => expect(marksOf('friend-1')).toEqual({ delivered: 41, read: 25 }));
  phone!.emit('typing', { partner: 'friend-1', typing: true });
  await waitFor(() => expect(isPartnerTyping('friend-1')).toBe(true));
  // A message from the friend ends the friend's typing.
  phone!.emit('message_send', incoming(42));
  await waitFor(() => expect(isPartnerTyping('friend-1')).toBe(false));

  await endChatSession();
  expect(marksOf('friend-1')).toEqual({ delivered: 0, read: 0 });
  expect(marksSnapshot().ackedIds.size).toBe(0);
});
