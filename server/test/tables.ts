import { createHash } from 'node:crypto';

import { PostgresAdapter, sql, type Kysely } from 'kysely';

import type { Database } from '../src/db/schema.ts';

// The database as the schema made it, read table by table, for checks that must not miss a table
// added later.

/** The emulated outside services keep their own state (Facebook's test users, the SMS codes). */
export const EMULATOR_TABLES = ['fb_test_users', 'sms_codes'] as const;

export type Row = Record<string, unknown>;

const onPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function tableNames(db: Kysely<Database>): Promise<string[]> {
  const result = onPostgres(db)
    ? await sql<{ name: string }>`
        SELECT table_name AS name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY name
      `.execute(db)
    : await sql<{ name: string }>`
        SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name
      `.execute(db);
  return result.rows.map((r) => r.name);
}

export async function rowsOf(db: Kysely<Database>, table: string): Promise<Row[]> {
  const result = await sql<Row>`SELECT * FROM ${sql.table(table)}`.execute(db);
  return result.rows;
}

/** Columns of `table` that refer to `users`. */
export async function userColumns(db: Kysely<Database>, table: string): Promise<string[]> {
  if (onPostgres(db)) {
    const result = await sql<{ from: string }>`
      SELECT a.attname AS "from" FROM pg_constraint c
      JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = ANY (c.conkey)
      WHERE c.contype = 'f' AND c.conrelid = ${table}::regclass AND c.confrelid = 'users'::regclass
    `.execute(db);
    return result.rows.map((r) => r.from);
  }
  const result = await sql<{ table: string; from: string }>`
    SELECT * FROM pragma_foreign_key_list(${table})
  `.execute(db);
  return result.rows.filter((r) => r.table === 'users').map((r) => r.from);
}

/** A cell as text; a blob as its size and hash, so that snapshots stay small. */
export function cellText(value: unknown): string {
  if (value instanceof Uint8Array) {
    return `blob:${value.length}:${createHash('sha256').update(value).digest('hex')}`;
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Every row of every table but `except`, as comparable text. */
export async function contents(
  db: Kysely<Database>,
  except: readonly string[] = EMULATOR_TABLES,
): Promise<Record<string, string[]>> {
  const result: Record<string, string[]> = {};
  for (const table of await tableNames(db)) {
    if (except.includes(table)) continue;
    const rows = await rowsOf(db, table);
    result[table] = rows
      .map((row) =>
        Object.entries(row)
          .map(([k, v]) => `${k}=${cellText(v)}`)
          .join(' '),
      )
      .sort();
  }
  return result;
}

/** Every text or blob cell of every table but `except`, with where it sits. */
export async function cells(
  db: Kysely<Database>,
  except: readonly string[] = [],
): Promise<{ where: string; text: string }[]> {
  const found: { where: string; text: string }[] = [];
  for (const table of await tableNames(db)) {
    if (except.includes(table)) continue;
    for (const row of await rowsOf(db, table)) {
      for (const [column, value] of Object.entries(row)) {
        if (value instanceof Uint8Array)
          found.push({ where: `${table}.${column}`, text: Buffer.from(value).toString('latin1') });
        else if (typeof value === 'string')
          found.push({ where: `${table}.${column}`, text: value });
      }
    }
  }
  return found;
}
