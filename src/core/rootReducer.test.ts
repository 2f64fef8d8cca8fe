import type { UnknownAction } from '@reduxjs/toolkit';
import * as fc from 'fast-check';

import * as H from './homeActions';
import { homeInitialState } from './homeReducer';
import { rootReducer, type RootState } from './rootReducer';
import * as S from './signupActions';
import { signupInitialState } from './signupReducer';

const initial = (): RootState => rootReducer(undefined, { type: '@@init' });

test('the store starts with both slices at their initial states, home loading on', () => {
  expect(initial()).toEqual({ signupReducer: signupInitialState, homeReducer: homeInitialState });
  expect(initial().homeReducer.loading).toBe(true);
});

test('USER_LOGOUT returns both slices to their initial states', () => {
  const used = [
    S.updateUserData({ data: { uuid: 'u', api_token: 't' } }),
    S.showLoading(),
    S.updateInput('bio_text', 'hello'),
    H.fetchMatchMakingSuccess([], { navigate() {}, reset() {}, goBack() {} }),
    H.fetchInboxUserSuccess([{ id: 1 } as never], true),
    H.clearChatHistory(),
  ].reduce(rootReducer, initial());
  expect(used.homeReducer.loading).toBe(false);
  expect(rootReducer(used, H.userLogOut())).toEqual(initial());
  expect(rootReducer(used, { type: S.USER_LOGOUT })).toEqual(initial());
});

test.each([
  'clear_user_details',
  'FETCH_CURRENT_LOCATION',
  'FETCH_LOCATION_SUCCESS',
  'FETCH_USER_PROFILE_FAILURE',
  'UPLOAD_IMAGE_SUCCESS',
  'UPLOAD_IMAGE_FAILURE',
])('%s changes nothing', (type) => {
  const state = rootReducer(initial(), S.showLoading());
  expect(rootReducer(state, { type, isError: true, error: 'x', position: {} })).toBe(state);
});

// --- property: any sequence of actions, with any payloads, is handled without a throw or a mutation.

const allTypes = [...new Set([...Object.values(S.SignupTypes), ...Object.values(H.HomeTypes)])];
const payloadFields = [
  'userDetails',
  'navigator',
  'data',
  'error',
  'imagesArray',
  'token',
  'phoneNumber',
  'detailNumber',
  'enteredOtp',
  'key',
  'value',
  'userData',
  'isError',
  'id',
  'url',
  'points',
  'responseData',
  'likeOrDislike',
  'messageData',
  'message',
  'receiverUser',
  'chatData',
  'chatListData',
  'position',
  'qrCode',
  'profileUrl',
  'updatedData',
  'updateApiUrl',
  'chatListUser',
  'updateChat',
  'chatHistoryData',
  'userMatchesList',
  'filePath',
  'userId',
];

// Values shaped like the app's records as well as arbitrary junk.
const record = fc.dictionary(
  fc.constantFrom(
    'id',
    'name',
    'email',
    'user',
    'first_name',
    'last_name',
    'bio_text',
    'isSelected',
    'Details',
    'from_user_id',
    'url',
  ),
  fc.anything({ maxDepth: 2 }),
);
const value = fc.oneof(
  fc.anything({ maxDepth: 3 }),
  record,
  fc.array(record, { maxLength: 4 }),
  fc.record({ user: record }),
  fc.constantFrom('isSelected', 'firstName', 'bioText', 'email', '__proto__', 'constructor'),
);
// Every payload field is present half of the time, so each type meets the fields it reads.
const action: fc.Arbitrary<UnknownAction> = fc
  .tuple(
    fc.oneof(
      { arbitrary: fc.constantFrom(...allTypes), weight: 9 },
      { arbitrary: fc.string(), weight: 1 },
    ),
    fc.record(Object.fromEntries(payloadFields.map((field) => [field, value])), {
      requiredKeys: [],
    }),
  )
  .map(([type, fields]) => ({ ...fields, type }));

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

const listFields = {
  signupReducer: ['interestList', 'selectedInterestList'],
  homeReducer: ['userMatchesList', 'points', 'chatList', 'chatHistoryList', 'channelList'],
} as const;

test('random action sequences never throw, never change the previous state and keep the lists lists', () => {
  fc.assert(
    fc.property(fc.array(action, { maxLength: 25 }), (actions) => {
      let state = deepFreeze(initial());
      for (const next of actions) {
        const before = structuredClone(state);
        const after = rootReducer(state, deepFreeze(next));
        expect(state).toEqual(before);
        for (const field of listFields.signupReducer)
          expect(Array.isArray(after.signupReducer[field])).toBe(true);
        for (const field of listFields.homeReducer)
          expect(Array.isArray(after.homeReducer[field])).toBe(true);
        expect(Array.isArray(after.signupReducer.userDetails.images)).toBe(true);
        expect(
          Object.values(after.homeReducer.profileInput).every((v) => typeof v === 'string'),
        ).toBe(true);
        state = deepFreeze(after);
      }
    }),
    { numRuns: 300 },
  );
});
