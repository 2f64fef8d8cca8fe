import {
  PostgresAdapter,
  sql,
  type AliasableExpression,
  type Compilable,
  type CompiledQuery,
  type Expression,
  type Kysely,
  type Updateable,
} from 'kysely';

import { listNames, listValues, queryTemplate } from '../db/queryTemplate.ts';
import type { Database, NewUser, UserRow, UsersTable } from '../db/schema.ts';
import { birthDateOf, type BornBetween } from '../domain/age.ts';
import type { BoundingBox, Position } from '../domain/geo.ts';
import { passedOverIds } from './social.ts';
import type { Alongside } from './tokens.ts';

export type NearbyRow = {
  id: number;
  latitude: number | null;
  longitude: number | null;
  card_version: number;
};

/** A ring read as one JSON value: its rows, null for none. */
export type RingJson = NearbyRow[] | null;

/** The rows of a ring read as `ringAlong` answers it. */
export const ringRows = (json: RingJson): NearbyRow[] => json ?? [];

/** A ring read's select, for `nearbyQuery` and `ringAlong`. */
interface RingSelect {
  /** Names everything that changes the SQL text. */
  shape: string;
  names: readonly string[];
  values: Readonly<Record<string, unknown>>;
  build(mark: (name: string) => never, user: number | Expression<number>): Compilable<NearbyRow>;
  /** The read as one JSON value (PostgreSQL). */
  along(mark: (name: string) => never, user: Expression<number>): AliasableExpression<RingJson>;
}

/** A user's place, as the match search first reads it. */
export interface NearbyPoint {
  id: number;
  latitude: number;
  longitude: number;
}

// The first key of the location index (migration 0002_location_bands), spelled the same way so
// that both databases use the index: bands of a tenth of a degree of latitude.
const BANDS_PER_DEGREE = 10;
const bandOf = (latitude: number) => Math.floor(latitude * BANDS_PER_DEGREE);
const locationBand = (column: 'u.latitude') =>
  sql<number>`floor(${sql.ref(column)} * ${sql.lit(BANDS_PER_DEGREE)})`;

export interface NearbyCandidate {
  id: number;
  uuid: string;
  first_name: string;
  dob: string;
  gender: number;
  bio_text: string;
  profile_image: string;
  images: string;
}

/** The columns a match's card shows (`NearbyCandidate`); interests count up the version too. */
const CARD_COLUMNS = [
  'uuid',
  'first_name',
  'dob',
  'gender',
  'bio_text',
  'profile_image',
  'images',
] as const satisfies readonly (keyof NearbyCandidate)[];

/** A user's place as a ring read finds it, with the version of its card (`card_version`). */
export type RingPoint = NearbyPoint & { card_version: number };

/** A match's user with the identifiers of its interests, in the user's order, and the card's version. */
export type NearbyCard = NearbyCandidate & { interestIds: number[]; card_version: number };

/** What the chat relay shows and needs of a user. */
export type ChatParty = Pick<
  UserRow,
  'id' | 'uuid' | 'first_name' | 'last_name' | 'profile_image' | 'is_demo'
>;
const CHAT_PARTY = ['id', 'uuid', 'first_name', 'last_name', 'profile_image', 'is_demo'] as const;

export interface ChatContact {
  party: ChatParty;
  /** Whether the user is a friend of the one asking. */
  isFriend: boolean;
}

export class UsersRepository {
  /** By shape, what `ringSelect` makes once. */
  private readonly ringShapes = new Map<string, Omit<RingSelect, 'values'>>();

  constructor(private readonly db: Kysely<Database>) {}

