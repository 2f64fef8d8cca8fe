// Merging a received chat message into the open conversation and the inbox: pure, so that it
// runs on every message without touching anything but the two lists.
import { clientKeyOf, idOf } from './historyMerge';
import type { HomeState } from './homeReducer';
import type { ChatMessage, InboxEntry } from './types';

/** Inbox identifiers: a number and the text of its decimal form are the same user. */
function sameUser(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ta = typeof a;
  const tb = typeof b;
  return (
    (ta === 'string' || ta === 'number') &&
    (tb === 'string' || tb === 'number') &&
    String(a) === String(b)
  );
}

/** Positions of the entries that are `a` or `b`, read entry by entry. */
function scan(list: readonly InboxEntry[], a: unknown, b: unknown): number[] {
  // The common case (text identifiers on both sides) needs only `===`.
  const bothText = typeof a === 'string' && typeof b === 'string';
  const found: number[] = [];
  for (let i = 0; i < list.length; i += 1) {
    const id: unknown = list[i]?.from_user_id;
    if (
      id === a ||
      id === b ||
      ((!bothText || typeof id !== 'string') && (sameUser(id, a) || sameUser(id, b)))
    )
      found.push(i);
  }
  return found;
}

/**
 * Where each user sits in an inbox list: positions by the text of a string or number
 * identifier, and the positions of entries with any other kind of identifier, which match
 * only themselves. Kept beside the list rather than in the store: lists are never changed in
 * place, so an index stays right for as long as its list lives, and a merged list takes its
 * index over (the same users at the same positions).
 */
interface InboxIndex {
  byText: Map<string, number[]>;
  others: number[];
}

const indexes = new WeakMap<readonly InboxEntry[], InboxIndex>();
/** Lists a merge made. */
const merged = new WeakSet<readonly InboxEntry[]>();

const textOf = (id: unknown): string | undefined =>
  typeof id === 'string' ? id : typeof id === 'number' ? String(id) : undefined;

function buildIndex(list: readonly InboxEntry[]): InboxIndex {
  const index: InboxIndex = { byText: new Map(), others: [] };
  list.forEach((entry, position) => {
    const text = textOf(entry?.from_user_id);
    if (text === undefined) {
      index.others.push(position);
      return;
    }
    const at = index.byText.get(text);
    if (at) at.push(position);
    else index.byText.set(text, [position]);
  });
  return index;
}

function lookUp(index: InboxIndex, list: readonly InboxEntry[], a: unknown, b: unknown) {
  const found = new Set<number>();
  for (const id of [a, b]) {
    const text = textOf(id);
    if (text !== undefined) index.byText.get(text)?.forEach((p) => found.add(p));
    else for (const p of index.others) if (list[p]?.from_user_id === id) found.add(p);
  }
  return found;
}

/**
 * Whether the list has the message already: the same stored id, or the same sender's client id
 * (a copy delivered before a crash and stored again from its resend under another id).
 */
function isShown(list: readonly ChatMessage[], message: ChatMessage): boolean {
  const id = idOf(message);
  const key = clientKeyOf(message);
  if (id === undefined && key === undefined) return false;
  return list.some(
    (shown) =>
      (id !== undefined && idOf(shown) === id) || (key !== undefined && clientKeyOf(shown) === key),
  );
}

/** The history and inbox after `message` arrived, for the user `uuid`. */
export function mergeReceivedMessage(
  state: Pick<HomeState, 'chatList' | 'chatHistoryList' | 'fromUserId'>,
  message: ChatMessage,
  uuid: unknown,
): { chatData: ChatMessage[]; chatListData: InboxEntry[] } {
  const { chatList, chatHistoryList, fromUserId } = state;
  // The recipient and the open conversation are compared with their JSON types.
  const toMe = uuid !== undefined && uuid === message?.to_user_id;
  if (!toMe) return { chatData: chatHistoryList, chatListData: chatList };

  // A stored message the screen already has (a history page fetched again after a loss brought
  // it first) is not shown twice.
  const chatData =
    fromUserId === message.from_user_id && !isShown(chatHistoryList, message)
      ? [message].concat(chatHistoryList)
      : chatHistoryList;

  // Indexing costs about fifteen reads of the list (every identifier is hashed), so a list is
  // indexed only when messages keep coming into it; a list just loaded (the inbox reloads its
  // order after a message) is read entry by entry.
  const recipient: unknown = message.to_user_id;
  const sender: unknown = message.from_user_id;
  let index = indexes.get(chatList);
  if (!index && merged.has(chatList)) {
    index = buildIndex(chatList);
    indexes.set(chatList, index);
  }
  const positions = index
    ? lookUp(index, chatList, recipient, sender)
    : scan(chatList, recipient, sender);

  // A copy with only the matching entries replaced: the others keep their identity.
  const chatListData = chatList.slice();
  for (const p of positions) {
    chatListData[p] = {
      ...(chatList[p] as InboxEntry),
      message: message.message,
      created_at: message.created_at,
    };
  }
  merged.add(chatListData);
  if (index) indexes.set(chatListData, index);
  return { chatData, chatListData };
}
