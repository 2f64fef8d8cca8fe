// The chat relay under a steady load of friend pairs, beside a bare Socket.IO relay under the
// same load in the same run.
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Worker } from 'node:worker_threads';

import {
  cpuSecondsOf,
  freePort,
  sampleMemory,
  startNode,
  type Child,
} from '../lib/childProcess.ts';
import { busyLoadAsked, startBusyLoad } from '../lib/busyLoad.ts';
import { benchDir, repoRoot } from '../lib/paths.ts';
import {
  benchUser,
  freshDatabase,
  insertUsers,
  issueTokens,
  removeDataDir,
  startQuib,
  type QuibProcess,
} from '../lib/quibServer.ts';
import { atMost, finish, printTable } from '../lib/report.ts';
import { tsWorker } from '../lib/tsWorker.ts';
import { inRounds, interleaved, sidesInOrder, spreadOf } from '../lib/rounds.ts';
import { LatencyHistogram, median } from '../lib/stats.ts';
import type { FromWorker, Pair, ToWorker, WorkerReport, WorkerSetup } from './protocol.ts';
import pg from 'pg';

import { openDatabase } from '../../server/src/db/connection.ts';
import { ensureInterests } from '../../server/src/demo/seed.ts';
import { createRepositories, type Repositories } from '../../server/src/repositories/index.ts';

const PAIRS = Number(process.env.BENCH_CHAT_PAIRS ?? 500);
const RATE = Number(process.env.BENCH_CHAT_RATE ?? 2000);
const SECONDS = Number(process.env.BENCH_CHAT_SECONDS ?? 30);
// The server's per-sender rate limit stays on (its cost is measured) but above the load's rate.
const RELAY_LIMITS = { CHAT_MESSAGE_BURST: '1000', CHAT_MESSAGES_PER_SECOND: '1000' };
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 2));
const DRAIN_MS = 10_000;
const BUDGET_P99_RATIO = 1.5;
const BUDGET_CPU_RATIO = 1.5;
/** Two instances: their p99 against the bare relay's (the median of its rounds). */
const BUDGET_PAIR_P99_RATIO = 4;
// Busy processes beside both relays for every round and the two-instance run (`--load`).
const BUSY = busyLoadAsked();
const MB = 1024 * 1024;
const ALL_ROUNDS = 'all rounds together';
// Not a ratio: one run keeps the whole benchmark's time in bounds.
const ONE_RUN = 'one run';

interface RelayRun {
  relay: string;
  clients: number;
  sent: number;
  delivered: number;
  lost: number;
  duplicated: number;
  misdelivered: number;
  disconnects: number;
  ratePerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  sendLagMaxMs: number;
  peakRssMB: number;
  cpuPercent: number;
  /** The relay's CPU time per message delivered. */
  cpuUsPerMessage: number;
}

function waitFor<T extends FromWorker['type']>(
  worker: Worker,
  type: T,
  timeoutMs: number,
): Promise<Extract<FromWorker, { type: T }>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`load worker gave no ${type} in time`)),
      timeoutMs,
    );
    const onMessage = (message: FromWorker) => {
      if (message.type !== type) return;
      clearTimeout(timer);
      worker.off('message', onMessage);
      resolve(message as Extract<FromWorker, { type: T }>);
    };
    worker.on('message', onMessage);
    worker.once('error', reject);
  });
}

