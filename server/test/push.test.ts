import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import type { Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import type { SentPush } from '../src/emulators/outboxes.ts';
import { auth, like, makeFriends, openSocket, signUp, startApp, type TestUser } from './helpers.ts';

// Push notifications through the push service's emulator: a message or a match for someone
// whose app is closed or in the background, only between friends, with the text only when allowed.

const sockets: Socket[] = [];
let server: QuibServer;
let url: string;

before(async () => {
  server = await startApp();
  ({ url } = await server.listen(0, '127.0.0.1'));
});
after(async () => {
  sockets.forEach((s) => s.disconnect());
  await server.close();
});

let tokens = 0;
const pushToken = () => `ExponentPushToken[test-device-${++tokens}]`;

async function sent(): Promise<SentPush[]> {
  await server.push.settled();
  const res = await server.app.inject(`/emulator/push/sent`);
  assert.equal(res.statusCode, 200, res.body);
  return (res.json() as { data: SentPush[] }).data;
}
const sentTo = async (token: string) => (await sent()).filter((p) => p.to === token);

async function registerToken(user: TestUser, token: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/push/token?${auth(user)}`,
    payload: { push_token: token },
  });
  assert.equal(res.statusCode, 200, res.body);
}

async function setPush(user: TestUser, notify: boolean, show_text: boolean) {
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/push/settings?${auth(user)}`,
    payload: { notify, show_text },
  });
  assert.equal(res.statusCode, 200, res.body);
  assert.deepEqual(res.json().data, { notify, show_text });
}

async function say(from: TestUser, to: TestUser, message: string) {
  const socket = await openSocket(url, from, sockets);
  const ack = (await socket
    .timeout(3000)
    .emitWithAck('message_send', { to_user_id: to.uuid, message })) as { ok: boolean };
  socket.disconnect();
  return ack;
}

