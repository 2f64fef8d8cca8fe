// Browser: loaded instead of Picture.tsx.
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { KeepsShape } from '../../platform/keepsShape';
import type { PictureApi, PictureProps } from './Picture.types';

export type { PictureProps } from './Picture.types';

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
      <Image {...image} style={styles.fill} />
    </View>
  );
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<PictureApi, { Picture: typeof Picture }>;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // Sized outright: a packaged picture otherwise takes its own pixel size, past the frame.
  fill: { position: 'absolute', top: 0, start: 0, width: '100%', height: '100%' },
});
