import { Type, type Static, type TSchema } from 'typebox';

import { limits } from '../settings.ts';

// Request and answer shapes of the API. Answers are serialised through these schemas, so a
// record never carries a column that is not listed here.

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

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

export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ status: Type.Integer(), data });

export const ErrorEnvelope = Type.Object({
  status: Type.Integer(),
  message: Type.String(),
  data: Type.Null(),
});

// Queries

// Missing credentials are a 401 from the session check, not a 400 from the validator.
export const AuthQuery = Type.Object({
  api_token: Type.Optional(text(256)),
  uuid: Type.Optional(text(64)),
});
const pageNo = Type.Integer({ minimum: 0, maximum: limits.maxPage });
// Page numbers in queries are decimal digits only ("1e400" would coerce to Infinity).
const pageText = Type.String({ pattern: '^[0-9]{1,5}$' });
export const PagedAuthQuery = Type.Object({ ...AuthQuery.properties, page_no: pageText });
export const pageNumber = (text: string): number =>
  Math.min(Number.parseInt(text, 10), limits.maxPage);
export const CheckUserQuery = Type.Object({
  social_id: text(128, 1),
  device_token: Type.Optional(text(512)),
});
export const DeleteQuery = AuthQuery;
export const UuidParams = Type.Object({ uuid: text(64, 1) });
export const PartnerParams = Type.Object({ partner: text(64, 1) });

// Bodies

const interestIds = Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 });
const images = Type.Array(PhotoEntry, { minItems: 1, maxItems: 12 });

export const SignUpBodySchema = Type.Object({
  social_id: text(128, 1),
  email: text(254),
  first_name: text(80, 1),
  last_name: Type.Optional(Type.Union([text(80), Type.Null()])),
  device_token: Type.Optional(text(512)),
  device_type: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
  profile_image: Type.Optional(text(2048)),
  images,
  bio_text: text(1000),
  points: Points,
  qr_code: Type.Optional(text(200)),
  register_through: Type.Optional(text(40)),
  gender: Type.Union([Type.Literal(1), Type.Literal(2)]),
  dob: text(32),
  intrests: interestIds,
  phone_number: text(20),
});
export type SignUpBody = Static<typeof SignUpBodySchema>;

/** Only these members can change; any other member is dropped by the validator. */
export const ProfileUpdateBodySchema = Type.Object(
  {
    first_name: Type.Optional(text(80, 1)),
    last_name: Type.Optional(Type.Union([text(80), Type.Null()])),
    points: Type.Optional(Points),
    email: Type.Optional(text(254)),
    dob: Type.Optional(text(32)),
    phone_number: Type.Optional(text(20)),
    profile_image: Type.Optional(text(2048)),
    bio_text: Type.Optional(text(1000)),
    gender: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
    images: Type.Optional(images),
    intrests: Type.Optional(interestIds),
  },
  { additionalProperties: false },
);
export type ProfileUpdateBody = Static<typeof ProfileUpdateBodySchema>;

export const MatchesBody = Type.Object({ page_no: Type.Optional(pageNo), points: Points });
export const TargetBody = Type.Object({ target_user_id: text(64, 1) });
export const LikeBody = Type.Object({
  target_user_id: text(64, 1),
  type: Type.Union([Type.Literal(1), Type.Literal(2)]),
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

export const SessionUserDataSchema = Type.Object({
  ...UserFieldsSchema.properties,
  api_token: Type.String(),
});
export type SessionUserData = Static<typeof SessionUserDataSchema>;

export const ProfileRecordSchema = Type.Object({
  user: UserFieldsSchema,
  intrests: Type.Array(InterestItemSchema),
  qr_points: Type.Integer(),
});
export type ProfileRecord = Static<typeof ProfileRecordSchema>;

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
export const Empty = Type.Object({});

/** Positions as a list, whichever form the client sent. */
export const pointsList = (points: Static<typeof Points>): Position[] =>
  Array.isArray(points) ? points : [points];
