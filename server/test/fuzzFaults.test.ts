/*
 * Sends fixed malformed requests through `inject` and pins how they are refused, by status and by
 * what the JSON body says. Each group starts a server of its own before its case and closes it
 * afterwards. Between them they cover addresses the router turns down, NUL characters in four
 * kinds of input, and tokens that hold half a surrogate pair.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { InjectOptions } from 'fastify';

import type { QuibServer } from '../src/app.ts';
import {
  auth,
  count,
  createFacebookAccount,
  postSignUp,
  signUp,
  signUpBody,
  startApp,
  type TestUser,
} from './helpers.ts';

// Faults the fuzz run over the routes found, each kept as the case that showed it.

describe('addresses the router cannot take', () => {
  let server: QuibServer;
  before(async () => {
    server = await startApp();
  });
  after(() => server.close());

  it('are refused with the envelope and the API headers, never echoing the address', async () => {
    const cases: [string, number][] = [
      // Percent-encoding that is no UTF-8 (a lone surrogate, a cut sequence) in a path parameter.
      ['/api/profile/%ED%A0%80?api_token=secret-token&uuid=someone', 400],
      ['/api/messages/%E0%A4%A?page_no=1&api_token=secret-token', 400],
      // A path parameter past the router's length.
      [`/static/demo/${'x'.repeat(300)}?api_token=secret-token`, 414],
    ];
    for (const [url, status] of cases) {
      const res = await server.app.inject(url);
      assert.equal(res.statusCode, status, url);
      assert.match(String(res.headers['content-type']), /^application\/json; charset=utf-8/);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      const body = res.json() as { status: number; message: string; data: unknown };
      // Comparing the key lists fixes the order as well as the names; the fuzz run tells a schema
      // refusal by a body that begins with `status`, then `message`.
      assert.deepEqual(Object.keys(body), ['status', 'message', 'data'], res.body);
      assert.equal(body.status, status);
      assert.equal(body.data, null);
      assert.match(body.message, /^Invalid request: /);
      // Each address carries this token in its query, so an answer that repeated the address in
      // full would contain it.
      assert.doesNotMatch(res.body, /secret-token/);
    }
  });
});

describe('text holding NUL, which no PostgreSQL text can store', () => {
  let server: QuibServer;
  let me: TestUser;
  before(async () => {
    server = await startApp();
    me = await signUp(server);
  });
  after(() => server.close());

  it('is refused with 400 naming the member, on every database, before anything is stored', async () => {
    const signedIn = () => auth(me);
    // The same NUL arrives as `%00` in a path, a query and a form, and as a JSON escape in a body.
    // The space that ends each pattern makes the member's name match whole.
    const cases: [string, () => string | InjectOptions, RegExp][] = [
      ['a path parameter', () => `/api/messages/%00?page_no=1&${signedIn()}`, /^partner /],
      [
        'a query member',
        () => `/api/users/check-user?social_id=${me.social_id}&device_token=a%00b`,
        /^device_token /,
      ],
      [
        'a body member',
        () => ({
          method: 'POST',
          url: `/api/profile/likes?${signedIn()}`,
          payload: { target_user_id: 'x\u0000', type: 1 },
        }),
        /^target_user_id /,
      ],
      [
        'a form field',
        () => ({
          method: 'POST',
          url: '/report',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'sender=Ann&text=broken%00here',
        }),
        /^text /,
      ],
    ];
    for (const [name, request, member] of cases) {
      const res = await server.app.inject(request());
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      const body = res.json() as { message: string; data: unknown };
      assert.match(body.message, member, name);
      assert.match(body.message, /must not contain NUL characters$/, name);
    }
    // The form case posts a report, so a row here would mean that its text was stored although it
    // was refused.
    assert.equal(await count(server, 'reports'), 0);
  });
});

describe('a Facebook token that is no well-formed text (a lone surrogate)', () => {
  let server: QuibServer;
  before(async () => {
    server = await startApp();
  });
  after(() => server.close());

  it('is refused at sign-up as any token Facebook does not know', async () => {
    const account = await createFacebookAccount(server);
    const body = await signUpBody(server, account);
    const answers = [];
    // The body stays the same, so the token is the only argument that differs between the three
    // sign-ups.
    for (const token of ['EAAnope', '\ud800', 'EAA\udfffx'])
      answers.push(await postSignUp(server, token, body));
    const [known, ...odd] = answers.map((res) => [res.statusCode, res.json()] as const);
    assert.equal(known![0], 401, JSON.stringify(known));
    // Status and whole body must equal those for the ordinary unknown token, so a lone surrogate
    // gets no answer of its own.
    for (const answer of odd) assert.deepEqual(answer, known);
  });
});
