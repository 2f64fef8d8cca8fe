import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';

import { MAP_PICTURE_URL } from '../../../config/settings';
import { Colors, fontFamily } from '../../../ui/theme';
import { PrimaryButton, TextLabel } from '../../../ui/widgets';
import { OwnPhoto } from '../../common/OwnPhoto';
import { BOTTOM_STRIP } from './MatchCard';

export const EMPTY_TEXT =
  'It looks like there is no one else in your area. Please try again in a while.';

const SMALL_CIRCLE = 50;

export interface EmptyCardProps {
  /** The signed-in user's first photo; empty while no profile has arrived. */
  photoUrl: string;
  onShare: () => void;
}

/** Shown when no nearby user is left: the map, the user's photo and the invitation to share. */
export function EmptyCard({ photoUrl, onShare }: EmptyCardProps) {
  const { width } = useWindowDimensions();
  const map = Math.round(width * 0.7);
  return (
    <View style={styles.screen}>
      <View
        style={[styles.map, { width: map, height: map, borderRadius: map / 2 }]}
        testID="empty-card-map"
      >
        <Image source={{ uri: MAP_PICTURE_URL }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        <OwnPhoto url={photoUrl} style={styles.small} testID="empty-card-photo" />
      </View>
      <TextLabel content={EMPTY_TEXT} textStyles={styles.text} />
      <PrimaryButton
        content="Share with friends"
        onPress={onShare}
        buttonStyles={styles.button}
        textStyles={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingBottom: BOTTOM_STRIP,
    backgroundColor: Colors.AppBg,
  },
  map: {
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: Colors.PrimaryText,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  small: {
    width: SMALL_CIRCLE,
    height: SMALL_CIRCLE,
    borderRadius: SMALL_CIRCLE / 2,
    borderWidth: 2,
    borderColor: Colors.PrimaryText,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  text: {
    fontFamily: fontFamily.robotoBold,
    fontSize: 16,
    color: Colors.darkGrey,
    textAlign: 'center',
    marginTop: 28,
    marginBottom: 24,
  },
  button: { borderRadius: 10, width: '80%', height: 50 },
  buttonText: { fontSize: 16, color: '#FFFFFF' },
});
