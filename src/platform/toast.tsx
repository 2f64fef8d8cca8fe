// Loaded on phones; the browser loads toast.web.tsx.
// Long on-screen notices (toasts). `ToastHost` is rendered once by the root, above the routes.
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import type { KeepsShape } from './keepsShape';
import { LONG_TOAST_MS, type ToastApi } from './toast.types';

export { LONG_TOAST_MS };

const NOTICE = 'notice';

const config: ToastConfig = {
  // Until the first notice the library keeps an empty default one ("success") off screen; its
  // fixed 340-wide box would make a narrow phone's page scroll sideways.
  success: () => null,
  [NOTICE]: ({ text1 }) => (
    <View style={styles.notice} accessibilityRole="alert" testID="toast-notice">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

export function showLongToast(text: string): void {
  Toast.show({
    type: NOTICE,
    text1: text,
    position: 'bottom',
    visibilityTime: LONG_TOAST_MS,
    bottomOffset: 64,
  });
}

export function ToastHost() {
  return <Toast config={config} />;
}

const styles = StyleSheet.create({
  notice: {
    maxWidth: '86%',
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(24, 24, 24, 0.9)',
  },
  text: {
    color: '#FFFFFF',
    fontSize: 14,
    textAlign: 'center',
  },
});

// The shape both platforms keep.
export type PlatformShape = KeepsShape<ToastApi, { showLongToast: typeof showLongToast }>;
