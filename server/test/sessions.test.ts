import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { auth, eventually, openSocket, signUp, startApp, type TestUser } from './helpers.ts';

const sockets: Socket[] = [];
after(() => sockets.forEach((s) => s.disconnect()));

const profile = (server: QuibServer, user: TestUser) =>
  server.app.inject(`/api/profile/${user.uuid}?${auth(user)}`);
const logout = (server: QuibServer, user: TestUser) =>
  server.app.inject({ method: 'POST', url: `/api/users/logout?${auth(user)}` });

/** Resolves when the socket is closed by the server. */
const closedByServer = (socket: Socket) =>
  new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

describe('logout', () => {
  let server: QuibServer;
  after(() => server.close());

  test('ends this session for HTTP and chat, and no other', async () => {
    server = await startApp();
    const { url } = await server.listen(0, '127.0.0.1');
    const ann = await signUp(server, { name: 'Ann Leaves' });
    // A second device of Ann's.
    const again = await server.app.inject({
      url: `/api/users/check-user?social_id=${ann.social_id}&device_token=tablet`,
      headers: { 'x-facebook-token': ann.fbToken },
    });
    const tablet = {
      ...ann,
      api_token: (again.json() as { data: { api_token: string } }).data.api_token,
    };
    const phoneSocket = await openSocket(url, ann, sockets);
    const tabletSocket = await openSocket(url, tablet, sockets);
    const phoneClosed = closedByServer(phoneSocket);

    assert.equal((await profile(server, ann)).statusCode, 200);
    const res = await logout(server, ann);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), { status: 200, data: null });

    assert.equal(await phoneClosed, 'io server disconnect');
    assert.equal((await profile(server, ann)).statusCode, 401);
    await assert.rejects(openSocket(url, ann, sockets), 'the ended token opens no connection');
    assert.equal((await logout(server, ann)).statusCode, 401, 'a second logout has nothing to end');

    assert.equal((await profile(server, tablet)).statusCode, 200, 'the other device stays in');
    assert.equal(tabletSocket.connected, true);
  });

  test('needs the session it ends', async () => {
    const bo = await signUp(server, { name: 'Bo Stays' });
    for (const query of ['', `uuid=${bo.uuid}`, `uuid=${bo.uuid}&api_token=nope`])
      assert.equal(
        (await server.app.inject({ method: 'POST', url: `/api/users/logout?${query}` })).statusCode,
        401,
        query,
      );
    assert.equal((await profile(server, bo)).statusCode, 200);
  });
});

describe('expiry', () => {
  const hour = 3600_000;
  let clock = Date.parse('2027-01-01T00:00:00Z');
  let server: QuibServer;
  after(() => server.close());

  test('a session unused for the idle time ends; one in use lasts until the absolute limit', async () => {
    server = await startApp({
      now: () => new Date(clock),
      sessions: { idleMs: 10 * hour, maxMs: 30 * hour, sweepEveryMs: 20 },
    });
    const idle = await signUp(server, { name: 'Ida Idle' });
    const busy = await signUp(server, { name: 'Bea Busy' });

    // Bea is seen every 6 hours; Ida not once after signing up.
    const seen: [number, number][] = [];
    for (let at = 6; at <= 36; at += 6) {
      clock += 6 * hour;
      seen.push([at, (await profile(server, busy)).statusCode]);
      if (at === 6) assert.equal((await profile(server, idle)).statusCode, 200, 'not idle yet');
      if (at === 18) assert.equal((await profile(server, idle)).statusCode, 401, 'idle 12 hours');
    }
    assert.deepEqual(seen, [
      [6, 200],
      [12, 200],
      [18, 200],
      [24, 200],
      [30, 401],
      [36, 401],
    ]);
  });

  test('an expired session is removed and its open chat connection ends', async () => {
    const { url } = await server.listen(0, '127.0.0.1');
    const cy = await signUp(server, { name: 'Cy Chats' });
    const socket = await openSocket(url, cy, sockets);
    const closed = closedByServer(socket);
    const before = await server.repos.tokens.countFor(
      (await server.repos.users.byUuid(cy.uuid))!.id,
    );
    assert.equal(before, 1);
    clock += 11 * hour;
    assert.equal(await closed, 'io server disconnect');
    await eventually(
      async () =>
        (await server.repos.tokens.countFor((await server.repos.users.byUuid(cy.uuid))!.id)) === 0,
    );
  });
});

test('session lifetimes and the SMS service address are settings', () => {
  const day = 24 * 3600_000;
  const given = readSettings({
    SESSION_IDLE_DAYS: '7',
    SESSION_MAX_DAYS: '60',
    SMS_SERVICE_URL: 'https://sms.example/',
  });
  assert.equal(given.sessions.idleMs, 7 * day);
  assert.equal(given.sessions.maxMs, 60 * day);
  assert.equal(given.smsServiceUrl, 'https://sms.example');
  const defaults = readSettings({});
  assert.deepEqual([defaults.sessions.idleMs, defaults.sessions.maxMs], [30 * day, 90 * day]);
  assert.equal(defaults.smsServiceUrl, undefined);
  assert.throws(() => readSettings({ SESSION_IDLE_DAYS: '0' }), /SESSION_IDLE_DAYS/);
  assert.throws(() => readSettings({ SMS_SERVICE_URL: 'ftp://x' }), /SMS_SERVICE_URL/);
});
