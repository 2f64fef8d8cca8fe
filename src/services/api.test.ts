import { initialUserDetails } from '../core/signupReducer';
import type { UserDetails } from '../core/types';
import { API_BASE_URL, SMS_ACCOUNT_KEY, SMS_BASE_URL } from '../config/settings';
import { startTestServer, type Reply, type TestServer } from '../../test-utils/testServer';
import {
  channelQuery,
  chatHistoryQuery,
  endpoint,
  matchesQuery,
  profileQuery,
  request,
  signUpBody,
  tokenQuery,
} from './api';
import { pointAt } from '../../test-utils/apiBase';
import { sendOtpTarget, sendOtpUrl, verifyOtpTarget } from './sms';

const SEND_OTP_URL = `${SMS_BASE_URL}/API/V1/${SMS_ACCOUNT_KEY}/SMS/`;

test('endpoints are the server address followed by their paths', () => {
  expect(
    (
      [
        'SIGN_UP_URL',
        'CHECK_USER_EXISTS_API',
        'FETCH_MATCH_MAKING_URL',
        'FETCH_INTEREST_URL',
        'SCAN_QR_CODE_API',
        'LIKE_DISLIKE_API',
        'UPDATE_PROFILE',
        'FETCH_PROFILE_URL',
        'MATCH_INBOX_USER_API',
        'FETCH_CHAT_HISTORY_API',
        'UPLOAD_FILE_API_URL',
        'DELETE_ACCOUNT_URL',
        'CHANNEL_LIST',
      ] as const
    ).map(endpoint),
  ).toEqual([
    `${API_BASE_URL}/api/users/create`,
    `${API_BASE_URL}/api/users/check-user?social_id=`,
    `${API_BASE_URL}/api/friends?page_no=`,
    `${API_BASE_URL}/api/intrests`,
    `${API_BASE_URL}/api/profile/validate-qrcode?api_token=`,
    `${API_BASE_URL}/api/profile/likes?api_token=`,
    `${API_BASE_URL}/api/profile/update?api_token=`,
    `${API_BASE_URL}/api/profile/`,
    `${API_BASE_URL}/api/friends/friends-match?page_no=`,
    `${API_BASE_URL}/api/messages/`,
    `${API_BASE_URL}/api/common/upload-file`,
    `${API_BASE_URL}/api/common/delete-user/`,
    `${API_BASE_URL}/api/channel?`,
  ]);
  expect(sendOtpUrl()).toBe(SEND_OTP_URL);
  expect(sendOtpTarget('919876543210')).toBe(`${SEND_OTP_URL}+919876543210/AUTOGEN`);
  expect(verifyOtpTarget('d-1', '0042')).toBe(`${SEND_OTP_URL}VERIFY/d-1/0042`);
});

test('the server addresses are read from the settings at each call', () => {
  const restoreApi = pointAt('API_BASE_URL', 'http://app.test:4000');
  const restoreSms = pointAt('SMS_BASE_URL', 'http://sms.test');
  expect(endpoint('LOGOUT_URL')).toBe('http://app.test:4000/api/users/logout?');
  expect(sendOtpTarget('1')).toBe(`http://sms.test/API/V1/${SMS_ACCOUNT_KEY}/SMS/+1/AUTOGEN`);
  restoreSms();
  restoreApi();
  expect(endpoint('LOGOUT_URL')).toBe(`${API_BASE_URL}/api/users/logout?`);
  expect(sendOtpTarget('1')).toBe(`${SEND_OTP_URL}+1/AUTOGEN`);
});

