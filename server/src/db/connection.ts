import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import { migrateToLatest, type SqlDialect } from './migrations.ts';
import type { Database } from './schema.ts';

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: SqlDialect;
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
  const { db, dialect } = isPostgresAddress(location)
    ? await connectPostgres(location, hooks)
    : { db: connectSqlite(location), dialect: 'sqlite' as const };
  try {
    await migrateToLatest(db, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return {
    db,
    dialect,
    exclusive: (work) =>
      db.transaction().execute(async (trx) => {
        // SQLite has one writer per file already; PostgreSQL needs the lock said out loud.
        if (dialect === 'postgres')
          await sql`SELECT pg_advisory_xact_lock(${STARTUP_LOCK})`.execute(trx);
        return work(trx);
      }),
    close: () => db.destroy(),
  };
}

function connectSqlite(location: string): Kysely<Database> {
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
  const sqlite = new SQLite(location);
  // WAL lets readers go on while a write commits; NORMAL sync is safe with WAL.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

async function connectPostgres(
  address: string,
  hooks: DatabaseHooks,
): Promise<{ db: Kysely<Database>; dialect: 'postgres' }> {
  const pool = new pg.Pool({ connectionString: address, connectionTimeoutMillis: 10_000 });
  // Without a listener, an idle connection dropped by the server would end the process.
  pool.on('error', (error) => hooks.onConnectionError?.(error));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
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
