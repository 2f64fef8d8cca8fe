import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { QuibServer } from '../src/app.ts';
import { auth, createFacebookAccount, signUp, signUpBody, startApp } from './helpers.ts';

// Names and bios are shown to strangers: text that hides itself, reorders what follows it or
// drives a terminal is refused, on sign-up and on every profile update.

let server: QuibServer;
before(async () => {
  server = await startApp();
});
after(() => server.close());

const BIO = 'I like long walks, good coffee and new people.';

const refused: [string, Record<string, string>][] = [
  ['a right-to-left override in the first name', { first_name: 'Eve\u202egnp.exe' }],
  ['a bidi isolate in the last name', { last_name: 'Smith\u2067x' }],
  ['a first name of zero-width characters only', { first_name: '\u200b\u200c\ufeff' }],
  ['a last name of zero-width characters only', { last_name: ' \u200b ' }],
  ['ESC in the first name', { first_name: 'Eve\u001b[8m' }],
  ['NUL in the last name', { last_name: 'Smith\u0000' }],
  ['a C1 control in the first name', { first_name: 'Eve\u009b' }],
  ['ESC in the bio', { bio_text: `${BIO}\u001b]0;pwned\u0007` }],
  ['an override in the bio', { bio_text: `${BIO}\u202d` }],
  ['a bio of zero-width characters and spaces', { bio_text: '\u200b '.repeat(20) }],
];

const accepted: [string, Record<string, string>, Record<string, string>][] = [
  ['a Hebrew name', { first_name: 'דנה', last_name: 'לוי' }, { first_name: 'דנה' }],
  ['an Arabic name', { first_name: 'ليلى' }, { first_name: 'ليلى' }],
  [
    'a bio with line breaks and an emoji joined by zero-width joiners',
    { bio_text: `${BIO}\nFamily: 👩‍👩‍👧` },
    { bio_text: `${BIO}\nFamily: 👩‍👩‍👧` },
  ],
  ['an empty last name, stored as none', { last_name: '' }, { last_name: '' }],
];

describe('names and bios', () => {
  test('sign-up refuses hidden, reordering and control characters', async () => {
    for (const [name, fields] of refused) {
      const account = await createFacebookAccount(server, { name: 'Sign Up' });
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/users/create',
        headers: { 'x-facebook-token': account.access_token },
        payload: await signUpBody(server, account, fields),
      });
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      assert.match(res.json().message, /first_name|last_name|bio_text/, name);
    }
  });

  test('a profile update refuses them and keeps the profile; ordinary scripts and emoji pass', async () => {
    const me = await signUp(server, { name: 'Plain Person' });
    const update = (fields: Record<string, string>) =>
      server.app.inject({
        method: 'POST',
        url: `/api/profile/update?${auth(me)}`,
        payload: fields,
      });
    for (const [name, fields] of refused)
      assert.equal((await update(fields)).statusCode, 400, name);
    const profile = await server.app.inject(`/api/profile/${me.uuid}?${auth(me)}`);
    assert.equal(profile.json().data.user.first_name, 'Plain');
    assert.equal(profile.json().data.user.bio_text, BIO);

    for (const [name, fields, shown] of accepted) {
      const res = await update(fields);
      assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
      for (const [key, value] of Object.entries(shown))
        assert.equal(res.json().data.user[key], value, name);
    }
  });
});
