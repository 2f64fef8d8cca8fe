// The signed-in user's identifier and token: the one rule every reader of them follows.
import { createSelector } from '@reduxjs/toolkit';

import { isRecord } from './json';
import type { RootState } from './rootReducer';
import type { SessionUserData } from './types';

/** The two members of the signed-in user that authenticated requests carry. */
export type SessionKeys = Pick<SessionUserData, 'uuid' | 'api_token'>;

/** What a screen that is still rendered after sign-out sends: empty keys, which the server refuses. */
export const SIGNED_OUT_KEYS: SessionKeys = Object.freeze({ uuid: '', api_token: '' });

/**
 * The `uuid` and `api_token` of a signed-in user's record (the store's `userData` or the stored
 * "userData"), or null when the record lacks either: no request is built without them.
 */
export function sessionKeysOf(record: unknown): SessionKeys | null {
  const data = isRecord(record) ? record.data : undefined;
  if (!isRecord(data)) return null;
  const { uuid, api_token } = data;
  if (typeof uuid !== 'string' || uuid === '' || typeof api_token !== 'string' || api_token === '') {
    return null;
  }
  return { uuid, api_token };
}

/** The signed-in user's keys; the same object until the record changes. */
export const selectSessionKeys = createSelector(
  [(state: RootState) => state.signupReducer.userData],
  sessionKeysOf,
);
