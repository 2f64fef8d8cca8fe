// Loaded on Android and iOS; the browser loads pushToken.web.ts.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { EAS_PROJECT_ID, PUSH_ENABLED } from '../config/settings';
import type { NotificationOpened, PushApi } from './pushToken.types';
import type { KeepsShape } from './keepsShape';

export type { NotificationOpened } from './pushToken.types';

/** The Android channel every notification of the server is posted on. */
export const MESSAGES_CHANNEL = 'messages';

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

/**
 * This device's token of Expo's push service (which the server sends notifications through),
 * or null when there is none: no push service in the build, or the user refused.
 */
export const getPushServiceToken: PushApi['getPushServiceToken'] = async () => {
  if (!PUSH_ENABLED) return null;
  try {
    if (!(await hasPushPermission())) {
      await requestPushPermission();
      if (!(await hasPushPermission())) return null;
    }
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(MESSAGES_CHANNEL, {
        name: 'Messages and matches',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    const token = await Notifications.getExpoPushTokenAsync(
      EAS_PROJECT_ID ? { projectId: EAS_PROJECT_ID } : undefined,
    );
    return typeof token.data === 'string' && token.data.length > 0 ? token.data : null;
  } catch {
    return null;
  }
};

/** Calls `listener` with what a notification the user opened is about; answers the way to stop. */
export const onNotificationOpened: PushApi['onNotificationOpened'] = (listener) => {
  if (!PUSH_ENABLED) return () => undefined;
  const deliver = (response: Notifications.NotificationResponse | null) => {
    const opened = openedOf(response?.notification.request.content.data);
    if (opened) listener(opened);
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(deliver);
  // A notification that started the app came before any listener: once per run of the app.
  if (!launchResponseRead) {
    launchResponseRead = true;
    void Notifications.getLastNotificationResponseAsync().then(deliver, () => undefined);
  }
  return () => subscription.remove();
};

let launchResponseRead = false;

function openedOf(data: unknown): NotificationOpened | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, from_user_id, user_id } = data as Record<string, unknown>;
  if (kind === 'message' && typeof from_user_id === 'string') return { kind, friend: from_user_id };
  if (kind === 'match' && typeof user_id === 'string') return { kind, friend: user_id };
  return null;
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  PushApi,
  {
    hasPushPermission: typeof hasPushPermission;
    requestPushPermission: typeof requestPushPermission;
    getDevicePushToken: typeof getDevicePushToken;
    getPushServiceToken: typeof getPushServiceToken;
    onNotificationOpened: typeof onNotificationOpened;
  }
>;
