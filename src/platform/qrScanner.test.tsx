// The phone QR scanner's own body, over a fake of expo-camera (its native camera module and
// view) and React Native's Android permission module.
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PermissionsAndroid, Platform, Text } from 'react-native';

import { QrScannerView, requestCameraPermission } from './qrScanner';

let mockCameraProps: Record<string, unknown> | null = null;
jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: jest.fn() },
  CameraView: (props: Record<string, unknown> & { children?: ReactNode }) => {
    mockCameraProps = props;
    return null;
  },
}));
const { Camera } = jest.requireMock<{
  Camera: { requestCameraPermissionsAsync: jest.Mock };
}>('expo-camera');

const rationale = {
  title: 'Quib App Camera Permission',
  message: 'Quib App needs access to your camera. So you can scan your friends code. ',
};

afterEach(() => jest.restoreAllMocks());

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('camera permission on Android', () => {
  test.each([
    [PermissionsAndroid.RESULTS.GRANTED, { granted: true, canAskAgain: true }],
    [PermissionsAndroid.RESULTS.DENIED, { granted: false, canAskAgain: true }],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, { granted: false, canAskAgain: false }],
  ])('asks with the rationale texts; the answer %s reads as %j', async (answer, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(requestCameraPermission(rationale)).resolves.toEqual(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.CAMERA, {
      title: rationale.title,
      message: rationale.message,
      buttonPositive: 'OK',
    });
    expect(Camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  test('a failing request rejects, for the screen to show', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
    await expect(requestCameraPermission(rationale)).rejects.toThrow('no activity');
  });
});

onIos('camera permission on iOS', () => {
  test.each([
    [
      { granted: true, canAskAgain: true, status: 'granted' },
      { granted: true, canAskAgain: true },
    ],
    [
      { granted: false, canAskAgain: false, status: 'denied' },
      { granted: false, canAskAgain: false },
    ],
  ])('asks expo-camera and passes its answer on (%j)', async (answer, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    Camera.requestCameraPermissionsAsync.mockResolvedValueOnce(answer);
    await expect(requestCameraPermission(rationale)).resolves.toEqual(expected);
    expect(request).not.toHaveBeenCalled();
  });
});

test('the camera view: back camera, automatic flash, not mirrored, QR codes only', () => {
  const read: string[] = [];
  const errors: string[] = [];
  const screen = render(
    <QrScannerView onCodeRead={(text) => read.push(text)} onCameraError={(m) => errors.push(m)}>
      <Text>aim here</Text>
    </QrScannerView>,
  );
  expect(screen.getByText('aim here')).toBeTruthy();
  expect(mockCameraProps).toMatchObject({
    facing: 'back',
    flash: 'auto',
    mirror: false,
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
  });
  const camera = mockCameraProps as {
    onBarcodeScanned: (result: { data: string; type: string }) => void;
    onMountError: (event: { message: string }) => void;
  };
  camera.onBarcodeScanned({ data: 'a-user-uuid', type: 'qr' });
  camera.onMountError({ message: 'Camera unavailable' });
  expect(read).toEqual(['a-user-uuid']);
  expect(errors).toEqual(['Camera unavailable']);
});
