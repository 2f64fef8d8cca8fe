import type { Kysely } from 'kysely';

import { queryTemplate } from '../db/queryTemplate.ts';
import type { Database } from '../db/schema.ts';

export const LIKE = 1;
export const DISLIKE = 2;

export interface InboxRow {
  id: number;
  friend_uuid: string;
  first_name: string;
  last_name: string | null;
  profile_image: string;
  friends_since: string;
  message: string | null;
  message_at: string | null;
}

/**
 * Everyone `user` has judged or befriended: those its match search leaves out. One definition,
 * read on its own (`passedOver`) or inside the database's ring query.
 */
export const passedOverIds = (db: Kysely<Database>, user: number) =>
  db
    .selectFrom('likes')
    .select('target_user_id as id')
    .where('user_id', '=', user)
    .unionAll(db.selectFrom('friendships').select('friend_id as id').where('user_id', '=', user));

/** Likes, dislikes and the friendships they lead to. */
export class SocialRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores the latest judgment of `userId` about `targetId`; repeating one changes nothing. */
  async judge(userId: number, targetId: number, type: number, now: string): Promise<void> {
    await this.db
      .insertInto('likes')
      .values({ user_id: userId, target_user_id: targetId, type, created_at: now, updated_at: now })
      .onConflict((oc) =>
        oc.columns(['user_id', 'target_user_id']).doUpdateSet({ type, updated_at: now }),
      )
      .execute();
  }

  async judgment(userId: number, targetId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('likes')
      .select('type')
      .where('user_id', '=', userId)
      .where('target_user_id', '=', targetId)
      .executeTakeFirst();
    return row?.type;
  }

  async befriend(a: number, b: number, now: string): Promise<void> {
    await this.db
      .insertInto('friendships')
      .values([
        { user_id: a, friend_id: b, created_at: now },
        { user_id: b, friend_id: a, created_at: now },
      ])
      .onConflict((oc) => oc.columns(['user_id', 'friend_id']).doNothing())
      .execute();
  }

  /** What `passedOverIds` answers, as a set. */
  async passedOver(userId: number): Promise<Set<number>> {
    const template = queryTemplate(this.db, 'passed over', ['user'], (mark) =>
      passedOverIds(this.db, mark('user')),
    );
    const { rows } = await this.db.executeQuery<{ id: number }>(template.query({ user: userId }));
    return new Set(rows.map((r) => r.id));
  }

  async areFriends(a: number, b: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('friendships')
      .select('id')
      .where('user_id', '=', a)
      .where('friend_id', '=', b)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The user's friends with the last message between them, most recent conversation first. */
  async inbox(userId: number, offset: number, limit: number): Promise<InboxRow[]> {
    return this.db
      .selectFrom('friendships as f')
      .innerJoin('users as u', 'u.id', 'f.friend_id')
      .leftJoin('messages as m', (join) =>
        join.on((eb) =>
          eb(
            'm.id',
            '=',
            eb
              .selectFrom('messages as m2')
              .select((e) => e.fn.max('m2.id').as('last_id'))
              .where((e) =>
                e.or([
                  e.and([
                    e('m2.from_user_id', '=', e.ref('f.user_id')),
                    e('m2.to_user_id', '=', e.ref('f.friend_id')),
                  ]),
                  e.and([
                    e('m2.from_user_id', '=', e.ref('f.friend_id')),
                    e('m2.to_user_id', '=', e.ref('f.user_id')),
                  ]),
                ]),
              ),
          ),
        ),
      )
      .select([
        'f.id as id',
        'u.uuid as friend_uuid',
        'u.first_name',
        'u.last_name',
        'u.profile_image',
        'f.created_at as friends_since',
        'm.message as message',
        'm.created_at as message_at',
      ])
      .where('f.user_id', '=', userId)
      .orderBy((eb) => eb.fn.coalesce('m.created_at', 'f.created_at'), 'desc')
      .orderBy('f.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
  }
}
