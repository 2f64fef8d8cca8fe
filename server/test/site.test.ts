import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import type { QuibServer } from '../src/app.ts';
import { count, createFacebookAccount, signUpBody, startApp } from './helpers.ts';

describe('pictures, report form and web app', () => {
  let server: QuibServer;
  let webDir: string;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'quib-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Quib web</title>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
    server = await startApp({ webDir });
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('map and flag pictures', async () => {
    for (const url of ['/static/map.png', '/static/flag.png']) {
      const res = await server.app.inject(url);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'image/png');
      assert.ok(res.rawPayload.subarray(1, 4).toString() === 'PNG');
    }
  });

  test('the report form stores a report and thanks the sender; an empty one is refused', async () => {
    const form = await server.app.inject('/report');
    assert.match(form.body, /<form[^>]+method="post"[^>]+action="\/report"/);
    assert.match(form.body, /name="sender"/);
    assert.match(form.body, /name="text"/);
    const post = (payload: string) =>
      server.app.inject({
        method: 'POST',
        url: '/report',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    const thanks = await post(
      new URLSearchParams({
        sender: 'ann@example.com',
        text: 'User X sent spam <script>',
      }).toString(),
    );
    assert.equal(thanks.statusCode, 200);
    assert.match(thanks.body, /Thank you/);
    const row = await server.repos.db.selectFrom('reports').selectAll().executeTakeFirstOrThrow();
    assert.deepEqual([row.sender, row.text], ['ann@example.com', 'User X sent spam <script>']);
    const empty = await post('sender=&text=');
    assert.equal(empty.statusCode, 400);
    assert.match(empty.body, /fill in both fields/);
    assert.equal(await count(server, 'reports'), 1);
  });

  test('the web app is served at "/" with index.html for unknown page paths, never for API paths', async () => {
    assert.match((await server.app.inject('/')).body, /Quib web/);
    assert.equal((await server.app.inject('/app.js')).body, 'console.log(1)');
    const deep = await server.app.inject('/chats/someone');
    assert.equal(deep.statusCode, 200);
    assert.match(deep.body, /Quib web/);
    for (const url of ['/api/nothing', '/emulator/nothing', '/static/nothing.png']) {
      const res = await server.app.inject(url);
      assert.equal(res.statusCode, 404, url);
      assert.equal(res.json().status, 404);
    }
    assert.equal((await server.app.inject({ method: 'POST', url: '/chats' })).statusCode, 404);
  });
});

test('sign-up and user check are rate limited per client', async () => {
  const server = await startApp({ rateLimits: { signUp: 3, checkUser: 3 } });
  try {
    const account = await createFacebookAccount(server, { name: 'Rate Limited' });
    const body = await signUpBody(server, account, { bio_text: 'short' });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (
          await server.app.inject({
            method: 'POST',
            url: '/api/users/create',
            payload: body,
            headers: { 'x-facebook-token': account.access_token },
          })
        ).statusCode,
      );
    }
    assert.deepEqual(statuses, [400, 400, 400, 429]);
    const checks: number[] = [];
    for (let i = 0; i < 4; i++)
      checks.push(
        (await server.app.inject(`/api/users/check-user?social_id=${account.id}`)).statusCode,
      );
    assert.deepEqual(checks, [401, 401, 401, 429]);
  } finally {
    await server.close();
  }
});

test('a database file is opened in WAL mode and keeps its data across restarts', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quib-db-'));
  const file = join(dir, 'quib.sqlite');
  try {
    const first = await startApp({ database: file, demoData: true });
    const users = await count(first, 'users');
    await first.close();
    const second = await startApp({ database: file, demoData: true });
    const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(second.repos.db);
    assert.equal(mode.rows[0]?.journal_mode, 'wal');
    assert.equal(await count(second, 'users'), users, 'demo people are added once');
    assert.ok(users >= 6 && users <= 8);
    await second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
