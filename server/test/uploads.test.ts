import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { QuibServer, ServerOptions } from '../src/app.ts';
import { photoPicture } from '../src/pictures/catalog.ts';
import { auth, count, eventually, signUp, startApp, type TestUser } from './helpers.ts';
import { multipart } from './multipart.ts';

// How much one account may upload, how fast, and how long a picture nobody uses is kept.

const servers: QuibServer[] = [];
after(() => Promise.all(servers.map((s) => s.close())));
async function serverWith(options: ServerOptions = {}): Promise<QuibServer> {
  const server = await startApp(options);
  servers.push(server);
  return server;
}

const picture = (seed: number) => photoPicture(`upload-${seed}`, seed, 16, 16);

function upload(server: QuibServer, user: TestUser, data: Buffer) {
  return server.app.inject({
    method: 'POST',
    url: `/api/common/upload-file?${auth(user)}`,
    ...multipart([{ name: 'file_name', filename: 'image', type: 'image/png', data }]),
  });
}

const nameOf = (res: { json(): unknown }) =>
  new URL((res.json() as { data: { file_name: string } }).data.file_name).pathname;

describe('upload allowance', () => {
  test('twenty pictures a minute per user; the next is 429 with a message, others go on', async () => {
    let clock = new Date('2030-01-01T00:00:00Z');
    const server = await serverWith({ now: () => clock });
    // The sign-up stores the account's two Facebook photos: two of the twenty.
    const eager = await signUp(server, { name: 'Eager Uploader' });
    const other = await signUp(server, { name: 'Other Uploader' });
    for (let i = 0; i < 18; i++)
      assert.equal((await upload(server, eager, picture(i))).statusCode, 200);
    const refused = await upload(server, eager, picture(99));
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, /uploads/i);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await upload(server, other, picture(1))).statusCode, 200);
    clock = new Date(clock.getTime() + 61_000);
    assert.equal((await upload(server, eager, picture(100))).statusCode, 200);
  });

  test('a user whose pictures fill the storage allowance gets 413 and nothing is stored', async () => {
    const data = picture(7);
    const server = await serverWith({ uploads: { quotaBytes: data.length * 3 } });
    // A photo of our own, so that sign-up stores no upload of its own.
    const user = await signUp(server, {
      name: 'Full Storage',
      body: { images: [{ isSocialMediaUrl: false, url: '/static/demo/full-1.png' }] },
    });
    const before = await count(server, 'uploads');
    for (let i = 0; i < 3; i++) assert.equal((await upload(server, user, data)).statusCode, 200);
    const refused = await upload(server, user, data);
    assert.equal(refused.statusCode, 413);
    assert.match(refused.json().message, /storage/i);
    assert.equal(await count(server, 'uploads'), before + 3);
  });
});

describe('unused uploads', () => {
  test('removed after the grace period unless a profile or a message of their owner names them', async () => {
    let clock = new Date('2030-01-01T00:00:00Z');
    const server = await serverWith({ now: () => clock, uploads: { graceMs: 200 } });
    const owner = await signUp(server, { name: 'Picture Owner' });
    const friend = await signUp(server, { name: 'Picture Friend' });
    const [inProfile, inMessage, unused] = [
      nameOf(await upload(server, owner, picture(1))),
      nameOf(await upload(server, owner, picture(2))),
      nameOf(await upload(server, owner, picture(3))),
    ];
    const update = await server.app.inject({
      method: 'POST',
      url: `/api/profile/update?${auth(owner)}`,
      payload: { images: [{ isSocialMediaUrl: false, url: `http://localhost${inProfile}` }] },
    });
    assert.equal(update.statusCode, 200, update.body);
    const ownerId = (await server.repos.users.byUuid(owner.uuid))!.id;
    const friendId = (await server.repos.users.byUuid(friend.uuid))!.id;
    await server.repos.messages.insert(
      ownerId,
      friendId,
      1,
      `http://localhost:4000${inMessage}`,
      clock.toISOString(),
    );
    clock = new Date(clock.getTime() + 201);
    const fresh = nameOf(await upload(server, owner, picture(4)));

    const served = async (path: string) => (await server.app.inject(path)).statusCode;
    await eventually(async () => (await served(unused)) === 404, 5000);
    for (const kept of [inProfile, inMessage, fresh]) assert.equal(await served(kept), 200, kept);
  });
});

describe('malformed forms', () => {
  test('a form that cannot be read is 400 with a message, and nothing is stored', async () => {
    const server = await serverWith();
    const user = await signUp(server, { name: 'Broken Former' });
    const good = multipart([
      { name: 'file_name', filename: 'image', type: 'image/png', data: picture(5) },
    ]);
    const cases: [string, Record<string, string>, Buffer][] = [
      ['no boundary', { 'content-type': 'multipart/form-data' }, good.payload],
      [
        'a boundary the body lacks',
        { 'content-type': 'multipart/form-data; boundary=nothere' },
        good.payload,
      ],
      ['a body cut short', good.headers, good.payload.subarray(0, good.payload.length - 120)],
      ['a part without headers', good.headers, Buffer.from(`--${good.boundary}\r\n\r\n`)],
      ['an empty body', good.headers, Buffer.alloc(0)],
    ];
    const before = await count(server, 'uploads');
    for (const [name, headers, payload] of cases) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/common/upload-file?${auth(user)}`,
        headers,
        payload,
      });
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      assert.ok(res.json().message.length > 0, name);
    }
    assert.equal(await count(server, 'uploads'), before);
  });
});
