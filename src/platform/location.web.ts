// Loaded in the browser; phones load location.ts.
import {
  type LocationApi,
  type LocationFix,
  type LocationOptions,
  type PermissionRationale,
  type StopWatching,
  toFix,
} from './location.types';
import type { KeepsShape } from './keepsShape';

export type {
  LocationFix,
  LocationOptions,
  PermissionRationale,
  StopWatching,
} from './location.types';
export { DEFAULT_LOCATION_OPTIONS } from './location.types';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

// The browser asks the user itself at the first fix, with its own words.
export async function hasLocationPermission(): Promise<boolean> {
  return geolocation() !== null;
}

export async function askLocationPermission(_rationale: PermissionRationale): Promise<boolean> {
  return geolocation() !== null;
}

function toPositionOptions(options: LocationOptions): PositionOptions {
  return {
    enableHighAccuracy: options.enableHighAccuracy,
    timeout: options.timeout,
    maximumAge: options.maximumAge,
  };
}

function toError(error: GeolocationPositionError): Error {
  return new Error(error.message || `Location error ${error.code}`);
}

export function getCurrentPosition(options: LocationOptions): Promise<LocationFix> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('This browser cannot tell the position.'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (position) => resolve(toFix(position)),
      (error) => reject(toError(error)),
      toPositionOptions(options),
    );
  });
}

// Distance in metres between two fixes (haversine), for the browser's missing distance filter.
function metresBetween(a: LocationFix, b: LocationFix): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const activeWatches = new Set<StopWatching>();

export function watchPosition(
  onFix: (fix: LocationFix) => void,
  options: LocationOptions,
  onError?: (error: Error) => void,
): StopWatching {
  const geo = geolocation();
  if (!geo) {
    onError?.(new Error('This browser cannot tell the position.'));
    return () => {};
  }
  let last: LocationFix | null = null;
  const id = geo.watchPosition(
    (position) => {
      const fix = toFix(position);
      if (last && metresBetween(last, fix) < (options.distanceFilter ?? 0)) return;
      last = fix;
      onFix(fix);
    },
    (error) => onError?.(toError(error)),
    toPositionOptions(options),
  );
  const stop: StopWatching = () => {
    if (!activeWatches.delete(stop)) return;
    geo.clearWatch(id);
  };
  activeWatches.add(stop);
  return stop;
}

export function stopObserving(): void {
  for (const stop of [...activeWatches]) stop();
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  LocationApi,
  {
    hasLocationPermission: typeof hasLocationPermission;
    askLocationPermission: typeof askLocationPermission;
    getCurrentPosition: typeof getCurrentPosition;
    watchPosition: typeof watchPosition;
    stopObserving: typeof stopObserving;
  }
>;
