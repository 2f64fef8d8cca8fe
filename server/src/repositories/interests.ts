import type { Kysely } from 'kysely';

import type { Database, InterestRow } from '../db/schema.ts';

export class InterestsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  list(): Promise<InterestRow[]> {
    return this.db
      .selectFrom('interests')
      .selectAll()
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
  }

  /** The identifiers among `ids` that name an interest. */
  async existing(ids: readonly number[]): Promise<Set<number>> {
    if (ids.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('interests')
      .select('id')
      .where('id', 'in', ids)
      .execute();
    return new Set(rows.map((r) => r.id));
  }

  async forUsers(userIds: readonly number[]): Promise<Map<number, InterestRow[]>> {
    const result = new Map<number, InterestRow[]>();
    if (userIds.length === 0) return result;
    const rows = await this.db
      .selectFrom('user_interests as ui')
      .innerJoin('interests as i', 'i.id', 'ui.interest_id')
      .select(['ui.user_id', 'i.id', 'i.name', 'i.icon', 'i.sort_order'])
      .where('ui.user_id', 'in', userIds)
      .orderBy('ui.user_id')
      .orderBy('ui.position')
      .execute();
    for (const { user_id, ...interest } of rows) {
      const list = result.get(user_id) ?? [];
      list.push(interest);
      result.set(user_id, list);
    }
    return result;
  }

  async forUser(userId: number): Promise<InterestRow[]> {
    return (await this.forUsers([userId])).get(userId) ?? [];
  }

  async setForUser(userId: number, interestIds: readonly number[]): Promise<void> {
    await this.db.deleteFrom('user_interests').where('user_id', '=', userId).execute();
    if (interestIds.length === 0) return;
    await this.db
      .insertInto('user_interests')
      .values(
        interestIds.map((interest_id, position) => ({ user_id: userId, interest_id, position })),
      )
      .execute();
  }

  /** Adds the interests that are missing by name; existing ones keep their identifiers. */
  async ensure(items: readonly { name: string; icon: (id: number) => string }[]): Promise<void> {
    const known = new Set(
      (await this.db.selectFrom('interests').select('name').execute()).map((r) => r.name),
    );
    for (const [index, item] of items.entries()) {
      if (known.has(item.name)) continue;
      const row = await this.db
        .insertInto('interests')
        .values({ name: item.name, icon: '', sort_order: index })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.db
        .updateTable('interests')
        .set({ icon: item.icon(row.id) })
        .where('id', '=', row.id)
        .execute();
    }
  }
}
