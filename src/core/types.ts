// Records shared by the store, the effect handlers and the screens. Server records describe the
// members the app reads; the server may send more, which are carried along unchanged.

/** A position in decimal degrees. */
export interface Position {
  longitude: number;
  latitude: number;
}

/** One profile photo. */
export interface PhotoEntry {
  isSocialMediaUrl: boolean;
  url: string;
}

/** A photo as the avatar screen shows it, possibly marked as the chosen main photo. */
export interface MarkedPhotoEntry extends PhotoEntry {
  isSelected?: boolean;
}

/** Interests are matched by equality of `id`, whatever its JSON type. */
export type InterestId = number | string;

/** One interest; `isSelected` exists on the client only and is never sent. */
export interface InterestItem {
  id: InterestId;
  name: string;
  icon: string;
  isSelected?: boolean;
}

/** One nearby user, as the matches endpoint answers it. */
export interface MatchUser {
  id: number | string;
  first_name: string;
  dob: string;
  distance: number;
  images: PhotoEntry[];
  intrests: InterestItem[];
  bio_text: string;
}

/** The `user` member of the profile record. */
export interface ProfileUser {
  first_name: string;
  last_name: string;
  dob: string;
  /** 1 male, 2 female. */
  gender: number;
  email: string;
  phone_number: string;
  images: PhotoEntry[];
  bio_text: string;
  points: Position[] | Position;
  profile_image: string;
}

/** The signed-in user's own profile. */
export interface ProfileRecord {
  user: ProfileUser;
  intrests: InterestItem[];
  qr_points: number;
}

/** A profile record as the profile update sends it: interests as identifiers. */
export interface ProfileUpdate extends Omit<ProfileRecord, 'intrests'> {
  intrests: InterestId[];
}

/** One friend in the inbox, with the last message of the conversation. */
export interface InboxEntry {
  id: number | string;
  from_user_id: string;
  full_name: string;
  profile_image: string;
  message: string;
  created_at: string;
}

/** One partner offer. */
export interface ChannelEntry {
  id: number | string;
  name: string;
  logo: string;
  location: string;
  expiry_date: string;
  message: string;
  title: string;
}

/**
 * One chat message. Messages built by the app carry every field; history entries from the
 * server are only guaranteed the sender, the text and the time.
 */
export interface ChatMessage {
  from_user_id: string;
  to_user_id?: string;
  full_name?: string;
  sender_name?: string;
  profile_image?: string;
  type?: number;
  message: string;
  created_at: string;
}

/** The `data` member of the signed-in user's record; the app reads `uuid` and `api_token`. */
export interface SessionUserData {
  uuid: string;
  api_token: string;
  [member: string]: unknown;
}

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
