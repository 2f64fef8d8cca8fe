// Date separators of the conversation. The list is rendered inverted (newest first), so a day's
// separator follows that day's oldest message in the data and shows above it on screen.
import dayjs from 'dayjs';

import type { ChatMessage } from '../../../core/types';
import { readDate } from '../../common/dates';

export type ConversationItem =
  { kind: 'message'; message: ChatMessage } | { kind: 'day'; label: string; day: string };

/** "Today", "Yesterday", a weekday within the week, else the date (with the year when not this one). */
export function dayLabel(day: dayjs.Dayjs, now: dayjs.Dayjs): string {
  const days = now.startOf('day').diff(day.startOf('day'), 'day');
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return day.format('dddd');
  return day.format(day.year() === now.year() ? 'D MMMM' : 'D MMMM YYYY');
}

/**
 * The messages, newest first, with a separator after the oldest message of each day. A message
 * whose time cannot be read belongs to the day of the newer message above it in the data.
 */
export function withDaySeparators(
  messages: readonly ChatMessage[],
  now: number = Date.now(),
): ConversationItem[] {
  const today = dayjs(now);
  const items: ConversationItem[] = [];
  let open: dayjs.Dayjs | null = null;
  const close = () => {
    if (open)
      items.push({ kind: 'day', label: dayLabel(open, today), day: open.format('YYYY-MM-DD') });
  };
  for (const message of messages) {
    const date = readDate(message?.created_at);
    if (date && open && !date.isSame(open, 'day')) close();
    if (date && (!open || !date.isSame(open, 'day'))) open = date;
    items.push({ kind: 'message', message });
  }
  close();
  return items;
}
