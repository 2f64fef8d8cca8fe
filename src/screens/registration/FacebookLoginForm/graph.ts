// The three Facebook Graph API reads of the sign-in, and the photo address they lead to.
import type { FacebookUser } from '../../../core/types';
import { GRAPH_API_URL } from '../../../config/settings';

/** The Graph API user record, kept whole: the registration details are taken from it. */
export type FacebookUserRecord = FacebookUser & { [member: string]: unknown };

export interface GraphAlbum {
  id: string;
  name?: string;
}

export interface GraphPhoto {
  id: string;
}

/** A Graph API request that failed; `message` is the Graph API's own text when it gave one. */
export class GraphApiError extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null) {
    super(message);
    this.name = 'GraphApiError';
    this.status = status;
  }
}

const enc = encodeURIComponent;

function graphErrorMessage(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const error = (body as { error?: unknown }).error;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message.length > 0) return message;
  }
  return null;
}

async function graphGet(pathAndQuery: string): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(`${GRAPH_API_URL}${pathAndQuery}`);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new GraphApiError(`Facebook could not be reached (${reason}).`, null);
  }
  const text = await response.text().catch(() => '');
  let body: unknown = null;
  try {
    body = text.length > 0 ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  if (!response.ok) {
    throw new GraphApiError(
      graphErrorMessage(body) ?? `Facebook answered with HTTP status ${response.status}.`,
      response.status,
    );
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new GraphApiError('Facebook sent an answer that could not be read.', response.status);
  }
  return body as Record<string, unknown>;
}

// Graph ids are digit strings; accept a number too, refuse anything else.
function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value.length > 0) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function listOf(body: Record<string, unknown>): Record<string, unknown>[] {
  const data = body.data;
  if (!Array.isArray(data)) return [];
  return data.filter(
    (item): item is Record<string, unknown> => typeof item === 'object' && item !== null,
  );
}

export async function readUserRecord(accessToken: string): Promise<FacebookUserRecord> {
  const body = await graphGet(
    `/v3.1/me?fields=email,id,name,birthday,gender&access_token=${enc(accessToken)}`,
  );
  const id = idOf(body.id);
  if (!id) throw new GraphApiError('Facebook sent a user record without an id.', null);
  // The name is split into first and last name later; a record without one is read as "".
  const name = typeof body.name === 'string' ? body.name : '';
  return { ...body, id, name };
}

/** The first page of the user's albums. */
export async function readAlbums(userId: string, accessToken: string): Promise<GraphAlbum[]> {
  const body = await graphGet(`/${enc(userId)}/albums?access_token=${enc(accessToken)}`);
  const albums: GraphAlbum[] = [];
  for (const item of listOf(body)) {
    const id = idOf(item.id);
    if (id) albums.push({ id, name: typeof item.name === 'string' ? item.name : undefined });
  }
  return albums;
}

/** The first page of an album's photos. */
export async function readPhotos(albumId: string, accessToken: string): Promise<GraphPhoto[]> {
  const body = await graphGet(`/${enc(albumId)}/photos?access_token=${enc(accessToken)}`);
  const photos: GraphPhoto[] = [];
  for (const item of listOf(body)) {
    const id = idOf(item.id);
    if (id) photos.push({ id });
  }
  return photos;
}

export function photoAddress(photoId: string, accessToken: string): string {
  return `${GRAPH_API_URL}/v3.1/${enc(photoId)}/picture?access_token=${enc(accessToken)}`;
}
