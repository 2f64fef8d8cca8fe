import type SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';

import { afterCommit } from '../db/checkpointer.ts';
import type { Database, MessageRow } from '../db/schema.ts';
import { NotFriendsError } from '../repositories/errors.ts';
import { messageInsert, storedRow, type NewMessage } from '../repositories/messages.ts';

/**
 * One open transaction of messages. `insert` runs a message's insert at once (the friendship
 * checked in the statement, the id assigned) and answers the row, or fails for that message
 * alone; nothing is stored until `commit`. Answers may come at once (a value) or later.
 */
export interface MessageBatch {
  insert(message: NewMessage): MessageRow | Promise<MessageRow>;
  /**
   * False once a failed insert ended the transaction (PostgreSQL aborts it on any error); the
   * batch is then rolled back and what it held is stored again, one by one.
   */
  readonly usable: boolean;
  commit(): void | Promise<void>;
  rollback(): void | Promise<void>;
}

/** Where messages are stored. */
export interface MessageStore {
  begin(): MessageBatch | Promise<MessageBatch>;
  /**
   * A batch opened at once, when the store can take a whole batch (inserts and commit) in
   * the caller's own turn of the event loop without waiting for anything; none otherwise. Its
   * inserts and commit answer at once (values, never promises).
   */
  beginNow?(): MessageBatch | undefined;
  /** Stores one message in a transaction of its own (with `id`, under that id). */
  storeOne(message: NewMessage): MessageRow | Promise<MessageRow>;
  /**
   * Stores one message at once, in a transaction of its own, when the store can in the caller's
   * turn (as `beginNow`); undefined otherwise. A batch of one costs more than its insert.
   */
  storeNow?(message: NewMessage): MessageRow | undefined;
}

/** The query builder's one connection (or one of its pool) for `work`, held until it settles. */
function holdConnection(
  db: Kysely<Database>,
): Promise<{ conn: Kysely<Database>; release: () => void }> {
  return new Promise((resolve, reject) => {
    db.connection()
      .execute((conn) => new Promise<void>((release) => resolve({ conn, release })))
      .catch(reject);
  });
}

/**
 * Through the query builder, on one connection of the pool per batch (PostgreSQL). Ids come
 * from the table's sequence, which never hands out an id twice, not even after a rollback or a
 * crash: an id a recipient was given stays that message's.
 */
export function storeThroughQueryBuilder(db: Kysely<Database>): MessageStore {
  const insertOn = async (conn: Kysely<Database>, message: NewMessage) => {
    const template = messageInsert(conn, message.id !== undefined);
    const result = await conn.executeQuery<MessageRow>(
      template.query({ ...message, id: message.id }),
    );
    return storedRow(result.rows[0]);
  };
  return {
    begin: async () => {
      const { conn, release } = await holdConnection(db);
      try {
        await sql`begin`.execute(conn);
      } catch (error) {
        release();
        throw error;
      }
      let usable = true;
      let open = true;
      const end = async (statement: 'commit' | 'rollback') => {
        if (!open) return;
        open = false;
        try {
          await sql.raw(statement).execute(conn);
        } finally {
          release();
        }
      };
      return {
        get usable() {
          return usable;
        },
        insert: async (message) => {
          try {
            return await insertOn(conn, message);
          } catch (error) {
            // Refused for not being friends is an answer, not an error of the statement.
            if (!(error instanceof NotFriendsError)) usable = false;
            throw error;
          }
        },
        commit: async () => {
          if (!usable) throw new Error('the batch failed before its commit');
          await end('commit');
        },
        rollback: () => end('rollback'),
      };
    },
    storeOne: (message) => insertOn(db, message),
  };
}

/**
 * How many messages one batch holds at most. After a crash the ids of that many messages past
 * the last stored one are skipped (`storeOnSqlite`), since a recipient may have been given them.
 */
export const MAX_BATCH = 512;

/** How long a transaction begun ahead waits for a message before it is ended. */
const AHEAD_UNUSED_MS = 5_000;

