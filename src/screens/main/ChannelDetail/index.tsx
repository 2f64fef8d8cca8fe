// One partner offer: its QR code above the same card as in the channel list.
import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { isRecord, textOf } from '../../../core/json';
import type { ChannelEntry } from '../../../core/types';
import { QrCode } from '../../../platform/qrCode';
import { ScreenStyles } from '../../../ui/ScreenStyles';
import { Colors } from '../../../ui/theme';
import { HeaderBar } from '../../../ui/widgets';
import { ChannelCard } from '../ChannelListScreen/ChannelCard';

/** Every channel shows the same code. */
export const CHANNEL_QR_VALUE = '123456';
const QR_SIZE = 200;

export default function ChannelDetail() {
  const navigation = useNavigation();
  const params = (useRoute().params ?? {}) as { channelData?: unknown };
  const channel = (isRecord(params.channelData) ? params.channelData : {}) as unknown as ChannelEntry;
  const { width } = useWindowDimensions();

  return (
    <View style={ScreenStyles.superContainer}>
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
        <ChannelCard channel={channel} style={[styles.card, { width: width - 20 }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  code: { width: QR_SIZE, height: QR_SIZE, backgroundColor: 'white' },
  card: { marginHorizontal: 0, marginTop: 20 },
});
