import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { io as connect, type Socket } from 'socket.io-client';

import { buildServer, type QuibServer } from '../src/app.ts';
import { bornBetween, isBornBetween } from '../src/domain/age.ts';
import { tempDataDir } from './childServer.ts';
import {
  auth,
  BERLIN,
  eventually,
  like,
  makeFriends,
  signUp,
  signUpBody,
  startApp,
  openSocket,
  type TestUser,
  verifiedPhone,
} from './helpers.ts';
import { onPostgres, testRedisUrl } from './services.ts';

// Unmatch, block, reports about people, unread counts and whom one is shown: what each side
// sees afterwards, over HTTP and on the chat relay.

const sockets: Socket[] = [];
after(() => sockets.forEach((s) => s.disconnect()));

const open = (url: string, user: TestUser) => openSocket(url, user, sockets);

type Ack = { ok: boolean; error?: string };
const send = (socket: Socket, to: TestUser, message: string) =>
  socket
    .timeout(3000)
    .emitWithAck('message_send', { to_user_id: to.uuid, message }) as Promise<Ack>;
const markRead = (socket: Socket, partner: unknown) =>
  socket.timeout(3000).emitWithAck('conversation_read', { partner }) as Promise<Ack>;

/** A position `km` kilometres north of `from`. */
const north = (km: number, from = BERLIN) => ({
  latitude: from.latitude + km / 111.2,
  longitude: from.longitude,
});
const VIENNA = { latitude: 48.2082, longitude: 16.3738 };

function api(server: QuibServer) {
  const post = (user: TestUser, path: string, payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: `${path}?${auth(user)}`, payload });
  return {
    post,
    get: (user: TestUser, path: string, query = '') =>
      server.app.inject(`${path}?${query}${query ? '&' : ''}${auth(user)}`),
    cards: async (user: TestUser, at = BERLIN) => {
      const res = await post(user, '/api/friends', { page_no: 0, points: [at] });
      assert.equal(res.statusCode, 200, res.body);
      return (res.json().data as { first_name: string }[]).map((c) => c.first_name);
    },
    inbox: async (user: TestUser) =>
      (
        (await server.app.inject(`/api/friends/friends-match?page_no=0&${auth(user)}`)).json()
          .data as { from_user_id: string }[]
      ).map((e) => e.from_user_id),
    history: async (user: TestUser, partner: TestUser) =>
      (await server.app.inject(`/api/messages/${partner.uuid}?page_no=0&${auth(user)}`)).statusCode,
    unread: async (user: TestUser) =>
      (await server.app.inject(`/api/messages/unread?${auth(user)}`)).json().data as {
        total: number;
        conversations: { from_user_id: string; unread: number }[];
      },
  };
}

/** Deletes the account and signs up again with the same Facebook identity: a new uuid. */
async function reRegister(
  server: QuibServer,
  user: TestUser,
  at: typeof BERLIN,
): Promise<TestUser> {
  const gone = await server.app.inject(
    `/api/common/delete-user/${user.uuid}?api_token=${encodeURIComponent(user.api_token)}`,
  );
  assert.equal(gone.statusCode, 200, gone.body);
  const account = { id: user.social_id, access_token: user.fbToken, name: 'Ben Again' };
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/users/create',
    headers: { 'x-facebook-token': user.fbToken, ...(await verifiedPhone(server)) },
    payload: await signUpBody(server, account, { points: [at] }),
  });
  assert.equal(res.statusCode, 200, res.body);
  const data = res.json().data as { uuid: string; api_token: string; first_name: string };
  assert.notEqual(data.uuid, user.uuid);
  return { ...user, uuid: data.uuid, api_token: data.api_token, first_name: data.first_name };
}

