// `npm start`: builds the web app when it is missing or older than its sources, then starts
// server/ with the emulators and demo data, serving the app at the same origin. With WEB_DIR set
// it serves that directory as it is and builds nothing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serverNodeFlags } from '../server/nodeFlags.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');

function newestMtime(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestMtime(join(path, name))));
}

function buildWebApp() {
  const sources = [
    'src',
    'public',
    'index.ts',
    'app.config.ts',
    'metro.config.js',
    'package.json',
  ].map((p) => join(root, p));
  const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
  const changed = Math.max(...sources.filter(existsSync).map(newestMtime));
  if (built >= changed) return;
  // The export lists every asset it writes; that list is only worth showing when it fails.
  process.stdout.write('Building the web app… ');
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    process.stdout.write('failed:\n');
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    if (result.error) console.error(result.error.message);
    process.exit(result.status ?? 1);
  }
  console.log(`done in ${Math.round((Date.now() - started) / 1000)} s`);
}

const ownWebDir = (process.env.WEB_DIR ?? '').trim() !== '';
if (!ownWebDir) buildWebApp();

// Its own process group, so that Ctrl-C reaches the server once, through here: the terminal
// signals the whole foreground group and npm forwards the same signal again, and the server
// takes a second signal as "stop now". The IPC channel stops the server if this process dies.
const server = spawn(process.execPath, [...serverNodeFlags, '--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  detached: true,
  env: {
    EMULATORS: '1',
    DEMO_DATA: '1',
    WEB_DIR: dist,
    // A relative DATA_DIR or WEB_DIR means the directory the command was typed in.
    INIT_CWD: process.cwd(),
    ...process.env,
  },
});

// Copies of one keypress (from the terminal and from npm) arrive together; a press made later is
// a second request, which the server answers by stopping at once.
const SAME_PRESS_MS = 1000;
let lastForwarded = 0;
function forward(signal) {
  const now = Date.now();
  if (now - lastForwarded < SAME_PRESS_MS) return;
  lastForwarded = now;
  server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
