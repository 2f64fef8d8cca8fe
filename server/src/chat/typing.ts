// "typing...": an app says `{ partner, typing }` while its user writes to a friend; the friend's
// connections hear `{ partner: <writer>, typing }`. Never stored, only between friends, and a
// connection's notices beyond a small allowance are dropped.
import type { FastifyBaseLogger } from 'fastify';
import type { Server, Socket } from 'socket.io';

import type { Repositories } from '../repositories/index.ts';
import type { ChatParty } from '../repositories/users.ts';
import { EventAllowance } from './eventLimit.ts';
import { partnerField } from './receipts.ts';

export const TYPING = 'typing';

export interface TypingOptions {
  io: Server;
  repos: Repositories;
  log: FastifyBaseLogger;
  room: (userId: number) => string;
  party: (userId: number) => Promise<ChatParty | undefined>;
  track: <T>(work: Promise<T>) => Promise<T>;
}

export function attachTyping(socket: Socket, userId: number, options: TypingOptions): void {
  const allowance = new EventAllowance(10, 1);
  socket.on(TYPING, (payload: unknown) => {
    const partner = partnerField(payload);
    if (partner === null || !allowance.take()) return;
    const typing = (payload as { typing?: unknown }).typing === true;
    options
      .track(relay(userId, partner, typing, options))
      .catch((error: unknown) => options.log.warn({ err: error }, 'typing notice failed'));
  });
}

async function relay(
  userId: number,
  partner: string,
  typing: boolean,
  { repos, io, room, party }: TypingOptions,
): Promise<void> {
  // Checked every time, so a block or unmatch silences it at once.
  const contact = await repos.users.chatContact(partner, userId);
  if (!contact?.isFriend) return;
  const me = await party(userId);
  if (me) io.to(room(contact.party.id)).emit(TYPING, { partner: me.uuid, typing });
}
