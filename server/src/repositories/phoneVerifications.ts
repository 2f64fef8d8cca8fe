import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.ts';

/** The codes the SMS relay had sent, and which of them were typed right. */
export class PhoneVerificationsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(row: {
    secret_hash: string;
    phone: string;
    service_details: string;
    created_at: string;
  }): Promise<void> {
    await this.db.insertInto('phone_verifications').values(row).execute();
  }

  bySecret(secretHash: string) {
    return this.db
      .selectFrom('phone_verifications')
      .selectAll()
      .where('secret_hash', '=', secretHash)
      .executeTakeFirst();
  }

  async markVerified(id: number, now: string): Promise<void> {
    await this.db
      .updateTable('phone_verifications')
      .set({ verified_at: now })
      .where('id', '=', id)
      .where('verified_at', 'is', null)
      .execute();
  }

  /**
   * Uses up the verification of `phone` proven by `secretHash`, typed right after `since`;
   * false when there is none. One verification signs up one account.
   */
  async consume(secretHash: string, phone: string, since: string): Promise<boolean> {
    const used = await this.db
      .deleteFrom('phone_verifications')
      .where('secret_hash', '=', secretHash)
      .where('phone', '=', phone)
      .where('verified_at', 'is not', null)
      .where('verified_at', '>', since)
      .returning('id')
      .execute();
    return used.length > 0;
  }

  /** Drops what was sent before `cutoff`: by then neither its code nor its proof is any good. */
  async removeOlderThan(cutoff: string): Promise<void> {
    await this.db.deleteFrom('phone_verifications').where('created_at', '<=', cutoff).execute();
  }
}
