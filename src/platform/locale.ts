// Loaded on phones; the browser loads locale.web.ts.
import { getLocales } from 'expo-localization';

/** The phone's first preferred locale as the platform spells it ("fr-FR", "he-IL"). */
export function preferredLocaleName(): string | undefined {
  return getLocales()[0]?.languageTag;
}
