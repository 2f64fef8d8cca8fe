import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../../platform/alert';
import { createMockNavigation, renderWithStore } from '../../../../test-utils/renderWithStore';
import { handlerHarness } from '../../../../test-utils/handlerHarness';
import SettingsScreen from './index';
import { NOTIFICATIONS_NOT_SAVED_TEXT } from './NotificationSettings';

jest.mock('../../../platform/alert');
jest.mock('../../../platform/toast');
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const harness = handlerHarness();
const { server } = harness;

async function openSettings() {
  const navigation = createMockNavigation();
  renderWithStore(<SettingsScreen navigation={navigation} />, { store: harness.store, navigation });
  await waitFor(() => expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy());
}

// Found by label, as a screen reader names it.
const toggle = (name: string) => screen.getByLabelText(name);
const state = (name: string) => {
  const { checked, disabled } = toggle(name).props.accessibilityState ?? {};
  return { on: checked === true, enabled: disabled !== true };
};

test('the saved setting is shown; each change is saved at once; the text follows the notifications', async () => {
  server.on('GET /api/push/settings', {
    json: { status: 200, data: { notify: true, show_text: false } },
  });
  server.on('POST /api/push/settings', (req) => ({ json: { status: 200, data: req.json() } }));
  await openSettings();
  await waitFor(() => expect(state('Notify me')).toEqual({ on: true, enabled: true }));
  expect(state('Show message text')).toEqual({ on: false, enabled: true });

  fireEvent.press(toggle('Show message text'));
  await waitFor(() => expect(state('Show message text')).toEqual({ on: true, enabled: true }));
  fireEvent.press(toggle('Notify me'));
  await waitFor(() => expect(state('Notify me')).toEqual({ on: false, enabled: true }));
  // Without notifications there is no lock screen text to choose.
  expect(state('Show message text').enabled).toBe(false);
  expect(
    server
      .requestsTo('/api/push/settings')
      .filter((r) => r.method === 'POST')
      .map((r) => r.json()),
  ).toEqual([
    { notify: true, show_text: true },
    { notify: false, show_text: true },
  ]);
});

test('a setting that cannot be read cannot be changed; a failed save goes back and says so', async () => {
  server.on('GET /api/push/settings', { status: 500 });
  await openSettings();
  await waitFor(() =>
    expect(screen.getByText(/notification setting is not available/)).toBeTruthy(),
  );
  expect(state('Notify me').enabled).toBe(false);

  screen.unmount();
  server.on('GET /api/push/settings', {
    json: { status: 200, data: { notify: true, show_text: false } },
  });
  server.on('POST /api/push/settings', { status: 500 });
  await openSettings();
  await waitFor(() => expect(state('Notify me').enabled).toBe(true));
  fireEvent.press(toggle('Notify me'));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith(NOTIFICATIONS_NOT_SAVED_TEXT));
  expect(state('Notify me')).toEqual({ on: true, enabled: true });
});
