import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import pngjs from 'pngjs';

import type { QuibServer } from '../src/app.ts';
import { DEFAULT_SMS_ACCOUNT_KEY, DEFAULT_SMS_AUTH_KEY } from '../src/settings.ts';
import { createFacebookAccount, startApp } from './helpers.ts';

let server: QuibServer;
let clock = new Date('2030-01-01T00:00:00Z').getTime();
before(async () => {
  server = await startApp({ now: () => new Date(clock) });
});
after(() => server.close());

describe('SMS emulator', () => {
  const send = (
    phone: string,
    key = DEFAULT_SMS_ACCOUNT_KEY,
    authorization = DEFAULT_SMS_AUTH_KEY,
  ) =>
    server.app.inject({ url: `/API/V1/${key}/SMS/${phone}/AUTOGEN`, headers: { authorization } });
  const verify = (
    details: string,
    code: string,
    key = DEFAULT_SMS_ACCOUNT_KEY,
    authorization = DEFAULT_SMS_AUTH_KEY,
  ) =>
    server.app.inject({
      url: `/API/V1/${key}/SMS/VERIFY/${details}/${code}`,
      headers: { authorization },
    });
  const lastCode = async (digits: string) =>
    (await server.app.inject(`/emulator/sms/last-code?phone=%2B${digits}`)).json();

  test('sends a six-digit code and verifies it once', async () => {
    const sent = await send('+4915111111111');
    assert.equal(sent.statusCode, 200);
    const { Status, Details } = sent.json();
    assert.equal(Status, 'Success');
    const last = await lastCode('4915111111111');
    assert.equal(last.phone, '+4915111111111');
    assert.equal(last.details, Details);
    assert.match(last.code, /^\d{6}$/);
    const wrong = last.code === '000000' ? '111111' : '000000';
    const mismatch = await verify(Details, wrong);
    assert.equal(mismatch.statusCode, 200, 'a mismatch is HTTP 200, as the real service answers');
    assert.deepEqual(mismatch.json(), { Status: 'Error', Details: 'OTP Mismatch' });
    const matched = await verify(Details, last.code);
    assert.deepEqual(matched.json(), { Status: 'Success', Details: 'OTP Matched' });
    assert.equal((await verify(Details, last.code)).statusCode, 400, 'a code is used once');
  });

  test('a resend gives a new session; the last code is the newest', async () => {
    const first = (await send('+4915122222222')).json().Details;
    const second = (await send('+4915122222222')).json().Details;
    assert.notEqual(first, second);
    assert.equal((await lastCode('4915122222222')).details, second);
  });

  test('five wrong attempts burn the code; codes expire after ten minutes', async () => {
    const details = (await send('+4915133333333')).json().Details;
    const { code } = await lastCode('4915133333333');
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++)
      assert.equal((await verify(details, wrong)).json().Details, 'OTP Mismatch');
    const burnt = await verify(details, code);
    assert.equal(burnt.statusCode, 429);
    assert.equal(burnt.json().Status, 'Error');

    const late = (await send('+4915144444444')).json().Details;
    const lateCode = (await lastCode('4915144444444')).code;
    clock += 10 * 60 * 1000 + 1;
    const expired = await verify(late, lateCode);
    assert.equal(expired.statusCode, 400);
    assert.deepEqual(expired.json(), { Status: 'Error', Details: 'OTP Expired' });
  });

  test('a wrong authorization key or account key is refused; bad numbers too', async () => {
    assert.equal((await send('+4915155555555', DEFAULT_SMS_ACCOUNT_KEY, 'wrong')).statusCode, 401);
    assert.equal(
      (await send('+4915155555555', '00000000-0000-0000-0000-000000000000')).statusCode,
      403,
    );
    assert.equal(
      (
        await server.app.inject({
          url: `/API/V1/${DEFAULT_SMS_ACCOUNT_KEY}/SMS/+4915155555555/AUTOGEN`,
        })
      ).statusCode,
      401,
    );
    assert.equal((await send('4915155555555')).statusCode, 400);
    assert.equal(
      (await server.app.inject('/emulator/sms/last-code?phone=%2B4915155555555')).statusCode,
      404,
    );
    assert.equal((await verify('x', '123456', DEFAULT_SMS_ACCOUNT_KEY, 'wrong')).statusCode, 401);
  });
});

