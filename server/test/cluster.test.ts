import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, test } from 'node:test';

import pg from 'pg';
import type { Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import { freePort, startChild, tempDataDir, type ChildServer } from './childServer.ts';
import {
  auth,
  BERLIN,
  eventually,
  makeFriends,
  signUp,
  startApp,
  openSocket,
  type TestUser,
  verifiedPhoneAt,
} from './helpers.ts';
import {
  createTestDatabase,
  freshRedisKey,
  testDatabaseUrl,
  testRedisUrl,
  type TestDatabase,
} from './services.ts';

// Two instances of the real server, as child processes on two ports, sharing one PostgreSQL
// database and one Redis: what a user connected to one sees of a user connected to the other.

const missing =
  !(testDatabaseUrl && testRedisUrl) &&
  'needs PostgreSQL and Redis: set DATABASE_URL and REDIS_URL (or TEST_DATABASE_URL and ' +
    'TEST_REDIS_URL), e.g. from scripts/services.sh, and run npm run test:pg';

interface Message {
  id: number;
  from_user_id: string;
  to_user_id: string;
  message: string;
}
type Ack = { ok: true; message: Message } | { ok: false; error: string };

async function post<T = { data: Record<string, unknown> }>(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json: unknown = await res.json();
  assert.ok(res.ok, `${url}: ${res.status} ${JSON.stringify(json)}`);
  return json as T;
}

/** Signs a new user up through the instance at `base`, as the app does. */
async function signUpAt(base: string, name: string): Promise<TestUser> {
  const account = await post<{ id: string; access_token: string }>(
    `${base}/emulator/facebook/test-users`,
    { name, pictures: 0 },
  );
  const interests = (await (await fetch(`${base}/api/intrests`)).json()) as {
    data: { id: number }[];
  };
  const { data } = await post(
    `${base}/api/users/create`,
    {
      social_id: account.id,
      email: 'cluster@example.com',
      first_name: name.split(' ')[0],
      device_token: `device-${account.id}`,
      images: [{ isSocialMediaUrl: false, url: '/static/demo/cluster-1.png' }],
      bio_text: 'Signed up on one of two instances of the server.',
      points: [BERLIN],
      gender: 1,
      dob: '05/17/1994',
      intrests: interests.data.slice(0, 6).map((i) => i.id),
      phone_number: '4915112345678',
    },
    { 'x-facebook-token': account.access_token, ...(await verifiedPhoneAt(base)) },
  );
  return {
    uuid: String(data.uuid),
    api_token: String(data.api_token),
    social_id: account.id,
    fbToken: account.access_token,
    first_name: String(data.first_name),
  };
}

describe('two instances sharing PostgreSQL and Redis', { skip: missing }, () => {
  const data = tempDataDir('cluster');
  const sockets: Socket[] = [];
  let database: TestDatabase;
  let inspect: pg.Client;
  let one: ChildServer;
  let two: ChildServer;
  let ann: TestUser;
  let ben: TestUser;

  before(async () => {
    database = await createTestDatabase();
    inspect = new pg.Client({ connectionString: database.url });
    await inspect.connect();
    const env = {
      DATABASE_URL: database.url,
      REDIS_URL: testRedisUrl as string,
      REDIS_KEY: freshRedisKey(),
    };
    const portOne = await freePort();
    let portTwo = await freePort();
    while (portTwo === portOne) portTwo = await freePort();
    // Started together on an empty database: the schema and reference data are set up once.
    [one, two] = await Promise.all([
      startChild(data.dir, portOne, env),
      startChild(data.dir, portTwo, env),
    ]);
    ann = await signUpAt(one.url, 'Ann One');
    ben = await signUpAt(two.url, 'Ben Two');
    const likes = [
      [one.url, ann, ben],
      [two.url, ben, ann],
    ] as const;
    for (const [base, from, to] of likes)
      await post(`${base}/api/profile/likes?${auth(from)}`, { target_user_id: to.uuid, type: 1 });
  });

  after(async () => {
    for (const socket of sockets) socket.disconnect();
    await Promise.all([one?.stop(), two?.stop()]);
    await inspect?.end();
    await database?.drop();
    data.remove();
  });

  const open = (server: ChildServer, user: TestUser) => openSocket(server.url, user, sockets);

  const inbox = (socket: Socket) => {
    const got: Message[] = [];
    socket.on('message_send', (m: Message) => got.push(m));
    return got;
  };

  async function send(socket: Socket, to: TestUser, message: string): Promise<Message> {
    const ack = (await socket
      .timeout(5000)
      .emitWithAck('message_send', { to_user_id: to.uuid, message })) as Ack;
    assert.ok(ack.ok, JSON.stringify(ack));
    return ack.message;
  }

  async function online(user: TestUser): Promise<number | undefined> {
    const result = await inspect.query<{ online: number }>(
      'SELECT p.online FROM presence p JOIN users u ON u.id = p.user_id WHERE u.uuid = $1',
      [user.uuid],
    );
    return result.rows[0]?.online;
  }

  async function conversation(server: ChildServer, me: TestUser, friend: TestUser) {
    const res = await fetch(`${server.url}/api/messages/${friend.uuid}?page_no=0&${auth(me)}`);
    assert.equal(res.status, 200);
    return ((await res.json()) as { data: Message[] }).data.map((m) => m.message).reverse();
  }

  test('a message sent on one instance reaches the recipient on the other, both ways', async () => {
    const annSocket = await open(one, ann);
    const benSocket = await open(two, ben);
    const annGot = inbox(annSocket);
    const benGot = inbox(benSocket);

    const first = await send(annSocket, ben, 'Hello from instance one');
    await eventually(() => benGot.length === 1);
    // Picture addresses are completed with the host each side reached its own instance at.
    const onAnyHost = (m: unknown) => {
      const message = m as { profile_image: string };
      return { ...message, profile_image: new URL(message.profile_image).pathname };
    };
    assert.deepEqual(onAnyHost(benGot[0]), onAnyHost(first));
    assert.equal(first.from_user_id, ann.uuid);

    const reply = await send(benSocket, ann, 'Hello back from instance two');
    await eventually(() => annGot.length === 1);
    assert.deepEqual(onAnyHost(annGot[0]), onAnyHost(reply));

    assert.deepEqual(await conversation(one, ann, ben), [first.message, reply.message]);
    annSocket.disconnect();
    benSocket.disconnect();
  });

  test('a push follows the recipient’s app on the other instance, message by message', async () => {
    const token = 'ExponentPushToken[cluster-ben]';
    await post(`${two.url}/api/push/token?${auth(ben)}`, { push_token: token });
    await post(`${two.url}/api/push/settings?${auth(ben)}`, { notify: true, show_text: true });
    const pushed = async () => {
      const res = await fetch(`${one.url}/emulator/push/sent`);
      const { data } = (await res.json()) as { data: { to: string; body: string }[] };
      return data.filter((p) => p.to === token).map((p) => p.body);
    };
    const annSocket = await open(one, ann);
    const benApp = await open(two, ben);
    const benGot = inbox(benApp);
    // A push check follows its acknowledgement: it is given a moment before the app changes.
    const checked = () => new Promise((resolve) => setTimeout(resolve, 300));
    await send(annSocket, ben, 'Seen in the open app');
    await eventually(() => benGot.length === 1);
    await checked();

    // The other instance's answer is remembered: a change there must replace it at once.
    benApp.emit('app_state', { state: 'background' });
    await benApp.timeout(3000).emitWithAck('conversation_read', { partner: ann.uuid });
    await send(annSocket, ben, 'Pushed in the background');
    await eventually(async () => (await pushed()).includes('Pushed in the background'));

    benApp.emit('app_state', { state: 'active' });
    await benApp.timeout(3000).emitWithAck('conversation_read', { partner: ann.uuid });
    await send(annSocket, ben, 'Seen again in the open app');
    await checked();
    benApp.disconnect();
    await eventually(async () => {
      await send(annSocket, ben, 'Pushed once closed');
      return (await pushed()).includes('Pushed once closed');
    });
    assert.deepEqual(
      (await pushed()).filter((body) => body.startsWith('Seen')),
      [],
      'nothing is pushed while the app is open',
    );
    annSocket.disconnect();
  });

  test("presence counts the user's connections on every instance", async () => {
    const annHere = await open(one, ann);
    const annThere = await open(two, ann);
    const benSocket = await open(two, ben);
    const here = inbox(annHere);
    const there = inbox(annThere);
    annHere.emit('connected', { user_id: ann.uuid });
    await eventually(async () => (await online(ann)) === 1);

    // One message, once on each of Ann's connections, wherever they are.
    await send(benSocket, ann, 'To both of your devices');
    await eventually(() => here.length === 1 && there.length === 1);

    // Ann's connection on the other instance keeps her online while one closes.
    annThere.disconnect();
    await new Promise((r) => setTimeout(r, 1000));
    assert.equal(await online(ann), 1);
    assert.equal(here.length, 1);

    annHere.disconnect();
    await eventually(async () => (await online(ann)) === 0);
    benSocket.disconnect();
  });

  test("signing a device in again on one instance ends the old session's connection on the other", async () => {
    const old = await open(two, ann);
    const res = await fetch(
      `${one.url}/api/users/check-user?social_id=${ann.social_id}&device_token=device-${ann.social_id}`,
      { headers: { 'x-facebook-token': ann.fbToken } },
    );
    assert.equal(res.status, 200);
    const { data } = (await res.json()) as { data: { api_token: string } };
    await eventually(() => !old.connected, 5000);
    ann = { ...ann, api_token: data.api_token };
    (await open(two, ann)).disconnect();
  });

  test('with one instance killed, the other goes on serving', async () => {
    const earlier = (await conversation(two, ben, ann)).length;
    const annSocket = await open(one, ann);
    const benSocket = await open(two, ben);
    let benDisconnects = 0;
    benSocket.on('disconnect', () => benDisconnects++);
    const annLost = new Promise<void>((resolve) => annSocket.once('disconnect', () => resolve()));

    await one.kill();
    await annLost;

    // Ann's app comes back through the instance still running, as a load balancer would send it.
    const annAgain = await open(two, ann);
    const annGot = inbox(annAgain);
    const benGot = inbox(benSocket);
    annAgain.emit('connected', { user_id: ann.uuid });
    const toBen = await send(annAgain, ben, 'After the crash');
    await eventually(() => benGot.some((m) => m.id === toBen.id));
    const toAnn = await send(benSocket, ann, 'Still here');
    await eventually(() => annGot.some((m) => m.id === toAnn.id));
    assert.equal(benDisconnects, 0, "Ben's connection to the surviving instance stayed open");

    // The cluster-wide lookup no longer waits for the dead instance.
    await eventually(async () => (await online(ann)) === 1);
    annAgain.disconnect();
    await eventually(async () => (await online(ann)) === 0, 4000);

    const history = await conversation(two, ben, ann);
    assert.deepEqual(history.slice(-2), ['After the crash', 'Still here']);
    assert.equal(history.length, earlier + 2);
  });
});

/** A Redis server of the test's own, which it may kill. */
async function startRedis(port: number): Promise<{ url: string; kill(): Promise<void> }> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.once('error', reject);
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) resolve();
    });
    void exited.then(() => reject(new Error(`redis-server exited:\n${output}`)));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

