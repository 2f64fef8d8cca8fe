// Loaded in the browser; phones load laterScreen.ts.
// Only the sign-in screen is in the start-up script; the other screens come in one script,
// fetched once the first screen is in (`preloadLaterScreens`) so that no later screen's first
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

// After the page has loaded, the first screen is left this long to itself (its first paint, its
// picture and fonts arriving), and then the fetch waits at most IDLE_WAIT_MS more for the
// browser to be idle. The script is 1.4 MB: evaluating it takes the main thread for tens of
// milliseconds, which the first paint must not wait behind; a quarter of a second is still well
// before anybody presses a link.
const SETTLE_MS = 250;
const IDLE_WAIT_MS = 1500;

/** Settles once the page has loaded (the start script has run and the root has been asked for). */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise<void>((resolve) => {
    window.addEventListener('load', () => resolve(), { once: true });
  });
}

function settled(): Promise<void> {
  return new Promise<void>((resolve) => {
    setTimeout(resolve, SETTLE_MS);
  });
}

function browserIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Fetches the later screens' script a moment after the page has loaded, once the browser is idle
 * (so that neither its download nor its evaluation holds up the sign-in screen's first paint),
 * and readies every stand-in; a failure waits for a visit. A visit before then fetches the
 * script at once.
 */
export function preloadLaterScreens(): Promise<unknown> {
  return firstScreenSettled().then(() => Promise.all(standIns.map((screen) => screen.preload())));
}

/** Settles once the page has loaded, SETTLE_MS have passed and the browser is idle. */
export function firstScreenSettled(): Promise<void> {
  return pageLoaded().then(settled).then(browserIdle);
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  LaterScreenApi,
  { laterScreen: typeof laterScreen; preloadLaterScreens: typeof preloadLaterScreens }
>;
