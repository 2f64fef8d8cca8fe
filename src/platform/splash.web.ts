// Loaded in the browser; phones load splash.ts.
// A web page has no launch screen: both calls do nothing.
import type { KeepsShape } from './keepsShape';
import type { SplashApi } from './splash.types';

export function preventAutoHide(): void {}

export function hideSplash(): void {}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  SplashApi,
  { preventAutoHide: typeof preventAutoHide; hideSplash: typeof hideSplash }
>;