describe('instances in one process sharing PostgreSQL and Redis', { skip: missing }, () => {
  /** Two instances on a new database, Ann signed up on the first, Ben on the second, friends. */
  async function twoInstances(redisUrl: string | undefined) {
    const database = await createTestDatabase();
    const redisKey = freshRedisKey();
    const servers = await Promise.all([
      startApp({ database: database.url, redisUrl, redisKey }),
      startApp({ database: database.url, redisUrl, redisKey }),
    ]);
    const [first, second] = servers;
    const ann = await signUp(first, { name: 'Ann First' });
    const ben = await signUp(second, { name: 'Ben Second' });
    await makeFriends(second, ann, ben);
    const sockets: Socket[] = [];
    return {
      first,
      second,
      ann,
      ben,
      open: async (server: QuibServer, user: TestUser) =>
        openSocket((await server.listen(0, '127.0.0.1')).url, user, sockets),
      async close() {
        for (const socket of sockets) socket.disconnect();
        await Promise.all(servers.map((server) => server.close()));
        await database.drop();
      },
    };
  }

  test('an instance shutting down in order ends only its own connections', async () => {
    const cluster = await twoInstances(testRedisUrl);
    try {
      const { first: leaving, second: staying, ann, ben } = cluster;
      const annSocket = await cluster.open(leaving, ann);
      const benSocket = await cluster.open(staying, ben);
      let benDisconnects = 0;
      benSocket.on('disconnect', () => benDisconnects++);

      await leaving.close();
      await eventually(() => !annSocket.connected);
      // A stray cluster-wide disconnect would arrive through Redis within a few milliseconds.
      await new Promise((r) => setTimeout(r, 500));
      assert.equal(benDisconnects, 0);
      const ack = (await benSocket
        .timeout(5000)
        .emitWithAck('message_send', { to_user_id: ann.uuid, message: 'Are you there?' })) as Ack;
      assert.ok(ack.ok, JSON.stringify(ack));
    } finally {
      await cluster.close();
    }
  });

  test('Redis killed under chat traffic ends no instance, and the chat recovers with it', async () => {
    const port = await freePort();
    let redis = await startRedis(port);
    const cluster = await twoInstances(redis.url);
    let flood: NodeJS.Timeout | undefined;
    try {
      const { first, second, ann, ben } = cluster;
      const annSocket = await cluster.open(first, ann);
      const benSocket = await cluster.open(second, ben);
      const benGot = new Set<number>();
      benSocket.on('message_send', (m: Message) => benGot.add(m.id));
      const acked: number[] = [];
      const refused: string[] = [];
      const sendOne = (message: string) =>
        annSocket
          .timeout(10_000)
          .emitWithAck('message_send', { to_user_id: ben.uuid, message })
          .then((ack: Ack) => (ack.ok ? acked.push(ack.message.id) : refused.push(ack.error)));
      // Publishes are under way at every moment, so some are cut off with the connection.
      flood = setInterval(() => void sendOne('During the flood'), 1);
      await eventually(() => benGot.size >= 50);

      await redis.kill();
      const ackedAtKill = acked.length;
      await new Promise((r) => setTimeout(r, 500));
      assert.ok(acked.length > ackedAtKill, 'messages are still stored while Redis is away');
      clearInterval(flood);
      flood = undefined;

      redis = await startRedis(port);
      // Once both instances are back on Redis, messages cross between them again.
      await eventually(async () => {
        const id = (await annSocket
          .timeout(2000)
          .emitWithAck('message_send', { to_user_id: ben.uuid, message: 'Back' })) as Ack;
        assert.ok(id.ok);
        await new Promise((r) => setTimeout(r, 100));
        return benGot.has(id.message.id);
      }, 15_000);
      assert.deepEqual(refused, []);
      const stored = await first.repos.db
        .selectFrom('messages')
        .select('id')
        .where('id', 'in', acked)
        .execute();
      assert.equal(stored.length, acked.length, 'every acknowledged message is stored');
    } finally {
      if (flood) clearInterval(flood);
      await cluster.close();
      await redis.kill();
    }
  });
});
