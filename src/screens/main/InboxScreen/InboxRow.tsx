import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { InboxEntry } from '../../../core/types';
import { Colors, fontFamily } from '../../../ui/theme';
import { TextLabel } from '../../../ui/widgets';
import { timeSince } from '../chatCommon/dates';
import { isUrl } from '../chatCommon/pictureRule';

/** Every row has this height, so the list can place rows without measuring them. */
export const INBOX_ROW_HEIGHT = 76;
const PHOTO = 55;

export interface InboxRowProps {
  entry: InboxEntry;
  /** The clock the relative times are computed against; the screen moves it every 10 seconds. */
  now: number;
  onOpenChat: (entry: InboxEntry) => void;
  onOpenPhoto: (entry: InboxEntry) => void;
}

/** The last message: the pictures marker for a picture message, else the text on one line. */
export function renderMessage(message: unknown) {
  if (isUrl(message)) {
    return (
      <View style={styles.imageMarker}>
        <MaterialIcons name="photo-library" size={16} color={Colors.greyTextColor} />
        <Text style={styles.imageWord}>Image</Text>
      </View>
    );
  }
  return (
    <TextLabel
      content={typeof message === 'string' ? message : ''}
      textStyles={styles.message}
      numberOfLines={1}
    />
  );
}

export const InboxRow = memo(function InboxRow({ entry, now, onOpenChat, onOpenPhoto }: InboxRowProps) {
  const name = typeof entry.full_name === 'string' ? entry.full_name : '';
  const when = timeSince(entry.created_at, now);
  // The row's label holds every word it shows, so a screen reader also speaks time and message.
  const preview = isUrl(entry.message) ? 'Image' : typeof entry.message === 'string' ? entry.message : '';
  const label = [`Open chat with ${name}`, when, preview].filter(Boolean).join(', ');
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => onOpenPhoto(entry)}
        style={styles.photoButton}
        accessibilityRole="button"
        accessibilityLabel={`Open photo of ${name}`}
      >
        {/* Marked for the photo's move to the friend photo screen. */}
        <View nativeID={`friend-photo-${String(entry.from_user_id)}`}>
          <Image source={{ uri: entry.profile_image || undefined }} style={styles.photo} />
        </View>
      </Pressable>
      <Pressable
        onPress={() => onOpenChat(entry)}
        style={styles.body}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <View style={styles.topLine}>
          <TextLabel content={name} textStyles={styles.name} numberOfLines={1} />
          <Text style={styles.time} numberOfLines={1}>
            {when}
          </Text>
        </View>
        {renderMessage(entry.message)}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: INBOX_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.InputBorderColor,
  },
  photoButton: { paddingStart: 12, paddingEnd: 10, paddingVertical: 10 },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    backgroundColor: Colors.LightGrey,
  },
  body: { flex: 1, height: '100%', justifyContent: 'center', paddingEnd: 12 },
  topLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  name: {
    flex: 1,
    fontFamily: fontFamily.robotoBold,
    fontSize: 16,
    color: Colors.lightBlackColor,
  },
  time: {
    marginStart: 8,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 12,
    color: Colors.greyTextColor,
  },
  message: {
    fontFamily: fontFamily.robotoRegular,
    fontSize: 14,
    color: Colors.darkGrey,
  },
  imageMarker: { flexDirection: 'row', alignItems: 'center' },
  imageWord: {
    marginStart: 4,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 14,
    color: Colors.greyTextColor,
  },
});
