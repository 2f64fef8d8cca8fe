// A friend's photo, as wide as the window, on black.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootParamList } from '../../../core/navigator';
import type { InboxEntry } from '../../../core/types';
import { isRecord, textOf } from '../../../core/json';
import { returnFrom, SharedPhotoTarget } from '../../../ui/sharedPhoto';
import { fontFamily } from '../../../ui/theme';
import { mirrorInRTL, Picture, textStart } from '../../../ui/widgets';
import { MaterialIcons } from '../../../ui/icons';
import { MIN_TARGET, touchTarget } from '../../../ui/touchTarget';

export default function FriendImageModal() {
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const params = useRoute<RouteProp<RootParamList, 'FriendImageModal'>>().params ?? {};
  const friend: Partial<InboxEntry> = isRecord(params.friendData) ? params.friendData : {};
  const name = textOf(friend.full_name);
  const photo = textOf(friend.profile_image);
  const { width } = useWindowDimensions();
  const root = useRef<View>(null);
  const sharedKey = String(friend.from_user_id ?? '');

  // Every way of closing (the arrow, the system back key, a swipe) sends the photo home.
  useEffect(
    () => navigation.addListener('beforeRemove', () => returnFrom(sharedKey)),
    [navigation, sharedKey],
  );

  return (
    <View ref={root} collapsable={false} style={styles.screen} testID="friend-photo-screen">
      <View style={styles.top}>
        <Pressable
          onPress={() => navigation.goBack()}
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
        <SharedPhotoTarget sharedKey={sharedKey} anchor={root}>
          <Picture
            source={{ uri: photo || undefined }}
            resizeMode="cover"
            style={{ width, height: width }}
            accessibilityLabel={`Photo of ${name}`}
          />
        </SharedPhotoTarget>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  top: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  // The arrow keeps its place; its target grows around it to 44 square.
  back: {
    ...touchTarget,
    marginStart: -(MIN_TARGET - 25) / 2,
    marginEnd: 14 - (MIN_TARGET - 25) / 2,
  },
  name: {
    ...textStart,
    flex: 1,
    color: 'white',
    fontFamily: fontFamily.robotoMedium,
    fontSize: 18,
  },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
