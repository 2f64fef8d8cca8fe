import type { FastifyBaseLogger } from 'fastify';

import { haversineKm, type Position } from '../domain/geo.ts';
import type { Ranked } from '../domain/nearest.ts';
import type { Repositories } from '../repositories/index.ts';
import { isUniqueViolation } from '../repositories/errors.ts';
import type { MatchCard, MatchSearch, SearchFilter } from '../search/matchSearch.ts';
import { demoPeople } from './catalog.ts';
import { placeDemoPeople } from './seed.ts';

// With demo data on, a newcomer who stands where nobody is within the search radius finds the
// demo people around them: a copy of them is placed there (the first time anyone searches from
// that area), so everyone who tried the demo elsewhere keeps theirs. A real deployment has no
// demo data and never comes here.

/** Copies at most; beyond it a lonely place stays empty, as it would in a real deployment. */
export const MAX_DEMO_PLACES = 50;

/** A copy's centre: the searched place rounded, so searches from one area share one copy. */
const ANCHOR_STEP = 0.1;
const anchorOf = (p: Position): Position => ({
  latitude: Math.round(p.latitude / ANCHOR_STEP) * ANCHOR_STEP,
  longitude: Math.round(p.longitude / ANCHOR_STEP) * ANCHOR_STEP,
});
const suffixOf = (a: Position) => `@${a.latitude.toFixed(1)},${a.longitude.toFixed(1)}`;

export class DemoNearby implements MatchSearch {
  /** Demo people's places, read once from the database and kept up by what this adds. */
  private places: Position[] | undefined;
  private copies = 0;
  /** Placings run one after the other, so two first searches from one area add one copy. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly inner: MatchSearch,
    private readonly repos: Repositories,
    private readonly radiusKm: number,
    private readonly now: () => Date,
    private readonly log: FastifyBaseLogger,
  ) {}

  async nearest(
    userId: number,
    center: Position,
    size: number,
    filter: SearchFilter = {},
  ): Promise<Ranked[]> {
    const found = await this.inner.nearest(userId, center, size, filter);
    if (found.length > 0) return found;
    const radius = Math.min(filter.radiusKm ?? this.radiusKm, this.radiusKm);
    const placing = this.queue.then(() => this.placeAround(center, radius));
    this.queue = placing.catch(() => undefined);
    return (await placing) ? this.inner.nearest(userId, center, size, filter) : found;
  }

  /**
   * Places a copy around `center` unless demo people already stand within `radiusKm`; answers
   * whether a search there may now find some.
   */
  private async placeAround(center: Position, radiusKm: number): Promise<boolean> {
    if (!this.places) {
      this.places = await this.repos.users.demoPlaces();
      this.copies = Math.max(0, Math.round(this.places.length / demoPeople.length) - 1);
    }
    // Placed by a search just before this one, or judged already: no copy to add.
    if (this.places.some((p) => haversineKm(p, center) <= radiusKm)) return true;
    if (this.copies >= MAX_DEMO_PLACES) return false;
    const anchor = anchorOf(center);
    let added: { id: number; place: Position }[];
    try {
      added = await this.repos.transaction((tx) =>
        placeDemoPeople(tx, anchor, suffixOf(anchor), this.now()),
      );
    } catch (error) {
      // Another instance placed the same copy at the same moment: it is there.
      if (!isUniqueViolation(error)) throw error;
      this.places = await this.repos.users.demoPlaces();
      return true;
    }
    if (added.length === 0) {
      // Placed by another instance sharing the database.
      this.places = await this.repos.users.demoPlaces();
      return true;
    }
    this.copies += 1;
    for (const { id, place } of added) {
      this.places.push(place);
      this.inner.moved(id, place);
    }
    this.log.info(
      { latitude: anchor.latitude, longitude: anchor.longitude },
      'demo people placed near a newcomer',
    );
    return true;
  }

  cards(ids: readonly number[]): Promise<Map<number, MatchCard>> {
    return this.inner.cards(ids);
  }

  moved(userId: number, position: Position | null): void {
    this.inner.moved(userId, position);
  }

  changed(userId: number): void {
    this.inner.changed(userId);
  }
}
