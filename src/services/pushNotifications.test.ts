import '../../test-utils/handlerTestSetup';

import * as Notifications from 'expo-notifications';

import { SESSION } from '../../test-utils/effectsStore';
import { handlerHarness } from '../../test-utils/handlerHarness';
import { forgetPushToken, registerPushToken } from './pushNotifications';

// A build with a push service; the library's native side answers as a phone whose user allowed it.
jest.mock('../config/settings', () => ({
  ...jest.requireActual('../config/settings'),
  PUSH_ENABLED: true,
  EAS_PROJECT_ID: '',
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({
    type: 'expo',
    data: 'ExponentPushToken[phone-1]',
  })),
  setNotificationChannelAsync: jest.fn(),
  AndroidImportance: { HIGH: 4 },
}));

const { server } = handlerHarness();
const keys = { uuid: SESSION.data.uuid, api_token: SESSION.data.api_token };
const tokenBodies = () => server.requestsTo('/api/push/token').map((r) => r.json());

test('the token goes to the server for the session; logout takes it back once', async () => {
  server.on('POST /api/push/token', { json: { status: 200, data: {} } });
  await expect(registerPushToken(keys)).resolves.toBe(true);
  const [sent] = server.requestsTo('/api/push/token');
  expect(new URLSearchParams(sent?.target.split('?')[1]).get('api_token')).toBe(keys.api_token);
  await expect(forgetPushToken(keys)).resolves.toBe(true);
  await expect(forgetPushToken(keys)).resolves.toBe(false);
  expect(tokenBodies()).toEqual([{ push_token: 'ExponentPushToken[phone-1]' }, { push_token: '' }]);
});

test('without a token there is nothing to register or to take back', async () => {
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ granted: false } as never);
  await expect(registerPushToken(keys)).resolves.toBe(false);
  await expect(forgetPushToken(keys)).resolves.toBe(false);
  expect(tokenBodies()).toEqual([]);
});

test('a refused registration is not taken back later', async () => {
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ granted: true } as never);
  server.on('POST /api/push/token', { status: 400, json: { message: 'push_token' } });
  await expect(registerPushToken(keys)).resolves.toBe(false);
  await expect(forgetPushToken(keys)).resolves.toBe(false);
  expect(tokenBodies()).toHaveLength(1);
});
