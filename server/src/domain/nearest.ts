import { boundingBox, haversineKm, type BoundingBox, type Position } from './geo.ts';

/** What one read of a box answers: its points, and whether they are all the points in it. */
export interface RingRead {
  points: readonly (Position & { id: number })[];
  complete: boolean;
}

export interface Ranked {
  id: number;
  km: number;
}

/** Radius of the first ring. */
const FIRST_RING_KM = 1;
/**
 * Each next ring is sized from the density the last one found, with this margin, and grows
 * at least twofold and at most fourfold (fourfold when it found nobody).
 */
const GROWTH_MARGIN = 1.25;
const MIN_GROWTH = 2;
const MAX_GROWTH = 4;
/** A start ring taken from an earlier search is sized with this margin. */
const START_MARGIN = 1.5;

/** The radius likely to hold `size` points, when `found` lay within `radius`. */
function nextRing(radius: number, found: number, size: number): number {
  const wanted = found > 0 ? Math.sqrt(size / found) * GROWTH_MARGIN : MAX_GROWTH;
  return radius * Math.min(MAX_GROWTH, Math.max(MIN_GROWTH, wanted));
}
/**
 * Kept clear of a ring's edge, where the box and the distance could disagree in their last
 * bits: a point counts as surely read only well inside the ring.
 */
const EDGE_KM = 1e-6;

/**
 * Where a search may begin instead of the first ring: a ring that held a page nearby before.
 * Only the number of reads depends on it, not the answer: every complete ring answers alike.
 */
export interface RingStart {
  firstKm: number;
  /** Told the ring the search ended with, and how many points lay within it. */
  ended?(ringKm: number, found: number): void;
}

/**
 * The `size` points nearest to `center` within `radiusKm`, nearest first (equal distances by
 * id), read ring by ring from the nearest, each wider than the one before: a ring's box holds
 * every point within its radius, so once `size` points lie within that radius, no point left
 * unread (farther than the radius) can come before them. The cost follows the number of points near the center, not the number in
 * the whole search radius. Should one read be cut short (`complete` false, where points are
 * crowded beyond the read's cap), its points are ranked as they are.
 */
export async function nearestWithin(
  read: (box: BoundingBox) => Promise<RingRead>,
  center: Position,
  radiusKm: number,
  size: number,
  start?: RingStart,
): Promise<Ranked[]> {
  const first = Math.min(FIRST_RING_KM, radiusKm);
  const hinted = firstRing(radiusKm, start?.firstKm);
  for (let ring = hinted; ;) {
    const { points, complete } = await read(boundingBox(center, ring));
    // A crowded start read cut short: begin again from the first ring, as without a start.
    if (!complete && start && ring === hinted && hinted > first) {
      ring = first;
      start = undefined;
      continue;
    }
    const last = ring >= radiusKm || !complete;
    const reach = last ? radiusKm : ring - EDGE_KM;
    const ranked = points
      .map((p) => ({ id: p.id, km: haversineKm(center, p) }))
      .filter((c) => c.km <= reach)
      .sort((a, b) => a.km - b.km || a.id - b.id);
    if (last || ranked.length >= size) {
      if (complete) start?.ended?.(ring, ranked.length);
      return ranked.slice(0, size);
    }
    ring = Math.min(radiusKm, nextRing(ring, ranked.length, size));
  }
}

/** The radius of the first ring `nearestWithin` reads, begun from `startKm` when given. */
export function firstRing(radiusKm: number, startKm?: number): number {
  const first = Math.min(FIRST_RING_KM, radiusKm);
  return startKm === undefined ? first : Math.min(Math.max(startKm, first), radiusKm);
}

/**
 * A ring within `ringKm` that likely holds `size` points, where `ringKm` held `found`: sized
 * for about twice as many (more points cost little, a second read costs a round trip).
 */
export function ringFor(ringKm: number, found: number, size: number): number {
  if (found <= size) return ringKm;
  const scale = Math.min(1, Math.sqrt(size / found) * START_MARGIN);
  return Math.max(FIRST_RING_KM, ringKm * scale);
}
