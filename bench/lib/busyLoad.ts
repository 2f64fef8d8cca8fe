import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';

// Background load for a benchmark: processes that keep a core busy each, the same for both sides
// of every ratio, so that a budget can be checked on a machine doing other work.

/**
 * How many busy processes were asked for: `--load` (half the cores), `--load=N`, or
 * BENCH_LOAD=N (`half` for half the cores); none by default.
 */
export function busyLoadAsked(argv: readonly string[] = process.argv.slice(2)): number {
  const half = Math.max(1, Math.floor(availableParallelism() / 2));
  const read = (text: string, where: string) => {
    if (text === '' || text === 'half') return half;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 0)
      throw new Error(`${where}: a whole number of processes or "half"`);
    return n;
  };
  const flag = argv.find((a) => a === '--load' || a.startsWith('--load='));
  if (flag) return read(flag.slice('--load='.length), '--load');
  const env = process.env.BENCH_LOAD;
  return env === undefined || env === '0' ? 0 : read(env, 'BENCH_LOAD');
}

export interface BusyLoad {
  processes: number;
  stop(): Promise<void>;
}

/** Starts `count` processes that spin until stopped. */
export function startBusyLoad(count: number): BusyLoad {
  const children: ChildProcess[] = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
  );
  // Never left spinning after the benchmark, however it ends.
  process.once('exit', () => children.forEach((child) => child.kill('SIGKILL')));
  return {
    processes: count,
    stop: () =>
      Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              if (child.exitCode !== null || child.signalCode !== null) return resolve();
              child.once('exit', () => resolve());
              child.kill('SIGKILL');
            }),
        ),
      ).then(() => undefined),
  };
}
