import { Modal, Pressable, StyleSheet, Text } from 'react-native';

import { Colors, fontFamily } from '../theme';

export interface MenuItem {
  label: string;
  onPress: () => void;
  /** Drawn in red: the choice ends something. */
  destructive?: boolean;
}

export interface MenuSheetProps {
  visible: boolean;
  /** Read out as the menu's name. */
  title: string;
  items: MenuItem[];
  onClose: () => void;
}

/** A short list of choices rising from the foot of the screen; the backdrop or "Cancel" closes it. */
export function MenuSheet({ visible, title, items, onClose }: MenuSheetProps) {
  if (!visible) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityLabel="Close menu"
        testID="menu-backdrop"
      >
        {/* Presses on the sheet stay on it. */}
        <Pressable style={styles.sheet} accessibilityRole="menu" accessibilityLabel={title}>
          {items.map((item) => (
            <Pressable
              key={item.label}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              onPress={() => {
                // The sheet closes first, so an alert the choice raises is not under it.
                onClose();
                item.onPress();
              }}
            >
              <Text style={[styles.itemText, item.destructive && styles.destructive]}>
                {item.label}
              </Text>
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="menuitem"
            accessibilityLabel="Cancel"
            style={({ pressed }) => [styles.item, styles.cancel, pressed && styles.pressed]}
            onPress={onClose}
          >
            <Text style={styles.itemText}>Cancel</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    paddingBottom: 16,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  item: {
    minHeight: 52,
    justifyContent: 'center',
    paddingHorizontal: 22,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.InputBorderColor,
  },
  pressed: { backgroundColor: Colors.LightGrey },
  cancel: { borderBottomWidth: 0 },
  itemText: { fontFamily: fontFamily.robotoMedium, fontSize: 17, color: Colors.lightBlackColor },
  destructive: { color: '#C62828' },
});
