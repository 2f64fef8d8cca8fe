// The chat relay under a steady load of friend pairs, beside two relays under the same load in
// the same rounds: the bare Socket.IO relay (the floor: stores nothing) and a plain durable relay
// (what a person would write instead). The load asks for acknowledgements as the app does.
import { copyFileSync, existsSync, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, startNode, type Child } from '../lib/childProcess.ts';
import { busyLoadAsked, startBusyLoad } from '../lib/busyLoad.ts';
import { benchDir, repoRoot } from '../lib/paths.ts';
import {
  benchUser,
  DATABASE_FILE,
  freshDatabase,
  insertUsers,
  issueTokens,
  removeDataDir,
  startQuib,
  type QuibProcess,
} from '../lib/quibServer.ts';
import { atLeast, atMost, finish, printTable, type Budget } from '../lib/report.ts';
import { sidesInOrder, spreadOf } from '../lib/rounds.ts';
import { median } from '../lib/stats.ts';
import type { Pair } from './protocol.ts';
import pg from 'pg';

import { openDatabase } from '../../server/src/db/connection.ts';
import { ensureInterests } from '../../server/src/demo/seed.ts';
import { createRepositories, type Repositories } from '../../server/src/repositories/index.ts';
import { searchCeiling, CEILING_P99_MS, type Ceiling } from './ceiling.ts';
import { clean, LATE_MS, load, loadWorkers, type LoadOptions, type RelayRun } from './load.ts';

const PAIRS = Number(process.env.BENCH_CHAT_PAIRS ?? 500);
const RATE = Number(process.env.BENCH_CHAT_RATE ?? 2000);
const SECONDS = Number(process.env.BENCH_CHAT_SECONDS ?? 10);
const ROUNDS = Math.max(1, Math.floor(Number(process.env.BENCH_ROUNDS ?? 5)) || 5);
/** Measures of a round again when its generator ran late, at most. */
const REPEATS = 1;
const CEILING_SECONDS = Number(process.env.BENCH_CHAT_CEILING_SECONDS ?? 5);
const CEILING_MAX = Number(process.env.BENCH_CHAT_CEILING_MAX ?? 32_000);
const SKIP_CEILINGS = process.env.BENCH_CHAT_CEILINGS === '0';
// The server's per-sender rate limit stays on (its cost is measured) but above the load's rate.
const RELAY_LIMITS = { CHAT_MESSAGE_BURST: '1000', CHAT_MESSAGES_PER_SECOND: '1000' };
const BUDGET_P99_BARE = 1.6;
const BUDGET_P99_PLAIN = 1.0;
const BUDGET_ACK_P99_MS = 2;
const BUDGET_CPU_BARE = 1.8;
const BUDGET_CPU_PLAIN = 0.8;
const BUDGET_CEILING = 16_000;
/** Two Quib instances against two bare relays on the same Redis adapter. */
const BUDGET_PAIR_P99 = 1.5;
/** Rounds of the two-instance runs (each side once a round, in alternating order). */
const PAIR_ROUNDS = Math.max(1, Math.floor(Number(process.env.BENCH_CHAT_PAIR_ROUNDS ?? 3)) || 3);
// Busy processes beside the relays for every round and the two-instance runs (`--load`).
const BUSY = busyLoadAsked();
const ALL_ROUNDS = 'all rounds together';
const MB = 1024 * 1024;

const atRate: LoadOptions = { rate: RATE, seconds: SECONDS, drainMs: 10_000 };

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

const walBytes = (file: string) => (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);

