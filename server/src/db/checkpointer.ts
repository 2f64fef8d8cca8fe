import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type SQLite from 'better-sqlite3';

/** How often the WAL is copied back into the database file. */
const CHECKPOINT_INTERVAL_MS = 200;
/** Passes that copy what was committed during the pass before. */
const CATCH_UP_PASSES = 8;
/**
 * The WAL frames (4 KB pages) it may hold before the writer's connection copies the last few
 * itself, which stops the event loop for the database file's fsync (about 10 ms): under steady
 * writes the passes never catch up, and a bound this size has that happen once in seconds
 * rather than several times a second.
 */
const WAL_FRAMES_BEFORE_RESET = 8192;

// Plain CommonJS, so that the thread starts without the TypeScript loader. After copying the
// WAL it copies again what was committed meanwhile, until a pass finds nothing new: every frame
// is then in the database file, and the writer's next commit starts the WAL over. When commits
// keep coming too fast for that and the WAL has grown long, it asks the writer's own connection
// to copy the last few.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { fileMustExist: true });
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)')[0];
const timer = setInterval(() => {
  let done = checkpoint();
  if (!done || done.log === 0) return;
  for (let pass = 1; pass < workerData.passes; pass += 1) {
    const next = checkpoint();
    if (next.log === done.log) break;
    done = next;
  }
  // Caught up or not: the WAL starts over only when a write begins with every frame copied,
  // which a writer committing every few milliseconds never finds without copying the last
  // frames itself.
  if (done.log >= workerData.resetFrames) parentPort.postMessage(done);
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/** Connections asked to copy the last frames while a transaction of theirs was open. */
const asked = new WeakSet<SQLite.Database>();

/**
 * For a writer that keeps transactions open back to back (the chat's batches): copies the
 * last frames if the checkpointer asked while one was open, right after its commit, so that
 * the WAL still starts over rather than growing for as long as messages come.
 */
export function afterCommit(sqlite: SQLite.Database): void {
  if (!asked.has(sqlite) || sqlite.inTransaction) return;
  asked.delete(sqlite);
  sqlite.pragma('wal_checkpoint(PASSIVE)');
}

/**
 * Moves the WAL checkpoints of `sqlite` (an open database file in WAL mode) to a thread of their
 * own. Commits with `synchronous = NORMAL` never wait for the disk, but SQLite's automatic
 * checkpoint runs inside the commit that fills the WAL and waits for fsync there: on the event
 * loop, that stalled every request and chat message of the moment for 10 to 20 ms, several times
 * a second under load. A passive checkpoint from another connection copies the same pages
 * without stopping readers or the writer. Should the thread fail, the connection checkpoints by
 * itself again.
 */
export function startCheckpointer(
  sqlite: SQLite.Database,
  file: string,
  onError: (error: Error) => void,
): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    execArgv: [],
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file,
      intervalMs: CHECKPOINT_INTERVAL_MS,
      passes: CATCH_UP_PASSES,
      resetFrames: WAL_FRAMES_BEFORE_RESET,
    },
  });
  worker.unref();
  const autoCheckpoint = sqlite.pragma('wal_autocheckpoint', { simple: true }) as number;
  sqlite.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // The writer starts the WAL over only once every frame in it is copied; should the thread
  // never find a quiet moment, this connection copies the last few frames itself.
  worker.on('message', () => {
    if (!sqlite.open) return;
    if (sqlite.inTransaction) asked.add(sqlite);
    else sqlite.pragma('wal_checkpoint(PASSIVE)');
  });
  worker.once('error', (error) => {
    onError(error);
  });
  void exited.then(() => {
    if (!stopping && sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${autoCheckpoint}`);
  });
  return {
    async stop() {
      stopping = true;
      // Held by the wait for its exit, or the process could end half-way through closing.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
