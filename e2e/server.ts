import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { serverNodeFlags } from '../server/nodeFlags.mjs';

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  logs: string[];
  stop(): Promise<void>;
  /** Kills the process and starts it again on the same port and database. */
  restart(): Promise<void>;
  /** Kills the process at once (SIGKILL), leaving its database as it was. */
  crash(): Promise<void>;
  /** Starts the process again after a crash, on the same port and database. */
  revive(): Promise<void>;
}

const root = resolve(__dirname, '..');

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, logs: string[]): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${logs.join('')}`);
    try {
      const res = await fetch(`${url}/api/intrests`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start:\n${logs.join('')}`);
}

/** Starts server/ on a free port with a fresh database, the emulators and the web build. */
export async function startServer(
  options: { demoData?: boolean; chatMessageBurst?: number } = {},
): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quib-e2e-'));
  const url = `http://localhost:${port}`;
  const logs: string[] = [];
  let child: ChildProcess;

  const launch = async () => {
    child = spawn(process.execPath, [...serverNodeFlags, '--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        EMULATORS: '1',
        DEMO_DATA: options.demoData ? '1' : '0',
        // QUIB_E2E_WEB_DIR serves another export, so parallel builds do not overwrite each other.
        WEB_DIR: process.env.QUIB_E2E_WEB_DIR ?? join(root, 'dist'),
        LOG_LEVEL: 'info',
        // Journeys seed long conversations through a chat connection; the sustained rate stays
        // the default (CHAT_MESSAGE_BURST in the environment sets another).
        CHAT_MESSAGE_BURST: String(options.chatMessageBurst ?? process.env.CHAT_MESSAGE_BURST ?? '500'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (d: Buffer) => logs.push(d.toString()));
    child.stderr?.on('data', (d: Buffer) => logs.push(d.toString()));
    await waitUntilUp(url, child, logs);
  };
  const kill = async (signal: NodeJS.Signals) => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill(signal);
    await exited;
  };

  await launch();
  return {
    url,
    port,
    dataDir,
    logs,
    async stop() {
      await kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await kill('SIGKILL');
      await launch();
    },
    crash: () => kill('SIGKILL'),
    revive: launch,
  };
}