/** Runs the load against one relay, or against two instances with each pair split across them. */
async function load(
  relay: string,
  urls: [string] | [string, string],
  pairs: Pair[],
  pids: number[],
): Promise<RelayRun> {
  const [url, urlB] = urls;
  const shares: Pair[][] = Array.from({ length: WORKERS }, () => []);
  pairs.forEach((pair, i) => shares[i % WORKERS]?.push(pair));
  const workers = shares.map((share) => {
    const setup: WorkerSetup = {
      url,
      urlB,
      pairs: share,
      rate: (RATE * share.length) / pairs.length,
      durationMs: SECONDS * 1000,
      drainMs: DRAIN_MS,
    };
    return tsWorker(new URL('./loadWorker.ts', import.meta.url), setup);
  });
  const tell = (message: ToWorker) => workers.forEach((w) => w.postMessage(message));
  try {
    const connected = await Promise.all(workers.map((w) => waitFor(w, 'connected', 120_000)));
    const clients = connected.reduce((s, c) => s + c.clients, 0);
    if (clients !== pairs.length * 2) {
      throw new Error(
        `${relay}: ${clients} of ${pairs.length * 2} clients connected: ${connected.flatMap((c) => c.failures).join('; ')}`,
      );
    }
    // One message each way per pair first: proves every friendship before the clock starts.
    tell({ type: 'preflight' });
    const preflight = await Promise.all(workers.map((w) => waitFor(w, 'preflight', 60_000)));
    const delivered = preflight.reduce((s, p) => s + p.delivered, 0);
    if (delivered !== clients)
      throw new Error(`${relay}: preflight delivered ${delivered} of ${clients} messages`);

    const memory = pids.map((pid) => sampleMemory(pid));
    const cpuOf = () => pids.reduce((sum, pid) => sum + cpuSecondsOf(pid), 0);
    const cpuBefore = cpuOf();
    const wallBefore = performance.now();
    tell({ type: 'go' });
    const reports: WorkerReport[] = await Promise.all(
      workers.map((w) => waitFor(w, 'report', (SECONDS + 120) * 1000)),
    );
    const sendingMs = Math.max(...reports.map((r) => r.sendingMs));
    const cpuSeconds = cpuOf() - cpuBefore;
    const cpuPercent = (cpuSeconds / ((performance.now() - wallBefore) / 1000)) * 100;
    // The largest instance's peak: each instance is its own process on its own machine in use.
    const peakRss = Math.max(...memory.map((m) => m.stop().peakRss));

    const histogram = new LatencyHistogram();
    for (const r of reports) histogram.merge(r.latencyCounts, r.latencyCount, r.latencyMaxMs);
    const sent = reports.reduce((s, r) => s + r.sent, 0);
    const unique = reports.reduce((s, r) => s + r.unique, 0);
    return {
      relay,
      clients,
      sent,
      delivered: unique,
      lost: sent - unique,
      duplicated: reports.reduce((s, r) => s + r.duplicates, 0),
      misdelivered: reports.reduce((s, r) => s + r.misdelivered, 0),
      disconnects: reports.reduce((s, r) => s + r.disconnects, 0),
      ratePerSecond: sent / (sendingMs / 1000),
      p50Ms: histogram.quantile(0.5),
      p99Ms: histogram.quantile(0.99),
      maxMs: histogram.maxMs,
      sendLagMaxMs: Math.max(...reports.map((r) => r.sendLagMaxMs)),
      peakRssMB: peakRss / MB,
      cpuPercent,
      cpuUsPerMessage: (cpuSeconds * 1e6) / Math.max(1, unique),
    };
  } finally {
    tell({ type: 'close' });
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

// Users, sessions and friendships through the server's repositories.
const now = new Date().toISOString();
async function seedPairs(repos: Repositories): Promise<Pair[]> {
  const users = await insertUsers(
    repos,
    Array.from({ length: PAIRS * 2 }, (_, i) => benchUser(i, null, now)),
  );
  await issueTokens(repos, users, now);
  await repos.transaction(async (tx) => {
    for (let i = 0; i < users.length; i += 2)
      await tx.social.befriend(
        (users[i] as { id: number }).id,
        (users[i + 1] as { id: number }).id,
        now,
      );
  });
  const seeded: Pair[] = [];
  for (let i = 0; i < users.length; i += 2) {
    const [a, b] = [users[i], users[i + 1]];
    if (!a?.apiToken || !b?.apiToken) throw new Error('a seeded user has no session');
    seeded.push({
      a: { uuid: a.uuid, apiToken: a.apiToken },
      b: { uuid: b.uuid, apiToken: b.apiToken },
    });
  }
  return seeded;
}

const busy = BUSY > 0 ? startBusyLoad(BUSY) : undefined;
if (busy) console.log(`Background load: ${busy.processes} busy processes for every round`);
const database = await freshDatabase();
let pairs: Pair[];
try {
  pairs = await seedPairs(database.repos);
} finally {
  await database.close();
}

// Both relays stay up for every round; each round loads one, then the other, in alternating
// order, and the budget holds the median of the rounds' p99 ratios.
type Sides = Record<'bare' | 'quib', RelayRun>;
let rounds: Sides[];
let bare: Child | undefined;
let quib: QuibProcess | undefined;
try {
  const port = await freePort();
  const bareUrl = `http://127.0.0.1:${port}`;
  bare = await startNode(['--import', 'tsx', join(benchDir, 'chat-relay', 'bareRelay.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), NODE_ENV: 'production' },
    ready: async () => (await fetch(`${bareUrl}/ready`)).ok,
  });
  quib = await startQuib(database.dataDir, RELAY_LIMITS);
  const [barePid, quibUrl, quibPid] = [bare.pid, quib.url, quib.pid];
  rounds = await inRounds(
    `Bare relay and Quib server: ${PAIRS * 2} clients, ${RATE} messages/s for ${SECONDS} s each`,
    (round) =>
      interleaved(round, {
        bare: () => load('bare Socket.IO relay', [bareUrl], pairs, [barePid]),
        quib: () => load('Quib server', [quibUrl], pairs, [quibPid]),
      }),
  );
} catch (error) {
  if (quib) console.error(quib.output());
  throw error;
} finally {
  await bare?.stop();
  await quib?.stop();
  removeDataDir(database.dataDir);
  if (!(process.env.TEST_DATABASE_URL ?? process.env.BENCH_DATABASE_URL)) await busy?.stop();
}

/** One row for a relay over every round: medians of the rounds, sums of the counts. */
function overRounds(list: RelayRun[]): RelayRun {
  const mid = (figure: (r: RelayRun) => number) => median(list.map(figure));
  const sum = (figure: (r: RelayRun) => number) => list.reduce((s, r) => s + figure(r), 0);
  return {
    relay: list[0]?.relay ?? '?',
    clients: list[0]?.clients ?? 0,
    sent: sum((r) => r.sent),
    delivered: sum((r) => r.delivered),
    lost: sum((r) => r.lost),
    duplicated: sum((r) => r.duplicated),
    misdelivered: sum((r) => r.misdelivered),
    disconnects: sum((r) => r.disconnects),
    ratePerSecond: mid((r) => r.ratePerSecond),
    p50Ms: mid((r) => r.p50Ms),
    p99Ms: mid((r) => r.p99Ms),
    maxMs: Math.max(...list.map((r) => r.maxMs)),
    sendLagMaxMs: Math.max(...list.map((r) => r.sendLagMaxMs)),
    peakRssMB: Math.max(...list.map((r) => r.peakRssMB)),
    cpuPercent: mid((r) => r.cpuPercent),
    cpuUsPerMessage: mid((r) => r.cpuUsPerMessage),
  };
}
const runs: RelayRun[] = [
  overRounds(rounds.map((r) => r.bare)),
  overRounds(rounds.map((r) => r.quib)),
];

// Two instances sharing one PostgreSQL database and one Redis, each pair split across them, so
// every message crosses from one instance to the other through the Redis adapter.
const databaseUrl = process.env.TEST_DATABASE_URL ?? process.env.BENCH_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL ?? process.env.BENCH_REDIS_URL;
if (databaseUrl && redisUrl) {
  const name = `quib_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const address = new URL(databaseUrl);
  address.pathname = `/${name}`;
  const instances: QuibProcess[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'quib-bench-pair-'));
  try {
    const shared = await openDatabase(address.toString());
    let crossPairs: Pair[];
    try {
      const repos = createRepositories(shared.db);
      await ensureInterests(repos);
      crossPairs = await seedPairs(repos);
    } finally {
      await shared.close();
    }
    const env = {
      ...RELAY_LIMITS,
      DATABASE_URL: address.toString(),
      REDIS_URL: redisUrl,
      REDIS_KEY: name,
    };
    instances.push(await startQuib(dataDir, env), await startQuib(dataDir, env));
    const [first, second] = instances as [QuibProcess, QuibProcess];
    console.log(`Two Quib instances: ${PAIRS * 2} clients, ${RATE} messages/s for ${SECONDS} s...`);
    runs.push(
      await load('2 Quib instances (PostgreSQL + Redis)', [first.url, second.url], crossPairs, [
        first.pid,
        second.pid,
      ]),
    );
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
    removeDataDir(dataDir);
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
    await busy?.stop();
  }
} else {
  console.log(
    'Two instances: skipped (set TEST_DATABASE_URL and TEST_REDIS_URL; scripts/services.sh starts both)',
  );
}

const row = (r: RelayRun, round: string) => ({
  relay: r.relay,
  round,
  clients: r.clients,
  'msg/s': r.ratePerSecond,
  sent: r.sent,
  lost: r.lost,
  duplicated: r.duplicated,
  'p50 ms': r.p50Ms,
  'p99 ms': r.p99Ms,
  'max ms': r.maxMs,
  'peak RSS MB': r.peakRssMB,
  'CPU %': r.cpuPercent,
  'CPU µs/msg': r.cpuUsPerMessage,
  'send lag max ms': r.sendLagMaxMs,
});
printTable(
  `Chat relay: ${PAIRS} friend pairs, ${RATE} messages/s in total for ${SECONDS} s (latency send to receive)`,
  [
    ...rounds.flatMap((r, i) => [row(r.bare, String(i + 1)), row(r.quib, String(i + 1))]),
    ...runs.map((r, i) => row(r, i < 2 ? `median of ${rounds.length} (counts: sum)` : 'one run')),
  ],
);

const [, server, pair] = runs as [RelayRun, RelayRun, RelayRun | undefined];
const p99Ratio = spreadOf(rounds, (r) => r.quib.p99Ms / r.bare.p99Ms);
const cpuRatio = spreadOf(rounds, (r) => r.quib.cpuUsPerMessage / r.bare.cpuUsPerMessage);
printTable(
  'Quib / bare relay in each round',
  rounds.map((r, i) => ({
    round: i + 1,
    'first measured': sidesInOrder(i, ['bare', 'Quib'])[0] as string,
    'p99 ratio': p99Ratio.rounds[i] ?? null,
    'CPU per message ratio': cpuRatio.rounds[i] ?? null,
  })),
);
const ratio = p99Ratio.median;
console.log(
  `\np99 ratio (Quib / bare): median ${ratio.toFixed(2)}, rounds ${p99Ratio.min.toFixed(2)}–${p99Ratio.max.toFixed(2)}; CPU per message ${cpuRatio.median.toFixed(2)}; Quib server peak RSS ${server.peakRssMB.toFixed(1)} MB`,
);
const bareP99 = runs[0]?.p99Ms ?? NaN;
const pairRatio = pair ? pair.p99Ms / bareP99 : undefined;
if (pairRatio !== undefined)
  console.log(
    `Two instances: p99 ${pair?.p99Ms.toFixed(2)} ms = ${pairRatio.toFixed(2)} × the bare relay's`,
  );
finish(
  'chat-relay',
  {
    pairs: PAIRS,
    clients: PAIRS * 2,
    rate: RATE,
    seconds: SECONDS,
    loadWorkers: WORKERS,
    rounds: rounds.length,
    perRound: rounds,
    runs,
    p99Ratio: ratio,
    p99RatioRounds: p99Ratio.rounds,
    cpuPerMessageRatio: cpuRatio.median,
    cpuPerMessageRatioRounds: cpuRatio.rounds,
    serverPeakRssMB: server.peakRssMB,
    backgroundLoadProcesses: BUSY,
    pairP99Ratio: pairRatio ?? null,
  },
  [
    atMost('p99 Quib / bare relay', p99Ratio, BUDGET_P99_RATIO, '×'),
    atMost('CPU per message Quib / bare relay', cpuRatio, BUDGET_CPU_RATIO, '×'),
    atMost('lost messages', server.lost, 0, '', ALL_ROUNDS),
    atMost('duplicated messages', server.duplicated, 0, '', ALL_ROUNDS),
    atMost('misdelivered messages', server.misdelivered, 0, '', ALL_ROUNDS),
    ...(pair
      ? [
          atMost('lost messages, two instances', pair.lost, 0, '', ONE_RUN),
          atMost('duplicated messages, two instances', pair.duplicated, 0, '', ONE_RUN),
          atMost('misdelivered messages, two instances', pair.misdelivered, 0, '', ONE_RUN),
          atMost(
            'p99 two instances / bare relay',
            pairRatio ?? NaN,
            BUDGET_PAIR_P99_RATIO,
            '×',
            'one run, against the median of the bare rounds',
          ),
        ]
      : []),
  ],
);
