import '../../test-utils/handlerTestSetup';

import { waitFor } from '@testing-library/react-native';

import { fetchInboxUserData, fetchUserProfile } from '../core/homeActions';
import { checkUserExists } from '../core/signupActions';
import { showAlert } from '../platform/alert';
import { getItem, setItem } from '../platform/storage';
import { SESSION } from '../../test-utils/effectsStore';
import { fakeNavigator, type FakeNavigator } from '../../test-utils/fakeNavigator';
import { handlerHarness } from '../../test-utils/handlerHarness';
import { inboxQuery, profileQuery } from './api';
import { apiTokenOf } from './sessionEnd';
import { SESSION_ENDED_TEXT, signOutWhenSessionEnds } from './signOut';

// The Facebook login kit's native side, which signing out calls.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn(), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn(async () => null) },
}));

const harness = handlerHarness();
const { server, run } = harness;
const keys = SESSION.data;
const profilePath = `/api/profile/${keys.uuid}`;

let nav: FakeNavigator;
beforeEach(async () => {
  nav = fakeNavigator();
  signOutWhenSessionEnds(harness.store, nav);
  await setItem('userData', JSON.stringify(SESSION));
  await setItem('inbox', '[{"id":1,"first_name":"Ben","message":"see you"}]');
});

test('a refused session signs out once: sentence, sign-in screen, nothing of the person kept', async () => {
  server.on(`GET ${profilePath}`, {
    status: 401,
    json: { status: 401, message: 'A valid api_token' },
  });
  server.on('GET /api/friends/friends-match', { status: 401, json: { status: 401 } });
  // Two requests meet the refusal at once.
  await Promise.all([
    run(fetchUserProfile(profileQuery(keys))),
    run(fetchInboxUserData(inboxQuery(0, keys), false)),
  ]);

  await waitFor(() => expect(nav.calls).toEqual([{ reset: ['FacebookLoginForm'] }]));
  expect((showAlert as jest.Mock).mock.calls).toEqual([[SESSION_ENDED_TEXT]]);
  expect(showAlert).toHaveBeenCalledWith(SESSION_ENDED_TEXT);
  expect(harness.store.getState().signupReducer.userData).toEqual({});
  expect(harness.actions.filter((a) => a.type === 'USER_LOGOUT')).toHaveLength(1);
  expect(await getItem('userData')).toBeNull();
  expect(await getItem('inbox')).toBeNull();
  // The server ended the session already: no logout request follows.
  expect(server.requests.map((r) => r.target.split('?')[0])).not.toContain('/api/users/logout');
});

test.each([
  [
    'a 403 of the session',
    `GET ${profilePath}`,
    { status: 403, json: {} },
    () => fetchUserProfile(profileQuery(keys)),
  ],
  [
    'a 401 of a token signed out before',
    `GET ${profilePath}`,
    { status: 401, json: {} },
    () => fetchUserProfile(profileQuery({ uuid: keys.uuid, api_token: 'old-token' })),
  ],
  [
    'a 401 of a request without a session (the user check)',
    'GET /api/users/check-user',
    { status: 401, json: {} },
    () => checkUserExists({ id: 'fb-1' } as never, [], fakeNavigator(), 'device'),
  ],
])('%s signs nobody out', async (_case, route, reply, action) => {
  server.on(route, reply);
  await run(action());
  await new Promise((r) => setTimeout(r, 20));
  expect(nav.calls).toEqual([]);
  expect(showAlert).not.toHaveBeenCalledWith(SESSION_ENDED_TEXT);
  expect(await getItem('userData')).not.toBeNull();
});

test.each([
  ['/api/x?api_token=a%2Bb&uuid=u', 'a+b'],
  ['/api/x?uuid=u&api_token=t', 't'],
  ['/api/x?uuid=u', null],
  ['/api/x', null],
  ['/api/x?api_token=%E0%A4%A', null],
])('the token of %s is %s', (target, token) => {
  expect(apiTokenOf(target)).toBe(token);
});
