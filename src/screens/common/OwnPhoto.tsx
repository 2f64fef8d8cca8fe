import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Picture } from '../../ui/widgets';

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
        <Picture
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityLabel="Your photo"
        />
      )}
    </View>
  );
}
