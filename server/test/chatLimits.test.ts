import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { io as connect, type Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import { TOO_FAST, TOO_MANY_CONNECTIONS, TokenBuckets } from '../src/chat/rateLimit.ts';
import { count, eventually, makeFriends, openSocket, signUp, startApp } from './helpers.ts';
import { createTestDatabase, freshRedisKey, testDatabaseUrl, testRedisUrl } from './services.ts';

// A sender's messages beyond its rate are refused with a sentence the app shows, and neither
// stored nor delivered; a user's connections beyond the cap are refused, the open ones kept.

type Ack = { ok: boolean; error?: string; retryAfterMs?: number };

const sockets: Socket[] = [];
let server: QuibServer;
let url: string;
let clock = new Date('2027-01-03T10:00:00.000Z');
before(async () => {
  server = await startApp({
    abuse: { chatBurst: 5, chatPerSecond: 1, chatConnections: 3 },
    now: () => clock,
  });
  ({ url } = await server.listen(0, '127.0.0.1'));
});
after(async () => {
  for (const s of sockets) s.disconnect();
  await server.close();
});

/** The connect_error's message, or "open" when the connection was let in. */
const refusalOf = (socket: Socket) =>
  new Promise<string>((resolve) => {
    socket.once('connect', () => resolve('open'));
    socket.once('connect_error', (e) => resolve(e.message));
  });

describe('chat limits', () => {
  test('a sender over its rate is refused, nothing stored or delivered, on any of its connections; the bucket refills', async () => {
    const ann = await signUp(server, { name: 'Ann Fast' });
    const ben = await signUp(server, { name: 'Ben Reader' });
    await makeFriends(server, ann, ben);
    const annSocket = await openSocket(url, ann, sockets);
    const benSocket = await openSocket(url, ben, sockets);
    const delivered: string[] = [];
    benSocket.on('message_send', (m: { message: string }) => delivered.push(m.message));
    const send = (socket: Socket, text: string) =>
      socket
        .timeout(3000)
        .emitWithAck('message_send', { to_user_id: ben.uuid, message: text }) as Promise<Ack>;

    const acks = await Promise.all(Array.from({ length: 8 }, (_, i) => send(annSocket, `m${i}`)));
    assert.deepEqual(
      acks.map((a) => a.ok),
      [true, true, true, true, true, false, false, false],
    );
    for (const refused of acks.slice(5)) {
      assert.equal(refused.error, TOO_FAST);
      assert.ok(
        refused.retryAfterMs! > 0 && refused.retryAfterMs! <= 1000,
        `${refused.retryAfterMs}`,
      );
    }
    // A second connection shares the bucket.
    const second = await openSocket(url, ann, sockets);
    assert.equal((await send(second, 'from the second tab')).ok, false);

    clock = new Date(clock.getTime() + 2000);
    assert.deepEqual(
      (await Promise.all(['late 1', 'late 2', 'late 3'].map((t) => send(second, t)))).map(
        (a) => a.ok,
      ),
      [true, true, false],
    );
    await eventually(() => delivered.length >= 7);
    assert.deepEqual(delivered.sort(), ['late 1', 'late 2', 'm0', 'm1', 'm2', 'm3', 'm4']);
    assert.equal(await count(server, 'messages'), 7);
    second.disconnect();
  });

  test('connections over the cap are refused with a sentence; the open ones stay, and a closed one frees a place', async () => {
    const cid = await signUp(server, { name: 'Cid Tabs' });
    const dee = await signUp(server, { name: 'Dee Other' });
    const attempts = Array.from({ length: 6 }, () =>
      connect(url, {
        auth: { uuid: cid.uuid, api_token: cid.api_token },
        transports: ['websocket'],
        reconnection: false,
      }),
    );
    sockets.push(...attempts);
    const outcomes = await Promise.all(
      attempts.map(
        (s) =>
          new Promise<string>((resolve) => {
            s.once('connect', () => resolve('open'));
            s.once('connect_error', (e) => resolve(e.message));
          }),
      ),
    );
    assert.equal(outcomes.filter((o) => o === 'open').length, 3, outcomes.join(', '));
    assert.deepEqual(
      new Set(outcomes.filter((o) => o !== 'open')),
      new Set([TOO_MANY_CONNECTIONS]),
    );
    const open = attempts.filter((s) => s.connected);
    assert.equal(open.length, 3);

    // Someone else is not counted against it.
    await openSocket(url, dee, sockets);

    const fourth = connect(url, {
      auth: { uuid: cid.uuid, api_token: cid.api_token },
      transports: ['websocket'],
      reconnection: false,
    });
    sockets.push(fourth);
    assert.equal(await refusalOf(fourth), TOO_MANY_CONNECTIONS);
    open[0]!.disconnect();
    await eventually(
      async () =>
        (
          await server.io
            .in(`user:${(await server.repos.users.byUuid(cid.uuid))!.id}`)
            .fetchSockets()
        ).length === 2,
    );
    await openSocket(url, cid, sockets);
    assert.ok(open[1]!.connected && open[2]!.connected);
  });

  test('a bucket refuses past its burst, refills at its rate, and forgets users once full again', () => {
    const buckets = new TokenBuckets(3, 2);
    assert.deepEqual(
      [0, 0, 0].map(() => buckets.take(1, 0)),
      [0, 0, 0],
    );
    assert.equal(buckets.take(1, 0), 500);
    assert.equal(buckets.take(1, 250), 250);
    assert.equal(buckets.take(1, 500), 0);
    assert.equal(buckets.take(2, 500), 0, 'users apart');
    assert.equal(buckets.take(1, 120_000), 0);
    assert.equal(buckets.size, 1, 'the full bucket of user 2 was forgotten');
  });
});

describe(
  'the connection cap across instances',
  { skip: !(testDatabaseUrl && testRedisUrl) && 'needs PostgreSQL and Redis' },
  () => {
    test("a user's connections on every instance count against one cap", async () => {
      const database = await createTestDatabase();
      const redisKey = freshRedisKey();
      const servers = await Promise.all(
        [0, 1].map(() =>
          startApp({
            database: database.url,
            redisUrl: testRedisUrl,
            redisKey,
            abuse: { chatConnections: 2 },
          }),
        ),
      );
      try {
        const [first] = servers as [QuibServer, QuibServer];
        const urls = await Promise.all(
          servers.map(async (s) => (await s.listen(0, '127.0.0.1')).url),
        );
        const eve = await signUp(first, { name: 'Eve Everywhere' });
        await openSocket(urls[0]!, eve, sockets);
        await openSocket(urls[1]!, eve, sockets);
        for (const url of urls) {
          const third = connect(url, {
            auth: { uuid: eve.uuid, api_token: eve.api_token },
            transports: ['websocket'],
            reconnection: false,
          });
          sockets.push(third);
          assert.equal(await refusalOf(third), TOO_MANY_CONNECTIONS, url);
        }
      } finally {
        await Promise.all(servers.map((s) => s.close()));
        await database.drop();
      }
    });
  },
);
