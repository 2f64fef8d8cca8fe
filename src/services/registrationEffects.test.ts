import '../../test-utils/handlerTestSetup';

import { Platform } from 'react-native';

import {
  checkUserExists,
  fetchInterestList,
  reSendOtpVerification,
  sendOtpVerification,
  signupRequested,
  verifyOtp,
} from '../core/signupActions';
import type { FacebookUser } from '../core/types';
import { showAlert, showTitledAlert } from '../platform/alert';
import { setFacebookAccessToken } from '../platform/facebookToken';
import { DEVICE_TOKEN_PLACEHOLDER, SMS_ACCOUNT_KEY } from '../config/settings';
import { SMS_RELAY_AUTHORIZATION } from './sms';
import { SESSION } from '../../test-utils/effectsStore';
import { fakeNavigator } from '../../test-utils/fakeNavigator';
import { memoryStorage } from '../../test-utils/memoryStorage';
import { handlerHarness } from '../../test-utils/handlerHarness';
import { ADA_DETAILS } from '../../test-utils/people';
import { type Reply } from '../../test-utils/testServer';

const harness = handlerHarness({ sms: true, signedOut: true });
const { server, run } = harness;

beforeEach(() => setFacebookAccessToken('EAAB-fb-access-token'));

const FAILURES: [string, Reply][] = [
  ['HTTP 500', { status: 500, json: { message: 'boom' } }],
  ['no answer', { drop: true }],
];

describe('sign-up', () => {
  const details = ADA_DETAILS;

  test('posts the details, keeps the answer and resets to the tabs', async () => {
    server.on('POST /api/users/create', { json: SESSION });
    const nav = fakeNavigator();
    await run(signupRequested(details, nav));

    const [req] = server.requests;
    expect(req.target).toBe('/api/users/create');
    expect(req.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-facebook-token': 'EAAB-fb-access-token',
    });
    expect(Object.keys(req.json() as object)).toEqual([
      'social_id',
      'email',
      'first_name',
      'last_name',
      'device_token',
      'device_type',
      'profile_image',
      'images',
      'bio_text',
      'points',
      'qr_code',
      'register_through',
      'gender',
      'dob',
      'intrests',
      'phone_number',
    ]);
    expect(req.json()).toMatchObject({
      device_token: DEVICE_TOKEN_PLACEHOLDER,
      device_type: Platform.select({ ios: 1, default: 0 }),
      profile_image: 'https://graph.example/p1.jpg',
      points: [{ longitude: 77.59, latitude: 12.97 }],
      gender: 1,
      intrests: [3, 7, 9, 11, 12, 14],
      register_through: 'Facebook',
    });
    expect(harness.followUps()).toEqual(['user_data', 'signup_success']);
    expect(nav.calls).toEqual([{ reset: ['QuibTabs'] }]);
    expect(JSON.parse(memoryStorage.peek('userData') ?? 'null')).toEqual(SESSION);
    expect(harness.store.getState().signupReducer.userData).toEqual(SESSION);
  });

  test.each<[string, Reply]>([
    ...FAILURES,
    ['a 200 answer without the user', { json: { status: 500, message: 'duplicate' } }],
  ])(
    '%s: "Oops!" with the fixed text, and the same sign-up can be sent again',
    async (_, reply) => {
      server.once('POST /api/users/create', reply);
      const nav = fakeNavigator();
      await run(signupRequested(details, nav));

      expect(harness.followUps()).toEqual(['signup_fail']);
      expect(showTitledAlert).toHaveBeenCalledWith('Oops!', 'Something went wrong.');
      expect(nav.calls).toEqual([]);
      expect(memoryStorage.peek('userData')).toBeUndefined();
      expect(harness.store.getState().signupReducer.loading).toBe(false);

      server.once('POST /api/users/create', { json: SESSION });
      await run(signupRequested(details, nav));
      expect(server.requests.map((r) => (r.json() as { gender: number }).gender)).toEqual([1, 1]);
      expect(nav.calls).toEqual([{ reset: ['QuibTabs'] }]);
    },
  );

  test('a refusal the person can act on shows its own sentence under "Oops!"', async () => {
    const sentence = 'This phone number has not been verified on this device: ask for a code';
    server.once('POST /api/users/create', {
      status: 403,
      json: { status: 403, message: sentence, data: null },
    });
    await run(signupRequested(details, fakeNavigator()));
    expect(showTitledAlert).toHaveBeenCalledWith('Oops!', sentence);
    expect(harness.store.getState().signupReducer.loading).toBe(false);
  });

  test('details without a photo fail with "Oops!" before any request', async () => {
    await run(signupRequested({ ...details, images: [] }, fakeNavigator()));
    expect(server.requests).toEqual([]);
    expect(harness.followUps()).toEqual(['signup_fail']);
    expect(showTitledAlert).toHaveBeenCalledWith('Oops!', 'Something went wrong.');
  });
});

