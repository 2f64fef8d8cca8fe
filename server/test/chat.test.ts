import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import {
  auth,
  BERLIN,
  eventually,
  makeFriends,
  signUp,
  startApp,
  openSocket,
  type TestUser,
} from './helpers.ts';

interface Message {
  id: number;
  from_user_id: string;
  to_user_id: string;
  message: string;
  created_at: string;
  sender_name: string;
}

const sockets: Socket[] = [];
const open = (url: string, user: TestUser) => openSocket(url, user, sockets);
after(() => sockets.forEach((s) => s.disconnect()));

describe('client ids', () => {
  let server: QuibServer;
  let url: string;
  let ann: TestUser;
  let ben: TestUser;
  before(async () => {
    server = await startApp();
    ({ url } = await server.listen(0, '127.0.0.1'));
    ann = await signUp(server, { name: 'Ann Resender' });
    ben = await signUp(server, { name: 'Ben Counter' });
    await makeFriends(server, ann, ben);
  });
  after(() => server.close());

  type Ack = { ok: true; message: Message & { client_id?: string } } | { ok: false; error: string };
  const send = (socket: Socket, payload: Record<string, unknown>) =>
    socket.timeout(3000).emitWithAck('message_send', payload) as Promise<Ack>;
  const stored = async (text: string) =>
    (await server.repos.db.selectFrom('messages').selectAll().where('message', '=', text).execute())
      .length;

  test('a repeat of a client id is acknowledged with the stored row and stored nowhere else', async () => {
    const annSocket = await open(url, ann);
    const benSocket = await open(url, ben);
    const heard: (Message & { client_id?: string })[] = [];
    benSocket.on('message_send', (m: Message & { client_id?: string }) => heard.push(m));
    const payload = { to_user_id: ben.uuid, message: 'only once', client_id: 'c-7f3a-0001' };
    const first = await send(annSocket, payload);
    // A second connection of the same sender, as after a reconnection, repeats it.
    const again = await send(await open(url, ann), { ...payload, message: 'only once ' });
    assert.ok(first.ok && again.ok, JSON.stringify([first, again]));
    assert.deepEqual(again.message, first.message);
    assert.equal(first.message.client_id, 'c-7f3a-0001');
    assert.equal(await stored('only once'), 1);
    // The repeat is delivered again with the same id: the first delivery may have been lost
    // with the acknowledgement, and a receiver keeps one message per id.
    await eventually(() => heard.length === 2);
    assert.deepEqual(new Set(heard.map((m) => m.id)), new Set([first.message.id]));

    // Client ids are the sender's own: the friend may use the same one.
    const benOwn = await send(benSocket, {
      to_user_id: ann.uuid,
      message: 'mine',
      client_id: 'c-7f3a-0001',
    });
    assert.ok(benOwn.ok);
    assert.notEqual(benOwn.message.id, first.message.id);
    // Without a client id nothing changes: two sends, two messages.
    for (let i = 0; i < 2; i++)
      assert.ok((await send(annSocket, { to_user_id: ben.uuid, message: 'twice' })).ok);
    assert.equal(await stored('twice'), 2);
  });

  test('repeats within one burst are stored once each', async () => {
    const annSocket = await open(url, ann);
    const ids = Array.from({ length: 20 }, (_, i) => `burst-${i}`);
    const acks = await Promise.all(
      [...ids, ...ids].map((client_id) =>
        send(annSocket, { to_user_id: ben.uuid, message: `burst ${client_id}`, client_id }),
      ),
    );
    assert.ok(
      acks.every((a) => a.ok),
      JSON.stringify(acks.find((a) => !a.ok)),
    );
    for (const id of ids) assert.equal(await stored(`burst ${id}`), 1, id);
  });

  test('a client id that is not a short token is refused', async () => {
    const annSocket = await open(url, ann);
    for (const client_id of ['', 'x'.repeat(65), 42, 'has space', { a: 1 }]) {
      const ack = await send(annSocket, { to_user_id: ben.uuid, message: 'bad id', client_id });
      assert.equal(ack.ok, false, JSON.stringify(client_id));
    }
    assert.equal(await stored('bad id'), 0);
  });
});

