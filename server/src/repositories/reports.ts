import { randomInt } from 'node:crypto';

import { sql, type Insertable, type Kysely } from 'kysely';

import type { Database, UserReportsTable } from '../db/schema.ts';

export type NewUserReport = Omit<
  Insertable<UserReportsTable>,
  'id' | 'created_at' | 'report_day' | 'public_id'
>;

/** A report as its reporter knows it: its public id, and whether this request made it. */
export interface MadeReport {
  publicId: number;
  made: boolean;
}

/** One reported person with the reports about them, newest first. */
export interface ReportedPerson {
  target_social_id: string;
  target_uuid: string | null;
  target_name: string | null;
  /** Reports about the person, and how many people sent them. */
  reports: number;
  reporters: number;
  latest: string;
  /** How many reports gave each reason. */
  reasons: Record<string, number>;
  /** The newest reports, at most as many as asked for. */
  newest: ListedReport[];
}

const dayOf = (now: string) => now.slice(0, 10);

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

  /**
   * A report about a person, made once per reporter, person, reason and (UTC) day: a repeat
   * answers the report already made that day.
   */
  async report(report: NewUserReport, now: string): Promise<MadeReport> {
    const reportDay = dayOf(now);
    // 2^48 values: two reports drawing the same one is not worth a retry.
    const publicId = randomInt(1, 2 ** 48);
    const inserted = await this.db
      .insertInto('user_reports')
      .values({ ...report, created_at: now, report_day: reportDay, public_id: publicId })
      .onConflict((oc) =>
        oc.columns(['reporter_social_id', 'target_social_id', 'reason', 'report_day']).doNothing(),
      )
      .returning('public_id')
      .executeTakeFirst();
    if (inserted) return { publicId, made: true };
    const made = await this.madeToday(report, now);
    if (made === undefined) throw new Error('the report was neither made nor found');
    return { publicId: made, made: false };
  }

  /** The public id of the same report (reporter, person, reason) made on `now`'s day. */
  async madeToday(
    report: Pick<NewUserReport, 'reporter_social_id' | 'target_social_id' | 'reason'>,
    now: string,
  ): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('user_reports')
      .select('public_id')
      .where('reporter_social_id', '=', report.reporter_social_id)
      .where('target_social_id', '=', report.target_social_id)
      .where('reason', '=', report.reason)
      .where('report_day', '=', dayOf(now))
      .executeTakeFirst();
    return row ? Number(row.public_id) : undefined;
  }

  /** Reports the reporter (by Facebook id) made since `since`. */
  async madeSince(reporterSocialId: string, since: string): Promise<number> {
    const row = await this.db
      .selectFrom('user_reports')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('reporter_social_id', '=', reporterSocialId)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** When the oldest of the reporter's reports since `since` was made. */
  async oldestSince(reporterSocialId: string, since: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('user_reports')
      .select((eb) => eb.fn.min<string>('created_at').as('at'))
      .where('reporter_social_id', '=', reporterSocialId)
      .where('created_at', '>', since)
      .executeTakeFirst();
    return row?.at ?? undefined;
  }

  /**
   * Reports about people, newest first. Each person is shown by the account that now holds
   * the Facebook id: the one reported, or the one made again after a deletion.
   */
  list(limit: number): Promise<ListedReport[]> {
    return this.listed().limit(limit).execute();
  }

  /**
   * Reported people, the most recently reported first, each with counts and the newest
   * `perPerson` reports: many reports about one person fill one entry, not the listing.
   */
  async byPerson(people: number, perPerson: number): Promise<ReportedPerson[]> {
    const groups = await this.db
      .selectFrom('user_reports')
      .select((eb) => [
        'target_social_id',
        eb.fn.countAll<number | string>().as('reports'),
        eb.fn.count<number | string>('reporter_social_id').distinct().as('reporters'),
        eb.fn.max<string>('created_at').as('latest'),
      ])
      .groupBy('target_social_id')
      .orderBy('latest', 'desc')
      .orderBy('target_social_id')
      .limit(people)
      .execute();
    if (groups.length === 0) return [];
    const reasons = await this.db
      .selectFrom('user_reports')
      .select((eb) => ['target_social_id', 'reason', eb.fn.countAll<number | string>().as('n')])
      .where(
        'target_social_id',
        'in',
        groups.map((g) => g.target_social_id),
      )
      .groupBy(['target_social_id', 'reason'])
      .execute();
    const found: ReportedPerson[] = [];
    for (const group of groups) {
      const newest = await this.listed()
        .where('r.target_social_id', '=', group.target_social_id)
        .limit(perPerson)
        .execute();
      const first = newest[0];
      found.push({
        target_social_id: group.target_social_id,
        target_uuid: first?.target_uuid ?? null,
        target_name: first?.target_name ?? null,
        reports: Number(group.reports),
        reporters: Number(group.reporters),
        latest: group.latest,
        reasons: Object.fromEntries(
          reasons
            .filter((r) => r.target_social_id === group.target_social_id)
            .sort((a, b) => Number(b.n) - Number(a.n) || a.reason.localeCompare(b.reason))
            .map((r) => [r.reason, Number(r.n)]),
        ),
        newest,
      });
    }
    return found;
  }

  private listed() {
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
      .orderBy('r.id', 'desc');
  }
}
