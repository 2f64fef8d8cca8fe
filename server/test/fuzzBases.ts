import assert from 'node:assert/strict';

import fc from 'fast-check';

import type { QuibServer } from '../src/app.ts';
import { storedNameOf } from '../src/domain/photos.ts';
import { near, nearText, strangeString, type Hints, type Schema } from './fuzzInputs.ts';
import {
  auth,
  BERLIN,
  createFacebookAccount,
  profilePhotoAddresses,
  signUpBody,
  verifiedPhone,
  type TestUser,
} from './helpers.ts';

// Requests a route passes, built from the real flow (a new Facebook account and a proven phone
// for a sign-up, a code just sent for a check, ...), and changes to one member of them: valid
// variants and ones just outside. Routes a drawn request can hardly pass are reached this way.

/** A request as sent: every value concrete. */
export interface Base {
  path: Record<string, string>;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: Record<string, unknown>;
}

/** One member of a base request replaced or left out (`undefined`), or none. */
export type Change =
  | { where: 'none' }
  | { where: 'path' | 'query' | 'header'; name: string; value: string | undefined }
  | { where: 'body'; name: string; value: unknown };

export function applied(base: Base, change: Change): Base {
  const out: Base = {
    path: { ...base.path },
    query: { ...base.query },
    headers: { ...base.headers },
    ...(base.body ? { body: { ...base.body } } : {}),
  };
  if (change.where === 'none') return out;
  const part =
    change.where === 'body'
      ? (out.body ??= {})
      : out[change.where === 'header' ? 'headers' : change.where];
  if (change.value === undefined) {
    if (change.where === 'path') part[change.name] = '';
    else delete part[change.name];
  } else {
    Object.defineProperty(part, change.name, {
      value: change.value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

type Parameter = { name: string; in: string; schema: Schema };
type Operation = {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
};

/**
 * Changes to one member of an operation's base request, each member's values drawn from its
 * own schema (`variants` first, where a member's drawn values would be mostly slow or useless).
 */
export function changes(
  op: Operation,
  hints: Hints,
  headers: string[],
  variants: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<Change> {
  const gone = <T>(arbitrary: fc.Arbitrary<T>) =>
    fc.oneof({ weight: 5, arbitrary }, { weight: 1, arbitrary: fc.constant(undefined) });
  const options: fc.Arbitrary<Change>[] = [];
  for (const p of op.parameters ?? []) {
    if (p.in !== 'path' && p.in !== 'query') continue;
    const values =
      (variants[p.name] as fc.Arbitrary<string> | undefined) ?? nearText(p.schema, hints, p.name);
    options.push(gone(values).map((value) => ({ where: p.in as 'path', name: p.name, value })));
  }
  for (const name of headers)
    options.push(
      gone(fc.oneof(strangeString, fc.constant('nope'))).map((value) => ({
        where: 'header' as const,
        name,
        value,
      })),
    );
  const body = op.requestBody?.content['application/json']?.schema;
  for (const [name, schema] of Object.entries(body?.properties ?? {}))
    options.push(
      gone(variants[name] ?? near(schema, hints, name)).map((value) => ({
        where: 'body' as const,
        name,
        value,
      })),
    );
  // The base itself now and then: it must pass.
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant({ where: 'none' as const }) },
    { weight: 4, arbitrary: fc.oneof(...options) },
  );
}

async function json<T>(server: QuibServer, url: string): Promise<T> {
  const res = await server.app.inject(url);
  assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
  return res.json() as T;
}

type Profile = { profile_image: string; images: { isSocialMediaUrl: boolean; url: string }[] };

async function profileOf(server: QuibServer, me: TestUser): Promise<Profile> {
  const got = await json<{ data: { user: Profile } }>(
    server,
    `/api/profile/${me.uuid}?${auth(me)}`,
  );
  return got.data.user;
}

let phones = 0;
const SMS_SEND = (key: string) => `/api/sms/API/V1/${key}/SMS/`;

/** A code just sent through the relay: its relay secret, the emulator's session, the code. */
async function freshCode(server: QuibServer) {
  const phone = `49160${String(++phones).padStart(7, '0')}`;
  const sent = await json<{ Details: string }>(
    server,
    `${SMS_SEND(server.options.smsAccountKey)}+${phone}/AUTOGEN`,
  );
  const last = await json<{ code: string; details: string }>(
    server,
    `/emulator/sms/last-code?phone=%2B${phone}`,
  );
  return { secret: sent.Details, details: last.details, code: last.code };
}

export interface BaseRoute {
  /** A request the route passes, for the person `me` (built anew for every request). */
  base: (me: TestUser) => Promise<Base>;
  /** The headers a change may replace or leave out. */
  headers?: string[];
  /** Values for members whose drawn ones would be mostly slow or useless; «me.uuid» is `me`'s. */
  variants?: Record<string, fc.Arbitrary<unknown>>;
}

export function baseRoutes(
  server: QuibServer,
  interests: number[],
  friendOf: (me: TestUser) => string,
): Record<string, BaseRoute> {
  const graphIds = async (me: TestUser) => {
    const photos = await profilePhotoAddresses(server, {
      id: me.social_id,
      access_token: me.fbToken,
      name: me.first_name,
    });
    const photo = /\/v3\.1\/([^/]+)\/picture/.exec(photos[0]!)![1]!;
    // A photo's id is its album's and two digits more.
    return { photo, album: photo.slice(0, -2) };
  };
  const graph = (what: 'photos' | 'picture'): BaseRoute => ({
    base: async (me) => {
      const ids = await graphIds(me);
      return {
        path: { id: what === 'photos' ? ids.album : ids.photo },
        query: { access_token: me.fbToken },
        headers: {},
      };
    },
  });
  const verify = (relay: boolean): BaseRoute => ({
    base: async () => {
      const sent = await freshCode(server);
      return {
        path: {
          accountKey: server.options.smsAccountKey,
          details: relay ? sent.secret : sent.details,
          code: sent.code,
        },
        query: {},
        headers: relay
          ? {}
          : ({ authorization: server.options.smsAuthKey } as Record<string, string>),
      };
    },
    headers: relay ? [] : ['authorization'],
  });
  /** One of `me`'s photos stored here (a changed profile may hold outside ones as well). */
  const storedPhoto = async (me: TestUser) => {
    const profile = await profileOf(server, me);
    const link = [profile.profile_image, ...profile.images.map((i) => i.url)].find((url) =>
      storedNameOf(new URL(url, 'http://localhost').pathname),
    );
    assert.ok(link, `${me.uuid} holds no photo stored here`);
    return { link, name: storedNameOf(new URL(link, 'http://localhost').pathname)! };
  };
  // A chat message of `me`'s that is the link of one of their pictures (stored as the chat
  // stores one), once for each `me`: what the proxy answers for.
  const sent = new Map<string, string>();
  const sentLink = async (me: TestUser) => {
    let link = sent.get(me.uuid);
    if (!link) {
      link = (await storedPhoto(me)).link;
      const [from, to] = await Promise.all(
        [me.uuid, friendOf(me)].map((uuid) => server.repos.users.byUuid(uuid)),
      );
      await server.repos.messages.insert(from!.id, to!.id, 1, link, new Date().toISOString());
      sent.set(me.uuid, link);
    }
    return link;
  };
  const routes: Record<string, BaseRoute> = {
    'POST /api/users/create': {
      base: async () => {
        const account = await createFacebookAccount(server, { name: 'Fuzz Joiner' });
        const phone = `49161${String(++phones).padStart(7, '0')}`;
        return {
          path: {},
          query: {},
          headers: {
            'x-facebook-token': account.access_token,
            ...(await verifiedPhone(server, phone)),
          },
          body: await signUpBody(server, account, { phone_number: phone, intrests: interests }),
        };
      },
      headers: ['x-facebook-token', 'x-phone-verification'],
    },
    'POST /api/profile/update': {
      base: async (me) => {
        const profile = await profileOf(server, me);
        return {
          path: {},
          query: { api_token: me.api_token, uuid: me.uuid },
          headers: {},
          body: {
            first_name: 'Alex',
            last_name: 'Fuzz',
            bio_text: 'Updated by the fuzz run, as a person would write it.',
            points: [BERLIN],
            gender: 1,
            dob: '05/17/1994',
            intrests: interests.slice(0, 6),
            profile_image: profile.profile_image,
            images: profile.images,
          },
        };
      },
    },
    'GET /static/uploads/{name}': {
      base: async (me) => ({
        path: { name: (await storedPhoto(me)).name },
        query: {},
        headers: {},
      }),
    },
    'GET /api/image-proxy': {
      base: async (me) => ({
        path: {},
        query: { from: me.uuid, url: await sentLink(me) },
        headers: {},
      }),
      // A link that is not theirs is waited on (for a message still being stored): rare here.
      variants: {
        url: fc.oneof(
          {
            weight: 6,
            arbitrary: fc.constantFrom(
              '',
              'not a link',
              'ftp://example.com/a.png',
              'x'.repeat(5000),
            ),
          },
          { weight: 1, arbitrary: fc.constant('https://example.com/a.png') },
        ),
        from: fc.constantFrom('', 'someone', '«me.uuid»', '00000000-0000-4000-8000-000000000000'),
      },
    },
    'GET /api/sms/API/V1/{accountKey}/SMS/VERIFY/{details}/{code}': verify(true),
    'GET /API/V1/{accountKey}/SMS/VERIFY/{details}/{code}': verify(false),
  };
  for (const prefix of ['/emulator/graph', '/emulator/graph/v3.1']) {
    routes[`GET ${prefix}/{id}/photos`] = graph('photos');
    routes[`GET ${prefix}/{id}/picture`] = graph('picture');
  }
  // A HEAD request runs its GET's handler.
  for (const [key, route] of Object.entries(routes))
    if (key.startsWith('GET ')) routes[`HEAD ${key.slice(4)}`] = route;
  return routes;
}
