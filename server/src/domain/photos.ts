import { createHash } from 'node:crypto';

// Photo addresses of users' profiles. Every photo shown is a picture of this server's own: an
// address elsewhere (a Facebook photo, which carries its owner's access token, or any other
// host, which would learn who looks at it) is fetched once at save time and stored as an upload.

export interface PhotoEntry {
  isSocialMediaUrl: boolean;
  url: string;
}

export const UPLOAD_PATH = '/static/uploads/';

/** Where the app loads a picture at an outside address from (chat links, photos of old). */
export const IMAGE_PROXY_PATH = '/api/image-proxy';

/**
 * The address a client is given for a stored photo: ours, completed with `base`; one stored
 * at an outside address before photos were re-hosted goes through the image proxy, so that
 * host never sees who looks at it.
 */
export function shownPhoto(stored: string, ownerUuid: string, base: string): string {
  if (stored.startsWith('/')) return `${base}${stored}`;
  if (!/^https?:\/\//i.test(stored)) return stored;
  return `${base}${IMAGE_PROXY_PATH}?from=${encodeURIComponent(ownerUuid)}&url=${encodeURIComponent(stored)}`;
}

/** The outside address inside one of our image proxy addresses, else undefined. */
export function proxiedAddress(url: URL): string | undefined {
  return url.pathname === IMAGE_PROXY_PATH ? (url.searchParams.get('url') ?? undefined) : undefined;
}

export const uploadPath = (storedName: string) => `${UPLOAD_PATH}${storedName}`;

const OWN_PICTURE = /^\/static\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.[a-z]{3,4}$/;
const STORED_NAME = /^\/static\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/** The path of one of our own pictures, query and fragment aside; undefined for any other. */
export function ownPicturePath(path: string): string | undefined {
  const bare = path.split(/[?#]/)[0]!;
  return OWN_PICTURE.test(bare) ? bare : undefined;
}

/** The stored name of an upload's path, else undefined. */
export const storedNameOf = (path: string): string | undefined => STORED_NAME.exec(path)?.[1];

/**
 * The address without its access token: what a photo is fetched from and what identifies it,
 * whichever token (they change at every sign-in) the app put on it.
 */
export function withoutToken(url: URL): URL {
  const bare = new URL(url.href);
  bare.searchParams.delete('access_token');
  bare.hash = '';
  return bare;
}

/** The key a re-hosted photo is found again by: a hash of where it came from. */
export const sourceKey = (origin: string): string =>
  createHash('sha256').update(origin, 'utf8').digest('hex');
