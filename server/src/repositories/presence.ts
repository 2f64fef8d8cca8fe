import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

// Each user's online state as their app last announced it on the chat connection (offline again
// once their last connection closes).
export class PresenceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async set(userId: number, online: boolean, now: string): Promise<void> {
    const value = online ? 1 : 0;
    await this.db
      .insertInto('presence')
      .values({ user_id: userId, online: value, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ online: value, updated_at: now }))
      .execute();
  }

  async isOnline(userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('presence')
      .select('online')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.online === 1;
  }
}
