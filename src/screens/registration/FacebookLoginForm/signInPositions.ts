// The positions fixed by the sign-in screen during this run of the app. It outlives every
// showing of the screen and is never emptied, a logout included.
import type { Position } from '../../../core/types';

const positions: Position[] = [];

/** Appends a fix and answers the whole list, oldest first, as a fresh copy. */
export function addSignInPosition(fix: Position): Position[] {
  positions.push({ longitude: fix.longitude, latitude: fix.latitude });
  return positions.map((p) => ({ ...p }));
}

export function hasSignInPosition(): boolean {
  return positions.length > 0;
}
