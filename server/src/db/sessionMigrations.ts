import { sql, type Kysely, type Migration } from 'kysely';

import type { SqlDialect } from './dialect.ts';

/**
 * Sessions end: each remembers when it was last used, so that an idle one expires (the
 * absolute expiry counts from `created_at`). Phone numbers are proven: the SMS relay records
 * each code it had sent and whether it was typed right, and the sign-up asks for one.
 */
export const sessionExpiryAndPhoneChecks = (dialect: SqlDialect): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('api_tokens')
      .addColumn('last_used_at', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .execute();
    // When a session was last used was never kept: its idle time counts from the upgrade.
    await sql`UPDATE api_tokens SET last_used_at = ${new Date().toISOString()}`.execute(db);
    await db.schema
      .createIndex('api_tokens_last_used')
      .on('api_tokens')
      .columns(['last_used_at'])
      .execute();
    await db.schema
      .createIndex('api_tokens_created')
      .on('api_tokens')
      .columns(['created_at'])
      .execute();

    const table = db.schema.createTable('phone_verifications');
    await (
      dialect === 'postgres'
        ? table.addColumn('id', 'serial', (c) => c.primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    )
      .addColumn('secret_hash', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('phone', 'varchar(32)', (c) => c.notNull())
      .addColumn('service_details', 'text', (c) => c.notNull())
      .addColumn('verified_at', 'varchar(32)')
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('phone_verifications_created')
      .on('phone_verifications')
      .columns(['created_at'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('phone_verifications').ifExists().execute();
    await db.schema.dropIndex('api_tokens_created').execute();
    await db.schema.dropIndex('api_tokens_last_used').execute();
    await db.schema.alterTable('api_tokens').dropColumn('last_used_at').execute();
  },
});
