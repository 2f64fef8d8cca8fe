// The bundler's forwarding: who may reach which backend path through it.
import assert from 'node:assert/strict';
import http from 'node:http';
import { Readable } from 'node:stream';
import { test } from 'node:test';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { createDevProxy } = require('./dev-proxy.cjs');
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Runs the proxy for one request from `remoteAddress`; resolves with the status it answered. */
function ask(proxy, url, remoteAddress) {
  return new Promise((resolve) => {
    const req = Object.assign(Readable.from([]), {
      url,
      method: 'GET',
      headers: {},
      httpVersion: '1.1',
      socket: { remoteAddress, server: null },
    });
    const res = {
      headersSent: false,
      writeHead: (status) => resolve(status),
      end: () => undefined,
      on: () => undefined,
      once: () => undefined,
      emit: () => undefined,
      write: () => true,
    };
    proxy(req, res, () => resolve('next'));
  });
}

test('with the LAN let in, the development inbox still answers this machine only', async () => {
  const backend = http.createServer((_req, res) => res.end('ok'));
  await new Promise((ok) => backend.listen(0, '127.0.0.1', ok));
  const url = new URL(`http://127.0.0.1:${backend.address().port}`);
  try {
    const lan = createDevProxy({ backend: url, lan: true, root });
    const local = createDevProxy({ backend: url, lan: false, root });
    const cases = [
      [lan, '/emulator/inbox', '192.168.1.7', 403],
      [lan, '/emulator/inbox?x=1', '192.168.1.7', 403],
      [lan, '/emulator/inbox', '127.0.0.1', 200],
      [lan, '/emulator/facebook/dialog', '192.168.1.7', 200],
      [lan, '/api/intrests', '192.168.1.7', 200],
      [local, '/api/intrests', '192.168.1.7', 403],
      [local, '/api/intrests', '::ffff:127.0.0.1', 200],
      [lan, '/index.ts.bundle', '192.168.1.7', 'next'],
    ];
    for (const [proxy, path, from, expected] of cases)
      assert.equal(await ask(proxy, path, from), expected, `${path} from ${from}`);
  } finally {
    backend.close();
  }
});
