// A friend's photo, as wide as the window, on black.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { isRecord, textOf } from '../../../core/json';
import type { AppNavigator } from '../../../core/navigator';
import { fontFamily } from '../../../ui/theme';
import { mirrorInRTL, Picture, textStart } from '../../../ui/widgets';

export default function FriendImageModal() {
  const navigation = useNavigation<AppNavigator>();
  const params = (useRoute().params ?? {}) as { friendData?: unknown };
  const friend = isRecord(params.friendData) ? params.friendData : {};
  const name = textOf(friend.full_name);
  const photo = textOf(friend.profile_image);
  const { width } = useWindowDimensions();

  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={10}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
        >
          <MaterialIcons name="arrow-back" size={25} color="white" style={mirrorInRTL} />
        </Pressable>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <View style={styles.centre}>
        {/* Marked for the move from the inbox row's photo. */}
        <View nativeID={`friend-photo-${String(friend.from_user_id ?? '')}`}>
          <Picture
            source={{ uri: photo || undefined }}
            resizeMode="cover"
            style={{ width, height: width }}
            accessibilityLabel={`Photo of ${name}`}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  top: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  back: { marginEnd: 14 },
  name: { ...textStart, flex: 1, color: 'white', fontFamily: fontFamily.robotoMedium, fontSize: 18 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
