// Loaded in the browser; phones load alert.tsx.
// react-native-web's Alert does nothing, so alerts are rendered in the page: a queue that the one
// AlertHost of the root shows one at a time. Only "OK" closes an alert; a question closes with
// either of its two buttons.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { KeepsShape } from './keepsShape';
import type { AlertApi } from './alert.types';

interface PendingAlert {
  id: number;
  title?: string;
  message: string;
  onOk?: () => void;
  /** A question: "Cancel" beside this button. */
  confirm?: { label: string; onConfirm: () => void };
}

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]): void {
  queue = next;
  subscribers.forEach((notify) => notify());
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

const current = (): PendingAlert | undefined => queue[0];

/** A plain alert: the text and one "OK". */
export function showAlert(message: string): void {
  setQueue([...queue, { id: nextId++, message }]);
}

/** A modal alert with a title and one "OK". */
export function showTitledAlert(title: string, message: string, onOk?: () => void): void {
  setQueue([...queue, { id: nextId++, title, message, onOk }]);
}

/** A question with "Cancel" and a button that does what it names; only that button runs `onConfirm`. */
export function showConfirm(
  title: string,
  message: string,
  confirmLabel: string,
  onConfirm: () => void,
): void {
  setQueue([
    ...queue,
    { id: nextId++, title, message, confirm: { label: confirmLabel, onConfirm } },
  ]);
}

function dismiss(alert: PendingAlert, confirmed = false): void {
  setQueue(queue.filter((pending) => pending.id !== alert.id));
  if (alert.confirm) {
    if (confirmed) alert.confirm.onConfirm();
  } else {
    alert.onOk?.();
  }
}

function AlertButton(props: { label: string; destructive?: boolean; onPress: () => void }) {
  const { label, destructive, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={[styles.buttonText, destructive && styles.destructive]}>{label}</Text>
    </Pressable>
  );
}

/** Rendered once by the root; shows the first queued alert over a dim backdrop. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {}}
      accessibilityLabel={alert.title ?? alert.message}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          {alert.title !== undefined && <Text style={styles.title}>{alert.title}</Text>}
          <Text style={styles.message}>{alert.message}</Text>
          {alert.confirm ? (
            <View style={styles.buttons}>
              <AlertButton label="Cancel" onPress={() => dismiss(alert)} />
              <AlertButton
                label={alert.confirm.label}
                destructive
                onPress={() => dismiss(alert, true)}
              />
            </View>
          ) : (
            <AlertButton label="OK" onPress={() => dismiss(alert)} />
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#212121', marginBottom: 8 },
  message: { fontSize: 15, color: '#424242', lineHeight: 21 },
  // At least 44 × 44: a comfortable target for a finger.
  button: {
    alignSelf: 'flex-end',
    justifyContent: 'center',
    alignItems: 'center',
    minHeight: 44,
    minWidth: 44,
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  buttonText: { fontSize: 15, fontWeight: '700', color: '#1565c0' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  destructive: { color: '#b71c1c' },
});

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
