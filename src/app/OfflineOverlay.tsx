import { StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../ui/theme';

export const OFFLINE_TEXT = 'No Internet Connection Found. Please check your internet connection.';

/** Covers the whole window while there is no network; it has no control of its own. */
export function OfflineOverlay() {
  return (
    <View style={styles.overlay} testID="offline-overlay" accessibilityLiveRegion="assertive">
      <Text style={styles.text} accessibilityRole="alert">
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  text: {
    fontFamily: fontFamily.robotoMedium,
    fontSize: 16,
    color: 'black',
    textAlign: 'center',
  },
});
