import * as Notifications from 'expo-notifications';

import { getDevicePushToken } from './pushToken';
import * as webPush from './pushToken.web';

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
