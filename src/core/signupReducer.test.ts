import type { UnknownAction } from '@reduxjs/toolkit';

import type { AppNavigator } from './navigator';
import * as A from './signupActions';
import { signupInitialState, signupReducer, type SignupState } from './signupReducer';
import type {
  FacebookUser,
  InterestItem,
  MarkedPhotoEntry,
  PhotoEntry,
  SessionUser,
} from './types';

const nav: AppNavigator = { navigate: jest.fn(), reset: jest.fn(), goBack: jest.fn() };
const photo = (name: string): PhotoEntry => ({
  isSocialMediaUrl: true,
  url: `https://img/${name}`,
});
const interest = (id: number, isSelected = false): InterestItem => ({
  id,
  name: `interest ${id}`,
  icon: `https://icon/${id}`,
  isSelected,
});
const session: SessionUser = {
  status: 200,
  data: { uuid: 'u-1', api_token: 't-1', first_name: 'Ann' },
};

// A slice in mid-registration, so that every flag a transition turns has something to turn.
const busy: SignupState = {
  ...signupInitialState,
  loading: true,
  isError: true,
  error: 'old failure',
  interestList: [interest(1, true), interest(2), interest(3, true)],
  selectedInterestList: [1, 3],
  userDetails: { ...signupInitialState.userDetails, images: [photo('a')], categories: [1, 3] },
  otpDetailNumber: 'old-id',
};
const idle: SignupState = { ...busy, loading: false };

describe('signupReducer transitions', () => {
  test.each<[string, SignupState, UnknownAction, Partial<SignupState>]>([
    [
      'signup_requested',
      idle,
      A.signupRequested(busy.userDetails, nav),
      { loading: true, isError: false },
    ],
    ['VERIFY_OTP', busy, A.verifyOtp('id', '1234', nav), { isError: false }],
    ['show_loading', idle, A.showLoading(), { loading: true }],
    ['hide_loading', busy, A.hideLoading(), { loading: false }],
    ['new_user_registration', busy, A.newUserRegistration(), { loading: false }],
    [
      'SEND_OTP',
      busy,
      A.sendOtpVerification('919876543210', nav),
      { isError: false, userDetails: { ...busy.userDetails, phone_number: '919876543210' } },
    ],
    [
      'FETCH_OTP_SUCCESS',
      busy,
      A.sentOtpSuccess({ Status: 'Success', Details: 'sms-9' }, '91', nav),
      { otpDetailNumber: 'sms-9' },
    ],
    [
      'RESEND_OTP_SUCCESS',
      busy,
      A.resendOtpSuccess({ Details: 'sms-10' }),
      { otpDetailNumber: 'sms-10' },
    ],
    [
      'FETCH_OTP_SUCCESS without Details',
      busy,
      A.sentOtpSuccess({ Status: 'Error' }, '91', nav),
      { otpDetailNumber: '' },
    ],
    [
      'signup_success',
      busy,
      A.signupSuccess(session, nav),
      { loading: false, currentLocation: true, userData: session },
    ],
    [
      'signup_fail',
      busy,
      A.signupFailed('Something went wrong.'),
      { loading: false, error: 'Something went wrong.' },
    ],
    ['fetch_interest', idle, A.fetchInterestList(nav), { loading: true, isError: false }],
    [
      'interest_success keeps the old selection',
      busy,
      A.interestSuccess([interest(1, true), interest(4)], nav),
      { interestList: [interest(1), interest(4)], loading: false, isError: false },
    ],
    [
      'interest_fail',
      { ...busy, isError: false },
      A.interestFailed('down'),
      { loading: false, error: 'down', isError: true },
    ],
    ['user_data', busy, A.updateUserData(session), { userData: session, loading: false }],
    [
      'user_data without a record',
      busy,
      { type: 'user_data', userData: null },
      { userData: {}, loading: false },
    ],
    [
      'user_update_input',
      busy,
      A.updateInput('bio_text', 'Hello there'),
      { userDetails: { ...busy.userDetails, bio_text: 'Hello there' } },
    ],
    [
      'CLEAR_INTERESTS_LIST_DATA keeps the selection',
      busy,
      A.clearInterest(),
      { interestList: [] },
    ],
  ])('%s', (_name, before, action, changes) => {
    expect(signupReducer(before, action)).toEqual({ ...before, ...changes });
  });

  test.each([
    A.clearLogin(true),
    { type: A.FETCH_CURRENT_LOCATION },
    A.reSendOtpVerification('91'),
    { type: 'SOMETHING_ELSE' },
    { type: 'USER_LOGOUT' },
  ])('%o leaves the slice as it was', (action) => {
    expect(signupReducer(busy, action)).toBe(busy);
  });

  test('user_update_input may add a field of another name', () => {
    const next = signupReducer(busy, {
      type: 'user_update_input',
      key: 'nickname',
      value: 'Annie',
    });
    expect(next.userDetails).toEqual({ ...busy.userDetails, nickname: 'Annie' });
  });
});

