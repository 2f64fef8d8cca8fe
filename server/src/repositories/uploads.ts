import { sql, type Kysely, type Selectable } from 'kysely';

import type { Database, UploadsTable } from '../db/schema.ts';

export interface NewUpload {
  storedName: string;
  contentType: string;
  data: Buffer;
  /** For a re-hosted photo: the hash of the address it came from. */
  source?: string;
}

export class UploadsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(userId: number | null, upload: NewUpload, now: string): Promise<void> {
    await this.db
      .insertInto('uploads')
      .values({
        user_id: userId,
        stored_name: upload.storedName,
        content_type: upload.contentType,
        size: upload.data.length,
        data: upload.data,
        created_at: now,
        source: upload.source ?? null,
      })
      .execute();
  }

  /**
   * Stores a re-hosted photo unless `userId` has one from the same source already (stored by a
   * request at the same time); whether it was stored.
   */
  async insertOnce(userId: number, upload: NewUpload, now: string): Promise<boolean> {
    const result = await this.db
      .insertInto('uploads')
      .values({
        user_id: userId,
        stored_name: upload.storedName,
        content_type: upload.contentType,
        size: upload.data.length,
        data: upload.data,
        created_at: now,
        source: upload.source ?? null,
      })
      .onConflict((oc) => oc.columns(['user_id', 'source']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** The stored name of the picture `userId` already re-hosted from `source`. */
  async nameFromSource(userId: number, source: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('uploads')
      .select('stored_name')
      .where('user_id', '=', userId)
      .where('source', '=', source)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    return row?.stored_name;
  }

  /** Gives an upload of `userId` a new stored name; whether there was one to rename. */
  async rename(userId: number, storedName: string, newName: string): Promise<boolean> {
    const result = await this.db
      .updateTable('uploads')
      .set({ stored_name: newName, former_name: storedName })
      .where('user_id', '=', userId)
      .where('stored_name', '=', storedName)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Stores a copy of an upload of `userId` under a new name; whether there was one to copy. */
  async copy(userId: number, storedName: string, newName: string, now: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('uploads')
      .select(['content_type', 'data', 'source'])
      .where('user_id', '=', userId)
      .where('stored_name', '=', storedName)
      .executeTakeFirst();
    if (!row) return false;
    // The copy is the photo now; the old picture stays for the messages that name it.
    await this.db
      .updateTable('uploads')
      .set({ source: null })
      .where('user_id', '=', userId)
      .where('stored_name', '=', storedName)
      .execute();
    const data = Buffer.from(row.data);
    await this.insert(
      userId,
      { storedName: newName, contentType: row.content_type, data, source: row.source ?? undefined },
      now,
    );
    return true;
  }

  /** The name `userId`'s picture has now that was stored as `storedName` before a rename. */
  async currentName(userId: number, storedName: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('uploads')
      .select('stored_name')
      .where('user_id', '=', userId)
      .where('former_name', '=', storedName)
      .executeTakeFirst();
    return row?.stored_name;
  }

  /** Whether a message of `userId` names the stored picture. */
  async inMessages(userId: number, storedName: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('messages')
      .select('id')
      .where('from_user_id', '=', userId)
      .where('message', 'like', `%${storedName}%`)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  byName(
    storedName: string,
  ): Promise<Pick<Selectable<UploadsTable>, 'content_type' | 'data'> | undefined> {
    return this.db
      .selectFrom('uploads')
      .select(['content_type', 'data'])
      .where('stored_name', '=', storedName)
      .executeTakeFirst();
  }

  /** Bytes of the pictures `userId` keeps. */
  async bytesOf(userId: number): Promise<number> {
    // SUM over no rows is null, so COALESCE turns a user without uploads into 0.
    const row = await this.db
      .selectFrom('uploads')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('bytes'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.bytes);
  }

  /**
   * Removes up to `limit` uploads made before `cutoff` that their owner's photos and sent
   * messages do not name (a chat picture is a message holding its address); answers how many.
   */
  async removeUnused(cutoff: string, limit: number): Promise<number> {
    // A picture is stored before a profile or message can name it, so `cutoff` must lie far enough
    // back to leave time for that.
    const unused = this.db
      .selectFrom('uploads as up')
      .select('up.id')
      .where('up.created_at', '<', cutoff)
      .where(({ not, exists, selectFrom, ref }) =>
        not(
          exists(
            selectFrom('users as u')
              .select('u.id')
              .whereRef('u.id', '=', 'up.user_id')
              .where('u.images', 'like', sql<string>`'%' || ${ref('up.stored_name')} || '%'`),
          ),
        ),
      )
      .where(({ not, exists, selectFrom, ref }) =>
        not(
          exists(
            selectFrom('messages as m')
              .select('m.id')
              .whereRef('m.from_user_id', '=', 'up.user_id')
              .where('m.message', 'like', sql<string>`'%' || ${ref('up.stored_name')} || '%'`),
          ),
        ),
      )
      .limit(limit);
    // The limit sits in the subquery, which bounds how many rows one delete removes. An answer
    // below `limit` means no further unused upload was found.
    const result = await this.db.deleteFrom('uploads').where('id', 'in', unused).executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
