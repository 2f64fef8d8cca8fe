// Loaded on Android and iOS; the browser loads pushToken.web.ts.
import * as Notifications from 'expo-notifications';

/** Whether the app may already receive pushes. */
export async function hasPushPermission(): Promise<boolean> {
  const status = await Notifications.getPermissionsAsync();
  return status.granted;
}

/** Asks the user; resolves once the system has answered, whatever the answer. */
export async function requestPushPermission(): Promise<void> {
  await Notifications.requestPermissionsAsync();
}

/** This device's push token text, or null when the push service gives none. */
export async function getDevicePushToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
}
