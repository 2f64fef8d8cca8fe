import type { Expression, Kysely } from 'kysely';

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

export interface UnreadRow {
  friend_uuid: string;
  unread: number | string | bigint;
}

const socialIdOf = (db: Kysely<Database>, user: number | Expression<number>) =>
  db.selectFrom('users as me').select('me.social_id').where('me.id', '=', user);

/**
 * Everyone `user` has judged or befriended, and everyone on either side of a block with it:
 * those its match search leaves out. One definition, read on its own (`passedOver`) or inside
 * the database's ring query.
 */
export const passedOverIds = (db: Kysely<Database>, user: number | Expression<number>) =>
  db
    .selectFrom('likes')
    .select('target_user_id as id')
    .where('user_id', '=', user)
    .unionAll(db.selectFrom('friendships').select('friend_id as id').where('user_id', '=', user))
    .unionAll(
      db
        .selectFrom('blocks as b')
        .innerJoin('users as o', 'o.social_id', 'b.blocked_social_id')
        .select('o.id as id')
        .where('b.blocker_social_id', '=', socialIdOf(db, user)),
    )
    .unionAll(
      db
        .selectFrom('blocks as b')
        .innerJoin('users as o', 'o.social_id', 'b.blocker_social_id')
        .select('o.id as id')
        .where('b.blocked_social_id', '=', socialIdOf(db, user)),
    );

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

  /**
   * Ends a friendship both ways. Each one's like of the other becomes a dislike, so that a
   * single new like does not make them friends again and neither is shown to the other.
   */
  async unfriend(a: number, b: number, now: string): Promise<boolean> {
    const ended = await this.db
      .deleteFrom('friendships')
      .where((eb) =>
        eb.or([
          eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]),
          eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)]),
        ]),
      )
      .executeTakeFirst();
    await this.judge(a, b, DISLIKE, now);
    await this.judge(b, a, DISLIKE, now);
    return Number(ended.numDeletedRows) > 0;
  }

  async block(blockerSocialId: string, blockedSocialId: string, now: string): Promise<void> {
    await this.db
      .insertInto('blocks')
      .values({
        blocker_social_id: blockerSocialId,
        blocked_social_id: blockedSocialId,
        created_at: now,
      })
      .onConflict((oc) => oc.columns(['blocker_social_id', 'blocked_social_id']).doNothing())
      .execute();
  }

  /** Whether either of the two Facebook identities blocked the other. */
  async eitherBlocked(a: string, b: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('blocks')
      .select('created_at')
      .where((eb) =>
        eb.or([
          eb.and([eb('blocker_social_id', '=', a), eb('blocked_social_id', '=', b)]),
          eb.and([eb('blocker_social_id', '=', b), eb('blocked_social_id', '=', a)]),
        ]),
      )
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Marks the conversation read by `userId` up to `messageId`; a marker never moves back. */
  async markRead(userId: number, partnerId: number, messageId: number): Promise<void> {
    await this.db
      .insertInto('conversation_reads')
      .values({ user_id: userId, partner_id: partnerId, last_read_message_id: messageId })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'partner_id'])
          .doUpdateSet((eb) => ({
            last_read_message_id: eb.ref('excluded.last_read_message_id'),
          }))
          .where('conversation_reads.last_read_message_id', '<', messageId),
      )
      .execute();
  }

  /** Per friend, the messages from that friend to `userId` after its read marker; none are 0. */
  unread(userId: number): Promise<UnreadRow[]> {
    return this.db
      .selectFrom('friendships as f')
      .innerJoin('users as u', 'u.id', 'f.friend_id')
      .innerJoin('messages as m', (join) =>
        join.onRef('m.from_user_id', '=', 'f.friend_id').onRef('m.to_user_id', '=', 'f.user_id'),
      )
      .leftJoin('conversation_reads as r', (join) =>
        join.onRef('r.user_id', '=', 'f.user_id').onRef('r.partner_id', '=', 'f.friend_id'),
      )
      .select((eb) => ['u.uuid as friend_uuid', eb.fn.count<number>('m.id').as('unread')])
      .where('f.user_id', '=', userId)
      .where((eb) => eb('m.id', '>', eb.fn.coalesce('r.last_read_message_id', eb.lit(0))))
      .groupBy(['f.id', 'u.uuid'])
      .orderBy('f.id')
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
