import type { Insertable, Kysely } from 'kysely';

import { queryTemplate, type QueryTemplate } from '../db/queryTemplate.ts';
import type { Database, MessageRow, MessagesTable } from '../db/schema.ts';

export type NewMessage = Omit<Insertable<MessagesTable>, 'id' | 'client_id'> & {
  client_id: string | null;
};
const COLUMNS = [
  'from_user_id',
  'to_user_id',
  'type',
  'message',
  'created_at',
  'client_id',
] as const;

/** The message insert (answering the stored row), compiled once: every chat message runs it. */
export const messageInsert = (db: Kysely<Database>): QueryTemplate<(typeof COLUMNS)[number]> =>
  queryTemplate(db, 'message insert', COLUMNS, (mark) =>
    db
      .insertInto('messages')
      .values({
        from_user_id: mark('from_user_id'),
        to_user_id: mark('to_user_id'),
        type: mark('type'),
        message: mark('message'),
        created_at: mark('created_at'),
        client_id: mark('client_id'),
      })
      .returningAll(),
  );

export class MessagesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(
    from: number,
    to: number,
    type: number,
    message: string,
    now: string,
    clientId: string | null = null,
  ): Promise<MessageRow> {
    const values = {
      from_user_id: from,
      to_user_id: to,
      type,
      message,
      created_at: now,
      client_id: clientId,
    };
    const result = await this.db.executeQuery<MessageRow>(messageInsert(this.db).query(values));
    const row = result.rows[0];
    if (!row) throw new Error('the message insert answered no row');
    return row;
  }

  /** The message `from` stored under its own `clientId`. */
  byClientId(from: number, clientId: string): Promise<MessageRow | undefined> {
    return this.db
      .selectFrom('messages')
      .selectAll()
      .where('from_user_id', '=', from)
      .where('client_id', '=', clientId)
      .executeTakeFirst();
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
