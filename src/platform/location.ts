// Loaded on Android and iOS; the browser loads location.web.ts.
import * as Location from 'expo-location';
import { Alert, PermissionsAndroid, Platform, type PermissionStatus } from 'react-native';

import { showLongToast } from './toast';
import {
  toFix,
  type LocationApi,
  type LocationFix,
  type LocationOptions,
  type PermissionRationale,
  type StopWatching,
} from './location.types';
import type { KeepsShape } from './keepsShape';

export type {
  LocationFix,
  LocationOptions,
  PermissionRationale,
  StopWatching,
} from './location.types';
export { DEFAULT_LOCATION_OPTIONS } from './location.types';

// iOS asks by itself, while in use only, at the first fix; Android before API level 23 grants
// at install time.
function asksAtRunTime(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= 23;
}

// The reason, given before the system asks. React Native shows a request's rationale only after
// a refusal, but gives no rationale to requestMultiple nor that test to JS; the sign-in screen
// asks first, so here the permission is already held unless the user refused it there.
function explain({ title, message }: PermissionRationale): Promise<void> {
  return new Promise((resolve) => {
    Alert.alert(title, message, [{ text: 'OK', onPress: () => resolve() }], {
      cancelable: true,
      onDismiss: () => resolve(),
    });
  });
}

/**
 * Android's answer for the position. The fine permission is asked together with the coarse one,
 * because Android 12 and later ignore a request for fine alone; a coarse-only ("Approximate")
 * grant is enough, since distances are shown in whole kilometres.
 */
async function askAndroid(rationale?: PermissionRationale): Promise<PermissionStatus | undefined> {
  const { GRANTED } = PermissionsAndroid.RESULTS;
  const { ACCESS_FINE_LOCATION: fine, ACCESS_COARSE_LOCATION: coarse } =
    PermissionsAndroid.PERMISSIONS;
  if ((await PermissionsAndroid.check(fine)) || (await PermissionsAndroid.check(coarse))) {
    return GRANTED;
  }
  if (rationale) await explain(rationale);
  const answers = await PermissionsAndroid.requestMultiple([fine, coarse]);
  if (answers[fine] === GRANTED || answers[coarse] === GRANTED) return GRANTED;
  return answers[fine] ?? answers[coarse];
}

/**
 * Whether the app may read the position, asked without a reason; a refusal leaves a notice.
 */
export async function hasLocationPermission(): Promise<boolean> {
  if (!asksAtRunTime()) return true;

  const answer = await askAndroid();
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return true;
  if (answer === PermissionsAndroid.RESULTS.DENIED) {
    showLongToast('Location permission denied by user.');
  } else if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) {
    showLongToast('Location permission revoked by user.');
  }
  return false;
}

/** The same question with a reason to give; a refusal shows nothing. */
export async function askLocationPermission(rationale: PermissionRationale): Promise<boolean> {
  if (!asksAtRunTime()) return true;
  return (await askAndroid(rationale)) === PermissionsAndroid.RESULTS.GRANTED;
}

function accuracyOf(options: LocationOptions): Location.Accuracy {
  return options.enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
}

// On iOS the system asks the user at the first use; without this the module refuses the fix.
async function ensureIosAuthorization(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return;
  const answer = await Location.requestForegroundPermissionsAsync();
  if (!answer.granted) throw new Error('Location permission denied by user.');
}

/** One position fix; rejects when none arrives within `timeout` or the device refuses. */
export async function getCurrentPosition(options: LocationOptions): Promise<LocationFix> {
  await ensureIosAuthorization();

  if (options.maximumAge !== undefined && options.maximumAge > 0) {
    const cached = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAge });
    if (cached) return toFix(cached);
  }

  const fix = Location.getCurrentPositionAsync({ accuracy: accuracyOf(options) }).then(toFix);
  if (options.timeout === undefined) return fix;

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Location request timed out.')), options.timeout);
  });
  try {
    return await Promise.race([fix, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const activeWatches = new Set<StopWatching>();

/**
 * Reports every fix that moved at least `distanceFilter` metres. The returned function stops the
 * watch; it can be called before the watch has started.
 */
export function watchPosition(
  onFix: (fix: LocationFix) => void,
  options: LocationOptions,
  onError?: (error: Error) => void,
): StopWatching {
  let stopped = false;
  let subscription: Location.LocationSubscription | null = null;

  const stop: StopWatching = () => {
    stopped = true;
    activeWatches.delete(stop);
    subscription?.remove();
    subscription = null;
  };
  activeWatches.add(stop);

  ensureIosAuthorization()
    .then(() =>
      Location.watchPositionAsync(
        { accuracy: accuracyOf(options), distanceInterval: options.distanceFilter },
        (location) => {
          if (!stopped) onFix(toFix(location));
        },
        (reason) => onError?.(new Error(reason)),
      ),
    )
    .then((started) => {
      if (stopped) started.remove();
      else subscription = started;
    })
    .catch((error: unknown) => {
      stop();
      onError?.(error instanceof Error ? error : new Error(String(error)));
    });

  return stop;
}

/** Ends every watch still running. */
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
