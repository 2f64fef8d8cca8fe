// The bounds of "Who you see": the radius in steps of 5 km up to the server's search radius, ages
// from 18 with the lower never above the upper.
import type { SeenPreferences } from '../../../core/types';

export const DISTANCE_STEP_KM = 5;
export const MIN_DISTANCE_KM = 5;
/** The server's search radius by default; a larger saved radius raises the bound to it. */
export const MAX_DISTANCE_KM = 50;
export const MIN_AGE = 18;
export const MAX_AGE = 99;

/** What the screen shows before the server's answer, and when there is none. */
export const DEFAULT_PREFERENCES: SeenPreferences = {
  max_distance_km: MAX_DISTANCE_KM,
  min_age: MIN_AGE,
  max_age: MAX_AGE,
};

const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/** The next radius one step nearer or farther, kept on the steps and within bounds. */
export function stepDistance(km: number, direction: 1 | -1, maxKm = MAX_DISTANCE_KM): number {
  const onStep = Math.round(km / DISTANCE_STEP_KM) * DISTANCE_STEP_KM;
  return clamp(onStep + direction * DISTANCE_STEP_KM, MIN_DISTANCE_KM, maxKm);
}

/** One bound of the age range moved by a year; the other bound is never crossed. */
export function stepAge(
  preferences: SeenPreferences,
  bound: 'min_age' | 'max_age',
  direction: 1 | -1,
): SeenPreferences {
  const moved = preferences[bound] + direction;
  if (bound === 'min_age') {
    return { ...preferences, min_age: clamp(moved, MIN_AGE, preferences.max_age) };
  }
  return { ...preferences, max_age: clamp(moved, preferences.min_age, MAX_AGE) };
}

/** A server answer brought within the bounds the screen offers. */
export function withinBounds(preferences: SeenPreferences): SeenPreferences {
  const min = clamp(Math.round(preferences.min_age), MIN_AGE, MAX_AGE);
  return {
    max_distance_km: Math.max(MIN_DISTANCE_KM, Math.round(preferences.max_distance_km)),
    min_age: min,
    max_age: clamp(Math.round(preferences.max_age), min, MAX_AGE),
  };
}
