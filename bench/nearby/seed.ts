// Seeding a million users through the repositories (one statement per 500 rows, compiled each
// time) takes minutes; these write the same rows straight into the migrated tables: prepared
// statements in one transaction on SQLite, COPY on PostgreSQL.
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import type { NewUser } from '../../server/src/db/schema.ts';
import { birthDateOf } from '../../server/src/domain/age.ts';
import { placeCell, type Position } from '../../server/src/domain/geo.ts';
import { benchUser, DATABASE_FILE, type Seeded } from '../lib/quibServer.ts';

/** One user's row as stored: the bench record, its id, its place snapped as the server stores it. */
export type UserRecord = NewUser & { id: number; birth_date: string | null; placed_at: string };

export interface UserInterest {
  user_id: number;
  interest_id: number;
  position: number;
}

/** What every seeding writes: `count` users (ids 1..count) and their interests, made on demand. */
export interface Population {
  count: number;
  user(index: number): UserRecord;
  interests(userId: number): UserInterest[];
}

export function population(
  count: number,
  placeOf: (index: number) => Position,
  interestIds: readonly number[],
  interestsEach: number,
  now: string,
): Population {
  // Placed a day ago, so that a search from anywhere in the region is a move the server accepts.
  const placedAt = new Date(Date.parse(now) - 86_400_000).toISOString();
  return {
    count,
    user(index) {
      const user = benchUser(index, placeCell(placeOf(index)), now);
      return { ...user, id: index + 1, birth_date: birthDateOf(user.dob), placed_at: placedAt };
    },
    interests: (userId) =>
      Array.from({ length: interestsEach }, (_, k) => ({
        user_id: userId,
        interest_id: interestIds[(userId - 1 + k * 3) % interestIds.length] as number,
        position: k,
      })),
  };
}

const seededOf = (u: UserRecord): Seeded => ({ id: u.id, uuid: u.uuid });

/** Writes the population into the migrated SQLite file of `dataDir`; answers the users `keep` picks. */
export function seedSqlite(dataDir: string, people: Population, keep: (index: number) => boolean) {
  const db = new SQLite(join(dataDir, DATABASE_FILE));
  try {
    // A lost seeding is simply run again.
    db.pragma('synchronous = OFF');
    const first = people.user(0);
    const columns = Object.keys(first);
    const insertUser = db.prepare(
      `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const insertInterest = db.prepare(
      'INSERT INTO user_interests (user_id, interest_id, position) VALUES (@user_id, @interest_id, @position)',
    );
    const kept: Seeded[] = [];
    db.transaction(() => {
      for (let i = 0; i < people.count; i++) {
        const user = people.user(i);
        insertUser.run(user);
        for (const row of people.interests(user.id)) insertInterest.run(row);
        if (keep(i)) kept.push(seededOf(user));
      }
    })();
    db.exec('ANALYZE');
    return kept;
  } finally {
    db.close();
  }
}

/** A COPY … FROM STDIN text field: NULL as \N, the separators and backslash escaped. */
const copyField = (value: unknown): string =>
  value === null || value === undefined
    ? '\\N'
    : String(value).replace(/[\\\t\n\r]/g, (c) =>
        c === '\\' ? '\\\\' : c === '\t' ? '\\t' : c === '\n' ? '\\n' : '\\r',
      );

interface CopyConnection {
  stream: NodeJS.WritableStream & { writableNeedDrain: boolean };
  query(text: string): void;
  sendCopyFromChunk(chunk: Buffer): void;
  endCopyFrom(): void;
  sendCopyFail(message: string): void;
}

/**
 * `COPY table (columns) FROM STDIN` fed by `lines` (each one row, without its newline), as a
 * query the pg client runs like any other: it answers the copy-in response by streaming the
 * lines in chunks, waiting whenever the socket is full.
 */
class CopyIn implements pg.Submittable {
  readonly done: Promise<void>;
  private settle!: { resolve: () => void; reject: (error: Error) => void };

  constructor(
    private readonly text: string,
    private readonly lines: Iterable<string>,
  ) {
    this.done = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  submit(connection: pg.Connection): void {
    (connection as unknown as CopyConnection).query(this.text);
  }

  handleCopyInResponse(connection: CopyConnection): void {
    void (async () => {
      let chunk: string[] = [];
      let size = 0;
      for (const line of this.lines) {
        chunk.push(line);
        size += line.length + 1;
        if (size < 1 << 20) continue;
        connection.sendCopyFromChunk(Buffer.from(`${chunk.join('\n')}\n`));
        chunk = [];
        size = 0;
        if (connection.stream.writableNeedDrain)
          await new Promise((resolve) => connection.stream.once('drain', resolve));
      }
      if (chunk.length > 0) connection.sendCopyFromChunk(Buffer.from(`${chunk.join('\n')}\n`));
      connection.endCopyFrom();
    })().catch((error: unknown) => connection.sendCopyFail(String(error)));
  }

  handleCommandComplete(): void {}
  handleReadyForQuery(): void {
    this.settle.resolve();
  }
  handleError(error: Error): void {
    this.settle.reject(error);
  }
  // A COPY answers no rows; pg calls these only for queries that do.
  handleRowDescription(): void {}
  handleDataRow(): void {}
  handleEmptyQuery(): void {}
  handlePortalSuspended(): void {}
  handleCopyData(): void {}
}

async function copyInto(
  client: pg.Client,
  table: string,
  columns: readonly string[],
  lines: Iterable<string>,
) {
  const copy = new CopyIn(`COPY ${table} (${columns.join(', ')}) FROM STDIN`, lines);
  client.query(copy);
  await copy.done;
}

/** Writes the population into the migrated PostgreSQL database at `url`; answers the users `keep` picks. */
export async function seedPostgres(
  url: string,
  people: Population,
  keep: (index: number) => boolean,
): Promise<Seeded[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const columns = Object.keys(people.user(0)) as (keyof UserRecord)[];
    const kept: Seeded[] = [];
    await client.query('BEGIN');
    await copyInto(
      client,
      'users',
      columns,
      (function* () {
        for (let i = 0; i < people.count; i++) {
          const user = people.user(i);
          if (keep(i)) kept.push(seededOf(user));
          yield columns.map((c) => copyField(user[c])).join('\t');
        }
      })(),
    );
    await copyInto(
      client,
      'user_interests',
      ['user_id', 'interest_id', 'position'],
      (function* () {
        for (let id = 1; id <= people.count; id++)
          for (const r of people.interests(id))
            yield `${r.user_id}\t${r.interest_id}\t${r.position}`;
      })(),
    );
    // Ids were given, so the next sign-up's must come after them.
    await client.query(`SELECT setval(pg_get_serial_sequence('users', 'id'), $1)`, [people.count]);
    await client.query('COMMIT');
    // As a database in service would have them: statistics, and no autovacuum run mid-round.
    await client.query('VACUUM ANALYZE users');
    await client.query('VACUUM ANALYZE user_interests');
    return kept;
  } finally {
    await client.end();
  }
}
