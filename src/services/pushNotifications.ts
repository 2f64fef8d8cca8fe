// Push notifications on this phone: its push service token told to the server for the signed-in
// session (and taken back on logout), and the person's notification setting kept on the server.
import type { SessionKeys } from '../core/session';
import { getPushServiceToken } from '../platform/pushToken';
import { JSON_HEADERS, apiBase, authQuery, envelope, request } from './api';

export const PUSH_TOKEN_PATH = '/api/push/token?';
export const PUSH_SETTINGS_PATH = '/api/push/settings?';

export interface PushSettings {
  /** Notifications of new messages and matches. */
  notify: boolean;
  /** A message's notification shows its text on the lock screen; otherwise the name only. */
  show_text: boolean;
}

/** What a new account starts with: notified, with the sender's name only. */
export const DEFAULT_PUSH_SETTINGS: PushSettings = { notify: true, show_text: false };

export type PushSettingsResult = { ok: true; settings: PushSettings } | { ok: false };

async function sendToken(keys: SessionKeys, pushToken: string): Promise<boolean> {
  const result = await request(`${apiBase()}${PUSH_TOKEN_PATH}${authQuery(keys)}`, {
    method: 'POST',
    headers: JSON_HEADERS,
    json: { push_token: pushToken },
  });
  return result.ok;
}

/**
 * Tells the server this phone's push service token for the session, when the phone has one
 * (asking the user the first time); true once the server has it.
 */
export async function registerPushToken(keys: SessionKeys): Promise<boolean> {
  const token = await getPushServiceToken();
  if (!token || !(await sendToken(keys, token))) return false;
  registeredSession = keys.api_token;
  return true;
}

/** The session this phone's token was given to, if any. */
let registeredSession: string | null = null;

/** This phone receives no more notifications for the session (logout); a no-op without a token. */
export async function forgetPushToken(keys: SessionKeys): Promise<boolean> {
  if (registeredSession !== keys.api_token) return false;
  registeredSession = null;
  return sendToken(keys, '');
}

function settingsOf(body: unknown): PushSettings | null {
  const data = envelope(body)?.data;
  if (typeof data !== 'object' || data === null) return null;
  const { notify, show_text } = data as Record<string, unknown>;
  return typeof notify === 'boolean' && typeof show_text === 'boolean'
    ? { notify, show_text }
    : null;
}

export async function fetchPushSettings(keys: SessionKeys): Promise<PushSettingsResult> {
  const result = await request(`${apiBase()}${PUSH_SETTINGS_PATH}${authQuery(keys)}`, {
    method: 'GET',
    headers: JSON_HEADERS,
  });
  const settings = result.ok ? settingsOf(result.body) : null;
  return settings ? { ok: true, settings } : { ok: false };
}

/** Saves the setting; the answer's own values when it carries them, else those sent. */
export async function savePushSettings(
  keys: SessionKeys,
  settings: PushSettings,
): Promise<PushSettingsResult> {
  const result = await request(`${apiBase()}${PUSH_SETTINGS_PATH}${authQuery(keys)}`, {
    method: 'POST',
    headers: JSON_HEADERS,
    json: settings,
  });
  if (!result.ok) return { ok: false };
  return { ok: true, settings: settingsOf(result.body) ?? settings };
}