describe('development inbox', () => {
  const send = (phone: string) =>
    server.app.inject({
      url: `/API/V1/${DEFAULT_SMS_ACCOUNT_KEY}/SMS/${phone}/AUTOGEN`,
      headers: { authorization: DEFAULT_SMS_AUTH_KEY },
    });

  test('lists every code sent, newest first, and the test accounts, escaped', async () => {
    await createFacebookAccount(server, {
      name: '<b>Inbox</b> Person',
      email: 'inbox@example.com',
    });
    await send('+447700900111');
    await send('+447700900222');
    const codes = await Promise.all(
      ['447700900111', '447700900222'].map(
        async (digits) =>
          (await server.app.inject(`/emulator/sms/last-code?phone=%2B${digits}`)).json().code,
      ),
    );
    const res = await server.app.inject('/emulator/inbox');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.doesNotMatch(String(res.headers['content-security-policy']), /script-src/);
    const html = res.body;
    const at = (text: string) => html.indexOf(text);
    for (const code of codes) assert.ok(at(`>${code}<`) > 0, `code ${code} listed`);
    assert.ok(at('+447700900222') < at('+447700900111'), 'the newest first');
    assert.ok(at(`>${codes[1]}<`) < at(`>${codes[0]}<`));
    assert.ok(html.includes('&lt;b&gt;Inbox&lt;/b&gt; Person') && !html.includes('<b>Inbox'));
    assert.ok(html.includes('inbox@example.com'));
  });

  test('answers this machine only, whatever the headers say', async () => {
    for (const remoteAddress of ['192.168.1.20', '2001:db8::7']) {
      const res = await server.app.inject({
        url: '/emulator/inbox',
        remoteAddress,
        headers: { 'x-forwarded-for': '127.0.0.1', host: 'localhost' },
      });
      assert.equal(res.statusCode, 403, remoteAddress);
      assert.doesNotMatch(res.body, /\d{6}/);
    }
  });
});

