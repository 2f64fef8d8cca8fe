import dayjs from 'dayjs';

import type { ChatMessage } from '../../../core/types';
import { dayLabel, withDaySeparators } from './daySeparators';

const NOW = new Date(2027, 0, 3, 15, 0).getTime(); // Sunday 3 January 2027, local time
const at = (y: number, m: number, d: number, h = 12, min = 0) =>
  dayjs(new Date(y, m - 1, d, h, min)).format('YYYY-MM-DDTHH:mm:ssZ');
const msg = (created_at: string, text = created_at): ChatMessage => ({
  from_user_id: 'u1',
  message: text,
  created_at,
});
/** The list as the user reads it (top to bottom): labels and message texts. */
const screen = (messages: ChatMessage[]) =>
  withDaySeparators(messages, NOW)
    .map((item) => (item.kind === 'day' ? `[${item.label}]` : item.message.message))
    .reverse();

describe('day labels', () => {
  test.each([
    [at(2027, 1, 3, 0, 1), 'Today'],
    [at(2027, 1, 3, 23, 59), 'Today'],
    [at(2027, 1, 2, 23, 59), 'Yesterday'],
    [at(2027, 1, 1, 0, 0), 'Friday'],
    [at(2026, 12, 28), 'Monday'],
    [at(2026, 12, 27), '27 December 2026'],
    [at(2025, 1, 3), '3 January 2025'],
    // A clock a little ahead of the phone's is still today.
    [at(2027, 1, 4, 0, 30), 'Today'],
  ])('%s reads %s', (created, label) => {
    expect(dayLabel(dayjs(created), dayjs(NOW))).toBe(label);
  });

  test('this year without the year', () => {
    const now = new Date(2027, 5, 20).getTime();
    expect(dayLabel(dayjs(at(2027, 2, 14)), dayjs(now))).toBe('14 February');
  });
});

describe('separators in the conversation', () => {
  test('one separator above each day, newest day at the bottom', () => {
    expect(
      screen([
        msg(at(2027, 1, 3, 9), 'c'),
        msg(at(2027, 1, 2, 22), 'b2'),
        msg(at(2027, 1, 2, 8), 'b1'),
        msg(at(2026, 11, 5), 'a'),
      ]),
    ).toEqual(['[5 November 2026]', 'a', '[Yesterday]', 'b1', 'b2', '[Today]', 'c']);
  });

  test('unreadable times join the newer neighbour; an empty list has no separator', () => {
    expect(
      screen([msg(at(2027, 1, 3), 'today'), msg('not a date', 'odd'), msg(at(2027, 1, 2), 'y')]),
    ).toEqual(['[Yesterday]', 'y', '[Today]', 'odd', 'today']);
    expect(screen([msg('', 'only odd')])).toEqual(['only odd']);
    expect(withDaySeparators([], NOW)).toEqual([]);
  });
});
