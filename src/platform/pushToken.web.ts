// Loaded in the browser; phones load pushToken.ts. The web app has no push service, so the
// token step finds nothing and ends quietly.

export async function hasPushPermission(): Promise<boolean> {
  return false;
}

export async function requestPushPermission(): Promise<void> {}

export async function getDevicePushToken(): Promise<string | null> {
  return null;
}
