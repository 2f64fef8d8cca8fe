// One run of the app, test after test in this order: the sign-in position list lives for the
// whole run, so this file starts with it empty and lets it grow.
// First: it mocks the adapters before anything else loads them.
import { graph } from '../../../../test-utils/signInSetup';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { USER_LOGOUT } from '../../../core/signupActions';
import { showAlert } from '../../../platform/alert';
import { logInWithReadPermissions } from '../../../platform/facebookLogin';
import { getCurrentPosition } from '../../../platform/location';
import type { LocationFix } from '../../../platform/location';
import {
  connectButton,
  createCheckingStore,
  renderSignIn,
  scriptGraph,
} from '../../../../test-utils/signInTestKit';

beforeEach(() => scriptGraph(graph));

const LOCATION_ALERT =
  'Hi Future quib :) \n' +
  " Our application need you to enable location services to find other people around you. If you don't,the application won't optimally. Please do enable location services. Thank you for understanding.";

const fix = (latitude: number, longitude: number): LocationFix => ({
  latitude,
  longitude,
  accuracy: 5,
  timestamp: 0,
});
const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

test.each([
  ['a cancelled login', { isCancelled: true }, LOCATION_ALERT],
  ['a completed login', { isCancelled: false }, LOCATION_ALERT],
  ['a failing login', new Error('boom'), 'Login fail with error: boom'],
])('without a position, %s goes no further', async (_name, outcome, text) => {
  jest.mocked(getCurrentPosition).mockRejectedValue(new Error('timed out'));
  if (outcome instanceof Error) jest.mocked(logInWithReadPermissions).mockRejectedValue(outcome);
  else jest.mocked(logInWithReadPermissions).mockResolvedValue(outcome);
  const setup = createCheckingStore();
  await renderSignIn(setup, { awaitFix: false });
  await tick();
  expect(setup.store.getState().signupReducer.userDetails.points).toEqual([]);

  fireEvent.press(connectButton());
  await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
  expect(showAlert).toHaveBeenCalledWith(text);
  expect(showAlert).not.toHaveBeenCalledWith('Login cancelled');
  expect(setup.store.getState().signupReducer.loading).toBe(false);
  expect(graph.requests).toHaveLength(0);
  expect(setup.checks).toHaveLength(0);
});

test('a late first fix serves only the next press; after a logout a second fix follows it', async () => {
  let deliver: (value: LocationFix) => void = () => undefined;
  jest.mocked(getCurrentPosition).mockReturnValue(new Promise((resolve) => (deliver = resolve)));
  const setup = createCheckingStore();
  const first = await renderSignIn(setup, { awaitFix: false });

  fireEvent.press(connectButton());
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith(LOCATION_ALERT));

  // The fix lands after the login ended: it fills the list and restarts nothing.
  await act(async () => deliver(fix(10, 20)));
  expect(setup.store.getState().signupReducer.userDetails.points).toEqual([
    { latitude: 10, longitude: 20 },
  ]);
  await tick();
  expect(logInWithReadPermissions).toHaveBeenCalledTimes(1);
  expect(setup.checks).toHaveLength(0);

  fireEvent.press(connectButton());
  await waitFor(() => expect(setup.checks).toHaveLength(1));
  expect(showAlert).toHaveBeenCalledTimes(1);

  // Logout: the store starts over and the stack goes back to a fresh sign-in screen.
  first.unmount();
  act(() => {
    setup.store.dispatch({ type: USER_LOGOUT });
  });
  expect(setup.store.getState().signupReducer.userDetails.points).toEqual([]);
  jest.mocked(getCurrentPosition).mockResolvedValue(fix(50, 60));
  await renderSignIn(setup);

  expect(setup.store.getState().signupReducer.userDetails.points).toEqual([
    { latitude: 10, longitude: 20 },
    { latitude: 50, longitude: 60 },
  ]);
  fireEvent.press(connectButton());
  await waitFor(() => expect(setup.checks).toHaveLength(2));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});
