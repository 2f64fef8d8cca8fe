import type { FastifyBaseLogger } from 'fastify';

import { openDatabase, type OpenDatabase } from '../db/connection.ts';
import { ensureInterests, seedDemo } from '../demo/seed.ts';
import { createRepositories, type Repositories } from '../repositories/index.ts';
import type { ResolvedOptions } from '../settings.ts';

export interface Stores {
  database: OpenDatabase;
  repos: Repositories;
}

/** Opens the database, with the interests (and the demo data when asked) in place. */
export async function openStores(
  resolved: ResolvedOptions,
  clock: () => Date,
  log: FastifyBaseLogger,
): Promise<Stores> {
  const database = await openDatabase(resolved.database, {
    onConnectionError: (error) => log.warn({ err: error }, 'database connection lost'),
    onCheckpointError: (error) => log.warn({ err: error }, 'database checkpoints moved back'),
  });
  const repos = createRepositories(database.db);
  try {
    // Instances starting together on one database take turns, so each item is added once.
    await database.exclusive(async (db) => {
      const tx = createRepositories(db);
      await ensureInterests(tx);
      if (resolved.demoData) await seedDemo(tx, clock());
    });
  } catch (error) {
    await database.close();
    throw error;
  }
  return { database, repos };
}
