import { CompiledQuery, type DialectAdapter, type Insertable, type Kysely } from 'kysely';

import type { Database, MessageRow, MessagesTable } from '../db/schema.ts';

export type NewMessage = Omit<Insertable<MessagesTable>, 'id'>;
const COLUMNS = ['from_user_id', 'to_user_id', 'type', 'message', 'created_at'] as const;

/** The message insert's SQL (answering the stored row) and its parameters in their order. */
export interface MessageInsert {
  sql: string;
  parameters(message: NewMessage): unknown[];
}

// One per dialect (a transaction shares its database's adapter): building and compiling the
// query costs more than running it, and every chat message runs it.
const inserts = new WeakMap<DialectAdapter, MessageInsert>();

export function messageInsert(db: Kysely<Database>): MessageInsert {
  const adapter = db.getExecutor().adapter;
  const known = inserts.get(adapter);
  if (known) return known;
  // Compiled once with a marker per column, to learn where each value goes.
  const markers = Object.fromEntries(COLUMNS.map((c) => [c, `\u0000${c}`])) as Record<
    (typeof COLUMNS)[number],
    string
  >;
  const compiled = db
    .insertInto('messages')
    .values(markers as unknown as NewMessage)
    .returningAll()
    .compile();
  const order = compiled.parameters.map((p) => {
    const column = COLUMNS.find((c) => markers[c] === p);
    if (!column) throw new Error('unexpected parameter in the message insert');
    return column;
  });
  if (order.length !== COLUMNS.length) throw new Error('the message insert lost a column');
  const insert: MessageInsert = {
    sql: compiled.sql,
    parameters: (message) => order.map((column) => message[column]),
  };
  inserts.set(adapter, insert);
  return insert;
}

export class MessagesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(
    from: number,
    to: number,
    type: number,
    message: string,
    now: string,
  ): Promise<MessageRow> {
    const { sql, parameters } = messageInsert(this.db);
    const values = { from_user_id: from, to_user_id: to, type, message, created_at: now };
    const result = await this.db.executeQuery<MessageRow>(
      CompiledQuery.raw(sql, parameters(values)),
    );
    const row = result.rows[0];
    if (!row) throw new Error('the message insert answered no row');
    return row;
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
