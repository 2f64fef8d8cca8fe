// Loaded in the browser; phones load locale.ts. The browser's first preferred language, read
// directly: expo-localization's web build first works out currency, units and calendar for
// every language the browser lists, tens of milliseconds of a cold start for one name.

export function preferredLocaleName(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language ?? undefined;
}
