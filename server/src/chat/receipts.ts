// Delivery and read marks: a recipient's app says which messages of a friend reached it, the
// server keeps how far, and the sender's connections hear of it live ("message_delivered",
// "message_read") or ask for both on opening a conversation ("conversation_marks"). Only
// between friends; who speaks is always the connection's user.
import type { FastifyBaseLogger } from 'fastify';
import type { Server, Socket } from 'socket.io';

import type { Repositories } from '../repositories/index.ts';
import type { ChatParty } from '../repositories/users.ts';
import { EventAllowance } from './eventLimit.ts';

/** From a recipient's app: `{ partner, id }`, the sender and the newest message that arrived. */
export const DELIVERY_RECEIPT = 'delivery_receipt';
/** To a sender: `{ partner, up_to }`, the friend's app has the sender's messages up to `up_to`. */
export const MESSAGE_DELIVERED = 'message_delivered';
/** To a sender: `{ partner, up_to }`, the friend read the conversation up to `up_to`. */
export const MESSAGE_READ = 'message_read';
/** Asked by an app: `{ partner }`, answered `{ ok, delivered, read }` for its own messages. */
export const CONVERSATION_MARKS = 'conversation_marks';

export type MarksAnswer =
  { ok: true; delivered: number; read: number } | { ok: false; error: string };

const NOT_FRIENDS = 'You can only see marks of conversations with your friends';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const partnerField = (payload: unknown): string | null => {
  const partner = isRecord(payload) ? payload.partner : undefined;
  return typeof partner === 'string' && partner !== '' && partner.length <= 64 ? partner : null;
};

export interface ReceiptOptions {
  io: Server;
  repos: Repositories;
  log: FastifyBaseLogger;
  room: (userId: number) => string;
  party: (userId: number) => Promise<ChatParty | undefined>;
  track: <T>(work: Promise<T>) => Promise<T>;
}

export class ChatReceipts {
  constructor(private readonly options: ReceiptOptions) {}

  /** The receipt and marks events of one connection of `userId`. */
  attach(socket: Socket, userId: number): void {
    const { log, track } = this.options;
    const receipts = new EventAllowance(20, 5);
    const asks = new EventAllowance(20, 2);
    socket.on(DELIVERY_RECEIPT, (payload: unknown) => {
      if (!receipts.take()) return;
      track(this.delivered(userId, payload)).catch((error: unknown) =>
        log.warn({ err: error }, 'delivery receipt failed'),
      );
    });
    socket.on(CONVERSATION_MARKS, (payload: unknown, ack?: unknown) => {
      const answer = (result: MarksAnswer) => {
        if (typeof ack === 'function') (ack as (r: MarksAnswer) => void)(result);
      };
      if (!asks.take()) {
        answer({ ok: false, error: 'Too many requests' });
        return;
      }
      track(this.marks(userId, payload)).then(answer, (error: unknown) => {
        log.error({ err: error }, 'conversation marks failed');
        answer({ ok: false, error: 'The marks could not be read' });
      });
    });
  }

  /** The friend `partner` whose messages reached `userId`'s app, up to the message `id`. */
  private async delivered(userId: number, payload: unknown): Promise<void> {
    const partner = partnerField(payload);
    const id = isRecord(payload) ? payload.id : undefined;
    if (partner === null || typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return;
    const { repos, io, room } = this.options;
    const contact = await repos.users.chatContact(partner, userId);
    if (!contact?.isFriend) return;
    // Never beyond what the friend really sent: a receipt cannot invent a delivery.
    const upTo = Math.min(id, await repos.marks.newestFrom(contact.party.id, userId));
    if (upTo < 1) return;
    await repos.marks.markDelivered(userId, contact.party.id, upTo);
    const me = await this.options.party(userId);
    if (me)
      io.to(room(contact.party.id)).emit(MESSAGE_DELIVERED, { partner: me.uuid, up_to: upTo });
  }

  private async marks(userId: number, payload: unknown): Promise<MarksAnswer> {
    const partner = partnerField(payload);
    if (partner === null) return { ok: false, error: 'partner must name a friend' };
    const { repos } = this.options;
    const contact = await repos.users.chatContact(partner, userId);
    if (!contact?.isFriend) return { ok: false, error: NOT_FRIENDS };
    return { ok: true, ...(await repos.marks.marksOf(contact.party.id, userId)) };
  }

  /** `reader` read the conversation with the friend `partner` up to `upTo`: the friend hears it. */
  async read(reader: number, partner: ChatParty, upTo: number): Promise<void> {
    if (upTo < 1) return;
    const me = await this.options.party(reader);
    if (me)
      this.options.io
        .to(this.options.room(partner.id))
        .emit(MESSAGE_READ, { partner: me.uuid, up_to: upTo });
  }
}
