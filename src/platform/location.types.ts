// Types shared by the phone and browser position adapters, and the fix record both build.

/** One position fix, in decimal degrees as the device reports them. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Accuracy radius in metres, when the device gives one. */
  accuracy: number | null;
  /** When the fix was taken (milliseconds since the epoch). */
  timestamp: number;
}

export interface LocationOptions {
  enableHighAccuracy?: boolean;
  /** Longest wait for a fix, in milliseconds. */
  timeout?: number;
  /** Oldest cached fix accepted, in milliseconds. */
  maximumAge?: number;
  /** Smallest move, in metres, that a watch reports. */
  distanceFilter?: number;
}

export type StopWatching = () => void;

/** What a location request tells the user when the system wants a reason. */
export interface PermissionRationale {
  title: string;
  message: string;
}

/** The options every screen of the app asks a fix with. */
export const DEFAULT_LOCATION_OPTIONS: LocationOptions = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 10000,
  distanceFilter: 50,
};

/** The part of a position that expo-location and the browser report alike. */
interface ReportedPosition {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp: number;
}

export function toFix(position: ReportedPosition): LocationFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy ?? null,
    timestamp: position.timestamp,
  };
}

/** What both adapters export. */
export interface LocationApi {
  hasLocationPermission(): Promise<boolean>;
  askLocationPermission(rationale: PermissionRationale): Promise<boolean>;
  getCurrentPosition(options: LocationOptions): Promise<LocationFix>;
  watchPosition(
    onFix: (fix: LocationFix) => void,
    options: LocationOptions,
    onError?: (error: Error) => void,
  ): StopWatching;
  stopObserving(): void;
}
