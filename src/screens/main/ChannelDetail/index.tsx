// One partner offer: its QR code above the same card as in the channel list.
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { RootParamList } from '../../../core/navigator';
import { isRecord, textOf } from '../../../core/json';
import type { ChannelEntry } from '../../../core/types';
import { QrCode } from '../../../platform/qrCode';
import { ScreenStyles } from '../../../ui/ScreenStyles';
import { Colors } from '../../../ui/theme';
import { HeaderBar } from '../../../ui/widgets';
import { returnFrom, SharedPhotoTarget } from '../../../ui/sharedPhoto';
import { ChannelCard, channelCardKey } from '../ChannelListScreen/ChannelCard';

/** Every channel shows the same code. */
export const CHANNEL_QR_VALUE = '123456';
const QR_SIZE = 200;

export default function ChannelDetail() {
  const navigation = useNavigation();
  const params = useRoute<RouteProp<RootParamList, 'ChannelDetail'>>().params ?? {};
  const channel = (isRecord(params.channelData)
    ? params.channelData
    : {}) as unknown as ChannelEntry;
  const { width } = useWindowDimensions();
  const root = useRef<View>(null);
  const sharedKey = channelCardKey(channel.id);

  // Every way of closing (the arrow, the system back key, a swipe) sends the card home.
  useEffect(
    () => navigation.addListener('beforeRemove', () => returnFrom(sharedKey)),
    [navigation, sharedKey],
  );

  return (
    <View
      ref={root}
      collapsable={false}
      style={ScreenStyles.superContainer}
      testID="channel-detail-screen"
    >
      <HeaderBar navigation={navigation} title={textOf(channel.title)} />
      <View style={styles.centre}>
        <View
          style={styles.code}
          accessible
          accessibilityRole="image"
          accessibilityLabel="Offer QR code"
        >
          <QrCode
            value={CHANNEL_QR_VALUE}
            size={QR_SIZE}
            color={Colors.PrimaryText}
            backgroundColor="white"
            testID="channel-qr-code"
          />
        </View>
        <View style={styles.gap} />
        <SharedPhotoTarget sharedKey={sharedKey} anchor={root}>
          <ChannelCard channel={channel} style={{ width: width - 20 }} />
        </SharedPhotoTarget>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  code: { width: QR_SIZE, height: QR_SIZE, backgroundColor: 'white' },
  gap: { height: 20 },
});
