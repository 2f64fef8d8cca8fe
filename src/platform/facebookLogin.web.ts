// Loaded in the browser; phones load facebookLogin.ts.
// The browser signs in through Facebook's OAuth dialog in a popup. The dialog redirects the popup
// to public/fb-callback.html, which hands the answer in its address fragment back to this window.
import { FACEBOOK_APP_ID, FACEBOOK_DIALOG_URL } from '../config/settings';
import { createTokenKeeper, dialogAddress, randomState, readDialogAnswer } from './facebookDialog';
import type { FacebookLoginApi, FacebookLoginResult } from './facebookLogin.types';
import type { KeepsShape } from './keepsShape';

export type { FacebookLoginResult } from './facebookLogin.types';

export const CALLBACK_MESSAGE_TYPE = 'quib-fb-login';
const CALLBACK_PATH = '/fb-callback.html';
const POPUP_NAME = 'quib-facebook-login';
const POLL_MS = 400;
// A callback page posts its answer and closes itself at once; give that message time to land
// before a closed popup counts as "closed without an answer".
const CLOSED_GRACE_MS = 600;

export const POPUP_BLOCKED_MESSAGE =
  'The browser blocked the Facebook login window. Allow pop-ups for this site and try again.';

const token = createTokenKeeper();
let pending: { popup: Window; result: Promise<FacebookLoginResult> } | null = null;

function popupFeatures(): string {
  const width = 600;
  const height = 700;
  const left = Math.max(0, window.screenX + (window.outerWidth - width) / 2);
  const top = Math.max(0, window.screenY + (window.outerHeight - height) / 2);
  return `popup=yes,width=${width},height=${height},left=${Math.round(left)},top=${Math.round(top)}`;
}

interface CallbackMessage {
  type: typeof CALLBACK_MESSAGE_TYPE;
  hash: string;
}

function isCallbackMessage(data: unknown): data is CallbackMessage {
  if (typeof data !== 'object' || data === null) return false;
  const record = data as Record<string, unknown>;
  return record.type === CALLBACK_MESSAGE_TYPE && typeof record.hash === 'string';
}

function runDialog(popup: Window, state: string): Promise<FacebookLoginResult> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let grace: ReturnType<typeof setTimeout> | undefined;

    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('message', onMessage);
      clearInterval(poll);
      clearTimeout(grace);
      try {
        if (!popup.closed) popup.close();
      } catch {
        // A popup on another origin may refuse; it is no longer ours to manage.
      }
      outcome();
    };

    function onMessage(event: MessageEvent) {
      // Only our own callback page, answering this very attempt, is believed.
      if (event.origin !== window.location.origin) return;
      if (!isCallbackMessage(event.data)) return;
      const answer = readDialogAnswer(event.data.hash, state);
      if (!answer) return;

      if (answer.kind === 'token') {
        token.keep(answer);
        finish(() => resolve({ isCancelled: false }));
      } else if (answer.kind === 'cancelled') {
        finish(() => resolve({ isCancelled: true }));
      } else {
        finish(() => reject(new Error(answer.message)));
      }
    }

    window.addEventListener('message', onMessage);
    const poll = setInterval(() => {
      if (grace === undefined && popup.closed) {
        grace = setTimeout(() => finish(() => resolve({ isCancelled: true })), CLOSED_GRACE_MS);
      }
    }, POLL_MS);
  });
}

/** Opens the Facebook login dialog asking for `permissions`; rejects when no window can open. */
export function logInWithReadPermissions(permissions: string[]): Promise<FacebookLoginResult> {
  if (pending && !pending.popup.closed) {
    // One dialog at a time: bring the open one forward and share its answer.
    pending.popup.focus();
    return pending.result;
  }
  const state = randomState();
  const address = dialogAddress({
    dialogUrl: FACEBOOK_DIALOG_URL,
    appId: FACEBOOK_APP_ID,
    redirectUri: `${window.location.origin}${CALLBACK_PATH}`,
    permissions,
    state,
  });
  const popup = window.open(address, POPUP_NAME, popupFeatures());
  if (!popup) return Promise.reject(new Error(POPUP_BLOCKED_MESSAGE));

  const attempt = { popup, result: runDialog(popup, state) };
  pending = attempt;
  const clear = () => {
    if (pending === attempt) pending = null;
  };
  attempt.result.then(clear, clear);
  return attempt.result;
}

export async function getCurrentAccessToken(): Promise<string | null> {
  return token.current();
}

export async function logOut(): Promise<void> {
  token.forget();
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