describe('filling the details from the Facebook record', () => {
  const fb = (over: Partial<FacebookUser>): FacebookUser => ({
    id: 'fb-7',
    name: 'Ann Lee',
    birthday: '03/10/1990',
    gender: 'female',
    email: 'ann@example.com',
    ...over,
  });
  const fill = (record: FacebookUser, photos: PhotoEntry[] = []) =>
    signupReducer(busy, A.checkUserExists(record, photos, nav, 'token'));

  test.each<[string, string, string | undefined]>([
    ['Ann', 'Ann', undefined],
    ['Ann Lee', 'Ann', 'Lee'],
    ['Ann Mary Lee', 'Ann', 'Mary'],
    ['Ann  Lee', 'Ann', ''],
  ])('name %j gives first %j and last %j', (name, first, last) => {
    const { userDetails } = fill(fb({ name }));
    expect(userDetails.first_name).toBe(first);
    if (last === undefined) expect(userDetails).not.toHaveProperty('last_name');
    else expect(userDetails.last_name).toBe(last);
  });

  // The sign-up body and stored records are read member by member, so the order is part of
  // the record.
  const tabled = Object.keys(signupInitialState.userDetails);
  test.each<[string, string[], string[]]>([
    ['a two-word name', ['Ann Lee'], tabled],
    ['a one-word name', ['Ann'], tabled.filter((key) => key !== 'last_name')],
    ['a one-word name, then a two-word one', ['Ann', 'Ann Lee'], tabled],
  ])('%s keeps the members in their order', (_case, names, order) => {
    const filled = names.reduce(
      (state, name) => signupReducer(state, A.checkUserExists(fb({ name }), [], nav, 'token')),
      signupReducer(busy, { type: 'user_update_input', key: 'nickname', value: 'Annie' }),
    );
    expect(Object.keys(filled.userDetails)).toEqual([...order, 'nickname']);
  });

  test('copies id, birthday, gender and e-mail, keeps other details and the loading flag', () => {
    const next = fill(fb({}));
    expect(next).toEqual({
      ...busy,
      emailValidation: false,
      userDetails: {
        ...busy.userDetails,
        social_id: 'fb-7',
        first_name: 'Ann',
        last_name: 'Lee',
        dob: '03/10/1990',
        gender: 'female',
        email: 'ann@example.com',
        images: [],
      },
    });
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('an %s e-mail gives "" and asks for one', (_label, email) => {
    const next = fill(fb({ email }));
    expect(next.userDetails.email).toBe('');
    expect(next.emailValidation).toBe(true);
  });

  test.each([
    [5, 3],
    [2, 2],
    [0, 0],
  ])('%d photos keep the first %d', (given, kept) => {
    const photos = Array.from({ length: given }, (_, i) => photo(`p${i}`));
    expect(fill(fb({}), photos).userDetails.images).toEqual(photos.slice(0, kept));
  });

  test('a record without members still fills the details with texts', () => {
    const next = signupReducer(busy, {
      type: 'check_user_exists',
      userDetails: null,
      imagesArray: 'x',
    });
    expect(next.userDetails).toMatchObject({
      social_id: '',
      first_name: '',
      dob: '',
      gender: '',
      email: '',
      images: [],
    });
    expect(next.emailValidation).toBe(true);
  });
});

describe('reordering the photos', () => {
  const [a, b, c] = [photo('a'), photo('b'), photo('c')];

  test('the selected photo goes first, the others keep their order, no marks remain', () => {
    const given: MarkedPhotoEntry[] = [
      { ...a, isSelected: false },
      { ...b, isSelected: true },
      { ...c },
    ];
    const snapshot = structuredClone(given);
    const next = signupReducer(busy, A.updateUserImages(given));
    expect(next.userDetails.images).toEqual([b, a, c]);
    expect(given).toEqual(snapshot);
  });

  test('with several marked, the last one marked stands first', () => {
    const next = signupReducer(
      busy,
      A.updateUserImages([{ ...a, isSelected: true }, b, { ...c, isSelected: true }]),
    );
    expect(next.userDetails.images).toEqual([c, a, b]);
  });

  test('an empty list leaves the photos as they were', () => {
    expect(signupReducer(busy, A.updateUserImages([]))).toBe(busy);
  });
});

describe('changing one interest', () => {
  test('sets the field and rebuilds the selection in list order', () => {
    const next = signupReducer(busy, A.updatedcategory(2, 'isSelected', true));
    expect(next.interestList).toEqual([interest(1, true), interest(2, true), interest(3, true)]);
    expect(next.selectedInterestList).toEqual([1, 2, 3]);
    expect(next.userDetails.categories).toEqual([1, 2, 3]);
    expect(next.loading).toBe(false);
    expect(busy.interestList[1].isSelected).toBe(false);
  });

  test('an unknown id changes no interest but still rebuilds the selection', () => {
    const stale: SignupState = {
      ...busy,
      selectedInterestList: [9],
      userDetails: { ...busy.userDetails, categories: [9] },
    };
    const next = signupReducer(stale, A.updatedcategory(42, 'isSelected', true));
    expect(next.interestList).toEqual(stale.interestList);
    expect(next.selectedInterestList).toEqual([1, 3]);
    expect(next.userDetails.categories).toEqual([1, 3]);
    expect(next.loading).toBe(false);
  });

  test('interests are matched by equal id only', () => {
    const next = signupReducer(busy, A.updatedcategory('2', 'isSelected', true));
    expect(next.selectedInterestList).toEqual([1, 3]);
  });
});
