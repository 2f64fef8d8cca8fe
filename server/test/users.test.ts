import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { QuibServer } from '../src/app.ts';
import { sha256Hex } from '../src/secrets.ts';
import {
  count,
  createFacebookAccount,
  signUp,
  signUpBody,
  startApp,
  verifiedPhone,
} from './helpers.ts';

let server: QuibServer;
before(async () => {
  server = await startApp();
});
after(() => server.close());

/** A sign-up; a well-formed number is proven first, as the app does through the SMS relay. */
const post = async (payload: unknown, fbToken?: string) => {
  const phone = String((payload as { phone_number?: unknown }).phone_number);
  const proof = /^\d{6,15}$/.test(phone) ? await verifiedPhone(server, phone) : {};
  return server.app.inject({
    method: 'POST',
    url: '/api/users/create',
    headers: fbToken ? { 'x-facebook-token': fbToken, ...proof } : proof,
    payload: payload as Record<string, unknown>,
  });
};

describe('sign-up', () => {
  test('creates the user and answers the SessionUser with a stored-hashed token', async () => {
    const account = await createFacebookAccount(server, { name: 'Ada Lovelace', pictures: 3 });
    const body = await signUpBody(server, account);
    const res = await post(body, account.access_token);
    assert.equal(res.statusCode, 200, res.body);
    const { status, data } = res.json();
    assert.equal(status, 200);
    assert.match(data.uuid, /^[0-9a-f-]{36}$/);
    assert.ok(data.api_token.length >= 22, 'at least 128 bits');
    assert.equal(data.first_name, 'Ada');
    assert.equal(data.last_name, 'Lovelace');
    assert.equal(data.gender, 2);
    assert.ok(!Number.isNaN(Date.parse(data.created_at)));
    assert.equal(data.images.length, 3);

    const stored = await server.repos.db.selectFrom('api_tokens').selectAll().execute();
    assert.ok(stored.some((t) => t.token_hash === sha256Hex(data.api_token)));
    assert.ok(stored.every((t) => t.token_hash !== data.api_token));

    // Facebook photo addresses carry the owner's access token: the pictures are re-hosted.
    const user = await server.repos.users.byUuid(data.uuid);
    assert.ok(user);
    assert.ok(
      !user.images.includes(account.access_token) &&
        !user.profile_image.includes(account.access_token),
    );
    for (const photo of data.images as { url: string }[]) {
      assert.ok(!photo.url.includes('access_token'));
      const picture = await server.app.inject(new URL(photo.url).pathname);
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
    }
    assert.equal(data.profile_image, data.images[0].url);
    assert.equal(await server.repos.interests.forUser(user.id).then((l) => l.length), 6);
  });

  test('refuses what it would not store, with a message, and stores nothing', async () => {
    const account = await createFacebookAccount(server, { name: 'Bad Input' });
    const good = await signUpBody(server, account);
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no e-mail', { email: undefined }, /email/],
      ['malformed e-mail', { email: 'not-an-address' }, /e-mail/],
      ['bio too short', { bio_text: 'x'.repeat(29) }, /30 to 140/],
      ['bio too long', { bio_text: 'x'.repeat(141) }, /30 to 140/],
      ['five interests', { intrests: good.intrests.slice(0, 5) }, /at least 6/],
      [
        'a repeated interest does not count twice',
        { intrests: [...good.intrests.slice(0, 5), good.intrests[0]] },
        /at least 6/,
      ],
      [
        'unknown interest',
        { intrests: [...good.intrests.slice(0, 5), 9999] },
        /Unknown interest: 9999/,
      ],
      ['no images', { images: [] }, /images/],
      ['gender as text', { gender: 'male' }, /gender/],
      ['phone with plus', { phone_number: '+4915112345678' }, /phone_number/],
      ['impossible birthday', { dob: '02/30/1990' }, /dob/],
      ['no position', { points: [] }, /points/],
      ['latitude out of range', { points: [{ latitude: 91, longitude: 0 }] }, /points/],
      [
        'javascript photo address',
        { images: [{ isSocialMediaUrl: true, url: 'javascript:alert(1)' }] },
        /http/,
      ],
    ];
    for (const [name, change, message] of cases) {
      const res = await post({ ...good, ...change }, account.access_token);
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      assert.match(res.json().message, message, name);
    }
    assert.equal(await server.repos.users.bySocialId(account.id), undefined);
  });

  test("proves the Facebook identity: no token 401, an unknown token 401, another account's token 403", async () => {
    const account = await createFacebookAccount(server, { name: 'Real Owner' });
    const other = await createFacebookAccount(server, { name: 'Someone Else' });
    const body = await signUpBody(server, account);
    const users = await count(server, 'users');
    assert.equal((await post(body)).statusCode, 401);
    assert.equal((await post(body, 'EAAQforged')).statusCode, 401);
    const res = await post(body, other.access_token);
    assert.equal(res.statusCode, 403);
    assert.match(res.json().message, /another account/);
    assert.equal(await count(server, 'users'), users);
  });

  test('a second sign-up of the same account is a conflict', async () => {
    const account = await createFacebookAccount(server, { name: 'Twice Over' });
    const body = await signUpBody(server, account);
    assert.equal((await post(body, account.access_token)).statusCode, 200);
    const again = await post(body, account.access_token);
    assert.equal(again.statusCode, 409);
    assert.match(again.json().message, /already registered/);
  });
});

describe('check-user', () => {
  const check = (socialId: string, deviceToken: string, fbToken?: string) =>
    server.app.inject({
      url: `/api/users/check-user?social_id=${socialId}&device_token=${deviceToken}`,
      headers: fbToken ? { 'x-facebook-token': fbToken } : {},
    });

  test('an unknown user is HTTP 404 once the token proves the account', async () => {
    const account = await createFacebookAccount(server, { name: 'Not Registered' });
    const res = await check(account.id, 'no-device-token', account.access_token);
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().status, 404);
    assert.equal(
      (await check(account.id, 'no-device-token')).statusCode,
      401,
      'no probing without a token',
    );
  });

  test('a known user gets a new api_token per device and the device token is refreshed', async () => {
    const user = await signUp(server, { name: 'Known User' });
    const first = await check(user.social_id, 'phone-a', user.fbToken);
    assert.equal(first.statusCode, 200, first.body);
    const a1 = first.json().data.api_token as string;
    assert.equal(first.json().data.uuid, user.uuid);
    assert.notEqual(a1, user.api_token);
    const row = await server.repos.users.byUuid(user.uuid);
    assert.equal(row?.device_token, 'phone-a');

    const profile = (token: string) =>
      server.app.inject(`/api/profile/${user.uuid}?api_token=${token}&uuid=${user.uuid}`);
    const b = (await check(user.social_id, 'phone-b', user.fbToken)).json().data
      .api_token as string;
    assert.equal((await profile(a1)).statusCode, 200, 'another device keeps its session');
    assert.equal((await profile(b)).statusCode, 200);
    const a2 = (await check(user.social_id, 'phone-a', user.fbToken)).json().data
      .api_token as string;
    assert.equal((await profile(a1)).statusCode, 401, 'the same device replaces its session');
    assert.equal((await profile(a2)).statusCode, 200);
  });

  test("another account's Facebook token is refused", async () => {
    const user = await signUp(server, { name: 'Victim User' });
    const attacker = await createFacebookAccount(server, { name: 'Attacker' });
    const res = await check(user.social_id, 'x', attacker.access_token);
    assert.equal(res.statusCode, 403);
    assert.equal(res.json().data, null);
  });
});
