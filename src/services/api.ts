// The app server: endpoint addresses, the query suffixes screens append, the one request helper
// and the two request bodies.
import { Platform } from 'react-native';

import type { Position, ProfileUpdate, SessionUser, UserDetails } from '../core/types';
import type { SessionKeys } from '../core/session';
import * as settings from '../config/settings';
import { reportSessionEnded } from './sessionEnd';

// Each endpoint's path on the app server.
const paths = {
  SIGN_UP_URL: '/api/users/create',
  CHECK_USER_EXISTS_API: '/api/users/check-user?social_id=',
  FETCH_MATCH_MAKING_URL: '/api/friends?page_no=',
  FETCH_INTEREST_URL: '/api/intrests',
  SCAN_QR_CODE_API: '/api/profile/validate-qrcode?api_token=',
  LIKE_DISLIKE_API: '/api/profile/likes?api_token=',
  UPDATE_PROFILE: '/api/profile/update?api_token=',
  FETCH_PROFILE_URL: '/api/profile/',
  MATCH_INBOX_USER_API: '/api/friends/friends-match?page_no=',
  FETCH_CHAT_HISTORY_API: '/api/messages/',
  UPLOAD_FILE_API_URL: '/api/common/upload-file',
  DELETE_ACCOUNT_URL: '/api/common/delete-user/',
  CHANNEL_LIST: '/api/channel?',
  UNMATCH_URL: '/api/friends/unmatch?',
  BLOCK_URL: '/api/friends/block?',
  REPORT_URL: '/api/reports?',
  UNREAD_COUNTS_URL: '/api/messages/unread?',
  PREFERENCES_URL: '/api/profile/preferences?',
  LOGOUT_URL: '/api/users/logout?',
} as const;

/** The name of one of the app server's endpoints. */
export type Endpoint = keyof typeof paths;

/** The app server address the endpoints are built from, as the settings hold it at the call. */
export function apiBase(): string {
  return settings.API_BASE_URL;
}

/** An endpoint's address on the app server; screens and handlers append their query suffix. */
export function endpoint(name: Endpoint): string {
  return apiBase() + paths[name];
}

export const JSON_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
} as const;

/** The header that carries the Facebook access token to the user check and the sign-up. */
export const FACEBOOK_TOKEN_HEADER = 'X-Facebook-Token';

// ---- Query suffixes. Every inserted value is percent-encoded; the digits, UUIDs and tokens the
// server hands out come through unchanged.

const enc = (value: string | number): string => encodeURIComponent(String(value));

/** "page&api_token=T&uuid=U": after the matches and the inbox endpoints. */
export function pagedQuery(page: number | string, user: SessionKeys): string {
  return `${enc(page)}&api_token=${enc(user.api_token)}&uuid=${enc(user.uuid)}`;
}

/** Suffix of the matches endpoint for the given page. */
export const matchesQuery = pagedQuery;

/** Suffix of the inbox endpoint for the given page. */
export const inboxQuery = pagedQuery;

/** "T&uuid=U": after the QR scan, like/dislike and profile update endpoints. */
export function tokenQuery(user: SessionKeys): string {
  return `${enc(user.api_token)}&uuid=${enc(user.uuid)}`;
}

/** "api_token=T&uuid=U": after the endpoints whose address ends with "?". */
export function authQuery(user: SessionKeys): string {
  return `api_token=${enc(user.api_token)}&uuid=${enc(user.uuid)}`;
}

/** "U?api_token=T&uuid=U": after the profile endpoint. */
export function profileQuery(user: SessionKeys): string {
  const uuid = enc(user.uuid);
  return `${uuid}?api_token=${enc(user.api_token)}&uuid=${uuid}`;
}

/** "partner?page_no=page&uuid=U&api_token=T": after the messages endpoint. */
export function chatHistoryQuery(
  partnerId: string | number,
  page: number | string,
  user: SessionKeys,
): string {
  return `${enc(partnerId)}?page_no=${enc(page)}&uuid=${enc(user.uuid)}&api_token=${enc(user.api_token)}`;
}

/** "uuid=U&api_token=T&page_no=page": after the channel endpoint. */
export function channelQuery(page: number | string, user: SessionKeys): string {
  return `uuid=${enc(user.uuid)}&api_token=${enc(user.api_token)}&page_no=${enc(page)}`;
}

/** The whole user-check target. */
export function checkUserTarget(socialId: string, deviceToken: string): string {
  return `${endpoint('CHECK_USER_EXISTS_API')}${enc(socialId)}&device_token=${enc(deviceToken)}`;
}

/** The whole deletion target; the token proves that the account is the caller's own. */
export function deleteAccountTarget(uuid: string, apiToken: string): string {
  return `${endpoint('DELETE_ACCOUNT_URL')}${enc(uuid)}?api_token=${enc(apiToken)}`;
}

// ---- The request helper.

/**
 * A request's outcome. `expired`: the server refused the session the request carried (it was
 * ended by a logout elsewhere, or expired); the app then signs out (`sessionEnd`).
 */
export type ApiResult =
  | { ok: true; status: number; body: unknown }
  | { ok: false; status?: number; error: string; expired?: true; message?: string };

export type ApiFailure = Extract<ApiResult, { ok: false }>;

export interface RequestOptions {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as a multipart form; the client sets the content type with its boundary. */
  form?: FormData;
}

/**
 * Makes one request and never throws. Any status from 200 to 299 is a success whatever the
 * body; a body that is not JSON is handed over as its text (`null` when empty).
 */
