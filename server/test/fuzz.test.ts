/*
 * Starts one server when the module loads, reads its OpenAPI document and signs up three people,
 * then registers a test for each operation. A drawn request may hold placeholders such as
 * «me.uuid», which become real values just before it is injected; the answer is then checked for
 * status, media type and schema. Routes listed in `bases` also get a working request with one
 * member changed. The tests share the server, the tallies and `people`, which some answers cause
 * to be replaced, so requests must run one after another.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import fc from 'fast-check';

import { REPORT_REASONS } from '../src/http/schemas.ts';
import { applied, baseRoutes, changes, type Change } from './fuzzBases.ts';
import { brokenJson, near, nearText, type Hints, type Schema } from './fuzzInputs.ts';
import { BERLIN, interestIds, makeFriends, signUp, startApp, type TestUser } from './helpers.ts';

// Every route of the OpenAPI document driven by requests drawn from its own schemas and from
// just outside them, signed in and not: no answer is a failure (5xx), none breaks the schema the
// document gives for its status, none hangs. `FUZZ_RUNS` (per route) and `FUZZ_SEED` make a
// longer or another run; the default is a fixed seed, so a failure shows again as it was.

const SEED = Number(process.env.FUZZ_SEED ?? 20270103);
/**
 * For a route with a base request the unchanged base is one of these runs: of 24, one is that and
 * 23 are drawn.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 24);
const REQUEST_MS = 10_000;

type Parameter = {
  name: string;
  in: 'path' | 'query' | 'header';
  required?: boolean;
  schema: Schema;
};
type Answer = { content?: Record<string, { schema: Schema }> };
type Operation = {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, Answer>;
};

// A server with every rate out of the way (they may still answer 429, which is fine), and a
// resolver that places every outside host on a private address: photos at random addresses
// are refused at once instead of being fetched from the network.
const server = await startApp({
  apiDocs: true,
  rateLimits: { imageProxy: 1_000_000 },
  uploads: { perMinute: 1_000_000 },
  pictureFetch: { resolve: async () => ['10.0.0.1'] },
});
// The document is collected from the registered routes, so the plugins must have finished loading
// before it is read.
await server.app.ready();
const doc = server.app.swagger() as unknown as { paths: Record<string, Record<string, Operation>> };
/**
 * `intrests` below draws up to eight of these, and fast-check refuses a maximum length above the
 * array's own, so fewer than eight would stop the module while it loads.
 */
const interests = await interestIds(server, 8);

/** The people a request may name: replaced into it when sent, so renewing them needs no redraw. */
interface People {
  me: TestUser;
  friend: TestUser;
  stranger: TestUser;
}
let sequence = 0;
async function newPeople(): Promise<People> {
  sequence++;
  const [me, friend, stranger] = await Promise.all(
    // A number each: the code read back is the last one sent to the number.
    ['Fuzz Me', 'Fuzz Friend', 'Fuzz Stranger'].map((name, i) =>
      signUp(server, { name: `${name}${sequence}`, body: { phone_number: `4915100000${i}` } }),
    ),
  );
  await makeFriends(server, me!, friend!);
  return { me: me!, friend: friend!, stranger: stranger! };
}
/**
 * Replaced during the run, so code that outlives one request has to read it when it is needed and
 * not keep a copy.
 */
let people = await newPeople();

/**
 * Matches a whole string only: a placeholder with one character more is sent as plain text.
 */
const REF = /^«(me|friend|stranger)\.(uuid|api_token|social_id|fbToken)»$/;
const ref = (who: keyof People, what: keyof TestUser) => `«${who}.${what}»`;
const FIXED: Record<string, string> = {
  '«smsAuth»': server.options.smsAuthKey,
  '«smsKey»': server.options.smsAccountKey,
};
/**
 * Replaces placeholders at any depth without touching the drawn value: «friend.uuid» becomes the
 * uuid of whoever is the friend at this moment. Keys are left as they are.
 */
