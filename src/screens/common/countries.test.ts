import { COUNTRIES, EXCLUDED_COUNTRIES, findCountry, searchCountries } from './countries';

test('the four territories are left out; every other country has a code, a name, digits and a flag', () => {
  for (const code of EXCLUDED_COUNTRIES) expect(findCountry(code)).toBeUndefined();
  expect(COUNTRIES.length).toBeGreaterThan(240);
  for (const country of COUNTRIES) {
    expect(country.cca2).toMatch(/^[A-Z]{2}$/);
    expect(country.callingCode).toMatch(/^\d+$/);
    expect(country.name.length).toBeGreaterThan(0);
    expect(country.flag.length).toBeGreaterThan(0);
  }
  expect(new Set(COUNTRIES.map((c) => c.cca2)).size).toBe(COUNTRIES.length);
});

test.each([
  ['IN', 'India', '91', '🇮🇳'],
  ['US', 'United States', '1', '🇺🇸'],
  ['GB', 'United Kingdom', '44', '🇬🇧'],
  ['DO', 'Dominican Republic', '1809', '🇩🇴'],
])('%s is %s, +%s', (code, name, callingCode, flag) => {
  expect(findCountry(code)).toMatchObject({ name, callingCode, flag });
});

test.each([
  ['', (n: number) => n === COUNTRIES.length],
  ['ind', (n: number) => n >= 2],
  ['zzzz', (n: number) => n === 0],
])('the query %p keeps the expected number of countries', (query, check) => {
  expect(check(searchCountries(COUNTRIES, query).length)).toBe(true);
});

test.each([
  ['india', 'IN'],
  ['  INDIA ', 'IN'],
  ['aland', 'AX'],
  ['uk', 'GB'],
  ['+91', 'IN'],
  ['de', 'DE'],
])('searching %p finds %s', (query, code) => {
  expect(searchCountries(COUNTRIES, query).map((c) => c.cca2)).toContain(code);
});

test('the list is sorted by English name', () => {
  const names = COUNTRIES.map((c) => c.name);
  expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
});
