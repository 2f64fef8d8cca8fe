import { spawn } from 'node:child_process';

const EXPORT_TIMEOUT_MS = 280_000;

/**
 * `expo export` of the project in `projectDir` with `args`, offline and in production mode.
 * Answers the seconds it took and its output; throws with the output's end when it fails.
 */
export async function expoExport(
  label: string,
  projectDir: string,
  args: readonly string[],
): Promise<{ seconds: number; output: string }> {
  const started = performance.now();
  const log: string[] = [];
  const code = await new Promise<number | null>((resolvePromise, reject) => {
    const child = spawn('npx', ['expo', 'export', ...args], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      log.push(chunk.toString());
      if (log.length > 400) log.splice(0, log.length - 400);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (status) => {
      clearTimeout(timer);
      resolvePromise(status);
    });
  });
  const output = log.join('');
  if (code !== 0) throw new Error(`${label} failed (exit ${code}):\n${output.slice(-4000)}`);
  return { seconds: (performance.now() - started) / 1000, output };
}
