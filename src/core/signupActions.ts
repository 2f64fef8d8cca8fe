// The registration action vocabulary: one row per action type, from which the type constants, the
// builders and the action union are derived. Builders only assemble the record.
import { action, buildersOf, typesOf, type ActionsOf } from './actionTable';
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

const signupTable = {
  SIGNUP_REQUESTED: {
    signupRequested: action(
      'signup_requested',
      (userDetails: UserDetails, navigator: AppNavigator) => ({ userDetails, navigator }),
    ),
  },
  SIGNUP_SUCCESS: {
    signupSuccess: action('signup_success', (data: SessionUser, navigator: AppNavigator) => ({
      data,
      navigator,
    })),
  },
  SIGNUP_FAIL: { signupFailed: action('signup_fail', (error: string) => ({ error })) },
  CHECK_USER_EXISTS: {
    checkUserExists: action(
      'check_user_exists',
      (
        userDetails: FacebookUser,
        imagesArray: PhotoEntry[],
        navigator: AppNavigator,
        token: string,
      ) => ({ userDetails, imagesArray, navigator, token }),
    ),
  },
  SEND_OTP: {
    sendOtpVerification: action('SEND_OTP', (phoneNumber: string, navigator: AppNavigator) => ({
      phoneNumber,
      navigator,
    })),
  },
  RESEND_OTP: {
    reSendOtpVerification: action('RESEND_OTP', (phoneNumber: string) => ({ phoneNumber })),
  },
  FETCH_OTP_SUCCESS: {
    sentOtpSuccess: action(
      'FETCH_OTP_SUCCESS',
      (data: SmsAnswer, phoneNumber: string, navigator: AppNavigator) => ({
        data,
        phoneNumber,
        navigator,
      }),
    ),
  },
  RESEND_OTP_SUCCESS: {
    resendOtpSuccess: action('RESEND_OTP_SUCCESS', (data: SmsAnswer) => ({ data })),
  },
  VERIFY_OTP: {
    verifyOtp: action(
      'VERIFY_OTP',
      (detailNumber: string, enteredOtp: string, navigator: AppNavigator) => ({
        detailNumber,
        enteredOtp,
        navigator,
      }),
    ),
  },
  FETCH_INTEREST: {
    fetchInterestList: action('fetch_interest', (navigator: AppNavigator) => ({ navigator })),
  },
  INTEREST_SUCCESS: {
    interestSuccess: action(
      'interest_success',
      (data: InterestItem[], navigator: AppNavigator) => ({ data, navigator }),
    ),
  },
  INTEREST_FAIL: { interestFailed: action('interest_fail', (error: string) => ({ error })) },
  UPDATE_USER_IMAGES: {
    updateUserImages: action('upload_user_pic', (imagesArray: MarkedPhotoEntry[]) => ({
      imagesArray,
    })),
  },
  NEW_USER_REGISTRATION: { newUserRegistration: action('new_user_registration') },
  UPDATE_INPUT: {
    updateInput: action(
      'user_update_input',
      <K extends keyof UserDetails>(key: K, value: UserDetails[K]) => ({ key, value }),
    ),
  },
  UPDATE_USER_DATA: {
    updateUserData: action('user_data', (userData: SessionUser) => ({ userData })),
  },
  CLEAR_DETAILS: { clearLogin: action('clear_user_details', (isError: boolean) => ({ isError })) },
  SHOW_LOADING: { showLoading: action('show_loading') },
  HIDE_LOADING: { hideLoading: action('hide_loading') },
  // Built by the home table's `userLogOut`; both slices reset on it.
  USER_LOGOUT: 'USER_LOGOUT',
  UPDATE_CATEGORY: {
    updatedcategory: action(
      'update_category',
      <K extends keyof InterestItem>(id: InterestId, key: K, value: InterestItem[K]) => ({
        id,
        key,
        value,
      }),
    ),
  },
  FETCH_CURRENT_LOCATION: 'FETCH_CURRENT_LOCATION',
  CLEAR_INTERESTS_LIST_DATA: { clearInterest: action('CLEAR_INTERESTS_LIST_DATA') },
} as const;

export const SignupTypes = typesOf(signupTable);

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

export const {
  signupRequested,
  signupSuccess,
  signupFailed,
  checkUserExists,
  sendOtpVerification,
  reSendOtpVerification,
  sentOtpSuccess,
  resendOtpSuccess,
  verifyOtp,
  fetchInterestList,
  interestSuccess,
  interestFailed,
  updateUserImages,
  newUserRegistration,
  updateInput,
  updateUserData,
  clearLogin,
  showLoading,
  hideLoading,
  updatedcategory,
  clearInterest,
} = buildersOf(signupTable);

type Widened = typeof UPDATE_INPUT | typeof UPDATE_CATEGORY;

/** Every registration action. The two generic builders are widened to any key of their record. */
export type SignupAction =
  | Exclude<ActionsOf<typeof signupTable>, { type: Widened }>
  | { type: typeof UPDATE_INPUT; key: string; value: unknown }
  | { type: typeof UPDATE_CATEGORY; id: InterestId; key: string; value: unknown };
