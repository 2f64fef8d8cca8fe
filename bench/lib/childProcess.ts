import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

/** A port that was free a moment ago on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface Memory {
  /** Resident now, and the peak since the process began (VmHWM), in bytes. */
  rss: number;
  peakRss: number;
}

export function memoryOf(pid: number): Memory {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN) * 1024;
  return { rss: kb('VmRSS'), peakRss: kb('VmHWM') };
}

/** User plus system CPU time of the process so far, in seconds. */
export function cpuSecondsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The command name may hold spaces; the fields after it are fixed.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticksPerSecond = 100;
  return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
}

export interface Child {
  pid: number;
  process: ChildProcess;
  /** The last lines it wrote, for failure reports. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts a Node process; `ready` is polled until it answers true (or the time is up). */
export async function startNode(
  args: string[],
  options: {
    cwd: string;
    env: NodeJS.ProcessEnv;
    ready: () => Promise<boolean>;
    timeoutMs?: number;
  },
): Promise<Child> {
  const child = spawn(process.execPath, args, {
    cwd: options.cwd,
    env: options.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const keep = (chunk: Buffer) => {
    lines.push(chunk.toString());
    if (lines.length > 200) lines.splice(0, lines.length - 200);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const handle: Child = {
    pid: child.pid ?? -1,
    process: child,
    output: () => lines.join('').slice(-6000),
    async stop() {
      if (exited) return;
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exit;
      clearTimeout(timer);
    },
  };
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  while (Date.now() < deadline) {
    if (exited)
      throw new Error(`${args.join(' ')} exited before it was ready:\n${handle.output()}`);
    if (await options.ready().catch(() => false)) return handle;
    await new Promise((r) => setTimeout(r, 100));
  }
  await handle.stop();
  throw new Error(`${args.join(' ')} was not ready in time:\n${handle.output()}`);
}

/** Samples the memory of `pid` until stopped; answers the highest resident size seen. */
export function sampleMemory(pid: number, everyMs = 250): { stop(): Memory } {
  let highest = 0;
  const take = () => {
    try {
      highest = Math.max(highest, memoryOf(pid).rss);
    } catch {
      // the process has ended
    }
  };
  take();
  const timer = setInterval(take, everyMs);
  return {
    stop() {
      clearInterval(timer);
      take();
      const now = memoryOf(pid);
      return { rss: highest, peakRss: now.peakRss };
    },
  };
}
