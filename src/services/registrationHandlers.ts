// Handlers of the registration actions: user check, interests, phone check and sign-up.
import type { AppEffect } from '../core/effects';
import { resetTo } from '../core/navigator';
import {
  hideLoading,
  interestSuccess,
  newUserRegistration,
  resendOtpSuccess,
  sentOtpSuccess,
  signupFailed,
  signupSuccess,
  updateUserData,
  type CHECK_USER_EXISTS,
  type FETCH_INTEREST,
  type FETCH_OTP_SUCCESS,
  type INTEREST_SUCCESS,
  type RESEND_OTP,
  type SEND_OTP,
  type SIGNUP_FAIL,
  type SIGNUP_REQUESTED,
  type SIGNUP_SUCCESS,
  type VERIFY_OTP,
} from '../core/signupActions';
import type { InterestItem, SessionUser, SmsAnswer } from '../core/types';
import { showAlert, showTitledAlert } from '../platform/alert';
import { getFacebookAccessToken } from '../platform/facebookToken';
import { setItem } from '../platform/storage';
import { strings } from '../ui/strings';
import {
  endpoint,
  FACEBOOK_TOKEN_HEADER,
  JSON_HEADERS,
  asSessionUser,
  checkUserTarget,
  listData,
  request,
  signUpBody,
  type SignUpBody,
} from './api';
import { CODE_NOT_SENT, INTERESTS_FAILED, failureText } from './failureText';
import { phoneVerificationHeaders, sendOtp, verifyOtpCode } from './sms';

export const SIGNUP_FAILED_TEXT = 'Something went wrong.';
export const CHECK_USER_FAILED_TEXT = 'Something went wrong..';
export const OTP_MISMATCH_TEXT = "Entered OTP doesn't matched.";
export const OOPS_TITLE = 'Oops!';

/** The Facebook access token header, when the sign-in has one. */
function facebookHeaders(): Record<string, string> {
  const token = getFacebookAccessToken();
  return token ? { [FACEBOOK_TOKEN_HEADER]: token } : {};
}

/** Keeps the signed-in user; the handlers go on without waiting for the write. */
function storeUserData(user: SessionUser): void {
  setItem('userData', JSON.stringify(user)).catch(() => {
    console.warn('The signed-in user could not be kept on this device.');
  });
}

const smsAnswer = (body: unknown): SmsAnswer =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as SmsAnswer) : {};

export const signupRequestedHandler: AppEffect<typeof SIGNUP_REQUESTED> = async (action, api) => {
  let body: SignUpBody;
  try {
    body = signUpBody(action.userDetails);
  } catch {
    api.dispatch(signupFailed(SIGNUP_FAILED_TEXT));
    return;
  }
  const proof = phoneVerificationHeaders(api.getState().signupReducer.otpDetailNumber);
  const result = await request(endpoint('SIGN_UP_URL'), {
    method: 'POST',
    headers: { ...JSON_HEADERS, ...facebookHeaders(), ...proof },
    json: body,
  });
  // A 2xx answer without the user's identifier and token cannot sign anybody in.
  const user = result.ok ? asSessionUser(result.body) : null;
  if (!user) {
    // A refusal the person can act on (such as a phone number not verified) says what it is.
    const refusal = !result.ok && result.status === 403 ? result.message : undefined;
    api.dispatch(signupFailed(refusal ?? SIGNUP_FAILED_TEXT));
    return;
  }
  storeUserData(user);
  api.dispatch(updateUserData(user));
  api.dispatch(signupSuccess(user, action.navigator));
};

export const signupSuccessHandler: AppEffect<typeof SIGNUP_SUCCESS> = (action) => {
  resetTo(action.navigator, 'QuibTabs');
};

export const signupFailHandler: AppEffect<typeof SIGNUP_FAIL> = (action) => {
  showTitledAlert(OOPS_TITLE, action.error);
};

export const checkUserExistsHandler: AppEffect<typeof CHECK_USER_EXISTS> = async (action, api) => {
  const target = checkUserTarget(String(action.userDetails?.id ?? ''), action.token ?? '');
  const result = await request(target, { method: 'GET', headers: facebookHeaders() });
  const user = result.ok ? asSessionUser(result.body) : null;
  if (user) {
    storeUserData(user);
    api.dispatch(updateUserData(user));
    api.dispatch(hideLoading());
    resetTo(action.navigator, 'QuibTabs');
    return;
  }
  api.dispatch(hideLoading());
  if (!result.ok && result.status === 404) {
    api.dispatch(newUserRegistration());
    action.navigator.navigate('BasicDetails');
    return;
  }
  showAlert(CHECK_USER_FAILED_TEXT);
};

export const fetchInterestHandler: AppEffect<typeof FETCH_INTEREST> = async (action, api) => {
  const result = await request(endpoint('FETCH_INTEREST_URL'), { method: 'GET' });
  const interests = result.ok ? listData<InterestItem>(result.body) : null;
  if (!interests) {
    // The screen stops its spinner and offers a retry.
    api.dispatch(hideLoading());
    showAlert(failureText(INTERESTS_FAILED, result));
    return;
  }
  api.dispatch(interestSuccess(interests, action.navigator));
};

export const interestSuccessHandler: AppEffect<typeof INTEREST_SUCCESS> = () => {};

export const sendOtpHandler: AppEffect<typeof SEND_OTP> = async (action, api) => {
  const result = await sendOtp(action.phoneNumber);
  if (!result.ok) {
    showAlert(failureText(CODE_NOT_SENT, result));
    return;
  }
  api.dispatch(sentOtpSuccess(smsAnswer(result.body), action.phoneNumber, action.navigator));
};

export const fetchOtpSuccessHandler: AppEffect<typeof FETCH_OTP_SUCCESS> = (action) => {
  action.navigator.navigate('OtpVerification', { phoneNumber: action.phoneNumber });
};

export const resendOtpHandler: AppEffect<typeof RESEND_OTP> = async (action, api) => {
  const result = await sendOtp(action.phoneNumber);
  if (!result.ok) {
    showAlert(failureText(CODE_NOT_SENT, result));
    return;
  }
  api.dispatch(resendOtpSuccess(smsAnswer(result.body)));
};

export const verifyOtpHandler: AppEffect<typeof VERIFY_OTP> = async (action) => {
  const result = await verifyOtpCode(action.detailNumber, action.enteredOtp);
  if (!result.ok) {
    showAlert(OTP_MISMATCH_TEXT);
    return;
  }
  if (smsAnswer(result.body).Status === 'Success') {
    action.navigator.navigate('VerificationDoneScreen');
  } else {
    // The service answers a wrong code with another status; saying nothing left a dead end.
    showAlert(strings('otpVerification.validateOtp'));
  }
};
