// Types shared by the phone and browser QR scanner adapters.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Texts of the explanation the phone may show with the camera permission request. */
export interface CameraPermissionRationale {
  title: string;
  message: string;
}

export interface CameraPermissionAnswer {
  granted: boolean;
  /** False once the user has refused for good: asking again would be answered at once, unasked. */
  canAskAgain: boolean;
}

export interface QrScannerViewProps {
  /** Called with the text of every QR code read, as often as the camera reads it. */
  onCodeRead: (text: string) => void;
  /** Called when the camera cannot be started (no camera, no access). */
  onCameraError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  /** Drawn over the camera picture. */
  children?: ReactNode;
}

/** What both adapters export. */
export interface QrScannerApi {
  requestCameraPermission(rationale: CameraPermissionRationale): Promise<CameraPermissionAnswer>;
  QrScannerView(props: QrScannerViewProps): ReactNode;
}