/** Starts a relay of this folder (`bareRelay.ts`, `plainRelay.ts`) on a free port. */
async function startRelay(
  script: string,
  env: NodeJS.ProcessEnv = {},
): Promise<Child & { url: string }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const profile = process.env.BENCH_PROFILE_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`]
    : [];
  const child = await startNode(
    [...profile, '--import', 'tsx', join(benchDir, 'chat-relay', script)],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: String(port), NODE_ENV: 'production', ...env },
      ready: async () => (await fetch(`${url}/ready`)).ok,
    },
  );
  return { ...child, url };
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
// The plain relay gets its own copy of the same seeded database.
const plainDir = mkdtempSync(join(tmpdir(), 'quib-bench-plain-'));
process.once('exit', () => removeDataDir(plainDir));
const plainFile = join(plainDir, DATABASE_FILE);
copyFileSync(join(database.dataDir, DATABASE_FILE), plainFile);

type Side = 'bare' | 'plain' | 'quib';
const SIDES: Side[] = ['bare', 'plain', 'quib'];
type Sides = Record<Side, RelayRun>;
const NAMES: Record<Side, string> = {
  bare: 'bare Socket.IO relay',
  plain: 'plain durable relay',
  quib: 'Quib server',
};
/** Round r measures the sides in the order rotated r times: each side is first in turn. */
const rotated = (round: number): Side[] =>
  SIDES.map((_, i) => SIDES[(i + round) % SIDES.length] as Side);

interface FlaggedRound {
  round: number;
  try: number;
  sendLagMaxMs: number;
}
const flagged: FlaggedRound[] = [];

/**
 * A round's sides, measured again when any side's generator ran late; after its repeats a late
 * round is kept, flagged, so that the figures say so (`round` 0: the two-instance runs).
 */
async function onTime<T extends Record<string, RelayRun>>(
  round: number,
  measureAll: (attempt: number) => Promise<T>,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    const sides = await measureAll(attempt);
    const lag = Math.max(...Object.values(sides).map((r) => r.sendLagMaxMs));
    if (lag > LATE_MS) flagged.push({ round, try: attempt + 1, sendLagMaxMs: lag });
    if (lag <= LATE_MS || attempt >= REPEATS) return sides;
  }
}
let rounds: Sides[] = [];
const ceilings: Partial<Record<Side, Ceiling>> = {};
let walPeakMB = { plain: 0, quib: 0 };
let bare: (Child & { url: string }) | undefined;
let plain: (Child & { url: string }) | undefined;
let quib: QuibProcess | undefined;
const quibFile = join(database.dataDir, DATABASE_FILE);
const started = performance.now();
try {
  bare = await startRelay('bareRelay.ts');
  plain = await startRelay('plainRelay.ts', { DATABASE_FILE: plainFile });
  quib = await startQuib(database.dataDir, RELAY_LIMITS);
  const relays: Record<Side, { url: string; pid: number }> = { bare, plain, quib };
  const measure = async (side: Side, options: LoadOptions) => {
    const run = await load(NAMES[side], [relays[side].url], pairs, [relays[side].pid], options);
    walPeakMB = {
      plain: Math.max(walPeakMB.plain, walBytes(plainFile) / MB),
      quib: Math.max(walPeakMB.quib, walBytes(quibFile) / MB),
    };
    return run;
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    const sides = await onTime(round + 1, async (attempt) => {
      console.log(
        `${PAIRS * 2} clients, ${RATE} messages/s for ${SECONDS} s: round ${round + 1} of ${ROUNDS}${attempt > 0 ? ` (again: the generator ran late)` : ''}`,
      );
      const measured = {} as Sides;
      for (const side of rotated(round)) measured[side] = await measure(side, atRate);
      return measured;
    });
    rounds.push(sides);
  }
  if (!SKIP_CEILINGS) {
    for (const side of SIDES) {
      console.log(`Ceiling of the ${NAMES[side]}: ${CEILING_SECONDS} s a step, from ${RATE}/s`);
      ceilings[side] = await searchCeiling(
        (rate) => measure(side, { rate, seconds: CEILING_SECONDS, drainMs: 5_000 }),
        { from: RATE, to: CEILING_MAX, step: 2000, refinements: 2 },
      );
    }
  }
} catch (error) {
  if (quib) console.error(quib.output());
  if (plain) console.error(plain.output());
  throw error;
} finally {
  await bare?.stop();
  await plain?.stop();
  await quib?.stop();
  removeDataDir(database.dataDir);
  removeDataDir(plainDir);
  if (!(process.env.TEST_DATABASE_URL ?? process.env.BENCH_DATABASE_URL)) await busy?.stop();
}
const singleSeconds = (performance.now() - started) / 1000;

/** One row for a relay over every round: medians of the rounds, sums of the counts. */
function overRounds(list: RelayRun[]): RelayRun {
  const mid = (figure: (r: RelayRun) => number) => median(list.map(figure));
  const sum = (figure: (r: RelayRun) => number) => list.reduce((s, r) => s + figure(r), 0);
  const first = list[0] as RelayRun;
  return {
    ...first,
    sent: sum((r) => r.sent),
    delivered: sum((r) => r.delivered),
    lost: sum((r) => r.lost),
    duplicated: sum((r) => r.duplicated),
    misdelivered: sum((r) => r.misdelivered),
    unacknowledged: sum((r) => r.unacknowledged),
    disconnects: sum((r) => r.disconnects),
    ratePerSecond: mid((r) => r.ratePerSecond),
    p50Ms: mid((r) => r.p50Ms),
    p99Ms: mid((r) => r.p99Ms),
    maxMs: Math.max(...list.map((r) => r.maxMs)),
    ackP50Ms: mid((r) => r.ackP50Ms),
    ackP99Ms: mid((r) => r.ackP99Ms),
    ackMaxMs: Math.max(...list.map((r) => r.ackMaxMs)),
    sendLagMaxMs: Math.max(...list.map((r) => r.sendLagMaxMs)),
    late: list.some((r) => r.late),
    peakRssMB: Math.max(...list.map((r) => r.peakRssMB)),
    cpuPercent: mid((r) => r.cpuPercent),
    cpuUsPerMessage: mid((r) => r.cpuUsPerMessage),
  };
}
const totals = Object.fromEntries(
  SIDES.map((s) => [s, overRounds(rounds.map((r) => r[s]))]),
) as Sides;

// Two Quib instances sharing one PostgreSQL database and one Redis, each pair split across them,
// so every message crosses the Redis adapter; beside them two bare relays on the same adapter.
const databaseUrl = process.env.TEST_DATABASE_URL ?? process.env.BENCH_DATABASE_URL;
const redisUrl = process.env.TEST_REDIS_URL ?? process.env.BENCH_REDIS_URL;
const pairRounds: { bare: RelayRun; quib: RelayRun }[] = [];
if (databaseUrl && redisUrl) {
  const name = `quib_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const address = new URL(databaseUrl);
  address.pathname = `/${name}`;
  const children: Child[] = [];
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
    const bareEnv = { REDIS_URL: redisUrl, REDIS_KEY: `${name}_bare` };
    const bares = [
      await startRelay('bareRelay.ts', bareEnv),
      await startRelay('bareRelay.ts', bareEnv),
    ];
    children.push(...bares);
    const quibs = [await startQuib(dataDir, env), await startQuib(dataDir, env)];
    children.push(...quibs);
    const urls = (two: { url: string }[]) => [two[0]?.url, two[1]?.url] as [string, string];
    console.log(
      `Two instances each: ${PAIRS * 2} clients, ${RATE} messages/s for ${SECONDS} s, ${PAIR_ROUNDS} rounds...`,
    );
    const runBare = () =>
      load(
        '2 bare relays (Redis adapter)',
        urls(bares),
        pairs,
        bares.map((c) => c.pid),
        atRate,
      );
    const runQuib = () =>
      load(
        '2 Quib instances (PostgreSQL + Redis)',
        urls(quibs),
        crossPairs,
        quibs.map((c) => c.pid),
        atRate,
      );
    // Rounds in alternating order; a late one is measured again once.
    for (let round = 0; round < PAIR_ROUNDS; round += 1) {
      const done = await onTime(0, async () => {
        const measured: Partial<Record<'bare' | 'quib', RelayRun>> = {};
        for (const side of sidesInOrder(round, ['bare', 'quib'] as const))
          measured[side] = side === 'bare' ? await runBare() : await runQuib();
        return measured as { bare: RelayRun; quib: RelayRun };
      });
      pairRounds.push(done);
    }
  } finally {
    await Promise.all(children.map((c) => c.stop()));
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

const pairRuns =
  pairRounds.length > 0
    ? {
        bare: overRounds(pairRounds.map((r) => r.bare)),
        quib: overRounds(pairRounds.map((r) => r.quib)),
      }
    : undefined;
const pairRatio = pairRuns ? spreadOf(pairRounds, (r) => r.quib.p99Ms / r.bare.p99Ms) : undefined;

const row = (r: RelayRun, round: string) => ({
  relay: r.relay,
  round,
  'msg/s': r.ratePerSecond,
  sent: r.sent,
  lost: r.lost,
  dup: r.duplicated,
  unacked: r.unacknowledged,
  'p50 ms': r.p50Ms,
  'p99 ms': r.p99Ms,
  'max ms': r.maxMs,
  'ack p50': r.ackP50Ms,
  'ack p99': r.ackP99Ms,
  'RSS MB': r.peakRssMB,
  'CPU %': r.cpuPercent,
  'CPU µs/msg': r.cpuUsPerMessage,
  'lag ms': r.sendLagMaxMs,
});
printTable(
  `Chat relay: ${PAIRS} friend pairs, ${RATE} messages/s in total for ${SECONDS} s, acknowledgements asked (latency send to receive; ack: send to acknowledgement)`,
  [
    ...rounds.flatMap((r, i) => SIDES.map((s) => row(r[s], String(i + 1)))),
    ...SIDES.map((s) => row(totals[s], `median of ${rounds.length}`)),
    ...pairRounds.flatMap((r, i) => [row(r.bare, `pair ${i + 1}`), row(r.quib, `pair ${i + 1}`)]),
    ...(pairRuns
      ? [
          row(pairRuns.bare, `median of ${pairRounds.length}`),
          row(pairRuns.quib, `median of ${pairRounds.length}`),
        ]
      : []),
  ],
);
if (flagged.length > 0)
  printTable(
    `Rounds whose generator ran more than ${LATE_MS} ms late (measured again; round 0: two instances)`,
    flagged.map((f) => ({ round: f.round, try: f.try, 'send lag ms': f.sendLagMaxMs })),
  );
if (!SKIP_CEILINGS)
  printTable(
    `Ceilings: ${CEILING_SECONDS} s a step; held = nothing lost or unacknowledged and p99 ≤ ${CEILING_P99_MS} ms`,
    SIDES.flatMap((s) =>
      (ceilings[s]?.steps ?? []).map((step) => ({
        relay: NAMES[s],
        'msg/s': step.rate,
        'p99 ms': step.p99Ms,
        'ack p99 ms': step.ackP99Ms,
        lost: step.lost,
        unacked: step.unacknowledged,
        'lag ms': step.sendLagMaxMs,
        again: step.repeated,
        held: step.held,
      })),
    ),
  );

const ratio = (a: Side, b: Side, figure: (r: RelayRun) => number) =>
  spreadOf(rounds, (r) => figure(r[a]) / figure(r[b]));
const p99 = (r: RelayRun) => r.p99Ms;
const cpu = (r: RelayRun) => r.cpuUsPerMessage;
const p99Bare = ratio('quib', 'bare', p99);
const p99Plain = ratio('quib', 'plain', p99);
const cpuBare = ratio('quib', 'bare', cpu);
const cpuPlain = ratio('quib', 'plain', cpu);
const ackP99 = spreadOf(rounds, (r) => r.quib.ackP99Ms);
printTable(
  'Quib against the other two in each round',
  rounds.map((_, i) => ({
    round: i + 1,
    order: rotated(i).join(', '),
    'p99 / bare': p99Bare.rounds[i] ?? null,
    'p99 / plain': p99Plain.rounds[i] ?? null,
    'CPU / bare': cpuBare.rounds[i] ?? null,
    'CPU / plain': cpuPlain.rounds[i] ?? null,
    'ack p99 ms': ackP99.rounds[i] ?? null,
  })),
);
if (pairRuns && pairRatio)
  console.log(
    `\nTwo instances: p99 ${pairRuns.quib.p99Ms.toFixed(2)} ms against ${pairRuns.bare.p99Ms.toFixed(2)} ms (medians); per round ${pairRatio.rounds.map((r) => r.toFixed(2)).join(', ')} ×`,
  );
console.log(
  `WAL at its largest after a load: plain ${walPeakMB.plain.toFixed(1)} MB, Quib ${walPeakMB.quib.toFixed(1)} MB; one server's rounds and ceilings took ${Math.round(singleSeconds)} s`,
);

const counts = (r: RelayRun, what: string, note: string): Budget[] => [
  atMost(`lost messages, ${what}`, r.lost, 0, '', note),
  atMost(`duplicated messages, ${what}`, r.duplicated, 0, '', note),
  atMost(`misdelivered messages, ${what}`, r.misdelivered, 0, '', note),
  atMost(`unacknowledged messages, ${what}`, r.unacknowledged, 0, '', note),
];
const quibCeiling = ceilings.quib;
finish(
  'chat-relay',
  {
    pairs: PAIRS,
    clients: PAIRS * 2,
    rate: RATE,
    seconds: SECONDS,
    loadWorkers,
    rounds: rounds.length,
    perRound: rounds,
    flagged,
    totals,
    pairRounds,
    pairRuns: pairRuns ?? null,
    ceilings,
    walPeakMB,
    backgroundLoadProcesses: BUSY,
  },
  [
    atMost('p99 Quib / bare relay', p99Bare, BUDGET_P99_BARE, '×'),
    atMost('p99 Quib / plain relay', p99Plain, BUDGET_P99_PLAIN, '×'),
    atMost('acknowledgement p99, Quib', ackP99, BUDGET_ACK_P99_MS, 'ms'),
    atMost('CPU per message Quib / bare relay', cpuBare, BUDGET_CPU_BARE, '×'),
    atMost('CPU per message Quib / plain relay', cpuPlain, BUDGET_CPU_PLAIN, '×'),
    ...(quibCeiling
      ? [
          atLeast(
            'ceiling, Quib',
            quibCeiling.rate,
            BUDGET_CEILING,
            'msg/s',
            `p99 ≤ ${CEILING_P99_MS} ms, nothing lost; bare ${ceilings.bare?.rate ?? '?'}, plain ${ceilings.plain?.rate ?? '?'}${quibCeiling.generatorBound ? '; stopped where the generator ran late' : ''}`,
          ),
        ]
      : []),
    ...counts(totals.quib, 'Quib', ALL_ROUNDS),
    ...counts(totals.plain, 'plain relay', ALL_ROUNDS),
    ...(pairRuns && pairRatio
      ? [
          ...counts(pairRuns.quib, 'two Quib instances', ALL_ROUNDS),
          atMost(
            'p99 two Quib instances / two bare relays (Redis)',
            pairRatio,
            BUDGET_PAIR_P99,
            '×',
          ),
        ]
      : []),
  ],
);
// A relay that lost nothing in every round: said beside the budgets for the floor as well.
if (!clean(totals.bare)) console.log('The bare relay itself lost or duplicated messages.');
