import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import {
  MAX_BATCH,
  MessageWriter,
  storeOnSqlite,
  storeThroughQueryBuilder,
  type MessageBatch,
  type MessageStore,
} from '../src/chat/messageWriter.ts';
import { openDatabase, type OpenDatabase } from '../src/db/connection.ts';
import type { MessageRow } from '../src/db/schema.ts';
import { isUniqueViolation, NotFriendsError } from '../src/repositories/errors.ts';
import type { NewMessage } from '../src/repositories/messages.ts';
import { eventually, makeFriends, signUp, startApp } from './helpers.ts';
import { createTestDatabase, onPostgres, type TestDatabase } from './services.ts';

// The writer delivers a message once its insert has run and acknowledges it once committed:
// an id handed out is never given to another message, and a batch that cannot commit is
// stored again under the ids its messages were delivered with.

let dir: string;
let pgDatabase: TestDatabase | undefined;
let location: string;
let database: OpenDatabase;
/** Another reader of the same database (PostgreSQL). */
let reader: OpenDatabase | undefined;
let ann: number;
let ben: number;
let cleo: number;

const storeOf = (open: OpenDatabase): MessageStore =>
  open.sqlite ? storeOnSqlite(open.sqlite, open.db) : storeThroughQueryBuilder(open.db);

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quib-writer-'));
  pgDatabase = onPostgres ? await createTestDatabase() : undefined;
  location = pgDatabase?.url ?? join(dir, 'quib.sqlite');
  const server = await startApp({ database: location });
  try {
    const [a, b, c] = [
      await signUp(server, { name: 'Ann Writer' }),
      await signUp(server, { name: 'Ben Writer' }),
      await signUp(server, { name: 'Cleo Stranger' }),
    ];
    await makeFriends(server, a, b);
    const idOf = async (uuid: string) => (await server.repos.users.byUuid(uuid))!.id;
    [ann, ben, cleo] = [await idOf(a.uuid), await idOf(b.uuid), await idOf(c.uuid)];
  } finally {
    await server.close();
  }
  database = await openDatabase(location);
  if (!database.sqlite) reader = await openDatabase(location);
});

after(async () => {
  await database?.close();
  await reader?.close();
  await pgDatabase?.drop();
  rmSync(dir, { recursive: true, force: true });
});

let sequence = 0;
const message = (overrides: Partial<NewMessage> = {}): NewMessage => ({
  from_user_id: ann,
  to_user_id: ben,
  type: 1,
  message: `writer ${++sequence}`,
  created_at: new Date().toISOString(),
  client_id: null,
  ...overrides,
});

/** The stored rows, read on a connection of their own (what another reader sees). */
async function storedElsewhere(texts: readonly string[]): Promise<MessageRow[]> {
  if (reader) {
    return reader.db
      .selectFrom('messages')
      .selectAll()
      .where('message', 'in', texts)
      .orderBy('id')
      .execute();
  }
  const other = new SQLite(join(dir, 'quib.sqlite'), { readonly: true });
  try {
    const marks = texts.map(() => '?').join(', ');
    return other
      .prepare(`SELECT * FROM messages WHERE message IN (${marks}) ORDER BY id`)
      .all(...texts) as MessageRow[];
  } finally {
    other.close();
  }
}

type Outcome = { ok: MessageRow } | { error: unknown };
interface Sent {
  text: string;
  staged: MessageRow | undefined;
  outcome: Promise<Outcome>;
}

/** Writes the messages together (one batch), noting the row each was delivered with. */
function writeAll(writer: MessageWriter, messages: NewMessage[]): Sent[] {
  return messages.map((m) => {
    const sent = { text: m.message, staged: undefined } as Sent;
    sent.outcome = writer
      .write(m, (row) => {
        sent.staged = row;
      })
      .then(
        (ok) => ({ ok }),
        (error: unknown) => ({ error }),
      );
    return sent;
  });
}

/**
 * `store` with each batch's commit replaced by `commit` (given the real batch); with `now`, also
 * the batches begun at once, for a `commit` that answers at once as theirs must.
 */
function withCommit(
  store: MessageStore,
  commit: (batch: MessageBatch) => void | Promise<void>,
  storeOne: MessageStore['storeOne'] = (m) => store.storeOne(m),
  now = false,
): MessageStore {
  const wrap = (batch: MessageBatch): MessageBatch => ({
    get usable() {
      return batch.usable;
    },
    insert: (m) => batch.insert(m),
    commit: () => commit(batch),
    rollback: () => batch.rollback(),
  });
  const beginNow = store.beginNow?.bind(store);
  return {
    begin: async () => wrap(await store.begin()),
    ...(now && beginNow
      ? {
          beginNow: () => {
            const batch = beginNow();
            return batch && wrap(batch);
          },
        }
      : {}),
    storeOne,
  };
}

/** A store whose commits wait until `open` is called. */
function gatedCommits(store: MessageStore): { store: MessageStore; open: () => void } {
  let open = () => undefined as void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return {
    store: withCommit(store, async (batch) => {
      await gate;
      await batch.commit();
    }),
    open: () => open(),
  };
}

