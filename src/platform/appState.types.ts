// Types shared by the phone and browser app-state adapters.

/** Where the app is: in front of the user, behind other apps, or in between (iOS only). */
export type AppStateName = 'active' | 'background' | 'inactive';

export type AppStateListener = (state: AppStateName) => void;

export type Unsubscribe = () => void;

/** What both adapters export. */
export interface AppStateApi {
  getCurrentAppState(): AppStateName;
  subscribeAppState(listener: AppStateListener): Unsubscribe;
}
