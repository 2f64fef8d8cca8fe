import { sql, type Insertable, type Kysely } from 'kysely';

import type { Database, UserReportsTable } from '../db/schema.ts';

export type NewUserReport = Omit<Insertable<UserReportsTable>, 'id' | 'created_at'>;

/** A report about a person, with both accounts as they are now (null once deleted). */
export interface ListedReport {
  id: number;
  created_at: string;
  reason: string;
  details: string | null;
  reporter_social_id: string;
  reporter_uuid: string | null;
  reporter_name: string | null;
  target_social_id: string;
  target_uuid: string | null;
  target_name: string | null;
}

export class ReportsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** A message of the report form, about nobody in particular. */
  async insert(sender: string, text: string, now: string): Promise<void> {
    await this.db.insertInto('reports').values({ sender, text, created_at: now }).execute();
  }

  /** A report about a person; answers its id. */
  async report(report: NewUserReport, now: string): Promise<number> {
    const row = await this.db
      .insertInto('user_reports')
      .values({ ...report, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Reports about people, newest first. Each person is shown by the account that now holds
   * the Facebook id: the one reported, or the one made again after a deletion.
   */
  list(limit: number): Promise<ListedReport[]> {
    const name = (alias: 'ru' | 'tu') =>
      sql<
        string | null
      >`${sql.ref(`${alias}.first_name`)} || coalesce(' ' || ${sql.ref(`${alias}.last_name`)}, '')`;
    return this.db
      .selectFrom('user_reports as r')
      .leftJoin('users as ru', 'ru.social_id', 'r.reporter_social_id')
      .leftJoin('users as tu', 'tu.social_id', 'r.target_social_id')
      .select([
        'r.id',
        'r.created_at',
        'r.reason',
        'r.details',
        'r.reporter_social_id',
        'ru.uuid as reporter_uuid',
        name('ru').as('reporter_name'),
        'r.target_social_id',
        'tu.uuid as target_uuid',
        name('tu').as('target_name'),
      ])
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc')
      .limit(limit)
      .execute();
  }
}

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
