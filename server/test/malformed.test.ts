/*
 * Sends malformed requests to a running app and demands a 4xx with a message, or at least no 5xx.
 * One server and its three accounts are set up once and shared by the tests, so the request tables
 * hold functions that build URLs and bodies only when a test runs. The table-driven tests start
 * from a valid request and replace a member, the whole body or the page number, which ties the
 * refusal to that change. The last test mixes paths, methods, queries and bodies freely, then
 * checks that the server still answers and a known account is still there.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import fc from 'fast-check';

import type { QuibServer } from '../src/app.ts';
import {
  auth,
  createFacebookAccount,
  signUp,
  signUpBody,
  startApp,
  type FacebookAccount,
  type TestUser,
} from './helpers.ts';

let server: QuibServer;
let me: TestUser;
let friend: TestUser;
let newcomer: FacebookAccount;
/**
 * One object serves every sign-up case, so a test has to copy it before it changes a member.
 */
let signUpBase: Record<string, unknown>;

// The order of the awaits matters: the accounts need a started server, and the sign-up body is
// made from the newcomer.
before(async () => {
  server = await startApp({ demoData: true });
  me = await signUp(server, { name: 'Fuzz Target' });
  friend = await signUp(server, { name: 'Fuzz Friend' });
  // Only the Facebook account is made here. `signUp` is not called for it, so the sign-up endpoint
  // gets somebody who could still register and the base request stays valid.
  newcomer = await createFacebookAccount(server, { name: 'Never Registered' });
  signUpBase = await signUpBody(server, newcomer);
});
after(() => server.close());

interface JsonEndpoint {
  /**
   * Functions rather than values, because the table is built while the module loads, when `me`,
   * `friend` and `newcomer` are still unset.
   */
  url: () => string;
  headers?: () => Record<string, string>;
  body: () => Record<string, unknown>;
}

// Valid requests; each property breaks one thing in one of them.
const jsonEndpoints: Record<string, JsonEndpoint> = {
  'sign-up': {
    url: () => '/api/users/create',
    headers: () => ({ 'x-facebook-token': newcomer.access_token }),
    body: () => signUpBase,
  },
  matches: {
    url: () => `/api/friends?page_no=0&${auth(me)}`,
    body: () => ({ page_no: 0, points: [{ latitude: 52.5, longitude: 13.4 }] }),
  },
  'qr scan': {
    url: () => `/api/profile/validate-qrcode?${auth(me)}`,
    body: () => ({ target_user_id: friend.uuid }),
  },
  likes: {
    url: () => `/api/profile/likes?${auth(me)}`,
    body: () => ({ target_user_id: friend.uuid, type: 2 }),
  },
  update: {
    url: () => `/api/profile/update?${auth(me)}`,
    body: () => ({
      first_name: 'Fuzz',
      bio_text: 'A bio that is long enough for the rule here.',
      gender: 1,
      points: [{ latitude: 52.5, longitude: 13.4 }],
    }),
  },
};

/**
 * The page is taken as text, already encoded for a URL, so that a caller can also pass something
 * that is not a number.
 */
const pagedGets: Record<string, (page: string) => string> = {
  'friends-match': (p) => `/api/friends/friends-match?page_no=${p}&${auth(me)}`,
  messages: (p) => `/api/messages/${friend.uuid}?page_no=${p}&${auth(me)}`,
  channels: (p) => `/api/channel?${auth(me)}&page_no=${p}`,
};

/** Values that no member of any body accepts, even after type coercion. */
const badValue = fc.oneof(
  fc
    .dictionary(fc.string({ maxLength: 5 }), fc.jsonValue(), { minKeys: 1, maxKeys: 3 })
    .filter((d) => !('latitude' in d) && !('url' in d)),
  fc
    .array(fc.jsonValue(), { minLength: 2, maxLength: 4 })
    .filter((a) => a.some((v) => typeof v !== 'number')),
);

/**
 * Five kinds of bad page: letters, a negative such as -7, a fraction such as 3.5, a whole number
 * from 100001 up, and 1e400, which overflows to Infinity as a JavaScript number. Nothing is
 * claimed about large pages up to 100000, which are not generated.
 */
const badPage = fc.oneof(
  fc.stringMatching(/^[a-z]{1,6}$/),
  fc.integer({ min: 1, max: 1e6 }).map((n) => `-${n}`),
  fc.integer({ min: 0, max: 1000 }).map((n) => `${n}.5`),
  fc.integer({ min: 100_001, max: 2 ** 40 }).map(String),
  fc.constant('1e400'),
);

