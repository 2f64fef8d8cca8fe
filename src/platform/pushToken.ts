// Loaded on Android and iOS; the browser loads pushToken.web.ts.
import * as Notifications from 'expo-notifications';

import { PUSH_ENABLED } from '../config/settings';

// A build without a push service has no token to give, so it never asks the user either.

/** Whether the app may already receive pushes. */
export async function hasPushPermission(): Promise<boolean> {
  if (!PUSH_ENABLED) return false;
  const status = await Notifications.getPermissionsAsync();
  return status.granted;
}

/** Asks the user; resolves once the system has answered, whatever the answer. */
export async function requestPushPermission(): Promise<void> {
  if (!PUSH_ENABLED) return;
  await Notifications.requestPermissionsAsync();
}

/** This device's push token text, or null when the push service gives none. */
export async function getDevicePushToken(): Promise<string | null> {
  if (!PUSH_ENABLED) return null;
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
}