describe('unmatch and block', () => {
  let server: QuibServer;
  let url: string;
  let call: ReturnType<typeof api>;
  before(async () => {
    server = await startApp();
    ({ url } = await server.listen(0, '127.0.0.1'));
    call = api(server);
  });
  after(() => server.close());

  test('unmatch ends the friendship both ways: inboxes, history, chat, cards, and one like is not enough', async () => {
    const ann = await signUp(server, { name: 'Ann Unmatcher' });
    const ben = await signUp(server, { name: 'Ben Unmatched', at: north(2) });
    await signUp(server, { name: 'Cid Bystander', at: north(3) });
    await makeFriends(server, ann, ben);
    // Ben's connection has written to Ann before, so it remembers her as a friend.
    const benSocket = await open(url, ben);
    assert.equal((await send(benSocket, ann, 'before')).ok, true);

    const res = await call.post(ann, '/api/friends/unmatch', { target_user_id: ben.uuid });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), {
      status: 200,
      data: { target_user_id: ben.uuid, unmatched: true },
    });

    assert.deepEqual([await call.inbox(ann), await call.inbox(ben)], [[], []]);
    assert.deepEqual([await call.history(ann, ben), await call.history(ben, ann)], [403, 403]);
    const refused = await send(benSocket, ann, 'after');
    assert.equal(refused.ok, false);
    assert.match(refused.error ?? '', /friends/);
    assert.deepEqual(await call.cards(ann), ['Cid']);
    assert.deepEqual(await call.cards(ben), ['Cid']);
    const again = await like(server, ben, ann);
    assert.equal(again.json().data.is_friend, false, 'a like after an unmatch makes no friends');

    const refusals: [string, TestUser, string, number][] = [
      ['no longer friends', ann, ben.uuid, 409],
      ['oneself', ann, ann.uuid, 400],
      ['nobody', ann, '00000000-0000-4000-8000-000000000000', 404],
    ];
    for (const [name, who, target, status] of refusals) {
      const r = await call.post(who, '/api/friends/unmatch', { target_user_id: target });
      assert.equal(r.statusCode, status, name);
      assert.equal(r.json().data, null, name);
    }
  });

  test("the other person's connections hear live that the friendship ended, whichever way; the one who ended it hears nothing", async () => {
    const ann = await signUp(server, { name: 'Ann Ender', at: north(40) });
    const ben = await signUp(server, { name: 'Ben Told', at: north(41) });
    const cid = await signUp(server, { name: 'Cid Told', at: north(42) });
    const dan = await signUp(server, { name: 'Dan Told', at: north(43) });
    for (const friend of [ben, cid, dan]) await makeFriends(server, ann, friend);
    const heard = new Map<string, unknown[]>();
    const listen = async (user: TestUser) => {
      const socket = await open(url, user);
      heard.set(user.uuid, []);
      socket.on('friendship_ended', (notice: unknown) => heard.get(user.uuid)!.push(notice));
      return socket;
    };
    // Two tabs of Ben: both are told.
    await listen(ben);
    await listen(ben);
    await listen(cid);
    await listen(dan);
    await listen(ann);

    const ways: [string, Record<string, unknown>, TestUser][] = [
      ['/api/friends/unmatch', { target_user_id: ben.uuid }, ben],
      ['/api/friends/block', { target_user_id: cid.uuid }, cid],
      ['/api/reports', { target_user_id: dan.uuid, reason: 'spam', block: true }, dan],
    ];
    for (const [path, body] of ways) {
      const res = await call.post(ann, path, body);
      assert.equal(res.statusCode, 200, res.body);
    }
    const count = (user: TestUser) => heard.get(user.uuid)!.length;
    await eventually(() => count(ben) === 2 && count(cid) === 1 && count(dan) === 1);
    for (const [, , told] of ways) {
      for (const notice of heard.get(told.uuid)!) assert.deepEqual(notice, { partner: ann.uuid });
    }
    assert.deepEqual(heard.get(ann.uuid), []);
  });

  test('every connection is greeted as one whose messages are acknowledged', async () => {
    const eve = await signUp(server, { name: 'Eve Greeted', at: north(50) });
    const socket = connect(url, {
      auth: { uuid: eve.uuid, api_token: eve.api_token },
      transports: ['websocket'],
      reconnection: false,
    });
    sockets.push(socket);
    const hello = await new Promise((resolve) => socket.once('relay_hello', resolve));
    assert.deepEqual(hello, { acknowledges: true });
  });

  test('a block hides each from the other everywhere, and holds against a new account of the same Facebook identity', async () => {
    // Away from the other tests' people, so that the cards show only these.
    const ann = await signUp(server, { name: 'Ann Blocker', at: VIENNA });
    let ben = await signUp(server, { name: 'Ben Blocked', at: north(2, VIENNA) });
    await signUp(server, { name: 'Cid Bystander', at: north(3, VIENNA) });
    await makeFriends(server, ann, ben);
    const annSocket = await open(url, ann);
    const benSocket = await open(url, ben);
    assert.equal((await send(benSocket, ann, 'hello')).ok, true);
    const heardByAnn: string[] = [];
    annSocket.on('message_send', (m: { message: string }) => heardByAnn.push(m.message));

    const res = await call.post(ann, '/api/friends/block', { target_user_id: ben.uuid });
    assert.deepEqual(res.json(), {
      status: 200,
      data: { target_user_id: ben.uuid, blocked: true },
    });
    const repeat = await call.post(ann, '/api/friends/block', { target_user_id: ben.uuid });
    assert.equal(repeat.statusCode, 200, 'blocking again changes nothing');

    const stored = async () =>
      (await server.repos.db.selectFrom('messages').select('id').execute()).length;
    const before = await stored();
    for (const [from, to] of [
      [benSocket, ann],
      [annSocket, ben],
    ] as const) {
      const ack = await send(from, to, 'through the block');
      assert.equal(ack.ok, false);
      assert.ok((ack.error ?? '').length > 0);
    }
    assert.equal(await stored(), before, 'a refused message is stored nowhere');

    const seesNothing = async (a: TestUser, b: TestUser) => {
      assert.deepEqual(await call.cards(a, VIENNA), ['Cid']);
      assert.ok(!(await call.inbox(a)).includes(b.uuid));
      assert.equal(await call.history(a, b), 403);
      const liked = await like(server, a, b);
      // Answered as a like that made no match: a block is not told.
      assert.equal(liked.statusCode, 200, liked.body);
      assert.equal(liked.json().data.is_friend, false);
      const scanned = await call.post(a, '/api/profile/validate-qrcode', {
        target_user_id: b.uuid,
      });
      assert.equal(scanned.statusCode, 403, scanned.body);
    };
    await seesNothing(ann, ben);
    await seesNothing(ben, ann);

    ben = await reRegister(server, ben, north(2, VIENNA));
    await seesNothing(ann, ben);
    await seesNothing(ben, ann);
    assert.deepEqual(heardByAnn, [], 'nothing reached Ann');

    const self = await call.post(ann, '/api/friends/block', { target_user_id: ann.uuid });
    assert.equal(self.statusCode, 400);
    const nobody = await call.post(ann, '/api/friends/block', {
      target_user_id: '00000000-0000-4000-8000-000000000000',
    });
    assert.equal(nobody.statusCode, 404);
  });

  test(
    'on two instances sharing the chat, a block stops messages from a connection on the other one',
    {
      skip: !(onPostgres && testRedisUrl) && 'needs PostgreSQL and Redis (npm run test:pg)',
    },
    async () => {
      const second = await buildServer({
        database: server.options.database,
        redisUrl: server.options.redisUrl,
        redisKey: server.options.redisKey,
        logger: 'silent',
      });
      try {
        const { url: secondUrl } = await second.listen(0, '127.0.0.1');
        const ann = await signUp(server, { name: 'Ann Here' });
        const ben = await signUp(server, { name: 'Ben There' });
        await makeFriends(server, ann, ben);
        const annHere = await open(url, ann);
        const annThere = await open(secondUrl, ann);
        const benThere = await open(secondUrl, ben);
        assert.equal((await send(benThere, ann, 'one')).ok, true);

        // Read on one instance, told to Ann's tab on the other.
        const told = new Promise<unknown>((ok) => annThere.once('conversation_read', ok));
        assert.deepEqual(await markRead(annHere, ben.uuid), { ok: true });
        assert.deepEqual(await told, { partner: ben.uuid });

        await call.post(ann, '/api/friends/block', { target_user_id: ben.uuid });
        assert.equal((await send(benThere, ann, 'two')).ok, false);
      } finally {
        await second.close();
      }
    },
  );
});

