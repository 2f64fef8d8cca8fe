// Loaded in the browser; phones load connectivity.ts.
// The browser's own online flag and its "online"/"offline" events; they follow the network
// adapter (and the test harness's offline switch) without any probing request.
import type { ConnectivityApi, ConnectivityListener, Unsubscribe } from './connectivity.types';
import type { KeepsShape } from './keepsShape';

export type { ConnectivityListener, Unsubscribe } from './connectivity.types';

const isOnline = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

export async function fetchIsConnected(): Promise<boolean> {
  return isOnline();
}

export function subscribeConnectivity(listener: ConnectivityListener): Unsubscribe {
  if (typeof window === 'undefined') return () => undefined;
  const onOnline = () => listener(true);
  const onOffline = () => listener(false);
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  return () => {
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
  };
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  ConnectivityApi,
  {
    fetchIsConnected: typeof fetchIsConnected;
    subscribeConnectivity: typeof subscribeConnectivity;
  }
>;
