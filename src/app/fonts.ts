// Loaded on Android and iOS; the browser loads fonts.web.ts.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { loadAsync, useFonts } from 'expo-font';

import type { KeepsShape } from '../platform/keepsShape';
import { fontFamily } from '../ui/theme';
import type { FontsApi } from './fonts.types';

// Registered under the font names the styles use.
export const fonts = {
  [fontFamily.robotoMedium]: Roboto_500Medium,
  [fontFamily.robotoRegular]: Roboto_400Regular,
  [fontFamily.robotoBold]: Roboto_700Bold,
};

/**
 * Starts fetching the fonts before the rest of the app is evaluated, so that they are ready
 * (or nearly) when the root is first rendered rather than requested only then. The root's
 * `useFonts` waits on the same loads and reports a failure.
 */
export function startLoadingFonts(): void {
  loadAsync(fonts).catch(() => undefined);
}

/**
 * Whether the screens may render: once the fonts are loaded, under the launch screen, so that
 * no text shows in another font first. A font that fails to load falls back to the system font
 * rather than keeping the app on the launch screen for ever.
 */
export function useFontsReady(): boolean {
  const [loaded, error] = useFonts(fonts);
  return loaded || error !== null;
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  FontsApi,
  { startLoadingFonts: typeof startLoadingFonts; useFontsReady: typeof useFontsReady }
>;
