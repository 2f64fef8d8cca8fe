import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';

import type { QuibServer } from '../src/app.ts';
import { sha256Hex } from '../src/secrets.ts';
import {
  auth,
  createFacebookAccount,
  signUp,
  signUpBody,
  startApp,
  verifiedPhone,
} from './helpers.ts';

const relay = (server: QuibServer) => `/api/sms/API/V1/${server.options.smsAccountKey}/SMS/`;

/** A sign-up of a new account with `phone`, proven by `headers`. */
async function signUpWith(server: QuibServer, phone: string, headers: Record<string, string>) {
  const account = await createFacebookAccount(server, { name: 'Phone Person' });
  return server.app.inject({
    method: 'POST',
    url: '/api/users/create',
    headers: { 'x-facebook-token': account.access_token, ...headers },
    payload: await signUpBody(server, account, { phone_number: phone }),
  });
}

describe('the sign-up asks for a number verified through the relay', () => {
  let clock = Date.parse('2027-01-01T00:00:00Z');
  let server: QuibServer;
  after(() => server.close());

  test('a number without a code typed right is refused with a message; a proven one signs up once', async () => {
    server = await startApp({ now: () => new Date(clock) });
    const sentOnly = (
      (await server.app.inject(`${relay(server)}+4915100000001/AUTOGEN`)).json() as {
        Details: string;
      }
    ).Details;
    const proven = await verifiedPhone(server, '4915100000002');

    const refused: [string, string, Record<string, string>][] = [
      ['no proof at all', '4915100000002', {}],
      ['an unknown proof', '4915100000002', { 'x-phone-verification': 'made-up' }],
      ['a code sent but never typed', '4915100000001', { 'x-phone-verification': sentOnly }],
      ['the proof of another number', '4915100000009', proven],
    ];
    for (const [what, phone, headers] of refused) {
      const res = await signUpWith(server, phone, headers);
      assert.equal(res.statusCode, 403, what);
      assert.match((res.json() as { message: string }).message, /not been verified/, what);
    }
    assert.equal((await server.repos.db.selectFrom('users').selectAll().execute()).length, 0);

    assert.equal((await signUpWith(server, '4915100000002', proven)).statusCode, 200);
    assert.equal(
      (await signUpWith(server, '4915100000002', proven)).statusCode,
      403,
      'one verification signs up one account',
    );
  });

  test('a proof goes stale', async () => {
    const proven = await verifiedPhone(server, '4915100000003');
    clock += server.options.sessions.phoneProofMs + 1000;
    assert.equal((await signUpWith(server, '4915100000003', proven)).statusCode, 403);
  });

  test("the relay passes the service's answers on and knows only its own identifiers", async () => {
    const sent = await server.app.inject(`${relay(server)}+4915100000004/AUTOGEN`);
    const { Details } = sent.json() as { Details: string };
    const serviceRow = await server.repos.emulator.lastSmsCode('+4915100000004');
    assert.notEqual(Details, serviceRow!.details, 'the app never sees the service identifier');
    const code = serviceRow!.code;
    const wrong = code === '000000' ? '111111' : '000000';
    const cases: [string, number, string][] = [
      [`VERIFY/${Details}/${wrong}`, 200, 'OTP Mismatch'],
      [`VERIFY/${serviceRow!.details}/${code}`, 400, 'Invalid or used verification session'],
      [`VERIFY/${Details}/${code}`, 200, 'OTP Matched'],
      [`VERIFY/${Details}/${code}`, 400, 'Invalid or used verification session'],
      ['+12/AUTOGEN', 400, 'Invalid phone number'],
    ];
    for (const [rest, status, details] of cases) {
      const res = await server.app.inject(relay(server) + rest);
      assert.equal(res.statusCode, status, rest);
      assert.equal((res.json() as { Details: string }).Details, details, rest);
    }
  });
});

describe("the relay speaks to the configured SMS service with the server's key", () => {
  const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
  let answerStatus = 200;
  const service = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.writeHead(answerStatus, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify(
        req.url?.includes('/VERIFY/')
          ? { Status: 'Success', Details: 'OTP Matched' }
          : { Status: 'Success', Details: 'service-session-1' },
      ),
    );
  });
  let server: QuibServer;
  after(async () => {
    await server.close();
    service.close();
  });

  test("the app sends no key; the service gets the server's key and its own identifier back", async () => {
    await new Promise<void>((ok) => service.listen(0, '127.0.0.1', ok));
    const port = (service.address() as AddressInfo).port;
    server = await startApp({
      emulators: false,
      smsServiceUrl: `http://127.0.0.1:${port}/`,
      smsAccountKey: 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee',
      smsAuthKey: 'Server_Only_Key_0123456789abcdef',
    });
    const base = relay(server);
    const sent = await server.app.inject({
      url: `${base}+4915100000005/AUTOGEN`,
      headers: { authorization: 'app' },
    });
    assert.equal(sent.statusCode, 200, sent.body);
    const { Details } = sent.json() as { Details: string };
    await server.app.inject(`${base}VERIFY/${Details}/123456`);
    assert.deepEqual(
      seen.map((s) => [s.url, s.headers.authorization]),
      [
        [
          '/API/V1/aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee/SMS/+4915100000005/AUTOGEN',
          'Server_Only_Key_0123456789abcdef',
        ],
        [
          '/API/V1/aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee/SMS/VERIFY/service-session-1/123456',
          'Server_Only_Key_0123456789abcdef',
        ],
      ],
    );
    const row = await server.repos.phoneVerifications.bySecret(sha256Hex(Details));
    assert.equal(row?.phone, '4915100000005');
    assert.ok(row?.verified_at, 'the number is recorded as verified');
  });

  test("a service that refuses the server's key, or is away, is a 502 in the service's shape", async () => {
    answerStatus = 401;
    const refused = await server.app.inject(`${relay(server)}+4915100000006/AUTOGEN`);
    assert.equal(refused.statusCode, 502);
    assert.equal((refused.json() as { Status: string }).Status, 'Error');
    service.close();
    service.closeAllConnections();
    const away = await server.app.inject(`${relay(server)}+4915100000006/AUTOGEN`);
    assert.equal(away.statusCode, 502);
    assert.match((away.json() as { Details: string }).Details, /could not be reached/);
  });
});

test('the profile keeps its verified number: another one needs a verification of its own', async () => {
  const server = await startApp();
  try {
    const user = await signUp(server, { body: { phone_number: '4915100000010' } });
    const update = (phone: string, headers: Record<string, string> = {}) =>
      server.app.inject({
        method: 'POST',
        url: `/api/profile/update?${auth(user)}`,
        headers,
        payload: { phone_number: phone },
      });
    const stored = async () => (await server.repos.users.byUuid(user.uuid))!.phone_number;

    assert.equal((await update('4915100000010')).statusCode, 200, 'the same number needs no code');
    const refused = await update('4915100000011');
    assert.equal(refused.statusCode, 403);
    assert.match((refused.json() as { message: string }).message, /not been verified/);
    assert.equal(await stored(), '4915100000010');

    const proof = await verifiedPhone(server, '4915100000011');
    assert.equal((await update('4915100000011', proof)).statusCode, 200);
    assert.equal(await stored(), '4915100000011');
  } finally {
    await server.close();
  }
});

test('without an SMS service the relay says so', async () => {
  const server = await startApp({ emulators: false });
  try {
    const res = await server.app.inject(`${relay(server)}+4915100000007/AUTOGEN`);
    assert.equal(res.statusCode, 503);
    assert.match((res.json() as { Details: string }).Details, /No SMS service/);
  } finally {
    await server.close();
  }
});
