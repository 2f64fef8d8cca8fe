// The shape both font files export.

export interface FontsApi {
  /** Starts fetching the fonts before the rest of the app is evaluated. */
  startLoadingFonts(): void;
  /** Whether the screens may render yet. */
  useFontsReady(): boolean;
}
