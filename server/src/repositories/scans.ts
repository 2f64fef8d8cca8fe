import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

export class ScansRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Records that `scannerId` scanned `targetId`; false when it had already done so. */
  async record(scannerId: number, targetId: number, now: string): Promise<boolean> {
    const result = await this.db
      .insertInto('qr_scans')
      .values({ scanner_id: scannerId, target_id: targetId, created_at: now })
      .onConflict((oc) => oc.columns(['scanner_id', 'target_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }
}
