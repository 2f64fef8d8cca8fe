import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { io as connect, type Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import {
  auth,
  eventually,
  makeFriends,
  signUp,
  snapshot,
  startApp,
  type TestUser,
} from './helpers.ts';

const logLines: string[] = [];
let server: QuibServer;
let url: string;
let alice: TestUser;
let bob: TestUser;
let mallory: TestUser;

before(async () => {
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  server = await startApp({ logger: 'debug', logStream: stream });
  ({ url } = await server.listen(0, '127.0.0.1'));
  alice = await signUp(server, { name: 'Alice Owner' });
  bob = await signUp(server, { name: 'Bob Friend' });
  mallory = await signUp(server, { name: 'Mallory Intruder' });
  await makeFriends(server, alice, bob);
});
after(() => server.close());

type Req = { method: 'GET' | 'POST'; url: string; payload?: Record<string, unknown> };

/** Every authenticated endpoint, as `as` would call it about `owner`'s data. */
function endpoints(q: string, owner: TestUser, friend: TestUser): [string, Req][] {
  return [
    [
      'matches',
      {
        method: 'POST',
        url: `/api/friends?page_no=0&${q}`,
        payload: { page_no: 0, points: [{ latitude: 1, longitude: 1 }] },
      },
    ],
    ['friends-match', { method: 'GET', url: `/api/friends/friends-match?page_no=0&${q}` }],
    [
      'likes',
      {
        method: 'POST',
        url: `/api/profile/likes?${q}`,
        payload: { target_user_id: friend.uuid, type: 2 },
      },
    ],
    [
      'qr scan',
      {
        method: 'POST',
        url: `/api/profile/validate-qrcode?${q}`,
        payload: { target_user_id: friend.uuid },
      },
    ],
    [
      'update',
      {
        method: 'POST',
        url: `/api/profile/update?${q}`,
        payload: { bio_text: 'An attacker would like to write this bio.' },
      },
    ],
    ['profile', { method: 'GET', url: `/api/profile/${owner.uuid}?${q}` }],
    ['messages', { method: 'GET', url: `/api/messages/${friend.uuid}?page_no=0&${q}` }],
    ['channels', { method: 'GET', url: `/api/channel?${q}&page_no=0` }],
    ['upload', { method: 'POST', url: `/api/common/upload-file?${q}`, payload: {} }],
    ['unread', { method: 'GET', url: `/api/messages/unread?${q}` }],
    ['preferences', { method: 'GET', url: `/api/profile/preferences?${q}` }],
    [
      'preferences update',
      {
        method: 'POST',
        url: `/api/profile/preferences?${q}`,
        payload: { max_distance_km: 10, min_age: 20, max_age: 30 },
      },
    ],
    [
      'unmatch',
      {
        method: 'POST',
        url: `/api/friends/unmatch?${q}`,
        payload: { target_user_id: friend.uuid },
      },
    ],
    [
      'block',
      { method: 'POST', url: `/api/friends/block?${q}`, payload: { target_user_id: friend.uuid } },
    ],
    [
      'report',
      {
        method: 'POST',
        url: `/api/reports?${q}`,
        payload: { target_user_id: friend.uuid, reason: 'spam' },
      },
    ],
    ['push token', { method: 'POST', url: `/api/push/token?${q}`, payload: { push_token: 'x' } }],
    ['push settings', { method: 'GET', url: `/api/push/settings?${q}` }],
    [
      'push settings update',
      {
        method: 'POST',
        url: `/api/push/settings?${q}`,
        payload: { notify: false, show_text: false },
      },
    ],
    ['logout', { method: 'POST', url: `/api/users/logout?${q}` }],
  ];
}

describe('every authenticated endpoint refuses and changes nothing', () => {
  const credentials: [string, () => string][] = [
    ['no token', () => `uuid=${alice.uuid}`],
    [
      'a wrong token',
      () => `api_token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA&uuid=${alice.uuid}`,
    ],
    [
      "another user's uuid with one's own token",
      () => auth({ uuid: alice.uuid, api_token: mallory.api_token }),
    ],
    [
      "one's own uuid with another user's token",
      () => auth({ uuid: mallory.uuid, api_token: alice.api_token }),
    ],
  ];
  for (const [label, query] of credentials) {
    test(label, async () => {
      const before = await snapshot(server);
      for (const [name, req] of endpoints(query(), alice, bob)) {
        const res = await server.app.inject(req);
        assert.equal(res.statusCode, 401, `${name}: ${res.body}`);
        assert.equal(res.json().status, 401);
      }
      assert.deepEqual(await snapshot(server), before);
    });
  }

  test("object checks: another profile, another account's deletion, a stranger's conversation", async () => {
    const before = await snapshot(server);
    const cases: [string, Req, number][] = [
      [
        'profile of another',
        { method: 'GET', url: `/api/profile/${alice.uuid}?${auth(mallory)}` },
        403,
      ],
      [
        'delete another account',
        {
          method: 'GET',
          url: `/api/common/delete-user/${alice.uuid}?api_token=${mallory.api_token}`,
        },
        403,
      ],
      [
        'delete with a wrong token',
        { method: 'GET', url: `/api/common/delete-user/${alice.uuid}?api_token=wrong` },
        401,
      ],
      [
        'delete without a token',
        { method: 'GET', url: `/api/common/delete-user/${alice.uuid}` },
        401,
      ],
      [
        'conversation with a non-friend',
        { method: 'GET', url: `/api/messages/${alice.uuid}?page_no=0&${auth(mallory)}` },
        403,
      ],
    ];
    for (const [name, req, status] of cases) {
      const res = await server.app.inject(req);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
    }
    assert.deepEqual(await snapshot(server), before);
  });
});

describe('the chat relay', () => {
  const sockets: Socket[] = [];
  after(() => sockets.forEach((s) => s.disconnect()));
  const open = (credentials: Record<string, unknown> | undefined) => {
    const socket = connect(url, {
      transports: ['websocket'],
      reconnection: false,
      ...(credentials ? { auth: credentials } : {}),
    });
    sockets.push(socket);
    return socket;
  };
  const refusedConnection = (socket: Socket) =>
    new Promise<string>((resolve, reject) => {
      socket.on('connect', () => reject(new Error('connected')));
      socket.on('connect_error', (e) => resolve(e.message));
    });
  const connected = (socket: Socket) =>
    new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });

  test('refuses a connection without or with wrong credentials', async () => {
    for (const credentials of [
      undefined,
      { uuid: alice.uuid },
      { uuid: alice.uuid, api_token: mallory.api_token },
      { uuid: 1, api_token: [] },
    ]) {
      assert.equal(await refusedConnection(open(credentials)), 'unauthorized');
    }
  });

  test("a spoofed sender is replaced by the connection's user; a message to a non-friend is refused", async () => {
    const before = await snapshot(server);
    const socket = open({ uuid: mallory.uuid, api_token: mallory.api_token });
    await connected(socket);
    const send = (payload: Record<string, unknown>) =>
      socket.timeout(2000).emitWithAck('message_send', payload) as Promise<{
        ok: boolean;
        error?: string;
      }>;
    // Mallory claims to be Alice writing to Bob: Mallory is no friend of Bob's.
    const spoofed = await send({
      from_user_id: alice.uuid,
      to_user_id: bob.uuid,
      message: 'I am Alice',
      type: 1,
    });
    assert.deepEqual(spoofed, { ok: false, error: 'You can only message your friends' });
    assert.deepEqual(await snapshot(server), before);

    // Bob, a friend of Alice's, claims to be Alice: stored and delivered as Bob's.
    const bobSocket = open({ uuid: bob.uuid, api_token: bob.api_token });
    const aliceSocket = open({ uuid: alice.uuid, api_token: alice.api_token });
    await Promise.all([connected(bobSocket), connected(aliceSocket)]);
    const received: { from_user_id: string }[] = [];
    aliceSocket.on('message_send', (m: { from_user_id: string }) => received.push(m));
    const ack = (await bobSocket.timeout(2000).emitWithAck('message_send', {
      from_user_id: alice.uuid,
      to_user_id: alice.uuid,
      message: 'hello',
    })) as { ok: boolean; message: { from_user_id: string } };
    assert.equal(ack.ok, true);
    assert.equal(ack.message.from_user_id, bob.uuid);
    await eventually(() => received.length === 1);
    assert.equal(received[0]!.from_user_id, bob.uuid);
    const stored = await server.repos.db
      .selectFrom('messages')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(stored.from_user_id, (await server.repos.users.byUuid(bob.uuid))!.id);
  });
});

