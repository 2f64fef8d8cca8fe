import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type ColorValue } from 'react-native';

export interface CentredModalProps {
  visible?: boolean;
  /** Read out as the dialog's name. */
  label: string;
  /** The back key or gesture; a dialog that only its own button closes passes nothing. */
  onRequestClose?: () => void;
  /** The dimmed backdrop's colour. */
  dim?: ColorValue;
  /** Room kept between the panel and the window's edges. */
  margin?: number;
  children: ReactNode;
}

/** A panel in the middle of a dimmed window, fading in above everything. */
export function CentredModal({
  visible = true,
  label,
  onRequestClose = () => {},
  dim = 'rgba(0, 0, 0, 0.5)',
  margin = 0,
  children,
}: CentredModalProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onRequestClose}
      accessibilityLabel={label}
    >
      <View style={[styles.backdrop, { backgroundColor: dim, padding: margin }]}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
