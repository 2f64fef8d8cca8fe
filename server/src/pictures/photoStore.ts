import { randomName } from '../secrets.ts';
import {
  ownPicturePath,
  proxiedAddress,
  sourceKey,
  storedNameOf,
  uploadPath,
  withoutToken,
  type PhotoEntry,
} from '../domain/photos.ts';
import { isOwnHost, isPublicHost, parseHttpUrl } from '../http/addresses.ts';
import { badRequest, HttpError } from '../http/errors.ts';
import type { Repositories } from '../repositories/index.ts';
import type { UploadsRepository, NewUpload } from '../repositories/uploads.ts';
import type { GraphClient } from '../upstream/graph.ts';
import {
  fetchPicture,
  type FetchedPicture,
  type PictureFetchOptions,
} from '../upstream/pictureFetch.ts';
import { sniffImageType } from '../domain/imageTypes.ts';
import type { UploadAllowance } from './uploadAllowance.ts';

// Photo lists as clients send them, turned into lists of our own pictures: each outside photo
// is fetched once and stored for its owner (found again by where it came from), counted against
// the owner's upload allowance like an upload.

export interface PreparedPhotos {
  photos: PhotoEntry[];
  /** Pictures to store with the change, in its transaction. */
  uploads: NewUpload[];
}

export interface PhotoStoreOptions {
  graph: GraphClient;
  uploads: UploadsRepository;
  allowance: UploadAllowance;
  fetch: PictureFetchOptions;
  publicUrl: string | undefined;
}

const refusals: Record<Exclude<FetchedPicture, { ok: true }>['reason'], string> = {
  address: 'Photo addresses must be public http or https addresses',
  unreachable: 'A photo address could not be reached; check it or upload the picture instead',
  refused: 'A photo address did not answer with a picture; check it or upload the picture instead',
  'too-large': 'A photo is too large',
  'not-a-picture': 'A photo address did not lead to a PNG, JPEG, GIF or WebP picture',
};

export class PhotoStore {
  constructor(private readonly options: PhotoStoreOptions) {}

  /**
   * The photos to store for `ownerId` (undefined for a user not created yet, whose pictures
   * the caller counts once it has the id), fetching those that are not ours yet.
   */
  async prepare(
    ownerId: number | undefined,
    requestHost: string,
    entries: readonly PhotoEntry[],
  ): Promise<PreparedPhotos> {
    const photos: PhotoEntry[] = [];
    const uploads: NewUpload[] = [];
    const done = new Map<string, string>();
    for (const entry of entries) {
      let stored = done.get(entry.url);
      if (stored === undefined) {
        stored = await this.prepareOne(ownerId, requestHost, entry.url, uploads);
        done.set(entry.url, stored);
      }
      photos.push({ isSocialMediaUrl: entry.isSocialMediaUrl, url: stored });
    }
    await this.options.allowance.ensureRoom(
      ownerId,
      uploads.reduce((sum, u) => sum + u.data.length, 0),
    );
    return { photos, uploads };
  }

  /**
   * Stores the prepared pictures of `ownerId` in `tx`, and answers the photo list to keep: a
   * picture that a request at the same time stored first is named by that one's address.
   */
  async store(
    tx: Repositories,
    ownerId: number,
    prepared: PreparedPhotos,
    now: string,
  ): Promise<PhotoEntry[]> {
    const renamed = new Map<string, string>();
    for (const upload of prepared.uploads) {
      if (upload.source === undefined || (await tx.uploads.insertOnce(ownerId, upload, now)))
        continue;
      const name = await tx.uploads.nameFromSource(ownerId, upload.source);
      if (name) renamed.set(uploadPath(upload.storedName), uploadPath(name));
    }
    return prepared.photos.map((p) => ({ ...p, url: renamed.get(p.url) ?? p.url }));
  }

  private async prepareOne(
    ownerId: number | undefined,
    requestHost: string,
    address: string,
    uploads: NewUpload[],
  ): Promise<string> {
    // A photo of old shown through our image proxy, sent back: the picture behind it is taken in.
    const proxied = this.proxied(address, requestHost);
    if (proxied !== undefined) return this.prepareOne(ownerId, requestHost, proxied, uploads);
    // Our own picture paths, as a client may send them back without the host.
    if (address.startsWith('/')) {
      const path = ownPicturePath(address);
      if (path) return this.current(ownerId, path);
      throw badRequest('Photo addresses must be http or https addresses');
    }
    const url = parseHttpUrl(address);
    if (!url) throw badRequest('Photo addresses must be http or https addresses');
    const { graph, publicUrl } = this.options;
    const graphKind = graph.kindOf(address, requestHost);
    // Our own pictures are kept as paths, so that they work whatever host the app uses.
    if (graphKind === undefined && isOwnHost(url, requestHost, publicUrl)) {
      const path = ownPicturePath(url.pathname);
      if (path) return this.current(ownerId, path);
      throw badRequest('Photo addresses must be public http or https addresses');
    }
    // Refused before anything is counted or fetched; names are judged once resolved.
    if (graphKind === undefined && !isPublicHost(url)) throw badRequest(refusals.address);
    const origin = withoutToken(url);
    const source = sourceKey(
      graphKind === 'own' ? `graph:${origin.pathname}${origin.search}` : origin.href,
    );
    const known = uploads.find((u) => u.source === source);
    if (known) return uploadPath(known.storedName);
    if (ownerId !== undefined) {
      const name = await this.options.uploads.nameFromSource(ownerId, source);
      if (name) return uploadPath(name);
      this.options.allowance.take(ownerId);
    }
    const picture =
      graphKind !== undefined
        ? await this.fromGraph(address, requestHost)
        : await this.fromElsewhere(origin.href);
    const upload: NewUpload = {
      storedName: `${randomName()}.${picture.ext}`,
      contentType: picture.mime,
      data: picture.data,
      source,
    };
    uploads.push(upload);
    return uploadPath(upload.storedName);
  }

  private proxied(address: string, requestHost: string): string | undefined {
    const url = address.startsWith('/')
      ? URL.canParse(address, 'http://localhost')
        ? new URL(address, 'http://localhost')
        : undefined
      : parseHttpUrl(address);
    if (!url || !isOwnHost(url, requestHost, this.options.publicUrl)) return undefined;
    const inner = proxiedAddress(url);
    // One level only: an address of ours inside it is no photo of old.
    return inner !== undefined &&
      parseHttpUrl(inner) &&
      !isOwnHost(new URL(inner), requestHost, this.options.publicUrl)
      ? inner
      : undefined;
  }

  /** An own picture path; an app may still hold the address a photo had before a renewal. */
  private async current(ownerId: number | undefined, path: string): Promise<string> {
    const name = storedNameOf(path);
    if (ownerId === undefined || !name) return path;
    const renamed = await this.options.uploads.currentName(ownerId, name);
    return renamed ? uploadPath(renamed) : path;
  }

  private async fromGraph(address: string, requestHost: string) {
    const answer = await this.options.graph.get(address, requestHost);
    if (answer.status >= 500)
      throw new HttpError(502, 'Facebook could not be reached; please try again');
    if (answer.status !== 200)
      throw badRequest('A Facebook photo could not be fetched; sign in with Facebook again');
    const type = sniffImageType(answer.body);
    if (!type) throw badRequest('A Facebook photo address did not lead to a picture');
    return { ...type, data: answer.body };
  }

  private async fromElsewhere(address: string) {
    const fetched = await fetchPicture(address, this.options.fetch);
    if (!fetched.ok) throw badRequest(refusals[fetched.reason]);
    return { ...fetched.type, data: fetched.data };
  }
}
