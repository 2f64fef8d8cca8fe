import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { QrScannerView } from '../../../platform/qrScanner';
import { Colors, fontFamily } from '../../../ui/theme';
import { TextLabel } from '../../../ui/widgets';
import type { CameraAccess } from './cameraPermission';

export const NO_CAMERA_TEXT =
  'Quib cannot use the camera. Allow camera access for Quib in your settings to scan your friends\u2019 codes.';
export const CAMERA_FAILED_TEXT = 'The camera could not be started.';

export interface ScanModeProps {
  /** Null while the permission request is under way. */
  access: CameraAccess | null;
  cameraFailed: boolean;
  onCodeRead: (text: string) => void;
  onCameraError: () => void;
}

/** The camera picture with the finder frame and the aiming square, or why there is none. */
export function ScanMode({ access, cameraFailed, onCodeRead, onCameraError }: ScanModeProps) {
  if (access === null) {
    return (
      <View style={styles.message}>
        <ActivityIndicator color={Colors.PrimaryText} size="large" accessibilityLabel="Opening the camera" />
      </View>
    );
  }
  if (access === 'refused' || cameraFailed) {
    return (
      <View style={styles.message}>
        <TextLabel content={access === 'refused' ? NO_CAMERA_TEXT : CAMERA_FAILED_TEXT} textStyles={styles.text} />
      </View>
    );
  }
  return (
    <QrScannerView onCodeRead={onCodeRead} onCameraError={onCameraError}>
      <View style={styles.overlay} pointerEvents="none" testID="scan-overlay">
        <View style={styles.finder} testID="scan-finder">
          <View style={styles.aim} testID="scan-aim" />
        </View>
      </View>
    </QrScannerView>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  finder: {
    width: 280,
    height: 220,
    borderWidth: 2,
    borderColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  aim: { width: 200, height: 200, borderWidth: 2, borderColor: Colors.PrimaryText },
  message: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 50,
    backgroundColor: Colors.AppBg,
  },
  text: { fontFamily: fontFamily.robotoMedium, fontSize: 16, color: Colors.darkGrey, textAlign: 'center' },
});
