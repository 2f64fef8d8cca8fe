// The registration slice: details filled screen by screen, interests, phone check, signed-in user.
//
// Server answers may lack what a transition reads. The slice then keeps a usable shape instead of
// storing `undefined` where screens expect a record or a list: a missing text becomes "", a
// missing list becomes an empty one, a `userData` that is not a record becomes an empty record, and
// list entries that are not records are left out of the lists the slice builds itself.
import type { UnknownAction } from '@reduxjs/toolkit';

import { DEVICE_TOKEN_PLACEHOLDER } from '../config/settings';
import { isRecord, textOf, type JsonRecord } from './json';
import { SignupTypes as T, type SignupAction } from './signupActions';
import type { InterestId, InterestItem, PhotoEntry, SessionUser, UserDetails } from './types';

export interface SignupState {
  loading: boolean;
  error: string;
  isError: boolean;
  /** The signed-in user's record once known; an empty record before. */
  userData: SessionUser | Record<string, never>;
  interestList: InterestItem[];
  currentLocation: boolean;
  selectedInterestList: InterestId[];
  emailValidation: boolean;
  userDetails: UserDetails;
  otpDetailNumber: string;
}

export const initialUserDetails: UserDetails = {
  social_id: '',
  email: '',
  first_name: '',
  fcmToken: DEVICE_TOKEN_PLACEHOLDER,
  last_name: '',
  profile_image: '',
  primary_image: '',
  images: [],
  bio_text: '',
  points: [],
  qr_code: '',
  register_through: 'Facebook',
  gender: '',
  dob: '',
  categories: [],
  phone_number: '',
};

export const signupInitialState: SignupState = {
  loading: false,
  error: '',
  isError: false,
  userData: {},
  interestList: [],
  currentLocation: false,
  selectedInterestList: [],
  emailValidation: false,
  userDetails: initialUserDetails,
  otpDetailNumber: '',
};

function sessionUserOf(value: unknown): SignupState['userData'] {
  return isRecord(value) ? (value as SessionUser) : {};
}

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** First piece before the first blank, second piece up to the next blank; the rest is dropped. */
export function splitName(name: string): { first_name: string; last_name?: string } {
  const pieces = name.split(' ');
  return pieces.length > 1
    ? { first_name: pieces[0], last_name: pieces[1] }
    : { first_name: pieces[0] };
}

function fillFromFacebook(state: SignupState, facebook: unknown, photos: unknown): SignupState {
  const record = isRecord(facebook) ? facebook : {};
  const email = textOf(record.email);
  const filled: Partial<UserDetails> = {
    ...splitName(textOf(record.name)),
    social_id: textOf(record.id),
    dob: textOf(record.birthday),
    gender: textOf(record.gender),
    email,
    images: (Array.isArray(photos) ? photos : []).slice(0, 3) as PhotoEntry[],
  };
  // The members stay in their tabled order, added ones after them; a one-word name leaves no
  // `last_name` member at all.
  const old: Record<string, unknown> = { ...state.userDetails };
  const fresh: Record<string, unknown> = filled;
  const order = new Set([...Object.keys(initialUserDetails), ...Object.keys(old)]);
  const userDetails = {} as UserDetails & Record<string, unknown>;
  for (const key of order) {
    if (key === 'last_name' && filled.last_name === undefined) continue;
    userDetails[key] = key in fresh ? fresh[key] : old[key];
  }
  return { ...state, userDetails, emailValidation: email === '' };
}

/** The selected photo goes first (the last one marked, if several); marks are not kept. */
export function reorderPhotos(photos: JsonRecord[]): PhotoEntry[] {
  const result: PhotoEntry[] = [];
  for (const { isSelected, ...photo } of photos) {
    if (isSelected === true) result.unshift(photo as unknown as PhotoEntry);
    else result.push(photo as unknown as PhotoEntry);
  }
  return result;
}

function changeInterest(
  state: SignupState,
  id: unknown,
  key: unknown,
  value: unknown,
): SignupState {
  const interestList =
    typeof key === 'string'
      ? state.interestList.map((item) => (item.id === id ? { ...item, [key]: value } : item))
      : state.interestList;
  const selected = interestList.filter((item) => item.isSelected === true).map((item) => item.id);
  return {
    ...state,
    interestList,
    selectedInterestList: selected,
    userDetails: { ...state.userDetails, categories: selected },
    loading: false,
  };
}

export function signupReducer(
  state: SignupState = signupInitialState,
  incoming: UnknownAction,
): SignupState {
  const action = incoming as SignupAction;
  switch (action.type) {
    case T.SIGNUP_REQUESTED:
    case T.FETCH_INTEREST:
      return { ...state, loading: true, isError: false };
    case T.CHECK_USER_EXISTS:
      return fillFromFacebook(state, action.userDetails, action.imagesArray);
    case T.UPDATE_USER_IMAGES: {
      const photos = recordsOf(action.imagesArray);
      if (photos.length === 0) return state;
      return { ...state, userDetails: { ...state.userDetails, images: reorderPhotos(photos) } };
    }
    case T.VERIFY_OTP:
      return { ...state, isError: false };
    case T.SHOW_LOADING:
      return { ...state, loading: true };
    case T.HIDE_LOADING:
    case T.NEW_USER_REGISTRATION:
      return { ...state, loading: false };
    case T.SEND_OTP:
      return {
        ...state,
        userDetails: { ...state.userDetails, phone_number: textOf(action.phoneNumber) },
        isError: false,
      };
    case T.FETCH_OTP_SUCCESS:
    case T.RESEND_OTP_SUCCESS: {
      const data: unknown = action.data;
      return { ...state, otpDetailNumber: isRecord(data) ? textOf(data.Details) : '' };
    }
    case T.UPDATE_CATEGORY:
      return changeInterest(state, action.id, action.key, action.value);
    case T.SIGNUP_SUCCESS:
      return {
        ...state,
        loading: false,
        currentLocation: true,
        userData: sessionUserOf(action.data),
      };
    case T.SIGNUP_FAIL:
      return { ...state, loading: false, error: textOf(action.error) };
    case T.INTEREST_SUCCESS:
      return {
        ...state,
        interestList: recordsOf(action.data).map(
          (item) => ({ ...item, isSelected: false }) as unknown as InterestItem,
        ),
        loading: false,
        isError: false,
      };
    case T.INTEREST_FAIL:
      return { ...state, loading: false, error: textOf(action.error), isError: true };
    case T.UPDATE_USER_DATA:
      return { ...state, userData: sessionUserOf(action.userData), loading: false };
    case T.UPDATE_INPUT:
      if (typeof action.key !== 'string') return state;
      return { ...state, userDetails: { ...state.userDetails, [action.key]: action.value } };
    case T.CLEAR_INTERESTS_LIST_DATA:
      return { ...state, interestList: [] };
    default:
      return state;
  }
}
