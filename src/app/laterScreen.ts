// Loaded on phones; the browser loads laterScreen.web.ts. The bundle holds every screen, and
// each is evaluated where it is first used.
import type { KeepsShape } from '../platform/keepsShape';
import type { LaterScreenApi } from './laterScreen.types';
import * as laterScreens from './laterScreens';
import type { LaterScreenName } from './laterScreens';
import type { RouteScreen, ScreenTable } from './routeScreen';

const screens: ScreenTable<LaterScreenName> = laterScreens;

export const laterScreen = <N extends LaterScreenName>(name: N): RouteScreen<N> => screens[name];

/** Phones hold every screen in the bundle already. */
export const preloadLaterScreens = (): Promise<unknown> => Promise.resolve();

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  LaterScreenApi,
  { laterScreen: typeof laterScreen; preloadLaterScreens: typeof preloadLaterScreens }
>;
