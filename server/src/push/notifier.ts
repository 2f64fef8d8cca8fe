import type { FastifyBaseLogger } from 'fastify';
import type { ExpoPushMessage } from 'expo-server-sdk';

import type { Repositories } from '../repositories/index.ts';
import type { ChatParty } from '../repositories/users.ts';
import type { PushSender } from './pushSender.ts';
import { matchPush, messagePush } from './texts.ts';

// Notifications for a new message and a new match, sent to a person whose app is closed or in
// the background, when they allow them, and only between friends. Tokens are never logged.

const withoutTokens = (text: string): string =>
  text.replace(/Expo(nent)?PushToken\[[^\]]*\]/g, '[push token]');

export interface PushNotifierOptions {
  repos: Repositories;
  sender: PushSender;
  /** Whether the user has a chat connection of an app in the foreground (at once when known). */
  isActive: (userId: number) => boolean | Promise<boolean>;
  log: FastifyBaseLogger;
}

export class PushNotifier {
  private readonly pending = new Set<Promise<unknown>>();

  constructor(private readonly options: PushNotifierOptions) {}

  /** A message between friends was stored. */
  messageStored(sender: ChatParty, recipient: ChatParty, text: string): void {
    const active = this.options.isActive(recipient.id);
    // Most messages go to an open app: told at once, without starting any work.
    if (active === true) return;
    this.track(async () => {
      if (await active) return;
      // Stored between friends a moment ago; a block or unmatch since then still stops it.
      if (!(await this.options.repos.social.areFriends(sender.id, recipient.id))) return;
      const user = await this.options.repos.users.byId(recipient.id);
      if (!user || user.push_enabled !== 1) return;
      await this.send(recipient.id, messagePush(sender, text, user.push_preview === 1));
    });
  }

  /** Two people became friends: the one who did not just act (`other`) hears of it. */
  matched(actor: ChatParty, other: ChatParty): void {
    this.track(async () => {
      if (await this.options.isActive(other.id)) return;
      const user = await this.options.repos.users.byId(other.id);
      if (!user || user.push_enabled !== 1) return;
      await this.send(other.id, matchPush(actor));
    });
  }

  private async send(userId: number, content: Omit<ExpoPushMessage, 'to'>): Promise<void> {
    const tokens = await this.options.repos.tokens.pushTokensOf(userId);
    if (tokens.length === 0) return;
    const result = await this.options.sender.send(tokens.map((to) => ({ ...content, to })));
    // The internal row id only, as the chat logs it; never a token or the text.
    if (!result.ok) {
      this.options.log.warn(
        { pushUser: userId, err: withoutTokens(result.error) },
        'push not sent',
      );
      return;
    }
    // A device the app is no longer installed on gets nothing more (tickets come in order).
    const gone = tokens.filter((_, i) => {
      const ticket = result.tickets[i];
      return ticket?.status === 'error' && ticket.details?.error === 'DeviceNotRegistered';
    });
    for (const token of gone) await this.options.repos.tokens.dropPushToken(token);
    if (result.tickets.some((t) => t.status === 'error'))
      this.options.log.warn({ pushUser: userId }, 'push refused by the push service');
  }

  private track(work: () => Promise<void>): void {
    const run = work().catch((error: unknown) =>
      this.options.log.warn({ err: error }, 'push failed'),
    );
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
  }

  /** Waits for the notifications under way (closing, tests). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
