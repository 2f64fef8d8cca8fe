import type { SessionKeys } from '../../../services/api';

/**
 * The `uuid` and `api_token` of a signed-in user's record (the store's `userData` or the stored
 * "userData"), or null when the record lacks either: no request is built without them.
 */
export function sessionKeys(record: unknown): SessionKeys | null {
  if (typeof record !== 'object' || record === null) return null;
  const data = (record as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null) return null;
  const { uuid, api_token } = data as { uuid?: unknown; api_token?: unknown };
  if (typeof uuid !== 'string' || uuid === '' || typeof api_token !== 'string' || api_token === '') {
    return null;
  }
  return { uuid, api_token };
}
