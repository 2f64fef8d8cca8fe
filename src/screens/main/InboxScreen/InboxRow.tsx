import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { InboxEntry } from '../../../core/types';
import { departFrom, SharedPhotoSource } from '../../../ui/sharedPhoto';
import { Colors, fontFamily } from '../../../ui/theme';
import { TextLabel } from '../../../ui/widgets';
import { timeSince } from '../../common/dates';
import { isUrl } from '../../common/pictureRule';
import { MaterialIcons } from '../../../ui/icons';

/** Every row has this height, so the list can place rows without measuring them. */
export const INBOX_ROW_HEIGHT = 76;
const PHOTO = 55;

export interface InboxRowProps {
  entry: InboxEntry;
  /** The clock the relative times are computed against; the screen moves it every 10 seconds. */
  now: number;
  onOpenChat: (entry: InboxEntry) => void;
  onOpenPhoto: (entry: InboxEntry) => void;
  /** Messages from this friend not read yet; no badge at 0. */
  unread?: number;
}

/** The last message: the pictures marker for a picture message, else the text on one line. */
export function renderMessage(message: unknown) {
  if (isUrl(message)) {
    return (
      <View style={styles.imageMarker}>
        <MaterialIcons name="photo-library" size={16} color={Colors.darkGrey} />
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

/** A count as a badge shows it: large counts are capped. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

export const InboxRow = memo(function InboxRow({
  entry,
  now,
  onOpenChat,
  onOpenPhoto,
  unread = 0,
}: InboxRowProps) {
  const name = typeof entry.full_name === 'string' ? entry.full_name : '';
  const when = timeSince(entry.created_at, now);
  // The row's label holds every word it shows, so a screen reader also speaks time and message.
  const preview = isUrl(entry.message) ? 'Image' : typeof entry.message === 'string' ? entry.message : '';
  const unreadWords = unread > 0 ? `${unread} unread` : '';
  // In the order the row shows its words, the count last.
  const label = [`Open chat with ${name}`, when, preview, unreadWords].filter(Boolean).join(', ');
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => {
          departFrom(String(entry.from_user_id));
          onOpenPhoto(entry);
        }}
        style={styles.photoButton}
        accessibilityRole="button"
        accessibilityLabel={`Open photo of ${name}`}
      >
        {/* The photo travels from here to the friend photo screen and back. */}
        <SharedPhotoSource
          sharedKey={String(entry.from_user_id)}
          uri={entry.profile_image ?? ''}
          radius={PHOTO / 2}
        >
          <Image source={{ uri: entry.profile_image || undefined }} style={styles.photo} />
        </SharedPhotoSource>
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
        <View style={styles.bottomLine}>
          <View style={styles.messageBox}>{renderMessage(entry.message)}</View>
          {unread > 0 ? (
            <View style={styles.badge} testID={`unread-badge-${String(entry.from_user_id)}`}>
              <Text style={styles.badgeText}>{badgeText(unread)}</Text>
            </View>
          ) : null}
        </View>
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
    color: Colors.darkGrey,
  },
  message: {
    fontFamily: fontFamily.robotoRegular,
    fontSize: 14,
    color: Colors.darkGrey,
  },
  imageMarker: { flexDirection: 'row', alignItems: 'center' },
  bottomLine: { flexDirection: 'row', alignItems: 'center' },
  messageBox: { flex: 1 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    marginStart: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PrimaryText,
  },
  badgeText: { fontFamily: fontFamily.robotoBold, fontSize: 12, color: '#FFFFFF' },
  imageWord: {
    marginStart: 4,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 14,
    color: Colors.darkGrey,
  },
});
