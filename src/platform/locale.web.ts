// Loaded in the browser; phones load locale.ts. The browser's first preferred language, read
// directly: expo-localization's web build first works out currency, units and calendar for
// every language the browser lists, tens of milliseconds of a cold start for one name.

import type { KeepsShape } from './keepsShape';
import type { LocaleApi } from './locale.types';

export function preferredLocaleName(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language ?? undefined;
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  LocaleApi,
  {
    preferredLocaleName: typeof preferredLocaleName;
  }
>;
