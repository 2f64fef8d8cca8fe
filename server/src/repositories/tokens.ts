import type { Kysely } from 'kysely';

import { queryTemplate } from '../db/queryTemplate.ts';
import type { Database, UserRow } from '../db/schema.ts';
import { limits } from '../settings.ts';

export class TokensRepository {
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
  ): Promise<(UserRow & { session_id: number; session_used_at: string }) | undefined> {
    const template = queryTemplate(this.db, 'user of live token', ['hash', 'idle', 'max'], (mark) =>
      this.db
        .selectFrom('api_tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .selectAll('u')
        .select(['t.id as session_id', 't.last_used_at as session_used_at'])
        .where('t.token_hash', '=', mark('hash'))
        .where('t.last_used_at', '>', mark('idle'))
        .where('t.created_at', '>', mark('max')),
    );
    const { rows } = await this.db.executeQuery<
      UserRow & { session_id: number; session_used_at: string }
    >(template.query({ hash: tokenHash, idle: idleCutoff, max: maxCutoff }));
    return rows[0];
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
