import type { SignupState } from '../../../core/signupReducer';
import type { SessionKeys } from '../../../services/api';
import { tokenQuery } from '../../../services/api';

/** The signed-in user's keys; empty texts before anyone is signed in. */
export function sessionKeys(userData: SignupState['userData']): SessionKeys {
  const data = 'data' in userData ? userData.data : undefined;
  return { uuid: data?.uuid ?? '', api_token: data?.api_token ?? '' };
}

/** The profile update's suffix: the token, "&uuid=" and the uuid, each encoded. */
export function profileUpdateSuffix(userData: SignupState['userData']): string {
  return tokenQuery(sessionKeys(userData));
}
