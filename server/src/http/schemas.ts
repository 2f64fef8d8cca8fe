import { Type, type Static } from 'typebox';

import { PhotoEntry, Points, type Position } from '@quib/contract';

import { limits } from '../settings.ts';

// Request shapes of the API, and the answer records of the shared contract, re-exported: answers
// are serialised through those schemas, so a record never carries a column not listed there.
export * from '@quib/contract';

const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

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

export const Empty = Type.Object({});

/** Positions as a list, whichever form the client sent. */
export const pointsList = (points: Static<typeof Points>): Position[] =>
  Array.isArray(points) ? points : [points];