/**
 * On SQLite the driver answers at once, so the inserts run on the connection itself, while the
 * query builder's connection is held for the batch: its own queries wait for the commit, and
 * none of its transactions is open meanwhile. A rolled-back insert would give its id to the
 * next message, so the table's counter is moved past every id handed out: after a rollback to
 * the largest of them, and at start past what a killed process may have handed out.
 */
export function storeOnSqlite(sqlite: SQLite.Database, db: Kysely<Database>): MessageStore {
  let prepared:
    | {
        insert: (m: NewMessage) => MessageRow;
        insertWithId: (m: NewMessage) => MessageRow;
        begin: SQLite.Statement;
        commit: SQLite.Statement;
        rollback: SQLite.Statement;
        floor: (id: number) => void;
      }
    | undefined;
  let handedOut = 0;
  // Prepared on first use, once the migrations have made the table.
  const statements = () => {
    if (prepared) return prepared;
    // Without RETURNING: the row is what was given and the id SQLite assigned, and building it
    // here costs less than SQLite answering it. No row inserted means not friends.
    const plain = messageInsert(db, false, false);
    const withId = messageInsert(db, true);
    const insert = sqlite.prepare<unknown[]>(plain.sql);
    const insertId = sqlite.prepare<unknown[], MessageRow>(withId.sql);
    const raise = sqlite.prepare<[number]>(
      "UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = 'messages'",
    );
    const add = sqlite.prepare<[number]>(
      "INSERT INTO sqlite_sequence (name, seq) VALUES ('messages', ?)",
    );
    const floor = (id: number) => {
      if (raise.run(id).changes === 0) add.run(id);
    };
    const last = sqlite.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'messages'");
    const seq = Number((last.get() as { seq?: number } | undefined)?.seq ?? 0);
    if (seq > 0) floor(seq + MAX_BATCH);
    prepared = {
      insert: (m) => {
        const { changes, lastInsertRowid } = insert.run(plain.parameters({ ...m, id: undefined }));
        if (changes === 0) throw new NotFriendsError();
        return {
          id: Number(lastInsertRowid),
          from_user_id: m.from_user_id,
          to_user_id: m.to_user_id,
          type: m.type,
          message: m.message,
          created_at: m.created_at,
          client_id: m.client_id,
        };
      },
      insertWithId: (m) => storedRow(insertId.get(withId.parameters({ ...m, id: m.id }))),
      begin: sqlite.prepare('BEGIN IMMEDIATE'),
      commit: sqlite.prepare('COMMIT'),
      rollback: sqlite.prepare('ROLLBACK'),
      floor,
    };
    return prepared;
  };
  const note = (row: MessageRow) => {
    if (row.id > handedOut) handedOut = row.id;
    return row;
  };
  /** A transaction on the connection, `release`d with its end. */
  const batchOn = (s: ReturnType<typeof statements>, release: () => void): MessageBatch => {
    let open = true;
    return {
      // An I/O error may end the transaction itself; later inserts would then commit alone.
      get usable() {
        return sqlite.inTransaction;
      },
      insert: (message) =>
        note(message.id === undefined ? s.insert(message) : s.insertWithId(message)),
      commit: () => {
        try {
          s.commit.run();
        } finally {
          open = false;
          release();
        }
        try {
          afterCommit(sqlite);
        } catch {
          // Copied on a later commit or by the checkpointer's thread; the commit stands.
        }
      },
      rollback: () => {
        if (!open) return;
        open = false;
        try {
          if (sqlite.inTransaction) s.rollback.run();
          if (handedOut > 0) s.floor(handedOut);
        } finally {
          release();
        }
      },
    };
  };
  return {
    // Statements run at once on this connection, so a batch begun, filled and committed in one
    // turn cannot meet another transaction: one open on the query builder's connection (begun
    // in an earlier turn, waiting for something) makes this wait for it instead.
    beginNow: () => {
      if (sqlite.inTransaction) return undefined;
      const s = statements();
      s.begin.run();
      return batchOn(s, () => undefined);
    },
    begin: async () => {
      const s = statements();
      const { release } = await holdConnection(db);
      try {
        s.begin.run();
      } catch (error) {
        release();
        throw error;
      }
      return batchOn(s, release);
    },
    storeNow: (message) => {
      if (sqlite.inTransaction) return undefined;
      const row = note(statements().insert(message));
      try {
        afterCommit(sqlite);
      } catch {
        // As after a batch's commit: the message is stored.
      }
      return row;
    },
    storeOne: async (message) => {
      const s = statements();
      const { release } = await holdConnection(db);
      try {
        return note(message.id === undefined ? s.insert(message) : s.insertWithId(message));
      } finally {
        release();
      }
    },
  };
}

