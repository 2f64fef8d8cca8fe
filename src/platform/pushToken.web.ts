// Loaded in the browser; phones load pushToken.ts. The web app has no push service, so the
// token step finds nothing and ends quietly.
import type { NotificationOpened, PushApi } from './pushToken.types';
import type { KeepsShape } from './keepsShape';

export type { NotificationOpened } from './pushToken.types';

export async function hasPushPermission(): Promise<boolean> {
  return false;
}

export async function requestPushPermission(): Promise<void> {}

export async function getDevicePushToken(): Promise<string | null> {
  return null;
}

export const getPushServiceToken = (async () => null) satisfies PushApi['getPushServiceToken'];

export const onNotificationOpened = ((_listener: (opened: NotificationOpened) => void) => () =>
  undefined) satisfies PushApi['onNotificationOpened'];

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
