// Loaded on phones; the browser loads locale.web.ts.
import { getLocales } from 'expo-localization';
import type { KeepsShape } from './keepsShape';
import type { LocaleApi } from './locale.types';

/** The phone's first preferred locale as the platform spells it ("fr-FR", "he-IL"). */
export function preferredLocaleName(): string | undefined {
  return getLocales()[0]?.languageTag;
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  LocaleApi,
  {
    preferredLocaleName: typeof preferredLocaleName;
  }
>;
