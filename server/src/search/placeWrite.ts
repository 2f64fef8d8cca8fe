import type { Position } from '../domain/geo.ts';

/**
 * A place searched from again, with the same points, is written again at most this often: the
 * app sends its place with every page it asks for, and rewriting the same values costs each
 * search a write. `placed_at` then lags by at most this much, which lets the next move reach
 * at most a few kilometres farther than a fresh stamp would.
 */
export const PLACE_REWRITE_MS = 60_000;

interface Stored {
  latitude: number | null;
  longitude: number | null;
  points: string;
  placed_at: string | null;
}

/** Whether a search from `place` with `points` (as stored) must write them at `now`. */
export function placeNeedsWrite(stored: Stored, place: Position, points: string, now: string) {
  if (stored.latitude !== place.latitude || stored.longitude !== place.longitude) return true;
  if (stored.points !== points || stored.placed_at === null) return true;
  const age = Date.parse(now) - Date.parse(stored.placed_at);
  return !(age >= 0 && age < PLACE_REWRITE_MS);
}
