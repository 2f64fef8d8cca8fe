// Loaded in the browser; phones load laterScreen.ts.
// Only the sign-in screen is in the start-up script; the other screens come in one script,
// fetched right after the first paint (`preloadLaterScreens`) so that no later screen's first
// visit waits on the network.
import type { StackScreenProps } from '@react-navigation/stack';

import type { RootParamList } from '../core/navigator';
import type { KeepsShape } from '../platform/keepsShape';
import type { LaterScreenApi } from './laterScreen.types';
import type { LaterScreenName } from './laterScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { ScreenTable } from './routeScreen';

const standIns: Pick<LazyScreen, 'preload'>[] = [];

export const laterScreen = <N extends LaterScreenName>(
  name: N,
): LazyScreen<StackScreenProps<RootParamList, N>> => {
  const screen = lazyScreen(() =>
    import('./laterScreens').then((module) => {
      const screens: ScreenTable<LaterScreenName> = module;
      return { default: screens[name] };
    }),
  );
  standIns.push(screen);
  return screen;
};

// How long the fetch waits at most for the browser to be idle after the first paint.
const IDLE_WAIT_MS = 1500;

/**
 * Fetches the later screens' script once the browser is idle after the first paint (so it does
 * not hold up the sign-in screen), and readies every stand-in; a failure waits for a visit.
 */
export function preloadLaterScreens(): Promise<unknown> {
  return new Promise<void>((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  }).then(() => Promise.all(standIns.map((screen) => screen.preload())));
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  LaterScreenApi,
  { laterScreen: typeof laterScreen; preloadLaterScreens: typeof preloadLaterScreens }
>;
