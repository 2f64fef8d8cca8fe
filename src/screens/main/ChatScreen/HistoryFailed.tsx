import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, fontFamily } from '../../../ui/theme';
import { HISTORY_FAILED_TEXT } from './unsent';

/** In place of the conversation when its first page could not be read: why, and a way to ask again. */
export function HistoryFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityRole="alert">
        {HISTORY_FAILED_TEXT}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: {
    fontFamily: fontFamily.robotoRegular,
    fontSize: 16,
    color: Colors.greyTextColor,
    textAlign: 'center',
    marginBottom: 16,
  },
  button: {
    backgroundColor: Colors.PrimaryText,
    borderRadius: 22,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontFamily: fontFamily.robotoBold, fontSize: 15, color: 'white' },
});
