// Loaded in the browser; phones load laterScreen.ts.
// Only the sign-in screen is in the start-up script; the other screens come in one script
// fetched when the first of them is shown.
import type { ComponentType } from 'react';

import type { LaterScreenName } from './laterScreens';
import { lazyScreen } from './lazyScreen';

export const laterScreen = (name: LaterScreenName): ComponentType<any> =>
  lazyScreen(() => import('./laterScreens').then((screens) => ({ default: screens[name] })));
