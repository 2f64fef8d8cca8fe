import { createHash } from 'node:crypto';

import { Migrator, sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';

import type { SqlDialect } from './dialect.ts';
import { birthDateOf0006, placeCell0004 } from './frozenRules.ts';
import type { Database } from './schema.ts';
import { sessionExpiryAndPhoneChecks } from './sessionMigrations.ts';


// The two column kinds whose spelling differs between the dialects; everything else is neutral.
function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: SqlDialect) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
const blob = (dialect: SqlDialect) => (dialect === 'postgres' ? 'bytea' : 'blob');

function initial(dialect: SqlDialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('uuid', 'varchar(36)', (c) => c.notNull().unique())
        .addColumn('social_id', 'varchar(128)', (c) => c.notNull().unique())
        .addColumn('first_name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text')
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('dob', 'text', (c) => c.notNull())
        .addColumn('gender', 'integer', (c) => c.notNull())
        .addColumn('phone_number', 'text', (c) => c.notNull())
        .addColumn('bio_text', 'text', (c) => c.notNull())
        .addColumn('profile_image', 'text', (c) => c.notNull())
        .addColumn('images', 'text', (c) => c.notNull())
        .addColumn('points', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('device_token', 'text', (c) => c.notNull())
        .addColumn('device_type', 'integer', (c) => c.notNull())
        .addColumn('register_through', 'text', (c) => c.notNull())
        .addColumn('qr_code', 'text', (c) => c.notNull())
        .addColumn('qr_points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      // The match search's bounding box: a latitude range, longitude checked inside the index.
      await db.schema
        .createIndex('users_location')
        .on('users')
        .columns(['latitude', 'longitude'])
        .execute();

      await withId(db.schema.createTable('api_tokens'), dialect)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('device_token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('api_tokens_user')
        .on('api_tokens')
        .columns(['user_id', 'device_token'])
        .execute();

      await withId(db.schema.createTable('interests'), dialect)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('icon', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('user_interests')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('interest_id', 'integer', (c) =>
          c.notNull().references('interests.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('user_interests_pk', ['user_id', 'interest_id'])
        .execute();

      await db.schema
        .createTable('likes')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('target_user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
        .addPrimaryKeyConstraint('likes_pk', ['user_id', 'target_user_id'])
        .execute();
      await db.schema
        .createIndex('likes_target')
        .on('likes')
        .columns(['target_user_id', 'user_id'])
        .execute();

      await withId(db.schema.createTable('friendships'), dialect)
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('friend_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addUniqueConstraint('friendships_pair', ['user_id', 'friend_id'])
        .execute();
      await db.schema
        .createIndex('friendships_friend')
        .on('friendships')
        .columns(['friend_id'])
        .execute();

      await withId(db.schema.createTable('messages'), dialect)
        .addColumn('from_user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('to_user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messages_pair')
        .on('messages')
        .columns(['from_user_id', 'to_user_id', 'id'])
        .execute();
      await db.schema.createIndex('messages_to').on('messages').columns(['to_user_id']).execute();

      await db.schema
        .createTable('qr_scans')
        .addColumn('scanner_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('target_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .addPrimaryKeyConstraint('qr_scans_pk', ['scanner_id', 'target_id'])
        .execute();
      await db.schema
        .createIndex('qr_scans_target')
        .on('qr_scans')
        .columns(['target_id'])
        .execute();

      await withId(db.schema.createTable('uploads'), dialect)
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('stored_name', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('content_type', 'varchar(32)', (c) => c.notNull())
        .addColumn('size', 'integer', (c) => c.notNull())
        .addColumn('data', blob(dialect), (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id']).execute();

      await withId(db.schema.createTable('channels'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('logo', 'text', (c) => c.notNull())
        .addColumn('location', 'text', (c) => c.notNull())
        .addColumn('expiry_date', 'varchar(32)', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('channels_expiry')
        .on('channels')
        .columns(['expiry_date'])
        .execute();

      await withId(db.schema.createTable('reports'), dialect)
        .addColumn('sender', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('presence')
        .addColumn('user_id', 'integer', (c) =>
          c.primaryKey().references('users.id').onDelete('cascade'),
        )
        .addColumn('online', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'varchar(32)', (c) => c.notNull())
        .execute();

      // Emulator state lives in the same database so that a restart keeps test accounts.
      await db.schema
        .createTable('fb_test_users')
        .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text')
        .addColumn('birthday', 'varchar(16)')
        .addColumn('gender', 'varchar(16)', (c) => c.notNull())
        .addColumn('pictures', 'integer', (c) => c.notNull())
        .addColumn('access_token', 'varchar(128)', (c) => c.notNull().unique())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('sms_codes'), dialect)
        .addColumn('details', 'varchar(64)', (c) => c.notNull().unique())
        .addColumn('phone', 'varchar(20)', (c) => c.notNull())
        .addColumn('code', 'varchar(6)', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull())
        .addColumn('expires_at', 'varchar(32)', (c) => c.notNull())
        .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('sms_codes_phone')
        .on('sms_codes')
        .columns(['phone', 'id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const table of [
        'sms_codes',
        'fb_test_users',
        'presence',
        'reports',
        'channels',
        'uploads',
        'qr_scans',
        'messages',
        'friendships',
        'likes',
        'user_interests',
        'interests',
        'api_tokens',
        'users',
      ]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}

/**
 * The location index leads with a band of a tenth of a degree of latitude, then longitude: a
 * box is then read as a few short runs (one per band, over its longitude range), however wide
 * the region the users are spread over, where a (latitude, longitude) index reads the whole
 * latitude band at every longitude. An expression rather than a column, so that every writer
 * keeps it right; the match search spells the same expression (`locationBand`).
 */
const locationBands: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropIndex('users_location').execute();
    await sql`CREATE INDEX users_location ON users (floor(latitude * 10), longitude, latitude)`.execute(
      db,
    );
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('users_location').execute();
    await db.schema
      .createIndex('users_location')
      .on('users')
      .columns(['latitude', 'longitude'])
      .execute();
  },
};

/**
 * A user's interests in their order, with the interest itself: the match answers read them for
 * a page of users at once, from the index alone and already in order.
 */
const interestOrder: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('user_interests_order')
      .on('user_interests')
      .columns(['user_id', 'position', 'interest_id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('user_interests_order').execute();
  },
};

/**
 * Places are kept only as the centre of their cell (`placeCell`), with the time they were set,
 * which bounds how fast a user's own place may jump. Places stored before are snapped here.
 */
const placeCells: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('users').addColumn('placed_at', 'varchar(32)').execute();
    const users = db as unknown as Kysely<Database>;
    await users
      .updateTable('users')
      .set((eb) => ({ placed_at: eb.ref('updated_at') }))
      .where('latitude', 'is not', null)
      .execute();
    const rows = await users
      .selectFrom('users')
      .select(['id', 'latitude', 'longitude'])
      .where('latitude', 'is not', null)
      .where('longitude', 'is not', null)
      .execute();
    for (const row of rows) {
      const cell = placeCell0004({ latitude: row.latitude!, longitude: row.longitude! });
      await users.updateTable('users').set(cell).where('id', '=', row.id).execute();
    }
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('users').dropColumn('placed_at').execute();
  },
};

/**
 * A sender's own id for a message (`client_id`), stored once per sender: a client that resends
 * what was not acknowledged is answered with the stored row instead of storing it again.
 * Messages without one (NULL) are never equal to each other.
 */
const messageClientIds: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('messages').addColumn('client_id', 'varchar(64)').execute();
    await db.schema
      .createIndex('messages_client_id')
      .on('messages')
      .columns(['from_user_id', 'client_id'])
      .unique()
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('messages_client_id').execute();
    await db.schema.alterTable('messages').dropColumn('client_id').execute();
  },
};

/**
 * Safety and choice: blocks (by Facebook id, so they outlive a re-registration), reports about
 * people, what each side of a conversation has read, and whom a user is shown. `birth_date` is
 * `dob` as an ISO date, so that an age range is a text range the match query can check.
 */
const safetyAndChoice = (dialect: SqlDialect): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('blocks')
      .addColumn('blocker_social_id', 'varchar(128)', (c) => c.notNull())
      .addColumn('blocked_social_id', 'varchar(128)', (c) => c.notNull())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .addPrimaryKeyConstraint('blocks_pk', ['blocker_social_id', 'blocked_social_id'])
      .execute();
    await db.schema
      .createIndex('blocks_blocked')
      .on('blocks')
      .columns(['blocked_social_id', 'blocker_social_id'])
      .execute();

    // No foreign keys: a report stays when either account is deleted.
    await withId(db.schema.createTable('user_reports'), dialect)
      .addColumn('reporter_user_id', 'integer', (c) => c.notNull())
      .addColumn('reporter_social_id', 'varchar(128)', (c) => c.notNull())
      .addColumn('target_user_id', 'integer', (c) => c.notNull())
      .addColumn('target_social_id', 'varchar(128)', (c) => c.notNull())
      .addColumn('reason', 'varchar(32)', (c) => c.notNull())
      .addColumn('details', 'text')
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('user_reports_created')
      .on('user_reports')
      .columns(['created_at'])
      .execute();

    await db.schema
      .createTable('conversation_reads')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('partner_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('last_read_message_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('conversation_reads_pk', ['user_id', 'partner_id'])
      .execute();
    await db.schema
      .createIndex('conversation_reads_partner')
      .on('conversation_reads')
      .columns(['partner_id'])
      .execute();

    await db.schema.alterTable('users').addColumn('birth_date', 'varchar(10)').execute();
    await db.schema.alterTable('users').addColumn('pref_max_distance_km', 'integer').execute();
    await db.schema.alterTable('users').addColumn('pref_min_age', 'integer').execute();
    await db.schema.alterTable('users').addColumn('pref_max_age', 'integer').execute();
    const users = db as unknown as Kysely<Database>;
    const rows = await users.selectFrom('users').select(['id', 'dob']).execute();
    for (const row of rows) {
      const birth = birthDateOf0006(row.dob);
      if (birth)
        await users
          .updateTable('users')
          .set({ birth_date: birth })
          .where('id', '=', row.id)
          .execute();
    }
  },
  async down(db: Kysely<unknown>) {
    for (const column of ['pref_max_age', 'pref_min_age', 'pref_max_distance_km', 'birth_date'])
      await db.schema.alterTable('users').dropColumn(column).execute();
    for (const table of ['conversation_reads', 'user_reports', 'blocks'])
      await db.schema.dropTable(table).ifExists().execute();
  },
});

/**
 * Where a stored picture came from (a hash of its photo address without its token), so that a
 * photo saved again, also by two requests at once, is not fetched and stored again; and the name a renamed picture had, so that
 * an app still holding the old address saves the new one.
 */
const uploadSources: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('uploads').addColumn('source', 'varchar(64)').execute();
    await db.schema.alterTable('uploads').addColumn('former_name', 'varchar(64)').execute();
    await db.schema
      .createIndex('uploads_user_source')
      .on('uploads')
      .columns(['user_id', 'source'])
      .unique()
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('uploads_user_source').execute();
    await db.schema.alterTable('uploads').dropColumn('former_name').execute();
    await db.schema.alterTable('uploads').dropColumn('source').execute();
  },
};

/**
 * Limits on abuse. A report is made once per reporter, person, reason and day (`report_day`,
 * null on reports made before, which never collide), answered by a random `public_id` rather
 * than the row's count, and counted per reporter by the hour. QR points are awarded once per
 * pair of Facebook identities (`qr_awards`, keyed by a hash of the two), so that deleting and
 * re-creating either account earns nothing new.
 */
const abuseLimits: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('user_reports').addColumn('report_day', 'varchar(10)').execute();
    await db.schema.alterTable('user_reports').addColumn('public_id', 'bigint').execute();
    await db.schema
      .createIndex('user_reports_once')
      .on('user_reports')
      .columns(['reporter_social_id', 'target_social_id', 'reason', 'report_day'])
      .unique()
      .execute();
    await db.schema
      .createIndex('user_reports_reporter')
      .on('user_reports')
      .columns(['reporter_social_id', 'created_at'])
      .execute();
    await db.schema
      .createIndex('user_reports_public_id')
      .on('user_reports')
      .columns(['public_id'])
      .unique()
      .execute();
    await db.schema
      .createTable('qr_awards')
      .addColumn('pair_key', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('created_at', 'varchar(32)', (c) => c.notNull())
      .execute();
    // Scans made before: each pair still holding both accounts keeps its award.
    const rows = await (db as unknown as Kysely<Database>)
      .selectFrom('qr_scans as q')
      .innerJoin('users as s', 's.id', 'q.scanner_id')
      .innerJoin('users as t', 't.id', 'q.target_id')
      .select(['s.social_id as scanner', 't.social_id as target', 'q.created_at'])
      .execute();
    for (const row of rows)
      await (db as unknown as Kysely<Database>)
        .insertInto('qr_awards')
        .values({ pair_key: frozenQrPairKey(row.scanner, row.target), created_at: row.created_at })
        .onConflict((oc) => oc.column('pair_key').doNothing())
        .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('qr_awards').ifExists().execute();
    for (const index of ['user_reports_public_id', 'user_reports_reporter', 'user_reports_once'])
      await db.schema.dropIndex(index).ifExists().execute();
    for (const column of ['public_id', 'report_day'])
      await db.schema.alterTable('user_reports').dropColumn(column).execute();
  },
};

/** The award key as this migration computed it (a frozen copy of `qrPairKey`). */
const frozenQrPairKey = (scanner: string, target: string) =>
  createHash('sha256').update(`qr-award\n${scanner}\n${target}`, 'utf8').digest('hex');

/** Delivery markers: how far each person's app has received a friend's messages. */
const conversationDeliveries: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('conversation_deliveries')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('partner_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('last_delivered_message_id', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('conversation_deliveries_pk', ['user_id', 'partner_id'])
      .execute();
    await db.schema
      .createIndex('conversation_deliveries_partner')
      .on('conversation_deliveries')
      .columns(['partner_id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('conversation_deliveries').ifExists().execute();
  },
};

// Push notifications: each session's push-service token (the device it signed in on) and each
// user's choice: whether to be notified, and whether the lock screen shows a message's text.
const pushNotifications = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('api_tokens').addColumn('push_token', 'text').execute();
    await db.schema
      .alterTable('users')
      .addColumn('push_enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('push_preview', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('users').dropColumn('push_preview').execute();
    await db.schema.alterTable('users').dropColumn('push_enabled').execute();
    await db.schema.alterTable('api_tokens').dropColumn('push_token').execute();
  },
};

// A counter of each user's card changes: a search over a database that several instances share
// keeps cards in memory and checks them against it (the rows it reads carry the counter). On
// PostgreSQL the location index then also carries what a ring read answers and checks, so the
// read needs no heap page of the users it finds (SQLite's search keeps places in memory).
const cardVersions = (dialect: SqlDialect) => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('card_version', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    if (dialect !== 'postgres') return;
    await db.schema.dropIndex('users_location').execute();
    await sql`CREATE INDEX users_location ON users (floor(latitude * 10), longitude, latitude) INCLUDE (id, card_version, birth_date)`.execute(
      db,
    );
  },
  async down(db: Kysely<unknown>) {
    if (dialect === 'postgres') {
      await db.schema.dropIndex('users_location').execute();
      await sql`CREATE INDEX users_location ON users (floor(latitude * 10), longitude, latitude)`.execute(
        db,
      );
    }
    await db.schema.alterTable('users').dropColumn('card_version').execute();
  },
});

export async function migrateToLatest(db: Kysely<Database>, dialect: SqlDialect): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: {
      getMigrations: async () => ({
        '0001_initial': initial(dialect),
        '0002_location_bands': locationBands,
        '0003_interest_order': interestOrder,
        '0004_place_cells': placeCells,
        '0005_message_client_ids': messageClientIds,
        '0006_safety_and_choice': safetyAndChoice(dialect),
        '0007_upload_sources': uploadSources,
        '0008_abuse_limits': abuseLimits,
        '0009_sessions_expiry_and_phone_checks': sessionExpiryAndPhoneChecks(dialect),
        '0010_conversation_deliveries': conversationDeliveries,
        '0011_push_notifications': pushNotifications,
        '0012_card_versions': cardVersions(dialect),
      }),
    },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, {
      cause: error,
    });
  }
}
