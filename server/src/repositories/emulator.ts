/*
 * Stores and looks up the emulators' test users and SMS codes, one statement per method.
 * Single-row lookups answer undefined when nothing matches. A code is found again by its `details`
 * value, which also selects the row whose attempts or used mark is updated.
 */
import type { Insertable, Kysely } from 'kysely';

import type {
  Database,
  FbTestUserRow,
  FbTestUsersTable,
  NewSmsCode,
  SmsCodeRow,
} from '../db/schema.ts';

/** State of the Facebook and SMS emulators. */
export class EmulatorRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async addFacebookUser(user: Insertable<FbTestUsersTable>): Promise<FbTestUserRow> {
    return this.db
      .insertInto('fb_test_users')
      .values(user)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  facebookUsers(): Promise<FbTestUserRow[]> {
    // Newest first, and capped at 50, so older users drop out of this list but can still be found
    // by id or token.
    return this.db
      .selectFrom('fb_test_users')
      .selectAll()
      .orderBy('created_at', 'desc')
      .limit(50)
      .execute();
  }

  facebookUser(id: string): Promise<FbTestUserRow | undefined> {
    return this.db.selectFrom('fb_test_users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  facebookUserByToken(accessToken: string): Promise<FbTestUserRow | undefined> {
    return this.db
      .selectFrom('fb_test_users')
      .selectAll()
      .where('access_token', '=', accessToken)
      .executeTakeFirst();
  }

  async addSmsCode(row: NewSmsCode): Promise<void> {
    await this.db.insertInto('sms_codes').values(row).execute();
  }

  smsCode(details: string): Promise<SmsCodeRow | undefined> {
    return this.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('details', '=', details)
      .executeTakeFirst();
  }

  lastSmsCode(phone: string): Promise<SmsCodeRow | undefined> {
    // The highest id stands for the latest code, so no timestamps are compared.
    return this.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async updateSmsCode(details: string, patch: { attempts?: number; used?: number }): Promise<void> {
    // Only the fields present in `patch` are written; the values are absolute, so a caller
    // counting attempts passes the new total.
    await this.db.updateTable('sms_codes').set(patch).where('details', '=', details).execute();
  }

  async dropExpiredSmsCodes(now: string): Promise<void> {
    // The comparison is strict: a code expiring exactly at `now` is kept.
    await this.db.deleteFrom('sms_codes').where('expires_at', '<', now).execute();
  }
}
