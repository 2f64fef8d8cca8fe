/*
 * Checks the API description the server publishes against the routes its router really holds. The
 * first suite starts one server, fetches the JSON document once and shares both among its tests,
 * which only read them. Both sides are reduced to sorted "METHOD path" strings, so a route missing
 * from either one shows up as a difference. The second suite starts a server of its own for each
 * setting, because whether the document is served is decided at start.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Validator } from '@seriousme/openapi-schema-validator';

import type { QuibServer } from '../src/app.ts';
import { API_DOCS_PATH, registeredRoutes } from '../src/http/openapi.ts';
import { readSettings } from '../src/settings.ts';
import { startApp } from './helpers.ts';

type Operation = { tags?: string[]; responses: Record<string, unknown> };
/**
 * Paths map to lower-case method names, which map to operations.
 */
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * Flattens the document to one entry per method and path. Methods are upper-cased to match the
 * router's spelling: `get` under `/api/intrests` becomes `GET /api/intrests`. Every key under a
 * path is taken for a method, so a path-level field such as `parameters` would be counted as an
 * operation.
 */
const operations = (doc: Document) =>
  Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => ({ method: method.toUpperCase(), path, op })),
  );

/**
 * The routes the router holds, but the document's own page and the cross-origin plugin's
 * preflight answer (`OPTIONS *`, for any path: no path of a document).
 */
const apiRoutes = (server: QuibServer) =>
  registeredRoutes(server.app)
    .filter((r) => !(r.path === API_DOCS_PATH || r.path.startsWith(`${API_DOCS_PATH}/`)))
    .filter((r) => !(r.method === 'OPTIONS' && r.path === '*'))
    .map((r) => `${r.method} ${r.path}`)
    .sort();

describe('the OpenAPI document', () => {
  let server: QuibServer;
  let doc: Document;
  before(async () => {
    server = await startApp();
    const res = await server.app.inject(`${API_DOCS_PATH}/json`);
    assert.equal(res.statusCode, 200, res.body);
    doc = res.json();
  });
  after(() => server.close());

  it('is valid OpenAPI 3, the same document the server generates', async () => {
    assert.match(doc.openapi, /^3\./);
    const result = await new Validator().validate(doc as never);
    assert.equal(result.valid, true, JSON.stringify(result.errors, null, 1));
    // The round trip through JSON drops keys whose value is undefined, which the strict comparison
    // would otherwise report as differences from the fetched document.
    assert.deepEqual(doc, JSON.parse(JSON.stringify(server.app.swagger())));
  });

  it('lists exactly the routes the server registers, each with its answers and a tag', () => {
    const documented = operations(doc)
      .map((o) => `${o.method} ${o.path}`)
      .sort();
    const registered = apiRoutes(server);
    // Two empty lists would also be equal, so a floor on the count keeps the comparison below from
    // passing on nothing.
    assert.ok(registered.length > 80, `only ${registered.length} routes registered`);
    assert.deepEqual(documented, registered);
    for (const { method, path, op } of operations(doc)) {
      const codes = Object.keys(op.responses);
      assert.ok(
        codes.some((c) => /^[23]/.test(c)),
        `${method} ${path} has no answer but refusals: ${codes.join(', ')}`,
      );
      assert.ok(codes.includes('500'), `${method} ${path} does not describe its failure`);
      // Exactly one tag is required, which also makes reading `tags[0]` below sound.
      assert.equal(op.tags?.length, 1, `${method} ${path} has no tag`);
      const emulated = /^\/(emulator|API)\//.test(path);
      // Holds in both directions: an emulator path must carry this tag, and no other path may.
      assert.equal(op.tags[0] === 'emulators', emulated, `${method} ${path}: ${op.tags[0]}`);
    }
  });

  it('names the refusals a signed-in route answers, and a route its own', () => {
    // An unknown path or method gives an empty list, so a renamed route fails the comparison
    // instead of throwing here.
    const answers = (method: string, path: string) =>
      Object.keys(doc.paths[path]?.[method]?.responses ?? {}).sort();
    assert.deepEqual(answers('get', '/api/messages/{partner}'), [
      '200',
      '400',
      '401',
      '403',
      '404',
      '414',
      '500',
    ]);
    assert.deepEqual(answers('post', '/api/users/create'), [
      '200',
      '400',
      '401',
      '403',
      '409',
      '413',
      '415',
      '429',
      '500',
      '502',
    ]);
    assert.deepEqual(answers('get', '/api/intrests'), ['200', '500']);
  });

  it('is browsable as a page', async () => {
    const res = await server.app.inject({ url: API_DOCS_PATH });
    // Follows a single redirect, since `inject` returns a 302 as it is.
    const page =
      res.statusCode === 302 ? await server.app.inject({ url: String(res.headers.location) }) : res;
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.match(page.body, /swagger/i);
  });
});

describe('serving the document', () => {
  it('is off without the emulators unless asked for, and then lists no emulator', async () => {
    for (const apiDocs of [undefined, true]) {
      const server = await startApp({ emulators: false, ...(apiDocs ? { apiDocs } : {}) });
      try {
        const res = await server.app.inject(`${API_DOCS_PATH}/json`);
        if (!apiDocs) {
          assert.equal(res.statusCode, 404);
          // The `finally` below still closes this server before the next round.
          continue;
        }
        assert.equal(res.statusCode, 200);
        const doc = res.json() as Document;
        assert.deepEqual(
          operations(doc).filter((o) => o.op.tags?.includes('emulators')),
          [],
        );
        assert.deepEqual(
          operations(doc)
            .map((o) => `${o.method} ${o.path}`)
            .sort(),
          apiRoutes(server),
        );
      } finally {
        await server.close();
      }
    }
  });

  it('is set by API_DOCS, by default on with the emulators', () => {
    // An explicit API_DOCS wins over EMULATORS in either direction: `1` with `0` gives off, `0`
    // with `true` gives on.
    const cases: [Record<string, string>, boolean][] = [
      [{}, false],
      [{ EMULATORS: '1' }, true],
      [{ API_DOCS: '1' }, true],
      [{ EMULATORS: '1', API_DOCS: '0' }, false],
      [{ EMULATORS: '0', API_DOCS: 'true' }, true],
    ];
    for (const [env, on] of cases) assert.equal(readSettings(env).apiDocs, on, JSON.stringify(env));
    assert.throws(() => readSettings({ API_DOCS: 'yes' }), /API_DOCS must be 1/);
  });
});
