// Loaded on Android and iOS; the browser loads connectivity.web.ts.
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityApi, ConnectivityListener, Unsubscribe } from './connectivity.types';
import type { KeepsShape } from './keepsShape';

export type { ConnectivityListener, Unsubscribe } from './connectivity.types';

// NetInfo reports null while it does not know yet; only a definite "no" counts as offline,
// so the overlay never flashes up on a phone that simply has not answered.
const connectedOf = (state: NetInfoState): boolean => state.isConnected !== false;

/** Asks once whether the phone has a network connection. A failed query counts as connected. */
export async function fetchIsConnected(): Promise<boolean> {
  try {
    return connectedOf(await NetInfo.fetch());
  } catch {
    return true;
  }
}

/** Reports every connectivity change as the new flag. */
export function subscribeConnectivity(listener: ConnectivityListener): Unsubscribe {
  return NetInfo.addEventListener((state) => listener(connectedOf(state)));
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  ConnectivityApi,
  {
    fetchIsConnected: typeof fetchIsConnected;
    subscribeConnectivity: typeof subscribeConnectivity;
  }
>;
