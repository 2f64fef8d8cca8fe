// Loaded in the browser; phones load fonts.ts.
// A page has no launch screen to hide a wait behind, so the first screen renders at once in the
// fallback font and each Roboto face swaps in when it arrives (font-display: swap). The fonts go
// straight to the browser's FontFace API: expo-font's loader and its polling observer would be
// in the start script only to wait for what the browser does by itself.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

import type { KeepsShape } from '../platform/keepsShape';
import { fontFamily } from '../ui/theme';
import type { FontsApi } from './fonts.types';

// Registered under the font names the styles use.
export const fonts: Record<string, unknown> = {
  [fontFamily.robotoMedium]: Roboto_500Medium,
  [fontFamily.robotoRegular]: Roboto_400Regular,
  [fontFamily.robotoBold]: Roboto_700Bold,
};

/** The address of a font file as the web export hands it over: a path, or a record with `uri`. */
export function fontUri(source: unknown): string | null {
  if (typeof source === 'string') return source || null;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    const { uri } = source;
    return typeof uri === 'string' && uri ? uri : null;
  }
  return null;
}

let started = false;

/** Asks for every font at once, so they load while the rest of the app is evaluated. */
export function startLoadingFonts(): void {
  if (started || typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  started = true;
  for (const [family, source] of Object.entries(fonts)) {
    const uri = fontUri(source);
    if (!uri) continue;
    const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { display: 'swap' });
    // The set is a Set of FontFace objects (the DOM library's iterable half, which this build leaves out).
    (document.fonts as FontFaceSet & Pick<Set<FontFace>, 'add'>).add(face);
    // A face that fails to load leaves the fallback font in place.
    face.load().catch(() => undefined);
  }
}

/** The screens never wait for the fonts in the browser. */
export function useFontsReady(): boolean {
  return true;
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  FontsApi,
  { startLoadingFonts: typeof startLoadingFonts; useFontsReady: typeof useFontsReady }
>;