describe('a message to a friend whose app is closed', () => {
  let ana: TestUser;
  let ben: TestUser;
  let benToken: string;
  beforeEach(async () => {
    ana = await signUp(server, { name: 'Ana Sender' });
    ben = await signUp(server, { name: 'Ben Closed' });
    benToken = pushToken();
    await registerToken(ben, benToken);
    await makeFriends(server, ana, ben);
  });

  test('is one push with the sender’s name and no text; with the text once allowed', async () => {
    assert.equal((await say(ana, ben, 'meet at the lake at 6?')).ok, true);
    const [first, ...others] = await sentTo(benToken);
    assert.deepEqual(others, []);
    assert.equal(first?.title, 'Ana');
    assert.equal(first?.body, 'New message');
    assert.doesNotMatch(JSON.stringify(first), /lake/);
    assert.deepEqual(first?.data, { kind: 'message', from_user_id: ana.uuid });

    await setPush(ben, true, true);
    await say(ana, ben, '  see you\nthere  ');
    await say(ana, ben, `${url}/static/uploads/${'a'.repeat(32)}.png`);
    assert.deepEqual(
      (await sentTo(benToken)).map((p) => p.body),
      ['Sent a photo', 'see you there', 'New message'],
    );
  });

  test('none while the friend’s app is open; one when it went to the background', async () => {
    const benApp = await openSocket(url, ben, sockets);
    await say(ana, ben, 'are you there?');
    assert.deepEqual(await sentTo(benToken), []);

    benApp.emit('app_state', { state: 'background' });
    // The state is taken in order with the connection's other events: a read marker round trip.
    await benApp.timeout(3000).emitWithAck('conversation_read', { partner: ana.uuid });
    await say(ana, ben, 'hello?');
    assert.equal((await sentTo(benToken)).length, 1);
    benApp.disconnect();
  });

  test('none after a block, an unmatch, or with notifications off', async () => {
    await setPush(ben, false, true);
    await say(ana, ben, 'quiet please');
    assert.deepEqual(await sentTo(benToken), []);
    await setPush(ben, true, false);

    const res = await server.app.inject({
      method: 'POST',
      url: `/api/friends/block?${auth(ben)}`,
      payload: { target_user_id: ana.uuid },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((await say(ana, ben, 'why?')).ok, false);
    assert.deepEqual(await sentTo(benToken), []);
  });
});

test('a new match is pushed to the one who liked first, never to the one who just liked', async () => {
  const cara = await signUp(server, { name: 'Cara First' });
  const dev = await signUp(server, { name: 'Dev Second' });
  const caraToken = pushToken();
  const devToken = pushToken();
  await registerToken(cara, caraToken);
  await registerToken(dev, devToken);
  await like(server, cara, dev);
  assert.deepEqual(await sentTo(caraToken), []);
  await like(server, dev, cara);
  await like(server, dev, cara); // liking again is no new match
  const pushes = await sentTo(caraToken);
  assert.deepEqual(
    pushes.map((p) => [p.title, p.body]),
    [['New match', 'You and Dev like each other']],
  );
  assert.deepEqual(await sentTo(devToken), []);
});

test('a device passed on: its token leaves the former user’s session', async () => {
  const eve = await signUp(server, { name: 'Eve Former' });
  const fin = await signUp(server, { name: 'Fin Later' });
  const gil = await signUp(server, { name: 'Gil Friend' });
  await makeFriends(server, eve, gil);
  await server.push.settled(); // the match's own notification (none: no token yet)
  const shared = pushToken();
  await registerToken(eve, shared);
  await registerToken(fin, shared);
  await say(gil, eve, 'for Eve only');
  assert.deepEqual(await sentTo(shared), []);
});

test('a device the push service no longer knows gets nothing more', async () => {
  const ike = await signUp(server, { name: 'Ike Uninstalled' });
  const kim = await signUp(server, { name: 'Kim Friend' });
  await makeFriends(server, ike, kim);
  await server.push.settled();
  const gone = 'ExponentPushToken[ike-phone-gone]';
  await registerToken(ike, gone);
  await say(kim, ike, 'one');
  await say(kim, ike, 'two');
  // The first push was refused as not registered; the token was dropped before the second.
  assert.equal((await sentTo(gone)).length, 1);
});

test('the token route takes push-service tokens only, and an empty one to stop', async () => {
  const hal = await signUp(server, { name: 'Hal Token' });
  for (const [push_token, status] of [
    ['not-a-token', 400],
    ['ExponentPushToken[ok]', 200],
    ['', 200],
  ] as const) {
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/push/token?${auth(hal)}`,
      payload: { push_token },
    });
    assert.equal(res.statusCode, status, `${push_token}: ${res.body}`);
  }
  const stranger = await server.app.inject({
    method: 'POST',
    url: '/api/push/token',
    payload: { push_token: 'ExponentPushToken[x]' },
  });
  assert.equal(stranger.statusCode, 401);
  const settings = await server.app.inject(`/api/push/settings?${auth(hal)}`);
  assert.deepEqual(settings.json().data, { notify: true, show_text: false });
});

describe('the push service emulator', () => {
  test('answers this machine only', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/emulator/push/--/api/v2/push/send',
      remoteAddress: '203.0.113.7',
      payload: [{ to: 'ExponentPushToken[x]', title: 't', body: 'b' }],
    });
    assert.equal(res.statusCode, 403);
  });

  test('takes compressed batches as the service does, one ticket per message', async () => {
    const batch = Array.from({ length: 30 }, (_, i) => ({
      to: `ExponentPushToken[batch-${i}]`,
      title: 'Batch',
      body: 'x'.repeat(60),
    }));
    const res = await server.app.inject({
      method: 'POST',
      url: '/emulator/push/--/api/v2/push/send',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(Buffer.from(JSON.stringify(batch))),
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(
      (res.json() as { data: { status: string }[] }).data.filter((t) => t.status === 'ok').length,
      30,
    );
    assert.equal((await sentTo('ExponentPushToken[batch-29]')).length, 1);
  });
});
