// The records the API answers with: the one description of them. The server validates and
// serialises through these schemas; the app derives its record types from them, type-only.
import { Type, type Static, type TSchema } from 'typebox';

/**
 * The maximum comes first because the minimum is optional: text(2048, 1) takes 1 to 2048
 * characters, and text(50) would also take an empty string.
 */
const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/**
 * Degrees, with both ends included: a longitude of 180 passes and 180.5 does not.
 */
export const PositionSchema = Type.Object({
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
});
export type Position = Static<typeof PositionSchema>;

/** A list of positions; a lone position is taken as a list of one. */
export const Points = Type.Union([
  PositionSchema,
  Type.Array(PositionSchema, { minItems: 1, maxItems: 500 }),
]);

export const PhotoEntry = Type.Object({
  isSocialMediaUrl: Type.Boolean(),
  url: text(2048, 1),
});

export const InterestItemSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  icon: Type.String(),
});
export type InterestItem = Static<typeof InterestItemSchema>;

/**
 * Wraps a record's schema as the data of a successful answer. The type parameter keeps the exact
 * schema, so the static type of the envelope still knows the record inside.
 */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Integer(), data });

/**
 * Unlike the success envelope it carries a message, and its data must be present and null.
 */
export const ErrorEnvelope = Type.Object({
  status: Type.Integer(),
  message: Type.String(),
  data: Type.Null(),
});

// Answers

export const UserFieldsSchema = Type.Object({
  uuid: Type.String(),
  social_id: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  dob: Type.String(),
  gender: Type.Integer(),
  phone_number: Type.String(),
  bio_text: Type.String(),
  profile_image: Type.String(),
  images: Type.Array(PhotoEntry),
  points: Type.Array(PositionSchema),
  device_type: Type.Integer(),
  register_through: Type.String(),
  qr_code: Type.String(),
  qr_points: Type.Integer(),
  created_at: Type.String(),
});
export type UserFields = Static<typeof UserFieldsSchema>;

/**
 * Spreading the properties makes one flat record with the token beside the user's fields, and a
 * field added to the user schema appears here too. The token stays out of the user schema itself
 * because profile records nest that one.
 */
export const SessionUserDataSchema = Type.Object({
  ...UserFieldsSchema.properties,
  api_token: Type.String(),
});
export type SessionUserData = Static<typeof SessionUserDataSchema>;

/**
 * The key "intrests" is spelt this way in the match records as well; it is part of the answer's
 * format, so both sides would have to change together.
 */
export const ProfileRecordSchema = Type.Object({
  user: UserFieldsSchema,
  intrests: Type.Array(InterestItemSchema),
  qr_points: Type.Integer(),
});
export type ProfileRecord = Static<typeof ProfileRecordSchema>;

/**
 * Written out rather than spread from the user's fields, so a field added there does not reach
 * other people's cards by itself. Last name, email, phone number and points are absent here.
 */
export const MatchUserSchema = Type.Object({
  id: Type.String(),
  uuid: Type.String(),
  first_name: Type.String(),
  dob: Type.String(),
  gender: Type.Integer(),
  distance: Type.Number(),
  bio_text: Type.String(),
  profile_image: Type.String(),
  images: Type.Array(PhotoEntry),
  intrests: Type.Array(InterestItemSchema),
});
export type MatchUser = Static<typeof MatchUserSchema>;

export const LikeResult = Type.Object({
  target_user_id: Type.String(),
  type: Type.Integer(),
  is_friend: Type.Boolean(),
});

export const InboxEntrySchema = Type.Object({
  id: Type.Integer(),
  from_user_id: Type.String(),
  full_name: Type.String(),
  profile_image: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
});
export type InboxEntry = Static<typeof InboxEntrySchema>;

/**
 * The message's own id is an integer while the user ids are strings. client_id may be left out,
 * but null does not match its schema.
 */
export const ChatMessageSchema = Type.Object({
  id: Type.Integer(),
  from_user_id: Type.String(),
  to_user_id: Type.String(),
  full_name: Type.String(),
  sender_name: Type.String(),
  profile_image: Type.String(),
  type: Type.Integer(),
  message: Type.String(),
  created_at: Type.String(),
  /** The sender's own id of the message, when it sent one: a resent copy is stored once. */
  client_id: Type.Optional(Type.String()),
});
export type ChatMessage = Static<typeof ChatMessageSchema>;

export const QrResult = Type.Object({ qr_points: Type.Integer(), points_added: Type.Integer() });

export const ChannelEntrySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  location: Type.String(),
  expiry_date: Type.String(),
  message: Type.String(),
  title: Type.String(),
});
export type ChannelEntry = Static<typeof ChannelEntrySchema>;

export const UploadResult = Type.Object({ file_name: Type.String() });

// Safety and choice

export const UnmatchResult = Type.Object({
  target_user_id: Type.String(),
  unmatched: Type.Literal(true),
});

/**
 * The literal true means this record can express success alone; a failure needs another shape,
 * such as the error envelope.
 */
export const BlockResult = Type.Object({
  target_user_id: Type.String(),
  blocked: Type.Literal(true),
});

/**
 * The one list behind both the schema and the type below: a reason added here is accepted and
 * typed at once. Without "as const" the type would widen to plain string.
 */
export const REPORT_REASONS = [
  'fake_profile',
  'harassment',
  'inappropriate_photos',
  'spam',
  'underage',
  'other',
] as const;
/**
 * One literal for each reason, matched exactly: "spam" passes, "Spam" does not.
 */
export const ReportReasonSchema = Type.Union(REPORT_REASONS.map((r) => Type.Literal(r)));
export type ReportReason = (typeof REPORT_REASONS)[number];

/**
 * Here blocked is a plain boolean, so a stored report may answer false, unlike the result of a
 * block.
 */
export const ReportResult = Type.Object({ report_id: Type.Integer(), blocked: Type.Boolean() });

/**
 * The minimum of 1 means a conversation with nothing unread has no entry, rather than one with 0.
 */
export const UnreadConversationSchema = Type.Object({
  /** The friend's uuid. */
  from_user_id: Type.String(),
  unread: Type.Integer({ minimum: 1 }),
});
/**
 * With nothing unread, a total of 0 and an empty list are valid. The schema checks the two
 * separately and does not compare the total with the sum of the entries.
 */
export const UnreadCountsSchema = Type.Object({
  total: Type.Integer({ minimum: 0 }),
  conversations: Type.Array(UnreadConversationSchema),
});
export type UnreadCounts = Static<typeof UnreadCountsSchema>;

/**
 * "conversation_read" on the chat connection: sent by the app with an acknowledgement to mark a
 * conversation read, and told by the server to every connection of the same user.
 */
export const ConversationReadSchema = Type.Object({ partner: Type.String() });
export type ConversationRead = Static<typeof ConversationReadSchema>;
/**
 * A type without a schema, so nothing here validates it at run time. Testing ok tells the two
 * forms apart, and error exists on the failed one.
 */
export type ConversationReadAck = { ok: true } | { ok: false; error: string };

/**
 * The distance may be a fraction such as 2.5, while ages are whole years. No range is set here,
 * nor that min_age is at most max_age.
 */
export const MatchPreferencesSchema = Type.Object({
  max_distance_km: Type.Number(),
  min_age: Type.Integer(),
  max_age: Type.Integer(),
});
export type MatchPreferences = Static<typeof MatchPreferencesSchema>;
