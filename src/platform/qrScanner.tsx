// Loaded on Android and iOS; the browser loads qrScanner.web.tsx.
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { PermissionsAndroid, Platform, StyleSheet, View } from 'react-native';
import type { KeepsShape } from './keepsShape';

import type {
  CameraPermissionAnswer,
  CameraPermissionRationale,
  QrScannerViewProps,
 QrScannerApi } from './qrScanner.types';

export type * from './qrScanner.types';

/**
 * Asks for the camera. Android shows the rationale texts; iOS shows the usage text of the app's
 * configuration. Rejects when the request itself fails.
 */
export async function requestCameraPermission(
  rationale: CameraPermissionRationale,
): Promise<CameraPermissionAnswer> {
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, {
      ...rationale,
      buttonPositive: 'OK',
    });
    return {
      granted: answer === PermissionsAndroid.RESULTS.GRANTED,
      canAskAgain: answer !== PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN,
    };
  }
  const answer = await Camera.requestCameraPermissionsAsync();
  return { granted: answer.granted, canAskAgain: answer.canAskAgain };
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** The back camera, filling its place, reading QR codes. */
export function QrScannerView({ onCodeRead, onCameraError, style, children }: QrScannerViewProps) {
  const onBarcodeScanned = (result: BarcodeScanningResult) => onCodeRead(result.data);
  return (
    <View style={[styles.fill, style]}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        flash="auto"
        mirror={false}
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={onBarcodeScanned}
        onMountError={(event) => onCameraError?.(event.message)}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  QrScannerApi,
  {
    requestCameraPermission: typeof requestCameraPermission;
    QrScannerView: typeof QrScannerView;
  }
>;
