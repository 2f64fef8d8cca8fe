import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { QuibServer } from '../src/app.ts';
import {
  auth,
  createFacebookAccount,
  signUp,
  signUpBody,
  startApp,
  verifiedPhone,
} from './helpers.ts';

// Headers that tell the browser what an answer is, who may frame it, what it may run and load,
// and that no cache keeps a secret.

const CALLBACK_SCRIPT = "window.opener.postMessage({ type: 'signed-in' }, location.origin);";

let server: QuibServer;
let webDir: string;
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'quib-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><script src="/app.js" defer></script>');
  writeFileSync(
    join(webDir, 'callback.html'),
    `<!doctype html><script>${CALLBACK_SCRIPT}</script>`,
  );
  writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
  writeFileSync(join(webDir, 'terms.pdf'), '%PDF-1.4');
  server = await startApp({ webDir });
});
after(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

const directives = (policy: unknown) =>
  new Map(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values]),
  );

describe('the web app', () => {
  test('its pages run under a policy: own scripts and the inline one by hash, never framed', async () => {
    const hash = `'sha256-${createHash('sha256').update(CALLBACK_SCRIPT).digest('base64')}'`;
    for (const path of ['/', '/callback.html', '/chats/someone']) {
      const res = await server.app.inject(path);
      assert.equal(res.statusCode, 200, path);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', path);
      const policy = directives(res.headers['content-security-policy']);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"], path);
      assert.deepEqual(policy.get('script-src'), ["'self'", hash], path);
      assert.deepEqual(policy.get('object-src'), ["'none'"], path);
      // Pictures come from us only: photos are re-hosted, chat pictures come through the proxy.
      assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:'], path);
      for (const needed of ['connect-src', 'img-src', 'worker-src', 'frame-src'])
        assert.ok(
          policy.get(needed)?.includes("'self'") || policy.get(needed)?.includes('*'),
          needed,
        );
    }
  });

  test('its documents may be framed by the app itself only', async () => {
    const pdf = await server.app.inject('/terms.pdf');
    assert.equal(pdf.headers['content-security-policy'], "frame-ancestors 'self'");
    assert.equal(pdf.headers['x-content-type-options'], 'nosniff');
  });
});

describe('server pages', () => {
  test("the login dialog is never framed; the report form only by the app's own origin", async () => {
    const dialog = await server.app.inject(
      '/emulator/facebook/dialog/oauth?redirect_uri=http://localhost:4000/cb&response_type=token',
    );
    assert.equal(dialog.statusCode, 200);
    assert.deepEqual(directives(dialog.headers['content-security-policy']).get('frame-ancestors'), [
      "'none'",
    ]);
    const report = await server.app.inject('/report');
    assert.deepEqual(directives(report.headers['content-security-policy']).get('frame-ancestors'), [
      "'self'",
    ]);
  });
});

describe('answers with secrets', () => {
  test('sign-up, user check and the emulators answer tokens and codes with no-store', async () => {
    const account = await createFacebookAccount(server, { name: 'Cache Person' });
    const signUpRes = await server.app.inject({
      method: 'POST',
      url: '/api/users/create',
      headers: { 'x-facebook-token': account.access_token, ...(await verifiedPhone(server)) },
      payload: await signUpBody(server, account),
    });
    const testUser = await server.app.inject({
      method: 'POST',
      url: '/emulator/facebook/test-users',
      payload: { name: 'Another Cache' },
    });
    const answers = {
      'sign-up': signUpRes,
      'user check': await server.app.inject({
        url: `/api/users/check-user?social_id=${account.id}&device_token=d`,
        headers: { 'x-facebook-token': account.access_token },
      }),
      'test account': testUser,
      'dialog redirect': await server.app.inject({
        method: 'POST',
        url: '/emulator/facebook/dialog/oauth',
        payload: {
          redirect_uri: 'http://localhost:4000/cb',
          action: 'continue',
          account: account.id,
        },
      }),
      'SMS code sent': await server.app.inject({
        url: `/API/V1/${server.options.smsAccountKey}/SMS/+4915112345678/AUTOGEN`,
        headers: { authorization: server.options.smsAuthKey },
      }),
      'last code': await server.app.inject('/emulator/sms/last-code?phone=%2B4915112345678'),
    };
    for (const [name, res] of Object.entries(answers)) {
      assert.ok(res.statusCode < 400, `${name}: ${res.statusCode} ${res.body}`);
      assert.equal(res.headers['cache-control'], 'no-store', name);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', name);
    }
    const user = await signUp(server, { name: 'Profile Cache' });
    const profile = await server.app.inject(`/api/profile/${user.uuid}?${auth(user)}`);
    assert.equal(profile.headers['cache-control'], 'no-store', 'personal data too');
  });
});
