import type { Kysely } from 'kysely';

import { listNames, listValues, queryTemplate } from '../db/queryTemplate.ts';
import type { Database, InterestRow } from '../db/schema.ts';

/**
 * Keyed weakly, so a catalog can be collected together with its adapter.
 */
const catalogs = new WeakMap<object, ReadonlyMap<number, InterestRow>>();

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
    // Spares a query with an empty `in` list, which PostgreSQL rejects.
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
    // One mark per user, so the statement's text depends on how many there are; that is why the
    // count is part of the template's name.
    const names = listNames('user', userIds.length);
    const template = queryTemplate(this.db, `interests of ${userIds.length}`, names, (mark) =>
      this.db
        .selectFrom('user_interests')
        .select(['user_id', 'interest_id'])
        .where('user_id', 'in', names.map(mark))
        .orderBy('user_id')
        .orderBy('position'),
    );
    const { rows } = await this.db.executeQuery<{ user_id: number; interest_id: number }>(
      template.query(listValues('user', userIds)),
    );
    const catalog = await this.catalog(rows.map((r) => r.interest_id));
    // Rows come sorted by position and are pushed in that order, so each list keeps the user's own
    // order. Users without interests get no entry in the map.
    for (const { user_id, interest_id } of rows) {
      const interest = catalog.get(interest_id);
      // An interest the catalog leaves out, such as one whose icon is still blank, is skipped
      // rather than returned half filled.
      if (!interest) continue;
      const list = result.get(user_id) ?? [];
      list.push(interest);
      result.set(user_id, list);
    }
    return result;
  }

  /** Every interest by identifier, read again only when one of `needed` is not known yet. */
  catalogFor(needed: readonly number[]): Promise<ReadonlyMap<number, InterestRow>> {
    return this.catalog(needed);
  }

  /**
   * Every interest by identifier, read again only when one of `needed` is not known yet:
   * interests are only ever added (`ensure`), and an added one keeps its name and picture.
   */
  private async catalog(needed: readonly number[]): Promise<ReadonlyMap<number, InterestRow>> {
    const adapter = this.db.getExecutor().adapter;
    const known = catalogs.get(adapter);
    if (known && needed.every((id) => known.has(id))) return known;
    // One whose picture is not set yet (`ensure` sets it right after the insert) is not kept.
    const fresh = new Map(
      (await this.list()).filter((i) => i.icon !== '').map((i) => [i.id, i] as const),
    );
    // The map is replaced, never changed in place, so a caller still holding the earlier one is
    // not disturbed.
    catalogs.set(adapter, fresh);
    return fresh;
  }

  async forUser(userId: number): Promise<InterestRow[]> {
    return (await this.forUsers([userId])).get(userId) ?? [];
  }

  async setForUser(userId: number, interestIds: readonly number[]): Promise<void> {
    // The interests are on the user's card.
    await this.db
      .updateTable('users')
      .set((eb) => ({ card_version: eb('card_version', '+', 1) }))
      .where('id', '=', userId)
      .execute();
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
      // `index` counts the skipped items too, so a missing third item gets sort order 2. The icon
      // is blank until the generated id is known.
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
