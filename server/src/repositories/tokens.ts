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
   * The user a session token belongs to, with the session's id, in one query: every
   * authenticated request asks it first, so its query is compiled once.
   */
  async userFor(tokenHash: string): Promise<(UserRow & { session_id: number }) | undefined> {
    const template = queryTemplate(this.db, 'user of token', ['hash'], (mark) =>
      this.db
        .selectFrom('api_tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .selectAll('u')
        .select('t.id as session_id')
        .where('t.token_hash', '=', mark('hash')),
    );
    const { rows } = await this.db.executeQuery<UserRow & { session_id: number }>(
      template.query({ hash: tokenHash }),
    );
    return rows[0];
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
