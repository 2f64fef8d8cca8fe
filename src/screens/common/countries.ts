import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';

/** One country as the picker offers it. */
export interface Country {
  /** ISO 3166-1 alpha-2 code. */
  cca2: string;
  /** English name. */
  name: string;
  /** Calling code, digits only (the first one where a country has several). */
  callingCode: string;
  flag: string;
  /** Other names the country is known by, for the search. */
  aliases: readonly string[];
}

// Territories without a telephone service of their own are not offered.
export const EXCLUDED_COUNTRIES: readonly string[] = ['AQ', 'BV', 'TF', 'HM'];

function buildCountries(): Country[] {
  const codes = Object.keys(countries) as TCountryCode[];
  return codes
    .filter((code) => !EXCLUDED_COUNTRIES.includes(code) && countries[code].phone.length > 0)
    .map((code) => ({
      cca2: code,
      name: countries[code].name,
      callingCode: String(countries[code].phone[0]),
      flag: getEmojiFlag(code),
      aliases: countries[code].alias ?? [],
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

/** Every country offered, sorted by English name. */
export const COUNTRIES: readonly Country[] = buildCountries();

export function findCountry(cca2: string): Country | undefined {
  return COUNTRIES.find((country) => country.cca2 === cca2);
}

// Letters compared without case or accents, so "aland" finds "Åland".
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The countries whose name or another name contains the query, whose two-letter code is the
 * query, or whose calling code starts with it (a leading "+" is ignored). An empty query keeps
 * every country.
 */
export function searchCountries(list: readonly Country[], query: string): readonly Country[] {
  const wanted = fold(query.trim());
  if (wanted.length === 0) return list;
  const digits = wanted.replace(/^\+/, '');
  return list.filter(
    (country) =>
      fold(country.name).includes(wanted) ||
      country.aliases.some((alias) => fold(alias).includes(wanted)) ||
      country.cca2.toLowerCase() === wanted ||
      (/^\d+$/.test(digits) && country.callingCode.startsWith(digits)),
  );
}
