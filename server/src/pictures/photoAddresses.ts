import { randomName } from '../secrets.ts';
import { storedNameOf, uploadPath, type PhotoEntry } from '../domain/photos.ts';
import type { Repositories } from '../repositories/index.ts';

// New addresses for a user's photos, after they block someone: the addresses the other person
// knows (or kept in a cache as immutable) stop answering. A picture that one of the user's
// messages also names keeps its old address for that message and is copied instead.

function parsePhotos(images: string): PhotoEntry[] {
  try {
    const parsed: unknown = JSON.parse(images);
    return Array.isArray(parsed) ? (parsed as PhotoEntry[]) : [];
  } catch {
    return [];
  }
}

async function renewIn(tx: Repositories, userId: number, now: string): Promise<boolean> {
  const user = await tx.users.byId(userId);
  if (!user) return false;
  const photos = parsePhotos(user.images);
  const renamed = new Map<string, string>();
  for (const path of [user.profile_image, ...photos.map((p) => p.url)]) {
    const old = typeof path === 'string' ? storedNameOf(path) : undefined;
    if (!old || renamed.has(old)) continue;
    const fresh = `${randomName()}${old.slice(old.lastIndexOf('.'))}`;
    const moved = (await tx.uploads.inMessages(userId, old))
      ? await tx.uploads.copy(userId, old, fresh, now)
      : await tx.uploads.rename(userId, old, fresh);
    if (moved) renamed.set(old, fresh);
  }
  if (renamed.size === 0) return false;
  const renew = (path: string) => {
    const name = storedNameOf(path);
    const fresh = name ? renamed.get(name) : undefined;
    return fresh ? uploadPath(fresh) : path;
  };
  await tx.users.update(userId, {
    profile_image: renew(user.profile_image),
    images: JSON.stringify(photos.map((p) => ({ ...p, url: renew(p.url) }))),
  });
  return true;
}

/** What renewing addresses needs: the store, a clock and the services that show the photos. */
export interface PhotoRenewal {
  repos: Repositories;
  now: () => string;
  matches: { changed(userId: number): void };
  relay: { userChanged(userId: number): void };
}

/** Gives `userId`'s stored photos new addresses, and tells the services that show them. */
export async function renewPhotoAddresses(ctx: PhotoRenewal, userId: number): Promise<void> {
  const renewed = await ctx.repos.transaction((tx) => renewIn(tx, userId, ctx.now()));
  if (!renewed) return;
  ctx.matches.changed(userId);
  ctx.relay.userChanged(userId);
}
