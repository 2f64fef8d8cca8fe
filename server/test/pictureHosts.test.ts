import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { QuibServer, ServerOptions } from '../src/app.ts';
import { photoPicture } from '../src/pictures/catalog.ts';
import { fetchPicture, type PictureFetchOptions } from '../src/upstream/pictureFetch.ts';
import {
  auth,
  count,
  createFacebookAccount,
  profilePhotoAddresses,
  signUp,
  signUpBody,
  startApp,
  type TestUser,
  postSignUp,
} from './helpers.ts';

// Pictures at outside addresses: fetched by the server only, from public addresses only (judged
// after the name is resolved), and stored for their owner once, within the upload allowance.

const PNG = photoPicture('picture-host', 1, 16, 16);

/** A picture host on loopback: scripted answers by path, every request recorded. */
async function pictureHost() {
  const seen: { url: string; host: string }[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    seen.push({ url: req.url ?? '', host: req.headers.host ?? '' });
    const path = (req.url ?? '').split('?')[0];
    const port = (server.address() as AddressInfo).port;
    if (path === '/hang') return;
    if (path === '/big')
      return res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.alloc(4096, 0x89));
    if (path === '/big-chunked') {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.write(PNG);
      res.write(Buffer.alloc(4096));
      return res.end();
    }
    if (path === '/page')
      return res.writeHead(200, { 'content-type': 'image/png' }).end('<html>not a picture</html>');
    if (path === '/gone') return res.writeHead(404).end();
    if (path === '/to-private')
      return res.writeHead(302, { location: 'http://10.1.2.3/p.png' }).end();
    if (path === '/to-private-name')
      return res.writeHead(302, { location: `http://router.test:${port}/p.png` }).end();
    if (path === '/to-picture') return res.writeHead(301, { location: `/p.png` }).end();
    if (path === '/loop') return res.writeHead(302, { location: '/loop' }).end();
    return res.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return { seen, port, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

// Names the tests resolve themselves: the picture host on loopback, and names into private nets.
const names: Record<string, string[]> = {
  'pictures.test': ['127.0.0.1'],
  'router.test': ['192.168.1.1'],
  'mixed.test': ['93.184.216.34', '10.0.0.5'],
  'metadata.test': ['169.254.169.254'],
  'ula.test': ['fd00::1'],
};
const resolve = async (host: string) => {
  const found = names[host];
  if (!found) throw new Error(`no such name: ${host}`);
  return found;
};

describe('fetching a picture from an outside host', () => {
  let host: Awaited<ReturnType<typeof pictureHost>>;
  before(async () => (host = await pictureHost()));
  after(() => host.close());

  const options = (overrides: Partial<PictureFetchOptions> = {}): PictureFetchOptions => ({
    resolve,
    allowLoopback: true,
    timeoutMs: 2000,
    maxBytes: 1024,
    maxRedirects: 3,
    ...overrides,
  });

  test('a picture is fetched from the address its name resolved to, typed by its bytes', async () => {
    const got = await fetchPicture(`http://pictures.test:${host.port}/p.png`, options());
    assert.ok(got.ok);
    assert.equal(got.type.mime, 'image/png');
    assert.deepEqual(got.data, PNG);
    // Connected to the judged address, with the name still the Host.
    assert.equal(host.seen.at(-1)?.host, `pictures.test:${host.port}`);
    const followed = await fetchPicture(`http://pictures.test:${host.port}/to-picture`, options());
    assert.ok(followed.ok);
  });

  const refused: [string, string, Partial<PictureFetchOptions>, string][] = [
    ['loopback without the test setting', '/p.png', { allowLoopback: false }, 'address'],
    ['a name into a private network', 'http://router.test/p.png', {}, 'address'],
    ['a name with one private address among public ones', 'http://mixed.test/p.png', {}, 'address'],
    ['a name of the cloud metadata address', 'http://metadata.test/p.png', {}, 'address'],
    ['a name of an IPv6 unique-local address', 'http://ula.test/p.png', {}, 'address'],
    ['a private address literal', 'http://192.168.1.1/p.png', {}, 'address'],
    ['a CGNAT address literal', 'http://100.64.0.1/p.png', {}, 'address'],
    ['credentials in the address', `http://a:b@pictures.test:PORT/p.png`, {}, 'address'],
    ['a redirect into a private network', '/to-private', {}, 'address'],
    ['a redirect to a name into a private network', '/to-private-name', {}, 'address'],
    ['redirects without end', '/loop', {}, 'refused'],
    ['an answer other than 200', '/gone', {}, 'refused'],
    ['a page declared as a picture', '/page', {}, 'not-a-picture'],
    ['a declared size over the cap', '/big', {}, 'too-large'],
    ['a streamed size over the cap', '/big-chunked', {}, 'too-large'],
    ['no answer in time', '/hang', { timeoutMs: 150 }, 'unreachable'],
    ['a name that does not resolve', 'http://nowhere.test/p.png', {}, 'unreachable'],
    ['another scheme', 'ftp://pictures.test/p.png', {}, 'address'],
  ];
  for (const [name, target, overrides, reason] of refused) {
    test(`refused: ${name}`, async () => {
      const address = target.startsWith('/')
        ? `http://pictures.test:${host.port}${target}`
        : target.replace('PORT', String(host.port));
      const hits = host.seen.length;
      const got = await fetchPicture(address, options(overrides));
      assert.deepEqual(got, { ok: false, reason });
      if (reason === 'address' && !target.startsWith('/')) assert.equal(host.seen.length, hits);
    });
  }
});

describe('photos at outside addresses', () => {
  let host: Awaited<ReturnType<typeof pictureHost>>;
  const servers: QuibServer[] = [];
  before(async () => (host = await pictureHost()));
  after(async () => {
    await Promise.all(servers.map((s) => s.close()));
    await host.close();
  });
  const serverWith = async (options: ServerOptions = {}) => {
    const server = await startApp({ pictureFetch: { resolve, allowLoopback: true }, ...options });
    servers.push(server);
    return server;
  };
  const update = (server: QuibServer, user: Parameters<typeof auth>[0], urls: string[]) =>
    server.app.inject({
      method: 'POST',
      url: `/api/profile/update?${auth(user)}`,
      payload: { images: urls.map((url) => ({ isSocialMediaUrl: false, url })) },
    });

  test('are stored as our own pictures, fetched without the access token', async () => {
    const server = await serverWith();
    const user = await signUp(server, { name: 'Outside Photo' });
    const res = await update(server, user, [
      `http://pictures.test:${host.port}/me.png?size=big&access_token=SECRET123`,
    ]);
    assert.equal(res.statusCode, 200, res.body);
    const shown = new URL(res.json().data.user.images[0].url);
    assert.match(shown.pathname, /^\/static\/uploads\/[0-9a-f]{32}\.png$/);
    assert.equal(new URL(res.json().data.user.profile_image).pathname, shown.pathname);
    const served = await server.app.inject(shown.pathname);
    assert.deepEqual(served.rawPayload, PNG);
    assert.equal(host.seen.at(-1)?.url, '/me.png?size=big');

    // The same at sign-up.
    const account = await createFacebookAccount(server, { name: 'Outside Signup' });
    const signedUp = await postSignUp(
      server,
      account.access_token,
      await signUpBody(server, account, {
        images: [{ isSocialMediaUrl: false, url: `http://pictures.test:${host.port}/su.png` }],
      }),
    );
    assert.equal(signedUp.statusCode, 200, signedUp.body);
    assert.match(new URL(signedUp.json().data.images[0].url).pathname, /^\/static\/uploads\//);
  });

  test('a photo stored at an outside address before is shown through the proxy, and taken in when saved', async () => {
    const server = await serverWith();
    const user = await signUp(server, { name: 'Old Photo' });
    const link = `http://pictures.test:${host.port}/old.png`;
    const row = await server.repos.users.byUuid(user.uuid);
    await server.repos.users.update(row!.id, {
      profile_image: link,
      images: JSON.stringify([{ isSocialMediaUrl: false, url: link }]),
    });
    const read = await server.app.inject(`/api/profile/${user.uuid}?${auth(user)}`);
    const shown = new URL(read.json().data.user.images[0].url);
    assert.equal(shown.pathname, '/api/image-proxy');
    assert.equal(shown.searchParams.get('url'), link);
    assert.equal(new URL(read.json().data.user.profile_image).href, shown.href);
    const picture = await server.app.inject(`${shown.pathname}${shown.search}`);
    assert.equal(picture.statusCode, 200, picture.body);
    assert.deepEqual(picture.rawPayload, PNG);

    const saved = await server.app.inject({
      method: 'POST',
      url: `/api/profile/update?${auth(user)}`,
      payload: { images: read.json().data.user.images },
    });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.match(new URL(saved.json().data.user.images[0].url).pathname, /^\/static\/uploads\//);
  });

  test('an address whose name resolves into a private network is refused and nothing changes', async () => {
    const server = await startApp({ pictureFetch: { resolve } });
    servers.push(server);
    const user = await signUp(server, { name: 'Private Photo' });
    const uploads = await count(server, 'uploads');
    for (const address of ['http://router.test/x.png', `http://pictures.test:${host.port}/p.png`]) {
      const res = await update(server, user, [address]);
      assert.equal(res.statusCode, 400, address);
      assert.match(res.json().message, /public/);
    }
    assert.equal(await count(server, 'uploads'), uploads);
  });

  test('the same Graph photo saved again is stored once', async () => {
    const server = await serverWith();
    const account = await createFacebookAccount(server, { name: 'Saves Often', pictures: 3 });
    const signedUp = await postSignUp(
      server,
      account.access_token,
      await signUpBody(server, account),
    );
    assert.equal(signedUp.statusCode, 200, signedUp.body);
    const user = signedUp.json().data as { uuid: string; api_token: string };
    const stored = await count(server, 'uploads');
    assert.equal(stored, 3);
    const photos = await profilePhotoAddresses(server, account);
    for (let i = 0; i < 5; i++) {
      const again = await server.app.inject({
        method: 'POST',
        url: `/api/profile/update?${auth(user)}`,
        payload: { images: photos.map((url) => ({ isSocialMediaUrl: true, url })) },
      });
      assert.equal(again.statusCode, 200, again.body);
      assert.deepEqual(
        again.json().data.user.images.map((p: { url: string }) => new URL(p.url).pathname),
        signedUp.json().data.images.map((p: { url: string }) => new URL(p.url).pathname),
      );
    }
    assert.equal(await count(server, 'uploads'), stored);
  });

  test('the same new photo in updates at the same moment is stored once', async () => {
    const server = await serverWith();
    const user = await signUp(server, { name: 'Eager Saver' });
    const before = await count(server, 'uploads');
    const link = `http://pictures.test:${host.port}/same.png`;
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => update(server, user, [link])),
    );
    assert.ok(
      answers.every((r) => r.statusCode === 200),
      answers.map((r) => r.body).join('\n'),
    );
    assert.equal(await count(server, 'uploads'), before + 1);
    const shown = new Set(answers.map((r) => r.json().data.user.images[0].url as string));
    assert.equal(shown.size, 1, 'every answer names the one stored picture');
  });

  test('re-hosts count against the uploads a minute and the storage allowed', async () => {
    let clock = new Date('2030-01-01T00:00:00Z');
    const server = await serverWith({ now: () => clock, uploads: { perMinute: 4 } });
    // The sign-up stores the account's two Facebook photos: two of the minute's four.
    const user = await signUp(server, { name: 'Many Photos' });
    const photo = (n: number) => `http://pictures.test:${host.port}/p${n}.png`;
    assert.equal((await update(server, user, [photo(1), photo(2)])).statusCode, 200);
    const refused = await update(server, user, [photo(3)]);
    assert.equal(refused.statusCode, 429, refused.body);
    assert.match(refused.json().message, /uploads a minute/);
    clock = new Date(clock.getTime() + 61_000);
    assert.equal((await update(server, user, [photo(3)])).statusCode, 200);

    const small = await serverWith({ uploads: { quotaBytes: PNG.length * 1.5 } });
    const other = await signUp(small, {
      name: 'Small Storage',
      body: { images: [{ isSocialMediaUrl: false, url: '/static/demo/small-1.png' }] },
    });
    const full = await update(small, other, [photo(4), photo(5)]);
    assert.equal(full.statusCode, 413, full.body);
    assert.match(full.json().message, /storage/);
  });
});

describe('chat pictures by link', () => {
  let host: Awaited<ReturnType<typeof pictureHost>>;
  let server: QuibServer;
  before(async () => {
    host = await pictureHost();
    server = await startApp({ pictureFetch: { resolve, allowLoopback: true } });
  });
  after(async () => {
    await server.close();
    await host.close();
  });

  /** Stores `text` as a message from `from` to `to`, as the chat relay would. */
  async function sent(from: TestUser, to: TestUser, text: string) {
    const [a, b] = await Promise.all([from, to].map((u) => server.repos.users.byUuid(u.uuid)));
    await server.repos.messages.insert(a!.id, b!.id, 1, text, new Date().toISOString());
  }
  const proxied = (from: TestUser, link: string) =>
    server.app.inject(
      `/api/image-proxy?from=${encodeURIComponent(from.uuid)}&url=${encodeURIComponent(link)}`,
    );

  test('come from the server, fetched once for every view, with no session in the address', async () => {
    const ann = await signUp(server, { name: 'Ann Sender' });
    const ben = await signUp(server, { name: 'Ben Viewer' });
    const link = `http://pictures.test:${host.port}/read-receipt.png`;
    await sent(ann, ben, link);
    const hits = host.seen.length;
    for (let view = 0; view < 3; view++) {
      const res = await proxied(ann, link);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.deepEqual(res.rawPayload, PNG);
    }
    assert.equal(host.seen.length, hits + 1);

    // An upload of ours is answered from storage, whichever host name the link carries.
    const up = await signUp(server, { name: 'Own Upload' });
    const photo = (await server.app.inject(`/api/profile/${up.uuid}?${auth(up)}`)).json().data.user
      .images[0].url as string;
    const elsewhere = `http://192.168.7.7:4000${new URL(photo).pathname}`;
    await sent(up, ben, elsewhere);
    const own = await proxied(up, elsewhere);
    assert.equal(own.statusCode, 200, own.body);
    assert.equal(own.headers['content-type'], 'image/png');
  });

  test('fetch nothing that was not sent, nothing private, and nothing but pictures', async () => {
    const cy = await signUp(server, { name: 'Cy Sender' });
    const dee = await signUp(server, { name: 'Dee Friend' });
    const hits = host.seen.length;
    const unsent = await proxied(cy, `http://pictures.test:${host.port}/never-sent.png`);
    assert.equal(unsent.statusCode, 404);
    // Not kept by the browser: the message may be stored a moment later.
    assert.equal(unsent.headers['cache-control'], 'no-store');
    // Sent by someone else than the one named.
    await sent(dee, cy, `http://pictures.test:${host.port}/by-dee.png`);
    assert.equal(
      (await proxied(cy, `http://pictures.test:${host.port}/by-dee.png`)).statusCode,
      404,
    );
    assert.equal(host.seen.length, hits, 'the host was asked');

    for (const [link, status] of [
      ['http://router.test/admin.png', 403],
      [`http://pictures.test:${host.port}/to-private`, 403],
      [`http://pictures.test:${host.port}/page`, 502],
    ] as const) {
      await sent(cy, dee, link);
      const res = await proxied(cy, link);
      assert.equal(res.statusCode, status, `${link}: ${res.body}`);
      assert.match(res.json().message, /picture/);
      assert.equal(res.headers['cache-control'], 'no-store');
    }
  });
});
