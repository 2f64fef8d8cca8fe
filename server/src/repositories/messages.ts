import type { Kysely } from 'kysely';

import type { Database, MessageRow } from '../db/schema.ts';

export class MessagesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  insert(
    from: number,
    to: number,
    type: number,
    message: string,
    now: string,
  ): Promise<MessageRow> {
    return this.db
      .insertInto('messages')
      .values({ from_user_id: from, to_user_id: to, type, message, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /** Messages between `a` and `b`, newest first. */
  conversation(a: number, b: number, offset: number, limit: number): Promise<MessageRow[]> {
    return this.db
      .selectFrom('messages')
      .selectAll()
      .where((eb) =>
        eb.or([
          eb.and([eb('from_user_id', '=', a), eb('to_user_id', '=', b)]),
          eb.and([eb('from_user_id', '=', b), eb('to_user_id', '=', a)]),
        ]),
      )
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }
}