describe('unread counts and the read marker', () => {
  let server: QuibServer;
  let url: string;
  let call: ReturnType<typeof api>;
  before(async () => {
    server = await startApp();
    ({ url } = await server.listen(0, '127.0.0.1'));
    call = api(server);
  });
  after(() => server.close());

  test("a friend's messages after my marker count; reading on one tab clears every tab", async () => {
    const ann = await signUp(server, { name: 'Ann Reader' });
    const ben = await signUp(server, { name: 'Ben Writer' });
    const cid = await signUp(server, { name: 'Cid Writer' });
    const dan = await signUp(server, { name: 'Dan Stranger' });
    await makeFriends(server, ann, ben);
    await makeFriends(server, ann, cid);
    const [tab1, tab2, benSocket, cidSocket] = await Promise.all([
      open(url, ann),
      open(url, ann),
      open(url, ben),
      open(url, cid),
    ]);
    for (const text of ['one', 'two', 'three'])
      assert.equal((await send(benSocket, ann, text)).ok, true);
    assert.equal((await send(cidSocket, ann, 'hi')).ok, true);
    assert.equal((await send(tab1, ben, 'mine')).ok, true);

    const counts = await call.unread(ann);
    assert.equal(counts.total, 4);
    assert.deepEqual(
      [...counts.conversations].sort((a, b) => a.unread - b.unread),
      [
        { from_user_id: cid.uuid, unread: 1 },
        { from_user_id: ben.uuid, unread: 3 },
      ],
    );
    assert.deepEqual(await call.unread(ben), {
      total: 1,
      conversations: [{ from_user_id: ann.uuid, unread: 1 }],
    });

    const heard: unknown[][] = [[], []];
    tab1.on('conversation_read', (n: unknown) => heard[0]!.push(n));
    tab2.on('conversation_read', (n: unknown) => heard[1]!.push(n));
    assert.deepEqual(await markRead(tab1, ben.uuid), { ok: true });
    await eventually(() => heard[0]!.length === 1 && heard[1]!.length === 1);
    assert.deepEqual(heard, [[{ partner: ben.uuid }], [{ partner: ben.uuid }]]);
    assert.deepEqual(await call.unread(ann), {
      total: 1,
      conversations: [{ from_user_id: cid.uuid, unread: 1 }],
    });
    assert.equal((await call.unread(ben)).total, 1, "Ben's own count is his");

    assert.equal((await send(benSocket, ann, 'four')).ok, true);
    assert.deepEqual(
      (await call.unread(ann)).conversations.find((c) => c.from_user_id === ben.uuid),
      {
        from_user_id: ben.uuid,
        unread: 1,
      },
    );

    // Refused markers change nothing and tell nobody.
    const before = await server.repos.db.selectFrom('conversation_reads').selectAll().execute();
    for (const [name, partner] of [
      ['a stranger', dan.uuid],
      ['nobody', '00000000-0000-4000-8000-000000000000'],
      ['oneself', ann.uuid],
      ['a number', 42],
      ['a list', [ben.uuid]],
      ['too long', 'x'.repeat(65)],
    ] as const) {
      const ack = await markRead(tab1, partner);
      assert.equal(ack.ok, false, name);
      assert.ok((ack.error ?? '').length > 0, name);
    }
    assert.deepEqual(
      await server.repos.db.selectFrom('conversation_reads').selectAll().execute(),
      before,
    );
    assert.equal(heard[0]!.length, 1);

    // An unmatched friend's messages no longer count.
    await call.post(ann, '/api/friends/unmatch', { target_user_id: cid.uuid });
    assert.deepEqual(
      (await call.unread(ann)).conversations.map((c) => c.from_user_id),
      [ben.uuid],
    );
  });
});

