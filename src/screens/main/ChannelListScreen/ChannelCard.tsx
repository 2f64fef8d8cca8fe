import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ChannelEntry } from '../../../core/types';
import { Colors, fontFamily } from '../../../ui/theme';
import { TextLabel } from '../../../ui/widgets';
import { formatExpiryDate } from './expiryDate';

const LOGO = 55;

export interface ChannelCardProps {
  channel: ChannelEntry;
  /** Given on the list, where pressing opens the detail; the detail's card is not pressable. */
  onPress?: (channel: ChannelEntry) => void;
  style?: StyleProp<ViewStyle>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One partner offer: logo, name, location, expiry date and message on a white card. */
export const ChannelCard = memo(function ChannelCard({ channel, onPress, style }: ChannelCardProps) {
  const name = text(channel.name);
  const expiry = formatExpiryDate(channel.expiry_date);
  const content = (
    <>
      <Image source={{ uri: text(channel.logo) || undefined }} style={styles.logo} />
      <View style={styles.body}>
        <TextLabel content={name} textStyles={styles.name} numberOfLines={1} />
        <TextLabel content={text(channel.location)} textStyles={styles.location} />
        <TextLabel content={expiry} textStyles={styles.expiry} />
        <TextLabel content={text(channel.message)} textStyles={styles.message} />
      </View>
    </>
  );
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

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    padding: 12,
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 6,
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
    color: Colors.greyTextColor,
  },
  expiry: {
    marginTop: 2,
    fontFamily: fontFamily.robotoBold,
    fontSize: 13,
    color: Colors.greyTextColor,
  },
  message: {
    marginTop: 4,
    fontFamily: fontFamily.robotoBold,
    fontSize: 14,
    color: Colors.PrimaryText,
  },
});
