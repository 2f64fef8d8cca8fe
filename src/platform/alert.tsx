// Loaded on Android and iOS; the browser loads alert.web.tsx.
import { Alert } from 'react-native';
import type { KeepsShape } from './keepsShape';
import type { AlertApi } from './alert.types';

/** A plain alert: the text and one "OK". */
export function showAlert(message: string): void {
  Alert.alert(message, undefined, [{ text: 'OK' }]);
}

/** A modal alert with a title and one "OK"; touching outside does not dismiss it. */
export function showTitledAlert(title: string, message: string, onOk?: () => void): void {
  Alert.alert(title, message, [{ text: 'OK', onPress: onOk }], { cancelable: false });
}

/** A question with "Cancel" and a button that does what it names; only that button runs `onConfirm`. */
export function showConfirm(
  title: string,
  message: string,
  confirmLabel: string,
  onConfirm: () => void,
): void {
  Alert.alert(
    title,
    message,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: confirmLabel, style: 'destructive', onPress: onConfirm },
    ],
    { cancelable: true },
  );
}

/** The phones' alerts are native dialogs, so there is nothing to render. */
export function AlertHost(): null {
  return null;
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  AlertApi,
  {
    showAlert: typeof showAlert;
    showTitledAlert: typeof showTitledAlert;
    showConfirm: typeof showConfirm;
    AlertHost: typeof AlertHost;
  }
>;
