import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import SQLite from 'better-sqlite3';
import { io as connect } from 'socket.io-client';

import { auth, eventually, type TestUser } from './helpers.ts';
import {
  freePort,
  seedPairs,
  startChild,
  childRun,
  type Ack,
  type Delivered,
} from './childServer.ts';

// The server killed with SIGKILL in the middle of a burst of chat messages, then started again
// over the same database file: what it acknowledged is there, once; clients come back by themselves.

const run = childRun('reliability');
const { data, sockets } = run;

/** The whole conversation of `me` with `friend`, every page, newest first. */
async function history(url: string, me: TestUser, friend: TestUser): Promise<Delivered[]> {
  const all: Delivered[] = [];
  for (let page = 0; ; page++) {
    const res = await fetch(`${url}/api/messages/${friend.uuid}?page_no=${page}&${auth(me)}`);
    assert.equal(res.status, 200);
    const batch = ((await res.json()) as { data: Delivered[] }).data;
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}

test('acknowledged messages survive a SIGKILL mid-burst, none twice, and clients reconnect', async () => {
  const database = join(data.dir, 'quib.sqlite');
  const pairs = await seedPairs(database, 3);
  const users = pairs.flatMap((p) => [p.a, p.b]);
  const friendOf = (u: TestUser) => {
    const pair = pairs.find((p) => p.a === u || p.b === u)!;
    return pair.a === u ? pair.b : pair.a;
  };
  const port = await freePort();
  run.child = await startChild(data.dir, port);

  // Clients as the app opens them: default transports and automatic reconnection.
  const received = new Map<string, Delivered[]>(users.map((u) => [u.uuid, []]));
  const connects = new Map<string, number>(users.map((u) => [u.uuid, 0]));
  for (const user of users) {
    const socket = connect(run.child.url, {
      auth: { uuid: user.uuid, api_token: user.api_token },
      reconnectionDelay: 200,
      reconnectionDelayMax: 1000,
    });
    // Registered once, before the fault; must still hear what comes after it.
    socket.on('message_send', (m: Delivered) => received.get(user.uuid)!.push(m));
    socket.on('connect', () => connects.set(user.uuid, connects.get(user.uuid)! + 1));
    sockets.push(socket);
  }
  await eventually(() => sockets.every((s) => s.connected), 10_000);

  // The burst: every client keeps four messages in flight until the server dies.
  const acked = new Map<string, Delivered>();
  const sent: string[] = [];
  let burning = true;
  const burst = users.map(async (user, i) => {
    const socket = sockets[i]!;
    const to = friendOf(user);
    let n = 0;
    const lane = async (laneNo: number) => {
      while (burning) {
        const text = `burst ${user.first_name} ${laneNo}-${n++}`;
        sent.push(text);
        try {
          const ack = (await socket
            .timeout(3000)
            .emitWithAck('message_send', { to_user_id: to.uuid, message: text })) as Ack;
          assert.equal(ack.ok, true, JSON.stringify(ack));
          if (ack.ok) acked.set(text, ack.message);
        } catch {
          // No acknowledgement: the server died with it in flight; it may or may not be stored.
          return;
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(lane));
  });
  await eventually(() => acked.size >= 300, 15_000);
  await run.child.kill();
  burning = false;
  await Promise.all(burst);
  const ackedBeforeKill = acked.size;
  assert.ok(ackedBeforeKill >= 300);
  await eventually(() => sockets.every((s) => !s.connected), 5000);

  // The file opens cleanly on its own, and the database is intact.
  const sqlite = new SQLite(database);
  assert.equal(sqlite.pragma('integrity_check', { simple: true }), 'ok');
  const stored = sqlite.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number };
  sqlite.close();
  assert.ok(stored.n >= ackedBeforeKill, `${stored.n} stored, ${ackedBeforeKill} acknowledged`);

  // Restarted on the same port and file: the held clients come back by themselves.
  run.child = await startChild(data.dir, port);
  await eventually(() => sockets.every((s) => s.connected), 15_000);
  assert.ok(users.every((u) => connects.get(u.uuid)! >= 2));

  const texts = new Map<string, number>();
  for (const { a, b } of pairs) {
    for (const m of await history(run.child.url, a, b))
      texts.set(m.message, (texts.get(m.message) ?? 0) + 1);
  }
  for (const [text, message] of acked) {
    assert.equal(texts.get(text), 1, `acknowledged "${text}" is in the history once`);
    assert.ok(message.id > 0);
  }
  for (const [text, n] of texts) {
    assert.equal(n, 1, `"${text}" stored once`);
    assert.ok(sent.includes(text), `"${text}" was sent`);
  }

  // Each held handle, with the listener registered before the fault, hears what is sent now.
  for (const [i, user] of users.entries()) {
    const ack = (await sockets[i]!.timeout(3000).emitWithAck('message_send', {
      to_user_id: friendOf(user).uuid,
      message: `after restart from ${user.first_name}`,
    })) as Ack;
    assert.equal(ack.ok, true);
  }
  const heard = (user: TestUser) =>
    received
      .get(user.uuid)!
      .filter((m) => m.message === `after restart from ${friendOf(user).first_name}`);
  await eventually(() => users.every((u) => heard(u).length > 0));
  await new Promise((r) => setTimeout(r, 200));
  for (const user of users) {
    assert.equal(heard(user).length, 1, 'delivered once');
    assert.equal(heard(user)[0]!.to_user_id, user.uuid);
  }
  console.log(
    `reliability: ${sent.length} sent, ${ackedBeforeKill} acknowledged before SIGKILL, ` +
      `${stored.n} stored, ${texts.size} in the histories`,
  );
});

const resendRun = childRun('resend');

test('with client ids and resends of what was not acknowledged, a SIGKILL mid-burst leaves every message stored once and delivered once', async () => {
  const database = join(resendRun.data.dir, 'quib.sqlite');
  const pairs = await seedPairs(database, 3);
  const users = pairs.flatMap((p) => [p.a, p.b]);
  const friendOf = (u: TestUser) => {
    const pair = pairs.find((p) => p.a === u || p.b === u)!;
    return pair.a === u ? pair.b : pair.a;
  };
  const port = await freePort();
  resendRun.child = await startChild(resendRun.data.dir, port);

  type Received = Delivered & { client_id?: string };
  const live = new Map<string, Received[]>(users.map((u) => [u.uuid, []]));
  const sockets = users.map((user) => {
    const socket = connect(resendRun.child!.url, {
      auth: { uuid: user.uuid, api_token: user.api_token },
      reconnectionDelay: 200,
      reconnectionDelayMax: 1000,
    });
    socket.on('message_send', (m: Received) => live.get(user.uuid)!.push(m));
    resendRun.sockets.push(socket);
    return socket;
  });
  await eventually(() => sockets.every((s) => s.connected), 10_000);

  // Each client keeps what it sent until it is acknowledged: its outbox.
  const outbox = new Map<string, { socket: number; payload: Record<string, string> }>();
  const sentIds: string[] = [];
  let acked = 0;
  let burning = true;
  const burst = users.map(async (user, i) => {
    let n = 0;
    const lane = async (laneNo: number) => {
      while (burning) {
        const clientId = `${user.first_name}-${laneNo}-${n++}`;
        const payload = {
          to_user_id: friendOf(user).uuid,
          message: `resend ${clientId}`,
          client_id: clientId,
        };
        sentIds.push(clientId);
        outbox.set(clientId, { socket: i, payload });
        try {
          const ack = (await sockets[i]!.timeout(3000).emitWithAck('message_send', payload)) as Ack;
          assert.equal(ack.ok, true, JSON.stringify(ack));
          outbox.delete(clientId);
          acked++;
        } catch {
          return;
        }
      }
    };
    await Promise.all([0, 1, 2, 3].map(lane));
  });
  await eventually(() => acked >= 300, 15_000).catch(() =>
    assert.fail(`only ${acked} acknowledged`),
  );
  await resendRun.child.kill();
  burning = false;
  await Promise.all(burst);
  const unacknowledged = outbox.size;

  resendRun.child = await startChild(resendRun.data.dir, port);
  await eventually(() => sockets.every((s) => s.connected), 15_000);
  for (const [clientId, { socket, payload }] of outbox) {
    const ack = (await sockets[socket]!.timeout(3000).emitWithAck('message_send', payload)) as Ack;
    assert.equal(ack.ok, true, `${clientId}: ${JSON.stringify(ack)}`);
  }

  // Stored: every message sent, once.
  const sqlite = new SQLite(database, { readonly: true });
  const rows = sqlite
    .prepare('SELECT id, client_id FROM messages WHERE client_id IS NOT NULL')
    .all() as { id: number; client_id: string }[];
  sqlite.close();
  assert.equal(rows.length, sentIds.length, `${rows.length} stored, ${sentIds.length} sent`);
  assert.deepEqual(new Set(rows.map((r) => r.client_id)), new Set(sentIds));

  // Delivered: each stored message reaches its recipient. A repeat of a lost acknowledgement
  // arrives again under the same id; a delivery lost with the server (on its way to a polling
  // client, say) is in the history, which a client reads when it is back. A message delivered
  // before its commit, which the SIGKILL then undid, is stored from its resend under another
  // id with the same client_id. The receiver keeps one message per id and one per client_id.
  const storedAs = new Map(rows.map((r) => [r.id, r.client_id]));
  const storedIds = new Set(rows.map((r) => r.client_id));
  let raw = 0;
  let fromHistoryOnly = 0;
  let undone = 0;
  const shown = new Map<string, number>();
  for (const user of users) {
    const got = live.get(user.uuid)!;
    raw += got.length;
    const kept = new Map<string, Received>();
    for (const m of got) {
      assert.equal(m.to_user_id, user.uuid, 'delivered to its recipient');
      assert.ok(m.client_id !== undefined, `delivery ${m.id} carries its client_id`);
      const stored = storedAs.get(m.id);
      // An id is never given to two messages, not even after a rollback or a crash.
      if (stored !== undefined) assert.equal(m.client_id, stored, `id ${m.id} names one message`);
      else {
        assert.ok(storedIds.has(m.client_id), `${m.client_id}, delivered uncommitted, was stored`);
        undone++;
      }
      kept.set(m.client_id, m);
    }
    for (const m of (await history(resendRun.child.url, user, friendOf(user))) as Received[]) {
      const clientId = storedAs.get(m.id)!;
      if (m.to_user_id !== user.uuid || kept.has(clientId)) continue;
      kept.set(clientId, { ...m, client_id: clientId });
      fromHistoryOnly++;
    }
    for (const clientId of kept.keys()) shown.set(clientId, (shown.get(clientId) ?? 0) + 1);
  }
  for (const { client_id } of rows)
    assert.equal(shown.get(client_id), 1, `${client_id} shown once`);
  assert.equal(shown.size, rows.length, 'nothing shown that was not stored');
  console.log(
    `resends: ${sentIds.length} sent, ${acked} acknowledged before SIGKILL, ${unacknowledged} resent, ` +
      `${rows.length} stored, ${shown.size} delivered once each (${raw} live deliveries before ` +
      `keeping one per client_id, ${undone} of them undone by the SIGKILL and stored from ` +
      `their resend, ${fromHistoryOnly} read from the history only)`,
  );
});
