// What the benchmark's main thread and its load workers tell each other.

export interface Credentials {
  uuid: string;
  apiToken: string;
}

export interface Pair {
  a: Credentials;
  b: Credentials;
}

export interface WorkerSetup {
  url: string;
  /** Where each pair's second user connects; the first instance's address when absent. */
  urlB?: string;
  pairs: Pair[];
  /** This worker's number: part of every message's text and client id, unique across workers. */
  worker: number;
  /** Unique to the load: client ids must not repeat from one load to the next on a relay. */
  loadId: string;
  /** Messages per second sent by this worker's clients together. */
  rate: number;
  durationMs: number;
  drainMs: number;
}

export type ToWorker = { type: 'preflight' } | { type: 'go' } | { type: 'close' };

export interface WorkerReport {
  type: 'report';
  sent: number;
  unique: number;
  duplicates: number;
  misdelivered: number;
  disconnects: number;
  latencyCounts: Uint32Array;
  latencyCount: number;
  latencyMaxMs: number;
  /** Send to acknowledgement, as the app waits for it. */
  ackCounts: Uint32Array;
  ackCount: number;
  ackMaxMs: number;
  /** Acknowledgements that said not stored, or never came. */
  unacknowledged: number;
  sendLagMaxMs: number;
  sendingMs: number;
}

export type FromWorker =
  | { type: 'connected'; clients: number; failures: string[] }
  | { type: 'preflight'; delivered: number; expected: number }
  | WorkerReport;
