import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type SQLite from 'better-sqlite3';

/** How often the WAL is copied back into the database file. */
const CHECKPOINT_INTERVAL_MS = 200;

// Plain CommonJS, so that the thread starts without the TypeScript loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const db = new SQLite(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  const [result] = db.pragma('wal_checkpoint(PASSIVE)');
  if (result && result.log > 0) parentPort.postMessage(result);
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
    },
  });
  worker.unref();
  const autoCheckpoint = sqlite.pragma('wal_autocheckpoint', { simple: true }) as number;
  sqlite.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  // The writer starts the WAL over only once every frame in it is copied, which a checkpoint
  // on another thread never achieves while commits keep coming. So once the thread has copied
  // the bulk, this connection copies the few frames committed meanwhile (a fraction of a
  // millisecond), and its next commit starts the WAL over.
  worker.on('message', () => {
    if (sqlite.open && !sqlite.inTransaction) sqlite.pragma('wal_checkpoint(PASSIVE)');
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
