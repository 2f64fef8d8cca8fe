import * as Notifications from 'expo-notifications';

import { getDevicePushToken, hasPushPermission, requestPushPermission } from './pushToken';
import * as webPush from './pushToken.web';

jest.mock('../config/settings', () => ({ PUSH_ENABLED: true }));
// The adapter reads the setting at each call, so a test can switch it.
const mockSettings = jest.requireMock<{ PUSH_ENABLED: boolean }>('../config/settings');

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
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
