// Merging a received chat message into the open conversation and the inbox: pure, so that it
// runs on every message without touching anything but the two lists.
import type { HomeState } from '../core/homeReducer';
import type { ChatMessage, InboxEntry } from '../core/types';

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

  const chatData =
    fromUserId === message.from_user_id ? [message].concat(chatHistoryList) : chatHistoryList;

  // A copy first, then only the matching entries replaced: the entries left as they were keep
  // their identity, and the common case (text identifiers on both sides) needs only `===`.
  const recipient: unknown = message.to_user_id;
  const sender: unknown = message.from_user_id;
  const bothText = typeof recipient === 'string' && typeof sender === 'string';
  const chatListData = chatList.slice();
  for (let i = 0; i < chatListData.length; i += 1) {
    const entry = chatListData[i] as InboxEntry;
    const id: unknown = entry.from_user_id;
    const matches =
      id === recipient ||
      id === sender ||
      ((!bothText || typeof id !== 'string') && (sameUser(id, recipient) || sameUser(id, sender)));
    if (matches) {
      chatListData[i] = { ...entry, message: message.message, created_at: message.created_at };
    }
  }
  return { chatData, chatListData };
}
