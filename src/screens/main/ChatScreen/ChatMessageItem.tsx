import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageMark } from '../../../core/messageMarks';
import type { ChatMessage } from '../../../core/types';
import { Colors, fontFamily } from '../../../ui/theme';
import { getTime } from '../../common/dates';
import { isUrl } from '../../common/pictureRule';
import { pictureAddress } from '../../common/pictureAddress';
import { API_BASE_URL } from '../../../config/settings';
import { MaterialIcons } from '../../../ui/icons';
import { NOT_SENT_TITLE } from './unsent';

/** The red of a message that did not go. */
const NOT_SENT_COLOR = '#c62828';

const loadingPicture = require('../../../assets/gif/loading.gif');

export interface ChatMessageItemProps {
  message: ChatMessage;
  /** Own messages stand at the right, the friend's at the left. */
  own: boolean;
  /** Side of a picture message's square. */
  pictureSize: number;
  /** Sent, and not acknowledged by the server yet. */
  pending?: boolean;
  /** Why the message did not reach the server (refused, or never got through); unset when it did. */
  notSent?: string;
  /** Pressing a message that was not sent: delete it or try again. */
  onUnsentPress?: (message: ChatMessage) => void;
  /** Sent, delivered or read, on the user's own messages (sending shows the clock). */
  mark?: MessageMark | null;
  /** Pressing a picture message opens it large. */
  onPicturePress?: (address: string) => void;
}

/** The blue of a read message's ticks. */
const READ_COLOR = '#2f80ed';

const MARKS = {
  sent: { icon: 'done', label: 'Sent' },
  delivered: { icon: 'done-all', label: 'Delivered' },
  read: { icon: 'done-all', label: 'Read' },
} as const;

/** The ticks beside the time of an own message: one when sent, two when delivered, blue once read. */
function DeliveryMark({ mark }: { mark: 'sent' | 'delivered' | 'read' }) {
  const { icon, label } = MARKS[mark];
  return (
    <MaterialIcons
      name={icon}
      size={14}
      color={mark === 'read' ? READ_COLOR : Colors.greyTextColor}
      style={styles.delivery}
      accessibilityLabel={label}
      testID={`message-${mark}`}
    />
  );
}

/** Under a message that was not sent: the mark and the server's sentence; pressing offers choices. */
function NotSentMark({ why, onPress }: { why: string; onPress?: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${NOT_SENT_TITLE}: ${why}`}
      accessibilityHint="Delete the message or try again"
      style={styles.notSent}
      testID="message-not-sent"
    >
      <MaterialIcons name="error-outline" size={14} color={NOT_SENT_COLOR} />
      <Text style={styles.notSentText}>
        {NOT_SENT_TITLE}: {why}
      </Text>
    </Pressable>
  );
}

/** The small clock beside the time of a message still on its way. */
function PendingMark({ color }: { color: string }) {
  return (
    <MaterialIcons
      name="schedule"
      size={11}
      color={color}
      style={styles.pending}
      accessibilityLabel="Sending"
      testID="message-pending"
    />
  );
}

function PictureMessage({
  address,
  size,
  onPress,
}: {
  address: string;
  size: number;
  onPress?: (address: string) => void;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const square = { width: size, height: size };
  return (
    <Pressable
      style={[styles.picture, square]}
      onPress={onPress ? () => onPress(address) : undefined}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={onPress ? 'Open picture' : undefined}
    >
      <Image
        source={{ uri: address }}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, square]}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Picture message"
      />
      {state === 'loading' ? (
        <Image
          source={loadingPicture}
          resizeMode="contain"
          style={[StyleSheet.absoluteFill, square]}
          testID="picture-loading"
        />
      ) : null}
      {state === 'failed' ? (
        <View style={[styles.failed, square]}>
          <MaterialIcons name="broken-image" size={48} color={Colors.greyTextColor} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** One message: a bubble of text, or a square picture when the text is a picture's address. */
export const ChatMessageItem = memo(function ChatMessageItem({
  message,
  own,
  pictureSize,
  pending = false,
  notSent,
  onUnsentPress,
  mark = null,
  onPicturePress,
}: ChatMessageItemProps) {
  const text = typeof message?.message === 'string' ? message.message : '';
  const time = getTime(message?.created_at);
  const side = own ? styles.right : styles.left;
  const ticks =
    mark === 'sent' || mark === 'delivered' || mark === 'read' ? (
      <DeliveryMark mark={mark} />
    ) : null;
  const unsentMark =
    notSent === undefined ? null : (
      <NotSentMark
        why={notSent}
        onPress={onUnsentPress ? () => onUnsentPress(message) : undefined}
      />
    );

  if (isUrl(text)) {
    return (
      <View style={[styles.row, side]}>
        <View style={{ width: pictureSize }}>
          <PictureMessage
            address={pictureAddress(message, API_BASE_URL)}
            size={pictureSize}
            onPress={onPicturePress}
          />
          <View style={styles.timeRow}>
            {pending ? <PendingMark color="black" /> : null}
            <Text style={[styles.time, styles.pictureTime]}>{time}</Text>
            {ticks}
          </View>
          {unsentMark}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.row, side]}>
      <View style={[styles.bubble, own ? styles.ownBubble : styles.friendBubble]}>
        <Text style={[styles.text, own ? styles.ownText : styles.friendText]}>{text}</Text>
        <View style={styles.timeRow}>
          {pending ? <PendingMark color={own ? 'black' : 'white'} /> : null}
          <Text style={[styles.time, own ? styles.ownText : styles.friendText]}>{time}</Text>
          {ticks}
        </View>
      </View>
      {unsentMark}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 4 },
  right: { alignItems: 'flex-end' },
  left: { alignItems: 'flex-start' },
  bubble: {
    maxWidth: '78%',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
  },
  ownBubble: {
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  friendBubble: { backgroundColor: Colors.PrimaryText },
  text: { fontFamily: fontFamily.robotoRegular, fontSize: 15, lineHeight: 20 },
  ownText: { color: 'black' },
  friendText: { color: 'white' },
  time: {
    alignSelf: 'flex-end',
    marginTop: 2,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 10,
  },
  pictureTime: { color: 'black' },
  timeRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end' },
  pending: { marginTop: 2, marginEnd: 3 },
  delivery: { marginTop: 2, marginStart: 3 },
  picture: { borderRadius: 12, overflow: 'hidden', backgroundColor: Colors.LightGrey },
  failed: { alignItems: 'center', justifyContent: 'center' },
  notSent: { flexDirection: 'row', alignItems: 'center', maxWidth: '78%', marginTop: 3 },
  notSentText: {
    marginStart: 3,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 12,
    color: NOT_SENT_COLOR,
    flexShrink: 1,
  },
});