describe('sessions and their connections', () => {
  const sockets: Socket[] = [];
  after(() => sockets.forEach((s) => s.disconnect()));
  const opened = async (user: Pick<TestUser, 'uuid' | 'api_token'>) => {
    const socket = connect(url, {
      transports: ['websocket'],
      reconnection: false,
      auth: { uuid: user.uuid, api_token: user.api_token },
    });
    sockets.push(socket);
    await new Promise<void>((ok, fail) => {
      socket.on('connect', ok);
      socket.on('connect_error', fail);
    });
    return socket;
  };
  const checkUser = async (user: TestUser, device: string) => {
    const res = await server.app.inject({
      url: `/api/users/check-user?social_id=${user.social_id}&device_token=${device}`,
      headers: { 'x-facebook-token': user.fbToken },
    });
    assert.equal(res.statusCode, 200, res.body);
    return { ...user, api_token: (res.json() as { data: { api_token: string } }).data.api_token };
  };

  test('a session ended by signing the device in again closes its connections, and only those', async () => {
    const carol = await signUp(server, { name: 'Carol Device' });
    const dave = await signUp(server, { name: 'Dave Friend' });
    await makeFriends(server, carol, dave);
    const phone = await checkUser(carol, 'phone-1');
    const tablet = await checkUser(carol, 'tablet-1');
    const [onPhone, onTablet, daveSocket] = await Promise.all([
      opened(phone),
      opened(tablet),
      opened(dave),
    ]);
    const reasons: string[] = [];
    onPhone.on('disconnect', (reason) => reasons.push(reason));
    const heard: string[] = [];
    daveSocket.on('message_send', (m: { message: string }) => heard.push(m.message));

    const again = await checkUser(carol, 'phone-1');
    await eventually(() => !onPhone.connected);
    assert.deepEqual(reasons, ['io server disconnect']);
    assert.ok(onTablet.connected, "the other device's session goes on");
    // The ended session can neither send nor come back; the new one can.
    onPhone.emit('message_send', { to_user_id: dave.uuid, message: 'from the old session' });
    await assert.rejects(opened(phone), /unauthorized/);
    const fresh = await opened(again);
    const ack = (await fresh
      .timeout(2000)
      .emitWithAck('message_send', { to_user_id: dave.uuid, message: 'from the new session' })) as {
      ok: boolean;
    };
    assert.equal(ack.ok, true);
    await eventually(() => heard.length === 1);
    assert.deepEqual(heard, ['from the new session']);
  });

  test('the oldest session, ended by an eleventh device, closes its connection too', async () => {
    const erin = await signUp(server, { name: 'Erin Many' });
    const first = await checkUser(erin, 'device-0');
    const socket = await opened(first);
    for (let i = 1; i <= 9; i++) await checkUser(erin, `device-${i}`);
    assert.ok(socket.connected, 'ten sessions, the first among them');
    await checkUser(erin, 'device-10');
    await eventually(() => !socket.connected);
  });
});

