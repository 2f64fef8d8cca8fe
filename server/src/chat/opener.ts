// What an empty conversation can open with: the interests the two friends share, by name, in the
// asking user's order. Only between friends; nothing else of the friend's profile is told.
import type { FastifyBaseLogger } from 'fastify';
import type { Socket } from 'socket.io';

import type { Repositories } from '../repositories/index.ts';
import { EventAllowance } from './eventLimit.ts';
import { partnerField } from './receipts.ts';

/** Asked `{ partner }`, answered `{ ok: true, interests: string[] }` or `{ ok: false, error }`. */
export const SHARED_INTERESTS = 'shared_interests';

export type SharedInterestsAnswer =
  { ok: true; interests: string[] } | { ok: false; error: string };

export function attachOpener(
  socket: Socket,
  userId: number,
  options: {
    repos: Repositories;
    log: FastifyBaseLogger;
    track: <T>(work: Promise<T>) => Promise<T>;
  },
): void {
  const allowance = new EventAllowance(10, 1);
  socket.on(SHARED_INTERESTS, (payload: unknown, ack?: unknown) => {
    if (typeof ack !== 'function') return;
    const answer = ack as (result: SharedInterestsAnswer) => void;
    if (!allowance.take()) {
      answer({ ok: false, error: 'Too many requests' });
      return;
    }
    options.track(shared(options.repos, userId, payload)).then(answer, (error: unknown) => {
      options.log.warn({ err: error }, 'shared interests failed');
      answer({ ok: false, error: 'The interests could not be read' });
    });
  });
}

async function shared(
  repos: Repositories,
  userId: number,
  payload: unknown,
): Promise<SharedInterestsAnswer> {
  const partner = partnerField(payload);
  if (partner === null) return { ok: false, error: 'partner must name a friend' };
  const contact = await repos.users.chatContact(partner, userId);
  if (!contact?.isFriend)
    return { ok: false, error: 'You can only see what you share with your friends' };
  const [mine, theirs] = await Promise.all([
    repos.interests.forUser(userId),
    repos.interests.forUser(contact.party.id),
  ]);
  const theirIds = new Set(theirs.map((interest) => interest.id));
  return { ok: true, interests: mine.filter((i) => theirIds.has(i.id)).map((i) => i.name) };
}
