import { randomBytes } from 'node:crypto';

import pg from 'pg';

// The outside services a test run may be given: PostgreSQL for the data, Redis for the chat
// fan-out. Without them every suite runs on in-memory SQLite and one process's Socket.IO.

const given = (...names: string[]): string | undefined =>
  names
    .map((name) => process.env[name]?.trim())
    .find((value) => value !== undefined && value !== '');

/** PostgreSQL server to create test databases on (its own database is left untouched). */
export const testDatabaseUrl = given('TEST_DATABASE_URL', 'DATABASE_URL');
/** Redis server for the Socket.IO adapter. */
export const testRedisUrl = given('TEST_REDIS_URL', 'REDIS_URL');

export const onPostgres = testDatabaseUrl !== undefined;

const randomName = (prefix: string) => `${prefix}_${randomBytes(6).toString('hex')}`;

/** A Redis channel prefix of its own, so that concurrent test files never hear each other. */
export const freshRedisKey = () => randomName('quib_test');

export interface TestDatabase {
  /** Address of the new, empty database. */
  url: string;
  drop(): Promise<void>;
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  if (!testDatabaseUrl) throw new Error('no PostgreSQL server configured');
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Creates an empty database with a random name on the configured PostgreSQL server. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const name = randomName('quib_test');
  // From template0, so that UTF-8 holds whatever the server's default encoding; byte order sorts
  // as SQLite does.
  await onServer((client) =>
    client.query(
      `CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`,
    ),
  );
  const url = new URL(testDatabaseUrl as string);
  url.pathname = `/${name}`;
  let dropped: Promise<void> | undefined;
  return {
    url: url.toString(),
    drop() {
      // FORCE: a server killed by a test leaves its connections behind for a moment.
      // A few tries: FORCE may not end a backend the server runs itself on that database (an
      // autovacuum worker on a busy machine answers 42501 until it is done).
      dropped ??= onServer(async (client) => {
        for (let attempt = 1; ; attempt += 1) {
          try {
            await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
            return;
          } catch (error) {
            if ((error as { code?: string }).code !== '42501' || attempt === 10) throw error;
            await new Promise((resolve) => setTimeout(resolve, 200));
          }
        }
      });
      return dropped;
    },
  };
}