/**
 * The status is checked before the body is parsed, so an error page that is not JSON still reports
 * its status and first 200 characters instead of failing inside JSON.parse.
 */
function expect4xx(res: { statusCode: number; body: string }, what: string) {
  assert.ok(
    res.statusCode >= 400 && res.statusCode < 500,
    `${what}: ${res.statusCode} ${res.body.slice(0, 200)}`,
  );
  const body = JSON.parse(res.body) as { message?: unknown };
  assert.equal(typeof body.message, 'string', `${what}: a message`);
}

test('a body member of the wrong kind is a 4xx with a message', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...Object.keys(jsonEndpoints)),
      fc.nat(),
      badValue,
      async (name, pick, value) => {
        const endpoint = jsonEndpoints[name]!;
        // A shallow copy is enough, as only a top-level member is replaced. Without it the shared
        // sign-up body would stay broken for later runs.
        const body = { ...endpoint.body() };
        const keys = Object.keys(body);
        // The endpoints have different numbers of members, so the remainder maps a free number
        // onto the one drawn: for `likes`, with two members, a pick of 5 gives index 1, which is
        // `type`.
        const key = keys[pick % keys.length]!;
        // The value is either a non-empty object without `latitude` or `url`, or an array of two
        // to four items of which at least one is not a number, so it cannot pass for a single
        // point or a list of numbers.
        body[key] = value;
        const res = await server.app.inject({
          method: 'POST',
          url: endpoint.url(),
          headers: endpoint.headers?.(),
          payload: body,
        });
        expect4xx(res, `${name}.${key}`);
      },
    ),
    { numRuns: 300 },
  );
});

test('numbers written as texts are refused, never coerced (a coerced "1e400" is Infinity)', async () => {
  // Each change is laid over the valid body and replaces whole top-level members, so the text in
  // place of a number is what sets the request apart from an accepted one.
  const cases: [string, Record<string, unknown>][] = [
    ['sign-up', { points: [{ latitude: '1e400', longitude: 13.4 }] }],
    ['sign-up', { gender: '1' }],
    ['sign-up', { intrests: ['1e400', 2, 3, 4, 5, 6] }],
    ['matches', { points: [{ latitude: 52.5, longitude: '-1e400' }] }],
    ['likes', { type: '1' }],
    ['update', { points: { latitude: '1e400', longitude: 0 } }],
  ];
  for (const [name, change] of cases) {
    const endpoint = jsonEndpoints[name]!;
    const res = await server.app.inject({
      method: 'POST',
      url: endpoint.url(),
      headers: endpoint.headers?.(),
      payload: { ...endpoint.body(), ...change },
    });
    expect4xx(res, `${name} ${JSON.stringify(change)}`);
  }
  // A refusal alone would not show that nothing was written first. Some of the cases above carry a
  // position for `me`, so the stored one must still be finite.
  const stored = await server.repos.users.byUuid(me.uuid);
  assert.ok(stored && Number.isFinite(stored.latitude) && Number.isFinite(stored.longitude));
});

test('a body that is not a JSON object, or not JSON at all, is a 4xx', async () => {
  // A random string can be valid JSON by chance, such as "1", so the parser itself decides which
  // ones to keep.
  const notJson = fc.string({ minLength: 1, maxLength: 40 }).filter((s) => {
    try {
      JSON.parse(s);
      return false;
    } catch {
      return true;
    }
  });
  // JSON values other than plain objects. `typeof` is 'object' for null and for arrays too, so
  // both are let in by name.
  const notObject = fc.oneof(
    fc
      .jsonValue()
      .filter((v) => typeof v !== 'object' || v === null || Array.isArray(v))
      .map((v) => JSON.stringify(v)),
    notJson,
  );
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...Object.keys(jsonEndpoints)),
      notObject,
      async (name, text) => {
        const endpoint = jsonEndpoints[name]!;
        // The text is sent as it stands with the content type set by hand, so that the server
        // tries to parse it as JSON.
        const res = await server.app.inject({
          method: 'POST',
          url: endpoint.url(),
          headers: { 'content-type': 'application/json', ...endpoint.headers?.() },
          payload: text,
        });
        expect4xx(res, `${name} <- ${text}`);
      },
    ),
    { numRuns: 200 },
  );
});

