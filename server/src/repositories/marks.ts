import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/** How far a person's messages reached a friend: delivered to an app, and read. */
export interface ConversationMarks {
  delivered: number;
  read: number;
}

export class MarksRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The newest message `from` sent to `to` (0: none). */
  async newestFrom(from: number, to: number): Promise<number> {
    const row = await this.db
      .selectFrom('messages')
      .select((eb) => eb.fn.max('id').as('newest'))
      .where('from_user_id', '=', from)
      .where('to_user_id', '=', to)
      .executeTakeFirst();
    return Number(row?.newest ?? 0);
  }

  /** `userId`'s app received `partnerId`'s messages up to `messageId`; a marker never moves back. */
  async markDelivered(userId: number, partnerId: number, messageId: number): Promise<void> {
    await this.db
      .insertInto('conversation_deliveries')
      .values({ user_id: userId, partner_id: partnerId, last_delivered_message_id: messageId })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'partner_id'])
          .doUpdateSet((eb) => ({
            last_delivered_message_id: eb.ref('excluded.last_delivered_message_id'),
          }))
          .where('conversation_deliveries.last_delivered_message_id', '<', messageId),
      )
      .execute();
  }

  /** How far `reader` received and read the messages of `writer`; read counts as delivered. */
  async marksOf(reader: number, writer: number): Promise<ConversationMarks> {
    const [delivered, read] = await Promise.all([
      this.db
        .selectFrom('conversation_deliveries')
        .select('last_delivered_message_id as id')
        .where('user_id', '=', reader)
        .where('partner_id', '=', writer)
        .executeTakeFirst(),
      this.db
        .selectFrom('conversation_reads')
        .select('last_read_message_id as id')
        .where('user_id', '=', reader)
        .where('partner_id', '=', writer)
        .executeTakeFirst(),
    ]);
    const readUpTo = Number(read?.id ?? 0);
    return { delivered: Math.max(Number(delivered?.id ?? 0), readUpTo), read: readUpTo };
  }
}