describe('user check', () => {
  const facebookUser: FacebookUser = { id: '10203040', name: 'Ada Lovelace', gender: 'female' };

  test('a known user is kept and sent to the tabs', async () => {
    server.on('GET /api/users/check-user', { json: SESSION });
    const nav = fakeNavigator();
    await run(checkUserExists(facebookUser, [], nav, DEVICE_TOKEN_PLACEHOLDER));

    const [req] = server.requests;
    // The placeholder device token is sent as it is.
    expect(req.target).toBe(
      `/api/users/check-user?social_id=10203040&device_token=${DEVICE_TOKEN_PLACEHOLDER}`,
    );
    expect(req.headers['x-facebook-token']).toBe('EAAB-fb-access-token');
    expect(req.headers['content-type']).toBeUndefined();
    expect(harness.followUps()).toEqual(['user_data', 'hide_loading']);
    expect(nav.calls).toEqual([{ reset: ['QuibTabs'] }]);
    expect(JSON.parse(memoryStorage.peek('userData') ?? 'null')).toEqual(SESSION);
  });

  test('HTTP 404 opens the basic details without a message', async () => {
    server.on('GET /api/users/check-user', { status: 404, json: { message: 'unknown user' } });
    const nav = fakeNavigator();
    await run(checkUserExists(facebookUser, [], nav, 'fcm:token&x'));

    expect(server.requests[0].target).toBe(
      '/api/users/check-user?social_id=10203040&device_token=fcm%3Atoken%26x',
    );
    expect(harness.followUps()).toEqual(['hide_loading', 'new_user_registration']);
    expect(nav.calls).toEqual([{ navigate: 'BasicDetails' }]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(memoryStorage.peek('userData')).toBeUndefined();
  });

  test.each(FAILURES)('%s: "Something went wrong.." and no move', async (_, reply) => {
    server.on('GET /api/users/check-user', reply);
    const nav = fakeNavigator();
    await run(checkUserExists(facebookUser, [], nav, DEVICE_TOKEN_PLACEHOLDER));

    expect(harness.followUps()).toEqual(['hide_loading']);
    expect(showAlert).toHaveBeenCalledWith('Something went wrong..');
    expect(nav.calls).toEqual([]);
  });
});

describe('interests', () => {
  test('the list goes to the slice', async () => {
    const interests = [{ id: 1, name: 'Music', icon: 'music.png' }];
    server.on('GET /api/intrests', { json: { status: 200, data: interests } });
    await run(fetchInterestList(fakeNavigator()));
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    expect(harness.followUps()).toEqual(['interest_success']);
    expect(harness.store.getState().signupReducer.interestList).toEqual([
      { ...interests[0], isSelected: false },
    ]);
  });

  test.each<[string, Reply, string]>([
    ['HTTP 503', { status: 503, text: 'busy' }, 'The interests could not be loaded: the service is having trouble (error 503). Please try again in a moment.'],
    ['no answer', { drop: true }, 'The interests could not be loaded: no connection. Please check your internet connection and try again.'],
    ['an answer without a list', { json: { status: 200, data: {} } }, 'The interests could not be loaded: the answer could not be read. Please try again.'],
  ])('a failure (%s) is told in words and the loading ends', async (_, reply, text) => {
    server.on('GET /api/intrests', reply);
    await run(fetchInterestList(fakeNavigator()));
    expect(harness.followUps()).toEqual(['hide_loading']);
    expect(jest.mocked(showAlert).mock.calls).toEqual([[text]]);
    expect(harness.store.getState().signupReducer.loading).toBe(false);
  });
});

describe('phone check', () => {
  const smsPath = `/API/V1/${SMS_ACCOUNT_KEY}/SMS/`;

  test('a sent code opens the code screen whatever its status, with its identifier', async () => {
    server.on(`GET ${smsPath}+919876543210/AUTOGEN`, {
      json: { Status: 'Error', Details: 'd-1f2e' },
    });
    const nav = fakeNavigator();
    await run(sendOtpVerification('919876543210', nav));

    const [req] = server.requests;
    expect(req.headers.authorization).toBe(SMS_RELAY_AUTHORIZATION);
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers['x-facebook-token']).toBeUndefined();
    expect(harness.followUps()).toEqual(['FETCH_OTP_SUCCESS']);
    expect(harness.store.getState().signupReducer.otpDetailNumber).toBe('d-1f2e');
    expect(nav.calls).toEqual([
      { navigate: 'OtpVerification', params: { phoneNumber: '919876543210' } },
    ]);
  });

  test('the sign-up proves the number with the identifier of the code sent last', async () => {
    server.on(`GET ${smsPath}+919876543210/AUTOGEN`, {
      json: { Status: 'Success', Details: 'relay-secret-1' },
    });
    server.on('POST /api/users/create', { json: SESSION });
    await run(sendOtpVerification('919876543210', fakeNavigator()));
    await run(signupRequested(ADA_DETAILS, fakeNavigator()));

    const signUp = server.requests.find((r) => r.target === '/api/users/create');
    expect(signUp?.headers['x-phone-verification']).toBe('relay-secret-1');
  });

  test('a resent code replaces the identifier without moving', async () => {
    server.on(`GET ${smsPath}+919876543210/AUTOGEN`, {
      json: { Status: 'Success', Details: 'd-2' },
    });
    await run(reSendOtpVerification('919876543210'));
    expect(harness.followUps()).toEqual(['RESEND_OTP_SUCCESS']);
    expect(harness.store.getState().signupReducer.otpDetailNumber).toBe('d-2');
  });

  test.each(FAILURES)('%s on send or resend: told in words, no move', async (_, reply) => {
    server.on(`GET ${smsPath}+919876543210/AUTOGEN`, reply);
    const nav = fakeNavigator();
    await run(sendOtpVerification('919876543210', nav));
    await run(reSendOtpVerification('919876543210'));

    expect(harness.actions.map((a) => a.type)).toEqual(['SEND_OTP', 'RESEND_OTP']);
    const texts = jest.mocked(showAlert).mock.calls.map(([text]) => text);
    expect(texts).toHaveLength(2);
    texts.forEach((text) => {
      expect(text).toMatch(/^The code could not be sent(:| \()/);
      expect(text).not.toMatch(/[{}"]/);
    });
    expect(nav.calls).toEqual([]);
    expect(harness.store.getState().signupReducer.otpDetailNumber).toBe('');
  });

  test.each<[string, Reply, object[], string[]]>([
    [
      'a matching code',
      { json: { Status: 'Success' } },
      [{ navigate: 'VerificationDoneScreen' }],
      [],
    ],
    // A wrong code is answered with another status: the person is told, not left guessing.
    [
      'another status',
      { json: { Status: 'Error', Details: 'OTP Mismatch' } },
      [],
      ['The entered OTP is incorrect. Please try again.'],
    ],
    [
      'an answer without a status',
      { json: {} },
      [],
      ['The entered OTP is incorrect. Please try again.'],
    ],
    ['HTTP 400', { status: 400, json: { Status: 'Error' } }, [], ["Entered OTP doesn't matched."]],
    ['no answer', { drop: true }, [], ["Entered OTP doesn't matched."]],
  ])('verification, %s', async (_, reply, moves, alerts) => {
    server.on(`GET ${smsPath}VERIFY/d-1f2e/123456`, reply);
    const nav = fakeNavigator();
    await run(verifyOtp('d-1f2e', '123456', nav));

    expect(server.requests[0].headers.authorization).toBe(SMS_RELAY_AUTHORIZATION);
    expect(nav.calls).toEqual(moves);
    expect(jest.mocked(showAlert).mock.calls.map(([text]) => text)).toEqual(alerts);
  });
});
