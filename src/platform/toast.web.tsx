// Loaded in the browser; phones load toast.tsx. One notice at a time at the foot of the page, in
// a few lines of our own: the phones' toast library is not worth its weight in the first script.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LONG_TOAST_MS, type ToastApi } from './toast.types';

export { LONG_TOAST_MS };

let current: { text: string; id: number } | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

export const showLongToast = ((text: string) => {
  clearTimeout(timer);
  current = { text, id: nextId++ };
  changed();
  timer = setTimeout(() => {
    current = null;
    changed();
  }, LONG_TOAST_MS);
}) satisfies ToastApi['showLongToast'];

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const read = () => current;

export function ToastHost() {
  const notice = useSyncExternalStore(subscribe, read, read);
  if (!notice) return null;
  return (
    <View style={styles.host} pointerEvents="none">
      <View
        key={notice.id}
        style={styles.notice}
        accessible
        accessibilityRole="alert"
        testID="toast-notice"
      >
        <Text style={styles.text}>{notice.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  notice: {
    maxWidth: '86%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(24, 24, 24, 0.9)',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
