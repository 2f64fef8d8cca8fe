import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { InboxEntry, MatchUser } from '../../../core/types';
import { Colors, fontFamily } from '../../../ui/theme';
import { CentredModal, Picture, PrimaryButton } from '../../../ui/widgets';
import { photoList } from '../../common/photos';

export const MATCH_TITLE = "It's a match!";

const PHOTO = 120;

/** The friend's first photo, or the profile picture the server sent alongside. */
export function friendPhoto(friend: MatchUser): string {
  const first = photoList(friend.images)[0]?.url;
  if (first) return first;
  const picture = (friend as { profile_image?: unknown }).profile_image;
  return typeof picture === 'string' ? picture : '';
}

/** The new friend as the conversation screen takes an inbox entry; nothing has been said yet. */
export function asInboxEntry(friend: MatchUser): InboxEntry {
  return {
    id: friend.id,
    from_user_id: String(friend.id),
    full_name: typeof friend.first_name === 'string' ? friend.first_name : '',
    profile_image: friendPhoto(friend),
    message: '',
    created_at: '',
  };
}

export interface MatchMomentProps {
  friend: MatchUser;
  /** The signed-in user's first photo; empty while no profile has arrived. */
  ownPhotoUrl: string;
  onSendMessage: () => void;
  onKeepSwiping: () => void;
}

/** Both photos side by side, and the two ways on: talk now or go on judging cards. */
export function MatchMoment({
  friend,
  ownPhotoUrl,
  onSendMessage,
  onKeepSwiping,
}: MatchMomentProps) {
  const name = typeof friend.first_name === 'string' ? friend.first_name : '';
  return (
    <CentredModal
      label={MATCH_TITLE}
      onRequestClose={onKeepSwiping}
      dim="rgba(24, 24, 24, 0.7)"
      margin={20}
    >
      <View style={styles.card} accessibilityRole="alert" accessibilityLabel={MATCH_TITLE}>
        <Text style={styles.title} accessibilityRole="header">
          {MATCH_TITLE}
        </Text>
        <Text style={styles.line}>You and {name} like each other.</Text>
        <View style={styles.photos}>
          <Picture
            source={{ uri: ownPhotoUrl || undefined }}
            style={[styles.photo, styles.own]}
            accessibilityLabel="Your photo"
            testID="match-moment-own-photo"
          />
          <Picture
            source={{ uri: friendPhoto(friend) || undefined }}
            style={[styles.photo, styles.theirs]}
            accessibilityLabel={`Photo of ${name}`}
            testID="match-moment-friend-photo"
          />
        </View>
        <PrimaryButton
          content="Send a message"
          onPress={onSendMessage}
          buttonStyles={styles.button}
          textStyles={styles.buttonText}
        />
        <Pressable
          onPress={onKeepSwiping}
          accessibilityRole="button"
          accessibilityLabel="Keep swiping"
          style={[styles.button, styles.secondary]}
        >
          <Text style={styles.secondaryText}>Keep swiping</Text>
        </Pressable>
      </View>
    </CentredModal>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 380,
    alignItems: 'center',
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    paddingVertical: 24,
    paddingHorizontal: 20,
  },
  title: { fontFamily: fontFamily.robotoBold, fontSize: 28, color: Colors.PrimaryText },
  line: {
    marginTop: 6,
    fontFamily: fontFamily.robotoRegular,
    fontSize: 16,
    color: Colors.darkGrey,
    textAlign: 'center',
  },
  photos: { flexDirection: 'row', marginVertical: 22 },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    backgroundColor: Colors.LightGrey,
  },
  own: { marginEnd: -14, zIndex: 1 },
  theirs: { marginStart: -14 },
  button: { alignSelf: 'stretch', height: 50, borderRadius: 25, marginTop: 10 },
  buttonText: { color: '#FFFFFF', fontSize: 17, textAlign: 'center' },
  secondary: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.LightGrey },
  secondaryText: { fontFamily: fontFamily.robotoBold, fontSize: 17, color: Colors.PrimaryText },
});