export async function request(target: string, options: RequestOptions): Promise<ApiResult> {
  let response: Response;
  try {
    response = await fetch(target, {
      method: options.method,
      headers: options.headers,
      body: options.form ?? (options.json === undefined ? undefined : JSON.stringify(options.json)),
    });
  } catch (e) {
    return { ok: false, error: errorText(e, 'Network request failed') };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (e) {
    return { ok: false, status: response.status, error: errorText(e, 'The answer was cut off') };
  }
  if (response.status === 401 && carriesSession(target)) {
    reportSessionEnded(target);
    return {
      ok: false,
      status: 401,
      error: 'Request failed with status code 401',
      expired: true,
    };
  }
  if (response.status < 200 || response.status > 299) {
    const message = refusalMessage(parseBody(text));
    return {
      ok: false,
      status: response.status,
      error: `Request failed with status code ${response.status}`,
      ...(message ? { message } : {}),
    };
  }
  return { ok: true, status: response.status, body: parseBody(text) };
}

/** Whether the target's query carries an `api_token`: only then is a 401 about the session. */
function carriesSession(target: string): boolean {
  return /[?&]api_token=[^&]/.test(target);
}

/** The readable sentence of the server's refusal envelope, when it has a short one. */
function refusalMessage(body: unknown): string | undefined {
  const message = isRecord(body) ? body.message : undefined;
  return typeof message === 'string' && message.trim() !== '' && message.length <= 300
    ? message.trim()
    : undefined;
}

function parseBody(text: string): unknown {
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export function errorText(e: unknown, fallback = 'Something went wrong'): string {
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e) return e;
  return fallback;
}

/** A failure as JSON text, for the alerts that show it so. */
export function describeFailure(failure: ApiFailure): string {
  return JSON.stringify(
    failure.status === undefined
      ? { message: failure.error }
      : { message: failure.error, status: failure.status },
  );
}

// ---- Reading answers.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope's `status` and `data`, or nothing when the body is not an object. */
export function envelope(body: unknown): { status: unknown; data: unknown } | null {
  return isRecord(body) ? { status: body.status, data: body.data } : null;
}

/** The envelope's `data` when it is a list. */
export function listData<T>(body: unknown): T[] | null {
  const data = envelope(body)?.data;
  return Array.isArray(data) ? (data as T[]) : null;
}

/** A GET of a list page: the envelope's list, or nothing when the request failed or held none. */
export async function fetchList<T>(
  target: string,
  headers: Record<string, string> = JSON_HEADERS,
): Promise<T[] | null> {
  const result = await request(target, { method: 'GET', headers });
  return result.ok ? listData<T>(result.body) : null;
}

/** The envelope's `status` read as a number; a text such as "200" counts as its number. */
export function envelopeStatus(body: unknown): number | null {
  const status = envelope(body)?.status;
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && status.trim() !== '' && Number.isFinite(Number(status))) {
    return Number(status);
  }
  return null;
}

/** The body when it is a signed-in user's record with its identifier and token. */
export function asSessionUser(body: unknown): SessionUser | null {
  if (!isRecord(body) || !isRecord(body.data)) return null;
  const { uuid, api_token } = body.data;
  return typeof uuid === 'string' && typeof api_token === 'string' ? (body as SessionUser) : null;
}

// ---- Request bodies.

/** Positions as a list: a single position becomes a list of one. */
export function asPointList(points: Position[] | Position | null | undefined): Position[] {
  if (Array.isArray(points)) return points;
  return points ? [points] : [];
}

export interface SignUpBody {
  social_id: string;
  email: string;
  first_name: string;
  last_name?: string;
  device_token: string;
  device_type: 0 | 1;
  profile_image: string;
  images: UserDetails['images'];
  bio_text: string;
  points: Position[];
  qr_code: string;
  register_through: string;
  gender: 1 | 2;
  dob: string;
  intrests: UserDetails['categories'];
  phone_number: string;
}

/** The sign-up body. Throws when the details hold no photo, before anything is sent. */
export function signUpBody(details: UserDetails, os: string = Platform.OS): SignUpBody {
  const first = details.images?.[0];
  if (!first || typeof first.url !== 'string') {
    throw new Error('The registration details hold no photo');
  }
  const hasLastName = details.last_name !== undefined && details.last_name !== null;
  return {
    social_id: details.social_id,
    email: details.email,
    first_name: details.first_name,
    ...(hasLastName ? { last_name: details.last_name } : {}),
    device_token: details.fcmToken,
    device_type: os === 'ios' ? 1 : 0,
    profile_image: first.url,
    images: details.images,
    bio_text: details.bio_text,
    points: asPointList(details.points),
    qr_code: details.qr_code,
    register_through: details.register_through,
    gender: details.gender === 'male' ? 1 : 2,
    dob: details.dob,
    intrests: details.categories,
    phone_number: details.phone_number,
  };
}

export interface ProfileUpdateBody {
  first_name: string;
  last_name: string;
  points: Position[];
  email: string;
  dob: string;
  phone_number: string;
  profile_image: string;
  bio_text: string;
  gender: number;
  images: ProfileUpdate['user']['images'];
  intrests: ProfileUpdate['intrests'];
}

/** The profile update body. Throws when the record has no `user`. */
export function profileUpdateBody(updated: ProfileUpdate): ProfileUpdateBody {
  const user: ProfileUpdate['user'] | undefined = isRecord(updated) ? updated.user : undefined;
  if (!isRecord(user)) throw new Error('The profile record has no user');
  return {
    first_name: user.first_name,
    last_name: user.last_name,
    points: asPointList(user.points),
    email: user.email,
    dob: user.dob,
    phone_number: user.phone_number,
    profile_image: user.profile_image,
    bio_text: user.bio_text,
    gender: user.gender,
    images: user.images,
    intrests: updated.intrests,
  };
}
