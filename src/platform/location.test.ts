import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  CHOSEN,
  COARSE,
  FINE,
  fakeAndroidLocation,
  type AndroidLocationScript,
} from '../../test-utils/androidLocation';
import {
  askLocationPermission,
  getCurrentPosition,
  hasLocationPermission,
  stopObserving,
  watchPosition,
} from './location';
import { showLongToast } from './toast';
import * as webLocation from './location.web';

jest.mock('./toast', () => ({ showLongToast: jest.fn(), ToastHost: () => null }));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getLastKnownPositionAsync: jest.fn(async () => null),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const expoLocation = jest.mocked(Location);
const located = (latitude: number, longitude: number, timestamp = 0) =>
  ({ coords: { latitude, longitude, accuracy: 8 }, timestamp }) as Location.LocationObject;

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('hasLocationPermission on phones', () => {
  const denied = 'Location permission denied by user.';
  const revoked = 'Location permission revoked by user.';

  test.each<[string, AndroidLocationScript, boolean, string | null]>([
    ['Android before API 23', { version: 22 }, true, null],
    ['already granted', { held: [FINE] }, true, null],
    ['already granted approximately', { held: [COARSE] }, true, null],
    ['granted now', { answer: CHOSEN.precise }, true, null],
    ['granted now approximately', { answer: CHOSEN.approximate }, true, null],
    ['denied', { answer: CHOSEN.refused }, false, denied],
    ['never ask again', { answer: CHOSEN.refusedForGood }, false, revoked],
    ['an odd answer', { answer: { [FINE]: 'restricted', [COARSE]: 'restricted' } }, false, null],
  ])('Android, %s', async (_name, script, expected, notice) => {
    const android = fakeAndroidLocation(script);

    await expect(hasLocationPermission()).resolves.toBe(expected);

    const asks = (script.version ?? 33) >= 23 && !script.held?.length;
    // Fine and coarse together, as Android 12 wants; without a reason to show.
    expect(android.requests).toEqual(asks ? [[FINE, COARSE]] : []);
    expect(android.dialogs).toEqual([]);
    if (notice) expect(showLongToast).toHaveBeenCalledWith(notice);
    else expect(showLongToast).not.toHaveBeenCalled();
  });

  test('iOS asks nothing here: the first fix asks for the position while in use', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple');
    await expect(hasLocationPermission()).resolves.toBe(true);
    await expect(askLocationPermission({ title: 't', message: 'm' })).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();

    expoLocation.getForegroundPermissionsAsync.mockResolvedValueOnce({
      granted: false,
    } as Location.LocationPermissionResponse);
    expoLocation.getCurrentPositionAsync.mockResolvedValueOnce(located(1, 2));
    await getCurrentPosition({});
    expect(expoLocation.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('position fixes on phones', () => {
  const options = {
    enableHighAccuracy: true,
    timeout: 15000,
    maximumAge: 10000,
    distanceFilter: 50,
  };

  test('a recent cached fix is taken as it is', async () => {
    expoLocation.getLastKnownPositionAsync.mockResolvedValueOnce(located(1, 2, 99));
    await expect(getCurrentPosition(options)).resolves.toEqual({
      latitude: 1,
      longitude: 2,
      accuracy: 8,
      timestamp: 99,
    });
    expect(expoLocation.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(expoLocation.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('a fresh fix is asked with high accuracy and given up after the time-out', async () => {
    jest.useFakeTimers();
    expoLocation.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const fix = getCurrentPosition(options);
    const outcome = expect(fix).rejects.toThrow('Location request timed out.');
    await jest.advanceTimersByTimeAsync(15000);
    await outcome;
    expect(expoLocation.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
    });
  });

  test('a watch stopped before it started never reports, and stopObserving ends the others', async () => {
    const removed: string[] = [];
    const callbacks: ((l: Location.LocationObject) => void)[] = [];
    expoLocation.watchPositionAsync.mockImplementation(async (_opts, callback) => {
      const id = `w${callbacks.length}`;
      callbacks.push(callback);
      return { remove: () => removed.push(id) };
    });
    const early = jest.fn();
    const late = jest.fn();
    watchPosition(early, options)();
    watchPosition(late, options);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(expoLocation.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: Location.Accuracy.High, distanceInterval: 50 },
      expect.any(Function),
      expect.any(Function),
    );
    callbacks.forEach((callback) => callback(located(5, 6)));
    expect(early).not.toHaveBeenCalled();
    expect(late).toHaveBeenCalledWith({ latitude: 5, longitude: 6, accuracy: 8, timestamp: 0 });
    expect(removed).toEqual(['w0']);

    stopObserving();
    expect(removed).toEqual(['w0', 'w1']);
  });
});

describe('browser geolocation', () => {
  type Success = (position: GeolocationPosition) => void;
  type Failure = (error: GeolocationPositionError) => void;

  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  function installGeolocation(geo: Partial<Geolocation> | undefined) {
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: geo },
      configurable: true,
    });
  }
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  const at = (latitude: number, longitude: number) =>
    ({ coords: { latitude, longitude, accuracy: 3 }, timestamp: 7 }) as GeolocationPosition;

  test('permission answers yes exactly when the browser has geolocation', async () => {
    installGeolocation(undefined);
    await expect(webLocation.hasLocationPermission()).resolves.toBe(false);
    installGeolocation({ getCurrentPosition: jest.fn() });
    await expect(webLocation.hasLocationPermission()).resolves.toBe(true);
  });

  test('one fix passes the options through and maps the answer; a refusal rejects', async () => {
    const getCurrent = jest.fn((ok: Success, fail: Failure, opts?: PositionOptions) => {
      if (opts?.timeout === 1)
        fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
      else ok(at(48.85, 2.35));
    });
    installGeolocation({ getCurrentPosition: getCurrent });
    await expect(
      webLocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: 15000,
        maximumAge: 10000,
      }),
    ).resolves.toEqual({ latitude: 48.85, longitude: 2.35, accuracy: 3, timestamp: 7 });
    expect(getCurrent.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 10000,
    });
    await expect(webLocation.getCurrentPosition({ timeout: 1 })).rejects.toThrow(
      'User denied Geolocation',
    );
  });

  test('a watch reports only moves beyond the distance filter and stops on request', () => {
    let report: Success = () => undefined;
    const clearWatch = jest.fn();
    installGeolocation({
      watchPosition: jest.fn((ok: Success) => {
        report = ok;
        return 42;
      }),
      clearWatch,
    });
    const seen: [number, number][] = [];
    const stop = webLocation.watchPosition((f) => seen.push([f.latitude, f.longitude]), {
      distanceFilter: 50,
    });
    report(at(48.85, 2.35));
    report(at(48.8502, 2.35)); // about 22 m
    report(at(48.851, 2.35)); // about 110 m from the first
    expect(seen).toEqual([
      [48.85, 2.35],
      [48.851, 2.35],
    ]);
    stop();
    webLocation.stopObserving();
    expect(clearWatch).toHaveBeenCalledTimes(1);
    expect(clearWatch).toHaveBeenCalledWith(42);
  });
});
