// The Facebook OAuth dialog as both the browser popup and the phones' auth session use it: the
// dialog's address, and how its redirect's fragment is read. The state ties an answer to the
// attempt that asked for it, so a stale or forged redirect is never believed.

import { randomBytes } from './randomBytes';

export interface DialogRequest {
  dialogUrl: string;
  appId: string;
  redirectUri: string;
  permissions: string[];
  state: string;
}

export type DialogAnswer =
  | { kind: 'token'; token: string; expiresAt: number | null }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

export const NO_TOKEN_MESSAGE = 'The Facebook login answered without an access token.';

export function randomState(): string {
  const bytes = randomBytes(16);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function dialogAddress(request: DialogRequest): string {
  const query = new URLSearchParams({
    client_id: request.appId,
    redirect_uri: request.redirectUri,
    response_type: 'token',
    scope: request.permissions.join(','),
    state: request.state,
  });
  const separator = request.dialogUrl.includes('?') ? '&' : '?';
  return `${request.dialogUrl}${separator}${query.toString()}`;
}

/** The dialog's answer in `fragment` ("#a=b&..."), or null when it answers another attempt. */
export function readDialogAnswer(
  fragment: string,
  state: string,
  now: number = Date.now(),
): DialogAnswer | null {
  const answer = new URLSearchParams(fragment.replace(/^#/, ''));
  if (!state || answer.get('state') !== state) return null;

  const token = answer.get('access_token');
  if (token) {
    const seconds = Number(answer.get('expires_in'));
    return {
      kind: 'token',
      token,
      expiresAt: Number.isFinite(seconds) && seconds > 0 ? now + seconds * 1000 : null,
    };
  }
  const error = answer.get('error');
  if (error === 'access_denied') return { kind: 'cancelled' };
  return { kind: 'failed', message: answer.get('error_description') || error || NO_TOKEN_MESSAGE };
}

/** The signed-in user's token, forgotten when it expires. */
export function createTokenKeeper(now: () => number = Date.now) {
  let kept: { token: string; expiresAt: number | null } | null = null;
  return {
    keep(answer: { token: string; expiresAt: number | null }): void {
      kept = { token: answer.token, expiresAt: answer.expiresAt };
    },
    current(): string | null {
      if (kept && kept.expiresAt !== null && now() >= kept.expiresAt) kept = null;
      return kept ? kept.token : null;
    },
    forget(): void {
      kept = null;
    },
  };
}