interface Staged {
  queued: Queued;
  row: MessageRow;
}

interface Queued {
  message: NewMessage;
  /** Called once the message is inserted, before its commit: the relay delivers it then. */
  staged: (row: MessageRow) => void;
  resolve: (row: MessageRow) => void;
  reject: (error: unknown) => void;
}

/**
 * Stores chat messages in arrival order, many to a commit: a commit costs more than an insert.
 * A batch opens a transaction, inserts each message as it comes and answers its row at once
 * (`staged`), so delivery never waits for a commit; once the event loop goes idle it commits, and
 * only then does each message's promise settle, which is when its sender is acknowledged. One
 * batch is open at a time, which keeps the order across batches; the next one fills while the
 * one before commits (on PostgreSQL a commit waits for the disk). When a batch cannot commit,
 * its messages are stored again one by one under the ids they were delivered with.
 */
export class MessageWriter {
  private queue: Queued[] = [];
  private running = false;
  /** A turn's batch is due once the event loop has handled what it read (`flush`). */
  private flushDue = false;
  /** A batch stored again one by one after its commit failed: later ones wait for it. */
  private restoring: Promise<void> | undefined;
  private wake: (() => void) | undefined;
  private idleWaiters: (() => void)[] = [];
  /**
   * The next batch's transaction, begun while the batch before it commits, on a store that
   * answers later (PostgreSQL): a message then waits for its insert only, not for a `begin`.
   */
  private ahead: { batch: Promise<MessageBatch>; unused: NodeJS.Timeout } | undefined;
  private closed = false;

  constructor(
    private readonly store: MessageStore,
    private readonly onStagedError: (error: unknown) => void = () => undefined,
  ) {}

