import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { io as connect, type Socket } from 'socket.io-client';

import type { QuibServer } from '../src/app.ts';
import { isPublicHost } from '../src/http/addresses.ts';
import { photoPicture } from '../src/pictures/catalog.ts';
import {
  auth,
  BERLIN,
  eventually,
  interestIds,
  makeFriends,
  signUp,
  startApp,
  type TestUser,
  verifiedPhone,
} from './helpers.ts';
import { multipart } from './multipart.ts';
import { contents } from './tables.ts';

// Hostile requests, one table per surface. Each probe is refused with its status, and the
// database is the same afterwards, table by table.

type Probe = {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: string | Buffer | Record<string, unknown>;
  headers?: Record<string, string>;
  status: number;
};

async function expectRefused(server: QuibServer, probes: Probe[]): Promise<void> {
  const before = JSON.stringify(await contents(server.repos.db));
  for (const probe of probes) {
    const res = await server.app.inject({
      method: probe.method,
      url: probe.url,
      ...(probe.payload !== undefined ? { payload: probe.payload } : {}),
      ...(probe.headers ? { headers: probe.headers } : {}),
    });
    assert.equal(res.statusCode, probe.status, `${probe.name}: ${res.body.slice(0, 300)}`);
    if (res.headers['content-type']?.toString().includes('json')) {
      const body = res.json() as { status?: number; message?: string };
      assert.equal(body.status, probe.status, probe.name);
      assert.ok((body.message ?? '').length > 0, `${probe.name} says why`);
    }
  }
  assert.equal(JSON.stringify(await contents(server.repos.db)), before, 'the database changed');
}

const PNG = photoPicture('probe', 0, 8, 8);

let server: QuibServer;
let url: string;
let alice: TestUser;
let bob: TestUser;
let mallory: TestUser;

before(async () => {
  server = await startApp();
  ({ url } = await server.listen(0, '127.0.0.1'));
  alice = await signUp(server, { name: 'Alice Owner' });
  bob = await signUp(server, { name: 'Bob Friend' });
  mallory = await signUp(server, { name: 'Mallory Intruder' });
  await makeFriends(server, alice, bob);
  const socket = connect(url, {
    auth: { uuid: alice.uuid, api_token: alice.api_token },
    transports: ['websocket'],
  });
  await socket
    .timeout(3000)
    .emitWithAck('message_send', { to_user_id: bob.uuid, message: 'private words' });
  socket.disconnect();
  // Closing the last connection records Alice offline; wait for it so that snapshots hold still.
  await eventually(
    async () => (await server.repos.db.selectFrom('presence').selectAll().execute()).length === 1,
  );
});
after(() => server.close());

