// Ages for "who one is shown": a birthday as Facebook gives it, as a date that compares as text.

export const MIN_AGE = 18;
export const MAX_AGE = 99;

/**
 * `dob` ("MM/DD/YYYY" or an ISO date) as "YYYY-MM-DD"; null when it names no whole date (a
 * hidden year or day, or none), whose age cannot be told.
 */
export function birthDateOf(dob: string): string | null {
  const value = dob.trim();
  const us = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  if (us) return `${us[3]}-${us[1]}-${us[2]}`;
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null;
}

/** Birth dates of an age range: born on or before `onOrBefore` and after `after`. */
export interface BornBetween {
  onOrBefore?: string;
  after?: string;
}

/**
 * The birth dates of people aged `minAge` to `maxAge` on `today` (UTC), or undefined for the
 * whole range (18 and 99 are open ends). Someone is N once `today` minus N years is reached; a
 * date such as 2010-02-29 that does not exist still compares right as text.
 */
export function bornBetween(minAge: number, maxAge: number, today: Date): BornBetween | undefined {
  if (minAge <= MIN_AGE && maxAge >= MAX_AGE) return undefined;
  const day = today.toISOString().slice(4, 10);
  const yearsAgo = (years: number) =>
    `${String(today.getUTCFullYear() - years).padStart(4, '0')}${day}`;
  return {
    ...(minAge > MIN_AGE ? { onOrBefore: yearsAgo(minAge) } : {}),
    ...(maxAge < MAX_AGE ? { after: yearsAgo(maxAge + 1) } : {}),
  };
}

export function isBornBetween(birth: string | null, range: BornBetween): boolean {
  if (birth === null) return false;
  if (range.onOrBefore !== undefined && birth > range.onOrBefore) return false;
  return range.after === undefined || birth > range.after;
}

/** Whole years from the birth date "YYYY-MM-DD" to the UTC day of `today`. */
export function ageOn(birth: string, today: Date): number {
  const [year, month, day] = birth.split('-').map(Number) as [number, number, number];
  const [m, d] = [today.getUTCMonth() + 1, today.getUTCDate()];
  return today.getUTCFullYear() - year - (m < month || (m === month && d < day) ? 1 : 0);
}

/**
 * What a card tells strangers of a birthday: a date that gives the same age as `dob` today,
 * half a year from its own birthday, so that a phone's time zone or a card kept for weeks shows
 * that age too, and nothing of the real day. In `dob`'s own form; empty when `dob` names no
 * whole date, as no age can be told from it.
 */
export function sameAgeBirthDate(dob: string, today: Date): string {
  const birth = birthDateOf(dob);
  if (birth === null) return '';
  const age = ageOn(birth, today);
  const month0 = today.getUTCMonth() - 6;
  const year = today.getUTCFullYear() + (month0 < 0 ? -1 : 0) - age;
  const month = String(((month0 + 12) % 12) + 1).padStart(2, '0');
  const day = String(Math.min(today.getUTCDate(), 28)).padStart(2, '0');
  const shownYear = String(year).padStart(4, '0');
  return /^\d{4}-/.test(dob.trim())
    ? `${shownYear}-${month}-${day}`
    : `${month}/${day}/${shownYear}`;
}
