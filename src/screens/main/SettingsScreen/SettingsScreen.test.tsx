/*
 * Renders the settings screen with a mock navigator and checks where its header and document
 * buttons lead. Each test opens a fresh screen through the shared helper, presses a control found
 * by its accessible name, and then reads the calls recorded on the navigator that the helper
 * returned.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createMockNavigation, renderWithStore } from '../../../../test-utils/renderWithStore';
import SettingsScreen from './index';

async function openSettings() {
  const navigation = createMockNavigation();
  renderWithStore(<SettingsScreen navigation={navigation} />, { navigation });
  // Lets the icon font settle.
  await act(async () => {});
  return navigation;
}

test('the header reads "SETTINGS" and the back arrow goes back', async () => {
  const navigation = await openSettings();
  expect(screen.getByText('SETTINGS')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

test.each([
  ['Privacy Policy', 'PrivacyPolicy', 'bundle-assets://Privacy_Policy_Quib.pdf', 'Privacy Policy'],
  [
    'Terms & Conditions',
    'PrivacyPolicy',
    'bundle-assets://Terms_Conditions.pdf',
    'Terms & Conditions',
  ],
  ['Attribution License', 'AttributionLicense', 'bundle-assets://Attribution.pdf', 'Credits'],
])('"%s" opens %s with %s titled "%s"', async (button, route, pdfFile, title) => {
  const navigation = await openSettings();
  const control = screen.getByRole('button', { name: button });
  expect(control).toBeEnabled();
  fireEvent.press(control);
  // Comparing the complete call list, not just the last call, also proves that one press navigates
  // exactly once.
  expect(navigation.navigate.mock.calls).toEqual([[route, { pdfFile, title }]]);
});
