import type { AppStartListening } from '../core/effects';
import { homeEffects } from './homeEffects';
import { signupEffects } from './signupEffects';

/** The types a group registers, in registration order. */
function registeredTypes(group: (startListening: AppStartListening) => void): string[] {
  const types: string[] = [];
  group(((options: { type: string }) => {
    types.push(options.type);
    return () => {};
  }) as unknown as AppStartListening);
  return types;
}

test('each group registers one handler per type, in the fixed order', () => {
  expect(registeredTypes(signupEffects)).toEqual([
    'signup_requested',
    'SEND_OTP',
    'VERIFY_OTP',
    'check_user_exists',
    'signup_success',
    'signup_fail',
    'fetch_interest',
    'interest_success',
    'FETCH_OTP_SUCCESS',
    'RESEND_OTP',
  ]);
  expect(registeredTypes(homeEffects)).toEqual([
    'FETCH_MATCH_MAKING',
    'FETCH_USER_PROFILE',
    'LIKE_DISLIKE_USER',
    'UPDATE_USER_PROFILE',
    'SCAN_QR_CODE',
    'SEND_MESSAGE',
    'FETCH_INBOX_USER',
    'UPDATE_INBOX_USER',
    'FETCH_PAGINATION_INBOX_USER',
    'FETCH_CHANNEL_PAGINATION',
    'FETCH_CHAT_HISTORY',
    'UPLOAD_IMAGE_FILE',
    'PAGINATION_CHAT_HISTORY',
    'DELETE_USER_ACCOUNT',
    'FETCH_CHANNEL_LIST',
    'MATCHES_USER_PAGINATION',
    'UPDATE_USER_ORDER',
    'RECEIVE_MESSAGE',
  ]);
});
