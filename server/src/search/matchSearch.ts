import { isBornBetween, type BornBetween } from '../domain/age.ts';
import { boundingBox, type BoundingBox, type Position } from '../domain/geo.ts';
import {
  firstRing,
  nearestWithin,
  ringFor,
  type Ranked,
  type RingStart,
} from '../domain/nearest.ts';
import { PositionGrid } from '../domain/positionGrid.ts';
import type { InterestRow } from '../db/schema.ts';
import type { Repositories } from '../repositories/index.ts';
import type { Alongside } from '../repositories/tokens.ts';
import {
  ringRows,
  type NearbyCandidate,
  type NearbyRow,
  type RingJson,
} from '../repositories/users.ts';

/** What a match shows of a user, but the distance. */
export interface MatchCard {
  user: NearbyCandidate;
  interests: InterestRow[];
}

/** Whom a user chose to be shown: a radius within the server's, and birth dates. */
export interface SearchFilter {
  radiusKm?: number;
  born?: BornBetween | undefined;
}

/**
 * The first ring a user's next search will likely read, to read in the statement that signs the
 * user in: on a database read ring by ring, a search then costs one round trip instead of two.
 */
export interface RingAhead {
  along: Alongside<RingJson>;
  /** What the search is told (`SearchAhead.ring`) once `along` was read. */
  read(json: RingJson | null): AheadRing;
}

/** A first ring read ahead, for the user it was read with. */
export interface AheadRing {
  box: BoundingBox;
  born: BornBetween | undefined;
  rows: NearbyRow[];
}

/** Who searches (`uuid`), and the ring read ahead for this search, if any. */
export interface SearchAhead {
  uuid: string;
  ring?: AheadRing | undefined;
}

/** Where the match search finds the users nearest to a place, and what it shows of them. */
export interface MatchSearch {
  /**
   * The `size` users nearest to `center` within the filter, other than `userId`, those it
   * judged or befriended, and those on either side of a block with it. `ahead`: the user's
   * uuid and what was read ahead for it (`readAhead`), where the search reads ahead.
   */
  nearest(
    userId: number,
    center: Position,
    size: number,
    filter?: SearchFilter,
    ahead?: SearchAhead,
  ): Promise<Ranked[]>;
  /** The ring to read beside the sign-in of `uuid`'s next search; none where it would not help. */
  readAhead?(uuid: string): RingAhead | undefined;
  /** The cards of these users; a user that no longer exists has none. */
  cards(ids: readonly number[]): Promise<Map<number, MatchCard>>;
  /** A user's stored place changed; null once it has none or the user is gone. */
  moved(userId: number, position: Position | null): void;
  /** What a user's card shows changed (names, birthday, gender, introduction, photos, interests). */
  changed(userId: number): void;
}

/** Cards read from the database, each with the version (`card_version`) it was read at. */
async function readCards(
  repos: Repositories,
  ids: readonly number[],
): Promise<Map<number, { card: MatchCard; version: number }>> {
  const cards = new Map<number, { card: MatchCard; version: number }>();
  if (ids.length === 0) return cards;
  // One query for the users and their interests' identifiers, in order; the interests themselves
  // come from the catalogue, which is only ever added to.
  const rows = await repos.users.matchCards(ids);
  const catalog = await repos.interests.catalogFor(rows.flatMap((r) => r.interestIds));
  for (const { interestIds, card_version, ...user } of rows) {
    const interests = interestIds.flatMap((id) => {
      const interest = catalog.get(id);
      return interest ? [interest] : [];
    });
    cards.set(user.id, { card: { user, interests }, version: card_version });
  }
  return cards;
}

const radiusOf = (filter: SearchFilter, serverKm: number) =>
  Math.min(filter.radiusKm ?? serverKm, serverKm);

/** Cards kept in memory at most; the one read longest ago goes first. */
const MAX_CARDS = 50_000;

/** Places read from the database at once while the grid is first filled. */
const PLACES_PAGE = 10_000;

/** Candidates read from one ring at most; far more than one page. */
const RING_CAP = 500;

/** Areas whose start ring is remembered at most (a few bytes each). */
const MAX_STARTS = 100_000;

/** The area and age range a start ring is remembered for. */
const areaKey = (center: Position, born: BornBetween | undefined) =>
  `${Math.floor(center.latitude * 10)} ${Math.floor(center.longitude * 10)} ${born?.onOrBefore ?? ''} ${born?.after ?? ''}`;

const sameBox = (a: BoundingBox, b: BoundingBox) =>
  a.minLat === b.minLat &&
  a.maxLat === b.maxLat &&
  a.lngRanges.length === b.lngRanges.length &&
  a.lngRanges.every(
    ([west, east], i) => west === b.lngRanges[i]?.[0] && east === b.lngRanges[i]?.[1],
  );

