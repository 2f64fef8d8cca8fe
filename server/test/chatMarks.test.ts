import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import {
  auth,
  eventually,
  interestIds,
  makeFriends,
  openSocket,
  signUp,
  startApp,
  type TestUser,
} from './helpers.ts';

// Delivery and read marks, and "typing...": what the sender's connections hear, what a reload
// asks back, and that a stranger or a blocked person gets nothing.

const sockets: Socket[] = [];
after(() => sockets.forEach((s) => s.disconnect()));

type Marks = { ok: true; delivered: number; read: number } | { ok: false; error: string };
type Notice = { partner: string; up_to?: number; typing?: boolean };

const send = async (socket: Socket, to: TestUser, message: string): Promise<number> => {
  const ack = (await socket
    .timeout(3000)
    .emitWithAck('message_send', { to_user_id: to.uuid, message })) as {
    ok: boolean;
    message?: { id: number };
  };
  assert.ok(ack.ok && ack.message, JSON.stringify(ack));
  return ack.message.id;
};
const marksOf = (socket: Socket, partner: string) =>
  socket.timeout(3000).emitWithAck('conversation_marks', { partner }) as Promise<Marks>;
const heard = (socket: Socket, event: string): Notice[] => {
  const list: Notice[] = [];
  socket.on(event, (notice: Notice) => list.push(notice));
  return list;
};
const quiet = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('chat marks', () => {
  let server: QuibServer;
  let url: string;
  let ann: TestUser;
  let ben: TestUser;
  let cid: TestUser;
  before(async () => {
    server = await startApp();
    ({ url } = await server.listen(0, '127.0.0.1'));
    ann = await signUp(server, { name: 'Ann Writer' });
    ben = await signUp(server, { name: 'Ben Reader' });
    cid = await signUp(server, { name: 'Cid Stranger' });
    await makeFriends(server, ann, ben);
  });
  after(() => server.close());

  test('sent, delivered by the friend’s receipt, read when the friend marks it, live and asked again', async () => {
    const annSocket = await openSocket(url, ann, sockets);
    const benSocket = await openSocket(url, ben, sockets);
    const delivered = heard(annSocket, 'message_delivered');
    const read = heard(annSocket, 'message_read');
    const first = await send(annSocket, ben, 'one');
    const second = await send(annSocket, ben, 'two');
    assert.deepEqual(await marksOf(annSocket, ben.uuid), { ok: true, delivered: 0, read: 0 });

    // A receipt naming a later message than the friend sent is held to the newest one.
    benSocket.emit('delivery_receipt', { partner: ann.uuid, id: second + 1000 });
    await eventually(() => delivered.length === 1);
    assert.deepEqual(delivered[0], { partner: ben.uuid, up_to: second });
    // A marker never goes back.
    benSocket.emit('delivery_receipt', { partner: ann.uuid, id: first });
    await quiet();
    assert.deepEqual(await marksOf(annSocket, ben.uuid), { ok: true, delivered: second, read: 0 });

    const ack = (await benSocket
      .timeout(3000)
      .emitWithAck('conversation_read', { partner: ann.uuid })) as {
      ok: boolean;
    };
    assert.equal(ack.ok, true);
    await eventually(() => read.length === 1);
    assert.deepEqual(read[0], { partner: ben.uuid, up_to: second });
    // After a reload: asked again, on a fresh connection.
    const again = await openSocket(url, ann, sockets);
    assert.deepEqual(await marksOf(again, ben.uuid), { ok: true, delivered: second, read: second });
    // Ben's own marks of Ann's view are his messages' (none yet).
    assert.deepEqual(await marksOf(benSocket, ann.uuid), { ok: true, delivered: 0, read: 0 });
  });

  test('typing is relayed to the friend only, named by the connection, within an allowance', async () => {
    const annSocket = await openSocket(url, ann, sockets);
    const benSocket = await openSocket(url, ben, sockets);
    const cidSocket = await openSocket(url, cid, sockets);
    const benHears = heard(benSocket, 'typing');
    const cidHears = heard(cidSocket, 'typing');
    // A forged writer in the payload is ignored: the writer is the connection's user.
    annSocket.emit('typing', { partner: ben.uuid, typing: true, from_user_id: cid.uuid });
    await eventually(() => benHears.length === 1);
    assert.deepEqual(benHears[0], { partner: ann.uuid, typing: true });
    annSocket.emit('typing', { partner: ben.uuid, typing: false });
    await eventually(() => benHears.length === 2);
    assert.equal(benHears[1]?.typing, false);

    cidSocket.emit('typing', { partner: ben.uuid, typing: true });
    annSocket.emit('typing', { partner: cid.uuid, typing: true });
    for (const bad of [null, 'x', { partner: '' }, { partner: 5 }]) annSocket.emit('typing', bad);
    await quiet();
    assert.equal(benHears.length, 2, 'a stranger’s typing reaches nobody');
    assert.equal(cidHears.length, 0);

    // A burst beyond the allowance is dropped.
    for (let i = 0; i < 40; i++) annSocket.emit('typing', { partner: ben.uuid, typing: true });
    await quiet();
    // Ann had 10 at once and spent 3, and a second refills one: far fewer than the 40 pass,
    // however slow the machine.
    assert.ok(
      benHears.length > 2 && benHears.length <= 2 + 20,
      `${benHears.length} typing notices`,
    );
  });

  test('a stranger and a blocked pair get no marks, receipts or typing', async () => {
    const dan = await signUp(server, { name: 'Dan Blocker' });
    const eve = await signUp(server, { name: 'Eve Blocked' });
    await makeFriends(server, dan, eve);
    const danSocket = await openSocket(url, dan, sockets);
    const eveSocket = await openSocket(url, eve, sockets);
    const id = await send(eveSocket, dan, 'before the block');
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/friends/block?${auth(dan)}`,
      payload: { target_user_id: eve.uuid },
    });
    assert.equal(res.statusCode, 200);
    const eveHears = [
      ...['message_delivered', 'message_read', 'typing'].map((e) => heard(eveSocket, e)),
    ];
    danSocket.emit('delivery_receipt', { partner: eve.uuid, id });
    danSocket.emit('typing', { partner: eve.uuid, typing: true });
    await quiet();
    assert.deepEqual(eveHears.flat(), []);
    assert.equal((await marksOf(eveSocket, dan.uuid)).ok, false);
    assert.equal((await marksOf(await openSocket(url, cid, sockets), ann.uuid)).ok, false);
    const rows = await server.repos.db
      .selectFrom('conversation_deliveries')
      .selectAll()
      .where('user_id', '=', (await server.repos.users.chatContact(dan.uuid, 0))!.party.id)
      .execute();
    assert.deepEqual(rows, []);
  });

  test('shared interests: the names both chose, only for a friend', async () => {
    const ids = await interestIds(server, 12);
    const names = new Map(
      (
        (await server.app.inject('/api/intrests')).json() as {
          data: { id: number; name: string }[];
        }
      ).data.map((i) => [i.id, i.name]),
    );
    const fay = await signUp(server, {
      name: 'Fay Hiker',
      body: { intrests: [ids[3], ids[0], ids[1], ids[6], ids[7], ids[8]] },
    });
    const gus = await signUp(server, {
      name: 'Gus Hiker',
      body: { intrests: [ids[1], ids[3], ids[5], ids[9], ids[10], ids[11]] },
    });
    const hal = await signUp(server, {
      name: 'Hal Stranger',
      body: { intrests: [ids[3], ids[0], ids[1], ids[6], ids[7], ids[8]] },
    });
    await makeFriends(server, fay, gus);
    const fays = await openSocket(url, fay, sockets);
    const ask = (socket: Socket, partner: string) =>
      socket.timeout(3000).emitWithAck('shared_interests', { partner }) as Promise<{
        ok: boolean;
        interests?: string[];
      }>;
    const both = await ask(fays, gus.uuid);
    assert.equal(both.ok, true);
    assert.deepEqual(
      [...(both.interests ?? [])].sort(),
      [names.get(ids[1]!), names.get(ids[3]!)].sort(),
    );
    assert.equal((await ask(fays, hal.uuid)).ok, false);
    assert.equal((await ask(fays, 'nobody')).ok, false);
  });
});
