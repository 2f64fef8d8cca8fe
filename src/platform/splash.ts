// Loaded on Android and iOS; the browser loads splash.web.ts.
import * as SplashScreen from 'expo-splash-screen';

import type { KeepsShape } from './keepsShape';
import type { SplashApi } from './splash.types';

// Both calls fail harmlessly when the launch screen is already gone (a fast refresh, a second
// hide); the app carries on either way.

/** Keeps the launch screen up until `hideSplash`; call before the root is first rendered. */
export function preventAutoHide(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Takes the launch screen away. */
export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  SplashApi,
  { preventAutoHide: typeof preventAutoHide; hideSplash: typeof hideSplash }
>;
