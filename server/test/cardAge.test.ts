import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { QuibServer } from '../src/app.ts';
import { sameAgeBirthDate } from '../src/domain/age.ts';
import { auth, BERLIN, signUp, startApp } from './helpers.ts';

// Cards tell strangers an age, and the birth date they carry gives that age and no more.

/** The app's age rule: the year difference, less one before this year's birthday (local day). */
function appAge(text: string, now: Date): number | null {
  const us = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const [year, month, day] = us
    ? [Number(us[3]), Number(us[1]), Number(us[2])]
    : iso
      ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
      : [NaN, NaN, NaN];
  if (Number.isNaN(year)) return null;
  const [m, d] = [now.getUTCMonth() + 1, now.getUTCDate()];
  return now.getUTCFullYear() - year - (m < month || (m === month && d < day) ? 1 : 0);
}

const HOUR = 3600_000;

test('a card date gives the real age, also a day later or earlier on a phone, and hides the day', () => {
  const cases: [string, string][] = [
    ['02/29/1996', '2027-01-03T12:00:00Z'],
    ['02/29/1996', '2027-02-28T23:30:00Z'],
    ['02/29/1996', '2027-03-01T00:30:00Z'],
    ['12/31/2000', '2026-12-31T00:10:00Z'],
    ['01/01/2001', '2027-01-01T00:00:00Z'],
    ['1990-07-15', '2027-07-14T23:59:59Z'],
    ['1990-07-15', '2027-07-15T00:00:00Z'],
    ['06/30/1985', '2027-08-31T12:00:00Z'],
  ];
  for (const [dob, at] of cases) {
    const today = new Date(at);
    const shown = sameAgeBirthDate(dob, today);
    assert.notEqual(shown, dob, `${dob} on ${at}`);
    assert.equal(/\//.test(shown), /\//.test(dob), `keeps the form: ${shown}`);
    const real = appAge(dob, today);
    for (const offset of [-24 * HOUR, -14 * HOUR, 0, 14 * HOUR, 24 * HOUR])
      assert.equal(
        appAge(shown, new Date(today.getTime() + offset)),
        real,
        `${dob} on ${at}: ${shown}`,
      );
  }
  // The same day of the year for everyone of an age: nothing of the real birthday.
  const today = new Date('2027-01-03T12:00:00Z');
  assert.equal(sameAgeBirthDate('03/10/1996', today), sameAgeBirthDate('12/20/1996', today));
  for (const partial of ['', '05/17', '1994'])
    assert.equal(sameAgeBirthDate(partial, today), '', `no age from "${partial}"`);
});

let server: QuibServer;
before(async () => {
  server = await startApp({ now: () => new Date('2027-01-03T12:00:00Z') });
});
after(() => server.close());

test('the matches answer carries a date of the same age, not the birth date', async () => {
  await signUp(server, { name: 'Leap Day', body: { dob: '02/29/1996' } });
  const viewer = await signUp(server, { name: 'Card Viewer' });
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/friends?page_no=0&${auth(viewer)}`,
    payload: { page_no: 0, points: [BERLIN] },
  });
  assert.equal(res.statusCode, 200, res.body);
  const card = (res.json().data as { first_name: string; dob: string }[]).find(
    (c) => c.first_name === 'Leap',
  );
  assert.ok(card, res.body);
  assert.notEqual(card.dob, '02/29/1996');
  assert.equal(appAge(card.dob, new Date('2027-01-03T12:00:00Z')), 30);
});
