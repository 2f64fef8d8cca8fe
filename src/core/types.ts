// Records shared by the store, the effect handlers and the screens. Server records are derived
// from the server's answer schemas (type-only: the app bundle carries none of them) and name the
// members the app reads; the server may send more, which are carried along unchanged. Where the
// app reads leniently (an id of either JSON type, members that may be missing) it says so here.
import type { Static, TSchema } from 'typebox';

import type * as Wire from '@quib/contract';

/** The record a wire schema describes. */
type WireRecord<S extends TSchema> = Static<S>;

/** A position in decimal degrees. */
export type Position = WireRecord<typeof Wire.PositionSchema>;

/** One profile photo. */
export type PhotoEntry = WireRecord<typeof Wire.PhotoEntry>;

/** A photo as the avatar screen shows it, possibly marked as the chosen main photo. */
export interface MarkedPhotoEntry extends PhotoEntry {
  isSelected?: boolean;
}

/** Interests are matched by equality of `id`, whatever its JSON type. */
export type InterestId = number | string;

/** One interest; `isSelected` exists on the client only and is never sent. */
export interface InterestItem extends Omit<WireRecord<typeof Wire.InterestItemSchema>, 'id'> {
  id: InterestId;
  isSelected?: boolean;
}

/** One nearby user, as the matches endpoint answers it. */
export interface MatchUser extends Pick<
  WireRecord<typeof Wire.MatchUserSchema>,
  'first_name' | 'dob' | 'distance' | 'images' | 'bio_text'
> {
  id: number | string;
  intrests: InterestItem[];
}

/** The `user` member of the profile record; `gender` is 1 male, 2 female. */
export interface ProfileUser extends Pick<
  WireRecord<typeof Wire.UserFieldsSchema>,
  | 'first_name'
  | 'last_name'
  | 'dob'
  | 'gender'
  | 'email'
  | 'phone_number'
  | 'images'
  | 'bio_text'
  | 'profile_image'
> {
  /** The server answers a list; the app also takes a lone position. */
  points: Position[] | Position;
}

/** The signed-in user's own profile. */
export interface ProfileRecord extends Pick<
  WireRecord<typeof Wire.ProfileRecordSchema>,
  'qr_points'
> {
  user: ProfileUser;
  intrests: InterestItem[];
}

/** A profile record as the profile update sends it: interests as identifiers. */
export interface ProfileUpdate extends Omit<ProfileRecord, 'intrests'> {
  intrests: InterestId[];
}

/** One friend in the inbox, with the last message of the conversation. */
export interface InboxEntry extends Omit<WireRecord<typeof Wire.InboxEntrySchema>, 'id'> {
  id: number | string;
}

/** One partner offer. */
export interface ChannelEntry extends Omit<WireRecord<typeof Wire.ChannelEntrySchema>, 'id'> {
  id: number | string;
}

type WireChatMessage = WireRecord<typeof Wire.ChatMessageSchema>;

/**
 * One chat message. Messages built by the app carry every field; history entries from the
 * server are only guaranteed the sender, the text and the time.
 */
export type ChatMessage = Pick<WireChatMessage, 'from_user_id' | 'message' | 'created_at'> &
  Partial<
    Pick<
      WireChatMessage,
      'to_user_id' | 'full_name' | 'sender_name' | 'profile_image' | 'type' | 'client_id'
    >
  >;

/** The `data` member of the signed-in user's record; the app reads `uuid` and `api_token`. */
export type SessionUserData = Pick<
  WireRecord<typeof Wire.SessionUserDataSchema>,
  'uuid' | 'api_token'
> & {
  [member: string]: unknown;
};

/** The whole answer of the sign-up and the user check, stored under "userData". */
export interface SessionUser {
  data: SessionUserData;
  [member: string]: unknown;
}

/** The Facebook user record as the Graph API answers it. */
export interface FacebookUser {
  id: string;
  name: string;
  birthday?: string;
  gender?: string;
  email?: string;
}

/** The SMS service's answer: `Details` after a send, `Status` after a verification. */
export interface SmsAnswer {
  Details?: string;
  Status?: string;
}

/** A like (`type` 1) or dislike (`type` 2) of a match card. */
export interface LikeJudgment {
  target_user_id: number | string;
  type: 1 | 2;
}

/** The registration details the screens fill and the sign-up sends. */
export interface UserDetails {
  social_id: string;
  email: string;
  first_name: string;
  fcmToken: string;
  /** Absent after a one-word Facebook name, so the sign-up body carries no `last_name`. */
  last_name?: string;
  profile_image: string;
  primary_image: string;
  images: PhotoEntry[];
  bio_text: string;
  points: Position[] | Position;
  qr_code: string;
  register_through: string;
  gender: string;
  dob: string;
  categories: InterestId[];
  phone_number: string;
}

/** The inputs of the profile edit form. */
export interface ProfileInput {
  firstName: string;
  lastName: string;
  bioText: string;
}

/** Why a person is reported; the server takes exactly these. */
export type ReportReason = Wire.ReportReason;

/** A report of one person, optionally blocking them in the same step. */
export interface PersonReport {
  target_user_id: string;
  reason: ReportReason;
  details?: string;
  block?: boolean;
}

/** Who the match search offers: a radius and an age range, kept on the server. */
export type SeenPreferences = WireRecord<typeof Wire.MatchPreferencesSchema>;

/** Messages from one friend the user has not read yet. */
export type UnreadCount = WireRecord<typeof Wire.UnreadConversationSchema>;
