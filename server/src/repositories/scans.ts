import type { Kysely } from 'kysely';

import { sha256Hex } from '../secrets.ts';
import type { Database } from '../db/schema.ts';

/**
 * The key of the QR points one Facebook identity earned by scanning another's code: a hash, so
 * that the table that outlives both accounts names neither.
 */
export const qrPairKey = (scannerSocialId: string, targetSocialId: string): string =>
  sha256Hex(`qr-award\n${scannerSocialId}\n${targetSocialId}`);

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

  /**
   * Records the points of one identity scanning another (`qrPairKey`); false when they were
   * earned before, by these accounts or earlier ones of the same people.
   */
  async award(pairKey: string, now: string): Promise<boolean> {
    const result = await this.db
      .insertInto('qr_awards')
      .values({ pair_key: pairKey, created_at: now })
      .onConflict((oc) => oc.column('pair_key').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }
}
