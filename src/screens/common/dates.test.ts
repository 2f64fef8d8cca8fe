import { getTime, localTimestamp, timeSince } from './dates';

// Local times written without an offset are read in the phone's own time zone.
describe('getTime', () => {
  test.each([
    ['2024-03-10T00:05:00', '12:05 am'],
    ['2024-03-10T09:30:00', '9:30 am'],
    ['2024-03-10T12:00:00', '12:00 pm'],
    ['2024-03-10T13:07:00', '1:07 pm'],
    ['2024-03-10T23:59:59', '11:59 pm'],
    ['2024-03-10 08:01:00', '8:01 am'],
  ])('%s shows as %s', (createdAt, expected) => {
    expect(getTime(createdAt)).toBe(expected);
  });

  test('a message of yesterday at 18:45 shows only its time of day', () => {
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    yesterday.setHours(18, 45, 12, 0);
    expect(getTime(localTimestamp(yesterday))).toBe('6:45 pm');
  });

  test('a time with an offset is shown in local time', () => {
    const instant = new Date(Date.UTC(2024, 2, 10, 7, 3, 0));
    const hours = instant.getHours();
    const expected = `${hours % 12 === 0 ? 12 : hours % 12}:03 ${hours >= 12 ? 'pm' : 'am'}`;
    expect(getTime('2024-03-10T07:03:00Z')).toBe(expected);
    expect(getTime('2024-03-10T12:33:00+05:30')).toBe(expected);
  });

  test.each([[''], ['not a date'], [undefined], [null], ['2024-13-45T99:99:00Z']])(
    'an unreadable time %j shows nothing',
    (createdAt) => {
      expect(getTime(createdAt)).toBe('');
    },
  );
});

describe('localTimestamp', () => {
  test('writes local time to the second with the local offset, and reads back the same instant', () => {
    const when = new Date(2024, 8, 4, 20, 30, 5);
    const text = localTimestamp(when);
    expect(text).toMatch(/^2024-09-04T20:30:05[+-]\d{2}:\d{2}$/);
    expect(new Date(text).getTime()).toBe(when.getTime());
  });
});

describe('timeSince', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
  const before = (ms: number) => localTimestamp(new Date(now - ms));
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;

  test.each([
    [5_000, 'a few seconds ago'],
    [2 * minute, '2 minutes ago'],
    [3 * hour, '3 hours ago'],
    [2 * day, '2 days ago'],
    [70 * day, '2 months ago'],
    [800 * day, '2 years ago'],
  ])('%i ms before now reads %s', (ms, expected) => {
    expect(timeSince(before(ms), now)).toBe(expected);
  });

  test('a time a little ahead of the phone clock counts as now', () => {
    expect(timeSince(before(-30_000), now)).toBe('a few seconds ago');
  });

  test('an unreadable time shows nothing', () => {
    expect(timeSince('yesterday-ish', now)).toBe('');
  });
});
