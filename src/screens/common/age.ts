// Birth dates arrive as the server or Facebook wrote them: "YYYY-MM-DD" (optionally with a
// time), or Facebook's "MM/DD/YYYY". They are calendar dates, so they are read field by field
// rather than through `Date`, which would take "YYYY-MM-DD" as midnight UTC and can shift the day.

export interface CalendarDate {
  year: number;
  /** 1 to 12 */
  month: number;
  /** 1 to 31 */
  day: number;
}

const ISO_DATE = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[T\s])/;
const US_DATE = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;

function valid(year: number, month: number, day: number): CalendarDate | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(year, month, 0).getDate();
  return day <= daysInMonth ? { year, month, day } : null;
}

/** Reads a birth date text as a calendar date; null when it is not a complete date. */
export function parseBirthDate(text: string | null | undefined): CalendarDate | null {
  if (typeof text !== 'string') return null;
  const iso = ISO_DATE.exec(text);
  if (iso) return valid(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const us = US_DATE.exec(text);
  if (us) return valid(Number(us[3]), Number(us[1]), Number(us[2]));
  return null;
}

/**
 * Whole years from a birth date to `now`, in the phone's local time: the year difference, less
 * one while this year's birthday has not come yet. Null for a text that is not a date.
 */
export function getAge(dob: string | null | undefined, now: Date = new Date()): number | null {
  const birth = parseBirthDate(dob);
  if (!birth) return null;
  const month = now.getMonth() + 1;
  const day = now.getDate();
  let age = now.getFullYear() - birth.year;
  if (month < birth.month || (month === birth.month && day < birth.day)) age -= 1;
  return age;
}
