// Loaded in the browser; phones load laterScreen.ts.
// Only the sign-in screen is in the start-up script; the other screens come in one script,
// fetched right after the first paint (`preloadLaterScreens`) so that no later screen's first
// visit waits on the network.
import type { ComponentType } from 'react';

import type { LaterScreenName } from './laterScreens';
import { lazyScreen, type LazyScreen } from './lazyScreen';

const standIns: LazyScreen[] = [];

export const laterScreen = (name: LaterScreenName): ComponentType<any> => {
  const screen = lazyScreen(() => import('./laterScreens').then((screens) => ({ default: screens[name] })));
  standIns.push(screen);
  return screen;
};

/** Fetches the later screens' script and readies every stand-in; a failure waits for a visit. */
export function preloadLaterScreens(): Promise<unknown> {
  return Promise.all(standIns.map((screen) => screen.preload()));
}
