import { HttpError } from '../http/errors.ts';
import { haversineKm, keepsCell, placeCell, type Position } from '../domain/geo.ts';
import { RecentEvents } from '../domain/recentEvents.ts';

// How far and how often a user's own place may move. Probing others' distances from chosen
// points needs many places in a short time; people travel at most as fast as a plane, and
// change cells a few times an hour.

/** A move of up to this far is always plausible (a first fix after a poor one, a short ride). */
export const FREE_MOVE_KM = 100;
/** Beyond it, no faster than a plane since the stored place was set. */
export const MAX_SPEED_KMH = 1000;
/** Changes of place (to another cell) per user in any hour, counted by each instance. */
export const MOVES_PER_HOUR = 30;

const HOUR_MS = 3600_000;

export interface StoredPlace {
  latitude: number | null;
  longitude: number | null;
  /** When the stored place was set; null before the first. */
  placed_at: string | null;
}

export type MoveVerdict =
  | { kind: 'same'; place: Position }
  | { kind: 'move'; place: Position }
  | { kind: 'refused'; error: HttpError };

const tooFast = (retryAfterS: number, message: string) => {
  const error = new HttpError(429, message);
  error.retryAfterS = Math.max(1, Math.ceil(retryAfterS));
  return { kind: 'refused' as const, error };
};

export class TravelGuard {
  /** Accepted changes of place in the last hour, by user. */
  private readonly recent = new RecentEvents(HOUR_MS);

  /** Whether `userId`, stored at `from`, may be placed at `to` at `now`; nothing is recorded. */
  judge(userId: number, from: StoredPlace, to: Position, now: Date): MoveVerdict {
    const place = placeCell(to);
    if (from.latitude === null || from.longitude === null || from.placed_at === null)
      return { kind: 'move', place };
    const stored = { latitude: from.latitude, longitude: from.longitude };
    if (stored.latitude === place.latitude && stored.longitude === place.longitude)
      return { kind: 'same', place };
    if (keepsCell(stored, to)) return { kind: 'same', place: stored };
    const km = haversineKm(stored, place);
    const hours = Math.max(0, now.getTime() - Date.parse(from.placed_at)) / HOUR_MS;
    if (km > FREE_MOVE_KM + MAX_SPEED_KMH * hours) {
      const wait = ((km - FREE_MOVE_KM) / MAX_SPEED_KMH - hours) * 3600;
      return tooFast(wait, 'Your position moved farther than anyone travels in that time');
    }
    const waitMs = this.recent.waitFor(userId, MOVES_PER_HOUR, now.getTime());
    if (waitMs > 0)
      return tooFast(waitMs / 1000, 'Your position changed too often; try again later');
    return { kind: 'move', place };
  }

  /** Counts an accepted change of place. */
  moved(userId: number, now: Date): void {
    this.recent.add(userId, now.getTime());
  }

  forget(userId: number): void {
    this.recent.forget(userId);
  }
}
