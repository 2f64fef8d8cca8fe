import type { ImageType } from '../domain/imageTypes.ts';
import {
  fetchPicture,
  type FetchedPicture,
  type PictureFetchOptions,
} from '../upstream/pictureFetch.ts';

// Pictures by link in chats, fetched by the server so that a viewer's app loads them from us
// only: the host behind a link never learns a viewer's address. Fetched pictures are kept a
// while, so that the host does not learn each time one is looked at either; fetches of one link
// at the same time share one request.

export interface ProxyOptions {
  fetch: PictureFetchOptions;
  /** Bytes of pictures kept in memory. */
  cacheBytes: number;
  /** How long a fetched picture is kept. */
  cacheMs: number;
  clock: () => number;
}

interface Kept {
  type: ImageType;
  data: Buffer;
  until: number;
}

export class PictureProxy {
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;
  private readonly inFlight = new Map<string, Promise<FetchedPicture>>();

  constructor(private readonly options: ProxyOptions) {}

  async picture(address: string): Promise<FetchedPicture> {
    const now = this.options.clock();
    const kept = this.kept.get(address);
    if (kept && kept.until > now) {
      // Most recently used last, so the oldest use goes first when room is needed.
      this.kept.delete(address);
      this.kept.set(address, kept);
      return { ok: true, type: kept.type, data: kept.data };
    }
    if (kept) this.drop(address, kept);
    let pending = this.inFlight.get(address);
    if (!pending) {
      pending = fetchPicture(address, this.options.fetch).finally(() =>
        this.inFlight.delete(address),
      );
      this.inFlight.set(address, pending);
      void pending.then((got) => {
        if (got.ok) this.keep(address, got.type, got.data);
      });
    }
    return pending;
  }

  private keep(address: string, type: ImageType, data: Buffer): void {
    if (data.length > this.options.cacheBytes) return;
    const old = this.kept.get(address);
    if (old) this.drop(address, old);
    while (this.keptBytes + data.length > this.options.cacheBytes) {
      const [oldest, entry] = this.kept.entries().next().value as [string, Kept];
      this.drop(oldest, entry);
    }
    this.kept.set(address, { type, data, until: this.options.clock() + this.options.cacheMs });
    this.keptBytes += data.length;
  }

  private drop(address: string, entry: Kept): void {
    this.kept.delete(address);
    this.keptBytes -= entry.data.length;
  }
}
