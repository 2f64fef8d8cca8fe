// First: it mocks the adapters before anything else loads them.
import { graph } from '../../../../test-utils/signInSetup';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../platform/alert';
import { getCurrentPosition, hasLocationPermission } from '../../../platform/location';
import { showLongToast } from '../../../platform/toast';
import {
  FIX,
  connectButton,
  renderSignIn,
  scriptGraph,
} from '../../../../test-utils/signInTestKit';
import { locationSteps } from './locationSteps';
import { LOCATION_NEEDED_ALERT, LOCATION_SETTINGS_NOTICE } from './signIn';

// Without a position the sign-in stops with the screen's own words, then shows how to allow the
// position and a way to try again, instead of leaving the user on a screen that cannot go on.

beforeEach(() => scriptGraph(graph));

const title = () => screen.queryByText('Allow location to find people near you');
const retry = () => screen.getByRole('button', { name: 'TRY AGAIN' });

test('no fix: the alert, then the steps and TRY AGAIN until a fix comes, then the sign-in goes on', async () => {
  jest.mocked(getCurrentPosition).mockRejectedValue(new Error('User denied Geolocation'));
  const { store, checks } = await renderSignIn(undefined, { awaitFix: false });
  expect(title()).toBeNull();

  fireEvent.press(connectButton());
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith(LOCATION_NEEDED_ALERT));
  expect(title()).toBeTruthy();
  for (const step of locationSteps()) expect(screen.getByText(step, { exact: false })).toBeTruthy();

  // Still refused: the panel stays and says so.
  fireEvent.press(retry());
  expect(
    await screen.findByText('Still no location. Follow the steps above, then try again.'),
  ).toBeTruthy();
  expect(title()).toBeTruthy();

  // Allowed now: the panel goes, the position is in the details, and the next press signs in.
  jest.mocked(getCurrentPosition).mockResolvedValue(FIX);
  fireEvent.press(retry());
  await waitFor(() => expect(title()).toBeNull());
  expect(showLongToast).toHaveBeenCalledWith('Location found. Press the Facebook button to go on.');
  expect(store.getState().signupReducer.userDetails.points).toEqual([
    { longitude: FIX.longitude, latitude: FIX.latitude },
  ]);
  fireEvent.press(connectButton());
  await waitFor(() => expect(checks).toHaveLength(1));
  expect(showAlert).toHaveBeenCalledTimes(1);
});

test('permission refused at the press: the notice, then the panel; "Not now" closes it', async () => {
  await renderSignIn();
  jest.mocked(hasLocationPermission).mockResolvedValue(false);

  fireEvent.press(connectButton());
  await waitFor(() => expect(showLongToast).toHaveBeenCalledWith(LOCATION_SETTINGS_NOTICE));
  expect(title()).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  expect(title()).toBeNull();
  expect(connectButton()).toBeTruthy();
});
