import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after } from 'node:test';

import type { Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import {
  BERLIN,
  createFacebookAccount,
  interestIds,
  makeFriends,
  startApp,
  type TestUser,
  verifiedPhone,
} from './helpers.ts';

// The real server entry run as a child process over a database file, for tests that kill it,
// restart it or watch its memory.

const serverDir = resolve(import.meta.dirname, '..');

/** A chat message as a client receives it, and the answer to a send. */
export interface Delivered {
  id: number;
  from_user_id: string;
  to_user_id: string;
  message: string;
}
export type Ack = { ok: true; message: Delivered } | { ok: false; error: string };

/** A data directory for a child server, removed after the file's tests with the sockets and the child. */
export function childRun(label: string): {
  data: { dir: string; remove(): void };
  sockets: Socket[];
  child: ChildServer | undefined;
} {
  const run = {
    data: tempDataDir(label),
    sockets: [] as Socket[],
    child: undefined as ChildServer | undefined,
  };
  after(async () => {
    for (const s of run.sockets) s.disconnect();
    await run.child?.stop();
    run.data.remove();
  });
  return run;
}

export function tempDataDir(label: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), `quib-${label}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A port that was free a moment ago (the entry refuses PORT=0). */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

export interface ChildServer {
  pid: number;
  url: string;
  /** Everything the child wrote, both streams. */
  output(): string;
  /** Resident memory of the child in kB, from /proc. */
  rssKb(): number;
  /** SIGKILL: no shutdown code runs. */
  kill(): Promise<void>;
  /** SIGTERM and wait for the orderly exit; answers the exit code. */
  stop(): Promise<number | null>;
}

const childEnv = (port: number, dataDir: string, env: Record<string, string>) => ({
  ...process.env,
  PORT: String(port),
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  EMULATORS: '1',
  LOG_LEVEL: 'warn',
  // Always the embedded database and one instance, whatever the shell has set.
  DATABASE_URL: '',
  REDIS_URL: '',
  // Tests that count on the per-user limits set them.
  CHAT_MESSAGE_BURST: '100000',
  CHAT_MESSAGES_PER_SECOND: '100000',
  CHAT_CONNECTIONS_PER_USER: '1000',
  REPORTS_PER_HOUR: '100000',
  ...env,
});

/** Runs the entry until it exits by itself (a start that must fail); answers code and output. */
export function runToExit(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: childEnv(port, dataDir, env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  return new Promise((done) =>
    child.once('close', (code) => {
      clearTimeout(timer);
      done({ code, output });
    }),
  );
}

export async function startChild(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<ChildServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: childEnv(port, dataDir, env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`the server did not start:\n${output}`)), 20_000);
    const check = () => {
      if (output.includes('Quib is running at')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout?.on('data', check);
    void exited.then((code) => {
      clearTimeout(timer);
      fail(new Error(`the server exited with ${code}:\n${output}`));
    });
  });
  const pid = child.pid;
  assert.ok(pid !== undefined);

  return {
    pid,
    url: `http://127.0.0.1:${port}`,
    output: () => output,
    rssKb() {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const match = /^VmRSS:\s+(\d+) kB/m.exec(status);
      assert.ok(match, 'VmRSS in /proc status');
      return Number(match[1]);
    },
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
      child.kill('SIGTERM');
      return exited;
    },
  };
}

export interface Pair {
  a: TestUser;
  b: TestUser;
}

/**
 * Signs `pairs * 2` users up through the API (in-process, over the same database file the child
 * will open) and makes each pair friends. Photos are plain addresses, so nothing is fetched.
 */
export async function seedPairs(database: string, pairs: number): Promise<Pair[]> {
  const server: QuibServer = await startApp({ database });
  try {
    const interests = await interestIds(server);
    const signUpFast = async (name: string): Promise<TestUser> => {
      const account = await createFacebookAccount(server, { name, pictures: 0 });
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/users/create',
        headers: { 'x-facebook-token': account.access_token, ...(await verifiedPhone(server)) },
        payload: {
          social_id: account.id,
          email: 'seed@example.com',
          first_name: name.split(' ')[0],
          device_token: `device-${account.id}`,
          device_type: 0,
          images: [{ isSocialMediaUrl: false, url: '/static/demo/seed-1.png' }],
          bio_text: 'Seeded for a test that needs many people.',
          points: [BERLIN],
          gender: 1,
          dob: '05/17/1994',
          intrests: interests,
          phone_number: '4915112345678',
        },
      });
      assert.equal(res.statusCode, 200, res.body);
      const data = (res.json() as { data: { uuid: string; api_token: string } }).data;
      return {
        uuid: data.uuid,
        api_token: data.api_token,
        social_id: account.id,
        fbToken: account.access_token,
        first_name: name.split(' ')[0]!,
      };
    };
    const result: Pair[] = [];
    for (let i = 0; i < pairs; i++) {
      const a = await signUpFast(`A${i} Seed`);
      const b = await signUpFast(`B${i} Seed`);
      await makeFriends(server, a, b);
      result.push({ a, b });
    }
    return result;
  } finally {
    await server.close();
  }
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