describe('reports about people', () => {
  const data = tempDataDir('reports');
  let server: QuibServer;
  let call: ReturnType<typeof api>;
  before(async () => {
    // A database the command, a process of its own, can open too.
    server = await startApp(onPostgres ? {} : { database: join(data.dir, 'quib.sqlite') });
    call = api(server);
  });
  after(async () => {
    await server.close();
    data.remove();
  });

  test('a report is stored with both people and the time, may block, and the operator command lists it newest first', async () => {
    const ann = await signUp(server, { name: 'Ann Reporter' });
    const ben = await signUp(server, { name: 'Ben Reported' });
    const cid = await signUp(server, { name: 'Cid Reported' });
    await makeFriends(server, ann, ben);
    const first = await call.post(ann, '/api/reports', {
      target_user_id: ben.uuid,
      reason: 'harassment',
      details: '  Kept writing after I said no.  ',
      block: true,
    });
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().data.blocked, true);
    assert.equal(await call.history(ann, ben), 403, 'the report also blocked');
    const second = await call.post(ann, '/api/reports', {
      target_user_id: cid.uuid,
      reason: 'spam',
    });
    assert.deepEqual(second.json().data, {
      report_id: second.json().data.report_id,
      blocked: false,
    });
    assert.equal((await like(server, cid, ann)).statusCode, 200, 'a report alone blocks nobody');

    const rows = await server.repos.db
      .selectFrom('user_reports')
      .selectAll()
      .orderBy('id')
      .execute();
    const annRow = (await server.repos.users.byUuid(ann.uuid))!;
    const benRow = (await server.repos.users.byUuid(ben.uuid))!;
    assert.deepEqual(
      { ...rows[0], id: 0, created_at: '', public_id: 0 },
      {
        id: 0,
        created_at: '',
        report_day: rows[0]!.created_at.slice(0, 10),
        public_id: 0,
        reporter_user_id: annRow.id,
        reporter_social_id: ann.social_id,
        target_user_id: benRow.id,
        target_social_id: ben.social_id,
        reason: 'harassment',
        details: 'Kept writing after I said no.',
      },
    );
    assert.equal(rows[1]!.details, null);
    assert.ok(!Number.isNaN(Date.parse(rows[0]!.created_at)));

    const env = {
      ...process.env,
      DATA_DIR: data.dir,
      DATABASE_URL: onPostgres ? server.options.database : '',
      LOG_LEVEL: 'silent',
    };
    const run = (args: string[]) =>
      promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/commands/reports.ts', ...args],
        {
          env,
        },
      );
    const { stdout } = await run([]);
    const spam = stdout.indexOf('spam');
    const harassment = stdout.indexOf('harassment');
    assert.ok(spam >= 0 && harassment > spam, `newest first:\n${stdout}`);
    for (const shown of [`Ann Reporter ${ann.uuid}`, `Ben Reported ${ben.uuid}`, 'Kept writing'])
      assert.ok(stdout.includes(shown), `${shown} in\n${stdout}`);
    const listed = JSON.parse((await run(['--json'])).stdout) as { reason: string }[];
    assert.deepEqual(
      listed.map((r) => r.reason),
      ['spam', 'harassment'],
    );
  });
});

