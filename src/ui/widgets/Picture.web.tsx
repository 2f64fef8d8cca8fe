// Browser: loaded instead of Picture.tsx.
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PictureProps } from './Picture';

/**
 * A picture that a screen reader announces once, by its name. The name sits on a frame around
 * the image: a named image in the browser also puts its name on a hidden <img>, which is then
 * read a second time.
 */
export function Picture({
  accessibilityLabel,
  accessibilityRole = 'image',
  style,
  testID,
  ...image
}: PictureProps) {
  return (
    <View
      accessible
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.frame, style as StyleProp<ViewStyle>]}
    >
      <Image {...image} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
