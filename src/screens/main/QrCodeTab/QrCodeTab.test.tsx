import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';
import jsQR from 'jsqr';
import QRCode from 'react-native-qrcode-svg';
// The library's own matrix builder: what it renders for a value.
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';

import { fetchUserProfileSuccess } from '../../../core/homeActions';
import type { ProfileRecord } from '../../../core/types';
import * as qrScanner from '../../../platform/qrScanner';
import { requestCameraPermission, type CameraPermissionAnswer } from '../../../platform/qrScanner';
import { share } from '../../../platform/share';
import { SESSION, signedInState } from '../../../../test-utils/effectsStore';
import { renderWithStore } from '../../../../test-utils/renderWithStore';
import { recordingStore } from '../../../../test-utils/recordingStore';
import { MAX_CAMERA_REQUESTS } from './cameraPermission';
import QrCodeTab from './index';
import { NO_CAMERA_TEXT } from './ScanMode';
import { watchShares } from '../../../../test-utils/watchShares';

// expo-camera faked: the real QR scanner adapter runs above it, and the test reads codes through
// the props the adapter gives the camera view.
type CameraProps = {
  onBarcodeScanned: (result: { data: string; type: string }) => void;
  onMountError: (event: { message: string }) => void;
};
let mockCamera: CameraProps | null = null;
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
  CameraView: (props: CameraProps) => {
    mockCamera = props;
    return null;
  },
}));
const { Camera } = jest.requireMock<{ Camera: { requestCameraPermissionsAsync: jest.Mock } }>(
  'expo-camera',
);
const realRequestCameraPermission = qrScanner.requestCameraPermission;

/** The platform's answers to the camera question, in order, then `afterwards` for good. */
function answerCamera(
  answers: CameraPermissionAnswer[] | Error,
  afterwards: CameraPermissionAnswer = { granted: false, canAskAgain: true },
) {
  jest.spyOn(qrScanner, 'requestCameraPermission').mockImplementation(realRequestCameraPermission);
  const android = jest.spyOn(PermissionsAndroid, 'request').mockReset();
  Camera.requestCameraPermissionsAsync.mockReset();
  if (answers instanceof Error) {
    android.mockRejectedValue(answers);
    Camera.requestCameraPermissionsAsync.mockRejectedValue(answers);
    return;
  }
  const { GRANTED: yes, DENIED: no, NEVER_ASK_AGAIN: never } = PermissionsAndroid.RESULTS;
  const native = ({ granted, canAskAgain }: CameraPermissionAnswer) =>
    granted ? yes : canAskAgain ? no : never;
  android.mockResolvedValue(native(afterwards));
  Camera.requestCameraPermissionsAsync.mockResolvedValue(afterwards);
  for (const answer of answers) {
    android.mockResolvedValueOnce(native(answer));
    Camera.requestCameraPermissionsAsync.mockResolvedValueOnce(answer);
  }
}
// The real share adapter runs over React Native's Share; the sheets it opens are recorded.
beforeEach(() => watchShares());

const GRANTED: CameraPermissionAnswer = { granted: true, canAskAgain: true };
const DENIED: CameraPermissionAnswer = { granted: false, canAskAgain: true };
const NEVER: CameraPermissionAnswer = { granted: false, canAskAgain: false };

const TOKEN = encodeURIComponent(SESSION.data.api_token);
const UUID = SESSION.data.uuid;

beforeEach(() => {
  answerCamera([], GRANTED);
});
afterEach(() => {
  jest.resetAllMocks();
  mockCamera = null;
});

async function openTab(recorder = recordingStore(signedInState())) {
  const view = renderWithStore(<QrCodeTab navigation={undefined as never} />, { store: recorder.store });
  await act(async () => {});
  return { ...recorder, ...view };
}

const mode = (label: string) => screen.getByRole('tab', { name: label });
const read = (text: string) => act(() => mockCamera?.onBarcodeScanned({ data: text, type: 'qr' }));

test('opens in "QR CODE" mode and asks for the camera with the rationale', async () => {
  await openTab();
  expect(mode('QR CODE')).toBeSelected();
  expect(mode('SCAN QR')).not.toBeSelected();
  expect(requestCameraPermission).toHaveBeenCalledWith({
    title: 'Quib App Camera Permission',
    message: 'Quib App needs access to your camera. So you can scan your friends code. ',
  });
  expect(mockCamera).toBeNull();
});

test('the own QR code decodes to exactly the uuid', async () => {
  await openTab();
  const { value, ecl } = screen.UNSAFE_getByType(QRCode).props;
  expect(value).toBe(UUID);

  // Draw the library's matrix with a quiet zone and read it back with a QR decoder.
  const matrix: number[][] = genMatrix(value, ecl);
  const cell = 4;
  const quiet = 4;
  const side = (matrix.length + 2 * quiet) * cell;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  matrix.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < cell; dy++) {
        for (let dx = 0; dx < cell; dx++) {
          const at = (((y + quiet) * cell + dy) * side + (x + quiet) * cell + dx) * 4;
          pixels.set([0, 0, 0, 255], at);
        }
      }
    }),
  );
  expect(jsQR(pixels, side, side)?.data).toBe(UUID);
});