const sameBorn = (a: BornBetween | undefined, b: BornBetween | undefined) =>
  a?.onOrBefore === b?.onOrBefore && a?.after === b?.after;

interface LastSearch {
  center: Position;
  radiusKm: number;
  born: BornBetween | undefined;
}

/**
 * Reads every ring from the database's location index: right where several instances share
 * the database, since each of them moves users.
 */
export class DatabaseSearch implements MatchSearch {
  /** By area and age range, the ring a search there last ended with, sized for one page. */
  private readonly starts = new Map<string, number>();
  /** By user (uuid), where and for whom its last search looked. */
  private readonly lastSearch = new Map<string, LastSearch>();
  /** Each user's card version, the highest a ring read found. */
  private readonly versions = new Map<number, number>();
  // Map order is insertion order: a card used again moves to the end.
  private readonly known = new Map<number, { card: MatchCard; version: number }>();

  constructor(
    private readonly repos: Repositories,
    private readonly radiusKm: number,
  ) {}

  nearest(
    userId: number,
    center: Position,
    size: number,
    filter: SearchFilter = {},
    ahead?: SearchAhead,
  ): Promise<Ranked[]> {
    const radiusKm = radiusOf(filter, this.radiusKm);
    if (ahead) this.remember(ahead.uuid, { center, radiusKm, born: filter.born });
    // Used only for the very box and ages it was read for: then it is the read below.
    let early = ahead?.ring;
    return nearestWithin(
      async (box) => {
        const first =
          early && sameBox(early.box, box) && sameBorn(early.born, filter.born)
            ? early.rows
            : undefined;
        early = undefined;
        const read = await this.repos.users.nearby(
          userId,
          center,
          box,
          RING_CAP,
          filter.born,
          first,
        );
        if (this.versions.size > MAX_CARDS) this.versions.clear();
        // Versions only count up: a read that answers late never undoes a newer one.
        for (const p of read.points)
          if (!((this.versions.get(p.id) ?? -1) >= p.card_version))
            this.versions.set(p.id, p.card_version);
        return read;
      },
      center,
      radiusKm,
      size,
      this.startFor(center, size, filter.born),
    );
  }

  /**
   * Most users search again from where they searched last, with the same filter: their next
   * search likely begins with the ring a search from there begins with now.
   */
  readAhead(uuid: string): RingAhead | undefined {
    const last = this.lastSearch.get(uuid);
    if (!last) return undefined;
    const startKm = this.starts.get(areaKey(last.center, last.born));
    const box = boundingBox(last.center, firstRing(last.radiusKm, startKm ?? 0));
    const along = this.repos.users.ringAlong(last.center, box, RING_CAP, last.born);
    return along && { along, read: (json) => ({ box, born: last.born, rows: ringRows(json) }) };
  }

  private remember(uuid: string, search: LastSearch): void {
    const last = this.lastSearch.get(uuid);
    // Most searches repeat the last one: kept as it is, nothing new outlives the request.
    if (
      last &&
      last.center.latitude === search.center.latitude &&
      last.center.longitude === search.center.longitude &&
      last.radiusKm === search.radiusKm &&
      sameBorn(last.born, search.born)
    )
      return;
    if (this.lastSearch.size >= MAX_STARTS && !last) this.lastSearch.clear();
    this.lastSearch.set(uuid, search);
  }

  /**
   * Each ring is a round trip, and most searches near one place need the same ring: begin with
   * the one that held a page there last time. Only the number of reads depends on it.
   */
  private startFor(center: Position, size: number, born: BornBetween | undefined): RingStart {
    const key = areaKey(center, born);
    return {
      firstKm: this.starts.get(key) ?? 0,
      ended: (ringKm, found) => {
        const km = ringFor(ringKm, found, size);
        if (this.starts.get(key) === km) return;
        if (this.starts.size >= MAX_STARTS && !this.starts.has(key)) this.starts.clear();
        this.starts.set(key, km);
      },
    };
  }

  /**
   * A card kept in memory is used while its version is the one the ring read just found: every
   * instance's change of a card counts up its stored version, so none shows an older card than
   * a read of the database right after the ring would.
   */
  async cards(ids: readonly number[]): Promise<Map<number, MatchCard>> {
    const cards = new Map<number, MatchCard>();
    const missing: number[] = [];
    for (const id of ids) {
      const kept = this.known.get(id);
      if (kept && kept.version === this.versions.get(id)) {
        this.known.delete(id);
        this.known.set(id, kept);
        cards.set(id, kept.card);
      } else missing.push(id);
    }
    for (const [id, read] of await readCards(this.repos, missing)) {
      cards.set(id, read.card);
      this.known.delete(id);
      this.known.set(id, read);
      if (this.known.size > MAX_CARDS) this.known.delete(this.known.keys().next().value as number);
    }
    return cards;
  }

