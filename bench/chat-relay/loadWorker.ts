// One share of the chat load: the clients of some friend pairs, both ends of a pair here, so a
// message's send and receive times are read from the same clock.
import { parentPort, workerData } from 'node:worker_threads';

import { io, type Socket } from 'socket.io-client';

import { LatencyHistogram } from '../lib/stats.ts';
import type { Credentials, FromWorker, ToWorker, WorkerSetup } from './protocol.ts';

const setup = workerData as WorkerSetup;
const port = parentPort;
if (!port) throw new Error('loadWorker runs as a worker thread');
const post = (message: FromWorker, transfer: ArrayBuffer[] = []) =>
  port.postMessage(message, transfer);

interface Client {
  credentials: Credentials;
  peer: Credentials;
  socket: Socket;
  seq: number;
}

interface ChatPayload {
  from_user_id?: unknown;
  to_user_id?: unknown;
  message?: unknown;
}

const CONNECT_CONCURRENCY = 20;
const CONNECT_TIMEOUT_MS = 20_000;
const PREFLIGHT_TIMEOUT_MS = 20_000;
/** As the app does: an acknowledgement not come by then counts as not stored. */
const ACK_TIMEOUT_MS = 10_000;

const histogram = new LatencyHistogram();
const acks = new LatencyHistogram();
let unacknowledged = 0;
let acksAwaited = 0;
const received = new Set<string>();
let duplicates = 0;
let misdelivered = 0;
let disconnects = 0;
let preflightDelivered = 0;
let measuring = false;

function onMessage(me: Credentials, payload: ChatPayload): void {
  const now = performance.now();
  if (payload.to_user_id !== undefined && payload.to_user_id !== me.uuid) misdelivered += 1;
  const text = typeof payload.message === 'string' ? payload.message : '';
  const [kind, worker, sender, seq, sentAt] = text.split('|');
  if (kind === 'p') {
    preflightDelivered += 1;
    return;
  }
  if (kind !== 'm') return;
  const key = `${worker}|${sender}|${seq}`;
  if (received.has(key)) {
    duplicates += 1;
    return;
  }
  received.add(key);
  histogram.record(now - Number(sentAt));
}

function connect(url: string, credentials: Credentials, peer: Credentials): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = io(url, {
      auth: { uuid: credentials.uuid, api_token: credentials.apiToken },
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      timeout: CONNECT_TIMEOUT_MS,
    });
    socket.on('message_send', (payload: ChatPayload) => onMessage(credentials, payload));
    socket.once('connect', () => {
      socket.on('disconnect', () => {
        if (measuring) disconnects += 1;
      });
      resolve({ credentials, peer, socket, seq: 0 });
    });
    socket.once('connect_error', (error) => {
      socket.close();
      reject(error);
    });
  });
}

const ends = setup.pairs.flatMap((pair) => [
  { url: setup.url, me: pair.a, peer: pair.b },
  { url: setup.urlB ?? setup.url, me: pair.b, peer: pair.a },
]);
const clients: Client[] = [];
const failures: string[] = [];
for (let i = 0; i < ends.length; i += CONNECT_CONCURRENCY) {
  const batch = await Promise.allSettled(
    ends.slice(i, i + CONNECT_CONCURRENCY).map((e) => connect(e.url, e.me, e.peer)),
  );
  for (const result of batch) {
    if (result.status === 'fulfilled') clients.push(result.value);
    else failures.push(String(result.reason));
  }
}
post({ type: 'connected', clients: clients.length, failures: failures.slice(0, 5) });

/**
 * Sends as the app does: with its own client id, waiting for the acknowledgement (an answer
 * `{ ok: true }` means stored) with a timeout; `acked` hears how long it took, or null.
 */
function emit(
  client: Client,
  text: string,
  clientId: string,
  acked: (ms: number | null) => void,
): void {
  const sentAt = performance.now();
  client.socket.timeout(ACK_TIMEOUT_MS).emit(
    'message_send',
    {
      from_user_id: client.credentials.uuid,
      to_user_id: client.peer.uuid,
      message: text,
      type: 1,
      created_at: new Date().toISOString(),
      client_id: clientId,
    },
    (error: unknown, answer: unknown) => {
      const ok =
        !error && typeof answer === 'object' && answer !== null && 'ok' in answer && answer.ok;
      acked(ok === true ? performance.now() - sentAt : null);
    },
  );
}

async function preflight(): Promise<void> {
  clients.forEach((client, index) =>
    emit(client, `p|${index}`, `p-${setup.loadId}-${setup.worker}-${index}`, () => undefined),
  );
  const deadline = performance.now() + PREFLIGHT_TIMEOUT_MS;
  while (preflightDelivered < clients.length && performance.now() < deadline)
    await new Promise((r) => setTimeout(r, 20));
  post({ type: 'preflight', delivered: preflightDelivered, expected: clients.length });
}

async function run(): Promise<void> {
  measuring = true;
  // Message i is due at i × interval; the senders take turns, so each sends at the same pace.
  const interval = 1000 / setup.rate;
  const total = Math.floor((setup.rate * setup.durationMs) / 1000);
  let next = 0;
  let sendLagMaxMs = 0;
  const start = performance.now() + 50;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      while (next < total && start + next * interval <= now) {
        const client = clients[next % clients.length] as Client;
        sendLagMaxMs = Math.max(sendLagMaxMs, now - (start + next * interval));
        client.seq += 1;
        const index = next % clients.length;
        acksAwaited += 1;
        emit(
          client,
          `m|${setup.worker}|${index}|${client.seq}|${performance.now()}`,
          `m-${setup.loadId}-${setup.worker}-${index}-${client.seq}`,
          (ms) => {
            acksAwaited -= 1;
            if (ms === null) unacknowledged += 1;
            else acks.record(ms);
          },
        );
        next += 1;
      }
      if (next >= total) resolve();
      else setTimeout(tick, 1);
    };
    setTimeout(tick, 50);
  });
  const sendingMs = performance.now() - start;
  const drainUntil = performance.now() + setup.drainMs;
  while ((received.size < total || acksAwaited > 0) && performance.now() < drainUntil)
    await new Promise((r) => setTimeout(r, 20));
  measuring = false;
  const counts = histogram.counts;
  const ackCounts = acks.counts;
  post(
    {
      type: 'report',
      sent: total,
      unique: received.size,
      duplicates,
      misdelivered,
      disconnects,
      latencyCounts: counts,
      latencyCount: histogram.count,
      latencyMaxMs: histogram.maxMs,
      ackCounts,
      ackCount: acks.count,
      ackMaxMs: acks.maxMs,
      // Still awaited after the drain: as good as never answered.
      unacknowledged: unacknowledged + acksAwaited,
      sendLagMaxMs,
      sendingMs,
    },
    [counts.buffer as ArrayBuffer, ackCounts.buffer as ArrayBuffer],
  );
}

port.on('message', (message: ToWorker) => {
  if (message.type === 'preflight') void preflight();
  else if (message.type === 'go') void run();
  else {
    for (const client of clients) client.socket.close();
    port.close();
  }
});