test('page numbers and credentials of the wrong form are 4xx', async () => {
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...Object.keys(pagedGets)), badPage, async (name, page) => {
      expect4xx(
        await server.app.inject(pagedGets[name]!(encodeURIComponent(page))),
        `${name} page ${page}`,
      );
    }),
    { numRuns: 150 },
  );
  // The first four repeat a query parameter, which query parsers commonly turn into an array where
  // a handler expects text. The other two have a percent escape that ends in the middle of a byte,
  // so it cannot be decoded, and a user id of 300 characters.
  const doubled = [
    `/api/friends/friends-match?page_no=0&uuid=${me.uuid}&uuid=${friend.uuid}&api_token=${me.api_token}`,
    `/api/profile/${me.uuid}?uuid=${me.uuid}&api_token=${me.api_token}&api_token=x`,
    `/api/users/check-user?social_id=1&social_id=2`,
    `/api/channel?page_no=0&page_no=1&${auth(me)}`,
    `/api/messages/%E0%A4%A?page_no=0&${auth(me)}`,
    `/api/profile/${'x'.repeat(300)}?${auth(me)}`,
  ];
  for (const url of doubled) expect4xx(await server.app.inject(url), url);
});

test('anything at all sent anywhere is never a 5xx, and the server goes on serving', async () => {
  const paths = [
    '/api/users/create',
    '/api/users/check-user',
    '/api/friends',
    '/api/intrests',
    '/api/profile/validate-qrcode',
    '/api/profile/likes',
    '/api/profile/update',
    `/api/profile/${me.uuid}`,
    '/api/friends/friends-match',
    `/api/messages/${friend.uuid}`,
    '/api/common/upload-file',
    `/api/common/delete-user/${friend.uuid}`,
    '/api/channel',
    '/emulator/facebook/test-users',
    '/emulator/facebook/dialog/oauth',
    '/emulator/graph/v3.1/me',
    `/emulator/graph/${newcomer.id}/albums`,
    `/emulator/graph/${newcomer.id}0001/photos`,
    '/emulator/graph/v3.1/1/picture',
    '/emulator/sms/last-code',
    '/report',
    '/API/V1/3c5e8f1a-9b2d-4e6f-8a1c-7d9e0b2f4a6c/SMS/+4915112345678/AUTOGEN',
    '/API/V1/3c5e8f1a-9b2d-4e6f-8a1c-7d9e0b2f4a6c/SMS/VERIFY/abc/123456',
  ];
  // Real ids and a real token are mixed with random text, so that some requests can get past the
  // credentials check and reach the code behind it.
  const query = fc.dictionary(
    fc.constantFrom(
      'api_token',
      'uuid',
      'page_no',
      'social_id',
      'device_token',
      'access_token',
      'fields',
      'phone',
      'redirect_uri',
      'x',
    ),
    fc.oneof(fc.string({ maxLength: 30 }), fc.constantFrom(me.uuid, me.api_token, friend.uuid)),
    { maxKeys: 4 },
  );
  const contentType = fc.constantFrom(
    'application/json',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=zz',
    'text/plain',
    undefined,
  );
  // The body is drawn independently of the content type, so the two often disagree, for instance
  // random text sent as JSON.
  const body = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string({ maxLength: 60 }),
    fc.constant(''),
  );
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...paths),
      fc.constantFrom('GET', 'POST'),
      query,
      contentType,
      body,
      async (path, method, q, type, payload) => {
        // URLSearchParams escapes the drawn values, so odd characters arrive as query data and
        // cannot break the URL itself.
        const url = `${path}?${new URLSearchParams(q).toString()}`;
        const res = await server.app.inject({
          method: method as 'GET' | 'POST',
          url,
          headers: {
            ...(type ? { 'content-type': type } : {}),
            authorization: 'QuibDev_SmsEmulator_AuthKey_0001',
          },
          ...(method === 'POST' ? { payload } : {}),
        });
        // Anything below 500 passes here, since a random request may happen to be a valid one.
        assert.ok(
          res.statusCode < 500,
          `${method} ${url} [${type}] ${payload.slice(0, 60)} -> ${res.statusCode} ${res.body.slice(0, 200)}`,
        );
      },
    ),
    { numRuns: 400 },
  );
  assert.equal((await server.app.inject('/api/intrests')).statusCode, 200);
  // The paths include the deletion of `friend`, while the token offered to the queries is the one
  // of `me`, so the account must survive all the runs.
  assert.ok(await server.repos.users.byUuid(friend.uuid), 'no fuzzed request deleted an account');
});
