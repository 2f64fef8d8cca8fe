// First: it mocks the adapters before anything else loads them.
import { graph } from '../../../../test-utils/signInSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { hideLoading } from '../../../core/signupActions';
import { showAlert } from '../../../platform/alert';
import { getCurrentAccessToken, logInWithReadPermissions } from '../../../platform/facebookLogin';
import { getFacebookAccessToken } from '../../../platform/facebookToken';
import { hasLocationPermission } from '../../../platform/location';
import {
  getDevicePushToken,
  hasPushPermission,
  requestPushPermission,
} from '../../../platform/pushToken';
import { hideSplash } from '../../../platform/splash';
import { getItem } from '../../../platform/storage';
import { showLongToast } from '../../../platform/toast';
import { DEVICE_TOKEN_PLACEHOLDER } from '../../../config/settings';
import {
  FB_TOKEN,
  FIX,
  USER,
  connectButton,
  renderSignIn,
  scriptGraph,
} from '../../../../test-utils/signInTestKit';

const photoUrl = (id: string) =>
  `${graph.url}/graph/v3.1/${id}/picture?access_token=${encodeURIComponent(FB_TOKEN)}`;

test('a stored user goes straight to the tab shell, leaving nothing behind', async () => {
  const session = { status: 200, data: { uuid: 'u-1', api_token: 'api-1', first_name: 'Asha' } };
  jest.mocked(getItem).mockResolvedValue(JSON.stringify(session));
  const { store, navigation } = await renderSignIn();

  expect(getItem).toHaveBeenCalledWith('userData');
  expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'QuibTabs' }] });
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(store.getState().signupReducer.userData).toEqual(session);
  // The launch screen goes only once the stored user is known.
  expect(jest.mocked(hideSplash).mock.invocationCallOrder[0]).toBeGreaterThan(
    navigation.reset.mock.invocationCallOrder[0],
  );
});

test.each([
  ['nothing', null],
  ['an unreadable record', '{"data": '],
])('with %s stored the screen stays and the launch screen still goes', async (_name, stored) => {
  jest.mocked(getItem).mockResolvedValue(stored);
  const { navigation, store } = await renderSignIn();
  expect(navigation.reset).not.toHaveBeenCalled();
  expect(store.getState().signupReducer.userData).toEqual({});
  expect(connectButton()).toBeTruthy();
});

test('a sign-in reads the Graph API and sends the user check with the photos of the last "Profile Pictures"', async () => {
  scriptGraph(graph, {
    albums: [
      { id: 'a1', name: 'Profile Pictures' },
      { id: 'a2', name: 'Cover Photos' },
      { id: 'a3', name: 'Profile Pictures' },
      { id: 'a4', name: 'profile pictures' },
    ],
    photos: { a3: [{ id: 'p9' }, { id: 'p7' }, { id: 'p8' }, { id: 'p6' }] },
  });
  const { store, checks, navigation } = await renderSignIn();
  expect(store.getState().signupReducer.userDetails.fcmToken).toBe('device-token-1');
  // Earlier showings in this run added their fixes before this one (see signInRun.test.tsx).
  const points = store.getState().signupReducer.userDetails.points as unknown[];
  expect(points[points.length - 1]).toEqual({ longitude: FIX.longitude, latitude: FIX.latitude });

  fireEvent.press(connectButton());
  await waitFor(() => expect(checks).toHaveLength(1));

  expect(logInWithReadPermissions).toHaveBeenCalledWith([
    'email',
    'user_birthday',
    'user_gender',
    'user_photos',
  ]);
  const token = encodeURIComponent(FB_TOKEN);
  expect(graph.requests.map((r) => r.target)).toEqual([
    `/graph/v3.1/me?fields=email,id,name,birthday,gender&access_token=${token}`,
    `/graph/1001/albums?access_token=${token}`,
    `/graph/a3/photos?access_token=${token}`,
  ]);
  expect(checks[0]).toMatchObject({
    userDetails: USER,
    imagesArray: ['p9', 'p7', 'p8', 'p6'].map((id) => ({
      isSocialMediaUrl: true,
      url: photoUrl(id),
    })),
    navigator: navigation,
    token: 'device-token-1',
  });
  expect(getFacebookAccessToken()).toBe(FB_TOKEN);
  // The details come from the same action; loading stays on for the user check.
  const state = store.getState().signupReducer;
  expect(state.userDetails).toMatchObject({
    social_id: '1001',
    first_name: 'Asha',
    last_name: 'Rao',
    email: 'asha@example.com',
  });
  expect(state.userDetails.images).toHaveLength(3);
  expect(state.loading).toBe(true);
  expect(showAlert).not.toHaveBeenCalled();
});

