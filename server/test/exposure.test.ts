import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { QuibServer } from '../src/app.ts';
import { exposureWarning, readSettings } from '../src/settings.ts';
import { childRun, freePort, startChild } from './childServer.ts';
import { startApp } from './helpers.ts';

// Who can reach what: the interface the server listens on, the emulators' test hooks, and
// which answers a page of another origin may read.

describe('the interface listened on', () => {
  test('loopback unless HOST says otherwise; an exposed emulator says what it exposes', () => {
    assert.equal(readSettings({}).host, '127.0.0.1');
    assert.equal(readSettings({ EMULATORS: '1' }).host, '127.0.0.1');
    assert.equal(readSettings({ HOST: '0.0.0.0', EMULATORS: '1' }).host, '0.0.0.0');
    const cases: [Record<string, string>, boolean][] = [
      [{ EMULATORS: '1' }, false],
      [{ EMULATORS: '1', HOST: '127.0.0.1' }, false],
      [{ EMULATORS: '1', HOST: '::1' }, false],
      [{ HOST: '0.0.0.0' }, false],
      [{ EMULATORS: '1', HOST: '0.0.0.0' }, true],
      [{ EMULATORS: '1', HOST: '192.168.1.20' }, true],
    ];
    for (const [env, warns] of cases) {
      const warning = exposureWarning(readSettings(env));
      assert.equal(warning !== undefined, warns, JSON.stringify(env));
      if (warning) assert.match(warning, /Facebook login dialog.*SMS/s);
    }
  });

  const run = childRun('exposure');
  test('the entry prints the warning when started on every interface with emulators', async () => {
    run.child = await startChild(run.data.dir, await freePort(), { HOST: '0.0.0.0' });
    assert.match(run.child.output(), /HOST=0\.0\.0\.0 .*emulators/i);
  });
});

describe('emulators', () => {
  let server: QuibServer;
  before(async () => {
    server = await startApp();
  });
  after(() => server.close());

  const phone = encodeURIComponent('+4915112345678');
  const hooks = [
    { method: 'GET' as const, url: `/emulator/sms/last-code?phone=${phone}` },
    {
      method: 'POST' as const,
      url: '/emulator/facebook/test-users',
      payload: { name: 'Hook Person' },
    },
  ];

  test('test hooks answer this machine only', async () => {
    for (const remoteAddress of ['192.168.1.20', '10.0.0.5', '2001:db8::7']) {
      for (const hook of hooks) {
        const res = await server.app.inject({ ...hook, remoteAddress });
        assert.equal(res.statusCode, 403, `${hook.url} from ${remoteAddress}: ${res.body}`);
        assert.match(res.json().message, /this machine/);
      }
    }
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const res = await server.app.inject({ ...hooks[1]!, remoteAddress });
      assert.equal(res.statusCode, 201, `${remoteAddress}: ${res.body}`);
    }
  });

  test('no answer under /emulator is readable by a page of another origin', async () => {
    const origin = 'http://evil.example';
    const probes = [
      {
        method: 'GET' as const,
        url: '/emulator/facebook/dialog/oauth?redirect_uri=http://localhost/',
      },
      { method: 'GET' as const, url: `/emulator/sms/last-code?phone=${phone}` },
      { method: 'GET' as const, url: '/emulator/graph/v3.1/me?access_token=x' },
      {
        method: 'OPTIONS' as const,
        url: '/emulator/facebook/test-users',
        headers: { 'access-control-request-method': 'POST' },
      },
    ];
    for (const probe of probes) {
      const res = await server.app.inject({
        ...probe,
        headers: { origin, ...probe.headers },
      });
      assert.equal(res.headers['access-control-allow-origin'], undefined, probe.url);
    }
    // The API itself keeps its CORS: sessions travel in the query, never in cookies.
    const api = await server.app.inject({ url: '/api/intrests', headers: { origin } });
    assert.equal(api.headers['access-control-allow-origin'], origin);
  });
});

describe('development origins', () => {
  const bundler = 'http://localhost:8081';
  let server: QuibServer;
  before(async () => {
    server = await startApp({ devOrigins: [bundler] });
  });
  after(() => server.close());

  test("the bundler's page reads the Graph emulator; nothing else under /emulator, and no other origin", async () => {
    const account = await server.app.inject({
      method: 'POST',
      url: '/emulator/facebook/test-users',
      payload: { name: 'Bundler Page' },
    });
    const token = encodeURIComponent(account.json().access_token);
    const graph = `/emulator/graph/v3.1/me?fields=id,name&access_token=${token}`;
    const cases: [string, string, string | undefined][] = [
      [bundler, graph, bundler],
      ['http://localhost:8082', graph, undefined],
      ['http://evil.example', graph, undefined],
      [bundler, '/emulator/facebook/dialog/oauth?redirect_uri=http://localhost:8081/', undefined],
      [bundler, '/emulator/sms/last-code?phone=%2B4915112345678', undefined],
      [bundler, '/emulator/graphs/v3.1/me', undefined],
    ];
    for (const [origin, url, allowed] of cases) {
      const res = await server.app.inject({ url, headers: { origin } });
      assert.equal(res.headers['access-control-allow-origin'], allowed, `${origin} ${url}`);
    }
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/emulator/facebook/test-users',
      headers: { origin: bundler, 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
  });

  test('the setting takes origins only', () => {
    assert.deepEqual(
      readSettings({ DEV_ORIGINS: 'http://localhost:8081, http://192.168.1.20:8081' }).devOrigins,
      ['http://localhost:8081', 'http://192.168.1.20:8081'],
    );
    assert.deepEqual(readSettings({}).devOrigins, []);
    for (const value of ['http://localhost:8081/', 'localhost:8081', 'ftp://x:21', '*'])
      assert.throws(() => readSettings({ DEV_ORIGINS: value }), /DEV_ORIGINS/, value);
  });
});
