import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { newSecret, sha256Hex } from '../../server/src/secrets.ts';
import type { NewUser } from '../../server/src/db/schema.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { ensureInterests } from '../../server/src/demo/seed.ts';
import { createRepositories, type Repositories } from '../../server/src/repositories/index.ts';
import { serverNodeFlags } from '../../server/nodeFlags.mjs';
import { freePort, startNode, type Child } from './childProcess.ts';
import { serverDir } from './paths.ts';

// The real server, started from its own entry point as a child process, over a database that
// the benchmark filled beforehand through the server's own repositories.

export const DATABASE_FILE = 'quib.sqlite';

export interface Seeded {
  id: number;
  uuid: string;
  apiToken?: string;
}

/** A fresh data directory, its database migrated and open through the repositories. */
export async function freshDatabase(): Promise<{
  dataDir: string;
  repos: Repositories;
  close(): Promise<void>;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quib-bench-'));
  // Removed on every way out, also when a run fails half-way.
  process.once('exit', () => removeDataDir(dataDir));
  const database = await openDatabase(join(dataDir, DATABASE_FILE));
  const repos = createRepositories(database.db);
  await ensureInterests(repos);
  return { dataDir, repos, close: () => database.close() };
}

export const removeDataDir = (dataDir: string) => rmSync(dataDir, { recursive: true, force: true });

const CHUNK = 500;

/** Inserts users in chunks, in one transaction; answers their identifiers in order. */
export async function insertUsers(
  repos: Repositories,
  users: readonly NewUser[],
): Promise<Seeded[]> {
  return repos.transaction(async (tx) => {
    const seeded: Seeded[] = [];
    for (let i = 0; i < users.length; i += CHUNK) {
      const rows = await tx.db
        .insertInto('users')
        .values(users.slice(i, i + CHUNK))
        .returning(['id', 'uuid'])
        .execute();
      seeded.push(...rows);
    }
    return seeded;
  });
}

/** Gives every user one session, noting its `api_token` on the record (the database keeps only its hash). */
export async function issueTokens(
  repos: Repositories,
  users: Seeded[],
  now: string,
): Promise<void> {
  await repos.transaction(async (tx) => {
    for (const user of users) {
      const token = newSecret();
      await tx.tokens.issue(user.id, 'bench-device', sha256Hex(token), now);
      user.apiToken = token;
    }
  });
}

/** A plausible user record; `index` makes it unique. */
export function benchUser(
  index: number,
  position: { latitude: number; longitude: number } | null,
  now: string,
): NewUser {
  const gender = (index % 2) + 1;
  const birthYear = 1975 + ((index * 7) % 30);
  return {
    uuid: `00000000-0000-4000-8000-${index.toString(16).padStart(12, '0')}`,
    social_id: `bench:${index}`,
    first_name: `User${index}`,
    last_name: `Bench`,
    email: `user${index}@bench.invalid`,
    dob: `${birthYear}-0${1 + (index % 9)}-1${index % 10}`,
    gender,
    phone_number: `+1555${(index % 10_000_000).toString().padStart(7, '0')}`,
    bio_text: 'Here for the benchmark, enjoying coffee, long walks and good company.',
    profile_image: `/static/demo/bench-${index % 8}.png`,
    images: JSON.stringify([
      { isSocialMediaUrl: false, url: `/static/demo/bench-${index % 8}.png` },
    ]),
    points: JSON.stringify(position ? [position] : []),
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    device_token: 'bench-device',
    device_type: 0,
    register_through: 'Facebook',
    qr_code: '',
    qr_points: 0,
    is_demo: 0,
    created_at: now,
    updated_at: now,
  };
}

export interface QuibProcess extends Child {
  url: string;
}

/** Starts server/src/main.ts on a free loopback port over `dataDir`; logs at warn and above. */
export async function startQuib(
  dataDir: string,
  extraEnv: NodeJS.ProcessEnv = {},
): Promise<QuibProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // BENCH_PROFILE_DIR: a V8 CPU profile of the server, written there when it stops.
  const profile = process.env.BENCH_PROFILE_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`]
    : [];
  const child = await startNode(
    [...serverNodeFlags, ...profile, '--import', 'tsx', 'src/main.ts'],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        EMULATORS: '0',
        DEMO_DATA: '0',
        WEB_DIR: '',
        LOG_LEVEL: 'warn',
        NODE_ENV: 'production',
        ...extraEnv,
      },
      ready: async () => (await fetch(`${url}/api/intrests`)).ok,
    },
  );
  return { ...child, url };
}
