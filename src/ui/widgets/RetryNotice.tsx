import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, fontFamily } from '../theme';
import { touchTarget } from '../touchTarget';

export const RETRY_TEXT = 'Try again';

export interface RetryNoticeProps {
  /** What could not be loaded, in words. */
  text: string;
  onRetry: () => void;
}

/** In place of a list that failed to load: what happened and a way to ask again. */
export function RetryNotice({ text, onRetry }: RetryNoticeProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  text: {
    fontFamily: fontFamily.robotoMedium,
    fontSize: 16,
    color: Colors.lightBlackColor,
    textAlign: 'center',
  },
  button: {
    ...touchTarget,
    marginTop: 16,
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 1,
    // The palette's dark grey reads on white (6.2:1); the primary colour would not.
    borderColor: Colors.darkGrey,
  },
  buttonText: { fontFamily: fontFamily.robotoMedium, fontSize: 16, color: Colors.darkGrey },
});