function resolved<T>(value: T): T {
  if (typeof value === 'string') {
    const m = REF.exec(value);
    if (m) return people[m[1] as keyof People][m[2] as keyof TestUser] as T;
    // Own keys only, or drawn text such as `constructor` would come back as a function inherited
    // from the prototype.
    return (Object.hasOwn(FIXED, value) ? FIXED[value] : value) as T;
  }
  if (Array.isArray(value)) return value.map(resolved) as T;
  // Must come before the object branch, which would copy the bytes into a plain object keyed by
  // index.
  if (Buffer.isBuffer(value)) return value;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // For a key named `__proto__`, plain assignment would set the copy's prototype and lose the
    // member, so each one is defined as an own property.
    for (const [k, v] of Object.entries(value))
      Object.defineProperty(out, k, {
        value: resolved(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    return out as T;
  }
  return value;
}

const someone = fc.constantFrom(ref('me', 'uuid'), ref('friend', 'uuid'), ref('stranger', 'uuid'));
const near0 = (centre: number) =>
  fc.double({ min: centre - 0.05, max: centre + 0.05, noNaN: true });
/**
 * Values by member name, for members where random text would seldom get past a lookup or a format.
 * Several mix good and bad: `dob` offers two real dates, an empty string and 30 February.
 */
const hinted: Record<string, fc.Arbitrary<unknown>> = {
  uuid: someone,
  target_user_id: someone,
  partner: someone,
  from: someone,
  social_id: fc.constantFrom(ref('stranger', 'social_id'), ref('me', 'social_id')),
  access_token: fc.constantFrom(ref('me', 'fbToken'), ref('stranger', 'fbToken')),
  id: fc.constantFrom('me', ref('stranger', 'social_id')),
  intrests: fc.shuffledSubarray(interests, { minLength: 5, maxLength: 8 }),
  latitude: near0(BERLIN.latitude),
  longitude: near0(BERLIN.longitude),
  reason: fc.constantFrom(...REPORT_REASONS),
  accountKey: fc.constant('«smsKey»'),
  phone: fc.constant('+4915112345678'),
  phone_number: fc.constant('4915112345678'),
  email: fc.constant('fuzz@example.com'),
  first_name: fc.constant('Alex'),
  bio_text: fc.constant('Fuzzing is how a server learns what it never expected.'),
  dob: fc.constantFrom('05/17/1994', '1990-02-28', '', '02/30/1990'),
  url: fc.constantFrom('https://example.com/a.png', 'http://127.0.0.1/static/map.png'),
  push_token: fc.constant('ExponentPushToken[fuzzfuzzfuzzfuzzfuzz]'),
  redirect_uri: fc.constant('http://localhost:8081/auth'),
  response_type: fc.constant('token'),
  action: fc.constantFrom('continue', 'create', 'cancel'),
  account: fc.constant(ref('stranger', 'social_id')),
  name: fc.constant('Fuzz Person'),
};
/**
 * A schema member may share its name with something objects inherit, such as `toString`, hence the
 * own-key test.
 */
const hints: Hints = (name) => (Object.hasOwn(hinted, name) ? hinted[name] : undefined);

/** As an address's path or query: lone surrogates become bytes that are no UTF-8. */
const encode = (text: string) =>
  [...text].map((c) => (/[\ud800-\udfff]/.test(c) ? '%ED%A0%80' : encodeURIComponent(c))).join('');

const AUTH_MODES = ['me', 'me', 'me', 'none', 'wrong token', "a friend's uuid", 'drawn'] as const;

/**
 * Edits `query` in place. It writes placeholders, not values, so the caller has to resolve the
 * query again afterwards. With `drawn`, whatever the query already holds is kept.
 */
function credentials(mode: (typeof AUTH_MODES)[number], query: Record<string, string>) {
  if (mode === 'drawn') return;
  delete query.api_token;
  delete query.uuid;
  if (mode === 'none') return;
  query.api_token = mode === 'wrong token' ? 'not-a-token' : ref('me', 'api_token');
  query.uuid = mode === "a friend's uuid" ? ref('friend', 'uuid') : ref('me', 'uuid');
}

/** A multipart form: a picture's first bytes or others, in the right part or not, well formed or not. */
const multipartBody = fc
  .tuple(
    fc.constantFrom('file_name', 'file_name', 'file', ''),
    fc.oneof(
      fc.constant(Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')),
      fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.from(a)),
    ),
    fc.constantFrom('whole', 'whole', 'cut short', 'no boundary'),
  )
  .map(([part, data, shape]) => {
    const boundary = '----fuzzboundary';
    const form = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="p.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      data,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The last ten bytes are the final `--`, its line break and six letters of the boundary, so
    // the cut form never closes its part. Without a boundary in the content type, a parser cannot
    // tell where the parts begin.
    return {
      payload: shape === 'cut short' ? form.subarray(0, form.length - 10) : form,
      contentType:
        shape === 'no boundary'
          ? 'multipart/form-data'
          : `multipart/form-data; boundary=${boundary}`,
    };
  });

/**
 * Either a full request or, when `change` is set, an empty shell that `fromBase` fills at sending
 * time. Strings may still be placeholders.
 */
type Drawn = {
  path: Record<string, string>;
  query: Record<string, string>;
  auth: (typeof AUTH_MODES)[number];
  headers: Record<string, string>;
  body?: { payload: string | Buffer | unknown; contentType: string } | undefined;
  /** For a route with a base request: that request, changed in one member. */
  change?: Change;
};

/**
 * Repeated entries act as weights. A route taking only JSON has six body choices: three near its
 * schema, one broken JSON and two of another media type, so about half its bodies come from the
 * schema.
 */
function requests(op: Operation): fc.Arbitrary<Drawn> {
  const params = op.parameters ?? [];
  // A path parameter is never left out, since the address has a place to fill; query ones may be
  // `undefined`, required ones less often.
  const textsOf = (where: Parameter['in']) =>
    fc.record(
      Object.fromEntries(
        params
          .filter((p) => p.in === where)
          .map((p) => [
            p.name,
            // A required one is left out now and then as well.
            where === 'path'
              ? nearText(p.schema, hints, p.name)
              : fc.option(nearText(p.schema, hints, p.name), {
                  nil: undefined,
                  freq: p.required ? 12 : 3,
                }),
          ]),
      ),
    );
  const content = op.requestBody?.content ?? {};
  const bodies: fc.Arbitrary<Drawn['body']>[] = [];
  for (const [type, { schema }] of Object.entries(content)) {
    if (type === 'application/json')
      bodies.push(
        near(schema, hints).map((payload) => ({ payload, contentType: type })),
        near(schema, hints).map((payload) => ({ payload, contentType: type })),
        near(schema, hints).map((payload) => ({ payload, contentType: type })),
        brokenJson.map((payload) => ({ payload, contentType: type })),
      );
    else if (type === 'application/x-www-form-urlencoded')
      bodies.push(
        near(schema, hints).map((value) => ({
          payload: new URLSearchParams(
            Object.entries(value && typeof value === 'object' ? value : {}).map(
              ([k, v]): [string, string] => [k, typeof v === 'string' ? v : JSON.stringify(v)],
            ),
          ).toString(),
          contentType: type,
        })),
      );
    else if (type === 'multipart/form-data')
      bodies.push(multipartBody, multipartBody, multipartBody);
  }
  if (bodies.length > 0) {
    bodies.push(fc.constant({ payload: 'plain words', contentType: 'text/plain' }));
    bodies.push(fc.constant({ payload: '<a/>', contentType: 'application/xml' }));
  }
  // The undefined query entries have to go here: `encode` spreads its text into characters and
  // would throw on one.
  return fc.record({
    path: textsOf('path') as fc.Arbitrary<Record<string, string>>,
    query: textsOf('query').map(
      (q) =>
        Object.fromEntries(Object.entries(q).filter(([, v]) => v !== undefined)) as Record<
          string,
          string
        >,
    ),
    auth: fc.constantFrom(...AUTH_MODES),
    headers: fc.record(
      {
        'x-facebook-token': fc.constantFrom(
          ref('stranger', 'fbToken'),
          ref('me', 'fbToken'),
          'EAAnope',
        ),
        'x-phone-verification': fc.constantFrom('0'.repeat(64), 'nope'),
        authorization: fc.constantFrom('«smsAuth»', 'nope'),
      },
      { requiredKeys: [] },
    ),
    body: bodies.length > 0 ? fc.oneof(...bodies) : fc.constant(undefined),
  });
}

/**
 * Strict mode would throw while compiling a schema with a keyword Ajv does not know, and OpenAPI
 * allows some. Without `allErrors` a failure names the first mismatch only.
 */
const ajv = new Ajv2020({ strict: false, allErrors: false });
const validators = new WeakMap<object, ValidateFunction>();
const validatorOf = (schema: Schema) => {
  let validate = validators.get(schema);
  if (!validate) validators.set(schema, (validate = ajv.compile(schema)));
  return validate;
};

/**
 * Gives up waiting but does not cancel `work`; a late answer is dropped by the race.
 */
async function within<T>(ms: number, work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms: ${what}`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    // Needed on both ways out, or a pending timer would hold the process open for up to `ms` after
    // the last answer.
    clearTimeout(timer);
  }
}

/** Answers that end or change the people a later request names: they are renewed after them. */
const ENDS_PEOPLE = new Set([
  'POST /api/users/logout',
  'GET /api/common/delete-user/{uuid}',
  'POST /api/friends/unmatch',
  'POST /api/friends/block',
  'POST /api/reports',
]);

type Tally = { requests: number; byClass: Record<string, number>; handled: number };
const tallies = new Map<string, Tally>();

/**
 * The friend is passed as a function because `people` is replaced during the run; a uuid taken
 * here would go stale.
 */
const bases = baseRoutes(server, interests, () => people.friend.uuid);

/** The drawn requests of a route, and for one with a base request mostly changes to that. */
function drawnFor(key: string, op: Operation): fc.Arbitrary<Drawn> {
  // Only the change is drawn; the base is built when the request is sent, because building it is
  // asynchronous and belongs to the current `me`.
  const route = bases[key];
  if (!route) return requests(op);
  const changed = changes(op, hints, route.headers ?? [], route.variants).map((change): Drawn => ({
    path: {},
    query: {},
    auth: 'drawn',
    headers: {},
    change,
  }));
  return fc.oneof({ weight: 1, arbitrary: requests(op) }, { weight: 2, arbitrary: changed });
}

const UNCHANGED: Drawn = {
  path: {},
  query: {},
  auth: 'drawn',
  headers: {},
  change: { where: 'none' },
};

/** A drawn change made to the route's base request, built now for the people of now. */
async function fromBase(key: string, drawn: Drawn): Promise<Drawn> {
  // `key` must be in `bases` and `drawn.change` set, which holds since only `drawnFor` and the
  // example make such values. The base carries its own token where it needs one, so the `drawn`
  // mode keeps `credentials` from replacing it.
  const { body, ...base } = applied(await bases[key]!.base(people.me), drawn.change!);
  return {
    ...base,
    auth: 'drawn',
    ...(body ? { body: { payload: body, contentType: 'application/json' } } : {}),
  };
}

const operations = Object.entries(doc.paths).flatMap(([path, ops]) =>
  Object.entries(ops).map(([method, op]) => ({ method: method.toUpperCase(), path, op })),
);

describe(`every route of the document, fuzzed (seed ${SEED}, ${RUNS} runs a route)`, () => {
  after(async () => {
    const all = [...tallies.values()];
    const sum = (f: (t: Tally) => number) => all.reduce((n, t) => n + f(t), 0);
    const classes = ['2xx', '3xx', '4xx', '5xx'].map(
      (c) => `${c} ${sum((t) => t.byClass[c] ?? 0)}`,
    );
    console.log(
      `fuzz: ${sum((t) => t.requests)} requests over ${tallies.size} routes (seed ${SEED}): ${classes.join(', ')}`,
    );
    const refusedOnly = [...tallies].filter(([, t]) => !t.byClass['2xx'] && !t.byClass['3xx']);
    console.log(
      `fuzz: routes answering only refusals: ${refusedOnly.map(([k]) => k).join('; ') || 'none'}`,
    );
    await server.close();
  });

  for (const { method, path, op } of operations) {
    // The same text is the key in `bases` and `tallies`, so a path there must be spelled as in the
    // document, braces included.
    const key = `${method} ${path}`;
    it(key, async () => {
      const tally: Tally = { requests: 0, byClass: {}, handled: 0 };
      tallies.set(key, tally);
      const signedIn = (op.parameters ?? []).some(
        (p) => p.in === 'query' && p.name === 'api_token',
      );
      // Runs are awaited in turn, which lets one replace `people` before the next is sent. With
      // `endOnFailure` the first failing request is reported as drawn, without shrinking.
      await fc.assert(
        fc.asyncProperty(drawnFor(key, op), async (given) => {
          const drawn = given.change ? await fromBase(key, given) : given;
          const query = resolved({ ...drawn.query });
          if (signedIn) {
            credentials(drawn.auth, query);
            // Second pass for the placeholders `credentials` has just written; values already
            // resolved pass through unchanged.
            Object.assign(query, resolved({ ...query }));
          }
          const url =
            path.replace(/\{(\w+)\}/g, (_, name: string) =>
              encode(resolved(drawn.path[name] ?? '')),
            ) +
            (Object.keys(query).length
              ? `?${Object.entries(query)
                  .map(([k, v]) => `${k}=${encode(v)}`)
                  .join('&')}`
              : '');
          const body = drawn.body && resolved(drawn.body);
          const what = `${method} ${url.slice(0, 300)}`;
          // Strings and buffers go out as they are, so broken JSON arrives broken; other payloads
          // are serialized here.
          const res = await within(
            REQUEST_MS,
            server.app.inject({
              method: method as 'GET',
              url,
              headers: {
                ...resolved(drawn.headers),
                ...(body ? { 'content-type': body.contentType } : {}),
              },
              ...(body
                ? {
                    payload:
                      typeof body.payload === 'string' || Buffer.isBuffer(body.payload)
                        ? body.payload
                        : JSON.stringify(body.payload),
                  }
                : {}),
            }),
            what,
          );
          const status = res.statusCode;
          tally.requests++;
          const cls = `${String(status)[0]}xx`;
          tally.byClass[cls] = (tally.byClass[cls] ?? 0) + 1;
          assert.ok(status < 500, `${what} answered ${status}: ${res.body.slice(0, 500)}`);
          const answer = op.responses[String(status)] ?? op.responses.default;
          assert.ok(answer, `${what} answered ${status}, which the document does not list`);
          // The document's keys are bare media types, so `application/json; charset=utf-8` is cut
          // to `application/json`.
          const type = String(res.headers['content-type'] ?? '')
            .split(';')[0]!
            .trim();
          // A HEAD answer has no body: it counts as reaching the route.
          const isSchemaRefusal =
            status === 400 && res.body.startsWith('{"status":400,"message":"Invalid request');
          // A 404, or a 400 with another message, counts as handled; a 401 counts only where the
          // route takes no `api_token`.
          if (!isSchemaRefusal && !(signedIn && status === 401)) tally.handled++;
          // A HEAD request runs its GET's handler: a deletion by HEAD deletes as well.
          if (status < 300 && ENDS_PEOPLE.has(`${method === 'HEAD' ? 'GET' : method} ${path}`))
            people = await newPeople();
          // Stays below the renewal, because a deletion by HEAD must still renew `people`; the
          // checks after this need a body.
          if (method === 'HEAD') return;
          if (!answer.content) {
            assert.equal(
              res.body,
              '',
              `${what} answered ${status} with a body the document has none for`,
            );
            return;
          }
          const documented = answer.content[type];
          assert.ok(
            documented,
            `${what} answered ${status} as ${type}, the document says ${Object.keys(answer.content).join(' or ')}`,
          );
          if (type === 'application/json') {
            const validate = validatorOf(documented.schema);
            const parsed: unknown = res.json();
            assert.ok(
              validate(parsed),
              `${what} answered ${status} ${res.body.slice(0, 400)}, off its schema: ${ajv.errorsText(validate.errors)}`,
            );
          }
        }),
        {
          seed: SEED,
          numRuns: RUNS,
          endOnFailure: true,
          includeErrorInReport: true,
          // A route with a base request is sent that request unchanged first.
          ...(bases[key] ? { examples: [[UNCHANGED]] } : {}),
        },
      );
      // One 2xx anywhere in the run is enough. Without this check a broken base would go
      // unnoticed, its changes being refused for the wrong reason.
      if (bases[key])
        assert.ok(tally.byClass['2xx'], `${key}: not even its base request was answered with 2xx`);
      // The run reached the handler, past the schema and, where one is needed, the session.
      assert.ok(
        tally.handled > 0,
        `${key}: every request was refused by its schema or as signed out`,
      );
    });
  }
});
