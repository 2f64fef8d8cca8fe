// The root stack's handle for work that no screen started: the sign-out when the server ends
// the session.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppNavigator } from '../core/navigator';

export const navigationRef = createNavigationContainerRef();

/** The root stack as an `AppNavigator`; before the stack is drawn there is nothing to move. */
export const rootNavigator: AppNavigator = {
  navigate: (route, params) => {
    if (navigationRef.isReady())
      (navigationRef.navigate as (route: string, params?: object) => void)(route, params);
  },
  reset: (state) => {
    if (navigationRef.isReady()) navigationRef.reset(state);
  },
  goBack: () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
};
