// Merging a conversation's newest page, fetched again, into the messages on screen: what the
// page holds and the screen lacks is added in its place by time, and nothing shows twice.
import type { ChatMessage } from './types';

type Entry = ChatMessage & { id?: unknown };

/**
 * The sender's own id of a message, with the sender: a message the server delivered before a
 * crash and stored again from its resend comes back under a new id but the same pair.
 */
export function clientKeyOf(message: ChatMessage): string | undefined {
  const { client_id } = message as Entry & { client_id?: unknown };
  return typeof client_id === 'string' && client_id !== ''
    ? `${userText(message.from_user_id)}\u0000${client_id}`
    : undefined;
}

/** The server's identifier of a stored message; messages sent from here have none yet. */
export function idOf(message: ChatMessage): string | undefined {
  const { id } = message as Entry;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

const userText = (id: unknown): string =>
  typeof id === 'string' || typeof id === 'number' ? String(id) : '';

/** The same words between the same two people: how a sent message meets its stored copy. */
function sameMessage(a: Entry, b: Entry): boolean {
  return (
    a.message === b.message &&
    userText(a.from_user_id) === userText(b.from_user_id) &&
    userText(a.to_user_id) === userText(b.to_user_id)
  );
}

function timeOf(message: Entry): number | undefined {
  const time = typeof message.created_at === 'string' ? Date.parse(message.created_at) : NaN;
  return Number.isNaN(time) ? undefined : time;
}

/** Whether `added` goes in front of `shown` (both lists run newest first). */
function isNewer(added: Entry, shown: Entry): boolean {
  const a = Number(idOf(added));
  const b = Number(idOf(shown));
  // Stored messages are numbered in the order they were stored.
  if (Number.isFinite(a) && Number.isFinite(b)) return a > b;
  const ta = timeOf(added);
  const tb = timeOf(shown);
  if (ta === undefined) return false;
  return tb === undefined || ta >= tb;
}

/** `shown` and `added`, both newest first, interleaved by number or time. */
function interleave(shown: ChatMessage[], added: Entry[]): ChatMessage[] {
  const merged: ChatMessage[] = [];
  let s = 0;
  let a = 0;
  while (s < shown.length && a < added.length) {
    if (isNewer(added[a]!, shown[s] as Entry)) merged.push(added[a++]!);
    else merged.push(shown[s++]!);
  }
  return merged.concat(shown.slice(s), added.slice(a));
}

/**
 * `shown` with the entries of `page` it lacks. A page entry is already shown when an entry has
 * its identifier or, for a message without one (sent from here), when it is that message's
 * stored copy; each shown message stands for one copy only, so a text sent twice stays twice.
 * A lacking entry goes right in front of the next older page entry that is shown (or, with none,
 * right behind the next newer one), so the server's order holds whatever the phone's clock says;
 * only a page that shares nothing with the screen is placed by number or time.
 * Returns `shown` itself when nothing is added.
 */
export function mergeNewestPage(shown: ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const byId = new Map<string, number>();
  const byClientKey = new Map<string, number>();
  const unconfirmed: number[] = [];
  shown.forEach((message, at) => {
    const id = idOf(message as Entry);
    const key = clientKeyOf(message);
    if (key !== undefined && !byClientKey.has(key)) byClientKey.set(key, at);
    if (id === undefined) unconfirmed.push(at);
    else if (!byId.has(id)) byId.set(id, at);
  });
  // Where each page entry is shown, or -1 for one the screen lacks.
  const places: number[] = [];
  const taken = new Set<string>();
  for (const message of page as Entry[]) {
    const id = idOf(message);
    const key = clientKeyOf(message);
    const at =
      (id === undefined ? undefined : byId.get(id)) ??
      (key === undefined ? undefined : byClientKey.get(key));
    if (at !== undefined) {
      places.push(at);
      continue;
    }
    const copyOf = unconfirmed.findIndex((i) => sameMessage(shown[i] as Entry, message));
    if (copyOf >= 0) {
      places.push(unconfirmed.splice(copyOf, 1)[0]!);
      continue;
    }
    // A page that names one message twice adds it once.
    if (id !== undefined && taken.has(id)) {
      places.push(-2);
      continue;
    }
    if (id !== undefined) taken.add(id);
    places.push(-1);
  }
  if (!places.includes(-1)) return shown;

  const before = new Map<number, Entry[]>();
  const after = new Map<number, Entry[]>();
  const unplaced: Entry[] = [];
  const put = (map: Map<number, Entry[]>, at: number, message: Entry) => {
    const list = map.get(at);
    if (list) list.push(message);
    else map.set(at, [message]);
  };
  places.forEach((place, p) => {
    if (place !== -1) return;
    const message = page[p] as Entry;
    const older = places.slice(p + 1).find((q) => q >= 0);
    if (older !== undefined) return put(before, older, message);
    const newer = places
      .slice(0, p)
      .reverse()
      .find((q) => q >= 0);
    if (newer !== undefined) return put(after, newer, message);
    unplaced.push(message);
  });
  // Entries go unplaced only when no page entry is shown, and then all of them do.
  if (unplaced.length > 0) return interleave(shown, unplaced);

  const merged: ChatMessage[] = [];
  shown.forEach((message, at) => {
    merged.push(...(before.get(at) ?? []), message, ...(after.get(at) ?? []));
  });
  return merged;
}
