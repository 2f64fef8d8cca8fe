// When the inbox reloads its first page to bring entries into the server's order.
//
// An incoming message rewrites the sender's entry where it stands: the same friend at the same
// place, with another last message or time. That is the one change that calls for a reload. A
// reload answer that brings nothing new leaves every entry as it was, so reloads stop there;
// appended pages, replaced lists in another order and empty lists never reload.
import type { InboxEntry } from '../../../core/types';

function sameFriend(a: InboxEntry, b: InboxEntry): boolean {
  return String(a?.id) === String(b?.id) && String(a?.from_user_id) === String(b?.from_user_id);
}

/** True when some entry of `before` is still the same friend at its place in `after`, with a new last message or time. */
export function needsOrderRefresh(before: readonly InboxEntry[], after: readonly InboxEntry[]): boolean {
  if (before === after) return false;
  const shared = Math.min(before.length, after.length);
  for (let i = 0; i < shared; i += 1) {
    const old = before[i];
    const now = after[i];
    if (old === now) continue;
    if (!sameFriend(old, now)) continue;
    if (old?.message !== now?.message || old?.created_at !== now?.created_at) return true;
  }
  return false;
}
