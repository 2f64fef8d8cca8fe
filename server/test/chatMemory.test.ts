/*
 * Runs one server in the test process and talks to it over real socket.io connections, checking
 * its answers against changes made between messages. The server is started once, and the tests
 * share it and its database, but each signs up users of its own. `open` gives a connected socket
 * with a growing list of what it received, and `send` gives the server's answer. The rename and
 * deletion tests first get one message through, so that the relay has had a chance to remember the
 * pair before the change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { io as connect, type Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import { auth, eventually, makeFriends, signUp, startApp, type TestUser } from './helpers.ts';

// The relay remembers senders, friends and their names between messages; what it remembers
// must never outlive a rename, an account deletion or the order of a connection's messages.

interface Delivered {
  id: number;
  message: string;
  full_name: string;
  sender_name: string;
}
type Ack = { ok: true; message: Delivered } | { ok: false; error: string };

let server: QuibServer;
let url: string;
const sockets: Socket[] = [];
before(async () => {
  server = await startApp();
  // Port 0 lets the system choose a free port, so `url` is known only after this.
  ({ url } = await server.listen(0, '127.0.0.1'));
});
after(async () => {
  sockets.forEach((s) => s.disconnect());
  await server.close();
});

async function open(user: TestUser): Promise<{ socket: Socket; received: Delivered[] }> {
  const socket = connect(url, {
    auth: { uuid: user.uuid, api_token: user.api_token },
    reconnection: false,
    transports: ['websocket'],
  });
  // Registered before the connection is up, so that `after` also disconnects a socket whose
  // connecting failed.
  sockets.push(socket);
  const received: Delivered[] = [];
  // Listening starts before the wait for the connection, so a message arriving right after it is
  // not missed.
  socket.on('message_send', (m: Delivered) => received.push(m));
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return { socket, received };
}

/**
 * A refusal resolves with `ok: false` and can be compared; only a missing answer, after 3 seconds,
 * rejects.
 */
const send = (socket: Socket, to: TestUser, text: string) =>
  socket
    .timeout(3000)
    .emitWithAck('message_send', { to_user_id: to.uuid, message: text }) as Promise<Ack>;

/**
 * Goes through the HTTP route and not the repository, so that the server's own handling of a
 * rename runs.
 */
const rename = (user: TestUser, first: string, last: string) =>
  server.app.inject({
    method: 'POST',
    url: `/api/profile/update?${auth(user)}`,
    payload: { first_name: first, last_name: last },
  });

describe('what the relay remembers', () => {
  test('a rename shows in the very next message, from either side', async () => {
    const ann = await signUp(server, { name: 'Ann Before' });
    const bob = await signUp(server, { name: 'Bob Before' });
    await makeFriends(server, ann, bob);
    const { socket } = await open(ann);
    const first = await send(socket, bob, 'one');
    assert.ok(first.ok);
    // The sender appears by first name only, the recipient by full name: 'Ann' but 'Bob Before'.
    assert.deepEqual([first.message.sender_name, first.message.full_name], ['Ann', 'Bob Before']);

    assert.equal((await rename(bob, 'Robert', 'After')).statusCode, 200);
    assert.equal((await rename(ann, 'Anna', 'After')).statusCode, 200);
    const second = await send(socket, bob, 'two');
    assert.ok(second.ok);
    assert.deepEqual(
      [second.message.sender_name, second.message.full_name],
      ['Anna', 'Robert After'],
    );
  });

  test('a friend who deleted the account can no longer be written to', async () => {
    const cat = await signUp(server, { name: 'Cat Writer' });
    const dan = await signUp(server, { name: 'Dan Leaver' });
    await makeFriends(server, cat, dan);
    const { socket } = await open(cat);
    assert.equal((await send(socket, dan, 'still there?')).ok, true);

    const deleted = await server.app.inject(
      `/api/common/delete-user/${dan.uuid}?api_token=${encodeURIComponent(dan.api_token)}`,
    );
    assert.equal(deleted.statusCode, 200, deleted.body);
    const catId = (await server.repos.users.byUuid(cat.uuid))!.id;
    const before = await server.repos.db
      .selectFrom('messages')
      .select('id')
      .where('from_user_id', '=', catId)
      .execute();
    assert.deepEqual(before, [], 'the conversation went with the account');

    assert.deepEqual(await send(socket, dan, 'hello?'), {
      ok: false,
      error: 'The recipient does not exist',
    });
    // The refused 'hello?' must leave no row behind either.
    const after = await server.repos.db
      .selectFrom('messages')
      .select('id')
      .where('from_user_id', '=', catId)
      .execute();
    assert.deepEqual(after, []);
  });

  test("a burst from several connections is stored and delivered in each sender's order", async () => {
    const hub = await signUp(server, { name: 'Hub Receiver' });
    const senders = [
      await signUp(server, { name: 'First Sender' }),
      await signUp(server, { name: 'Second Sender' }),
      await signUp(server, { name: 'Third Sender' }),
    ];
    for (const s of senders) await makeFriends(server, s, hub);
    const stranger = await signUp(server, { name: 'Stranger Sender' });
    // The receiver connects before anyone sends, so all deliveries land in `received`.
    const { received } = await open(hub);
    const opened = await Promise.all(senders.map((s) => open(s)));
    const strangerSocket = (await open(stranger)).socket;

    // Sent without waiting, the first of each connection before anything is remembered.
    const acks: Promise<Ack>[] = [];
    // Interleaves the connections: s0:0, s1:0, s2:0, s0:1 and so on, 3 × 30 = 90 sends under way
    // together.
    for (let i = 0; i < 30; i++)
      opened.forEach(({ socket }, k) => acks.push(send(socket, hub, `s${k}:${i}`)));
    const refused = send(strangerSocket, hub, 'let me in');
    const answers = await Promise.all(acks);
    assert.ok(answers.every((a) => a.ok));
    assert.deepEqual(await refused, { ok: false, error: 'You can only message your friends' });

    // An acknowledgement goes to the sender and says nothing about the hub's socket, so the
    // deliveries are waited for separately.
    await eventually(() => received.length === 90);
    for (let k = 0; k < senders.length; k++) {
      // Order is checked within one sender only; how the three streams mix is left open.
      const mine = received.filter((m) => m.message.startsWith(`s${k}:`));
      assert.deepEqual(
        mine.map((m) => m.message),
        Array.from({ length: 30 }, (_, i) => `s${k}:${i}`),
      );
      const ids = mine.map((m) => m.id);
      // Sorts a copy, because `sort` works in place and would otherwise reorder `ids` itself.
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => a - b),
        'stored in the order sent',
      );
    }
    // 90 deliveries with 90 different ids rule out a duplicate standing in for a lost message.
    assert.equal(new Set(received.map((m) => m.id)).size, 90, 'each delivered once');
  });
});
