import type SQLite from 'better-sqlite3';
import type { Kysely } from 'kysely';

import type { Database, MessageRow } from '../db/schema.ts';
import type { Repositories } from '../repositories/index.ts';
import { messageInsert, storedRow, type NewMessage } from '../repositories/messages.ts';

/** Where messages are stored. Answers may come at once (a value) or later (a promise). */
export interface MessageStore {
  /** Stores the messages in one transaction, in order; when one fails, none is stored. */
  storeAll(messages: readonly NewMessage[]): MessageRow[] | Promise<MessageRow[]>;
  storeOne(message: NewMessage): MessageRow | Promise<MessageRow>;
}

export function storeThroughRepositories(repos: Repositories): MessageStore {
  const insert = (tx: Repositories, m: NewMessage) => tx.messages.insertBetweenFriends(m);
  return {
    storeAll: (messages) =>
      repos.transaction(async (tx) => {
        const rows: MessageRow[] = [];
        for (const message of messages) rows.push(await insert(tx, message));
        return rows;
      }),
    storeOne: (message) => insert(repos, message),
  };
}

/**
 * On SQLite the driver answers at once, so a batch is stored right away on the connection
 * itself: going through the query builder's asynchronous connection handling only adds its
 * promises, and their garbage, to every message. While the query builder holds a transaction
 * open on the connection, the batch waits its turn through the repositories instead.
 */
export function storeOnSqlite(
  sqlite: SQLite.Database,
  db: Kysely<Database>,
  repos: Repositories,
): MessageStore {
  const through = storeThroughRepositories(repos);
  let prepared: {
    one: (m: NewMessage) => MessageRow;
    all: (ms: readonly NewMessage[]) => MessageRow[];
  };
  // Prepared on first use, once the migrations have made the table.
  const statements = () => {
    if (prepared) return prepared;
    const { sql, parameters } = messageInsert(db);
    const insert = sqlite.prepare<unknown[], MessageRow>(sql);
    const one = (m: NewMessage) => storedRow(insert.get(parameters(m)));
    prepared = { one, all: sqlite.transaction((ms: readonly NewMessage[]) => ms.map(one)) };
    return prepared;
  };
  return {
    storeAll: (messages) =>
      sqlite.inTransaction ? through.storeAll(messages) : statements().all(messages),
    storeOne: (message) =>
      sqlite.inTransaction ? through.storeOne(message) : statements().one(message),
  };
}

interface Queued {
  message: NewMessage;
  resolve: (row: MessageRow) => void;
  reject: (error: unknown) => void;
}

/**
 * Stores chat messages in arrival order, those that arrive together in one transaction: a
 * commit costs more than an insert, so under load one commit carries many messages. One batch
 * is written at a time, which keeps the order across batches (also with a pool of PostgreSQL
 * connections) and lets the next batch gather while one commits. Each promise settles once its
 * message is committed, or with that message's own error.
 */
export class MessageWriter {
  private queue: Queued[] = [];
  private writing = false;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly store: MessageStore) {}

  write(message: NewMessage): Promise<MessageRow> {
    return new Promise((resolve, reject) => {
      this.queue.push({ message, resolve, reject });
      if (!this.writing && this.queue.length === 1) setImmediate(() => void this.flush());
    });
  }

  /** Settles once every message queued so far is stored (or failed). */
  idle(): Promise<void> {
    if (!this.writing && this.queue.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async flush(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      while (this.queue.length > 0) {
        const batch = this.queue;
        this.queue = [];
        await this.storeBatch(batch);
      }
    } finally {
      this.writing = false;
      for (const resolve of this.idleWaiters.splice(0)) resolve();
    }
  }

  private async storeBatch(batch: Queued[]): Promise<void> {
    if (batch.length > 1) {
      try {
        const rows = await this.store.storeAll(batch.map((q) => q.message));
        batch.forEach((queued, i) => queued.resolve(rows[i]!));
        return;
      } catch {
        // One bad message (its recipient just deleted, say) fails the whole transaction; the
        // messages are then stored one by one, so that only that one fails.
      }
    }
    for (const queued of batch) {
      try {
        queued.resolve(await this.store.storeOne(queued.message));
      } catch (error) {
        queued.reject(error);
      }
    }
  }
}