describe('relay between two users', () => {
  let server: QuibServer;
  let url: string;
  let ann: TestUser;
  let ben: TestUser;
  before(async () => {
    server = await startApp();
    ({ url } = await server.listen(0, '127.0.0.1'));
    ann = await signUp(server, { name: 'Ann Sender' });
    ben = await signUp(server, { name: 'Ben Receiver' });
    await makeFriends(server, ann, ben);
  });
  after(() => server.close());

  test("a message is stored, acknowledged, and delivered once to each of the recipient's connections", async () => {
    const annSocket = await open(url, ann);
    const benPhone = await open(url, ben);
    const benBrowser = await open(url, ben);
    const got = { phone: [] as Message[], browser: [] as Message[], sender: [] as Message[] };
    benPhone.on('message_send', (m: Message) => got.phone.push(m));
    benBrowser.on('message_send', (m: Message) => got.browser.push(m));
    annSocket.on('message_send', (m: Message) => got.sender.push(m));

    const sent = {
      from_user_id: ann.uuid,
      to_user_id: ben.uuid,
      full_name: 'Ben Receiver',
      sender_name: 'Ann',
      profile_image: '',
      type: 1,
      message: '  hello Ben  ',
      created_at: '2024-05-01T10:00:00+02:00',
    };
    const ack = (await annSocket.timeout(2000).emitWithAck('message_send', sent)) as {
      ok: boolean;
      message: Message;
    };
    assert.equal(ack.ok, true);
    // Acknowledged only once stored.
    const stored = await server.repos.db
      .selectFrom('messages')
      .selectAll()
      .where('id', '=', ack.message.id)
      .executeTakeFirst();
    assert.equal(stored?.message, 'hello Ben');

    await eventually(() => got.phone.length === 1 && got.browser.length === 1);
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(got.phone.length, 1);
    assert.equal(got.browser.length, 1);
    assert.equal(got.sender.length, 0);
    assert.deepEqual(
      {
        from: got.phone[0]!.from_user_id,
        to: got.phone[0]!.to_user_id,
        text: got.phone[0]!.message,
        sender: got.phone[0]!.sender_name,
      },
      { from: ann.uuid, to: ben.uuid, text: 'hello Ben', sender: 'Ann' },
    );
    assert.ok(!Number.isNaN(Date.parse(got.phone[0]!.created_at)));

    // Without an acknowledgement callback it is delivered all the same, and the history has both.
    annSocket.emit('message_send', { ...sent, message: 'second' });
    await eventually(() => got.phone.length === 2);
    const history = await server.app.inject(`/api/messages/${ann.uuid}?page_no=0&${auth(ben)}`);
    assert.deepEqual(
      history.json().data.map((m: Message) => m.message),
      ['second', 'hello Ben'],
    );
    const inbox = await server.app.inject(`/api/friends/friends-match?page_no=0&${auth(ben)}`);
    assert.equal(inbox.json().data[0].message, 'second');
  });

  test('invalid messages are refused through the acknowledgement and stored nowhere', async () => {
    const annSocket = await open(url, ann);
    const before = await server.repos.db.selectFrom('messages').select('id').execute();
    for (const payload of [
      null,
      'text',
      { to_user_id: ben.uuid, message: '   ' },
      { to_user_id: ben.uuid, message: 'x'.repeat(2001) },
      { to_user_id: 'nobody', message: 'hi' },
      { to_user_id: ben.uuid, message: 5 },
      // No PostgreSQL text holds NUL.
      { to_user_id: ben.uuid, message: 'hi\u0000there' },
    ]) {
      const ack = (await annSocket.timeout(2000).emitWithAck('message_send', payload)) as {
        ok: boolean;
        error: string;
      };
      assert.equal(ack.ok, false, JSON.stringify(payload));
      assert.ok(ack.error.length > 0);
    }
    assert.equal(
      (await server.repos.db.selectFrom('messages').select('id').execute()).length,
      before.length,
    );
    assert.ok(annSocket.connected, 'the connection survives bad input');
  });

  test('"connected" and "disconnected" are recorded as the connection\'s own presence', async () => {
    const benSocket = await open(url, ben);
    const benId = (await server.repos.users.byUuid(ben.uuid))!.id;
    const annId = (await server.repos.users.byUuid(ann.uuid))!.id;
    benSocket.emit('connected', { user_id: ann.uuid });
    await eventually(() => server.repos.presence.isOnline(benId));
    assert.equal(
      await server.repos.presence.isOnline(annId),
      false,
      'the named user is not the one recorded',
    );
    benSocket.emit('disconnected', { user_id: ben.uuid });
    await eventually(async () => !(await server.repos.presence.isOnline(benId)));

    // Closing the user's last connection also ends the presence.
    benSocket.emit('connected', { user_id: ben.uuid });
    await eventually(() => server.repos.presence.isOnline(benId));
    for (const s of sockets) if ((s.auth as { uuid?: string }).uuid === ben.uuid) s.disconnect();
    await eventually(async () => !(await server.repos.presence.isOnline(benId)));
  });
});

describe('demo people', () => {
  test('like back at once and answer a message after about a second', async () => {
    const server = await startApp({ demoData: true });
    try {
      const { url } = await server.listen(0, '127.0.0.1');
      const me = await signUp(server, { name: 'New Comer' });
      const cards = await server.app.inject({
        method: 'POST',
        url: `/api/friends?page_no=0&${auth(me)}`,
        payload: { page_no: 0, points: [BERLIN] },
      });
      const people = cards.json().data as { id: string; distance: number }[];
      assert.ok(people.length >= 6 && people.length <= 8, `demo cards: ${people.length}`);
      assert.ok(people.every((p) => p.distance < 5));
      const liked = await server.app.inject({
        method: 'POST',
        url: `/api/profile/likes?${auth(me)}`,
        payload: { target_user_id: people[0]!.id, type: 1 },
      });
      assert.equal(liked.json().data.is_friend, true);

      const socket = await open(url, me);
      const replies: Message[] = [];
      socket.on('message_send', (m: Message) => replies.push(m));
      const started = Date.now();
      const ack = (await socket
        .timeout(2000)
        .emitWithAck('message_send', { to_user_id: people[0]!.id, message: 'Hi!' })) as {
        ok: boolean;
      };
      assert.equal(ack.ok, true);
      await eventually(() => replies.length === 1, 4000);
      assert.ok(Date.now() - started >= 900, 'not before about a second');
      assert.equal(replies[0]!.from_user_id, people[0]!.id);
      assert.equal(replies[0]!.to_user_id, me.uuid);
    } finally {
      await server.close();
    }
  });
});
