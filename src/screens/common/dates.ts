// Reading and writing the date texts of chat records. Server records carry ISO 8601 texts
// (with or without an offset; without one they are local time), and so do the app's own.
import dayjs from 'dayjs';
import type { Dayjs } from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** The text read as a date and time, or null when it is not one. */
export function readDate(text: unknown): Dayjs | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = dayjs(text);
  return date.isValid() ? date : null;
}

/**
 * The clock time of a message in local time, such as "9:30 am" or "12:05 am"; never a date.
 * A text that is not a date and time shows nothing rather than "NaN:NaN".
 */
export function getTime(createdAt: unknown): string {
  const date = readDate(createdAt);
  if (!date) return '';
  const hours = date.hour();
  const minutes = date.minute();
  const suffix = hours >= 12 ? 'pm' : 'am';
  const shown = hours % 12 === 0 ? 12 : hours % 12;
  return `${shown}:${minutes < 10 ? `0${minutes}` : minutes} ${suffix}`;
}

/**
 * How long ago, in English words ("a few seconds ago", "5 minutes ago", "2 days ago").
 * A time slightly ahead of the phone's clock counts as now; an unreadable text shows nothing.
 */
export function timeSince(createdAt: unknown, now: number = Date.now()): string {
  const date = readDate(createdAt);
  if (!date) return '';
  const reference = dayjs(now);
  return (date.isAfter(reference) ? reference : date).from(reference);
}

/** The present local time as a message's `created_at`: "2024-09-04T20:30:05+05:30". */
export function localTimestamp(date: Date = new Date()): string {
  return dayjs(date).format('YYYY-MM-DDTHH:mm:ssZ');
}