test('an account without an e-mail is still checked, and the e-mail is then asked for', async () => {
  const { email: _dropped, ...withoutEmail } = USER;
  scriptGraph(graph, { user: withoutEmail });
  const { store, checks } = await renderSignIn();

  fireEvent.press(connectButton());
  await waitFor(() => expect(checks).toHaveLength(1));
  expect(checks[0].userDetails).toEqual(withoutEmail);
  expect(store.getState().signupReducer.emailValidation).toBe(true);
  expect(store.getState().signupReducer.userDetails.email).toBe('');
});

test('an album without photos sends the check with an empty photo list', async () => {
  scriptGraph(graph, { photos: { a1: [] } });
  const { checks } = await renderSignIn();
  fireEvent.press(connectButton());
  await waitFor(() => expect(checks).toHaveLength(1));
  expect(checks[0].imagesArray).toEqual([]);
});

test('the button ignores presses while loading and takes them again once loading ends', async () => {
  scriptGraph(graph);
  const { store, checks } = await renderSignIn();

  fireEvent.press(connectButton());
  await waitFor(() => expect(checks).toHaveLength(1));
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  fireEvent.press(connectButton());
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(logInWithReadPermissions).toHaveBeenCalledTimes(1);

  act(() => {
    store.dispatch(hideLoading());
  });
  expect(screen.queryByLabelText('Loading')).toBeNull();
  fireEvent.press(connectButton());
  await waitFor(() => expect(checks).toHaveLength(2));
  expect(logInWithReadPermissions).toHaveBeenCalledTimes(2);
});

test('a second press while the login window is open starts nothing more', async () => {
  let finishLogin: (result: { isCancelled: boolean }) => void = () => undefined;
  jest
    .mocked(logInWithReadPermissions)
    .mockReturnValue(new Promise((resolve) => (finishLogin = resolve)));
  scriptGraph(graph);
  const { checks } = await renderSignIn();

  fireEvent.press(connectButton());
  await waitFor(() => expect(logInWithReadPermissions).toHaveBeenCalledTimes(1));
  fireEvent.press(connectButton());
  await act(async () => finishLogin({ isCancelled: false }));
  await waitFor(() => expect(checks).toHaveLength(1));
  expect(logInWithReadPermissions).toHaveBeenCalledTimes(1);
  expect(graph.requestsTo('/graph/v3.1/me')).toHaveLength(1);
});

test.each([
  ['cancelled', () => Promise.resolve({ isCancelled: true }), 'Login cancelled'],
  [
    'failed',
    () => Promise.reject(new Error('Network down')),
    'Login fail with error: Network down',
  ],
])('a %s login shows its alert and sends nothing', async (_name, outcome, text) => {
  jest.mocked(logInWithReadPermissions).mockImplementation(outcome);
  const { store, checks } = await renderSignIn();

  fireEvent.press(connectButton());
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith(text));
  expect(store.getState().signupReducer.loading).toBe(false);
  expect(getCurrentAccessToken).not.toHaveBeenCalled();
  expect(graph.requests).toHaveLength(0);
  expect(checks).toHaveLength(0);
});

