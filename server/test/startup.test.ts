import assert from 'node:assert/strict';
import { closeSync, mkdirSync, openSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';

import { readSettings } from '../src/settings.ts';
import { freePort, runToExit, seedPairs, startChild, tempDataDir } from './childServer.ts';
import { makeFriends, signUp, startApp } from './helpers.ts';

// Set-ups the server must refuse to start on, each with one line that names what is wrong.

/** A database file with messages whose later pages are then overwritten. */
async function damagedDatabase(dir: string): Promise<string> {
  const file = join(dir, 'quib.sqlite');
  const server = await startApp({ database: file });
  const a = await signUp(server, { name: 'Damaged One' });
  const b = await signUp(server, { name: 'Damaged Two' });
  await makeFriends(server, a, b);
  const aId = (await server.repos.users.byUuid(a.uuid))!.id;
  const bId = (await server.repos.users.byUuid(b.uuid))!.id;
  for (let i = 0; i < 2000; i++)
    await server.repos.messages.insert(
      aId,
      bId,
      1,
      `message ${i} `.repeat(8),
      '2030-01-01T00:00:00Z',
    );
  await server.close();
  const size = statSync(file).size;
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(size - 64 * 4096, 0x5a), 0, size - 64 * 4096, 32 * 4096);
  closeSync(fd);
  return file;
}

test('a damaged or unusable database, data directory or port: a one-line reason, naming it', async () => {
  const busy = createServer();
  const busyPort = await freePort();
  await new Promise<void>((ok) => busy.listen(busyPort, '127.0.0.1', ok));
  const cases: [
    string,
    (dir: string) => Promise<Record<string, string>>,
    (dir: string) => RegExp,
  ][] = [
    [
      'pages overwritten',
      async (dir) => ({ DATA_DIR: (await damagedDatabase(dir), dir) }),
      (dir) => new RegExp(`${join(dir, 'quib.sqlite')}.*damaged`),
    ],
    [
      'not a database',
      async (dir) => {
        writeFileSync(
          join(dir, 'quib.sqlite'),
          'these are not the pages you are looking for'.repeat(200),
        );
        return {};
      },
      (dir) => new RegExp(`${join(dir, 'quib.sqlite')}`),
    ],
    [
      'the database a directory',
      async (dir) => {
        mkdirSync(join(dir, 'quib.sqlite'));
        return {};
      },
      (dir) => new RegExp(`${join(dir, 'quib.sqlite')}`),
    ],
    [
      'the data directory a file',
      async (dir) => {
        writeFileSync(join(dir, 'plain'), '');
        return { DATA_DIR: join(dir, 'plain') };
      },
      (dir) => new RegExp(`DATA_DIR=${join(dir, 'plain')}`),
    ],
    ['a port that is no number', async () => ({ PORT: 'forty' }), () => /PORT/],
    ['a port beyond 65535', async () => ({ PORT: '99999' }), () => /PORT must be .*"99999"/],
    ['a log level it does not know', async () => ({ LOG_LEVEL: 'loud' }), () => /LOG_LEVEL/],
    ['a switch that is neither on nor off', async () => ({ EMULATORS: 'yes' }), () => /EMULATORS/],
    [
      'a port in use',
      async () => ({ PORT: String(busyPort) }),
      () => new RegExp(`port ${busyPort} .*in use.*set PORT`),
    ],
    ['a log format it does not know', async () => ({ LOG_FORMAT: 'fancy' }), () => /LOG_FORMAT/],
    [
      'a database address of another kind',
      async () => ({ DATABASE_URL: 'mysql://x/y' }),
      () => /DATABASE_URL/,
    ],
  ];
  try {
    for (const [name, prepare, names] of cases) {
      const data = tempDataDir('startup');
      try {
        const env = await prepare(data.dir);
        const { code, output } = await runToExit(data.dir, await freePort(), env);
        assert.notEqual(code, 0, `${name}: ${output}`);
        const lines = output.trim().split('\n');
        assert.equal(lines.length, 1, `${name}, one line: ${output}`);
        assert.match(lines[0]!, /^Quib could not start: /, name);
        assert.match(lines[0]!, names(data.dir), name);
      } finally {
        data.remove();
      }
    }
  } finally {
    busy.close();
  }
});

test('a sound database file starts, and its data is there', async () => {
  const data = tempDataDir('startup-sound');
  try {
    await seedPairs(join(data.dir, 'quib.sqlite'), 1);
    const child = await startChild(data.dir, await freePort());
    assert.equal((await fetch(`${child.url}/api/intrests`)).status, 200);
    assert.equal(await child.stop(), 0);
  } finally {
    data.remove();
  }
});

test('a second server on the same port: one line naming the port and PORT; the first serves on', async () => {
  const first = tempDataDir('startup-first');
  const second = tempDataDir('startup-second');
  const port = await freePort();
  const child = await startChild(first.dir, port, { LOG_LEVEL: 'info' });
  try {
    // The banner says where each part answers.
    for (const part of ['API', 'chat', 'emulators'])
      assert.match(child.output(), new RegExp(`^  ${part} +http://127\\.0\\.0\\.1:${port}/`, 'm'));
    assert.doesNotMatch(child.output(), /^ {2}app /m, 'no app without WEB_DIR');

    const { code, output } = await runToExit(second.dir, port, { LOG_LEVEL: 'info' });
    assert.equal(code, 1);
    // Its JSON log lines (start-up) come first; the refusal is the one plain line, no stack.
    const plain = output
      .trim()
      .split('\n')
      .filter((line) => !line.startsWith('{'));
    assert.deepEqual(plain, [
      `Quib could not start: port ${port} on 127.0.0.1 is already in use; stop what listens there or set PORT to another port`,
    ]);
    assert.equal((await fetch(`${child.url}/api/intrests`)).status, 200);
  } finally {
    await child.stop();
    first.remove();
    second.remove();
  }
});

test('a relative DATA_DIR or WEB_DIR means the directory the command was typed in', () => {
  // npm runs a workspace's script in its folder but says where it was started (INIT_CWD).
  const typedIn = '/home/dev/quib';
  const cases: [Record<string, string>, string][] = [
    [{ DATA_DIR: 'tmp/data', INIT_CWD: typedIn }, '/home/dev/quib/tmp/data'],
    [{ DATA_DIR: './tmp/../data', INIT_CWD: typedIn }, '/home/dev/quib/data'],
    [{ DATA_DIR: '/var/lib/quib', INIT_CWD: typedIn }, '/var/lib/quib'],
    [{ DATA_DIR: 'tmp/data' }, join(process.cwd(), 'tmp/data')],
  ];
  for (const [env, dataDir] of cases) assert.equal(readSettings(env).dataDir, dataDir);
  assert.equal(readSettings({ WEB_DIR: 'dist', INIT_CWD: typedIn }).webDir, '/home/dev/quib/dist');
});
