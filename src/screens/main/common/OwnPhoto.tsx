import { Image, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** The user's own photo filling its frame; the frame stays empty while there is no address. */
export function OwnPhoto({
  url,
  style,
  testID,
}: {
  url: string;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <View style={style} testID={testID}>
      {url !== '' && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Your photo"
        />
      )}
    </View>
  );
}
