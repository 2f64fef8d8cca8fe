// The reference backend in a child process, for the one end-to-end handler test.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';

export interface ReferenceServer {
  url: string;
  stop(): Promise<void>;
}

const root = path.resolve(__dirname, '..');

export function startReferenceServer(timeoutMs = 20000): Promise<ReferenceServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'test-utils/referenceServer.mjs')],
    { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let errors = '';
  // Kept so that both start-up failures below can quote what the child printed; reading also keeps
  // the stderr pipe from filling up.
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));

  // Closing stdin is the stop signal: the script shuts its server down when its input ends.
  // SIGKILL follows after 5 seconds, on an unref'd timer that does not hold the test process open.
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.stdin?.end();
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`reference server did not start in time\n${errors}`));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`reference server exited (${code})\n${errors}`));
    });
    // The child prints this line only once it is listening, and its port is picked at run time, so
    // the line serves as both ready signal and address.
    createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({ url: (JSON.parse(line) as { url: string }).url, stop });
    });
  });
}
