import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { QuibServer } from '../src/app.ts';
import { photoPicture } from '../src/pictures/catalog.ts';
import {
  auth,
  count,
  interestIds,
  makeFriends,
  signUp,
  signUpBody,
  startApp,
  type TestUser,
  postSignUp,
} from './helpers.ts';

let server: QuibServer;
before(async () => {
  server = await startApp({ demoData: true });
});
after(() => server.close());

const profile = (user: TestUser, path = user.uuid) =>
  server.app.inject(`/api/profile/${path}?${auth(user)}`);
const update = (user: TestUser, payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: `/api/profile/update?${auth(user)}`, payload });

function multipart(name: string, data: Buffer, partName = 'file_name') {
  const boundary = '----quibtest';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${partName}"; filename="${name}"\r\nContent-Type: multipart/form-data\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('profile', () => {
  test("fetch answers the ProfileRecord of one's own profile", async () => {
    const me = await signUp(server, { name: 'Pro File' });
    const res = await profile(me);
    assert.equal(res.statusCode, 200);
    const { status, data } = res.json();
    assert.equal(status, 200);
    assert.equal(data.user.uuid, me.uuid);
    assert.equal(data.user.first_name, 'Pro');
    assert.equal(data.user.gender, 2);
    assert.equal(data.user.phone_number, '4915112345678');
    assert.deepEqual(data.user.points, [{ latitude: 52.52, longitude: 13.405 }]);
    assert.equal(data.intrests.length, 6);
    assert.deepEqual(Object.keys(data.intrests[0]).sort(), ['icon', 'id', 'name']);
    assert.equal(data.qr_points, 0);
    assert.ok(!('api_token' in data.user));
  });

  test('update changes the listed members only, validated, and answers the new record', async () => {
    const me = await signUp(server, { name: 'Up Date' });
    const before = (await profile(me)).json().data;
    const ids = await interestIds(server, 8);
    const res = await update(me, {
      ...before.user,
      bio_text: 'A brand new introduction that is long enough.',
      last_name: null,
      images: [...before.user.images].reverse(),
      intrests: ids.slice(2, 8),
      // Not members of the update body: ignored.
      qr_points: 9999,
      uuid: 'hijack',
      social_id: 'hijack',
    });
    assert.equal(res.statusCode, 200, res.body);
    const data = res.json().data;
    assert.equal(data.user.bio_text, 'A brand new introduction that is long enough.');
    assert.equal(data.user.last_name, '');
    assert.equal(data.user.images[0].url, before.user.images[1].url);
    assert.equal(data.user.profile_image, data.user.images[0].url, 'the main photo is the first');
    assert.deepEqual(
      data.intrests.map((i: { id: number }) => i.id),
      ids.slice(2, 8),
    );
    assert.equal(data.qr_points, 0);
    assert.equal(data.user.uuid, me.uuid);
    assert.equal(data.user.social_id, me.social_id);

    for (const bad of [
      { bio_text: 'too short' },
      { intrests: ids.slice(0, 3) },
      { email: 'nope' },
      { images: [] },
      { gender: 3 },
      { images: [{ isSocialMediaUrl: false, url: '/static/../api/x.png' }] },
    ]) {
      const refused = await update(me, bad);
      assert.equal(refused.statusCode, 400, JSON.stringify(bad));
    }
    assert.equal(
      (await profile(me)).json().data.user.bio_text,
      'A brand new introduction that is long enough.',
    );
  });

  test("another user's profile is refused", async () => {
    const me = await signUp(server, { name: 'Nosy Parker' });
    const other = await signUp(server, { name: 'Private Person' });
    const res = await profile(me, other.uuid);
    assert.equal(res.statusCode, 403);
    assert.equal(res.json().data, null);
  });
});

