// The phone login adapter against the Facebook emulator of a loopback reference server.
import { startReferenceServer, type ReferenceServer } from '../../test-utils/referenceServer';
import {
  emulatorAuthSession,
  type DialogChoice,
  type SessionRecord,
} from '../../test-utils/emulatorAuthSession';
import type * as PhoneLogin from './facebookLogin';

jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn(), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));

const browser = jest.requireMock<{ openAuthSessionAsync: jest.Mock }>('expo-web-browser');
const kit = jest.requireMock<{
  LoginManager: { logInWithPermissions: jest.Mock; logOut: jest.Mock };
  AccessToken: { getCurrentAccessToken: jest.Mock };
}>('react-native-fbsdk-next');

let backend: ReferenceServer;
beforeAll(async () => {
  backend = await startReferenceServer();
}, 30000);
afterAll(() => backend?.stop());
beforeEach(() => jest.clearAllMocks());

function loadLogin(appId = '000000000000000'): typeof PhoneLogin {
  let login: typeof PhoneLogin | undefined;
  jest.isolateModules(() => {
    jest.doMock('../config/settings', () => ({
      API_BASE_URL: backend.url,
      FACEBOOK_DIALOG_URL: `${backend.url}/emulator/facebook/dialog/oauth`,
      FACEBOOK_APP_ID: appId,
      usesFacebookEmulator: appId === '000000000000000',
    }));
    login = jest.requireActual<typeof PhoneLogin>('./facebookLogin');
  });
  return login!;
}

function play(choice: DialogChoice, rewrite?: (url: string) => string): SessionRecord {
  const record: SessionRecord = { opened: [], redirects: [] };
  browser.openAuthSessionAsync.mockImplementationOnce(emulatorAuthSession(choice, record, rewrite));
  return record;
}

describe('phone Facebook login with the development app id', () => {
  test('signs in through the emulator dialog and reads the token from the redirect', async () => {
    const login = loadLogin();
    const record = play({ action: 'create', name: 'Ada Phone', email: 'ada@example.com' });

    await expect(login.logInWithReadPermissions(['email', 'user_photos'])).resolves.toEqual({
      isCancelled: false,
    });
    expect(record.redirects).toEqual(['quib://fb-callback']);
    const query = new URL(record.opened[0]).searchParams;
    expect(query.get('redirect_uri')).toBe(`${backend.url}/fb-callback.html?to=app`);
    expect(query.get('scope')).toBe('email,user_photos');

    // The token is the emulator's own: the Graph emulator knows whose it is.
    const token = await login.getCurrentAccessToken();
    expect(token).toEqual(expect.any(String));
    const me = await fetch(
      `${backend.url}/emulator/graph/v3.1/me?fields=name,email&access_token=${encodeURIComponent(token!)}`,
    );
    await expect(me.json()).resolves.toMatchObject({ name: 'Ada Phone', email: 'ada@example.com' });

    await login.logOut();
    await expect(login.getCurrentAccessToken()).resolves.toBeNull();
    expect(kit.LoginManager.logInWithPermissions).not.toHaveBeenCalled();
  });

  test.each<[string, DialogChoice]>([
    ["the dialog's Cancel button", { action: 'cancel' }],
    ['closing the auth session', { action: 'dismiss' }],
  ])('%s is a cancelled login', async (_name, choice) => {
    const login = loadLogin();
    play(choice);
    await expect(login.logInWithReadPermissions(['email'])).resolves.toEqual({ isCancelled: true });
    await expect(login.getCurrentAccessToken()).resolves.toBeNull();
  });

  test.each<[string, (url: string) => string]>([
    ["another attempt's state", (url) => url.replace(/state=[0-9a-f]+/, 'state=0123abcd')],
    ['no state', (url) => url.replace(/&?state=[0-9a-f]+/, '')],
    ['another redirect address', (url) => url.replace('quib://fb-callback', 'quib://elsewhere')],
  ])('an answer with %s is refused and keeps no token', async (_name, rewrite) => {
    const login = loadLogin();
    play({ action: 'create', name: 'Mallory Phone' }, rewrite);
    await expect(login.logInWithReadPermissions(['email'])).rejects.toThrow(
      login.FOREIGN_ANSWER_MESSAGE,
    );
    await expect(login.getCurrentAccessToken()).resolves.toBeNull();
  });
});

describe('phone Facebook login with a real app id', () => {
  test('uses the Facebook login kit and never the auth session', async () => {
    const login = loadLogin('123456789012345');
    kit.LoginManager.logInWithPermissions.mockResolvedValueOnce({ isCancelled: false });
    kit.AccessToken.getCurrentAccessToken.mockResolvedValueOnce({ accessToken: 'kit-token' });

    await expect(login.logInWithReadPermissions(['email'])).resolves.toEqual({
      isCancelled: false,
    });
    await expect(login.getCurrentAccessToken()).resolves.toBe('kit-token');
    await login.logOut();
    expect(kit.LoginManager.logInWithPermissions).toHaveBeenCalledWith(['email']);
    expect(kit.LoginManager.logOut).toHaveBeenCalled();
    expect(browser.openAuthSessionAsync).not.toHaveBeenCalled();
  });
});
