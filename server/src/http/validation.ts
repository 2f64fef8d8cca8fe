import { badRequest } from './errors.ts';

// Rules on what a profile may hold, beyond the shapes the route schemas check.

export const BIO_MIN = 30;
export const BIO_MAX = 140;
export const MIN_INTERESTS = 6;

const emailForm = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.length > 254 || !emailForm.test(trimmed))
    throw badRequest('email must be an e-mail address');
  return trimmed;
}

// Text other people are shown: control characters (ESC, NUL, ...) and the bidi embeddings,
// overrides and isolates that make text read in an order other than it is stored are refused;
// a bio may keep line breaks and tabs. Zero-width characters are fine inside text (emoji
// sequences need them) but text made only of them and spaces is blank.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const INVISIBLE = /[\s\u180e\u200b-\u200f\u2028\u2029\u2060-\u2064\ufeff]/gu;

const isBlank = (text: string) => text.replace(INVISIBLE, '') === '';

function checkShownText(field: string, text: string, lines: boolean): void {
  if ((lines ? CONTROL_BUT_LINES : CONTROL).test(text))
    throw badRequest(`${field} must not contain control characters`);
  if (BIDI_CONTROL.test(text))
    throw badRequest(`${field} must not contain text direction overrides`);
}

/** Lengths count UTF-16 code units, as the app's text fields do. */
export function checkBio(bio: string): string {
  if (bio.length < BIO_MIN || bio.length > BIO_MAX) {
    throw badRequest(`bio_text must be ${BIO_MIN} to ${BIO_MAX} characters long`);
  }
  checkShownText('bio_text', bio, true);
  if (isBlank(bio)) throw badRequest('bio_text must not be blank');
  return bio;
}

export function checkName(field: string, name: string): string {
  const trimmed = name.trim();
  checkShownText(field, trimmed, false);
  if (isBlank(trimmed)) throw badRequest(`${field} must not be empty`);
  return trimmed;
}

/** A last name is optional: empty (or absent) is stored as none. */
export function checkLastName(name: string | null | undefined): string | null {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? null : checkName('last_name', trimmed);
}

export function checkPhone(phone: string): string {
  if (!/^\d{6,15}$/.test(phone))
    throw badRequest('phone_number must be 6 to 15 digits, without "+"');
  return phone;
}

function isRealDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** A day of the calendar, from 1900 on and not after `now`. */
function isPastBirthDate(year: number, month: number, day: number, now: Date): boolean {
  return (
    isRealDate(year, month, day) && year >= 1900 && new Date(Date.UTC(year, month - 1, day)) <= now
  );
}

/**
 * Birthdays as Facebook gives them ("MM/DD/YYYY", or "MM/DD" or "YYYY" when the year or the day
 * is hidden), ISO dates, or empty when the account shares none.
 */
export function checkDob(dob: string): string {
  const value = dob.trim();
  if (value === '') return value;
  const now = new Date();
  let m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value);
  if (m) {
    if (isPastBirthDate(Number(m[3]), Number(m[1]), Number(m[2]), now)) return value;
    throw badRequest('dob is not a valid birth date');
  }
  m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m) {
    if (isPastBirthDate(Number(m[1]), Number(m[2]), Number(m[3]), now)) return value;
    throw badRequest('dob is not a valid birth date');
  }
  m = /^(\d{2})\/(\d{2})$/.exec(value);
  if (m && isRealDate(2000, Number(m[1]), Number(m[2]))) return value;
  m = /^(\d{4})$/.exec(value);
  if (m && Number(m[1]) >= 1900 && Number(m[1]) <= now.getUTCFullYear()) return value;
  throw badRequest('dob must be a date in the form MM/DD/YYYY');
}

/** Distinct identifiers, in the order given. */
export function distinct<T>(values: readonly T[]): T[] {
  return [...new Set(values)];
}
