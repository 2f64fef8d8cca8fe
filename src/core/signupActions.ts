// The registration action vocabulary: type texts and builders. Builders only assemble the record.
import type { AppNavigator } from './navigator';
import type {
  FacebookUser,
  InterestId,
  InterestItem,
  MarkedPhotoEntry,
  PhotoEntry,
  SessionUser,
  SmsAnswer,
  UserDetails,
} from './types';

export const SignupTypes = {
  SIGNUP_REQUESTED: 'signup_requested',
  SIGNUP_SUCCESS: 'signup_success',
  SIGNUP_FAIL: 'signup_fail',
  CHECK_USER_EXISTS: 'check_user_exists',
  SEND_OTP: 'SEND_OTP',
  RESEND_OTP: 'RESEND_OTP',
  FETCH_OTP_SUCCESS: 'FETCH_OTP_SUCCESS',
  RESEND_OTP_SUCCESS: 'RESEND_OTP_SUCCESS',
  VERIFY_OTP: 'VERIFY_OTP',
  FETCH_INTEREST: 'fetch_interest',
  INTEREST_SUCCESS: 'interest_success',
  INTEREST_FAIL: 'interest_fail',
  UPDATE_USER_IMAGES: 'upload_user_pic',
  NEW_USER_REGISTRATION: 'new_user_registration',
  UPDATE_INPUT: 'user_update_input',
  UPDATE_USER_DATA: 'user_data',
  CLEAR_DETAILS: 'clear_user_details',
  SHOW_LOADING: 'show_loading',
  HIDE_LOADING: 'hide_loading',
  USER_LOGOUT: 'USER_LOGOUT',
  UPDATE_CATEGORY: 'update_category',
  FETCH_CURRENT_LOCATION: 'FETCH_CURRENT_LOCATION',
  CLEAR_INTERESTS_LIST_DATA: 'CLEAR_INTERESTS_LIST_DATA',
} as const;

export type SignupType = (typeof SignupTypes)[keyof typeof SignupTypes];

export const {
  SIGNUP_REQUESTED,
  SIGNUP_SUCCESS,
  SIGNUP_FAIL,
  CHECK_USER_EXISTS,
  SEND_OTP,
  RESEND_OTP,
  FETCH_OTP_SUCCESS,
  RESEND_OTP_SUCCESS,
  VERIFY_OTP,
  FETCH_INTEREST,
  INTEREST_SUCCESS,
  INTEREST_FAIL,
  UPDATE_USER_IMAGES,
  NEW_USER_REGISTRATION,
  UPDATE_INPUT,
  UPDATE_USER_DATA,
  CLEAR_DETAILS,
  SHOW_LOADING,
  HIDE_LOADING,
  USER_LOGOUT,
  UPDATE_CATEGORY,
  FETCH_CURRENT_LOCATION,
  CLEAR_INTERESTS_LIST_DATA,
} = SignupTypes;

export const signupRequested = (userDetails: UserDetails, navigator: AppNavigator) => ({
  type: SIGNUP_REQUESTED,
  userDetails,
  navigator,
});

export const signupSuccess = (data: SessionUser, navigator: AppNavigator) => ({
  type: SIGNUP_SUCCESS,
  data,
  navigator,
});

export const signupFailed = (error: string) => ({ type: SIGNUP_FAIL, error });

export const checkUserExists = (
  userDetails: FacebookUser,
  imagesArray: PhotoEntry[],
  navigator: AppNavigator,
  token: string,
) => ({ type: CHECK_USER_EXISTS, userDetails, imagesArray, navigator, token });

export const sendOtpVerification = (phoneNumber: string, navigator: AppNavigator) => ({
  type: SEND_OTP,
  phoneNumber,
  navigator,
});

export const reSendOtpVerification = (phoneNumber: string) => ({ type: RESEND_OTP, phoneNumber });

export const sentOtpSuccess = (data: SmsAnswer, phoneNumber: string, navigator: AppNavigator) => ({
  type: FETCH_OTP_SUCCESS,
  data,
  phoneNumber,
  navigator,
});

export const resendOtpSuccess = (data: SmsAnswer) => ({ type: RESEND_OTP_SUCCESS, data });

export const verifyOtp = (detailNumber: string, enteredOtp: string, navigator: AppNavigator) => ({
  type: VERIFY_OTP,
  detailNumber,
  enteredOtp,
  navigator,
});

export const fetchInterestList = (navigator: AppNavigator) => ({ type: FETCH_INTEREST, navigator });

export const interestSuccess = (data: InterestItem[], navigator: AppNavigator) => ({
  type: INTEREST_SUCCESS,
  data,
  navigator,
});

export const interestFailed = (error: string) => ({ type: INTEREST_FAIL, error });

export const updateUserImages = (imagesArray: MarkedPhotoEntry[]) => ({
  type: UPDATE_USER_IMAGES,
  imagesArray,
});

export const newUserRegistration = () => ({ type: NEW_USER_REGISTRATION });

export const updateInput = <K extends keyof UserDetails>(key: K, value: UserDetails[K]) => ({
  type: UPDATE_INPUT,
  key,
  value,
});

export const updateUserData = (userData: SessionUser) => ({ type: UPDATE_USER_DATA, userData });

export const clearLogin = (isError: boolean) => ({ type: CLEAR_DETAILS, isError });

export const showLoading = () => ({ type: SHOW_LOADING });

export const hideLoading = () => ({ type: HIDE_LOADING });

export const updatedcategory = <K extends keyof InterestItem>(
  id: InterestId,
  key: K,
  value: InterestItem[K],
) => ({ type: UPDATE_CATEGORY, id, key, value });

export const clearInterest = () => ({ type: CLEAR_INTERESTS_LIST_DATA });

type Builder =
  | typeof signupRequested
  | typeof signupSuccess
  | typeof signupFailed
  | typeof checkUserExists
  | typeof sendOtpVerification
  | typeof reSendOtpVerification
  | typeof sentOtpSuccess
  | typeof resendOtpSuccess
  | typeof verifyOtp
  | typeof fetchInterestList
  | typeof interestSuccess
  | typeof interestFailed
  | typeof updateUserImages
  | typeof newUserRegistration
  | typeof updateUserData
  | typeof clearLogin
  | typeof showLoading
  | typeof hideLoading
  | typeof clearInterest;

/** Every registration action. The two generic builders are widened to any key of their record. */
export type SignupAction =
  | ReturnType<Builder>
  | { type: typeof UPDATE_INPUT; key: string; value: unknown }
  | { type: typeof UPDATE_CATEGORY; id: InterestId; key: string; value: unknown }
  | { type: typeof USER_LOGOUT }
  | { type: typeof FETCH_CURRENT_LOCATION };