test('a location permission refused at the press stops before the login', async () => {
  const { checks } = await renderSignIn();
  jest.mocked(hasLocationPermission).mockResolvedValue(false);

  fireEvent.press(connectButton());
  await waitFor(() =>
    expect(showLongToast).toHaveBeenCalledWith(
      'To turn on location permission go to Settings > Apps > Quib > Permissions',
    ),
  );
  expect(logInWithReadPermissions).not.toHaveBeenCalled();
  expect(checks).toHaveLength(0);
});

test.each([
  [
    'the user record refused',
    () =>
      graph.on('GET /graph/v3.1/me', {
        status: 400,
        json: { error: { message: 'Invalid OAuth access token.', code: 190 } },
      }),
    'Invalid OAuth access token.',
  ],
  [
    'the albums answering 500 without a body',
    () => {
      graph.on('GET /graph/v3.1/me', { json: USER });
      graph.on('GET /graph/1001/albums', { status: 500 });
    },
    'Facebook answered with HTTP status 500.',
  ],
  [
    'the photos connection dropped',
    () => {
      scriptGraph(graph);
      graph.on('GET /graph/a1/photos', { drop: true });
    },
    expect.stringMatching(/^Facebook could not be reached/),
  ],
  [
    'a user record that is not JSON',
    () => graph.on('GET /graph/v3.1/me', { text: '<html>oops</html>' }),
    'Facebook sent an answer that could not be read.',
  ],
  [
    'no album named "Profile Pictures"',
    () => scriptGraph(graph, { albums: [{ id: 'a2', name: 'Cover Photos' }] }),
    'No Facebook album named "Profile Pictures" was found.',
  ],
])('a Graph API failure (%s) is shown and nothing is sent', async (_name, script, text) => {
  script();
  const { store, checks } = await renderSignIn();

  fireEvent.press(connectButton());
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith(text));
  expect(store.getState().signupReducer.loading).toBe(false);
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(checks).toHaveLength(0);
  expect(graph.requestsTo('/graph/a2/photos')).toHaveLength(0);
});

test('a push token that never comes leaves the placeholder in the check', async () => {
  jest.mocked(hasPushPermission).mockResolvedValue(false);
  jest.mocked(requestPushPermission).mockRejectedValue(new Error('no push service'));
  scriptGraph(graph);
  const { checks } = await renderSignIn();

  fireEvent.press(connectButton());
  await waitFor(() => expect(checks).toHaveLength(1));
  expect(getDevicePushToken).not.toHaveBeenCalled();
  expect(checks[0].token).toBe(DEVICE_TOKEN_PLACEHOLDER);
  expect(showAlert).not.toHaveBeenCalled();
});

test('the push token, the stored user and the position start at once, none waiting for another', async () => {
  // The location question is never answered.
  jest
    .mocked(hasLocationPermission)
    .mockImplementation(() => new Promise<boolean>(() => undefined));
  jest.mocked(hasPushPermission).mockResolvedValue(true);
  jest.mocked(getDevicePushToken).mockResolvedValue('device-token-early');
  const { store } = await renderSignIn(undefined, { awaitFix: false });

  await waitFor(() =>
    expect(store.getState().signupReducer.userDetails.fcmToken).toBe('device-token-early'),
  );
  expect(requestPushPermission).not.toHaveBeenCalled();
  // In the order they are started: push, stored user, position.
  const order = [hasPushPermission, getItem, hasLocationPermission].map(
    (fn) => jest.mocked(fn).mock.invocationCallOrder[0],
  );
  expect(order).toEqual([...order].sort((a, b) => a - b));
});

test('the screen shows the consent labels and opens the privacy policy', async () => {
  const { navigation } = await renderSignIn();
  expect(
    screen.getByText('Quib does not share your information without your consent'),
  ).toBeTruthy();
  fireEvent.press(screen.getByText('Privacy Policy'));
  expect(navigation.navigate).toHaveBeenCalledWith('PrivacyPolicy', {
    pdfFile: 'bundle-assets://Privacy_Policy_Quib.pdf',
    title: 'Privacy Policy',
  });
});