  /**
   * Settles once the message is committed, or with its own error; `staged` hears its row as
   * soon as it is inserted. A message whose commit failed and could not be stored again
   * rejects after `staged` was called.
   */
  write(message: NewMessage, staged: (row: MessageRow) => void): Promise<MessageRow> {
    return new Promise((resolve, reject) => {
      this.queue.push({ message, staged, resolve, reject });
      const wake = this.wake;
      if (wake) {
        this.wake = undefined;
        wake();
      } else if (!this.running && !this.flushDue) {
        this.flushDue = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Waits for what is queued, then ends the transaction begun ahead, giving its connection back. */
  async close(): Promise<void> {
    this.closed = true;
    await this.idle();
    await this.dropAhead();
  }

  /** Settles once every message queued so far is stored (or failed). */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private isIdle(): boolean {
    return !this.running && !this.flushDue && !this.restoring && this.queue.length === 0;
  }

  private tellIdle(): void {
    if (this.isIdle()) for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  /**
   * The messages of one turn of the event loop, once it has handled what it read: inserted,
   * delivered and committed in this same turn when the store can (SQLite with no other
   * transaction open), so an acknowledgement waits for no timer; else by `run`, batch by batch.
   */
  private flush(): void {
    this.flushDue = false;
    if (this.running || this.queue.length === 0) return this.tellIdle();
    // Flushed again once the batch being stored again is stored, so that order holds.
    if (this.restoring) return;
    if (this.queue.length === 1 && this.storeAlone()) return this.tellIdle();
    let tx: MessageBatch | undefined;
    try {
      tx = this.store.beginNow?.();
    } catch (error) {
      for (const queued of this.queue.splice(0)) queued.reject(error);
      return this.tellIdle();
    }
    if (!tx) {
      this.running = true;
      void this.run();
      return;
    }
    const staged: Staged[] = [];
    let breaker: Queued | undefined;
    while (staged.length < MAX_BATCH && tx.usable) {
      const next = this.queue.shift();
      if (!next) break;
      // A batch begun at once answers its inserts at once (`beginNow`).
      const taken = this.insert(tx, next, staged) as 'staged' | 'refused' | 'broken';
      if (taken === 'broken') {
        breaker = next;
        break;
      }
    }
    let committed = false;
    if (!breaker) {
      try {
        void tx.commit();
        committed = true;
      } catch {
        // Stored again below, one by one.
      }
    }
    if (committed) {
      for (const { queued, row } of staged) queued.resolve(row);
      if (this.queue.length > 0) {
        this.flushDue = true;
        setImmediate(() => this.flush());
      } else this.tellIdle();
      return;
    }
    // What follows waits until this batch is stored again.
    const restoring = this.restore(tx, staged, breaker).finally(() => {
      if (this.restoring === restoring) this.restoring = undefined;
      this.flushDue = true;
      this.flush();
    });
    this.restoring = restoring;
  }

  /**
   * The turn's only message, stored at once in its own transaction when the store can: then
   * delivered and acknowledged together. False when it is left for a batch.
   */
  private storeAlone(): boolean {
    const next = this.queue[0] as Queued;
    let row: MessageRow | undefined;
    try {
      row = this.store.storeNow?.(next.message);
    } catch (error) {
      this.queue.shift();
      next.reject(error);
      return true;
    }
    if (!row) return false;
    this.queue.shift();
    this.tellStaged(next, row);
    next.resolve(row);
    return true;
  }

  /**
   * Inserts one message into `tx`: staged (and delivered), refused for its own error, or
   * `broken` when its failure ended the transaction.
   */
  private insert(
    tx: MessageBatch,
    next: Queued,
    staged: Staged[],
  ): 'staged' | 'refused' | 'broken' | Promise<'staged' | 'refused' | 'broken'> {
    const stage = (row: MessageRow) => {
      staged.push({ queued: next, row });
      this.tellStaged(next, row);
      return 'staged' as const;
    };
    const failed = (error: unknown) => {
      if (!tx.usable) return 'broken' as const;
      // Its own error (not friends, a repeated client id, a deleted account): never staged.
      next.reject(error);
      return 'refused' as const;
    };
    let answer: MessageRow | Promise<MessageRow>;
    try {
      answer = tx.insert(next.message);
    } catch (error) {
      return failed(error);
    }
    return answer instanceof Promise ? answer.then(stage, failed) : stage(answer);
  }

  /** Delivery of an inserted message: its failure is logged, never the message's own. */
  private tellStaged(queued: Queued, row: MessageRow): void {
    try {
      queued.staged(row);
    } catch (error) {
      this.onStagedError(error);
    }
  }

  private async run(): Promise<void> {
    // The batch before this one, while it commits: one commit at a time is in flight.
    let committing: Promise<void> = Promise.resolve();
    try {
      for (;;) {
        if (this.queue.length === 0) {
          // Until the commit in flight settles, a new message opens the next batch at once.
          const woken = await Promise.race([
            committing.then(() => false),
            this.arrival().then(() => true),
          ]);
          if (!woken && this.queue.length === 0) break;
        }
        const filled = await this.batch();
        await committing;
        committing = filled.settled;
        // A batch ended by a failed insert is settled first, so that the message which ended
        // it is stored before any that came after it.
        if (filled.broken) await committing;
      }
    } finally {
      this.wake = undefined;
      this.running = false;
      this.tellIdle();
    }
  }

  /** Waits for the next message, or for the end of the batch's window. */
  private arrival(): Promise<void> {
    return new Promise<void>((resolve) => (this.wake = resolve));
  }

  /**
   * Opens a batch and fills it until the event loop goes idle. Answers once it takes no more messages, with
   * its commit (and what a failed one needs) still running: the next batch fills meanwhile,
   * so new messages never wait for a commit.
   */
  private async batch(): Promise<{ settled: Promise<void>; broken: boolean }> {
    let tx: MessageBatch;
    try {
      tx = await this.begin();
    } catch (error) {
      for (const queued of this.queue.splice(0)) queued.reject(error);
      return { settled: Promise.resolve(), broken: false };
    }
    const staged: Staged[] = [];
    let closed = false;
    let immediate: NodeJS.Immediate | undefined;
    // Once the event loop has handled what it had read and nothing more came, the batch commits:
    // no timer holds an acknowledgement back.
    const idle = () => {
      immediate = undefined;
      if (this.queue.length > 0) return;
      closed = true;
      const wake = this.wake;
      this.wake = undefined;
      wake?.();
    };
    // The message whose failed insert ended the transaction: tried again on its own afterwards,
    // once what came before it is stored, so that its error is its own.
    let breaker: Queued | undefined;
    while (staged.length < MAX_BATCH && tx.usable) {
      const next = this.queue.shift();
      if (!next) {
        if (closed) break;
        immediate ??= setImmediate(idle);
        await this.arrival();
        continue;
      }
      const answer = this.insert(tx, next, staged);
      const taken = answer instanceof Promise ? await answer : answer;
      if (taken === 'broken') {
        breaker = next;
        break;
      }
    }
    if (immediate) clearImmediate(immediate);
    this.wake = undefined;
    const settled = this.settle(tx, staged, breaker);
    this.beginAhead();
    return { settled, broken: breaker !== undefined };
  }

  /** The transaction begun ahead, else a new one. */
  private begin(): Promise<MessageBatch> {
    const ahead = this.ahead;
    if (!ahead) return Promise.resolve(this.store.begin());
    this.ahead = undefined;
    clearTimeout(ahead.unused);
    return ahead.batch;
  }

  /**
   * Begins the next batch's transaction now, on a store that answers later; one left unused
   * for a while is ended, so that a quiet chat holds no connection.
   */
  private beginAhead(): void {
    if (this.store.beginNow || this.ahead || this.closed) return;
    const batch = Promise.resolve(this.store.begin());
    // A failed begin is met by the batch that takes it.
    batch.catch(() => undefined);
    const unused = setTimeout(() => void this.dropAhead(), AHEAD_UNUSED_MS);
    unused.unref();
    this.ahead = { batch, unused };
  }

  private async dropAhead(): Promise<void> {
    const ahead = this.ahead;
    if (!ahead) return;
    this.ahead = undefined;
    clearTimeout(ahead.unused);
    try {
      await (await ahead.batch).rollback();
    } catch {
      // Never begun, or gone with its connection: nothing is held.
    }
  }

  /** Commits a filled batch and acknowledges it; never rejects. */
  private async settle(tx: MessageBatch, staged: Staged[], breaker: Queued | undefined) {
    try {
      const committed = tx.commit();
      if (committed instanceof Promise) await committed;
      for (const { queued, row } of staged) queued.resolve(row);
      return;
    } catch {
      // Stored again below, one by one.
    }
    await this.restore(tx, staged, breaker);
  }

  /**
   * A batch that could not commit: rolled back, and its messages stored again one by one under
   * the ids they were delivered with, then the one that ended it on its own; never rejects.
   */
  private async restore(tx: MessageBatch, staged: Staged[], breaker: Queued | undefined) {
    try {
      await tx.rollback();
    } catch {
      // The transaction is gone with its connection; nothing of it was stored.
    }
    for (const { queued, row } of staged) {
      try {
        queued.resolve(await this.store.storeOne({ ...queued.message, id: row.id }));
      } catch (error) {
        queued.reject(error);
      }
    }
    if (!breaker) return;
    try {
      const row = await this.store.storeOne(breaker.message);
      this.tellStaged(breaker, row);
      breaker.resolve(row);
    } catch (error) {
      breaker.reject(error);
    }
  }
}
