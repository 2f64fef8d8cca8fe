import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { io as connect, type Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import { sha256Hex } from '../src/secrets.ts';
import { photoPicture } from '../src/pictures/catalog.ts';
import { auth, BERLIN, eventually, startApp, type TestUser } from './helpers.ts';
import { tempDataDir } from './childServer.ts';
import { EMULATOR_TABLES } from './tables.ts';

// A whole life of two users over real HTTP and Socket.IO, with a database file and every log line
// kept: afterwards neither the log nor the database holds a token or a one-time code in the clear.

const data = tempDataDir('secrets');
const sockets: Socket[] = [];
let server: QuibServer | undefined;
after(async () => {
  for (const s of sockets) s.disconnect();
  await server?.close();
  data.remove();
});

test('after a full flow no token or code is in the log or the database', async () => {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(
        ...chunk
          .toString()
          .split('\n')
          .filter((l) => l !== ''),
      );
      done();
    },
  });
  const database = join(data.dir, 'quib.sqlite');
  server = await startApp({ database, logger: 'trace', logStream });
  const { url } = await server.listen(0, '127.0.0.1');
  // The app's SMS requests go to this server's relay, which alone holds the service's key.
  const sms = { authorization: 'app' };
  const serviceKey = server.options.smsAuthKey;
  const key = server.options.smsAccountKey;

  const call = async (path: string, init: RequestInit = {}, expected = 200) => {
    const res = await fetch(`${url}${path}`, init);
    const text = await res.text();
    assert.equal(res.status, expected, `${path.split('?')[0]}: ${text.slice(0, 300)}`);
    return JSON.parse(text) as { status?: number; data?: unknown; [k: string]: unknown };
  };
  const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

  const apiTokens: string[] = [];
  const fbTokens: string[] = [];
  const proofs: string[] = [];
  const codes: { sent: string; typed: string }[] = [];

  async function register(name: string, phone: string): Promise<TestUser> {
    const account = (await call(
      '/emulator/facebook/test-users',
      json({ name, pictures: 2 }),
      201,
    )) as unknown as {
      id: string;
      access_token: string;
    };
    fbTokens.push(account.access_token);
    const fb = { 'X-Facebook-Token': account.access_token };
    const t = encodeURIComponent(account.access_token);
    // Not known yet.
    await call(
      `/api/users/check-user?social_id=${account.id}&device_token=phone-1`,
      { headers: fb },
      404,
    );
    // The Graph reads the app makes, token in the query.
    await call(`/emulator/graph/v3.1/me?fields=email,id,name,birthday,gender&access_token=${t}`);
    const albums = (await call(`/emulator/graph/${account.id}/albums?access_token=${t}`)).data as {
      id: string;
      name: string;
    }[];
    const album = albums.find((a) => a.name === 'Profile Pictures')!;
    const photos = (await call(`/emulator/graph/${album.id}/photos?access_token=${t}`)).data as {
      id: string;
    }[];
    const images = photos.map((p) => ({
      isSocialMediaUrl: true,
      url: `${url}/emulator/graph/v3.1/${p.id}/picture?access_token=${account.access_token}`,
    }));

    // The phone check: one wrong code, then the right one.
    const sent = (await call(`/api/sms/API/V1/${key}/SMS/+${phone}/AUTOGEN`, { headers: sms })) as {
      Details: string;
    };
    const code = ((await call(`/emulator/sms/last-code?phone=%2B${phone}`)) as { code: string })
      .code;
    const typed = code === '000000' ? '111111' : '000000';
    codes.push({ sent: code, typed });
    // The relay's identifier proves the number at the sign-up: a secret like a token.
    proofs.push(sent.Details);
    assert.equal(
      (await call(`/api/sms/API/V1/${key}/SMS/VERIFY/${sent.Details}/${typed}`, { headers: sms }))
        .Details,
      'OTP Mismatch',
    );
    assert.equal(
      (await call(`/api/sms/API/V1/${key}/SMS/VERIFY/${sent.Details}/${code}`, { headers: sms }))
        .Details,
      'OTP Matched',
    );

    const interests = ((await call('/api/intrests')).data as { id: number }[])
      .slice(0, 6)
      .map((i) => i.id);
    const created = (
      await call(
        '/api/users/create',
        json(
          {
            social_id: account.id,
            email: `${name.split(' ')[0]!.toLowerCase()}@example.com`,
            first_name: name.split(' ')[0],
            last_name: name.split(' ')[1],
            device_token: 'phone-1',
            device_type: 0,
            profile_image: images[0]!.url,
            images,
            bio_text: 'Here to meet people who like the same things as me.',
            points: [BERLIN],
            qr_code: '',
            register_through: 'Facebook',
            gender: 1,
            dob: '05/17/1994',
            intrests: interests,
            phone_number: phone,
          },
          { ...fb, 'X-Phone-Verification': sent.Details },
        ),
      )
    ).data as { uuid: string; api_token: string };
    apiTokens.push(created.api_token);
    // Signing in again on another device: a second session.
    const again = (
      await call(`/api/users/check-user?social_id=${account.id}&device_token=tablet-2`, {
        headers: fb,
      })
    ).data as { api_token: string };
    apiTokens.push(again.api_token);
    return {
      uuid: created.uuid,
      api_token: again.api_token,
      social_id: account.id,
      fbToken: account.access_token,
      first_name: name,
    };
  }

  const ann = await register('Ann Secret', '4915100000101');
  const ben = await register('Ben Secret', '4915100000102');

  // Profile, with the token-bearing photo addresses sent once more.
  const profile = (await call(`/api/profile/${ann.uuid}?${auth(ann)}`)).data as {
    user: { images: unknown[] };
  };
  await call(
    `/api/profile/update?${auth(ann)}`,
    json({
      bio_text: 'Updated: still here to meet people who like what I like.',
      images: [
        ...profile.user.images,
        {
          isSocialMediaUrl: true,
          url: `http://localhost/static/demo/ann-2.png?access_token=${ann.fbToken}`,
        },
      ],
    }),
  );
  const form = new FormData();
  form.append(
    'file_name',
    new Blob([photoPicture('secrets', 1, 16, 16)], { type: 'image/png' }),
    'image',
  );
  await call(`/api/common/upload-file?${auth(ann)}`, { method: 'POST', body: form });

  // Matching, friendship, QR scan, channels.
  await call(`/api/friends?page_no=0&${auth(ann)}`, json({ page_no: 0, points: [BERLIN] }));
  await call(`/api/profile/likes?${auth(ann)}`, json({ target_user_id: ben.uuid, type: 1 }));
  assert.equal(
    (
      (await call(`/api/profile/likes?${auth(ben)}`, json({ target_user_id: ann.uuid, type: 1 })))
        .data as { is_friend: boolean }
    ).is_friend,
    true,
  );
  assert.equal(
    (
      await call(
        `/api/profile/validate-qrcode?${auth(ann)}`,
        json({ target_user_id: ben.uuid }),
        201,
      )
    ).status,
    201,
  );
  await call(`/api/channel?${auth(ann)}&page_no=0`);

  // Chat.
  const open = async (user: TestUser) => {
    const socket = connect(url, { auth: { uuid: user.uuid, api_token: user.api_token } });
    sockets.push(socket);
    await eventually(() => socket.connected);
    return socket;
  };
  const annSocket = await open(ann);
  const benSocket = await open(ben);
  const heard: string[] = [];
  benSocket.on('message_send', (m: { message: string }) => heard.push(m.message));
  annSocket.emit('connected', { user_id: ann.uuid });
  for (const text of ['hi Ben', 'my code was never this', `here is a token: nope`]) {
    const ack = (await annSocket
      .timeout(3000)
      .emitWithAck('message_send', { to_user_id: ben.uuid, message: text })) as { ok: boolean };
    assert.equal(ack.ok, true);
  }
  await eventually(() => heard.length === 3);
  await call(`/api/messages/${ann.uuid}?page_no=0&${auth(ben)}`);
  await call(`/api/friends/friends-match?page_no=0&${auth(ben)}`);
  annSocket.emit('disconnected', { user_id: ann.uuid });

  // Refusals that carry secrets in their queries and headers.
  await call(`/api/profile/${ann.uuid}?api_token=${ben.api_token}&uuid=${ann.uuid}`, {}, 401);
  await call(`/api/nowhere?api_token=${ann.api_token}&access_token=${ann.fbToken}`, {}, 404);
  await call(
    `/api/users/check-user?social_id=${ann.social_id}&device_token=x`,
    { headers: { 'X-Facebook-Token': ben.fbToken } },
    403,
  );
  await call(
    `/api/profile/update?${auth(ann)}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"api_token":"${ann.api_token}",`,
    },
    400,
  );
  const refusedSocket = connect(url, {
    auth: { uuid: ann.uuid, api_token: ben.api_token },
    reconnection: false,
  });
  sockets.push(refusedSocket);
  await new Promise<void>((ok) => refusedSocket.on('connect_error', () => ok()));

  for (const s of sockets) s.disconnect();
  await server.close();
  server = undefined;

  // The log.
  assert.ok(lines.length > 50, `${lines.length} log lines`);
  for (const line of lines) JSON.parse(line);
  const log = lines.join('\n');
  for (const path of [
    '/api/users/create',
    '/api/profile/update',
    '/emulator/graph/',
    '/SMS/VERIFY/',
    '/api/nowhere',
  ])
    assert.ok(log.includes(path), `requests to ${path} are logged`);
  const forms = (secret: string) => [...new Set([secret, encodeURIComponent(secret)])];
  for (const secret of [...apiTokens, ...fbTokens, ...proofs, key, serviceKey]) {
    for (const form of forms(secret))
      assert.ok(!log.includes(form), `a secret reached the log: ${form.slice(0, 6)}…`);
  }
  // A code as a number of its own, not six digits inside a time or a longer number.
  const digits = (code: string) => new RegExp(`(?<![0-9])${code}(?![0-9])`);
  for (const { sent, typed } of codes) {
    assert.doesNotMatch(log, digits(typed), 'a typed code was logged');
    const carrying = lines.filter((l) => digits(sent).test(l));
    assert.equal(carrying.length, 1, `code ${sent} in ${carrying.length} lines`);
    assert.match(carrying[0]!, /SMS code \d{6} sent to \+\d+ \(emulator; every code: /);
  }

  // The database, every table but the emulated services' own, and the raw file itself.
  const files = readdirSync(data.dir);
  assert.deepEqual(
    files.filter((f) => !f.startsWith('quib.sqlite')),
    [],
    'no other file is written',
  );
  const sqlite = new SQLite(database, { readonly: true });
  const tables = (
    sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[]
  ).map((t) => t.name);
  assert.ok(tables.includes('api_tokens') && tables.includes('users'));
  const hashes = (
    sqlite.prepare('SELECT token_hash FROM api_tokens').all() as { token_hash: string }[]
  ).map((r) => r.token_hash);
  for (const token of apiTokens)
    assert.ok(hashes.includes(sha256Hex(token)), 'sessions are kept as hashes');
  for (const table of tables) {
    if ((EMULATOR_TABLES as readonly string[]).includes(table)) continue;
    for (const row of sqlite.prepare(`SELECT * FROM "${table}"`).all() as Record<
      string,
      unknown
    >[]) {
      const text = Object.values(row)
        .map((v) => (v instanceof Uint8Array ? Buffer.from(v).toString('latin1') : String(v)))
        .join('\u0000');
      for (const secret of [...apiTokens, ...fbTokens, ...proofs])
        assert.ok(!text.includes(secret), `a token is stored in ${table}`);
      for (const { sent } of codes)
        assert.doesNotMatch(text, digits(sent), `a code is stored in ${table}`);
      assert.ok(!text.includes('access_token'), `an access_token parameter is stored in ${table}`);
    }
  }
  sqlite.close();
  for (const file of files) {
    const bytes = readFileSync(join(data.dir, file)).toString('latin1');
    for (const token of apiTokens) assert.ok(!bytes.includes(token), `an api_token is in ${file}`);
  }
});
