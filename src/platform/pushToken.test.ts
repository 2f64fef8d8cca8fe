import * as Notifications from 'expo-notifications';

import { Platform } from 'react-native';

import {
  MESSAGES_CHANNEL,
  getDevicePushToken,
  getPushServiceToken,
  hasPushPermission,
  onNotificationOpened,
  requestPushPermission,
} from './pushToken';
import * as webPush from './pushToken.web';

jest.mock('../config/settings', () => ({ PUSH_ENABLED: true, EAS_PROJECT_ID: 'project-1' }));
// The adapter reads the setting at each call, so a test can switch it.
const mockSettings = jest.requireMock<{ PUSH_ENABLED: boolean }>('../config/settings');

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  AndroidImportance: { HIGH: 4 },
}));

const mocked = jest.mocked(Notifications);

test.each([
  ['a token text', { type: 'android', data: 'fcm-token-1' }, 'fcm-token-1'],
  ['an empty text', { type: 'ios', data: '' }, null],
  ['a non-text token', { type: 'web', data: { endpoint: 'x' } }, null],
])('the device token from %s', async (_name, token, expected) => {
  mocked.getDevicePushTokenAsync.mockResolvedValue(token as Notifications.DevicePushToken);
  await expect(getDevicePushToken()).resolves.toBe(expected);
});

test('the browser has no push service and so no token', async () => {
  await expect(webPush.hasPushPermission()).resolves.toBe(false);
  await expect(webPush.requestPushPermission()).resolves.toBeUndefined();
  await expect(webPush.getDevicePushToken()).resolves.toBeNull();
});

test('a build without a push service neither asks nor fetches a token', async () => {
  mockSettings.PUSH_ENABLED = false;
  try {
    mocked.getPermissionsAsync.mockClear();
    mocked.requestPermissionsAsync.mockClear();
    mocked.getDevicePushTokenAsync.mockReset();
    mocked.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
    mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'apns-token' });
    await expect(hasPushPermission()).resolves.toBe(false);
    await requestPushPermission();
    await expect(getDevicePushToken()).resolves.toBeNull();
    expect(mocked.getPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
  } finally {
    mockSettings.PUSH_ENABLED = true;
  }
});

describe("the push service's token", () => {
  beforeEach(() => jest.clearAllMocks());

  test('asks for the permission once, then gives the token of the project', async () => {
    mocked.getPermissionsAsync
      .mockResolvedValueOnce({ granted: false } as never)
      .mockResolvedValueOnce({ granted: true } as never);
    mocked.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: 'ExponentPushToken[a1]' });
    await expect(getPushServiceToken()).resolves.toBe('ExponentPushToken[a1]');
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    // Android posts notifications on the channel the server names.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(
      Platform.OS === 'android' ? 1 : 0,
    );
    if (Platform.OS === 'android')
      expect(mocked.setNotificationChannelAsync.mock.calls[0]?.[0]).toBe(MESSAGES_CHANNEL);
  });

  test.each([
    [
      'the user refuses',
      () => mocked.getPermissionsAsync.mockResolvedValue({ granted: false } as never),
    ],
    [
      'the service fails',
      () => {
        mocked.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
        mocked.getExpoPushTokenAsync.mockRejectedValue(new Error('no project'));
      },
    ],
  ])('none when %s, and nothing thrown', async (_name, arrange) => {
    arrange();
    await expect(getPushServiceToken()).resolves.toBeNull();
  });

  test('an opened notification names its kind and friend; anything else is ignored', async () => {
    const opened = jest.fn();
    const response = (data: unknown) => ({ notification: { request: { content: { data } } } });
    // The one that started the app, told once however often the shell subscribes.
    mocked.getLastNotificationResponseAsync.mockResolvedValue(
      response({ kind: 'message', from_user_id: 'u-0' }) as never,
    );
    let deliver: (response: unknown) => void = () => undefined;
    mocked.addNotificationResponseReceivedListener.mockImplementation((listener) => {
      deliver = listener as (response: unknown) => void;
      return { remove: jest.fn() };
    });
    onNotificationOpened(opened);
    onNotificationOpened(opened)();
    await Promise.resolve();
    deliver(response({ kind: 'message', from_user_id: 'u-1' }));
    deliver(response({ kind: 'match', user_id: 'u-2' }));
    deliver(response({ kind: 'message' }));
    deliver(response(null));
    expect(opened.mock.calls).toEqual([
      [{ kind: 'message', friend: 'u-0' }],
      [{ kind: 'message', friend: 'u-1' }],
      [{ kind: 'match', friend: 'u-2' }],
    ]);
  });
});