test("picture addresses a friend receives name the friend's own host, never the sender's", async () => {
  const sockets: Socket[] = [];
  const open = async (user: TestUser, host?: string) => {
    const socket = connect(url, {
      transports: ['websocket'],
      reconnection: false,
      auth: { uuid: user.uuid, api_token: user.api_token },
      ...(host ? { extraHeaders: { host } } : {}),
    });
    sockets.push(socket);
    await new Promise<void>((ok, fail) => {
      socket.on('connect', ok);
      socket.on('connect_error', fail);
    });
    return socket;
  };
  try {
    const sender = await open(alice, 'evil.example');
    const received: { profile_image: string }[][] = [[], []];
    const bobHere = await open(bob);
    const bobByName = await open(bob, `localhost:${new URL(url).port}`);
    bobHere.on('message_send', (m: { profile_image: string }) => received[0]!.push(m));
    bobByName.on('message_send', (m: { profile_image: string }) => received[1]!.push(m));
    const ack = (await sender
      .timeout(2000)
      .emitWithAck('message_send', { to_user_id: bob.uuid, message: 'look at my host' })) as {
      ok: boolean;
    };
    assert.equal(ack.ok, true);
    await eventually(() => received.every((r) => r.length === 1));
    assert.match(received[0]![0]!.profile_image, new RegExp(`^${url}/static/`));
    assert.match(
      received[1]![0]!.profile_image,
      new RegExp(`^http://localhost:${new URL(url).port}/static/`),
    );
  } finally {
    sockets.forEach((s) => s.disconnect());
  }
});

test("no token, SMS key or typed code reaches the log; a sent code only in the emulator's own line", async () => {
  await server.app.inject({
    url: `/api/users/check-user?social_id=${alice.social_id}&device_token=d`,
    headers: { 'x-facebook-token': alice.fbToken },
  });
  await server.app.inject(`/api/profile/${alice.uuid}?${auth(alice)}`);
  await server.app.inject(
    `/api/profile/${alice.uuid}?api_token=${mallory.api_token}&uuid=${alice.uuid}`,
  );
  await server.app.inject(`/emulator/graph/v3.1/me?fields=id&access_token=${alice.fbToken}`);
  await server.app.inject(`/api/nowhere?api_token=${alice.api_token}`);
  const key = '3c5e8f1a-9b2d-4e6f-8a1c-7d9e0b2f4a6c';
  const sms = { authorization: 'QuibDev_SmsEmulator_AuthKey_0001' };
  const { Details } = (
    await server.app.inject({ url: `/API/V1/${key}/SMS/+4915100000001/AUTOGEN`, headers: sms })
  ).json();
  const sent = (await server.app.inject('/emulator/sms/last-code?phone=%2B4915100000001')).json()
    .code as string;
  const typed = sent === '987654' ? '987653' : '987654';
  await server.app.inject({ url: `/API/V1/${key}/SMS/VERIFY/${Details}/${typed}`, headers: sms });
  const log = logLines.join('');
  assert.ok(!log.includes(typed), 'a typed code was logged');
  assert.ok(!log.includes(key), 'the SMS account key was logged');
  assert.equal(
    log.split(sent).length - 1,
    1,
    "the sent code appears once, in the emulator's own line",
  );
  assert.ok(log.includes('/api/profile/'), 'requests are logged');
  for (const secret of [alice.api_token, mallory.api_token, alice.fbToken, bob.api_token]) {
    assert.ok(!log.includes(secret), 'a token was logged');
  }
});
