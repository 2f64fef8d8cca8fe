/*
 * Reads the offers still running, a page at a time, and swaps the demo offers for a new set.
 */
import type { Insertable, Kysely } from 'kysely';

import type { ChannelRow, ChannelsTable, Database } from '../db/schema.ts';

export class ChannelsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Offers that have not ended, soonest ending first. */
  page(now: string, offset: number, limit: number): Promise<ChannelRow[]> {
    // The id breaks ties between equal end dates, so rows keep one order from page to page.
    return this.db
      .selectFrom('channels')
      .selectAll()
      .where('expiry_date', '>', now)
      .orderBy('expiry_date')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async replaceDemo(
    channels: readonly Omit<Insertable<ChannelsTable>, 'is_demo' | 'logo'>[],
    logo: (id: number) => string,
  ): Promise<void> {
    // Only rows flagged as demo go; other channels stay.
    await this.db.deleteFrom('channels').where('is_demo', '=', 1).execute();
    for (const channel of channels) {
      const row = await this.db
        .insertInto('channels')
        .values({ ...channel, logo: '', is_demo: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The logo is built from the id, which exists only after the insert, hence the blank
      // placeholder first.
      await this.db
        .updateTable('channels')
        .set({ logo: logo(row.id) })
        .where('id', '=', row.id)
        .execute();
    }
  }
}
