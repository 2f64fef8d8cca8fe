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

const histogram = new LatencyHistogram();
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
  const [kind, sender, seq, sentAt] = text.split('|');
  if (kind === 'p') {
    preflightDelivered += 1;
    return;
  }
  if (kind !== 'm') return;
  const key = `${sender}|${seq}`;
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

function emit(client: Client, text: string): void {
  client.socket.emit('message_send', {
    from_user_id: client.credentials.uuid,
    to_user_id: client.peer.uuid,
    message: text,
    type: 1,
    created_at: new Date().toISOString(),
  });
}

async function preflight(): Promise<void> {
  clients.forEach((client, index) => emit(client, `p|${index}`));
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
        emit(client, `m|${next % clients.length}|${client.seq}|${performance.now()}`);
        next += 1;
      }
      if (next >= total) resolve();
      else setTimeout(tick, 1);
    };
    setTimeout(tick, 50);
  });
  const sendingMs = performance.now() - start;
  const drainUntil = performance.now() + setup.drainMs;
  while (received.size < total && performance.now() < drainUntil)
    await new Promise((r) => setTimeout(r, 20));
  measuring = false;
  const counts = histogram.counts;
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
      sendLagMaxMs,
      sendingMs,
    },
    [counts.buffer as ArrayBuffer],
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