describe('query suffixes', () => {
  const plain = { uuid: 'a6f1c2d4-0b1e-4c55-9f3a-6f0d2c8b9e11', api_token: 'Zx81kQ2' };
  const hostile = { uuid: 'u&uuid=someone', api_token: 'a b/c?d' };

  test.each([
    ['matches', () => matchesQuery(0, plain), `0&api_token=Zx81kQ2&uuid=${plain.uuid}`],
    ['token', () => tokenQuery(plain), `Zx81kQ2&uuid=${plain.uuid}`],
    ['profile', () => profileQuery(plain), `${plain.uuid}?api_token=Zx81kQ2&uuid=${plain.uuid}`],
    [
      'history',
      () => chatHistoryQuery(17, 2, plain),
      `17?page_no=2&uuid=${plain.uuid}&api_token=Zx81kQ2`,
    ],
    ['channels', () => channelQuery(3, plain), `uuid=${plain.uuid}&api_token=Zx81kQ2&page_no=3`],
  ])('%s: usual values pass unchanged', (_, build, expected) => {
    expect(build()).toBe(expected);
  });

  test('values cannot add members to a query or a path', () => {
    expect(tokenQuery(hostile)).toBe('a%20b%2Fc%3Fd&uuid=u%26uuid%3Dsomeone');
    expect(chatHistoryQuery('../users', 0, hostile)).toMatch(/^\.\.%2Fusers\?page_no=0&/);
    expect(verifyOtpTarget('x/../y', '1?2')).toBe(`${SEND_OTP_URL}VERIFY/x%2F..%2Fy/1%3F2`);
  });
});

describe('sign-up body', () => {
  const details: UserDetails = {
    ...initialUserDetails,
    first_name: 'Ada',
    last_name: undefined,
    images: [{ isSocialMediaUrl: true, url: 'https://graph.example/p1.jpg' }],
    points: [{ longitude: 1, latitude: 2 }],
    gender: 'male',
  };

  test.each<[string, Partial<UserDetails>, string, object]>([
    ['a one-word name sends no last_name', {}, 'ios', { device_type: 1, gender: 1 }],
    [
      'an empty last name is still sent',
      { last_name: '' },
      'android',
      { last_name: '', device_type: 0 },
    ],
    ['any gender but "male" is 2', { gender: 'female' }, 'web', { gender: 2, device_type: 0 }],
    ['an unknown gender is 2', { gender: '' }, 'android', { gender: 2 }],
    ['a list of points stays a list', {}, 'android', { points: [{ longitude: 1, latitude: 2 }] }],
  ])('%s', (_, change, os, expected) => {
    const body = signUpBody({ ...details, ...change }, os);
    expect(body).toMatchObject(expected);
    expect('last_name' in body).toBe(change.last_name !== undefined);
  });

  test('the details themselves are left as they were', () => {
    const copy = structuredClone(details);
    signUpBody(details, 'ios');
    expect(details).toEqual(copy);
  });
});

describe('request helper', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test.each<[string, Reply, object]>([
    ['an empty 2xx answer is a success', { status: 204 }, { ok: true, status: 204, body: null }],
    [
      'a 2xx answer that is not JSON is a success',
      { text: 'OK' },
      { ok: true, status: 200, body: 'OK' },
    ],
    [
      'a JSON answer is read',
      { status: 201, json: { a: 1 } },
      { ok: true, status: 201, body: { a: 1 } },
    ],
    [
      'a 404 carries its status',
      { status: 404, json: { status: 404 } },
      { ok: false, status: 404 },
    ],
    ['a 300 is a failure', { status: 300, text: '' }, { ok: false, status: 300 }],
    ['no answer carries no status', { drop: true }, { ok: false }],
  ])('%s', async (_, reply, expected) => {
    server.reset();
    server.on('GET /x', reply);
    const result = await request(`${server.url}/x`, { method: 'GET' });
    expect(result).toMatchObject(expected);
    if (!('status' in expected)) expect(result).not.toHaveProperty('status');
    if (!result.ok) expect(result.error).toEqual(expect.any(String));
  });

  test('an address that cannot be reached is a failure, not a throw', async () => {
    await expect(request('http://127.0.0.1:1/x', { method: 'GET' })).resolves.toMatchObject({
      ok: false,
    });
  });
});
