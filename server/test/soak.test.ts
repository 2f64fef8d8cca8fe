import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import SQLite from 'better-sqlite3';
import { io as connect } from 'socket.io-client';

import { auth, BERLIN, eventually, type TestUser } from './helpers.ts';
import {
  freePort,
  median,
  seedPairs,
  startChild,
  childRun,
  type Ack,
  type Delivered,
} from './childServer.ts';

// A bounded soak on loopback: 500 connected chat clients, a steady stream of messages between
// friends and a steady mixed API load against the server run as its own process.

const PAIRS = 250;
const LOAD_MS = 24_000;
const TICK_MS = 50;
const REQUESTS_PER_TICK = 8;
const MESSAGES_PER_TICK = 4;
const SAMPLE_MS = 500;

const run = childRun('soak');
const { data, sockets } = run;

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

test(
  '500 clients under a steady mixed load: no 5xx, no lost or doubled message, flat memory',
  { timeout: 120_000 },
  async () => {
    const database = join(data.dir, 'quib.sqlite');
    const pairs = await seedPairs(database, PAIRS);
    const users = pairs.flatMap((p) => [p.a, p.b]);
    const friendOf = new Map<string, TestUser>();
    for (const { a, b } of pairs) {
      friendOf.set(a.uuid, b);
      friendOf.set(b.uuid, a);
    }
    run.child = await startChild(data.dir, await freePort());
    const url = run.child.url;

    const received = new Map<string, string[]>(users.map((u) => [u.uuid, []]));
    for (let i = 0; i < users.length; i += 50) {
      for (const user of users.slice(i, i + 50)) {
        const socket = connect(url, {
          auth: { uuid: user.uuid, api_token: user.api_token },
          transports: ['websocket'],
        });
        socket.on('message_send', (m: Delivered) => received.get(user.uuid)!.push(m.message));
        sockets.push(socket);
      }
      await eventually(() => sockets.every((s) => s.connected), 10_000);
    }
    const socketOf = new Map(users.map((u, i) => [u.uuid, sockets[i]!]));

    // The API calls of the app, each for a random user.
    const calls: ((me: TestUser) => [string, RequestInit?])[] = [
      (me) => [
        `/api/friends?page_no=0&${auth(me)}`,
        post({ page_no: 0, points: [{ latitude: BERLIN.latitude, longitude: BERLIN.longitude }] }),
      ],
      (me) => [`/api/friends/friends-match?page_no=0&${auth(me)}`],
      (me) => [`/api/messages/${friendOf.get(me.uuid)!.uuid}?page_no=0&${auth(me)}`],
      (me) => [`/api/profile/${me.uuid}?${auth(me)}`],
      (me) => [`/api/channel?${auth(me)}&page_no=0`],
      () => ['/api/intrests'],
      (me) => [
        `/api/profile/likes?${auth(me)}`,
        post({ target_user_id: other(me).uuid, type: Math.random() < 0.5 ? 1 : 2 }),
      ],
      (me) => [
        `/api/profile/validate-qrcode?${auth(me)}`,
        post({ target_user_id: friendOf.get(me.uuid)!.uuid }),
      ],
      (me) => [
        `/api/profile/update?${auth(me)}`,
        post({ bio_text: `Soak bio written at ${Date.now()} by ${me.first_name}.` }),
      ],
    ];
    function post(body: unknown): RequestInit {
      return {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      };
    }
    function other(me: TestUser): TestUser {
      for (;;) {
        const u = pick(users);
        if (u !== me) return u;
      }
    }

    const statuses = new Map<number, number>();
    let networkErrors = 0;
    let inFlight = 0;
    const pending = new Set<Promise<void>>();
    const track = (work: Promise<void>) => {
      pending.add(work);
      void work.finally(() => pending.delete(work));
    };
    const callOnce = async () => {
      const [path, init] = pick(calls)(pick(users));
      inFlight++;
      try {
        const res = await fetch(`${url}${path}`, init);
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      } catch {
        networkErrors++;
      } finally {
        inFlight--;
      }
    };

    const sent = new Map<string, TestUser>();
    const acked = new Set<string>();
    const refused: string[] = [];
    let serial = 0;
    const sendOnce = async () => {
      const from = pick(users);
      const to = friendOf.get(from.uuid)!;
      const text = `soak ${serial++} from ${from.first_name}`;
      sent.set(text, to);
      try {
        const ack = (await socketOf
          .get(from.uuid)!
          .timeout(10_000)
          .emitWithAck('message_send', { to_user_id: to.uuid, message: text })) as Ack;
        if (ack.ok) acked.add(text);
        else refused.push(`${text}: ${ack.error}`);
      } catch {
        refused.push(`${text}: no acknowledgement`);
      }
    };

    const samples: number[] = [];
    let maxInFlight = 0;
    const started = Date.now();
    const ticker = setInterval(() => {
      for (let i = 0; i < REQUESTS_PER_TICK; i++) track(callOnce());
      for (let i = 0; i < MESSAGES_PER_TICK; i++) track(sendOnce());
      maxInFlight = Math.max(maxInFlight, inFlight);
    }, TICK_MS);
    const sampler = setInterval(() => samples.push(run.child!.rssKb()), SAMPLE_MS);
    await new Promise((r) => setTimeout(r, LOAD_MS));
    clearInterval(ticker);
    clearInterval(sampler);
    const elapsed = Date.now() - started;
    while (pending.size > 0) await Promise.all([...pending]);

    // Every acknowledged message reaches its recipient once.
    await eventually(() => {
      let delivered = 0;
      for (const list of received.values()) delivered += list.length;
      return delivered >= acked.size;
    }, 10_000);
    await new Promise((r) => setTimeout(r, 300));
    const deliveries = new Map<string, number>();
    for (const [uuid, list] of received) {
      for (const text of list) {
        assert.equal(sent.get(text)?.uuid, uuid, `"${text}" reached its recipient only`);
        deliveries.set(text, (deliveries.get(text) ?? 0) + 1);
      }
    }

    const requests = [...statuses.values()].reduce((a, b) => a + b, 0);
    const errors5xx = [...statuses].filter(([s]) => s >= 500).reduce((a, [, n]) => a + n, 0);
    const quarter = Math.floor(samples.length / 4);
    const q2 = median(samples.slice(quarter, 2 * quarter));
    const q4 = median(samples.slice(3 * quarter));
    console.log(
      `soak: ${sockets.length} clients, ${elapsed} ms, ${requests} requests ` +
        `(${JSON.stringify(Object.fromEntries(statuses))}), ${networkErrors} network errors, ` +
        `max ${maxInFlight} in flight; ${sent.size} messages sent, ${acked.size} acknowledged, ` +
        `${deliveries.size} delivered; RSS kB q2 median ${q2}, q4 median ${q4}, ` +
        `samples ${samples.join(' ')}`,
    );

    assert.equal(errors5xx, 0, '5xx answers');
    assert.equal(networkErrors, 0, 'requests without an answer');
    assert.deepEqual(
      [...statuses.keys()].filter((s) => s < 200 || s > 299),
      [],
      'non-2xx answers',
    );
    assert.deepEqual(refused, [], 'refused or unacknowledged messages');
    assert.equal(acked.size, sent.size);
    for (const text of acked) assert.equal(deliveries.get(text), 1, `"${text}" delivered once`);
    assert.equal(deliveries.size, acked.size);
    assert.ok(q4 <= q2 * 1.15, `RSS grew over the second half: ${q2} kB -> ${q4} kB`);

    // Stopped in order; the file holds each message once.
    assert.equal(await run.child.stop(), 0);
    assert.doesNotMatch(run.child.output(), /"level":(50|60)/, 'errors in the server log');
    const sqlite = new SQLite(database, { readonly: true });
    const rows = sqlite
      .prepare('SELECT message, COUNT(*) AS n FROM messages GROUP BY message')
      .all() as {
      message: string;
      n: number;
    }[];
    sqlite.close();
    assert.equal(rows.length, acked.size);
    assert.ok(rows.every((r) => r.n === 1 && acked.has(r.message)));
  },
);
