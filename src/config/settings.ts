import Constants from 'expo-constants';
import { NativeModules, Platform } from 'react-native';

import { deriveApiAddress } from './apiAddress';
import { isRealDevice } from './device';
import { pageOrigin } from './pageOrigin';

// The one reader of the app's settings (app.config.ts `extra`). Empty values take the defaults:
// the local reference backend and its emulators; in the browser, the page's own origin.
type Extra = Partial<Record<string, string>>;
const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};
const read = (key: string, fallback: string): string => {
  const value = extra[key];
  return typeof value === 'string' && value.length > 0 ? value : fallback;
};


// The machine that serves a development bundle: the CLI's host in the config, Expo Go's
// debugger host, or the address the bundle itself was loaded from.
const scriptUrl: unknown = (NativeModules.SourceCode as { scriptURL?: unknown } | undefined)
  ?.scriptURL;
const metroHost =
  Constants.expoConfig?.hostUri ??
  Constants.expoGoConfig?.debuggerHost ??
  (typeof scriptUrl === 'string' && /^https?:/.test(scriptUrl) ? scriptUrl : '');

const apiAddress = deriveApiAddress({
  platform: Platform.OS,
  development: __DEV__,
  configured: extra.apiUrl ?? '',
  pageOrigin,
  metroHost,
  isDevice: isRealDevice,
  apiPort: Number(extra.apiPort) || 0,
  viaBundler: extra.viaBundler === '1',
});

/** Why this build cannot reach an app server, shown at start instead of the app; else null. */
export const SETTINGS_PROBLEM: string | null = apiAddress.ok ? null : apiAddress.problem;
/** App server address (scheme, host, port 4000); also the chat server's. */
export const API_BASE_URL = apiAddress.ok ? apiAddress.url : '';
/** The chat server address (`socketUrl`): the app server's own host and port, no path. */
export const socketUrl = API_BASE_URL;
/** SMS service address: the app server's relay, which alone holds the service's key. */
export const SMS_BASE_URL = read('smsUrl', `${API_BASE_URL}/api/sms`);
/** SMS service account key, a UUID. */
export const SMS_ACCOUNT_KEY = read('smsAccountKey', '3c5e8f1a-9b2d-4e6f-8a1c-7d9e0b2f4a6c');
/** Facebook Graph API base address. */
export const GRAPH_API_URL = read('graphApiUrl', `${API_BASE_URL}/emulator/graph`);
/** Facebook login dialog used by the browser's OAuth popup. */
export const FACEBOOK_DIALOG_URL = read(
  'facebookDialogUrl',
  `${API_BASE_URL}/emulator/facebook/dialog/oauth`,
);
/** The app id of development builds, which have no Facebook app behind them. */
export const PLACEHOLDER_FACEBOOK_APP_ID = '000000000000000';
/** Facebook app id, sent as the dialog's client_id. */
export const FACEBOOK_APP_ID = read('facebookAppId', PLACEHOLDER_FACEBOOK_APP_ID);
/** Phones sign in through the emulator's dialog rather than the Facebook login kit. */
export const usesFacebookEmulator = FACEBOOK_APP_ID === PLACEHOLDER_FACEBOOK_APP_ID;
/** Store link of the share invitation. */
export const STORE_LINK = read(
  'storeLink',
  'https://play.google.com/store/apps/details?id=com.quib.app',
);
/** Map picture shown with the share invitation. */
export const MAP_PICTURE_URL = read('mapPicture', `${API_BASE_URL}/static/map.png`);
/** Flag picture shown beside the phone number on the profile. */
export const FLAG_PICTURE_URL = read('flagPicture', `${API_BASE_URL}/static/flag.png`);
/** Report form page opened in the report screen's web view. */
export const REPORT_FORM_URL = read('reportFormUrl', `${API_BASE_URL}/report`);
/** Whether this build was made with a push service (QUIB_PUSH_ENABLED=1 in app.config.ts). */
export const PUSH_ENABLED = read('pushEnabled', '') === '1';
/** The Expo project of the push service's token (QUIB_EAS_PROJECT_ID); empty: the build's own. */
export const EAS_PROJECT_ID = read('easProjectId', '');
/** Device token sent until the push service hands one over. */
export const DEVICE_TOKEN_PLACEHOLDER = read('deviceTokenPlaceholder', 'nodevicetoken');