describe('QR scan', () => {
  const scan = (me: TestUser, code: string) =>
    server.app.inject({
      method: 'POST',
      url: `/api/profile/validate-qrcode?${auth(me)}`,
      payload: { target_user_id: code },
    });

  test("50 points once per friend's code (201), then 200 without points; strangers', unknown and own codes refused", async () => {
    const me = await signUp(server, { name: 'Scanner Person' });
    const friend = await signUp(server, { name: 'Scanned Person' });
    const other = await signUp(server, { name: 'Another Person' });
    const stranger = await signUp(server, { name: 'Stranger Person' });
    await makeFriends(server, me, friend);
    await makeFriends(server, me, other);

    const first = await scan(me, friend.uuid);
    assert.equal(first.statusCode, 201);
    assert.deepEqual(first.json(), { status: 201, data: { qr_points: 50, points_added: 50 } });
    const again = await scan(me, friend.uuid);
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json(), { status: 200, data: { qr_points: 50, points_added: 0 } });
    assert.equal((await scan(me, other.uuid)).json().data.qr_points, 100);
    assert.equal((await profile(me)).json().data.qr_points, 100);

    // A card hands out its person's uuid: without a friendship it earns nothing.
    const refused = await scan(me, stranger.uuid);
    assert.equal(refused.statusCode, 403, refused.body);
    assert.match(refused.json().message, /friend/);
    assert.equal((await scan(me, 'https://example.com/not-a-user')).statusCode, 404);
    assert.equal((await scan(me, me.uuid)).statusCode, 400);
    assert.equal((await profile(me)).json().data.qr_points, 100);
  });

  test('points for a person are earned once, across either account being deleted and made again', async () => {
    let scanner = await signUp(server, { name: 'Farming Scanner' });
    let scanned = await signUp(server, { name: 'Farming Friend' });
    await makeFriends(server, scanner, scanned);
    assert.equal((await scan(scanner, scanned.uuid)).statusCode, 201);

    const again = async (user: TestUser): Promise<TestUser> => {
      const gone = await server.app.inject(
        `/api/common/delete-user/${user.uuid}?api_token=${encodeURIComponent(user.api_token)}`,
      );
      assert.equal(gone.statusCode, 200, gone.body);
      const account = { id: user.social_id, access_token: user.fbToken, name: user.first_name };
      const res = await postSignUp(server, user.fbToken, await signUpBody(server, account));
      assert.equal(res.statusCode, 200, res.body);
      return { ...user, ...(res.json().data as { uuid: string; api_token: string }) };
    };
    scanned = await again(scanned);
    await makeFriends(server, scanner, scanned);
    const afterTarget = await scan(scanner, scanned.uuid);
    assert.equal(afterTarget.statusCode, 200, afterTarget.body);
    assert.equal(afterTarget.json().data.points_added, 0);

    scanner = await again(scanner);
    await makeFriends(server, scanner, scanned);
    assert.equal((await scan(scanner, scanned.uuid)).json().data.points_added, 0);
    // The other way round is a pair of its own.
    assert.equal((await scan(scanned, scanner.uuid)).statusCode, 201);
  });
});

