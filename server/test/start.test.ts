import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import { serverNodeFlags } from '../nodeFlags.mjs';
import { DEFAULT_SMS_ACCOUNT_KEY, DEFAULT_SMS_AUTH_KEY } from '../src/settings.ts';
import { freePort, tempDataDir } from './childServer.ts';

// `npm start` as a terminal runs it: in a process group of its own, stopped by Ctrl-C, which the
// terminal sends to every process of that group.

const root = resolve(import.meta.dirname, '..', '..');

test('Ctrl-C on npm start: exit 0, the database closed without -wal or -shm left', async () => {
  const data = tempDataDir('start');
  try {
    // A WEB_DIR of one's own: nothing is built.
    const web = join(data.dir, 'web');
    mkdirSync(web);
    const port = await freePort();
    const child = spawn('npm', ['start'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: data.dir,
        WEB_DIR: web,
        LOG_LEVEL: 'info',
        LOG_FORMAT: 'pretty',
        DATABASE_URL: '',
        REDIS_URL: '',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    await new Promise<void>((ready, fail) => {
      const timer = setTimeout(() => fail(new Error(`not ready:\n${output}`)), 30_000);
      child.stdout.on('data', () => {
        if (output.includes('Quib is running at')) {
          clearTimeout(timer);
          ready();
        }
      });
      void exited.then((code) => fail(new Error(`exited with ${code}:\n${output}`)));
    });

    // Requests at the default level print nothing; the database is in use (WAL mode).
    const before = output;
    for (let i = 0; i < 3; i++)
      assert.equal((await fetch(`http://127.0.0.1:${port}/api/intrests`)).status, 200);
    assert.ok(existsSync(join(data.dir, 'quib.sqlite-wal')), 'the database runs with a WAL');
    assert.equal(output, before, 'no line per request at the default level');

    // A code sent: one marked line, naming the development inbox at this machine's address.
    const sent = await fetch(
      `http://127.0.0.1:${port}/API/V1/${DEFAULT_SMS_ACCOUNT_KEY}/SMS/+447700900123/AUTOGEN`,
      { headers: { authorization: DEFAULT_SMS_AUTH_KEY } },
    );
    assert.equal(sent.status, 200);
    const inbox = `http://127.0.0.1:${port}/emulator/inbox`;
    const { code } = (await (
      await fetch(`http://127.0.0.1:${port}/emulator/sms/last-code?phone=%2B447700900123`)
    ).json()) as { code: string };
    const after = output.slice(before.length).trim().split('\n');
    assert.equal(after.length, 1, after.join('\n'));
    assert.match(after[0]!, new RegExp(`>>> SMS code ${code} sent to \\+447700900123 .*${inbox}`));
    assert.equal((await fetch(inbox)).status, 200);

    process.kill(-child.pid!, 'SIGINT');
    assert.equal(await exited, 0, output);
    for (const leftover of ['quib.sqlite-wal', 'quib.sqlite-shm'])
      assert.ok(!existsSync(join(data.dir, leftover)), `${leftover} left behind:\n${output}`);
    assert.ok(existsSync(join(data.dir, 'quib.sqlite')));
  } finally {
    data.remove();
  }
});

test('the workspace start script passes the flags every launcher gives Node', () => {
  const manifest = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8')) as {
    scripts: { start: string };
  };
  for (const flag of serverNodeFlags) assert.ok(manifest.scripts.start.includes(flag), flag);
});
