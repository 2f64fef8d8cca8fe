import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

// Table shapes. Times are ISO 8601 texts in UTC, flags are 0/1 integers, lists are JSON texts:
// the same columns work on SQLite and PostgreSQL.

export interface UsersTable {
  id: Generated<number>;
  uuid: string;
  social_id: string;
  first_name: string;
  last_name: string | null;
  email: string;
  dob: string;
  gender: number;
  phone_number: string;
  bio_text: string;
  profile_image: string;
  /** JSON list of photo entries, the main photo first. */
  images: string;
  /** JSON list of the newest positions, the current one last. */
  points: string;
  /** The centre of the user's place cell (`placeCell`), never the posted position itself. */
  latitude: number | null;
  longitude: number | null;
  /** When the place was last set; how far it may move next depends on it. */
  placed_at: string | null;
  device_token: string;
  device_type: number;
  register_through: string;
  qr_code: string;
  qr_points: number;
  is_demo: number;
  created_at: string;
  updated_at: string;
  /** `dob` as an ISO date when it names a whole date (`birthDateOf`), else null: ages compare on it. */
  birth_date: string | null;
  /** Whom the user is shown as cards; null is the default (the server's radius, no age bounds). */
  pref_max_distance_km: number | null;
  pref_min_age: number | null;
  pref_max_age: number | null;
  /** 1: pushes for new messages and matches; 0: none. */
  push_enabled: Generated<number>;
  /** 1: a message push shows its text; 0 (the default): the sender's name only. */
  push_preview: Generated<number>;
  /**
   * Counts the changes of what the user's card shows (every `update`, every change of
   * interests), so that a card kept in memory can be checked against the stored one.
   */
  card_version: Generated<number>;
}

export interface ApiTokensTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  device_token: string;
  /** The push service's token of the session's device, once the app has told it. */
  push_token: string | null;
  created_at: string;
  /** Last time the session was used, to the minute or so; the idle expiry counts from it. */
  last_used_at: string;
}

export interface InterestsTable {
  id: Generated<number>;
  name: string;
  icon: string;
  sort_order: number;
}

export interface UserInterestsTable {
  user_id: number;
  interest_id: number;
  position: number;
}

export interface LikesTable {
  user_id: number;
  target_user_id: number;
  /** 1 like, 2 dislike. */
  type: number;
  created_at: string;
  updated_at: string;
}

/** One row per direction, so that "friends of X" is one indexed lookup. */
export interface FriendshipsTable {
  id: Generated<number>;
  user_id: number;
  friend_id: number;
  created_at: string;
}

export interface MessagesTable {
  id: Generated<number>;
  from_user_id: number;
  to_user_id: number;
  type: number;
  message: string;
  created_at: string;
  /** The sender's own id of the message, unique per sender; null when it sent none. */
  client_id: string | null;
}

