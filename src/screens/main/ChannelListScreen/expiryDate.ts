import { readDate } from '../../common/dates';

/**
 * An offer's end in local time, such as "Sep 4, 2024 8:30 PM". A text that is not a date and
 * time shows nothing, rather than "Invalid Date".
 */
export function formatExpiryDate(expiryDate: unknown): string {
  const date = readDate(expiryDate);
  return date ? date.format('MMM D, YYYY h:mm A') : '';
}