describe('whom one is shown', () => {
  let server: QuibServer;
  let call: ReturnType<typeof api>;
  before(async () => {
    server = await startApp({ matchRadiusKm: 50 });
    call = api(server);
  });
  after(() => server.close());

  /** A birthday `years` years before today, shifted by `days`, as Facebook writes it. */
  const bornYearsAgo = (years: number, days = 0) => {
    const d = new Date();
    d.setUTCFullYear(d.getUTCFullYear() - years);
    d.setUTCDate(d.getUTCDate() + days);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())}/${d.getUTCFullYear()}`;
  };

  test('defaults, a stored choice, and bodies out of range', async () => {
    const me = await signUp(server, { name: 'Pia Chooser' });
    const read = async () => (await call.get(me, '/api/profile/preferences')).json().data;
    assert.deepEqual(await read(), { max_distance_km: 50, min_age: 18, max_age: 99 });
    const chosen = { max_distance_km: 5, min_age: 30, max_age: 30 };
    const res = await call.post(me, '/api/profile/preferences', chosen);
    assert.deepEqual(res.json(), { status: 200, data: chosen });
    assert.deepEqual(await read(), chosen);

    const bad: Record<string, unknown>[] = [
      { ...chosen, max_distance_km: 4 },
      { ...chosen, max_distance_km: 51 },
      { ...chosen, max_distance_km: 7.5 },
      { ...chosen, max_distance_km: '10' },
      { ...chosen, min_age: 17 },
      { ...chosen, max_age: 100 },
      { ...chosen, min_age: 40, max_age: 39 },
      { max_distance_km: 10, min_age: 20 },
    ];
    for (const body of bad) {
      const r = await call.post(me, '/api/profile/preferences', body);
      assert.equal(r.statusCode, 400, JSON.stringify(body));
      assert.ok(r.json().message.length > 0);
    }
    assert.deepEqual(await read(), chosen, 'a refused body stores nothing');
  });

  test('the match search keeps only people within the distance and the ages, nearest first', async () => {
    const at = { latitude: 40.4168, longitude: -3.7038 };
    const away = (km: number) => ({ latitude: at.latitude + km / 111.2, longitude: at.longitude });
    const me = await signUp(server, { name: 'Max Seeker', at });
    const person = (name: string, km: number, dob: string) =>
      signUp(server, { name, at: away(km), body: { dob } });
    await person('Young Near', 3, bornYearsAgo(25));
    await person('Thirty Today', 8, bornYearsAgo(30));
    await person('Thirty Tomorrow', 9, bornYearsAgo(30, 1));
    await person('Forty Far', 20, bornYearsAgo(40));
    await person('Hidden Year', 2, '05/17');

    const choose = async (max_distance_km: number, min_age: number, max_age: number) => {
      const r = await call.post(me, '/api/profile/preferences', {
        max_distance_km,
        min_age,
        max_age,
      });
      assert.equal(r.statusCode, 200, r.body);
      return call.cards(me, at);
    };
    const cases: [string, [number, number, number], string[]][] = [
      ['everyone by default', [50, 18, 99], ['Hidden', 'Young', 'Thirty', 'Thirty', 'Forty']],
      ['within 5 km', [5, 18, 99], ['Hidden', 'Young']],
      ['30 and over, within 10 km', [10, 30, 99], ['Thirty']],
      ['up to 29', [50, 18, 29], ['Young', 'Thirty']],
      ['35 to 45', [50, 35, 45], ['Forty']],
    ];
    for (const [name, [km, min, max], expected] of cases)
      assert.deepEqual(await choose(km, min, max), expected, name);
  });

  test('an age range in birth dates, also where the date years ago does not exist', () => {
    // Aged 20 to 30, but for the two cases of 21 to 30 on a 29 February.
    const cases: [string, string, string | null, number, boolean][] = [
      ['20 on the day', '2026-03-01', '2006-03-01', 20, true],
      ['20 only tomorrow', '2026-03-01', '2006-03-02', 20, false],
      ['30 until the day before 31', '2026-03-01', '1995-03-02', 20, true],
      ['31 on the day', '2026-03-01', '1995-03-01', 20, false],
      ['21 on 29 February, born 28 February', '2028-02-29', '2007-02-28', 21, true],
      ['still 20 on 29 February, born 1 March', '2028-02-29', '2007-03-01', 21, false],
      ['no whole birth date', '2026-03-01', null, 20, false],
    ];
    for (const [name, today, birth, min, shown] of cases) {
      const range = bornBetween(min, 30, new Date(`${today}T12:00:00Z`));
      assert.ok(range, name);
      assert.equal(isBornBetween(birth, range), shown, name);
    }
    assert.equal(bornBetween(18, 99, new Date()), undefined, 'the whole range filters nothing');
  });
});
