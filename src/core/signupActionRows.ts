// The registration action vocabulary, one row per action type: its constant and the builder of
// its record. Builders only assemble the record; `signupActions` reads the type map and the
// action union off this module, so it exports rows only: every text it exports counts as a type.
import { action } from './actionRows';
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

export const SIGNUP_REQUESTED = 'signup_requested';
export const signupRequested = action(
  SIGNUP_REQUESTED,
  (userDetails: UserDetails, navigator: AppNavigator) => ({ userDetails, navigator }),
);

export const SIGNUP_SUCCESS = 'signup_success';
export const signupSuccess = action(
  SIGNUP_SUCCESS,
  (data: SessionUser, navigator: AppNavigator) => ({ data, navigator }),
);

export const SIGNUP_FAIL = 'signup_fail';
export const signupFailed = action(SIGNUP_FAIL, (error: string) => ({ error }));

export const CHECK_USER_EXISTS = 'check_user_exists';
export const checkUserExists = action(
  CHECK_USER_EXISTS,
  (
    userDetails: FacebookUser,
    imagesArray: PhotoEntry[],
    navigator: AppNavigator,
    token: string,
  ) => ({
    userDetails,
    imagesArray,
    navigator,
    token,
  }),
);

export const SEND_OTP = 'SEND_OTP';
export const sendOtpVerification = action(
  SEND_OTP,
  (phoneNumber: string, navigator: AppNavigator) => ({ phoneNumber, navigator }),
);

export const RESEND_OTP = 'RESEND_OTP';
export const reSendOtpVerification = action(RESEND_OTP, (phoneNumber: string) => ({
  phoneNumber,
}));

export const FETCH_OTP_SUCCESS = 'FETCH_OTP_SUCCESS';
export const sentOtpSuccess = action(
  FETCH_OTP_SUCCESS,
  (data: SmsAnswer, phoneNumber: string, navigator: AppNavigator) => ({
    data,
    phoneNumber,
    navigator,
  }),
);

export const RESEND_OTP_SUCCESS = 'RESEND_OTP_SUCCESS';
export const resendOtpSuccess = action(RESEND_OTP_SUCCESS, (data: SmsAnswer) => ({ data }));

export const VERIFY_OTP = 'VERIFY_OTP';
export const verifyOtp = action(
  VERIFY_OTP,
  (detailNumber: string, enteredOtp: string, navigator: AppNavigator) => ({
    detailNumber,
    enteredOtp,
    navigator,
  }),
);

export const FETCH_INTEREST = 'fetch_interest';
export const fetchInterestList = action(FETCH_INTEREST, (navigator: AppNavigator) => ({
  navigator,
}));

export const INTEREST_SUCCESS = 'interest_success';
export const interestSuccess = action(
  INTEREST_SUCCESS,
  (data: InterestItem[], navigator: AppNavigator) => ({ data, navigator }),
);

export const INTEREST_FAIL = 'interest_fail';
export const interestFailed = action(INTEREST_FAIL, (error: string) => ({ error }));

export const UPDATE_USER_IMAGES = 'upload_user_pic';
export const updateUserImages = action(UPDATE_USER_IMAGES, (imagesArray: MarkedPhotoEntry[]) => ({
  imagesArray,
}));

export const NEW_USER_REGISTRATION = 'new_user_registration';
export const newUserRegistration = action(NEW_USER_REGISTRATION);

export const UPDATE_INPUT = 'user_update_input';
export const updateInput = action(
  UPDATE_INPUT,
  <K extends keyof UserDetails>(key: K, value: UserDetails[K]) => ({ key, value }),
);

export const UPDATE_USER_DATA = 'user_data';
export const updateUserData = action(UPDATE_USER_DATA, (userData: SessionUser) => ({ userData }));

export const CLEAR_DETAILS = 'clear_user_details';
export const clearLogin = action(CLEAR_DETAILS, (isError: boolean) => ({ isError }));

export const SHOW_LOADING = 'show_loading';
export const showLoading = action(SHOW_LOADING);

export const HIDE_LOADING = 'hide_loading';
export const hideLoading = action(HIDE_LOADING);

// Built by the home rows' `userLogOut`; both slices reset on it.
export const USER_LOGOUT = 'USER_LOGOUT';

export const UPDATE_CATEGORY = 'update_category';
export const updatedcategory = action(
  UPDATE_CATEGORY,
  <K extends keyof InterestItem>(id: InterestId, key: K, value: InterestItem[K]) => ({
    id,
    key,
    value,
  }),
);

export const FETCH_CURRENT_LOCATION = 'FETCH_CURRENT_LOCATION';

export const CLEAR_INTERESTS_LIST_DATA = 'CLEAR_INTERESTS_LIST_DATA';
export const clearInterest = action(CLEAR_INTERESTS_LIST_DATA);
