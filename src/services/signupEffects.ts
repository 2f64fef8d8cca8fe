// The registration handlers, registered in their fixed order, one run per dispatched action.
import { onAction, type EffectRegistrar } from '../core/effects';
import { SignupTypes as T } from '../core/signupActions';
import {
  checkUserExistsHandler,
  fetchInterestHandler,
  fetchOtpSuccessHandler,
  interestSuccessHandler,
  resendOtpHandler,
  sendOtpHandler,
  signupFailHandler,
  signupRequestedHandler,
  signupSuccessHandler,
  verifyOtpHandler,
} from './registrationHandlers';

export const signupEffects: EffectRegistrar = (startListening) => {
  onAction(startListening, T.SIGNUP_REQUESTED, signupRequestedHandler);
  onAction(startListening, T.SEND_OTP, sendOtpHandler);
  onAction(startListening, T.VERIFY_OTP, verifyOtpHandler);
  onAction(startListening, T.CHECK_USER_EXISTS, checkUserExistsHandler);
  onAction(startListening, T.SIGNUP_SUCCESS, signupSuccessHandler);
  onAction(startListening, T.SIGNUP_FAIL, signupFailHandler);
  onAction(startListening, T.FETCH_INTEREST, fetchInterestHandler);
  onAction(startListening, T.INTEREST_SUCCESS, interestSuccessHandler);
  onAction(startListening, T.FETCH_OTP_SUCCESS, fetchOtpSuccessHandler);
  onAction(startListening, T.RESEND_OTP, resendOtpHandler);
};