describe('HTTP', () => {
  test("every authenticated endpoint without a token, with a wrong one and with another user's", async () => {
    const upload = multipart([
      { name: 'file_name', filename: 'image', type: 'image/png', data: PNG },
    ]);
    const endpoints = (q: string): Omit<Probe, 'status' | 'name'>[] => [
      {
        method: 'POST',
        url: `/api/friends?page_no=0&${q}`,
        payload: { page_no: 0, points: [BERLIN] },
      },
      { method: 'GET', url: `/api/friends/friends-match?page_no=0&${q}` },
      {
        method: 'POST',
        url: `/api/profile/likes?${q}`,
        payload: { target_user_id: mallory.uuid, type: 1 },
      },
      {
        method: 'POST',
        url: `/api/profile/validate-qrcode?${q}`,
        payload: { target_user_id: mallory.uuid },
      },
      {
        method: 'POST',
        url: `/api/profile/update?${q}`,
        payload: { bio_text: 'Written by somebody who is not Alice.' },
      },
      { method: 'GET', url: `/api/profile/${alice.uuid}?${q}` },
      { method: 'GET', url: `/api/messages/${bob.uuid}?page_no=0&${q}` },
      { method: 'GET', url: `/api/channel?${q}&page_no=0` },
      { method: 'POST', url: `/api/common/upload-file?${q}`, ...upload },
      { method: 'POST', url: `/api/friends/unmatch?${q}`, payload: { target_user_id: bob.uuid } },
      { method: 'POST', url: `/api/friends/block?${q}`, payload: { target_user_id: bob.uuid } },
      {
        method: 'POST',
        url: `/api/reports?${q}`,
        payload: { target_user_id: mallory.uuid, reason: 'spam', block: true },
      },
      { method: 'GET', url: `/api/messages/unread?${q}` },
      { method: 'GET', url: `/api/profile/preferences?${q}` },
      {
        method: 'POST',
        url: `/api/profile/preferences?${q}`,
        payload: { max_distance_km: 5, min_age: 18, max_age: 99 },
      },
    ];
    const credentials: [string, string][] = [
      ['no token', `uuid=${alice.uuid}`],
      ['a wrong token', `api_token=${'A'.repeat(43)}&uuid=${alice.uuid}`],
      ["another user's token", auth({ uuid: alice.uuid, api_token: mallory.api_token })],
      ['an empty token', `api_token=&uuid=${alice.uuid}`],
      [
        'a repeated token',
        `api_token=${mallory.api_token}&api_token=${alice.api_token}&uuid=${alice.uuid}`,
      ],
    ];
    const probes: Probe[] = credentials.flatMap(([label, q]) =>
      endpoints(q).map((e) => ({
        ...e,
        name: `${label}: ${e.method} ${e.url.split('?')[0]}`,
        status: 401,
      })),
    );
    // A repeated key arrives as a list, which the query schema refuses.
    for (const p of probes) if (p.name.startsWith('a repeated token')) p.status = 400;
    probes.push(
      {
        name: 'delete without a token',
        method: 'GET',
        url: `/api/common/delete-user/${alice.uuid}`,
        status: 401,
      },
      {
        name: 'delete with a wrong token',
        method: 'GET',
        url: `/api/common/delete-user/${alice.uuid}?api_token=nope`,
        status: 401,
      },
      {
        name: "delete with another user's token",
        method: 'GET',
        url: `/api/common/delete-user/${alice.uuid}?api_token=${encodeURIComponent(mallory.api_token)}`,
        status: 403,
      },
    );
    await expectRefused(server, probes);
  });

  test("another pair's conversation and another profile", async () => {
    await expectRefused(server, [
      {
        name: 'Mallory reads Alice with Bob',
        method: 'GET',
        url: `/api/messages/${bob.uuid}?page_no=0&${auth(mallory)}`,
        status: 403,
      },
      {
        name: 'Mallory reads Bob with Alice',
        method: 'GET',
        url: `/api/messages/${alice.uuid}?page_no=0&${auth(mallory)}`,
        status: 403,
      },
      {
        name: "Mallory reads Alice's profile",
        method: 'GET',
        url: `/api/profile/${alice.uuid}?${auth(mallory)}`,
        status: 403,
      },
      {
        name: "Mallory updates Alice's profile",
        method: 'POST',
        url: `/api/profile/update?${auth({ uuid: alice.uuid, api_token: mallory.api_token })}`,
        payload: { bio_text: "Mallory was here, in Alice's profile." },
        status: 401,
      },
      {
        name: 'an unknown partner',
        method: 'GET',
        url: `/api/messages/00000000-0000-0000-0000-000000000000?page_no=0&${auth(mallory)}`,
        status: 404,
      },
    ]);
  });

  test('unmatch, block, reports and preferences: others, strangers, nobody, blocked pairs, bad bodies', async () => {
    // Bea has blocked Mallory before the probes begin.
    const bea = await signUp(server, { name: 'Bea Blocker' });
    const blocked = await server.app.inject({
      method: 'POST',
      url: `/api/friends/block?${auth(bea)}`,
      payload: { target_user_id: mallory.uuid },
    });
    assert.equal(blocked.statusCode, 200, blocked.body);
    const m = auth(mallory);
    const post = (name: string, path: string, payload: unknown, status: number): Probe => ({
      name,
      method: 'POST',
      url: `${path}?${m}`,
      payload: payload as Record<string, unknown>,
      status,
    });
    const nobody = '00000000-0000-4000-8000-000000000000';
    const report = (body: Record<string, unknown>) => ({
      target_user_id: alice.uuid,
      reason: 'spam',
      ...body,
    });
    await expectRefused(server, [
      post(
        "unmatch another pair's friend",
        '/api/friends/unmatch',
        { target_user_id: bob.uuid },
        409,
      ),
      post('unmatch nobody', '/api/friends/unmatch', { target_user_id: nobody }, 404),
      post('unmatch oneself', '/api/friends/unmatch', { target_user_id: mallory.uuid }, 400),
      post(
        'unmatch the one who blocked',
        '/api/friends/unmatch',
        { target_user_id: bea.uuid },
        409,
      ),
      post('unmatch with a list', '/api/friends/unmatch', { target_user_id: [bob.uuid] }, 400),
      post('unmatch with no target', '/api/friends/unmatch', {}, 400),
      post('block nobody', '/api/friends/block', { target_user_id: nobody }, 404),
      post('block oneself', '/api/friends/block', { target_user_id: mallory.uuid }, 400),
      post('block with a number', '/api/friends/block', { target_user_id: 7 }, 400),
      post('block with a long id', '/api/friends/block', { target_user_id: 'u'.repeat(65) }, 400),
      // A like of the one who blocked is no refusal: it is answered as anyone's (blockTraces).
      post(
        'scan the one who blocked',
        '/api/profile/validate-qrcode',
        { target_user_id: bea.uuid },
        403,
      ),
      {
        name: 'read the one who blocked',
        method: 'GET',
        url: `/api/messages/${bea.uuid}?page_no=0&${m}`,
        status: 403,
      },
      post('report with an unknown reason', '/api/reports', report({ reason: 'rude' }), 400),
      post('report with the reason as a list', '/api/reports', report({ reason: ['spam'] }), 400),
      post(
        'report with oversize details',
        '/api/reports',
        report({ details: 'x'.repeat(501) }),
        400,
      ),
      post('report with details as a number', '/api/reports', report({ details: 5 }), 400),
      post('report with block as text', '/api/reports', report({ block: 'yes' }), 400),
      post('report nobody', '/api/reports', report({ target_user_id: nobody }), 404),
      post('report oneself', '/api/reports', report({ target_user_id: mallory.uuid }), 400),
      post('report without a reason', '/api/reports', { target_user_id: alice.uuid }, 400),
      {
        ...post('report as a JSON text', '/api/reports', '"spam"', 400),
        headers: { 'content-type': 'application/json' },
      },
      {
        ...post('preferences as a JSON list', '/api/profile/preferences', '[5, 18, 99]', 400),
        headers: { 'content-type': 'application/json' },
      },
      post(
        'preferences with a distance as text',
        '/api/profile/preferences',
        { max_distance_km: '5', min_age: 18, max_age: 99 },
        400,
      ),
      post(
        'preferences beyond every bound',
        '/api/profile/preferences',
        { max_distance_km: 1e400, min_age: -1, max_age: 1000 },
        400,
      ),
    ]);
    // Bea's block holds: Mallory's probes did not lift it.
    assert.equal(await server.repos.social.eitherBlocked(bea.social_id, mallory.social_id), true);
  });

  test('members the update body does not have change nothing', async () => {
    const q = auth(mallory);
    const before = await server.repos.users.byUuid(mallory.uuid);
    // Accepted and ignored: the only trace is the update time.
    for (const body of [
      { qr_points: 1_000_000 },
      { uuid: alice.uuid },
      { api_token: alice.api_token },
      { id: 1, social_id: alice.social_id, is_demo: 1, created_at: '2000-01-01T00:00:00.000Z' },
    ]) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/profile/update?${q}`,
        payload: body,
      });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().data.qr_points, 0);
      assert.equal(res.json().data.user.uuid, mallory.uuid);
    }
    const afterRow = await server.repos.users.byUuid(mallory.uuid);
    assert.deepEqual({ ...afterRow, updated_at: '' }, { ...before, updated_at: '' });
    // Mallory's own token still works, Alice's was not made Mallory's.
    assert.equal(
      (await server.app.inject(`/api/profile/${alice.uuid}?${auth(alice)}`)).statusCode,
      200,
    );
    assert.equal((await server.app.inject(`/api/profile/${mallory.uuid}?${q}`)).statusCode, 200);
  });

  test('uploads that are not pictures, too large, or aimed at a path', async () => {
    const q = auth(mallory);
    const up = (parts: Parameters<typeof multipart>[0]) => ({
      method: 'POST' as const,
      url: `/api/common/upload-file?${q}`,
      ...multipart(parts),
    });
    const file = (data: Buffer, filename = 'image', type = 'image/png') => [
      { name: 'file_name', filename, type, data },
    ];
    await expectRefused(server, [
      {
        name: 'text named .png',
        ...up(file(Buffer.from('just some text'), 'photo.png')),
        status: 415,
      },
      {
        name: 'SVG',
        ...up(
          file(
            Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
            'a.svg',
            'image/svg+xml',
          ),
        ),
        status: 415,
      },
      {
        name: 'HTML',
        ...up(file(Buffer.from('<!doctype html><script>alert(1)</script>'), 'a.html', 'text/html')),
        status: 415,
      },
      { name: 'empty file', ...up(file(Buffer.alloc(0))), status: 415 },
      {
        name: 'PNG header over 5 MB',
        ...up(file(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))),
        status: 413,
      },
      {
        name: 'wrong part name',
        ...up([{ name: 'file', filename: 'image', data: PNG }]),
        status: 400,
      },
      {
        name: 'a text field, no file',
        ...up([{ name: 'file_name', type: 'text/plain', data: PNG }]),
        status: 400,
      },
      {
        name: 'JSON instead of a form',
        method: 'POST',
        url: `/api/common/upload-file?${q}`,
        payload: { file_name: PNG.toString('base64') },
        status: 415,
      },
      {
        name: 'read ../ upward',
        method: 'GET',
        url: '/static/uploads/..%2F..%2Fpackage.json',
        status: 400,
      },
      {
        name: 'read an absolute path',
        method: 'GET',
        url: '/static/uploads/%2Fetc%2Fpasswd',
        status: 400,
      },
      {
        name: 'read a name that was never stored',
        method: 'GET',
        url: `/static/uploads/${'0'.repeat(32)}.png`,
        status: 404,
      },
    ]);
  });

  test('a file name with path separators is never used: the picture gets a random name', async () => {
    const names = [
      '../../../../tmp/quib-owned.png',
      '..\\..\\quib-owned.png',
      '/etc/passwd',
      'a/b/c.png',
    ];
    for (const filename of names) {
      const res = await server.app.inject({
        method: 'POST',
        url: `/api/common/upload-file?${auth(mallory)}`,
        ...multipart([{ name: 'file_name', filename, type: 'image/png', data: PNG }]),
      });
      assert.equal(res.statusCode, 200, res.body);
      const address = res.json().data.file_name as string;
      assert.match(address, /^http:\/\/[^/]+\/static\/uploads\/[0-9a-f]{32}\.png$/);
      const served = await server.app.inject(new URL(address).pathname);
      assert.deepEqual(served.rawPayload, PNG);
    }
    const stored = await server.repos.db.selectFrom('uploads').select('stored_name').execute();
    assert.ok(stored.every((u) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(u.stored_name)));
  });

  test('one-time code guessing is cut off after five attempts, even for the right code', async () => {
    const key = server.options.smsAccountKey;
    const headers = { authorization: server.options.smsAuthKey };
    const sent = await server.app.inject({
      url: `/API/V1/${key}/SMS/+4915100000042/AUTOGEN`,
      headers,
    });
    const { Details } = sent.json() as { Details: string };
    const code = (await server.app.inject('/emulator/sms/last-code?phone=%2B4915100000042')).json()
      .code as string;
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    const verify = (typed: string) =>
      server.app.inject({ url: `/API/V1/${key}/SMS/VERIFY/${Details}/${typed}`, headers });
    for (let i = 0; i < 5; i++) {
      const res = await verify(wrong(i));
      assert.deepEqual([res.statusCode, res.json().Details], [200, 'OTP Mismatch']);
    }
    for (const typed of [wrong(5), code]) {
      const res = await verify(typed);
      assert.equal(res.statusCode, 429);
      assert.equal(res.json().Status, 'Error');
    }
    const row = await server.repos.emulator.smsCode(Details);
    assert.deepEqual([row?.used, row?.attempts], [0, 5]);
    // Wrong keys never reach a code.
    for (const [path, h, status] of [
      [`/API/V1/${key}/SMS/VERIFY/${Details}/${code}`, { authorization: 'wrong' }, 401],
      [`/API/V1/not-the-key/SMS/VERIFY/${Details}/${code}`, headers, 403],
    ] as const) {
      assert.equal((await server.app.inject({ url: path, headers: h })).statusCode, status);
    }
  });
});

describe('the chat relay', () => {
  const sockets: Socket[] = [];
  after(() => sockets.forEach((s) => s.disconnect()));
  const open = async (user: TestUser): Promise<Socket> => {
    const socket = connect(url, {
      auth: { uuid: user.uuid, api_token: user.api_token },
      transports: ['websocket'],
      reconnection: false,
    });
    sockets.push(socket);
    await new Promise<void>((ok, fail) => {
      socket.on('connect', ok);
      socket.on('connect_error', fail);
    });
    return socket;
  };

  test('spoofed senders, strangers and malformed payloads are refused and stored nowhere', async () => {
    const m = await open(mallory);
    // Presence may record Mallory's own connection; it is checked on its own below.
    const except = ['fb_test_users', 'sms_codes', 'presence'];
    const before = JSON.stringify(await contents(server.repos.db, except));
    const payloads: [string, unknown][] = [
      [
        'spoofing Alice to Bob',
        { from_user_id: alice.uuid, to_user_id: bob.uuid, message: 'I am Alice' },
      ],
      ['to a non-friend', { to_user_id: alice.uuid, message: 'hello stranger' }],
      ['to nobody', { to_user_id: 'no-such-user', message: 'hi' }],
      ['too long', { to_user_id: bob.uuid, message: 'x'.repeat(2001) }],
      ['blank', { to_user_id: bob.uuid, message: ' \n\t ' }],
      ['null', null],
      ['a number', 42],
      ['a list', [bob.uuid, 'hi']],
      ['text', 'message_send'],
      ['binary', Buffer.from('{"to_user_id":"x","message":"y"}')],
      ['recipient as an object', { to_user_id: { $ne: null }, message: 'hi' }],
      ['recipient as a list', { to_user_id: [bob.uuid], message: 'hi' }],
      ['message as a list', { to_user_id: bob.uuid, message: ['hi'] }],
      ['message as an object', { to_user_id: bob.uuid, message: { toString: 'hi' } }],
      ['type as text', { to_user_id: bob.uuid, message: 'hi', type: '1; DROP TABLE messages' }],
      ['type as a fraction', { to_user_id: bob.uuid, message: 'hi', type: 1.5 }],
      ['a very long recipient', { to_user_id: 'u'.repeat(10_000), message: 'hi' }],
    ];
    for (const [name, payload] of payloads) {
      const ack = (await m.timeout(3000).emitWithAck('message_send', payload)) as {
        ok: boolean;
        error?: string;
      };
      assert.equal(ack.ok, false, name);
      assert.ok((ack.error ?? '').length > 0, name);
    }
    // Extra arguments and no acknowledgement at all.
    m.emit('message_send', { to_user_id: alice.uuid, message: 'no ack' }, 'extra', 3);
    m.emit('message_send');
    m.emit('connected', { user_id: alice.uuid, api_token: alice.api_token });
    await new Promise((r) => setTimeout(r, 100));
    assert.ok(m.connected, 'the connection survives');
    const presence = await server.repos.db.selectFrom('presence').selectAll().execute();
    const malloryId = (await server.repos.users.byUuid(mallory.uuid))!.id;
    assert.ok(
      presence.every((p) => p.user_id === malloryId || p.online === 0),
      'presence recorded for another user',
    );
    assert.equal(JSON.stringify(await contents(server.repos.db, except)), before);
  });

  test("read markers for another pair's conversation, strangers or nobody are refused and stored nowhere", async () => {
    const m = await open(mallory);
    const except = ['fb_test_users', 'sms_codes', 'presence'];
    const before = JSON.stringify(await contents(server.repos.db, except));
    const heard: unknown[] = [];
    const a = await open(alice);
    a.on('conversation_read', (notice: unknown) => heard.push(notice));
    for (const [name, payload] of [
      ["Alice's friend", { partner: bob.uuid }],
      ['Alice herself', { partner: alice.uuid }],
      ['nobody', { partner: 'no-such-user' }],
      ['no partner', {}],
      ['null', null],
      ['a partner object', { partner: { $ne: null } }],
    ] as const) {
      const ack = (await m.timeout(3000).emitWithAck('conversation_read', payload)) as {
        ok: boolean;
        error?: string;
      };
      assert.equal(ack.ok, false, name);
      assert.ok((ack.error ?? '').length > 0, name);
    }
    m.emit('conversation_read', { partner: bob.uuid });
    await new Promise((r) => setTimeout(r, 100));
    assert.ok(m.connected, 'the connection survives');
    assert.deepEqual(heard, [], 'nothing told to Alice');
    assert.equal(JSON.stringify(await contents(server.repos.db, except)), before);
  });

  test('an oversized event ends that connection only; the relay goes on', async () => {
    const before = JSON.stringify(await contents(server.repos.db));
    const m = await open(mallory);
    const closed = new Promise<string>((ok) => m.on('disconnect', (reason) => ok(reason)));
    m.emit('message_send', { to_user_id: bob.uuid, message: 'x'.repeat(80 * 1024) });
    assert.match(await closed, /transport (close|error)/);
    assert.equal(JSON.stringify(await contents(server.repos.db)), before);

    const a = await open(alice);
    const b = await open(bob);
    const heard: string[] = [];
    b.on('message_send', (msg: { message: string; from_user_id: string }) =>
      heard.push(`${msg.from_user_id}:${msg.message}`),
    );
    const ack = (await a.timeout(3000).emitWithAck('message_send', {
      from_user_id: bob.uuid,
      to_user_id: bob.uuid,
      message: 'still here',
    })) as { ok: boolean; message: { from_user_id: string } };
    assert.equal(ack.ok, true);
    assert.equal(ack.message.from_user_id, alice.uuid, "the sender is the connection's user");
    await eventually(() => heard.length === 1);
    assert.deepEqual(heard, [`${alice.uuid}:still here`]);
  });

  test('a packet that is not valid Socket.IO closes that session without harm', async () => {
    const base = `${url}/socket.io/?EIO=4&transport=polling`;
    const open = await (await fetch(base)).text();
    const sid = (JSON.parse(open.slice(1)) as { sid: string }).sid;
    const session = `${base}&sid=${sid}`;
    const postText = (body: string) =>
      fetch(session, {
        method: 'POST',
        body,
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
      });
    assert.equal(
      (await postText(`40${JSON.stringify({ uuid: mallory.uuid, api_token: mallory.api_token })}`))
        .status,
      200,
    );
    assert.match(await (await fetch(session)).text(), /^40\{"sid"/);
    const before = JSON.stringify(await contents(server.repos.db));
    await postText(`42["message_send",{"to_user_id":"${bob.uuid}","message":`);
    await eventually(async () => {
      const res = await fetch(session);
      const body = await res.text();
      return res.status === 400 || body.startsWith('1');
    });
    assert.equal(JSON.stringify(await contents(server.repos.db)), before);
    assert.equal((await fetch(`${url}/api/intrests`)).status, 200);
  });
});

describe('photo addresses never make the server fetch anything but the Graph API', () => {
  interface Canary {
    url: string;
    hits: string[];
    close(): Promise<void>;
  }
  async function canary(
    answer: (req: IncomingMessage, res: ServerResponse) => void,
  ): Promise<Canary> {
    const hits: string[] = [];
    const srv = createServer((req, res) => {
      hits.push(req.url ?? '');
      answer(req, res);
    });
    await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', ok));
    return {
      url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}`,
      hits,
      close: () =>
        new Promise<void>((ok) => {
          srv.closeAllConnections();
          srv.close(() => ok());
        }),
    };
  }

  let secret: Canary;
  let graph: Canary;
  let app: QuibServer;
  let user: TestUser;
  const realFetch = globalThis.fetch;
  const fetched: string[] = [];

  before(async () => {
    secret = await canary((_req, res) => res.end('the secret'));
    graph = await canary((req, res) => {
      const path = (req.url ?? '').split('?')[0];
      if (path === '/graph/v3.1/me') {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ id: 'fb-canary-1' }));
      } else if (path === '/graph/v3.1/good/picture') {
        res.setHeader('content-type', 'image/png');
        res.end(PNG);
      } else if (path === '/graph/v3.1/cut/picture') {
        res.writeHead(200, { 'content-type': 'image/png', 'content-length': '100000' });
        res.write(PNG.subarray(0, 8));
        setTimeout(() => res.destroy(), 20);
      } else if (path === '/graph/v3.1/away/picture') {
        res.writeHead(302, { location: `${secret.url}/via-redirect` });
        res.end();
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    // The server under test may only ever reach loopback; anything else fails here, unsent.
    globalThis.fetch = (input: string | URL | Request, init?: RequestInit) => {
      const target = new URL(input instanceof Request ? input.url : String(input));
      fetched.push(target.href);
      if (target.hostname !== '127.0.0.1')
        return Promise.reject(new Error(`test guard: refused to reach ${target.href}`));
      return realFetch(input, init);
    };
    app = await startApp({ graphApiUrl: `${graph.url}/graph` });
    const res = await app.app.inject({
      method: 'POST',
      url: '/api/users/create',
      headers: {
        'x-facebook-token': 'canary-token',
        ...(await verifiedPhone(app, '4915100000077')),
      },
      payload: {
        social_id: 'fb-canary-1',
        email: 'canary@example.com',
        first_name: 'Canary',
        images: [
          {
            isSocialMediaUrl: true,
            url: `${graph.url}/graph/v3.1/good/picture?access_token=canary-token`,
          },
        ],
        bio_text: 'I only exist to watch what the server fetches.',
        points: [BERLIN],
        gender: 2,
        dob: '',
        intrests: await interestIds(app),
        phone_number: '4915100000077',
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    const data = res.json().data as { uuid: string; api_token: string; images: { url: string }[] };
    assert.match(
      data.images[0]!.url,
      /\/static\/uploads\/[0-9a-f]{32}\.png$/,
      'the Graph photo was taken in',
    );
    user = {
      uuid: data.uuid,
      api_token: data.api_token,
      social_id: 'fb-canary-1',
      fbToken: 'canary-token',
      first_name: 'Canary',
    };
  });
  after(async () => {
    globalThis.fetch = realFetch;
    await app.close();
    await secret.close();
    await graph.close();
  });

  test('each address is refused before anything is fetched', async () => {
    const g = `${graph.url}/graph`;
    const secretPort = new URL(secret.url).port;
    const addresses: [string, string, number][] = [
      ['another loopback port', `${secret.url}/secret`, 400],
      ['localhost by name', `http://localhost:${secretPort}/secret?access_token=canary-token`, 400],
      ['IPv6 loopback', `http://[::1]:${secretPort}/secret`, 400],
      ['loopback as one number', `http://2130706433:${secretPort}/secret`, 400],
      ['loopback in hex', `http://0x7f.0.0.1:${secretPort}/secret`, 400],
      ['the unspecified address', `http://0.0.0.0:${secretPort}/secret`, 400],
      ['cloud metadata', 'http://169.254.169.254/latest/meta-data/', 400],
      ['IPv4-mapped metadata', 'http://[::ffff:169.254.169.254]/latest/meta-data/', 400],
      ['a private network', 'http://192.168.1.1/admin.png', 400],
      ['another private network', 'http://10.0.0.7/x.jpg', 400],
      ['localhost with a trailing dot', `http://localhost.:${secretPort}/admin.png`, 400],
      ['localhost in capitals with a dot', `http://LOCALHOST.:${secretPort}/a.png`, 400],
      ['a name under localhost, two dots', 'http://a.localhost../x.png', 400],
      ['loopback with two trailing dots', `http://127.0.0.1..:${secretPort}/x.png`, 400],
      ['loopback in octal', `http://0177.0.0.1:${secretPort}/x.png`, 400],
      ['loopback in short form', `http://127.1:${secretPort}/x.png`, 400],
      ['a private network with a dot', 'http://192.168.1.1./a.png', 400],
      ['IPv6 loopback written out', `http://[0:0:0:0:0:0:0:1]:${secretPort}/x.png`, 400],
      ['IPv4-compatible IPv6 loopback', `http://[::127.0.0.1]:${secretPort}/x.png`, 400],
      ['NAT64 of a private address', 'http://[64:ff9b::10.0.0.1]/x.png', 400],
      ['6to4 of loopback', 'http://[2002:7f00:1::]/x.png', 400],
      ['IPv6 multicast', 'http://[ff02::1]/x.png', 400],
      ['IPv6 site-local', 'http://[fec0::1]/x.png', 400],
      ['a benchmark network', 'http://198.18.0.1/x.png', 400],
      ['a local file', 'file:///etc/passwd', 400],
      ['another scheme', `gopher://127.0.0.1:${secretPort}/_secret`, 400],
      ['inline data', `data:image/png;base64,${PNG.toString('base64')}`, 400],
      ['script', 'javascript:alert(document.cookie)', 400],
      ['out of the Graph path with ..', `${g}/../secret`, 400],
      ['out of the Graph path with %2e%2e', `${g}/%2e%2e/%2e%2e/secret`, 400],
      [
        'the Graph base with credentials for another host',
        `${graph.url}@127.0.0.1:${secretPort}/graph/v3.1/good/picture`,
        400,
      ],
      [
        'our emulator path on another port',
        `http://127.0.0.1:${secretPort}/emulator/graph/v3.1/1/picture`,
        400,
      ],
      [
        'a Graph answer that redirects elsewhere',
        `${g}/v3.1/away/picture?access_token=canary-token`,
        502,
      ],
      ['a Graph answer cut off', `${g}/v3.1/cut/picture?access_token=canary-token`, 502],
    ];
    const q = auth(user);
    const before = JSON.stringify(await contents(app.repos.db));
    const graphHits = graph.hits.length;
    fetched.length = 0;
    for (const [name, address, status] of addresses) {
      for (const [where, req] of [
        [
          'update',
          {
            method: 'POST' as const,
            url: `/api/profile/update?${q}`,
            payload: { images: [{ isSocialMediaUrl: true, url: address }] },
          },
        ],
        [
          'update, second photo',
          {
            method: 'POST' as const,
            url: `/api/profile/update?${q}`,
            payload: {
              images: [
                { isSocialMediaUrl: false, url: `${graph.url}/graph/v3.1/good/picture` },
                { isSocialMediaUrl: true, url: address },
              ],
            },
          },
        ],
      ] as const) {
        const res = await app.app.inject(req);
        assert.equal(res.statusCode, status, `${name} (${where}): ${res.body}`);
      }
    }
    assert.deepEqual(secret.hits, [], 'the canary was reached');
    assert.equal(JSON.stringify(await contents(app.repos.db)), before, 'the database changed');
    // Only the Graph API under its base path was ever asked, for the good photo and the redirect.
    for (const href of fetched) assert.ok(href.startsWith(`${g}/v3.1/`), `fetched ${href}`);
    assert.ok(
      graph.hits.slice(graphHits).every((h) => h.startsWith('/graph/v3.1/')),
      graph.hits.join(' '),
    );
  });
});

test('public hosts stay public in every written form', () => {
  for (const address of [
    'http://8.8.8.8/a.png',
    'http://134744072/a.png',
    'https://cdn.example.com./a.png',
    'https://CDN.Example.COM/a.png',
    'http://[2606:4700:4700::1111]/a.png',
    'http://[::ffff:8.8.8.8]/a.png',
    'http://[2002:808:808::1]/a.png',
  ])
    assert.equal(isPublicHost(new URL(address)), true, address);
});
