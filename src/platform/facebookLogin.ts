// Loaded on Android and iOS; the browser loads facebookLogin.web.ts.
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookLoginResult } from './facebookLogin.types';

export type { FacebookLoginResult } from './facebookLogin.types';

/** Opens the Facebook login asking for `permissions`; rejects with the kit's error. */
export async function logInWithReadPermissions(
  permissions: string[],
): Promise<FacebookLoginResult> {
  try {
    const result = await LoginManager.logInWithPermissions(permissions);
    return { isCancelled: Boolean(result.isCancelled) };
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error));
  }
}

/** The signed-in user's access token text, or null when nobody is signed in. */
export async function getCurrentAccessToken(): Promise<string | null> {
  const token = await AccessToken.getCurrentAccessToken();
  return token?.accessToken ? token.accessToken : null;
}

export async function logOut(): Promise<void> {
  LoginManager.logOut();
}
