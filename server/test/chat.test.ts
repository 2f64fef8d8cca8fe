import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { io as connect, type Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import {
  auth,
  BERLIN,
  eventually,
  makeFriends,
  signUp,
  startApp,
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
function open(url: string, user: TestUser): Promise<Socket> {
  const socket = connect(url, {
    auth: { uuid: user.uuid, api_token: user.api_token },
    reconnection: false,
    transports: ['websocket'],
  });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve(socket));
    socket.on('connect_error', reject);
  });
}
after(() => sockets.forEach((s) => s.disconnect()));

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
