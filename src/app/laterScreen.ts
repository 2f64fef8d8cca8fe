// Loaded on phones; the browser loads laterScreen.web.ts. The bundle holds every screen, and
// each is evaluated where it is first used.
import type { ComponentType } from 'react';

import * as laterScreens from './laterScreens';
import type { LaterScreenName } from './laterScreens';

const screens: Record<LaterScreenName, ComponentType<any>> = laterScreens;

export const laterScreen = (name: LaterScreenName): ComponentType<any> => screens[name];

/** Phones hold every screen in the bundle already. */
export const preloadLaterScreens = (): Promise<unknown> => Promise.resolve();
