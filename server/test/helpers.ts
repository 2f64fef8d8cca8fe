import assert from 'node:assert/strict';

import { io as connect, type Socket } from 'socket.io-client';

import { buildServer, type QuibServer, type ServerOptions } from '../src/app.ts';
import type { Database } from '../src/db/schema.ts';
import { DEFAULT_SMS_ACCOUNT_KEY } from '../src/settings.ts';
import { createTestDatabase, freshRedisKey, onPostgres, testRedisUrl } from './services.ts';

export const BERLIN = { latitude: 52.52, longitude: 13.405 };

/**
 * An app with a fresh database and the emulators, quiet, with rate limits out of the way. The
 * database is in-memory SQLite, or a new PostgreSQL database (dropped on close) when the run is
 * given one; with a Redis server the chat goes through it on channels of its own.
 */
export async function startApp(options: ServerOptions = {}): Promise<QuibServer> {
  const inMemory = options.database === undefined || options.database === ':memory:';
  const fresh = inMemory && onPostgres ? await createTestDatabase() : undefined;
  let server: QuibServer;
  try {
    server = await buildServer({
      database: fresh?.url ?? ':memory:',
      emulators: true,
      logger: 'silent',
      ...(testRedisUrl ? { redisUrl: testRedisUrl, redisKey: freshRedisKey() } : {}),
      ...options,
      ...(fresh ? { database: fresh.url } : {}),
      rateLimits: {
        signUp: 10_000,
        checkUser: 10_000,
        sms: 10_000,
        report: 10_000,
        ...options.rateLimits,
      },
      // Tests that count on these limits set them.
      abuse: {
        chatBurst: 10_000,
        chatPerSecond: 10_000,
        chatConnections: 1000,
        reportsPerHour: 10_000,
        ...options.abuse,
      },
    });
  } catch (error) {
    await fresh?.drop();
    throw error;
  }
  if (fresh) {
    const close = server.close.bind(server);
    server.close = () => close().then(() => fresh.drop());
  }
  return server;
}

export interface FacebookAccount {
  id: string;
  access_token: string;
  name: string;
}

export async function createFacebookAccount(
  server: QuibServer,
  account: {
    name?: string;
    email?: string;
    birthday?: string;
    gender?: 'male' | 'female';
    pictures?: number;
  } = {},
): Promise<FacebookAccount> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/emulator/facebook/test-users',
    payload: {
      name: 'Test Person',
      email: 'test@example.com',
      birthday: '05/17/1994',
      gender: 'female',
      pictures: 2,
      ...account,
    },
  });
  assert.equal(res.statusCode, 201, res.body);
  return res.json();
}

/** The photo addresses the app builds from the Graph API: album "Profile Pictures", then its photos. */
export async function profilePhotoAddresses(
  server: QuibServer,
  account: FacebookAccount,
): Promise<string[]> {
  const graph = server.options.graphApiUrl;
  const token = encodeURIComponent(account.access_token);
  const albums = await server.app.inject(
    `/emulator/graph/${account.id}/albums?access_token=${token}`,
  );
  const album = (albums.json() as { data: { id: string; name: string }[] }).data.find(
    (a) => a.name === 'Profile Pictures',
  );
  assert.ok(album, 'the account has a "Profile Pictures" album');
  const photos = await server.app.inject(
    `/emulator/graph/${album.id}/photos?access_token=${token}`,
  );
  return (photos.json() as { data: { id: string }[] }).data.map(
    (p) => `${graph}/v3.1/${p.id}/picture?access_token=${account.access_token}`,
  );
}

export async function interestIds(server: QuibServer, count = 6): Promise<number[]> {
  const res = await server.app.inject('/api/intrests');
  return (res.json() as { data: { id: number }[] }).data.slice(0, count).map((i) => i.id);
}

export async function signUpBody(
  server: QuibServer,
  account: FacebookAccount,
  overrides: Record<string, unknown> = {},
) {
  const photos = await profilePhotoAddresses(server, account);
  const [first, last] = account.name.split(' ');
  return {
    social_id: account.id,
    email: 'person@example.com',
    first_name: first,
    ...(last ? { last_name: last } : {}),
    device_token: 'no-device-token',
    device_type: 0,
    profile_image: photos[0],
    images: photos.map((url) => ({ isSocialMediaUrl: true, url })),
    bio_text: 'I like long walks, good coffee and new people.',
    points: [BERLIN],
    qr_code: '',
    register_through: 'Facebook',
    gender: 2,
    dob: '05/17/1994',
    intrests: await interestIds(server),
    phone_number: '4915112345678',
    ...overrides,
  };
}

export interface TestUser {
  uuid: string;
  api_token: string;
  social_id: string;
  fbToken: string;
  first_name: string;
}

/**
 * Proves a phone number as the app does, through the SMS relay with the emulator's code;
 * answers the headers of a sign-up with that number.
 */