describe('upload', () => {
  test('stores a picture under a random name and serves it back', async () => {
    const me = await signUp(server, { name: 'Up Loader' });
    const picture = photoPicture('upload-test', 1, 32, 32);
    const { body, headers } = multipart('image', picture);
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/common/upload-file?${auth(me)}`,
      headers,
      payload: body,
    });
    assert.equal(res.statusCode, 200, res.body);
    const address = res.json().data.file_name as string;
    assert.match(address, /^http:\/\/localhost(:\d+)?\/static\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await server.app.inject(new URL(address).pathname);
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.ok(served.rawPayload.equals(picture));
  });

  test('refuses what is not a picture, too large a file and a wrong part name', async () => {
    const me = await signUp(server, { name: 'Bad Loader' });
    const uploads = await count(server, 'uploads');
    const send = (parts: ReturnType<typeof multipart>) =>
      server.app.inject({
        method: 'POST',
        url: `/api/common/upload-file?${auth(me)}`,
        headers: parts.headers,
        payload: parts.body,
      });
    const svg = await send(
      multipart(
        'image',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      ),
    );
    assert.equal(svg.statusCode, 415);
    const big = Buffer.concat([photoPicture('big', 1, 8, 8), Buffer.alloc(5 * 1024 * 1024 + 10)]);
    assert.equal((await send(multipart('image', big))).statusCode, 413);
    assert.equal(
      (await send(multipart('image', photoPicture('x', 1, 8, 8), 'photo'))).statusCode,
      400,
    );
    const json = await server.app.inject({
      method: 'POST',
      url: `/api/common/upload-file?${auth(me)}`,
      payload: { file: 'x' },
    });
    assert.equal(json.statusCode, 415);
    assert.equal(await count(server, 'uploads'), uploads);
  });
});

describe('account deletion', () => {
  test("removes the account and everything of it, and only with the user's own token", async () => {
    const me = await signUp(server, { name: 'Leaving Soon' });
    const friend = await signUp(server, { name: 'Staying Friend' });
    await makeFriends(server, me, friend);
    await server.app.inject({
      method: 'POST',
      url: `/api/profile/validate-qrcode?${auth(friend)}`,
      payload: { target_user_id: me.uuid },
    });
    await server.app.inject({
      method: 'POST',
      url: `/api/profile/validate-qrcode?${auth(me)}`,
      payload: { target_user_id: friend.uuid },
    });
    const meId = (await server.repos.users.byUuid(me.uuid))!.id;
    const friendId = (await server.repos.users.byUuid(friend.uuid))!.id;
    await server.repos.messages.insert(meId, friendId, 1, 'bye', new Date().toISOString());
    await server.repos.presence.set(meId, true, new Date().toISOString());

    const refused = await server.app.inject(
      `/api/common/delete-user/${me.uuid}?api_token=${friend.api_token}`,
    );
    assert.equal(refused.statusCode, 403);
    assert.ok(await server.repos.users.byUuid(me.uuid));

    const res = await server.app.inject(
      `/api/common/delete-user/${me.uuid}?api_token=${me.api_token}`,
    );
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().status, 200);
    const db = server.repos.db;
    assert.equal(await server.repos.users.byUuid(me.uuid), undefined);
    const left = await Promise.all([
      db.selectFrom('api_tokens').select('id').where('user_id', '=', meId).execute(),
      db.selectFrom('user_interests').select('user_id').where('user_id', '=', meId).execute(),
      db
        .selectFrom('likes')
        .select('user_id')
        .where((eb) => eb.or([eb('user_id', '=', meId), eb('target_user_id', '=', meId)]))
        .execute(),
      db
        .selectFrom('friendships')
        .select('id')
        .where((eb) => eb.or([eb('user_id', '=', meId), eb('friend_id', '=', meId)]))
        .execute(),
      db
        .selectFrom('messages')
        .select('id')
        .where((eb) => eb.or([eb('from_user_id', '=', meId), eb('to_user_id', '=', meId)]))
        .execute(),
      db
        .selectFrom('qr_scans')
        .select('scanner_id')
        .where((eb) => eb.or([eb('scanner_id', '=', meId), eb('target_id', '=', meId)]))
        .execute(),
      db.selectFrom('uploads').select('id').where('user_id', '=', meId).execute(),
      db.selectFrom('presence').select('user_id').where('user_id', '=', meId).execute(),
    ]);
    assert.deepEqual(
      left.map((rows) => rows.length),
      [0, 0, 0, 0, 0, 0, 0, 0],
    );
    assert.equal(
      (await server.app.inject(`/api/friends/friends-match?page_no=0&${auth(friend)}`)).json().data
        .length,
      0,
    );
    assert.equal((await profile(me)).statusCode, 401, 'the token died with the account');
    assert.equal(
      (await profile(friend)).json().data.qr_points,
      50,
      'points earned stay with the friend',
    );
  });
});

describe('reference lists', () => {
  test('interests need no token and carry served icons', async () => {
    const res = await server.app.inject('/api/intrests');
    const data = res.json().data as { id: number; name: string; icon: string }[];
    assert.ok(data.length >= 12);
    const icon = await server.app.inject(new URL(data[0]!.icon).pathname);
    assert.equal(icon.headers['content-type'], 'image/png');
  });

  test('channels are paged partner offers', async () => {
    const me = await signUp(server, { name: 'Channel Surfer' });
    const page = (n: number) =>
      server.app.inject(`/api/channel?uuid=${me.uuid}&api_token=${me.api_token}&page_no=${n}`);
    const pages = await Promise.all([0, 1, 2, 3].map(page));
    const lists = pages.map((p) => p.json().data as Record<string, unknown>[]);
    assert.deepEqual(
      lists.map((l) => l.length),
      [10, 10, 8, 0],
    );
    const ids = lists.flat().map((c) => c.id);
    assert.equal(new Set(ids).size, 28, 'no entry on two pages');
    const first = lists[0]![0]!;
    assert.deepEqual(Object.keys(first).sort(), [
      'expiry_date',
      'id',
      'location',
      'logo',
      'message',
      'name',
      'title',
    ]);
    assert.ok(Date.parse(first.expiry_date as string) > Date.now());
  });
});