export interface QrScansTable {
  scanner_id: number;
  target_id: number;
  created_at: string;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number | null;
  stored_name: string;
  content_type: string;
  size: number;
  data: Uint8Array;
  created_at: string;
  /** Hash of the photo address a re-hosted picture was fetched from; null for an upload. */
  source: ColumnType<string | null, string | null | undefined, string | null>;
  /** The stored name before the picture was given a new address. */
  former_name: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ChannelsTable {
  id: Generated<number>;
  name: string;
  logo: string;
  location: string;
  expiry_date: string;
  message: string;
  title: string;
  is_demo: number;
}

export interface ReportsTable {
  id: Generated<number>;
  sender: string;
  text: string;
  created_at: string;
}

/**
 * Blocks are kept by Facebook id, not by account: a blocked person who deletes the account and
 * signs up again with the same Facebook identity is still blocked.
 */
export interface BlocksTable {
  blocker_social_id: string;
  blocked_social_id: string;
  created_at: string;
}

/** A report about a person; kept by account and Facebook id, and outliving both accounts. */
export interface UserReportsTable {
  id: Generated<number>;
  reporter_user_id: number;
  reporter_social_id: string;
  target_user_id: number;
  target_social_id: string;
  reason: string;
  details: string | null;
  created_at: string;
  /** The UTC day it was made ("YYYY-MM-DD"): one report per reporter, person and reason a day. */
  report_day: string | null;
  /** What the reporter is answered: random, so that it tells nothing of how many there are (PostgreSQL reads it as text). */
  public_id: number | string | null;
}

/** QR points earned, once per pair of Facebook identities (`qrPairKey`); outlives both accounts. */
export interface QrAwardsTable {
  pair_key: string;
  created_at: string;
}

/** The newest message of a conversation that `user_id` has read (0: none yet). */
export interface ConversationReadsTable {
  user_id: number;
  partner_id: number;
  last_read_message_id: number;
}

/** The newest message from `partner_id` that reached an app of `user_id` (0: none yet). */
export interface ConversationDeliveriesTable {
  user_id: number;
  partner_id: number;
  last_delivered_message_id: number;
}

export interface PresenceTable {
  user_id: number;
  online: number;
  updated_at: string;
}

export interface FbTestUsersTable {
  id: string;
  name: string;
  email: string | null;
  birthday: string | null;
  gender: string;
  pictures: number;
  access_token: string;
  created_at: string;
}

export interface SmsCodesTable {
  id: Generated<number>;
  details: string;
  phone: string;
  code: string;
  attempts: number;
  used: number;
  expires_at: string;
  created_at: string;
}

/** A code sent through the SMS relay, and whether the person typed it right. */
export interface PhoneVerificationsTable {
  id: Generated<number>;
  /** sha256 of the identifier the app was given (`Details`); the identifier itself is not kept. */
  secret_hash: string;
  /** The number the code went to: digits only, without "+". */
  phone: string;
  /** The SMS service's own verification identifier. */
  service_details: string;
  verified_at: string | null;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  api_tokens: ApiTokensTable;
  interests: InterestsTable;
  user_interests: UserInterestsTable;
  likes: LikesTable;
  friendships: FriendshipsTable;
  messages: MessagesTable;
  qr_scans: QrScansTable;
  qr_awards: QrAwardsTable;
  uploads: UploadsTable;
  channels: ChannelsTable;
  reports: ReportsTable;
  blocks: BlocksTable;
  user_reports: UserReportsTable;
  conversation_reads: ConversationReadsTable;
  conversation_deliveries: ConversationDeliveriesTable;
  presence: PresenceTable;
  fb_test_users: FbTestUsersTable;
  sms_codes: SmsCodesTable;
  phone_verifications: PhoneVerificationsTable;
}

export type UserRow = Selectable<UsersTable>;

/**
 * Every column of `users` by name: a statement kept prepared on PostgreSQL names its columns,
 * since a kept plan of `*` fails once another instance's migration adds one.
 */
export const USER_COLUMNS = everyColumnOf<UserRow>()([
  'id',
  'uuid',
  'social_id',
  'first_name',
  'last_name',
  'email',
  'dob',
  'gender',
  'phone_number',
  'bio_text',
  'profile_image',
  'images',
  'points',
  'latitude',
  'longitude',
  'placed_at',
  'device_token',
  'device_type',
  'register_through',
  'qr_code',
  'qr_points',
  'is_demo',
  'created_at',
  'updated_at',
  'birth_date',
  'pref_max_distance_km',
  'pref_min_age',
  'pref_max_age',
  'push_enabled',
  'push_preview',
  'card_version',
]);

/** A list of a row's columns that compiles only while it names every one of them. */
function everyColumnOf<Row>() {
  return <const List extends readonly (keyof Row)[]>(
    list: List &
      ([Exclude<keyof Row, List[number]>] extends [never]
        ? unknown
        : { unlisted: Exclude<keyof Row, List[number]> }),
  ): List => list;
}
export type NewUser = Insertable<UsersTable>;
export type MessageRow = Selectable<MessagesTable>;
export type ChannelRow = Selectable<ChannelsTable>;
export type InterestRow = Selectable<InterestsTable>;
export type FbTestUserRow = Selectable<FbTestUsersTable>;
export type SmsCodeRow = Selectable<SmsCodesTable>;
export type NewSmsCode = Insertable<SmsCodesTable>;
