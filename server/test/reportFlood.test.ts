import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { QuibServer } from '../src/app.ts';
import { formatReports, printable } from '../src/commands/reports.ts';
import type { ListedReport } from '../src/repositories/reports.ts';
import { tempDataDir } from './childServer.ts';
import { auth, signUp, startApp, type TestUser } from './helpers.ts';
import { onPostgres } from './services.ts';

// Reports about people cannot bury the operator's listing: one per reporter, person and reason
// a day, a few an hour per reporter, and the listing shows people, not every report. What the
// listing prints was typed by others and reaches the operator's terminal escaped.

const HOSTILE = '\u001b[8m\u001b]0;pwned\u0007\u009b31m\u202egnp.exe\u0000';
/** What a report's details may hold: all of it but NUL, which no PostgreSQL text can store. */
const STORABLE = HOSTILE.replace('\u0000', '');
// Anything a terminal acts on, or that hides or reorders text; a line break is the listing's own.
const RAW = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

describe('report flooding', () => {
  const data = tempDataDir('report-flood');
  let server: QuibServer;
  let clock = new Date('2027-01-03T10:00:00.000Z');
  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));
  before(async () => {
    server = await startApp({
      ...(onPostgres ? {} : { database: join(data.dir, 'quib.sqlite') }),
      abuse: { reportsPerHour: 3 },
      now: () => clock,
    });
  });
  after(async () => {
    await server.close();
    data.remove();
  });

  const report = (from: TestUser, about: TestUser, reason: string, details?: string) =>
    server.app.inject({
      method: 'POST',
      url: `/api/reports?${auth(from)}`,
      payload: { target_user_id: about.uuid, reason, ...(details ? { details } : {}) },
    });
  const stored = async () =>
    (await server.repos.db.selectFrom('user_reports').select('reason').execute()).length;

  test('one report per reporter, person and reason a day; a few new ones an hour; ids tell no count', async () => {
    const mal = await signUp(server, { name: 'Mal Flooder' });
    const vic = await signUp(server, { name: 'Vic Target' });
    const other = await signUp(server, { name: 'Oli Other' });

    const answers = await Promise.all(
      Array.from({ length: 40 }, () => report(mal, vic, 'spam', 'again')),
    );
    assert.deepEqual(new Set(answers.map((a) => a.statusCode)), new Set([200]));
    const ids = new Set(answers.map((a) => a.json().data.report_id as number));
    assert.equal(ids.size, 1, 'every repeat answers the report made');
    assert.equal(await stored(), 1);

    const second = await report(mal, vic, 'harassment');
    const third = await report(mal, other, 'spam');
    assert.equal(second.statusCode, 200);
    assert.equal(third.statusCode, 200);
    const numbers = [...ids, second.json().data.report_id, third.json().data.report_id];
    assert.ok(numbers.every(Number.isSafeInteger));
    assert.ok(
      !(numbers[1] === numbers[0] + 1 && numbers[2] === numbers[1] + 1),
      `not counted up: ${numbers.join(', ')}`,
    );

    // The hour is full: a fourth new report is refused with when to try again; a repeat is not.
    const refused = await report(mal, other, 'harassment');
    assert.equal(refused.statusCode, 429, refused.body);
    assert.match(refused.json().message, /many reports in the last hour/);
    assert.equal(refused.headers['retry-after'], '3600');
    assert.equal((await report(mal, vic, 'spam')).statusCode, 200);
    assert.equal(await stored(), 3);

    later(3600_000 + 1000);
    assert.equal((await report(mal, other, 'harassment')).statusCode, 200);
    assert.equal((await report(mal, vic, 'spam')).json().data.report_id, [...ids][0], 'same day');
    later(24 * 3600_000);
    const nextDay = await report(mal, vic, 'spam');
    assert.equal(nextDay.statusCode, 200);
    assert.notEqual(nextDay.json().data.report_id, [...ids][0]);
    assert.equal(await stored(), 5);
  });

  test('the listing groups by person, newest first, and prints what others typed escaped', async () => {
    // One after another: each proves the same test phone number with the code sent last.
    const reporters: TestUser[] = [];
    for (const name of ['Ana One', 'Bea Two', 'Cal Three'])
      reporters.push(await signUp(server, { name }));
    const dan = await signUp(server, { name: 'Dan Four' });
    const flooded = await signUp(server, { name: 'Flo Flooded' });
    const quiet = await signUp(server, { name: 'Qui Quiet' });
    later(2 * 3600_000);
    const nul = await report(dan, quiet, 'fake_profile', HOSTILE);
    assert.equal(nul.statusCode, 400, nul.body);
    const quietReport = await report(dan, quiet, 'fake_profile', STORABLE);
    assert.equal(quietReport.statusCode, 200, quietReport.body);
    later(1000);
    for (const reporter of reporters)
      for (const reason of ['spam', 'harassment', 'other'])
        assert.equal(
          (await report(reporter, flooded, reason, `from ${reporter.first_name}`)).statusCode,
          200,
        );

    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/commands/reports.ts', '--per-person', '2'],
      {
        env: {
          ...process.env,
          DATA_DIR: data.dir,
          DATABASE_URL: onPostgres ? server.options.database : '',
          LOG_LEVEL: 'silent',
        },
      },
    );
    assert.ok(!RAW.test(stdout), `raw control characters in\n${JSON.stringify(stdout)}`);
    const floodedAt = stdout.indexOf(`Flo Flooded ${flooded.uuid}`);
    const quietAt = stdout.indexOf(`Qui Quiet ${quiet.uuid}`);
    assert.ok(floodedAt >= 0 && quietAt > floodedAt, `by person, latest first:\n${stdout}`);
    assert.ok(stdout.includes('9 reports from 3 persons'), stdout);
    assert.ok(stdout.includes('... and 7 older reports'), stdout);
    assert.equal(stdout.split(`Flo Flooded ${flooded.uuid}`).length, 2, 'the person once');
    assert.ok(stdout.includes('\\x1b[8m\\x1b]0;pwned\\x07\\x9b31m\\u{202e}gnp.exe'), stdout);
  });

  test('every printed field is escaped, a backslash too', () => {
    const listed: ListedReport = {
      id: 1,
      created_at: `2027-01-03${HOSTILE}`,
      reason: `spam${HOSTILE}`,
      details: `line one\nline two${HOSTILE}`,
      reporter_social_id: `1${HOSTILE}`,
      reporter_uuid: null,
      reporter_name: null,
      target_social_id: '2',
      target_uuid: `u${HOSTILE}`,
      target_name: `Old\\Name${HOSTILE}`,
    };
    const out = formatReports([
      {
        target_social_id: '2',
        target_uuid: listed.target_uuid,
        target_name: listed.target_name,
        reports: 1,
        reporters: 1,
        latest: listed.created_at,
        reasons: { [listed.reason]: 1 },
        newest: [listed],
      },
    ]);
    assert.ok(!RAW.test(out), JSON.stringify(out));
    assert.equal(out.split(printable(HOSTILE)).length - 1, 8, out);
    assert.ok(out.includes('Old\\\\Name'));
    assert.ok(out.includes('line one / line two'));
  });
});
