// Who the match search offers, kept on the server: read when settings open, written on save.
import type { SessionKeys } from '../core/session';
import type { SeenPreferences } from '../core/types';
import { endpoint, JSON_HEADERS, authQuery, envelope, request } from './api';

export type PreferencesResult = { ok: true; preferences: SeenPreferences } | { ok: false };

function preferencesOf(body: unknown): SeenPreferences | null {
  const data = envelope(body)?.data;
  if (typeof data !== 'object' || data === null) return null;
  const { max_distance_km, min_age, max_age } = data as Record<string, unknown>;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  if (!whole(max_distance_km) || !whole(min_age) || !whole(max_age)) return null;
  return { max_distance_km, min_age, max_age };
}

export async function fetchPreferences(keys: SessionKeys): Promise<PreferencesResult> {
  const result = await request(endpoint('PREFERENCES_URL') + authQuery(keys), {
    method: 'GET',
    headers: JSON_HEADERS,
  });
  const preferences = result.ok ? preferencesOf(result.body) : null;
  return preferences ? { ok: true, preferences } : { ok: false };
}

/** Saves the preferences; the answer's own values when it carries them, else those sent. */
export async function savePreferences(
  keys: SessionKeys,
  preferences: SeenPreferences,
): Promise<PreferencesResult> {
  const result = await request(endpoint('PREFERENCES_URL') + authQuery(keys), {
    method: 'POST',
    headers: JSON_HEADERS,
    json: preferences,
  });
  if (!result.ok) return { ok: false };
  return { ok: true, preferences: preferencesOf(result.body) ?? preferences };
}
