import type { Kysely } from 'kysely';

import { queryTemplate } from '../db/queryTemplate.ts';
import type { Database, UserRow } from '../db/schema.ts';
import { limits } from '../settings.ts';

export class TokensRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores a new session of `userId` on one device, ending that device's earlier session. */
  async issue(userId: number, deviceToken: string, tokenHash: string, now: string): Promise<void> {
    await this.db
      .deleteFrom('api_tokens')
      .where('user_id', '=', userId)
      .where('device_token', '=', deviceToken)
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
    if (kept.length === limits.tokensPerUser && oldestKept) {
      await this.db
        .deleteFrom('api_tokens')
        .where('user_id', '=', userId)
        .where('id', '<', oldestKept.id)
        .execute();
    }
  }

  /** The user a session token belongs to, in one query: every signed-in request asks it. */
  /** Every authenticated request asks this first, so its query is compiled once. */
  async userFor(tokenHash: string): Promise<UserRow | undefined> {
    const template = queryTemplate(this.db, 'user of token', ['hash'], (mark) =>
      this.db
        .selectFrom('api_tokens as t')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .selectAll('u')
        .where('t.token_hash', '=', mark('hash')),
    );
    const { rows } = await this.db.executeQuery<UserRow>(template.query({ hash: tokenHash }));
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
