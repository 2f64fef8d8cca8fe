import { memo, useMemo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ChannelEntry } from '../../../core/types';
import { Colors, fontFamily } from '../../../ui/theme';
import { TextLabel } from '../../../ui/widgets';
import { SharedPhotoSource } from '../../../ui/sharedPhoto';
import { formatExpiryDate } from './expiryDate';

const LOGO = 55;

export interface ChannelCardProps {
  channel: ChannelEntry;
  /** Given on the list, where pressing opens the detail; the detail's card is not pressable. */
  onPress?: (channel: ChannelEntry) => void;
  style?: StyleProp<ViewStyle>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The key of a card's move from the list into its detail screen: the channel's `id`. */
export const channelCardKey = (id: unknown): string => `channel:${String(id)}`;

function CardContent({ channel }: { channel: ChannelEntry }) {
  return (
    <>
      <Image source={{ uri: text(channel.logo) || undefined }} style={styles.logo} />
      <View style={styles.body}>
        <TextLabel content={text(channel.name)} textStyles={styles.name} numberOfLines={1} />
        <TextLabel content={text(channel.location)} textStyles={styles.location} />
        <TextLabel content={formatExpiryDate(channel.expiry_date)} textStyles={styles.expiry} />
        <TextLabel content={text(channel.message)} textStyles={styles.message} />
      </View>
    </>
  );
}

/** The card in the list, the element that travels into the detail screen. */
export const SharedChannelCard = memo(function SharedChannelCard({
  channel,
  onPress,
}: {
  channel: ChannelEntry;
  onPress: (channel: ChannelEntry) => void;
}) {
  // What flies: the same card, filling the frame it flies through.
  const copy = useMemo(
    () => (
      <View style={[styles.card, styles.fill]}>
        <CardContent channel={channel} />
      </View>
    ),
    [channel],
  );
  return (
    <View style={styles.slot}>
      <SharedPhotoSource sharedKey={channelCardKey(channel.id)} radius={CARD_RADIUS} copy={copy}>
        <ChannelCard channel={channel} onPress={onPress} />
      </SharedPhotoSource>
    </View>
  );
});

/** One partner offer: logo, name, location, expiry date and message on a white card. */
export const ChannelCard = memo(function ChannelCard({ channel, onPress, style }: ChannelCardProps) {
  const name = text(channel.name);
  const expiry = formatExpiryDate(channel.expiry_date);
  const content = <CardContent channel={channel} />;
  // Marked for the card's move into the detail screen.
  const mark = `channel-card-${String(channel.id)}`;
  if (!onPress) {
    return (
      <View nativeID={mark} style={[styles.card, style]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      nativeID={mark}
      onPress={() => onPress(channel)}
      style={[styles.card, style]}
      accessibilityRole="button"
      // Every word the card shows, so that a screen reader speaks the offer too.
      accessibilityLabel={[`Open offer from ${name}`, text(channel.location), expiry, text(channel.message)]
        .filter(Boolean)
        .join(', ')}
    >
      {content}
    </Pressable>
  );
});

const CARD_RADIUS = 6;

const styles = StyleSheet.create({
  // The list's spacing sits outside the card, so the card's own frame is what travels.
  slot: { marginHorizontal: 10, marginTop: 10 },
  fill: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    padding: 12,
    borderRadius: CARD_RADIUS,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  logo: {
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    backgroundColor: Colors.LightGrey,
  },
  body: { flex: 1, marginStart: 12 },
  name: { fontFamily: fontFamily.robotoBold, fontSize: 16, color: 'black' },
  location: {
    marginTop: 2,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 13,
    color: Colors.darkGrey,
  },
  expiry: {
    marginTop: 2,
    fontFamily: fontFamily.robotoBold,
    fontSize: 13,
    color: Colors.darkGrey,
  },
  message: {
    marginTop: 4,
    fontFamily: fontFamily.robotoBold,
    fontSize: 14,
    color: Colors.PrimaryText,
  },
});
