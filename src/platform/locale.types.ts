// The shape both locale adapters export.

export interface LocaleApi {
  /** The first preferred locale as the platform spells it ("fr-FR", "he-IL"), if any. */
  preferredLocaleName(): string | undefined;
}
