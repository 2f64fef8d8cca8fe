// The match search ("/api/friends") over 10,000, 100,000 and 1,000,000 users spread over one
// region, under a fixed concurrency, beside the interest list ("/api/intrests") on the same server
// as floor: on SQLite (places in memory) and, given a PostgreSQL address, on PostgreSQL (the
// location index).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon, { type Options, type Result } from 'autocannon';
import pg from 'pg';

import { openDatabase } from '../../server/src/db/connection.ts';
import { ensureInterests } from '../../server/src/demo/seed.ts';
import { createRepositories, type Repositories } from '../../server/src/repositories/index.ts';
import {
  freshDatabase,
  issueTokens,
  removeDataDir,
  startQuib,
  type QuibProcess,
  type Seeded,
} from '../lib/quibServer.ts';
import { memoryOf } from '../lib/childProcess.ts';
import { population, seedPostgres, seedSqlite } from './seed.ts';
import { atMost, finish, printTable } from '../lib/report.ts';
import { inRounds, interleaved, spreadOf } from '../lib/rounds.ts';
import { LatencyHistogram, median } from '../lib/stats.ts';

const SIZES = (process.env.BENCH_NEARBY_SIZES ?? '10000,100000,1000000').split(',').map(Number);
const CONNECTIONS = Number(process.env.BENCH_NEARBY_CONNECTIONS ?? 10);
const ROUND_SECONDS = Number(process.env.BENCH_NEARBY_SECONDS ?? 4);
const REQUESTERS = 200;
const INTERESTS_EACH = 6;
const BUDGET_GROWTH = 1.5;
const BUDGET_FLOOR = 5;
/** PostgreSQL's p99 against SQLite's at this size, from the same round. */
const BUDGET_AGAINST_SQLITE = 1.5;
const AGAINST_SQLITE_AT = 100_000;
/** The server's peak resident memory at the largest size, in MB (1,000,000 bytes). */
const BUDGET_PEAK_MB = 1000;

// PostgreSQL runs beside SQLite when an address is given (`scripts/services.sh` prints one).
const DATABASE_URL = process.env.TEST_DATABASE_URL ?? process.env.BENCH_DATABASE_URL;
type Backend = 'sqlite' | 'postgres';
const BACKENDS: Backend[] = DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

// The region: a box of SPAN degrees of latitude and of longitude around CENTER (at 45° N about
// 445 km by 315 km), far wider than the 50 km match radius. Searches start in its middle half.
const CENTER = { latitude: 45, longitude: 10 };
const SPAN = Number(process.env.BENCH_NEARBY_SPAN_DEG ?? 4);

/** A small seeded generator, so both sizes get the same kind of spread and the same searches. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const place = (next: () => number, span: number) => ({
  latitude: Number((CENTER.latitude + (next() - 0.5) * span).toFixed(6)),
  longitude: Number((CENTER.longitude + (next() - 0.5) * span).toFixed(6)),
});

interface SeededDatabase {
  dataDir: string;
  requesters: Seeded[];
  /** The server's environment for this database; empty for the SQLite file in `dataDir`. */
  env: NodeJS.ProcessEnv;
  drop(): Promise<void>;
}

// Each user's place from its own index, so that every size spreads alike and a database's
// seeding may make a user more than once. The server stores cell centres (placeCell), and so
// does the seeding: at a million, about eight people share each 1.1 km cell.
const placeOf = (count: number) => (index: number) =>
  place(random(Math.imul(count, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b)), SPAN);

