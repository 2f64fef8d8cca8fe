// Loaded on Android and iOS; the browser loads appState.web.ts.
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

import type { AppStateApi, AppStateListener, AppStateName, Unsubscribe } from './appState.types';
import type { KeepsShape } from './keepsShape';

export type { AppStateListener, AppStateName, Unsubscribe } from './appState.types';

// React Native also knows "unknown" (before the first report) and "extension" (iOS extensions);
// neither is the app in front of the user, so both count as "background".
function nameOf(status: AppStateStatus | null | undefined): AppStateName {
  return status === 'active' || status === 'inactive' ? status : 'background';
}

/** The state the phone reports right now. */
export function getCurrentAppState(): AppStateName {
  return nameOf(AppState.currentState);
}

/** Reports every move between "active", "background" and "inactive". */
export function subscribeAppState(listener: AppStateListener): Unsubscribe {
  const subscription = AppState.addEventListener('change', (status) => listener(nameOf(status)));
  return () => subscription.remove();
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  AppStateApi,
  {
    getCurrentAppState: typeof getCurrentAppState;
    subscribeAppState: typeof subscribeAppState;
  }
>;
