// Types shared by the phone and browser connectivity adapters.

/** Called with the new flag on every connectivity change. */
export type ConnectivityListener = (isConnected: boolean) => void;

/** Ends a subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** What both adapters export. */
export interface ConnectivityApi {
  fetchIsConnected(): Promise<boolean>;
  subscribeConnectivity(listener: ConnectivityListener): Unsubscribe;
}
