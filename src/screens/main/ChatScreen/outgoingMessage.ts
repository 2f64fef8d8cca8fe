// Building the record of a message the user sends.
import { isRecord, textOf } from '../../../core/json';
import type { ChatMessage, InboxEntry } from '../../../core/types';
import { localTimestamp } from '../../common/dates';

/**
 * The sender's first name: from the profile record, or, before the profile has loaded, from the
 * signed-in user's own record when it carries one; otherwise "".
 */
export function senderNameOf(profileUserData: unknown, userData: unknown): string {
  const user = isRecord(profileUserData) ? profileUserData.user : undefined;
  const fromProfile = isRecord(user) ? textOf(user.first_name) : '';
  if (fromProfile) return fromProfile;
  const data = isRecord(userData) ? userData.data : undefined;
  return isRecord(data) ? textOf(data.first_name) : '';
}

export interface OutgoingMessageParts {
  /** The typed text, already cut of white space at both ends. */
  text: string;
  uuid: string;
  chatUser: Partial<InboxEntry>;
  senderName: string;
  now?: Date;
}

export function buildChatMessage({ text, uuid, chatUser, senderName, now }: OutgoingMessageParts): ChatMessage {
  return {
    from_user_id: uuid,
    to_user_id: String(chatUser.from_user_id ?? ''),
    full_name: textOf(chatUser.full_name),
    profile_image: textOf(chatUser.profile_image),
    sender_name: senderName,
    type: 1,
    message: text,
    created_at: localTimestamp(now),
  };
}
