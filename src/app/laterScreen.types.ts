// The shape both later-screen files export.
import type { LaterScreenName } from './laterScreens';
import type { RouteScreen } from './routeScreen';

export interface LaterScreenApi {
  /** The screen of a route that is not the first one: in the bundle, or fetched on a visit. */
  laterScreen<N extends LaterScreenName>(name: N): RouteScreen<N>;
  /** Readies every later screen, so that no first visit waits on the network. */
  preloadLaterScreens(): Promise<unknown>;
}