export async function verifiedPhone(
  server: QuibServer,
  phone = '4915112345678',
): Promise<Record<string, string>> {
  const relay = `/api/sms/API/V1/${server.options.smsAccountKey}/SMS/`;
  const sent = await server.app.inject(`${relay}+${phone}/AUTOGEN`);
  assert.equal(sent.statusCode, 200, sent.body);
  const details = (sent.json() as { Details: string }).Details;
  const last = await server.app.inject(`/emulator/sms/last-code?phone=%2B${phone}`);
  const code = (last.json() as { code: string }).code;
  const verified = await server.app.inject(`${relay}VERIFY/${details}/${code}`);
  assert.equal((verified.json() as { Status: string }).Status, 'Success', verified.body);
  return { 'x-phone-verification': details };
}

/** `verifiedPhone` over HTTP, against the server (with the emulators) at `base`. */
export async function verifiedPhoneAt(
  base: string,
  phone = '4915112345678',
  accountKey = DEFAULT_SMS_ACCOUNT_KEY,
): Promise<Record<string, string>> {
  const get = async (path: string) =>
    (await (await fetch(base + path)).json()) as Record<string, string>;
  const relay = `/api/sms/API/V1/${accountKey}/SMS/`;
  const { Details } = await get(`${relay}+${phone}/AUTOGEN`);
  const { code } = await get(`/emulator/sms/last-code?phone=%2B${phone}`);
  const verified = await get(`${relay}VERIFY/${Details}/${code}`);
  assert.equal(verified.Status, 'Success', JSON.stringify(verified));
  return { 'x-phone-verification': Details! };
}

/** The sign-up request as the app sends it, its phone number proved first; the raw answer. */
export async function postSignUp(
  server: QuibServer,
  facebookToken: string,
  body: Record<string, unknown>,
) {
  return server.app.inject({
    method: 'POST',
    url: '/api/users/create',
    headers: {
      'x-facebook-token': facebookToken,
      ...(await verifiedPhone(server, String(body.phone_number))),
    },
    payload: body,
  });
}

export async function signUp(
  server: QuibServer,
  options: {
    name?: string;
    at?: { latitude: number; longitude: number };
    body?: Record<string, unknown>;
  } = {},
): Promise<TestUser> {
  const account = await createFacebookAccount(server, { name: options.name ?? 'Test Person' });
  const body = await signUpBody(server, account, {
    points: [options.at ?? BERLIN],
    ...options.body,
  });
  const res = await postSignUp(server, account.access_token, body);
  assert.equal(res.statusCode, 200, res.body);
  const data = (res.json() as { data: { uuid: string; api_token: string; first_name: string } })
    .data;
  return {
    uuid: data.uuid,
    api_token: data.api_token,
    social_id: account.id,
    fbToken: account.access_token,
    first_name: data.first_name,
  };
}

export const auth = (user: Pick<TestUser, 'uuid' | 'api_token'>) =>
  `api_token=${encodeURIComponent(user.api_token)}&uuid=${encodeURIComponent(user.uuid)}`;

export async function like(server: QuibServer, from: TestUser, to: TestUser, type: 1 | 2 = 1) {
  return server.app.inject({
    method: 'POST',
    url: `/api/profile/likes?${auth(from)}`,
    payload: { target_user_id: to.uuid, type },
  });
}

export async function makeFriends(server: QuibServer, a: TestUser, b: TestUser): Promise<void> {
  assert.equal((await like(server, a, b)).statusCode, 200);
  const res = await like(server, b, a);
  assert.equal(res.statusCode, 200);
  assert.equal((res.json() as { data: { is_friend: boolean } }).data.is_friend, true);
}

export async function count(server: QuibServer, table: keyof Database): Promise<number> {
  const row = await server.repos.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const allTables: (keyof Database)[] = [
  'users',
  'api_tokens',
  'user_interests',
  'likes',
  'friendships',
  'messages',
  'qr_scans',
  'uploads',
  'presence',
  'reports',
];

/** Row counts of every table a request could change, and the users' changeable columns. */
export async function snapshot(server: QuibServer): Promise<Record<string, number | string>> {
  const result: Record<string, number | string> = {};
  for (const table of allTables) result[table] = await count(server, table);
  const users = await server.repos.db
    .selectFrom('users')
    .select(['uuid', 'bio_text', 'qr_points', 'updated_at'])
    .orderBy('id')
    .execute();
  result.users = JSON.stringify(users);
  return result;
}

/** Waits until `check` holds, or fails after `ms`. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  ms = 3000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail('condition not reached in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A chat connection as the app opens it, without automatic reconnection, kept in `into`. */
export function openSocket(url: string, user: TestUser, into: Socket[]): Promise<Socket> {
  const socket = connect(url, {
    auth: { uuid: user.uuid, api_token: user.api_token },
    transports: ['websocket'],
    reconnection: false,
  });
  into.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}
