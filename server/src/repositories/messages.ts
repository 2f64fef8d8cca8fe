import { sql, type Insertable, type Kysely } from 'kysely';

import { queryTemplate, type QueryTemplate } from '../db/queryTemplate.ts';
import type { Database, MessageRow, MessagesTable } from '../db/schema.ts';
import { NotFriendsError } from './errors.ts';

export type NewMessage = Omit<Insertable<MessagesTable>, 'id' | 'client_id'> & {
  client_id: string | null;
  /** Only for a message stored again under the id it was delivered with. */
  id?: number;
};
const COLUMNS = [
  'from_user_id',
  'to_user_id',
  'type',
  'message',
  'created_at',
  'client_id',
] as const;

/** A plain message insert (answering the stored row), compiled once. */
const plainInsert = (db: Kysely<Database>): QueryTemplate<(typeof COLUMNS)[number]> =>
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

/**
 * The chat's message insert (answering the stored row), compiled once: every chat message runs
 * it. It stores the message only while the two are friends, checked in the same statement, so
 * that a friendship ended (unmatch, block) on any instance stops messages at once, whatever a
 * connection remembers; it then answers no row (`storedRow`). With `withId` the row takes the
 * id it is given (a message stored again under the id it was delivered with).
 */
export function messageInsert(
  db: Kysely<Database>,
  withId = false,
  answering = true,
): QueryTemplate<(typeof COLUMNS)[number] | 'id'> {
  const columns = withId ? (['id', ...COLUMNS] as const) : COLUMNS;
  const name = withId ? 'friends message insert with id' : 'friends message insert';
  return queryTemplate(db, answering ? name : `${name}, unanswered`, columns, (mark) => {
    const insert = db
      .insertInto('messages')
      .columns(columns)
      .expression(
        db
          .selectFrom('friendships')
          .select([
            ...(withId ? [sql<number>`cast(${mark('id')} as integer)`.as('id')] : []),
            sql<number>`cast(${mark('from_user_id')} as integer)`.as('from_user_id'),
            sql<number>`cast(${mark('to_user_id')} as integer)`.as('to_user_id'),
            sql<number>`cast(${mark('type')} as integer)`.as('type'),
            sql<string>`cast(${mark('message')} as text)`.as('message'),
            sql<string>`cast(${mark('created_at')} as text)`.as('created_at'),
            sql<string | null>`cast(${mark('client_id')} as text)`.as('client_id'),
          ])
          .where('user_id', '=', mark('from_user_id'))
          .where('friend_id', '=', mark('to_user_id')),
      );
    return answering ? insert.returningAll() : insert;
  });
}

/** The row the insert answered; none means the two are not friends. */
export function storedRow(row: MessageRow | undefined): MessageRow {
  if (!row) throw new NotFriendsError();
  return row;
}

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
    const result = await this.db.executeQuery<MessageRow>(plainInsert(this.db).query(values));
    const row = result.rows[0];
    if (!row) throw new Error('the message insert answered no row');
    return row;
  }

  /** Stores a chat message while the two are friends; `NotFriendsError` otherwise. */
  async insertBetweenFriends(message: NewMessage): Promise<MessageRow> {
    const template = messageInsert(this.db, message.id !== undefined);
    const result = await this.db.executeQuery<MessageRow>(
      template.query({ ...message, id: message.id }),
    );
    return storedRow(result.rows[0]);
  }

  /** The id of the newest message between `a` and `b`, 0 when they have none. */
  async newestBetween(a: number, b: number): Promise<number> {
    const row = await this.db
      .selectFrom('messages')
      .select((eb) => eb.fn.max('id').as('newest'))
      .where((eb) =>
        eb.or([
          eb.and([eb('from_user_id', '=', a), eb('to_user_id', '=', b)]),
          eb.and([eb('from_user_id', '=', b), eb('to_user_id', '=', a)]),
        ]),
      )
      .executeTakeFirst();
    return Number(row?.newest ?? 0);
  }

  /** Whether `from` sent a message whose whole text is `text` (a picture link, for the proxy). */
  async sentText(from: number, text: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('messages')
      .select('id')
      .where('from_user_id', '=', from)
      .where('message', '=', text)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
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
