// Signing out: the logout's steps, in their order, shared by the "LOGOUT" row and by the end of
// a session that the server refused (ended elsewhere or expired).
import { userLogOut } from '../core/homeActions';
import { resetTo, type AppNavigator } from '../core/navigator';
import type { RootState } from '../core/rootReducer';
import { selectSessionKeys, type SessionKeys } from '../core/session';
import type { AppDispatch } from '../core/effects';
import { showAlert } from '../platform/alert';
import { logOut as facebookLogOut } from '../platform/facebookLogin';
import { removeItem } from '../platform/storage';
import { endpoint, authQuery, request } from './api';
import { endChatSession } from './chat/connection';
import { onSessionEnded } from './sessionEnd';

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

// A failure of one step must not stop the steps after it.
const settle = (step: () => Promise<void>): Promise<void> =>
  Promise.resolve()
    .then(step)
    .catch(() => undefined);

export interface SignOutOptions {
  dispatch: (action: ReturnType<typeof userLogOut>) => unknown;
  navigator: AppNavigator;
  /** The session to end on the server; null when there is none to end. */
  keys: SessionKeys | null;
  /** The server ended the session already: nothing of the person stays, and they are told. */
  ended?: boolean;
}

/**
 * The logout: the server ends the session (not waited for: signing out works offline too),
 * the store resets, Facebook signs out, the stored user goes, the chat connection closes, and
 * the sign-in screen is the only one left.
 */
export async function signOut({ dispatch, navigator, keys, ended = false }: SignOutOptions) {
  if (keys && !ended) {
    // No body, so no content type: an empty JSON body would be refused.
    void request(endpoint('LOGOUT_URL') + authQuery(keys), { method: 'POST' });
  }
  dispatch(userLogOut());
  await settle(facebookLogOut);
  await settle(() => removeItem('userData'));
  // Also erases what the chat kept for the person: unsent messages and the last inbox, which
  // names their friends and their last words.
  await endChatSession(keys?.uuid);
  resetTo(navigator, 'FacebookLoginForm');
  if (ended) showAlert(SESSION_ENDED_TEXT);
}

let refusalRunning = false;

/**
 * A refusal of the signed-in session signs the person out once, whichever request met it first;
 * refusals of a token that is no longer the signed-in one (requests still under way from before
 * a sign-out) change nothing.
 */
export function signOutOnRefusal(store: SessionStore, navigator: AppNavigator, apiToken: string) {
  const keys = selectSessionKeys(store.getState());
  if (refusalRunning || !keys || keys.api_token !== apiToken) return;
  refusalRunning = true;
  void signOut({ dispatch: store.dispatch, navigator, keys, ended: true }).finally(() => {
    refusalRunning = false;
  });
}

export interface SessionStore {
  dispatch: AppDispatch;
  getState: () => RootState;
}

/** From now on, every refusal of the session goes to `signOutOnRefusal`; answers the undo. */
export function signOutWhenSessionEnds(store: SessionStore, navigator: AppNavigator): () => void {
  onSessionEnded((apiToken) => signOutOnRefusal(store, navigator, apiToken));
  return () => onSessionEnded(null);
}
