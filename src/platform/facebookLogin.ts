// Loaded on Android and iOS; the browser loads facebookLogin.web.ts.
// With a real Facebook app id the Facebook login kit signs in. With the development placeholder
// there is no Facebook app to talk to, so the emulator's dialog of the app server opens in the
// system's auth session and its answer comes back to the app's own scheme.
import * as WebBrowser from 'expo-web-browser';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import {
  API_BASE_URL,
  FACEBOOK_APP_ID,
  FACEBOOK_DIALOG_URL,
  usesFacebookEmulator,
} from '../config/settings';
import { createTokenKeeper, dialogAddress, randomState, readDialogAnswer } from './facebookDialog';
import type { FacebookLoginApi, FacebookLoginResult } from './facebookLogin.types';
import type { KeepsShape } from './keepsShape';

export type { FacebookLoginResult } from './facebookLogin.types';

/** Where the auth session ends: the app's own scheme (app.config.ts `scheme`). */
export const APP_REDIRECT = 'quib://fb-callback';
/** The dialog only redirects to its own server; this page there hands the answer to the app. */
export const CALLBACK_PAGE = '/fb-callback.html?to=app';
export const FOREIGN_ANSWER_MESSAGE =
  'The Facebook login answered for another sign-in attempt; try again.';

const token = createTokenKeeper();

async function logInWithDialog(permissions: string[]): Promise<FacebookLoginResult> {
  const state = randomState();
  const address = dialogAddress({
    dialogUrl: FACEBOOK_DIALOG_URL,
    appId: FACEBOOK_APP_ID,
    redirectUri: `${API_BASE_URL}${CALLBACK_PAGE}`,
    permissions,
    state,
  });
  const session = await WebBrowser.openAuthSessionAsync(address, APP_REDIRECT);
  if (session.type !== 'success') return { isCancelled: true };

  // Only the app's own redirect answering this very attempt is believed.
  const hashAt = session.url.indexOf('#');
  const target = hashAt < 0 ? session.url : session.url.slice(0, hashAt);
  const answer =
    target === APP_REDIRECT && hashAt >= 0
      ? readDialogAnswer(session.url.slice(hashAt), state)
      : null;
  if (!answer) throw new Error(FOREIGN_ANSWER_MESSAGE);
  if (answer.kind === 'cancelled') return { isCancelled: true };
  if (answer.kind === 'failed') throw new Error(answer.message);
  token.keep(answer);
  return { isCancelled: false };
}

/** Opens the Facebook login asking for `permissions`; rejects with the login's error. */
export async function logInWithReadPermissions(
  permissions: string[],
): Promise<FacebookLoginResult> {
  if (usesFacebookEmulator) return logInWithDialog(permissions);
  try {
    const result = await LoginManager.logInWithPermissions(permissions);
    return { isCancelled: Boolean(result.isCancelled) };
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error));
  }
}

/** The signed-in user's access token text, or null when nobody is signed in. */
export async function getCurrentAccessToken(): Promise<string | null> {
  if (usesFacebookEmulator) return token.current();
  const current = await AccessToken.getCurrentAccessToken();
  return current?.accessToken ? current.accessToken : null;
}

export async function logOut(): Promise<void> {
  if (usesFacebookEmulator) token.forget();
  else LoginManager.logOut();
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  FacebookLoginApi,
  {
    logInWithReadPermissions: typeof logInWithReadPermissions;
    getCurrentAccessToken: typeof getCurrentAccessToken;
    logOut: typeof logOut;
  }
>;
