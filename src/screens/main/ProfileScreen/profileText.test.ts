/*
 * Checks the profile text helpers at their edges, where missing or unreadable input must shorten
 * the text instead of throwing.
 */
import { getBirthday, nameLine, phoneText, profileUpdate } from './profileText';

// A timestamp at midnight UTC must keep its own day, 9.
test.each([
  ['1990-03-07', 'March, 7'],
  ['1990-01-01', 'January, 1'],
  ['1990-12-31', 'December, 31'],
  ['1990-10-09T00:00:00.000Z', 'October, 9'],
  ['03/07/1990', 'March, 7'],
  ['', ''],
  ['not a date', ''],
  [null, ''],
])('getBirthday(%p) is %p', (dob, text) => {
  expect(getBirthday(dob)).toBe(text);
});

test('the name line leaves out an age it cannot compute', () => {
  const input = { firstName: 'Ada', lastName: 'Lovelace', bioText: '' };
  // Months count from 0, so this is 14 June, the eve of the birthday.
  expect(nameLine(input, '1990-06-15', new Date(2020, 5, 14))).toBe('Ada Lovelace, 29');
  expect(nameLine(input, '1990-06-15', new Date(2020, 5, 15))).toBe('Ada Lovelace, 30');
  expect(nameLine(input, 'unknown')).toBe('Ada Lovelace');
});

test('a missing number still shows only the "+"', () => {
  expect(phoneText(undefined)).toBe('+');
  expect(phoneText(919876543210)).toBe('+919876543210');
});

test('an answer without an interest list sends an empty one', () => {
  // The cast lets the record omit its interest list, which the type would refuse.
  const profile = { user: { bio_text: 'x' }, qr_points: 0 } as unknown as Parameters<
    typeof profileUpdate
  >[0];
  expect(profileUpdate(profile, { firstName: 'A', lastName: 'B', bioText: 'C' }).intrests).toEqual(
    [],
  );
});
