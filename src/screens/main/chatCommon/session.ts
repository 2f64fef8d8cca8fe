// The signed-in user's identifier and token, read from the registration slice's record.
import { useMemo } from 'react';
import { useSelector } from 'react-redux';

import { isRecord, textOf } from '../../../core/json';
import type { RootState } from '../../../core/store';
import type { SessionKeys } from '../../../services/api';

/** `uuid` and `api_token` of the record's `data` member; "" for whichever is missing. */
export function sessionKeysOf(userData: unknown): SessionKeys {
  const data = isRecord(userData) ? userData.data : undefined;
  if (!isRecord(data)) return { uuid: '', api_token: '' };
  return { uuid: textOf(data.uuid), api_token: textOf(data.api_token) };
}

/** The signed-in user's keys; the same object until the record changes. */
export function useSessionKeys(): SessionKeys {
  const userData = useSelector((state: RootState) => state.signupReducer.userData);
  return useMemo(() => sessionKeysOf(userData), [userData]);
}