  moved(userId: number, position: Position | null): void {
    if (!position) this.changed(userId);
  }

  changed(userId: number): void {
    this.known.delete(userId);
  }
}

/**
 * Keeps every user's place in memory, read from the database once and then kept up by
 * `moved`: right where this process is the database's only writer (the embedded one). Reading
 * rings from memory costs a small share of reading them from the index.
 */
export class MemorySearch implements MatchSearch {
  private grid: PositionGrid | undefined;
  private loading: Promise<PositionGrid> | undefined;
  /** Moves told while the places are being read, applied over what that read answers. */
  private pending: [number, Position | null][] = [];
  // Map order is insertion order: a card read again moves to the end.
  private readonly known = new Map<number, MatchCard>();
  /** Birth dates of users read by age-bound searches (`birth_date`). */
  private readonly births = new Map<number, string | null>();
  /** Counts the changes told, so that a card read before one is not kept after it. */
  private generation = 0;

  constructor(
    private readonly repos: Repositories,
    private readonly radiusKm: number,
    private readonly placesPage = PLACES_PAGE,
  ) {}

  async nearest(
    userId: number,
    center: Position,
    size: number,
    filter: SearchFilter = {},
  ): Promise<Ranked[]> {
    const [grid, passedOver] = await Promise.all([
      this.loaded(),
      this.repos.social.passedOver(userId),
    ]);
    const skip = (id: number) => id === userId || passedOver.has(id);
    const { born } = filter;
    return nearestWithin(
      async (box) => {
        const points = grid.inBox(box, skip);
        if (!born) return { points, complete: true };
        const births = await this.birthDates(points.map((p) => p.id));
        return {
          points: points.filter((p) => isBornBetween(births.get(p.id) ?? null, born)),
          complete: true,
        };
      },
      center,
      radiusOf(filter, this.radiusKm),
      size,
    );
  }

  /** Birth dates, remembered beside the places; a user's is read again after `changed`. */
  private async birthDates(ids: readonly number[]): Promise<Map<number, string | null>> {
    const missing = ids.filter((id) => !this.births.has(id));
    if (missing.length > 0) {
      const generation = this.generation;
      const read = await this.repos.users.birthDates(missing);
      if (this.generation === generation)
        for (const [id, birth] of read) this.births.set(id, birth);
      return new Map(ids.map((id) => [id, this.births.get(id) ?? read.get(id) ?? null]));
    }
    return this.births;
  }

  async cards(ids: readonly number[]): Promise<Map<number, MatchCard>> {
    const cards = new Map<number, MatchCard>();
    const missing: number[] = [];
    for (const id of ids) {
      const card = this.known.get(id);
      if (!card) missing.push(id);
      else {
        this.known.delete(id);
        this.known.set(id, card);
        cards.set(id, card);
      }
    }
    // A change told while these are read is not kept: the next read sees it.
    const generation = this.generation;
    for (const [id, { card }] of await readCards(this.repos, missing)) {
      cards.set(id, card);
      if (this.generation !== generation) continue;
      this.known.set(id, card);
      if (this.known.size > MAX_CARDS) this.known.delete(this.known.keys().next().value as number);
    }
    return cards;
  }

  changed(userId: number): void {
    this.generation += 1;
    this.known.delete(userId);
    this.births.delete(userId);
  }

  moved(userId: number, position: Position | null): void {
    if (!position) this.changed(userId);
    if (this.grid) this.grid.set(userId, position);
    else if (this.loading) this.pending.push([userId, position]);
    // Not read yet: the first search reads the stored place.
  }

  /** Every stored place, read in pages (by id) so that the rows read never outweigh the grid. */
  private async readPlaces(): Promise<PositionGrid> {
    const grid = new PositionGrid();
    for (let after = 0; ;) {
      const page = await this.repos.users.positions(after, this.placesPage);
      for (const p of page) grid.set(p.id, p);
      if (page.length < this.placesPage) return grid;
      after = page[page.length - 1]!.id;
    }
  }

  private loaded(): Promise<PositionGrid> {
    if (this.grid) return Promise.resolve(this.grid);
    this.loading ??= this.readPlaces().then(
      (grid) => {
        for (const [id, position] of this.pending) grid.set(id, position);
        this.pending = [];
        this.grid = grid;
        return grid;
      },
      (error: unknown) => {
        // The next search tries again.
        this.loading = undefined;
        this.pending = [];
        throw error;
      },
    );
    return this.loading;
  }
}