test('without a profile the photo and name are empty; with one they show', async () => {
  const { store } = await openTab();
  expect(screen.queryByRole('image', { name: 'Your photo' })).toBeNull();
  expect(screen.UNSAFE_getByType(QRCode)).toBeTruthy();
  const profile = {
    user: { first_name: 'Ada', last_name: 'Lovelace', images: [{ isSocialMediaUrl: false, url: 'https://img.test/ada.jpg' }] },
    intrests: [],
    qr_points: 50,
  } as unknown as ProfileRecord;
  act(() => void store.dispatch(fetchUserProfileSuccess(profile)));
  expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  expect(screen.getByRole('image', { name: 'Your photo' }).props.source).toEqual({ uri: 'https://img.test/ada.jpg' });
});

test('each new code is sent once, with the two suffixes; the list outlives mode switches, not the tab', async () => {
  const first = await openTab();
  fireEvent.press(mode('SCAN QR'));
  expect(mode('SCAN QR')).toBeSelected();
  expect(mode('QR CODE')).not.toBeSelected();
  expect(mockCamera).not.toBeNull();

  read('friend-1');
  read('friend-1');
  read('');
  read('friend-2');
  read('friend-1');
  fireEvent.press(mode('QR CODE'));
  expect(mockCamera).not.toBeNull(); // the last camera's props, kept by the test
  mockCamera = null;
  fireEvent.press(mode('SCAN QR'));
  read('friend-1');
  read('friend-2');

  expect(first.ofType('SCAN_QR_CODE')).toEqual([
    {
      type: 'SCAN_QR_CODE',
      url: `${TOKEN}&uuid=${UUID}`,
      qrCode: 'friend-1',
      profileUrl: `${UUID}?api_token=${TOKEN}&uuid=${UUID}`,
    },
    expect.objectContaining({ qrCode: 'friend-2' }),
  ]);

  // Leaving the tab and coming back: a new screen, an empty list.
  first.unmount();
  const second = await openTab();
  fireEvent.press(mode('SCAN QR'));
  read('friend-1');
  expect(second.ofType('SCAN_QR_CODE').map((a) => a.qrCode)).toEqual(['friend-1']);
});

test('the camera view exists only in "SCAN QR" mode', async () => {
  await openTab();
  fireEvent.press(mode('SCAN QR'));
  expect(screen.getByTestId('scan-finder')).toBeTruthy();
  expect(screen.getByTestId('scan-aim')).toBeTruthy();
  fireEvent.press(mode('QR CODE'));
  expect(screen.queryByTestId('scan-finder')).toBeNull();
});

describe('camera permission', () => {
  test.each([
    ['granted at once', [GRANTED], 1, true],
    ['refused, then granted', [DENIED, GRANTED], 2, true],
    ['refused for good', [NEVER], 1, false],
    ['refused, then refused for good', [DENIED, NEVER], 2, false],
    ['refused every time', [DENIED, DENIED, DENIED, DENIED, DENIED], MAX_CAMERA_REQUESTS, false],
  ])('%s', async (_case, answers, requests, camera) => {
    answerCamera(answers);
    await openTab();
    await waitFor(() => expect(requestCameraPermission).toHaveBeenCalledTimes(requests));
    await act(async () => {});
    expect(requestCameraPermission).toHaveBeenCalledTimes(requests);
    fireEvent.press(mode('SCAN QR'));
    if (camera) {
      expect(screen.getByTestId('scan-finder')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('scan-finder')).toBeNull();
      expect(screen.getByText(NO_CAMERA_TEXT)).toBeTruthy();
    }
  });

  test('a request that fails is not repeated, and the camera is still tried', async () => {
    answerCamera(new Error('no permission service'));
    await openTab();
    await act(async () => {});
    expect(requestCameraPermission).toHaveBeenCalledTimes(1);
    fireEvent.press(mode('SCAN QR'));
    expect(screen.getByTestId('scan-finder')).toBeTruthy();
  });

  test('a camera that cannot start says so, and switching back to scan tries again', async () => {
    await openTab();
    fireEvent.press(mode('SCAN QR'));
    act(() => mockCamera?.onMountError({ message: 'busy' }));
    expect(screen.getByText('The camera could not be started.')).toBeTruthy();
    fireEvent.press(mode('QR CODE'));
    fireEvent.press(mode('SCAN QR'));
    expect(screen.getByTestId('scan-finder')).toBeTruthy();
  });
});

test('"Share" opens the share sheet with the invitation', async () => {
  await openTab();
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  expect(share).toHaveBeenCalledTimes(1);
  const [content, options] = jest.mocked(share).mock.calls[0];
  expect(content.title).toBe('Quib App: Android + iPhone');
  expect(content.message).toMatch(/^Hi! I'm on Quib, join me using this link .+ and let's say goodbye to the epidemic of social isolation together!$/);
  expect(options).toEqual(
    Platform.select({
        // Only iOS offers a list of share targets to leave out.
        ios: { dialogTitle: 'Quib', excludedActivityTypes: ['com.apple.UIKit.activity.PostToTwitter'] },
        default: { dialogTitle: 'Quib' },
      }),
  );
});
