import type { Kysely, Selectable } from 'kysely';

import type { Database, UploadsTable } from '../db/schema.ts';

export interface NewUpload {
  storedName: string;
  contentType: string;
  data: Buffer;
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
      })
      .execute();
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
}
