import { randomName } from '../auth/secrets.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import { isOwnHost, isPublicHost, parseHttpUrl } from '../http/addresses.ts';
import type { NewUpload } from '../repositories/uploads.ts';
import type { GraphClient } from '../upstream/graph.ts';
import { sniffImageType } from './imageTypes.ts';

// Photo addresses from clients. A Facebook photo address carries its owner's access token, and
// other users are shown these addresses; so a Graph API picture is fetched once, here, and stored
// as an upload of ours, and any other address loses its access_token parameter.

export interface PhotoEntry {
  isSocialMediaUrl: boolean;
  url: string;
}

export interface PhotoContext {
  graph: GraphClient;
  requestHost: string;
  publicUrl: string | undefined;
}

export const UPLOAD_PATH = '/static/uploads/';

export const uploadPath = (storedName: string) => `${UPLOAD_PATH}${storedName}`;

export interface PreparedPhotos {
  photos: PhotoEntry[];
  uploads: NewUpload[];
}

async function rehost(ctx: PhotoContext, address: string): Promise<NewUpload> {
  const answer = await ctx.graph.get(address, ctx.requestHost);
  if (answer.status >= 500)
    throw new HttpError(502, 'Facebook could not be reached; please try again');
  if (answer.status !== 200)
    throw badRequest('A Facebook photo could not be fetched; sign in with Facebook again');
  const type = sniffImageType(answer.body);
  if (!type) throw badRequest('A Facebook photo address did not lead to a picture');
  return { storedName: `${randomName()}.${type.ext}`, contentType: type.mime, data: answer.body };
}

/** The address to store for one photo, and the upload it needs (for a re-hosted picture). */
async function prepareOne(
  ctx: PhotoContext,
  address: string,
): Promise<{ stored: string; upload?: NewUpload }> {
  // Our own picture paths, as a client may send them back without the host.
  if (address.startsWith('/')) {
    const path = address.split(/[?#]/)[0]!;
    if (/^\/static\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.[a-z]{3,4}$/.test(path))
      return { stored: path };
    throw badRequest('Photo addresses must be http or https addresses');
  }
  const url = parseHttpUrl(address);
  if (!url) throw badRequest('Photo addresses must be http or https addresses');
  if (ctx.graph.kindOf(address, ctx.requestHost) !== undefined) {
    const upload = await rehost(ctx, address);
    return { stored: uploadPath(upload.storedName), upload };
  }
  // Our own pictures are kept as paths, so that they work whatever host the app uses.
  if (url.pathname.startsWith('/static/') && isOwnHost(url, ctx.requestHost, ctx.publicUrl))
    return { stored: url.pathname };
  // Other users' phones and browsers load these addresses: none may point into a private network.
  if (!isPublicHost(url))
    throw badRequest('Photo addresses must be public http or https addresses');
  url.searchParams.delete('access_token');
  return { stored: url.href };
}

export async function preparePhotos(
  ctx: PhotoContext,
  entries: readonly PhotoEntry[],
): Promise<PreparedPhotos> {
  const photos: PhotoEntry[] = [];
  const uploads: NewUpload[] = [];
  const done = new Map<string, string>();
  for (const entry of entries) {
    let stored = done.get(entry.url);
    if (stored === undefined) {
      const prepared = await prepareOne(ctx, entry.url);
      stored = prepared.stored;
      if (prepared.upload) uploads.push(prepared.upload);
      done.set(entry.url, stored);
    }
    photos.push({ isSocialMediaUrl: entry.isSocialMediaUrl, url: stored });
  }
  return { photos, uploads };
}
