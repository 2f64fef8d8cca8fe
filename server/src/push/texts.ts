import type { ExpoPushMessage } from 'expo-server-sdk';

import type { ChatParty } from '../repositories/users.ts';

// What a notification says. The lock screen shows the sender's name; the message's text only
// when its recipient allowed it.

export const MESSAGE_BODY = 'New message';
export const PHOTO_BODY = 'Sent a photo';
export const MATCH_TITLE = 'New match';
/** Longest text of a message shown in its notification. */
const PREVIEW_CHARS = 150;

const PICTURE = /(ftp|http|https):\/\/\S/;

const nameOf = (party: ChatParty): string => party.first_name.trim() || 'Quib';

function preview(text: string): string {
  if (PICTURE.test(text)) return PHOTO_BODY;
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > PREVIEW_CHARS
    ? `${flat.slice(0, PREVIEW_CHARS - 1)}…`
    : flat || MESSAGE_BODY;
}

export function messagePush(
  sender: ChatParty,
  text: string,
  showText: boolean,
): Omit<ExpoPushMessage, 'to'> {
  return {
    title: nameOf(sender),
    body: showText ? preview(text) : MESSAGE_BODY,
    sound: 'default',
    channelId: 'messages',
    data: { kind: 'message', from_user_id: sender.uuid },
  };
}

export function matchPush(friend: ChatParty): Omit<ExpoPushMessage, 'to'> {
  return {
    title: MATCH_TITLE,
    body: `You and ${nameOf(friend)} like each other`,
    sound: 'default',
    channelId: 'messages',
    data: { kind: 'match', user_id: friend.uuid },
  };
}
