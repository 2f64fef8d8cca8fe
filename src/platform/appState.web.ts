// Loaded in the browser; phones load appState.ts.
// A visible page is the app in front ("active"); a hidden tab or minimised window is "background".
import type { AppStateApi, AppStateListener, AppStateName, Unsubscribe } from './appState.types';
import type { KeepsShape } from './keepsShape';

export type { AppStateListener, AppStateName, Unsubscribe } from './appState.types';

export function getCurrentAppState(): AppStateName {
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

export function subscribeAppState(listener: AppStateListener): Unsubscribe {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => listener(getCurrentAppState());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  AppStateApi,
  {
    getCurrentAppState: typeof getCurrentAppState;
    subscribeAppState: typeof subscribeAppState;
  }
>;
