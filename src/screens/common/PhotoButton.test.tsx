/*
 * Runs the photo control against a real store and a fake server, from the press on the button to
 * the upload request. The picker is faked at its native module, so permission handling and the
 * app's own adapter take part. Each test that picks a photo sets the native answers first, then
 * opens the menu and chooses an entry.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { handlerHarness } from '../../../test-utils/handlerHarness';
import { renderWithStore } from '../../../test-utils/renderWithStore';
import { PHOTO_DENIED_TEXT, PhotoButton } from './PhotoButton';

// Automocked, so an alert is recorded and can be checked by its text.
jest.mock('../../platform/alert');
// Keeps the real module and overrides `isLoaded` alone, so fonts count as loaded from the start.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The picker's native module, faked; the adapter and the library's wrapper run.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    requestCameraPermissionsAsync: jest.fn(),
    requestMediaLibraryPermissionsAsync: jest.fn(),
    launchCameraAsync: jest.fn(),
    launchImageLibraryAsync: jest.fn(),
  },
}));
/**
 * The same mock object that the picker library imports, so answers set here reach the code under
 * test.
 */
const native = jest.requireMock<{ default: Record<string, jest.Mock> }>(
  'expo-image-picker/src/ExponentImagePicker',
).default;

const harness = handlerHarness();
const { server } = harness;
const friend = { from_user_id: 'f-9', full_name: 'Finn Friend', profile_image: '' };

/**
 * The route must carry `chatUser`: the control takes its friend from there and draws nothing
 * without one. The press leaves the menu open for the test to choose from.
 */
function showButton() {
  renderWithStore(<PhotoButton />, {
    store: harness.store,
    route: { name: 'ChatScreen', params: { chatUser: friend, url: '0' } },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Attach a photo' }));
}

test.each([
  ['Choose from library', 'requestMediaLibraryPermissionsAsync', 'launchImageLibraryAsync'],
  ['Take a photo', 'requestCameraPermissionsAsync', 'launchCameraAsync'],
])('%s: the picture is uploaded for the conversation’s friend', async (choice, ask, launch) => {
  native[ask]?.mockResolvedValue({ granted: true, status: 'granted' });
  native[launch]?.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///c/p.jpg' }] });
  // The answer may be a failure, since the test looks at the request that was sent and not at what
  // follows it.
  server.on('POST /api/common/upload-file', { status: 500 });
  showButton();
  fireEvent.press(screen.getByRole('menuitem', { name: choice }));
  // Permission, picking and upload are asynchronous, so the request appears some time after the
  // press.
  await waitFor(() => expect(server.requestsTo('/api/common/upload-file')).toHaveLength(1));
  expect(server.requestsTo('/api/common/upload-file')[0]?.body).toContain('name="file_name"');
});

test('a refused permission says where to allow it, and nothing is uploaded', async () => {
  native.requestMediaLibraryPermissionsAsync?.mockResolvedValue({
    granted: false,
    status: 'denied',
  });
  showButton();
  fireEvent.press(screen.getByRole('menuitem', { name: 'Choose from library' }));
  // Waiting for the alert first ensures the refusal has been handled before the absence of an
  // upload is checked.
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith(PHOTO_DENIED_TEXT));
  expect(server.requestsTo('/api/common/upload-file')).toEqual([]);
});

test('outside a conversation there is no photo control', () => {
  renderWithStore(<PhotoButton />, { store: harness.store });
  expect(screen.queryByRole('button', { name: 'Attach a photo' })).toBeNull();
});
