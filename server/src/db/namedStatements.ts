import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

// PostgreSQL parses and plans an unnamed statement anew each time; for the hot queries that
// costs more than running them. A named statement is parsed once per connection, and its plan
// kept once PostgreSQL finds a generic one as good.

const names = new Map<string, string>();

/**
 * Marks a query text that runs often with changing values as one to prepare on each pooled
 * connection. A text that selects `*` is left unnamed: a kept plan of it would fail once a
 * migration of another instance adds a column.
 */
export function prepareOften(text: string): void {
  if (names.has(text) || /(\.|\bselect\s+)\*/i.test(text)) return;
  names.set(text, `quib_${names.size + 1}`);
}

/** The pool as Kysely's PostgreSQL driver sees it, sending the marked texts as named statements. */
export function namedStatements(pool: pg.Pool): PostgresPool {
  // One stand-in per pooled connection: the driver keeps its own state per client it is given.
  const standIns = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const standInFor = (client: pg.PoolClient): PostgresPoolClient => {
    // A cursor (Kysely's streaming) passes through as it is.
    const query = ((text: unknown, values?: readonly unknown[]) => {
      const name = typeof text === 'string' ? names.get(text) : undefined;
      if (name === undefined) return client.query(text as string, values as unknown[]);
      return client.query({ name, text: text as string, values: values as unknown[] });
    }) as unknown as PostgresPoolClient['query'];
    return { query, release: (destroy?: boolean) => client.release(destroy) };
  };
  return {
    async connect() {
      const client = await pool.connect();
      let standIn = standIns.get(client);
      if (!standIn) standIns.set(client, (standIn = standInFor(client)));
      return standIn;
    },
    end: () => pool.end(),
  };
}
