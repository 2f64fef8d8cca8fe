// `npm run dev` end to end: on another PORT the bundler reaches the backend, the banner names the
// ports in use, and a Ctrl-C (SIGINT to the whole process group, as a terminal sends it) stops
// everything with exit code 0 and the SQLite database closed (no -wal or -shm left).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

const root = resolve(import.meta.dirname, '..');

test('npm run dev on another port: reachable through the bundler, stopped cleanly by Ctrl-C', { timeout: 180_000 }, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quib-dev-'));
  const [backendPort, bundlerPort] = ['14310', '18091'];
  // Its own process group, like a terminal's foreground job.
  const dev = spawn('npm', ['run', 'dev', '--', '--port', bundlerPort], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: backendPort, DATA_DIR: dataDir, NO_COLOR: '1' },
  });
  let output = '';
  dev.stdout.on('data', (chunk) => (output += chunk));
  dev.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((done) => dev.on('exit', (code, signal) => done({ code, signal })));
  try {
    const deadline = Date.now() + 150_000;
    while (!output.includes('Quib is running (Ctrl-C')) {
      assert.ok(Date.now() < deadline, `no banner in time:\n${output}`);
      await new Promise((wait) => setTimeout(wait, 500));
    }
    assert.match(output, new RegExp(`browser\\s+http://localhost:${bundlerPort}`));
    assert.match(output, new RegExp(`backend\\s+http://127\\.0\\.0\\.1:${backendPort}`));

    const interests = await fetch(`http://127.0.0.1:${bundlerPort}/api/intrests`);
    assert.equal(interests.status, 200);
    const body = await interests.json();
    assert.ok(Array.isArray(body.data) && body.data.length > 0);
    // The backend builds its addresses from the bundler's host, which the phone can reach.
    assert.ok(body.data[0].icon.startsWith(`http://127.0.0.1:${bundlerPort}/static/`), body.data[0].icon);
    const callback = await fetch(`http://127.0.0.1:${bundlerPort}/fb-callback.html`);
    assert.equal(callback.status, 200);
    assert.ok(existsSync(join(dataDir, 'quib.sqlite-wal')), 'the database is open in WAL mode');

    process.kill(-dev.pid, 'SIGINT');
    const { code, signal } = await exited;
    assert.deepEqual({ code, signal }, { code: 0, signal: null }, output.slice(-2000));
    assert.deepEqual(readdirSync(dataDir).sort(), ['quib.sqlite']);
  } finally {
    try {
      process.kill(-dev.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
});
