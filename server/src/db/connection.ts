import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase } from 'kysely';
import pg from 'pg';

import { startCheckpointer, type Checkpointer } from './checkpointer.ts';
import type { SqlDialect } from './dialect.ts';
import { namedStatements } from './namedStatements.ts';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: SqlDialect;
  /** On SQLite, the connection itself, for work that answers at once (see `storeOnSqlite`). */
  sqlite: SQLite.Database | undefined;
  /**
   * Runs `work` in one transaction that no other instance on the same database runs at the same
   * time (start-up seeding, where two instances starting together would both insert).
   */
  exclusive<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface DatabaseHooks {
  /** A pooled PostgreSQL connection failed while idle (the pool replaces it). */
  onConnectionError?: (error: Error) => void;
  /** The SQLite checkpoint thread failed (the connection then checkpoints by itself). */
  onCheckpointError?: (error: Error) => void;
}

export const isPostgresAddress = (location: string): boolean =>
  /^postgres(ql)?:\/\//i.test(location);

/** Where a PostgreSQL address points, without its password, for messages. */
export function describePostgres(address: string): string {
  try {
    const url = new URL(address);
    return `${url.hostname}:${url.port || '5432'}${url.pathname}`;
  } catch {
    return 'the configured PostgreSQL address';
  }
}

// Any fixed number; every instance of this server takes the same advisory lock.
const STARTUP_LOCK = 0x5155_4942;

/**
 * Opens (and migrates) the database at `location`: a postgres:// address, or an SQLite file path
 * or ':memory:'.
 */
export async function openDatabase(
  location: string,
  hooks: DatabaseHooks = {},
): Promise<OpenDatabase> {
  const { db, dialect, checkpointer, sqlite } = isPostgresAddress(location)
    ? await connectPostgres(location, hooks)
    : { ...connectSqlite(location, hooks), dialect: 'sqlite' as const };
  const close = async () => {
    await checkpointer?.stop();
    await db.destroy();
  };
  try {
    await migrateToLatest(db, dialect);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    db,
    dialect,
    sqlite,
    exclusive: (work) =>
      db.transaction().execute(async (trx) => {
        // SQLite has one writer per file already; PostgreSQL needs the lock said out loud.
        if (dialect === 'postgres')
          await sql`SELECT pg_advisory_xact_lock(${STARTUP_LOCK})`.execute(trx);
        return work(trx);
      }),
    close,
  };
}

/** The first line of a check's report that names a problem ("Page 33: ..."), not its header. */
const firstProblem = (verdict: unknown) =>
  String(verdict)
    .split('\n')
    .find((line) => line.trim() !== '' && !line.startsWith('***')) ?? String(verdict);

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const damaged = (location: string, problem: string) =>
  new Error(
    `the database file ${location} is damaged (${problem}); ` +
      'restore it from a backup or move it away to start afresh',
  );

/**
 * Opens a database file in WAL mode and checks its pages: a damaged file would start and then
 * fail request after request, so it is refused at once, naming the file.
 */
function openSqliteFile(location: string): SQLite.Database {
  try {
    mkdirSync(dirname(location), { recursive: true });
  } catch (error) {
    throw new Error(`cannot create the data directory ${dirname(location)}: ${reasonOf(error)}`);
  }
  let sqlite: SQLite.Database | undefined;
  let verdict: unknown;
  try {
    sqlite = new SQLite(location);
    sqlite.pragma('journal_mode = WAL');
    verdict = sqlite.pragma('quick_check', { simple: true });
  } catch (error) {
    sqlite?.close();
    // Damage that reaches the schema pages shows already when they are read.
    if ((error as { code?: unknown }).code === 'SQLITE_CORRUPT')
      throw damaged(location, reasonOf(error));
    throw new Error(`cannot open the database file ${location}: ${reasonOf(error)}`);
  }
  if (verdict !== 'ok') {
    sqlite.close();
    throw damaged(location, firstProblem(verdict));
  }
  return sqlite;
}

/** How much of a SQLite file is read through a memory mapping. */
const MMAP_BYTES = 256 * 1024 * 1024;

function connectSqlite(
  location: string,
  hooks: DatabaseHooks,
): { db: Kysely<Database>; checkpointer: Checkpointer | undefined; sqlite: SQLite.Database } {
  const inMemory = location === ':memory:';
  const sqlite = inMemory ? new SQLite(location) : openSqliteFile(location);
  // WAL lets readers go on while a write commits; NORMAL sync is safe with WAL.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('cache_size = -65536');
  // Reads served from the mapped file skip a system call per page the cache does not hold.
  sqlite.pragma(`mmap_size = ${MMAP_BYTES}`);
  // Deleted rows are overwritten with zeros, not left in free pages: a deleted account's
  // messages, e-mail and token hashes are not in the file afterwards.
  sqlite.pragma('secure_delete = ON');
  const checkpointer = inMemory
    ? undefined
    : startCheckpointer(sqlite, location, (error) => hooks.onCheckpointError?.(error));
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachingStatements(sqlite) }),
  });
  return { db, checkpointer, sqlite };
}

/** Prepared statements kept per SQL text; the few shapes with long `IN` lists fall out first. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * The database as Kysely's SQLite driver sees it, with `prepare` answering a statement prepared
 * earlier for the same text: preparing costs tens of microseconds, more than running most of
 * our queries. A statement still being iterated is not handed out again.
 */
export function cachingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      cache.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const cached = cache.get(text);
      if (cached && !cached.busy) {
        // Map order is insertion order: re-inserting marks it the most recently used.
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      const statement = sqlite.prepare(text);
      if (cached) return statement;
      cache.set(text, statement);
      if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      return statement;
    },
  };
}

/** How long a pooled PostgreSQL connection is kept while unused. */
const IDLE_CONNECTION_MS = 5 * 60_000;

async function connectPostgres(
  address: string,
  hooks: DatabaseHooks,
): Promise<{
  db: Kysely<Database>;
  dialect: 'postgres';
  checkpointer?: undefined;
  sqlite?: undefined;
}> {
  const pool = new pg.Pool({
    connectionString: address,
    connectionTimeoutMillis: 10_000,
    // The hot queries are prepared per connection (`namedStatements`): one closed after a lull
    // of seconds (the driver's default is 10 s) is opened, signed in and prepared again.
    idleTimeoutMillis: IDLE_CONNECTION_MS,
  });
  // Without a listener, an idle connection dropped by the server would end the process.
  pool.on('error', (error) => hooks.onConnectionError?.(error));
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: namedStatements(pool) }),
  });
  try {
    await sql`SELECT 1`.execute(db);
  } catch (error) {
    await db.destroy();
    throw new Error(`cannot reach the PostgreSQL database at ${describePostgres(address)}`, {
      cause: error,
    });
  }
  return { db, dialect: 'postgres' };
}
