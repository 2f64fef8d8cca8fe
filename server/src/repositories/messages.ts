import { CompiledQuery, type DialectAdapter, type Insertable, type Kysely } from 'kysely';

import type { Database, MessageRow, MessagesTable } from '../db/schema.ts';

type NewMessage = Omit<Insertable<MessagesTable>, 'id'>;
const COLUMNS = ['from_user_id', 'to_user_id', 'type', 'message', 'created_at'] as const;

/** The insert's SQL and where each column's value goes among its parameters. */
interface InsertTemplate {
  sql: string;
  order: (typeof COLUMNS)[number][];
}

// One per dialect (a transaction shares its database's adapter): building and compiling the
// query costs more than running it, and every chat message runs it.
const insertTemplates = new WeakMap<DialectAdapter, InsertTemplate>();

export class MessagesRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(
    from: number,
    to: number,
    type: number,
    message: string,
    now: string,
  ): Promise<MessageRow> {
    const values: NewMessage = {
      from_user_id: from,
      to_user_id: to,
      type,
      message,
      created_at: now,
    };
    const { sql, order } = this.insertTemplate();
    const result = await this.db.executeQuery<MessageRow>(
      CompiledQuery.raw(
        sql,
        order.map((column) => values[column]),
      ),
    );
    const row = result.rows[0];
    if (!row) throw new Error('the message insert answered no row');
    return row;
  }

  private insertTemplate(): InsertTemplate {
    const adapter = this.db.getExecutor().adapter;
    const known = insertTemplates.get(adapter);
    if (known) return known;
    // Compiled once with a marker per column, to learn the order of the parameters.
    const markers = Object.fromEntries(COLUMNS.map((c) => [c, `\u0000${c}`])) as Record<
      (typeof COLUMNS)[number],
      string
    >;
    const compiled = this.db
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
    const template = { sql: compiled.sql, order };
    insertTemplates.set(adapter, template);
    return template;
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
