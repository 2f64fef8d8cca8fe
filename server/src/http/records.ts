import { createHash } from 'node:crypto';

import type { ChannelRow, InterestRow, MessageRow, UserRow } from '../db/schema.ts';
import { absolute } from './addresses.ts';
import type { InboxRow } from '../repositories/social.ts';
import type { NearbyCandidate } from '../repositories/users.ts';
import type {
  ChannelEntry,
  ChatMessage,
  InboxEntry,
  InterestItem,
  MatchPreferences,
  MatchUser,
  Position,
  ProfileRecord,
  UserFields,
} from './schemas.ts';
import { MAX_AGE, MIN_AGE, sameAgeBirthDate } from '../domain/age.ts';
import { shownKm } from '../domain/geo.ts';
import { shownPhoto, type PhotoEntry } from '../domain/photos.ts';

// Rows to the records the app reads. `base` is the scheme and host that picture paths are
// completed with.

function parseJsonList<T>(value: string): T[] {
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as T[]) : [];
  } catch {
    return [];
  }
}

export const photosOf = (images: string, base: string, ownerUuid: string): PhotoEntry[] =>
  parseJsonList<PhotoEntry>(images).map((p) => ({
    isSocialMediaUrl: p.isSocialMediaUrl === true,
    url: shownPhoto(p.url, ownerUuid, base),
  }));

export const interestItem = (row: InterestRow, base: string): InterestItem => ({
  id: row.id,
  name: row.name,
  icon: absolute(row.icon, base),
});

export const fullName = (first: string, last: string | null): string =>
  last ? `${first} ${last}` : first;

export function userFields(row: UserRow, base: string): UserFields {
  return {
    uuid: row.uuid,
    social_id: row.social_id,
    first_name: row.first_name,
    last_name: row.last_name ?? '',
    email: row.email,
    dob: row.dob,
    gender: row.gender,
    phone_number: row.phone_number,
    bio_text: row.bio_text,
    profile_image: shownPhoto(row.profile_image, row.uuid, base),
    images: photosOf(row.images, base, row.uuid),
    points: parseJsonList<Position>(row.points),
    device_type: row.device_type,
    register_through: row.register_through,
    qr_code: row.qr_code,
    qr_points: row.qr_points,
    created_at: row.created_at,
  };
}

export const profileRecord = (
  row: UserRow,
  interests: readonly InterestRow[],
  base: string,
): ProfileRecord => ({
  user: userFields(row, base),
  intrests: interests.map((i) => interestItem(i, base)),
  qr_points: row.qr_points,
});

/** A card shows strangers the age, so its birth date is only one of the same age (`today`). */
export const matchUser = (
  row: NearbyCandidate,
  distanceKm: number,
  interests: readonly InterestRow[],
  base: string,
  today: Date,
): MatchUser => ({
  id: row.uuid,
  uuid: row.uuid,
  first_name: row.first_name,
  dob: sameAgeBirthDate(row.dob, today),
  gender: row.gender,
  distance: shownKm(distanceKm),
  bio_text: row.bio_text,
  profile_image: shownPhoto(row.profile_image, row.uuid, base),
  images: photosOf(row.images, base, row.uuid),
  intrests: interests.map((i) => interestItem(i, base)),
});

/**
 * A stable whole number standing for a random identifier (such as a uuid): 48 bits of its hash,
 * so that it counts nothing, unlike a row's id.
 */
const numberFor = (kind: string, random: string): number =>
  Number.parseInt(createHash('sha256').update(`${kind}\n${random}`).digest('hex').slice(0, 12), 16);

/** An inbox entry's key is the friend's, not the friendship row's count. */
export const inboxEntry = (row: InboxRow, base: string): InboxEntry => ({
  id: numberFor('inbox', row.friend_uuid),
  from_user_id: row.friend_uuid,
  full_name: fullName(row.first_name, row.last_name),
  profile_image: shownPhoto(row.profile_image, row.friend_uuid, base),
  message: row.message ?? '',
  created_at: row.message_at ?? row.friends_since,
});

/** A stored message as it travels: the sender and recipient by uuid, and the names the app shows. */
type Shown = Pick<UserRow, 'uuid' | 'first_name' | 'last_name' | 'profile_image'>;

/** A chat message as it travels; `client_id`, the sender's own id, only when it sent one. */
export type TravellingMessage = ChatMessage & { client_id?: string };

export const chatMessage = (
  row: MessageRow,
  sender: Shown,
  recipient: Shown,
  base: string,
): TravellingMessage => ({
  id: row.id,
  from_user_id: sender.uuid,
  to_user_id: recipient.uuid,
  full_name: fullName(recipient.first_name, recipient.last_name),
  sender_name: sender.first_name,
  profile_image: shownPhoto(recipient.profile_image, recipient.uuid, base),
  type: row.type,
  message: row.message,
  created_at: row.created_at,
  ...(row.client_id !== null ? { client_id: row.client_id } : {}),
});

export const channelEntry = (row: ChannelRow, base: string): ChannelEntry => ({
  id: row.id,
  name: row.name,
  logo: absolute(row.logo, base),
  location: row.location,
  expiry_date: row.expiry_date,
  message: row.message,
  title: row.title,
});

/** The smallest distance a user may choose to be shown people within. */
export const MIN_DISTANCE_KM = 5;

/** Whom the user is shown; the server's radius bounds a distance chosen under a wider one. */
export const matchPreferences = (
  user: Pick<UserRow, 'pref_max_distance_km' | 'pref_min_age' | 'pref_max_age'>,
  radiusKm: number,
): MatchPreferences => ({
  max_distance_km: Math.min(user.pref_max_distance_km ?? radiusKm, radiusKm),
  min_age: user.pref_min_age ?? MIN_AGE,
  max_age: user.pref_max_age ?? MAX_AGE,
});
