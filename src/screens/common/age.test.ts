import { getAge, parseBirthDate } from './age';

// Local dates: the rule works on the phone's calendar, not on UTC.
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe('getAge', () => {
  test.each([
    ['1990-03-10', on(2010, 3, 9), 19],
    ['1990-03-10', on(2010, 3, 10), 20],
    ['1990-03-10', on(2010, 2, 28), 19],
    ['1990-03-10', on(2010, 4, 1), 20],
    ['1990-03-10', on(2010, 12, 31), 20],
    ['1990-03-10 00:00:00', on(2010, 3, 10), 20],
    ['1990-03-10T00:00:00.000Z', on(2010, 3, 9), 19],
    ['03/10/1990', on(2010, 3, 9), 19],
    ['03/10/1990', on(2010, 3, 10), 20],
  ])('born %s, on %s: %d', (dob, now, age) => {
    expect(getAge(dob, now)).toBe(age);
  });

  test('the day before the birthday at one minute to midnight is still the younger age', () => {
    expect(getAge('2000-07-01', new Date(2020, 5, 30, 23, 59))).toBe(19);
    expect(getAge('2000-07-01', new Date(2020, 6, 1, 0, 0))).toBe(20);
  });

  test('a 29 February birthday counts on 1 March in a common year', () => {
    expect(getAge('2000-02-29', on(2021, 2, 28))).toBe(20);
    expect(getAge('2000-02-29', on(2021, 3, 1))).toBe(21);
  });

  test.each([[''], ['not a date'], ['1990'], ['03/10'], ['1990-13-01'], ['1990-02-30'], [null], [undefined]])(
    '%p gives no age',
    (dob) => {
      expect(getAge(dob, on(2010, 3, 10))).toBeNull();
    },
  );
});

test('parseBirthDate reads the day and month of both forms', () => {
  expect(parseBirthDate('1985-12-31')).toEqual({ year: 1985, month: 12, day: 31 });
  expect(parseBirthDate('01/02/1985')).toEqual({ year: 1985, month: 1, day: 2 });
});
