// The match search ("/api/friends") over 10,000 and 100,000 users spread over one region, under
// a fixed concurrency, beside the interest list ("/api/intrests") on the same server as floor.
import autocannon, { type Options, type Result } from 'autocannon';

import {
  benchUser,
  freshDatabase,
  insertUsers,
  issueTokens,
  removeDataDir,
  startQuib,
  type QuibProcess,
  type Seeded,
} from '../lib/quibServer.ts';
import { memoryOf } from '../lib/childProcess.ts';
import { atMost, finish, printTable } from '../lib/report.ts';
import { inRounds, interleaved, spreadOf } from '../lib/rounds.ts';
import { LatencyHistogram, median } from '../lib/stats.ts';

const SIZES = (process.env.BENCH_NEARBY_SIZES ?? '10000,100000').split(',').map(Number);
const CONNECTIONS = Number(process.env.BENCH_NEARBY_CONNECTIONS ?? 10);
const ROUND_SECONDS = Number(process.env.BENCH_NEARBY_SECONDS ?? 4);
const REQUESTERS = 200;
const INTERESTS_EACH = 6;
const BUDGET_GROWTH = 1.5;
const BUDGET_FLOOR = 5;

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

async function seed(count: number): Promise<{ dataDir: string; requesters: Seeded[] }> {
  const now = new Date().toISOString();
  const next = random(count);
  const database = await freshDatabase();
  try {
    const interestIds = (await database.repos.interests.list()).map((i) => i.id);
    const users = await insertUsers(
      database.repos,
      Array.from({ length: count }, (_, i) => benchUser(i, place(next, SPAN), now)),
    );
    await database.repos.transaction(async (tx) => {
      const rows = users.flatMap((u, i) =>
        Array.from({ length: INTERESTS_EACH }, (_, k) => ({
          user_id: u.id,
          interest_id: interestIds[(i + k * 3) % interestIds.length] as number,
          position: k,
        })),
      );
      for (let i = 0; i < rows.length; i += 1000)
        await tx.db
          .insertInto('user_interests')
          .values(rows.slice(i, i + 1000))
          .execute();
    });
    const requesters = users
      .filter((_, i) => i % Math.floor(count / REQUESTERS) === 0)
      .slice(0, REQUESTERS);
    await issueTokens(database.repos, requesters, now);
    return { dataDir: database.dataDir, requesters };
  } finally {
    await database.close();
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
  users: number;
  server: QuibProcess;
  dataDir: string;
  matchesPerAnswer: number;
  friends(duration: number): Promise<Round>;
  floor(duration: number): Promise<Round>;
}

/** Seeds `count` users, starts a server over them and checks one search answers a page. */
async function serve(count: number): Promise<Served> {
  console.log(`Seeding ${count.toLocaleString('en-US')} users...`);
  const { dataDir, requesters } = await seed(count);
  const server = await startQuib(dataDir);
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
      users: count,
      server,
      dataDir,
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
    removeDataDir(dataDir);
    throw error;
  }
}

// Every size's server is up at once, so each round measures every size and its floor one after
// the other, in alternating order: the growth and the floor ratio then come from one round each.
const served: Served[] = [];
const peakRss = new Map<number, number>();
let rounds: Record<string, Round>[];
try {
  for (const size of SIZES) served.push(await serve(size));
  const sides = Object.fromEntries(
    served.flatMap((s) => [
      [`${s.users} floor`, () => s.floor(ROUND_SECONDS)],
      [`${s.users} friends`, () => s.friends(ROUND_SECONDS)],
    ]),
  );
  rounds = await inRounds(`Searches at ${SIZES.join(' and ')} users`, (r) => interleaved(r, sides));
} finally {
  for (const s of served) {
    peakRss.set(s.users, memoryOf(s.server.pid).peakRss);
    await s.server.stop().catch(() => undefined);
    removeDataDir(s.dataDir);
  }
}
const roundOf = (r: Record<string, Round>, users: number, side: 'floor' | 'friends') =>
  r[`${users} ${side}`] as Round;
const runs: SizeRun[] = served.map((s) => ({
  users: s.users,
  friends: medianRound(rounds.map((r) => roundOf(r, s.users, 'friends'))),
  floor: medianRound(rounds.map((r) => roundOf(r, s.users, 'floor'))),
  matchesPerAnswer: s.matchesPerAnswer,
  peakRssMb: (peakRss.get(s.users) ?? Number.NaN) / 1e6,
}));

printTable(
  `POST /api/friends beside GET /api/intrests: ${CONNECTIONS} connections, median of ${rounds.length} rounds of ${ROUND_SECONDS} s`,
  runs.flatMap((r) => [
    {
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
const large = Math.max(...SIZES);
const growth = spreadOf(
  rounds,
  (r) => roundOf(r, large, 'friends').p99 / roundOf(r, small, 'friends').p99,
);
const overFloor = spreadOf(
  rounds,
  (r) => roundOf(r, large, 'friends').p99 / roundOf(r, large, 'floor').p99,
);
printTable(
  'p99 in each round (ms)',
  rounds.map((r, i) => ({
    round: i + 1,
    ...Object.fromEntries(
      SIZES.flatMap((n) => [
        [`${n} friends`, roundOf(r, n, 'friends').p99],
        [`${n} floor`, roundOf(r, n, 'floor').p99],
      ]),
    ),
    [`${large} / ${small}`]: growth.rounds[i] ?? null,
    [`${large} / floor`]: overFloor.rounds[i] ?? null,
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
    runs,
    growth,
    overFloor,
  },
  [
    atMost(
      `p99 at ${large.toLocaleString('en-US')} / at ${small.toLocaleString('en-US')} users`,
      growth,
      BUDGET_GROWTH,
      '×',
    ),
    atMost(`p99 at ${large.toLocaleString('en-US')} users / floor`, overFloor, BUDGET_FLOOR, '×'),
    atMost('failed requests', failures, 0, '', 'all rounds together'),
  ],
);