// A fresh PostgreSQL database per size, so each size's server reads only its own users.
async function createPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `quib_bench_nearby_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const address = new URL(url);
  address.pathname = `/${name}`;
  return {
    url: address.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: url });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

/** The migrated database with its interests, through the server's own code. */
async function prepared(backend: Backend): Promise<{
  dataDir: string;
  location: string;
  repos: Repositories;
  close(): Promise<void>;
  drop(): Promise<void>;
}> {
  if (backend === 'sqlite') {
    const database = await freshDatabase();
    return {
      ...database,
      location: database.dataDir,
      drop: async () => removeDataDir(database.dataDir),
    };
  }
  const created = await createPostgres(DATABASE_URL as string);
  const dataDir = mkdtempSync(join(tmpdir(), 'quib-bench-nearby-'));
  const database = await openDatabase(created.url);
  const repos = createRepositories(database.db);
  await ensureInterests(repos);
  return {
    dataDir,
    location: created.url,
    repos,
    close: () => database.close(),
    async drop() {
      removeDataDir(dataDir);
      await created.drop();
    },
  };
}

async function seed(count: number, backend: Backend): Promise<SeededDatabase> {
  const now = new Date().toISOString();
  const started = Date.now();
  const database = await prepared(backend);
  let seeded: SeededDatabase | undefined;
  try {
    const interestIds = (await database.repos.interests.list()).map((i) => i.id);
    const people = population(count, placeOf(count), interestIds, INTERESTS_EACH, now);
    const every = Math.floor(count / REQUESTERS);
    const keep = (i: number) => i % every === 0 && i / every < REQUESTERS;
    const requesters =
      backend === 'sqlite'
        ? seedSqlite(database.dataDir, people, keep)
        : await seedPostgres(database.location, people, keep);
    await issueTokens(database.repos, requesters, now);
    console.log(
      `  ${backend}: ${count.toLocaleString('en-US')} users seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    seeded = {
      dataDir: database.dataDir,
      requesters,
      env: backend === 'postgres' ? { DATABASE_URL: database.location } : {},
      drop: database.drop,
    };
    return seeded;
  } finally {
    await database.close();
    if (!seeded) await database.drop();
  }
}

// Each requester searches from one point of its own in the middle half of the box. A fresh point
// per request would be refused: the server lets one's place change cells at most 30 times an
// hour. The place is still written with every search, as the app sends it each time.
const searchPoints = (() => {
  const next = random(7);
  return Array.from({ length: REQUESTERS }, () => place(next, SPAN / 2));
})();

function friendsRequests(requesters: Seeded[]) {
  let turn = 0;
  return [
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      setupRequest: (request: { path?: string; body?: string }) => {
        const index = turn % requesters.length;
        const user = requesters[index] as Seeded;
        turn += 1;
        const query = `api_token=${encodeURIComponent(user.apiToken ?? '')}&uuid=${encodeURIComponent(user.uuid)}`;
        return {
          ...request,
          path: `/api/friends?${query}`,
          body: JSON.stringify({ page_no: 0, points: [searchPoints[index]] }),
        };
      },
    },
  ];
}

interface Round {
  p50: number;
  p99: number;
  rps: number;
  non2xx: number;
  errors: number;
}

/** One run of the load generator, its latencies kept to 10 µs rather than its whole ms. */
async function round(options: Options): Promise<Round> {
  const histogram = new LatencyHistogram();
  const instance = autocannon(options);
  instance.on('response', (_client, _status, _bytes, ms) => histogram.record(ms));
  const r: Result = await instance;
  return {
    p50: histogram.quantile(0.5),
    p99: histogram.quantile(0.99),
    rps: r.requests.average,
    non2xx: r.non2xx,
    errors: r.errors + r.timeouts,
  };
}

interface SizeRun {
  backend: Backend;
  users: number;
  friends: Round;
  floor: Round;
  matchesPerAnswer: number;
  /** The server's peak resident memory (VmHWM), in MB: places and cards are kept in memory. */
  peakRssMb: number;
}

const medianRound = (rounds: Round[]): Round => ({
  p50: median(rounds.map((r) => r.p50)),
  p99: median(rounds.map((r) => r.p99)),
  rps: median(rounds.map((r) => r.rps)),
  non2xx: rounds.reduce((s, r) => s + r.non2xx, 0),
  errors: rounds.reduce((s, r) => s + r.errors, 0),
});

interface Served {
  backend: Backend;
  users: number;
  server: QuibProcess;
  database: SeededDatabase;
  matchesPerAnswer: number;
  friends(duration: number): Promise<Round>;
  floor(duration: number): Promise<Round>;
}

