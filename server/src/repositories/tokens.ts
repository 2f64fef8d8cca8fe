import { sql, type AliasableExpression, type Expression, type Kysely } from 'kysely';

import { queryTemplate, type QueryTemplate } from '../db/queryTemplate.ts';
import { USER_COLUMNS, type Database, type UserRow } from '../db/schema.ts';
import { limits } from '../settings.ts';

/** A user of a live session, with the session's id and last use. */
export type SessionRecord = UserRow & { session_id: number; session_used_at: string };

const SESSION_NAMES = ['hash', 'idle', 'max'];

/** A value read in the same statement as a session's user (`userForAlong`). */
export interface Alongside<T> {
  /** Names everything that changes its SQL text. */
  shape: string;
  /** Its marked values' names (none of `hash`, `idle`, `max`) and their values. */
  names: readonly string[];
  values: Readonly<Record<string, unknown>>;
  /** One value for the session's user, whose id is `userId` inside the statement. */
  select(mark: (name: string) => never, userId: Expression<number>): AliasableExpression<T>;
}

export class TokensRepository {
  /** `userForAlong`'s statements, by the shape of what they read along. */
  private readonly alongTemplates = new Map<string, QueryTemplate<string>>();

  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Stores a new session of `userId` on one device, ending that device's earlier session (and
   * the oldest beyond the cap); answers the ids of the sessions it ended.
   */
  async issue(
    userId: number,
    deviceToken: string,
    tokenHash: string,
    now: string,
  ): Promise<number[]> {
    const sameDevice = await this.db
      .deleteFrom('api_tokens')
      .where('user_id', '=', userId)
      .where('device_token', '=', deviceToken)
      .returning('id')
      .execute();
    await this.db
      .insertInto('api_tokens')
      .values({
        user_id: userId,
        device_token: deviceToken,
        token_hash: tokenHash,
        created_at: now,
        last_used_at: now,
      })
      .execute();
    const kept = await this.db
      .selectFrom('api_tokens')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limits.tokensPerUser)
      .execute();
    const oldestKept = kept[kept.length - 1];
    const ended = sameDevice.map((row) => row.id);
    if (kept.length === limits.tokensPerUser && oldestKept) {
      const oldest = await this.db
        .deleteFrom('api_tokens')
        .where('user_id', '=', userId)
        .where('id', '<', oldestKept.id)
        .returning('id')
        .execute();
      ended.push(...oldest.map((row) => row.id));
    }
    return ended;
  }

  /**
   * The user a live session token belongs to, with the session's id and last use, in one query:
   * every authenticated request asks it first, so its query is compiled once. A session unused
   * since `idleCutoff` or begun before `maxCutoff` has expired and answers nothing.
   */
  async userFor(
    tokenHash: string,
    idleCutoff: string,
    maxCutoff: string,
  ): Promise<SessionRecord | undefined> {
    const template = queryTemplate(this.db, 'user of live token', SESSION_NAMES, (mark) =>
      this.liveSessionUser(mark),
    );
    const { rows } = await this.db.executeQuery<SessionRecord>(
      template.query({ hash: tokenHash, idle: idleCutoff, max: maxCutoff }),
    );
    return rows[0];
  }

  /**
   * `userFor` and, in the same statement, what `along` reads for that user (null when it
   * reads nothing): a request that needs both pays one round trip instead of two. PostgreSQL
   * only: the user comes as one JSON value, which the driver decodes faster than its columns.
   */
  async userForAlong<T>(
    tokenHash: string,
    idleCutoff: string,
    maxCutoff: string,
    along: Alongside<T>,
  ): Promise<{ session: SessionRecord; along: T | null } | undefined> {
    let template = this.alongTemplates.get(along.shape);
    if (!template) {
      const names = [...SESSION_NAMES, ...along.names];
      template = queryTemplate(this.db, `user of live token with ${along.shape}`, names, (mark) =>
        this.db
          .selectFrom(this.liveSessionUser(mark).as('s'))
          .select([
            sql<SessionRecord>`to_json(s)`.as('session'),
            along.select(mark, sql.ref<number>('s.id')).as('along'),
          ]),
      );
      this.alongTemplates.set(along.shape, template);
    }
    const { rows } = await this.db.executeQuery<{ session: SessionRecord; along: T | null }>(
      template.query({ ...along.values, hash: tokenHash, idle: idleCutoff, max: maxCutoff }),
    );
    return rows[0];
  }

  // Its columns are named, so that PostgreSQL keeps it prepared.
  private liveSessionUser(mark: (name: string) => never) {
    return this.db
      .selectFrom('api_tokens as t')
      .innerJoin('users as su', 'su.id', 't.user_id')
      .select(USER_COLUMNS.map((column) => `su.${column}` as const))
      .select(['t.id as session_id', 't.last_used_at as session_used_at'])
      .where('t.token_hash', '=', mark('hash'))
      .where('t.last_used_at', '>', mark('idle'))
      .where('t.created_at', '>', mark('max'));
  }

  /** Records that a session was used now. */
  async touch(sessionId: number, now: string): Promise<void> {
    await this.db
      .updateTable('api_tokens')
      .set({ last_used_at: now })
      .where('id', '=', sessionId)
      .execute();
  }

  /** Ends one session (a logout); false when it had already ended. */
  async end(sessionId: number): Promise<boolean> {
    const ended = await this.db
      .deleteFrom('api_tokens')
      .where('id', '=', sessionId)
      .returning('id')
      .execute();
    return ended.length > 0;
  }

  /** Removes the sessions that expired, at most `batch` of them; answers their ids. */
  async removeExpired(idleCutoff: string, maxCutoff: string, batch: number): Promise<number[]> {
    const expired = await this.db
      .selectFrom('api_tokens')
      .select('id')
      .where((eb) =>
        eb.or([eb('last_used_at', '<=', idleCutoff), eb('created_at', '<=', maxCutoff)]),
      )
      .limit(batch)
      .execute();
    if (expired.length === 0) return [];
    const removed = await this.db
      .deleteFrom('api_tokens')
      .where(
        'id',
        'in',
        expired.map((row) => row.id),
      )
      .returning('id')
      .execute();
    return removed.map((row) => row.id);
  }

  /**
   * Sets the push token of one session, or clears it (null). A device has one token and one
   * signed-in person: the token is taken from every other session, so a phone passed on to
   * someone else no longer receives the former user's notifications.
   */
  async setPushToken(sessionId: number, pushToken: string | null): Promise<void> {
    if (pushToken !== null) {
      await this.db
        .updateTable('api_tokens')
        .set({ push_token: null })
        .where('push_token', '=', pushToken)
        .where('id', '!=', sessionId)
        .execute();
    }
    await this.db
      .updateTable('api_tokens')
      .set({ push_token: pushToken })
      .where('id', '=', sessionId)
      .execute();
  }

  /** A token the push service no longer knows: no session keeps it. */
  async dropPushToken(pushToken: string): Promise<void> {
    await this.db
      .updateTable('api_tokens')
      .set({ push_token: null })
      .where('push_token', '=', pushToken)
      .execute();
  }

  /** The distinct push tokens of a user's sessions. */
  async pushTokensOf(userId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('api_tokens')
      .select('push_token')
      .distinct()
      .where('user_id', '=', userId)
      .where('push_token', 'is not', null)
      .execute();
    return rows.map((row) => row.push_token).filter((t): t is string => typeof t === 'string');
  }

  async countFor(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('api_tokens')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
