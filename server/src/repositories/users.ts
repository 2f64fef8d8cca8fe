import { sql, type Kysely, type Updateable } from 'kysely';

import type { BoundingBox } from '../domain/geo.ts';
import type { Database, NewUser, UserRow, UsersTable } from '../db/schema.ts';

export interface NearbyCandidate {
  id: number;
  uuid: string;
  first_name: string;
  dob: string;
  gender: number;
  bio_text: string;
  profile_image: string;
  images: string;
  latitude: number;
  longitude: number;
}

export class UsersRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async insert(user: NewUser): Promise<UserRow> {
    return this.db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  byUuid(uuid: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('uuid', '=', uuid).executeTakeFirst();
  }

  bySocialId(socialId: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('social_id', '=', socialId)
      .executeTakeFirst();
  }

  async update(id: number, patch: Updateable<UsersTable>): Promise<void> {
    await this.db.updateTable('users').set(patch).where('id', '=', id).execute();
  }

  async addQrPoints(id: number, points: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({ qr_points: eb('qr_points', '+', points) }))
      .where('id', '=', id)
      .execute();
  }

  /**
   * Users inside the box, other than `userId` and those it has judged or befriended, nearest
   * first by a flat-earth estimate (the caller ranks exactly). The latitude range is answered by
   * the location index; nothing scans the whole table.
   */
  async nearby(
    userId: number,
    center: { latitude: number; longitude: number },
    box: BoundingBox,
    cap: number,
  ): Promise<NearbyCandidate[]> {
    const rows = await this.nearbyQuery(userId, center, box, cap).execute();
    return rows.filter((r): r is NearbyCandidate => r.latitude !== null && r.longitude !== null);
  }

  nearbyQuery(
    userId: number,
    center: { latitude: number; longitude: number },
    box: BoundingBox,
    cap: number,
  ) {
    const cosLat = Math.cos((center.latitude * Math.PI) / 180);
    let query = this.db
      .selectFrom('users as u')
      .select([
        'u.id',
        'u.uuid',
        'u.first_name',
        'u.dob',
        'u.gender',
        'u.bio_text',
        'u.profile_image',
        'u.images',
        'u.latitude',
        'u.longitude',
      ])
      .where('u.latitude', '>=', box.minLat)
      .where('u.latitude', '<=', box.maxLat)
      .where((eb) =>
        eb.or(
          box.lngRanges.map(([west, east]) =>
            eb.and([eb('u.longitude', '>=', west), eb('u.longitude', '<=', east)]),
          ),
        ),
      )
      .where('u.id', '!=', userId)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('likes as l')
              .select('l.user_id')
              .where('l.user_id', '=', userId)
              .whereRef('l.target_user_id', '=', 'u.id'),
          ),
        ),
      )
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('friendships as f')
              .select('f.id')
              .where('f.user_id', '=', userId)
              .whereRef('f.friend_id', '=', 'u.id'),
          ),
        ),
      );
    // Across the antimeridian the flat estimate is wrong, so every candidate is ranked exactly.
    if (box.lngRanges.length === 1) {
      query = query
        .orderBy(
          sql`(u.latitude - ${center.latitude}) * (u.latitude - ${center.latitude}) + (u.longitude - ${center.longitude}) * (u.longitude - ${center.longitude}) * ${cosLat * cosLat}`,
        )
        .limit(cap);
    }
    return query;
  }

  /** Removes the user and everything that belongs to it or names it. */
  async deleteWithEverything(id: number): Promise<void> {
    const db = this.db;
    await db.deleteFrom('api_tokens').where('user_id', '=', id).execute();
    await db.deleteFrom('user_interests').where('user_id', '=', id).execute();
    await db
      .deleteFrom('likes')
      .where((eb) => eb.or([eb('user_id', '=', id), eb('target_user_id', '=', id)]))
      .execute();
    await db
      .deleteFrom('friendships')
      .where((eb) => eb.or([eb('user_id', '=', id), eb('friend_id', '=', id)]))
      .execute();
    await db
      .deleteFrom('messages')
      .where((eb) => eb.or([eb('from_user_id', '=', id), eb('to_user_id', '=', id)]))
      .execute();
    await db
      .deleteFrom('qr_scans')
      .where((eb) => eb.or([eb('scanner_id', '=', id), eb('target_id', '=', id)]))
      .execute();
    await db.deleteFrom('uploads').where('user_id', '=', id).execute();
    await db.deleteFrom('presence').where('user_id', '=', id).execute();
    await db.deleteFrom('users').where('id', '=', id).execute();
  }
}
