// One load against one relay (or two instances, each pair split across them): connects every
// client, proves the friendships with one message each way, then sends at a steady rate and
// counts what arrived, what was acknowledged and how long each took.
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';

import { cpuSecondsOf, sampleMemory } from '../lib/childProcess.ts';
import { LatencyHistogram } from '../lib/stats.ts';
import { tsWorker } from '../lib/tsWorker.ts';
import type { FromWorker, Pair, ToWorker, WorkerReport, WorkerSetup } from './protocol.ts';

const WORKERS = Math.max(
  1,
  Number(process.env.BENCH_CHAT_WORKERS ?? Math.min(4, availableParallelism() - 2)),
);
const MB = 1024 * 1024;
/** A round whose generator ever sent this much later than due is flagged and measured again. */
export const LATE_MS = 5;

export const loadWorkers = WORKERS;
let loads = 0;

export interface RelayRun {
  relay: string;
  clients: number;
  rate: number;
  seconds: number;
  sent: number;
  delivered: number;
  lost: number;
  duplicated: number;
  misdelivered: number;
  /** Acknowledgements that said not stored or never came. */
  unacknowledged: number;
  disconnects: number;
  ratePerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  ackP50Ms: number;
  ackP99Ms: number;
  ackMaxMs: number;
  sendLagMaxMs: number;
  /** The generator ran more than `LATE_MS` late at some point. */
  late: boolean;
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

export interface LoadOptions {
  rate: number;
  seconds: number;
  /** How long to wait for stragglers and acknowledgements after sending. */
  drainMs: number;
}

/** Runs the load against one relay, or against two instances with each pair split across them. */
export async function load(
  relay: string,
  urls: [string] | [string, string],
  pairs: Pair[],
  pids: number[],
  options: LoadOptions,
): Promise<RelayRun> {
  const [url, urlB] = urls;
  const shares: Pair[][] = Array.from({ length: WORKERS }, () => []);
  pairs.forEach((pair, i) => shares[i % WORKERS]?.push(pair));
  loads += 1;
  const loadId = `${process.pid}.${loads}`;
  const workers = shares.map((share, worker) => {
    const setup: WorkerSetup = {
      url,
      urlB,
      pairs: share,
      worker,
      loadId,
      rate: (options.rate * share.length) / pairs.length,
      durationMs: options.seconds * 1000,
      drainMs: options.drainMs,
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
      workers.map((w) => waitFor(w, 'report', (options.seconds + 60) * 1000 + options.drainMs)),
    );
    const sendingMs = Math.max(...reports.map((r) => r.sendingMs));
    const cpuSeconds = cpuOf() - cpuBefore;
    const cpuPercent = (cpuSeconds / ((performance.now() - wallBefore) / 1000)) * 100;
    // The largest instance's peak: each instance is its own process on its own machine in use.
    const peakRss = Math.max(...memory.map((m) => m.stop().peakRss));

    const latency = new LatencyHistogram();
    const acks = new LatencyHistogram();
    for (const r of reports) {
      latency.merge(r.latencyCounts, r.latencyCount, r.latencyMaxMs);
      acks.merge(r.ackCounts, r.ackCount, r.ackMaxMs);
    }
    const sum = (figure: (r: WorkerReport) => number) => reports.reduce((s, r) => s + figure(r), 0);
    const sent = sum((r) => r.sent);
    const unique = sum((r) => r.unique);
    const sendLagMaxMs = Math.max(...reports.map((r) => r.sendLagMaxMs));
    return {
      relay,
      clients,
      rate: options.rate,
      seconds: options.seconds,
      sent,
      delivered: unique,
      lost: sent - unique,
      duplicated: sum((r) => r.duplicates),
      misdelivered: sum((r) => r.misdelivered),
      unacknowledged: sum((r) => r.unacknowledged),
      disconnects: sum((r) => r.disconnects),
      ratePerSecond: sent / (sendingMs / 1000),
      p50Ms: latency.quantile(0.5),
      p99Ms: latency.quantile(0.99),
      maxMs: latency.maxMs,
      ackP50Ms: acks.quantile(0.5),
      ackP99Ms: acks.quantile(0.99),
      ackMaxMs: acks.maxMs,
      sendLagMaxMs,
      late: sendLagMaxMs > LATE_MS,
      peakRssMB: peakRss / MB,
      cpuPercent,
      cpuUsPerMessage: (cpuSeconds * 1e6) / Math.max(1, unique),
    };
  } finally {
    tell({ type: 'close' });
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/** Nothing lost, duplicated, misdelivered or left unacknowledged. */
export const clean = (run: RelayRun): boolean =>
  run.lost === 0 && run.duplicated === 0 && run.misdelivered === 0 && run.unacknowledged === 0;
