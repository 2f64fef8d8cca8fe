import type { FastifyBaseLogger } from 'fastify';

import type { ChatRelay } from '../chat/relay.ts';
import type { UserRow } from '../db/schema.ts';
import type { ChatParty } from '../repositories/users.ts';
import type { ChatMessage } from '../http/schemas.ts';
import { limits } from '../settings.ts';
import { demoReplies } from './catalog.ts';

/** Demo people like back and answer messages, so that a new user sees the whole app work. */
export class DemoBots {
  private readonly timers = new Set<NodeJS.Timeout>();
  private replyIndex = 0;

  constructor(
    private readonly enabled: boolean,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Whether a like given to `target` is answered by a like at once. */
  likesBack(target: UserRow): boolean {
    return this.enabled && target.is_demo === 1;
  }

  /** Lets demo people answer on `relay` about a second after a real user writes to them. */
  attach(relay: ChatRelay): void {
    if (!this.enabled) return;
    relay.onStored(
      (message: ChatMessage, sender: ChatParty, recipient: ChatParty, base: string) => {
        if (recipient.is_demo !== 1 || sender.is_demo === 1) return;
        const text = demoReplies[this.replyIndex++ % demoReplies.length]!;
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          relay
            .send(recipient.id, { to_user_id: message.from_user_id, message: text, type: 1 }, base)
            .then((result) => {
              if (!result.ok) this.log.info({ reason: result.error }, 'demo reply dropped');
            })
            .catch((error: unknown) => this.log.warn({ err: error }, 'demo reply failed'));
        }, limits.demoReplyMs);
        this.timers.add(timer);
      },
    );
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