  async insert(user: NewUser): Promise<UserRow> {
    return this.db
      .insertInto('users')
      .values({ ...user, birth_date: birthDateOf(user.dob) })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  byUuid(uuid: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('uuid', '=', uuid).executeTakeFirst();
  }

  chatParty(id: number): Promise<ChatParty | undefined> {
    return this.db.selectFrom('users').select(CHAT_PARTY).where('id', '=', id).executeTakeFirst();
  }

  /** The user whose uuid is given, and whether it is a friend of `friendOf`: one query. */
  async chatContact(uuid: string, friendOf: number): Promise<ChatContact | undefined> {
    const row = await this.db
      .selectFrom('users as u')
      .select(CHAT_PARTY.map((column) => `u.${column}` as const))
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('friendships as f')
              .select('f.id')
              .where('f.user_id', '=', friendOf)
              .whereRef('f.friend_id', '=', 'u.id'),
          )
          .as('is_friend'),
      )
      .where('u.uuid', '=', uuid)
      .executeTakeFirst();
    if (!row) return undefined;
    const { is_friend, ...party } = row;
    // SQLite answers 0/1, PostgreSQL a boolean.
    return { party, isFriend: Boolean(is_friend) };
  }

  bySocialId(socialId: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('social_id', '=', socialId)
      .executeTakeFirst();
  }

  /** The places of the demo people (demo data only). */
  async demoPlaces(): Promise<NearbyPoint[]> {
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'latitude', 'longitude'])
      .where('is_demo', '=', 1)
      .execute();
    return rows.filter((r): r is NearbyPoint => r.latitude !== null && r.longitude !== null);
  }

  async update(id: number, patch: Updateable<UsersTable>): Promise<void> {
    // Every writer of `dob` keeps the date that age ranges compare.
    const set =
      typeof patch.dob === 'string' ? { ...patch, birth_date: birthDateOf(patch.dob) } : patch;
    // A change of what the card shows counts up its version: a card kept in memory is read
    // again after it.
    const shown = CARD_COLUMNS.some((column) => column in patch);
    await this.db
      .updateTable('users')
      .set((eb) => (shown ? { ...set, card_version: eb('card_version', '+', 1) } : set))
      .where('id', '=', id)
      .execute();
  }

  /** Birth dates (`birth_date`) of these users. */
  async birthDates(ids: readonly number[]): Promise<Map<number, string | null>> {
    const found = new Map<number, string | null>();
    for (let start = 0; start < ids.length; start += 500) {
      const rows = await this.db
        .selectFrom('users')
        .select(['id', 'birth_date'])
        .where('id', 'in', ids.slice(start, start + 500))
        .execute();
      for (const row of rows) found.set(row.id, row.birth_date);
    }
    return found;
  }

  /** Stores the user's place cell and its recent points; run on every match search, so compiled once. */
  async moveTo(id: number, place: Position, points: string, now: string): Promise<void> {
    const names = ['id', 'latitude', 'longitude', 'points', 'now'] as const;
    const template = queryTemplate(this.db, 'move user', names, (mark) =>
      this.db
        .updateTable('users')
        .set({
          latitude: mark('latitude'),
          longitude: mark('longitude'),
          points: mark('points'),
          placed_at: mark('now'),
          updated_at: mark('now'),
        })
        .where('id', '=', mark('id')),
    );
    await this.db.executeQuery(template.query({ id, ...place, points, now }));
  }

  async addQrPoints(id: number, points: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({ qr_points: eb('qr_points', '+', points) }))
      .where('id', '=', id)
      .execute();
  }

  /**
   * Users inside the box, other than `userId` and those it has judged or befriended: at most
   * `cap`, nearest first by a flat-earth estimate (the caller ranks exactly), and whether that
   * is all of them. The location index answers the box band by band. `first`: what the
   * unordered read (`ringAlong`) already answered for this user and box.
   */
  async nearby(
    userId: number,
    center: Position,
    box: BoundingBox,
    cap: number,
    born?: BornBetween,
    first?: readonly NearbyRow[],
  ): Promise<{ points: RingPoint[]; complete: boolean }> {
    const across = box.lngRanges.length > 1;
    // Read unordered first (sorting costs more than the read itself, and the caller ranks
    // exactly); only a box with more than `cap` users is read again, nearest first.
    let rows =
      first ??
      (await this.run<NearbyRow>(this.nearbyQuery(userId, center, box, cap + 1, false, born)));
    let complete = across || rows.length <= cap;
    if (!complete)
      rows = await this.run<NearbyRow>(this.nearbyQuery(userId, center, box, cap, true, born));
    const points = rows.filter((r): r is RingPoint => r.latitude !== null && r.longitude !== null);
    return { points, complete };
  }

  /**
   * The unordered read `nearby` begins with, as a value to read in the statement that finds
   * the signed-in user (`TokensRepository.userForAlong`); `ringRows` turns it into rows. Only
   * on PostgreSQL, where a statement is a round trip (and its JSON keeps every digit).
   */
  ringAlong(
    center: Position,
    box: BoundingBox,
    cap: number,
    born?: BornBetween,
  ): Alongside<RingJson> | undefined {
    if (!(this.db.getExecutor().adapter instanceof PostgresAdapter)) return undefined;
    const ring = this.ringSelect(center, box, cap + 1, false, born);
    return { shape: ring.shape, names: ring.names, values: ring.values, select: ring.along };
  }

  private async run<R>(query: CompiledQuery): Promise<R[]> {
    return (await this.db.executeQuery<R>(query)).rows;
  }

  /**
   * Users inside the box, other than `userId` and those it has judged or befriended, at most
   * `cap` of them (`ordered`: nearest first by a flat-earth estimate), born within `born` when
   * given. Across the antimeridian that estimate is wrong, so there every user in the box is
   * answered.
   */
  nearbyQuery(
    userId: number,
    center: Position,
    box: BoundingBox,
    cap: number,
    ordered = true,
    born: BornBetween = {},
  ): CompiledQuery {
    const ring = this.ringSelect(center, box, cap, ordered, born);
    const template = queryTemplate(this.db, ring.shape, ['user', ...ring.names], (mark) =>
      ring.build(mark, mark('user')),
    );
    return template.query({ ...ring.values, user: userId });
  }

  /**
   * `nearbyQuery`'s select for the user `user` (a value or an expression), its shape and
   * values. It runs on every search: what depends on the shape only is made once per shape.
   */
  private ringSelect(
    center: Position,
    box: BoundingBox,
    cap: number,
    ordered: boolean,
    born: BornBetween = {},
  ): RingSelect {
    const firstBand = bandOf(box.minLat);
    const bands = bandOf(box.maxLat) - firstBand + 1;
    const ranges = box.lngRanges;
    const byDate = born.onOrBefore !== undefined;
    const afterDate = born.after !== undefined;
    const sorted = ranges.length === 1 && ordered;
    const shape = `nearby ${bands} ${ranges.length} ${sorted} ${byDate} ${afterDate}`;
    let made = this.ringShapes.get(shape);
    if (!made)
      this.ringShapes.set(
        shape,
        (made = this.ringShape(shape, bands, ranges.length, sorted, byDate, afterDate)),
      );
    const cosLat = Math.cos((center.latitude * Math.PI) / 180);
    const values: Record<string, unknown> = {
      minLat: box.minLat,
      maxLat: box.maxLat,
      cap,
      lat: center.latitude,
      lng: center.longitude,
      cos2: cosLat * cosLat,
      bornBy: born.onOrBefore,
      bornAfter: born.after,
    };
    for (let i = 0; i < bands; i++) values[`band${i}`] = firstBand + i;
    for (let i = 0; i < ranges.length; i++) {
      values[`west${i}`] = ranges[i]![0];
      values[`east${i}`] = ranges[i]![1];
    }
    return { ...made, values };
  }

  /** What a shape of `ringSelect` makes the same every time: its names and its query. */
  private ringShape(
    shape: string,
    bands: number,
    rangeCount: number,
    sorted: boolean,
    byDate: boolean,
    afterDate: boolean,
  ): Omit<RingSelect, 'values'> {
    const limited = rangeCount === 1;
    const ranges = Array.from({ length: rangeCount }, (_, i) => i);
    const names = [
      'minLat',
      'maxLat',
      ...listNames('band', bands),
      ...ranges.flatMap((i) => [`west${i}`, `east${i}`]),
      ...(limited ? ['cap'] : []),
      ...(sorted ? ['lat', 'lng', 'cos2'] : []),
      ...(byDate ? ['bornBy'] : []),
      ...(afterDate ? ['bornAfter'] : []),
    ];
    const build = (mark: (name: string) => never, user: number | Expression<number>) => {
      let query = this.db
        .selectFrom('users as u')
        .select(['u.id', 'u.latitude', 'u.longitude', 'u.card_version'])
        .where(locationBand('u.latitude'), 'in', listNames('band', bands).map(mark))
        .where('u.latitude', '>=', mark('minLat'))
        .where('u.latitude', '<=', mark('maxLat'))
        .where((eb) =>
          eb.or(
            ranges.map((i) =>
              eb.and([
                eb('u.longitude', '>=', mark(`west${i}`)),
                eb('u.longitude', '<=', mark(`east${i}`)),
              ]),
            ),
          ),
        )
        .where('u.id', '!=', user)
        // Both columns are NOT NULL, so NOT IN leaves out exactly those ids.
        .where('u.id', 'not in', passedOverIds(this.db, user));
      // Checked on the rows the location index found; a user without a whole birth date has
      // no age to fall within the range.
      if (byDate) query = query.where('u.birth_date', '<=', mark('bornBy'));
      if (afterDate) query = query.where('u.birth_date', '>', mark('bornAfter'));
      if (sorted)
        query = query
          .orderBy(
            sql`(u.latitude - ${mark('lat')}) * (u.latitude - ${mark('lat')}) + (u.longitude - ${mark('lng')}) * (u.longitude - ${mark('lng')}) * ${mark('cos2')}`,
          )
          .orderBy('u.id');
      return limited ? query.limit(mark('cap')) : query;
    };
    const along = (mark: (name: string) => never, user: Expression<number>) =>
      sql<RingJson>`(select json_agg(r) from ${build(mark, user)} as r)`;
    return { shape, names, build, along };
  }

  /**
   * Users' places by id, from the first id after `afterId`, at most `limit` of them: a search
   * that keeps every place in memory reads them page by page, never a million rows at once.
   */
  async positions(afterId = 0, limit = 10_000): Promise<NearbyPoint[]> {
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'latitude', 'longitude'])
      .where('id', '>', afterId)
      .where('latitude', 'is not', null)
      .where('longitude', 'is not', null)
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.filter((r): r is NearbyPoint => r.latitude !== null && r.longitude !== null);
  }

  /** What a match shows of each of these users, with their interests: one query. */
  async matchCards(ids: readonly number[]): Promise<NearbyCard[]> {
    if (ids.length === 0) return [];
    // The same aggregate under each database's name: PostgreSQL's string_agg, SQLite's group_concat.
    const aggregate =
      this.db.getExecutor().adapter instanceof PostgresAdapter ? 'string_agg' : 'group_concat';
    const names = listNames('id', ids.length);
    const template = queryTemplate(this.db, `match cards ${ids.length}`, names, (mark) =>
      this.db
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
          'u.card_version',
        ])
        .select(
          sql<
            string | null
          >`(select ${sql.raw(aggregate)}(cast(ui.interest_id as text), ',' order by ui.position) from user_interests as ui where ui.user_id = u.id)`.as(
            'interest_ids',
          ),
        )
        .where('u.id', 'in', names.map(mark)),
    );
    const rows = await this.run<
      NearbyCandidate & { card_version: number; interest_ids: string | null }
    >(template.query(listValues('id', ids)));
    return rows.map(({ interest_ids, ...user }) => ({
      ...user,
      interestIds: interest_ids ? interest_ids.split(',').map(Number) : [],
    }));
  }

  /**
   * Removes the user and everything that belongs to it or names it, but for blocks and reports
   * about people: kept by Facebook id, they hold against a new account of the same person.
   */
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
    for (const table of ['conversation_reads', 'conversation_deliveries'] as const)
      await db
        .deleteFrom(table)
        .where((eb) => eb.or([eb('user_id', '=', id), eb('partner_id', '=', id)]))
        .execute();
    await db.deleteFrom('users').where('id', '=', id).execute();
  }
}