describe('Facebook emulator', () => {
  const origin = 'http://localhost:8081';
  const dialog = (query: Record<string, string>) =>
    server.app.inject(`/emulator/facebook/dialog/oauth?${new URLSearchParams(query)}`);
  const submit = (form: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/emulator/facebook/dialog/oauth',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });
  const base = {
    client_id: '000',
    redirect_uri: `${origin}/auth`,
    state: 'st ate/1',
    response_type: 'token',
    scope: 'email,user_photos',
  };

  test('the dialog lists test accounts and creates one; success and cancel redirect with the fragment', async () => {
    const existing = await createFacebookAccount(server, { name: 'Dana <b>Scully</b>' });
    const page = await dialog(base);
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /name="viewport"/);
    assert.match(page.body, /Continue as Dana &lt;b&gt;Scully&lt;\/b&gt;/, 'names are escaped');
    for (const label of [
      'Create test account',
      'Cancel',
      'Birthday (MM/DD/YYYY)',
      'Number of profile pictures',
    ])
      assert.ok(page.body.includes(label), label);

    const cont = await submit({ ...base, action: 'continue', account: existing.id });
    assert.equal(cont.statusCode, 302);
    const target = new URL(cont.headers.location as string);
    assert.equal(`${target.origin}${target.pathname}`, `${origin}/auth`);
    const fragment = new URLSearchParams(target.hash.slice(1));
    assert.deepEqual(Object.fromEntries(fragment), {
      access_token: existing.access_token,
      token_type: 'bearer',
      expires_in: '5183944',
      state: 'st ate/1',
    });

    const created = await submit({
      ...base,
      action: 'create',
      name: 'New Person',
      email: '',
      birthday: '12/24/1990',
      gender: 'female',
      pictures: '0',
    });
    assert.equal(created.statusCode, 302);
    const token = new URLSearchParams(
      new URL(created.headers.location as string).hash.slice(1),
    ).get('access_token')!;
    const me = (
      await server.app.inject(
        `/emulator/graph/v3.1/me?fields=email,id,name,birthday,gender&access_token=${token}`,
      )
    ).json();
    assert.deepEqual(
      Object.keys(me).sort(),
      ['birthday', 'gender', 'id', 'name'],
      'no e-mail member for an account without one',
    );
    assert.equal(me.birthday, '12/24/1990');

    const cancel = await submit({ ...base, action: 'cancel' });
    assert.equal(cancel.statusCode, 302);
    assert.equal(
      new URL(cancel.headers.location as string).hash,
      '#error=access_denied&error_reason=user_denied&state=st%20ate%2F1',
    );

    const invalid = await submit({
      ...base,
      action: 'create',
      name: 'Bad Birthday',
      birthday: '31/12/1990',
    });
    assert.equal(invalid.statusCode, 400);
    assert.match(invalid.body, /MM\/DD\/YYYY/);
  });

  test('no open redirect: only this server or a loopback address', async () => {
    for (const redirect of [
      'https://evil.example/cb',
      'javascript:alert(1)',
      'http://localhost.evil.example/',
      '//evil.example',
      'http://user@localhost/',
    ]) {
      assert.equal((await dialog({ ...base, redirect_uri: redirect })).statusCode, 400, redirect);
      const post = await submit({ ...base, redirect_uri: redirect, action: 'cancel' });
      assert.equal(post.statusCode, 400, redirect);
      assert.equal(post.headers.location, undefined);
    }
    for (const redirect of [
      'http://127.0.0.1:19006/x',
      'http://localhost/',
      'http://localhost:80/app',
    ]) {
      assert.equal((await dialog({ ...base, redirect_uri: redirect })).statusCode, 200, redirect);
    }
  });

  test('Graph reads: the user, the albums with "Profile Pictures", its photos and distinct pictures', async () => {
    const account = await createFacebookAccount(server, {
      name: 'Photo Owner',
      email: 'owner@example.com',
      pictures: 3,
    });
    const token = account.access_token;
    const me = (
      await server.app.inject(
        `/emulator/graph/v3.1/me?fields=email,id,name,birthday,gender&access_token=${token}`,
      )
    ).json();
    assert.deepEqual(me, {
      id: account.id,
      name: 'Photo Owner',
      email: 'owner@example.com',
      birthday: '05/17/1994',
      gender: 'female',
    });

    const albums = (
      await server.app.inject(`/emulator/graph/${account.id}/albums?access_token=${token}`)
    ).json().data as { id: string; name: string }[];
    assert.deepEqual(
      albums.map((a) => a.name),
      ['Profile Pictures', 'Cover Photos'],
    );
    const photos = (
      await server.app.inject(`/emulator/graph/${albums[0]!.id}/photos?access_token=${token}`)
    ).json().data as { id: string }[];
    assert.equal(photos.length, 3);
    const pictures = await Promise.all(
      photos.map((p) =>
        server.app.inject(`/emulator/graph/v3.1/${p.id}/picture?access_token=${token}`),
      ),
    );
    for (const picture of pictures) {
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
      const png = pngjs.PNG.sync.read(picture.rawPayload);
      assert.ok(png.width > 0 && png.height > 0);
    }
    const digests = new Set(pictures.map((p) => p.rawPayload.toString('base64')));
    assert.equal(digests.size, 3, 'each photo looks different');

    const none = await createFacebookAccount(server, { name: 'No Pictures', pictures: 0 });
    const noneAlbums = (
      await server.app.inject(`/emulator/graph/${none.id}/albums?access_token=${none.access_token}`)
    ).json().data as { name: string }[];
    assert.ok(!noneAlbums.some((a) => a.name === 'Profile Pictures'));
  });

  test("a bad token and an unknown album are refused in the real API's shape", async () => {
    const account = await createFacebookAccount(server, { name: 'Token Holder' });
    for (const url of [
      '/emulator/graph/v3.1/me?fields=id&access_token=bogus',
      '/emulator/graph/v3.1/me?fields=id',
      `/emulator/graph/${account.id}/albums?access_token=bogus`,
      `/emulator/graph/v3.1/${account.id}000101/picture?access_token=bogus`,
    ]) {
      const res = await server.app.inject(url);
      assert.equal(res.statusCode, 400, url);
      assert.deepEqual(
        { ...res.json().error, fbtrace_id: undefined },
        {
          message: 'Invalid OAuth access token.',
          type: 'OAuthException',
          code: 190,
          fbtrace_id: undefined,
        },
      );
    }
    // Not an album id; an album kind that does not exist; another account's album.
    for (const album of ['undefined', `${account.id}0003`, '1000000000000000001']) {
      const res = await server.app.inject(
        `/emulator/graph/${album}/photos?access_token=${account.access_token}`,
      );
      assert.equal(res.statusCode, 400, album);
      assert.equal(res.json().error.code, 100);
    }
  });

  test('test accounts by JSON, validated', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/emulator/facebook/test-users',
      payload: { name: 'Json Made' },
    });
    assert.equal(res.statusCode, 201);
    assert.match(res.json().id, /^\d{15}$/);
    assert.ok(res.json().access_token.length > 20);
    for (const bad of [
      {},
      { name: 'X', email: 'nope' },
      { name: 'X', birthday: '1990-01-01' },
      { name: 'X', pictures: 7 },
      { name: 'X', gender: 'other' },
    ]) {
      assert.equal(
        (
          await server.app.inject({
            method: 'POST',
            url: '/emulator/facebook/test-users',
            payload: bad,
          })
        ).statusCode,
        400,
        JSON.stringify(bad),
      );
    }
  });
});

test('without the emulator setting, none of it exists', async () => {
  const plain = await startApp({ emulators: false });
  try {
    for (const url of [
      '/emulator/facebook/dialog/oauth?redirect_uri=http://localhost/',
      '/emulator/graph/v3.1/me',
      `/API/V1/${DEFAULT_SMS_ACCOUNT_KEY}/SMS/+4915100000000/AUTOGEN`,
      '/emulator/inbox',
    ]) {
      assert.equal(
        (await plain.app.inject({ url, headers: { authorization: DEFAULT_SMS_AUTH_KEY } }))
          .statusCode,
        404,
        url,
      );
    }
  } finally {
    await plain.close();
  }
});