/** Seeds `count` users, starts a server over them and checks one search answers a page. */
async function serve(count: number, backend: Backend): Promise<Served> {
  console.log(`Seeding ${count.toLocaleString('en-US')} users on ${backend}...`);
  const database = await seed(count, backend);
  const { requesters } = database;
  const server = await startQuib(database.dataDir, database.env).catch(async (error: unknown) => {
    await database.drop();
    throw error;
  });
  try {
    // One answer checked by hand: the search must find a full page, or timing it means nothing.
    const probe = requesters[0] as Seeded;
    const answer = await fetch(
      `${server.url}/api/friends?api_token=${encodeURIComponent(probe.apiToken ?? '')}&uuid=${probe.uuid}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ page_no: 0, points: [searchPoints[0]] }),
      },
    );
    const body = (await answer.json()) as { data?: unknown[] };
    if (!answer.ok || !Array.isArray(body.data))
      throw new Error(
        `/api/friends answered ${answer.status}: ${JSON.stringify(body).slice(0, 300)}`,
      );
    const base = { url: server.url, connections: CONNECTIONS, pipelining: 1, timeout: 10 };
    const served: Served = {
      backend,
      users: count,
      server,
      database,
      matchesPerAnswer: body.data.length,
      friends: (duration) => round({ ...base, duration, requests: friendsRequests(requesters) }),
      floor: (duration) =>
        round({ ...base, duration, requests: [{ method: 'GET', path: '/api/intrests' }] }),
    };
    // Warm both paths before any round counts.
    await served.friends(1);
    await served.floor(1);
    return served;
  } catch (error) {
    console.error(server.output());
    await server.stop();
    await database.drop();
    throw error;
  }
}

const sideOf = (backend: Backend, users: number, side: 'floor' | 'friends') =>
  `${backend} ${users} ${side}`;

// Every size's server is up at once, on both databases, so each round measures every size and
// its floor one after the other, in alternating order: the growth and the floor ratio then come
// from one round each.
const served: Served[] = [];
const peakRss = new Map<string, number>();
let rounds: Record<string, Round>[];
try {
  for (const backend of BACKENDS) for (const size of SIZES) served.push(await serve(size, backend));
  const sides = Object.fromEntries(
    served.flatMap((s) => [
      [sideOf(s.backend, s.users, 'floor'), () => s.floor(ROUND_SECONDS)],
      [sideOf(s.backend, s.users, 'friends'), () => s.friends(ROUND_SECONDS)],
    ]),
  );
  rounds = await inRounds(
    `Searches at ${SIZES.join(', ')} users on ${BACKENDS.join(' and ')}`,
    (r) => interleaved(r, sides),
  );
} finally {
  for (const s of served) {
    peakRss.set(sideOf(s.backend, s.users, 'friends'), memoryOf(s.server.pid).peakRss);
    await s.server.stop().catch(() => undefined);
    await s.database.drop().catch((error: unknown) => console.error(error));
  }
}
const roundOf = (
  r: Record<string, Round>,
  backend: Backend,
  users: number,
  side: 'floor' | 'friends',
) => r[sideOf(backend, users, side)] as Round;
const runs: SizeRun[] = served.map((s) => ({
  backend: s.backend,
  users: s.users,
  friends: medianRound(rounds.map((r) => roundOf(r, s.backend, s.users, 'friends'))),
  floor: medianRound(rounds.map((r) => roundOf(r, s.backend, s.users, 'floor'))),
  matchesPerAnswer: s.matchesPerAnswer,
  peakRssMb: (peakRss.get(sideOf(s.backend, s.users, 'friends')) ?? Number.NaN) / 1e6,
}));

printTable(
  `POST /api/friends beside GET /api/intrests: ${CONNECTIONS} connections, median of ${rounds.length} rounds of ${ROUND_SECONDS} s`,
  runs.flatMap((r) => [
    {
      database: r.backend,
      users: r.users,
      endpoint: '/api/friends',
      'p50 ms': r.friends.p50,
      'p99 ms': r.friends.p99,
      'req/s': r.friends.rps,
      'non-2xx': r.friends.non2xx,
      errors: r.friends.errors,
      'matches/answer': r.matchesPerAnswer,
      'server peak RSS MB': r.peakRssMb,
    },
    {
      database: r.backend,
      users: r.users,
      endpoint: '/api/intrests (floor)',
      'p50 ms': r.floor.p50,
      'p99 ms': r.floor.p99,
      'req/s': r.floor.rps,
      'non-2xx': r.floor.non2xx,
      errors: r.floor.errors,
      'matches/answer': null,
      'server peak RSS MB': null,
    },
  ]),
);

const small = Math.min(...SIZES);
const larger = SIZES.filter((n) => n !== small);
const large = Math.max(...SIZES);
// Every larger size against the smallest and against its own floor, on each database.
const ratios = BACKENDS.flatMap((backend) =>
  larger.map((users) => ({
    backend,
    users,
    growth: spreadOf(
      rounds,
      (r) => roundOf(r, backend, users, 'friends').p99 / roundOf(r, backend, small, 'friends').p99,
    ),
    overFloor: spreadOf(
      rounds,
      (r) => roundOf(r, backend, users, 'friends').p99 / roundOf(r, backend, users, 'floor').p99,
    ),
  })),
);
for (const backend of BACKENDS)
  printTable(
    `p99 in each round on ${backend} (ms)`,
    rounds.map((r, i) => ({
      round: i + 1,
      ...Object.fromEntries(
        SIZES.flatMap((n) => [
          [`${n} friends`, roundOf(r, backend, n, 'friends').p99],
          [`${n} floor`, roundOf(r, backend, n, 'floor').p99],
        ]),
      ),
      ...Object.fromEntries(
        ratios
          .filter((x) => x.backend === backend)
          .flatMap((x) => [
            [`${x.users} / ${small}`, x.growth.rounds[i] ?? null],
            [`${x.users} / floor`, x.overFloor.rounds[i] ?? null],
          ]),
      ),
    })),
  );
const users = (n: number) => n.toLocaleString('en-US');
// Both databases at each size, one round at a time: PostgreSQL's p99 over SQLite's.
const bothDatabases = BACKENDS.includes('postgres') && BACKENDS.includes('sqlite');
const againstSqlite = bothDatabases
  ? SIZES.map((users) => ({
      users,
      p99: spreadOf(
        rounds,
        (r) =>
          roundOf(r, 'postgres', users, 'friends').p99 / roundOf(r, 'sqlite', users, 'friends').p99,
      ),
    }))
  : [];
if (againstSqlite.length > 0)
  printTable(
    'PostgreSQL p99 / SQLite p99 in each round',
    rounds.map((_, i) => ({
      round: i + 1,
      ...Object.fromEntries(
        againstSqlite.map((x) => [`at ${users(x.users)}`, x.p99.rounds[i] ?? null]),
      ),
    })),
  );
const failures = runs.reduce(
  (s, r) => s + r.friends.non2xx + r.friends.errors + r.floor.non2xx + r.floor.errors,
  0,
);
finish(
  'nearby',
  {
    region: { center: CENTER, spanDegrees: SPAN },
    connections: CONNECTIONS,
    rounds: rounds.length,
    roundSeconds: ROUND_SECONDS,
    requesters: REQUESTERS,
    backends: BACKENDS,
    runs,
    ratios,
    againstSqlite,
  },
  [
    ...ratios.flatMap((x) => [
      atMost(
        `${x.backend}: p99 at ${users(x.users)} / at ${users(small)} users`,
        x.growth,
        BUDGET_GROWTH,
        '×',
      ),
      atMost(
        `${x.backend}: p99 at ${users(x.users)} users / floor`,
        x.overFloor,
        BUDGET_FLOOR,
        '×',
      ),
    ]),
    ...runs
      .filter((r) => r.users === large)
      .map((r) =>
        atMost(
          `${r.backend}: server peak RSS at ${users(large)} users`,
          r.peakRssMb,
          BUDGET_PEAK_MB,
          'MB',
          'VmHWM of the server process, from its start to its stop',
        ),
      ),
    ...againstSqlite
      .filter((x) => x.users === AGAINST_SQLITE_AT)
      .map((x) =>
        atMost(
          `postgres: p99 at ${users(x.users)} users / sqlite's`,
          x.p99,
          BUDGET_AGAINST_SQLITE,
          '×',
          'each round: both servers measured in it',
        ),
      ),
    atMost('failed requests', failures, 0, '', 'all rounds together'),
  ],
);
