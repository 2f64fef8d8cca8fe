// The shape both launch-screen files export.

export interface SplashApi {
  /** Keeps the launch screen up until `hideSplash`; call before the root is first rendered. */
  preventAutoHide(): void;
  /** Takes the launch screen away. */
  hideSplash(): void;
}