const settledYet = (outcome: Promise<Outcome>) =>
  Promise.race([outcome.then(() => true), new Promise<false>((r) => setImmediate(r, false))]);

/** A store whose batches fail to commit, and whose single stores fail while `storeFails`. */
function failingCommits(store: MessageStore, storeFails = false): MessageStore {
  return withCommit(
    store,
    () => {
      throw new Error('disk I/O error');
    },
    (m) => (storeFails ? Promise.reject(new Error('disk I/O error')) : store.storeOne(m)),
    true,
  );
}

describe('message writer', () => {
  test('a message is delivered before its commit and acknowledged once another reader sees it', async () => {
    const gated = gatedCommits(storeOf(database));
    const writer = new MessageWriter(gated.store);
    const sent = writeAll(writer, [message(), message({ from_user_id: ben, to_user_id: ann })]);
    try {
      await eventually(() => sent.every((s) => s.staged !== undefined));
      const texts = sent.map((s) => s.text);
      assert.deepEqual(await storedElsewhere(texts), [], 'delivered uncommitted');
      for (const s of sent)
        assert.equal(await settledYet(s.outcome), false, 'not acknowledged yet');
    } finally {
      gated.open();
    }
    for (const s of sent) {
      const outcome = await s.outcome;
      assert.ok('ok' in outcome, String('error' in outcome && outcome.error));
      assert.equal(outcome.ok.id, s.staged?.id, 'acknowledged under the id it was delivered with');
    }
    const rows = await storedElsewhere(sent.map((s) => s.text));
    assert.deepEqual(
      rows.map((r) => r.id),
      sent.map((s) => s.staged!.id),
    );
  });

  test('a batch fills while the one before it commits; acknowledgements wait for their own commit', async () => {
    // In memory: on PostgreSQL a commit waits for the disk, and new messages must not.
    const gates: (() => void)[] = [];
    let id = 0;
    const store: MessageStore = {
      begin: () => ({
        usable: true,
        insert: (m) => ({ ...m, id: ++id }) as MessageRow,
        commit: () => new Promise<void>((open) => gates.push(open)),
        rollback: () => undefined,
      }),
      storeOne: () => Promise.reject(new Error('not used')),
    };
    const writer = new MessageWriter(store);
    const [first] = writeAll(writer, [message()]);
    await eventually(() => gates.length === 1);
    const [second] = writeAll(writer, [message()]);
    await eventually(() => second!.staged !== undefined);
    assert.equal(await settledYet(first!.outcome), false, 'the first batch has not committed');
    // A third batch waits for the first commit: one commit at a time is in flight.
    await eventually(() => gates.length === 2);
    const [third] = writeAll(writer, [message()]);
    await new Promise((r) => setTimeout(r, 30));
    assert.equal(third!.staged, undefined);
    gates[0]!();
    await eventually(() => third!.staged !== undefined);
    assert.ok('ok' in (await first!.outcome));
    assert.equal(await settledYet(second!.outcome), false, 'the second waits for its own commit');
    gates[1]!();
    assert.ok('ok' in (await second!.outcome));
    await eventually(() => gates.length === 3);
    gates[2]!();
    assert.ok('ok' in (await third!.outcome));
    await writer.idle();
  });

  test('the failures of single messages in a batch', async (t) => {
    const store = storeOf(database);
    const first = await new MessageWriter(store).write(
      message({ client_id: 'writer-repeat' }),
      () => undefined,
    );
    const cases: {
      name: string;
      odd: NewMessage;
      refused: (error: unknown) => boolean;
    }[] = [
      {
        name: 'to a stranger',
        odd: message({ to_user_id: cleo }),
        refused: (e) => e instanceof NotFriendsError,
      },
      // On PostgreSQL this ends the transaction: the others are stored again, one by one.
      {
        name: 'a client id used before',
        odd: message({ client_id: 'writer-repeat' }),
        refused: isUniqueViolation,
      },
    ];
    for (const { name, odd, refused } of cases) {
      await t.test(name, async () => {
        const writer = new MessageWriter(store);
        const sent = writeAll(writer, [message(), odd, message()]);
        const [before, bad, behind] = await Promise.all(sent.map((s) => s.outcome));
        assert.ok(bad && 'error' in bad && refused(bad.error), String(bad && 'error' in bad));
        assert.equal(sent[1]!.staged, undefined, 'the refused one was never delivered');
        for (const [i, outcome] of [before, behind].entries()) {
          const s = sent[i * 2]!;
          assert.ok(outcome && 'ok' in outcome);
          assert.equal(outcome.ok.id, s.staged?.id);
        }
        const rows = await storedElsewhere(sent.map((s) => s.text));
        assert.deepEqual(
          rows.map((r) => r.message),
          [sent[0]!.text, sent[2]!.text],
        );
      });
    }
    assert.equal((await storedElsewhere([first.message])).length, 1);
  });

  test('many messages of many senders at once: each gets its own row and id, in the order written', async () => {
    // More than one batch holds; each row must be its own message's, never a neighbour's.
    const messages = Array.from({ length: MAX_BATCH + 100 }, (_, i) =>
      message(i % 2 === 0 ? { client_id: `many-${i}` } : { from_user_id: ben, to_user_id: ann }),
    );
    const sent = writeAll(new MessageWriter(storeOf(database)), messages);
    const outcomes = await Promise.all(sent.map((s) => s.outcome));
    for (const [i, outcome] of outcomes.entries()) {
      const s = sent[i]!;
      assert.ok('ok' in outcome, String('error' in outcome && outcome.error));
      assert.equal(s.staged?.message, s.text, 'delivered with its own row');
      assert.equal(s.staged?.from_user_id, messages[i]!.from_user_id);
      assert.equal(s.staged?.client_id, messages[i]!.client_id);
      assert.equal(outcome.ok.id, s.staged?.id);
    }
    const ids = sent.map((s) => s.staged!.id);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
      'ids follow the order written',
    );
    const rows = await storedElsewhere(sent.map((s) => s.text));
    assert.deepEqual(
      rows.map((r) => [r.id, r.message]),
      sent.map((s) => [s.staged!.id, s.text]),
    );
  });

  test('messages written while another transaction waits on the connection are not part of it', async () => {
    let writes: Sent[] = [];
    const rolledBack = `rolled back ${++sequence}`;
    await assert.rejects(
      database.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('messages')
          .values({ ...message({ message: rolledBack }), client_id: null })
          .execute();
        writes = writeAll(new MessageWriter(storeOf(database)), [message(), message()]);
        await new Promise((r) => setTimeout(r, 20));
        throw new Error('undone');
      }),
      /undone/,
    );
    for (const s of writes) assert.ok('ok' in (await s.outcome));
    const rows = await storedElsewhere([rolledBack, ...writes.map((s) => s.text)]);
    assert.deepEqual(
      rows.map((r) => r.message),
      writes.map((s) => s.text),
    );
  });

  test('a batch that cannot commit is stored again under the ids it was delivered with', async () => {
    const writer = new MessageWriter(failingCommits(storeOf(database)));
    const sent = writeAll(writer, [message(), message(), message()]);
    for (const s of sent) {
      const outcome = await s.outcome;
      assert.ok('ok' in outcome);
      assert.equal(outcome.ok.id, s.staged?.id);
    }
    const rows = await storedElsewhere(sent.map((s) => s.text));
    assert.deepEqual(
      rows.map((r) => r.id),
      sent.map((s) => s.staged!.id),
    );
  });

  test('ids delivered in a batch that was then lost are never given to another message', async () => {
    const store = storeOf(database);
    const lost = writeAll(new MessageWriter(failingCommits(store, true)), [message(), message()]);
    for (const s of lost) assert.ok('error' in (await s.outcome), 'told it is not stored');
    const delivered = lost.map((s) => s.staged!.id);
    assert.equal((await storedElsewhere(lost.map((s) => s.text))).length, 0);

    const next = await new MessageWriter(store).write(message(), () => undefined);
    assert.ok(next.id > Math.max(...delivered), `${next.id} after ${delivered.join(', ')}`);
    // Also through the plain insert that other paths use.
    const plain = await database.db
      .insertInto('messages')
      .values({ ...message(), client_id: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.ok(plain.id > next.id);
  });

  test('after a restart, the ids a killed process may have delivered are skipped', async (t) => {
    if (!database.sqlite) {
      t.skip('PostgreSQL: the sequence never answers an id twice');
      return;
    }
    const last = await sql<{ id: number }>`SELECT max(id) AS id FROM messages`.execute(database.db);
    const newest = Number(last.rows[0]!.id);
    await database.close();
    database = await openDatabase(location);
    const row = await new MessageWriter(storeOf(database)).write(message(), () => undefined);
    assert.ok(row.id > newest + MAX_BATCH, `${row.id} after ${newest}`);
  });
  test('a store that answers later has the next batch begun ahead, and it is ended on close', async () => {
    let id = 0;
    let open = 0;
    const store: MessageStore = {
      begin: () => {
        open += 1;
        let ended = false;
        const end = () => {
          if (!ended) open -= 1;
          ended = true;
        };
        return Promise.resolve({
          usable: true,
          insert: (m) => Promise.resolve({ ...m, id: ++id } as MessageRow),
          commit: () => Promise.resolve(end()),
          rollback: () => end(),
        });
      },
      storeOne: () => Promise.reject(new Error('not used')),
    };
    const writer = new MessageWriter(store);
    const [sent] = writeAll(writer, [message()]);
    assert.ok('ok' in (await sent!.outcome));
    await eventually(() => open === 1);
    const [next] = writeAll(writer, [message()]);
    assert.ok('ok' in (await next!.outcome), 'the next message takes the transaction begun ahead');
    await writer.close();
    assert.equal(open, 0, 'nothing is left open');
  });
});
