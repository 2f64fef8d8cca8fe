import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import Animated from 'react-native-reanimated';
import { GestureDetector } from 'react-native-gesture-handler';
import type { StyleProp, ViewStyle } from 'react-native';

import type { InterestItem, MatchUser, PhotoEntry } from '../../../core/types';
import { Colors, fontFamily } from '../../../ui/theme';
import { Carousel, Pagination } from '../../../ui/widgets/Carousel';
import { Picture, TextLabel } from '../../../ui/widgets';
import { getAge } from '../../common/age';
import { photoList } from '../../common/photos';
import { distanceText } from './distance';
import { MaterialCommunityIcons } from '../../../ui/icons';
import { useCardSwipe } from './useCardSwipe';

const appLogo = require('../../../assets/images/main/appLogo.png');

const LIKE_COLOUR = '#62B0A9';
const DISLIKE_COLOUR = '#E65354';
const SIDE_DISC = 70;
const BACK_DISC = 50;
// The side discs sit against the window's edges, whole: a disc hanging past the edge makes
// the page scroll sideways in the browser and cuts the control's touch area in half.
const SIDE_TUCK = 0;
const ICONS_PER_ROW = 6;
const ICON_SIZE = 30;
const ICON_GAP = 4;
export const BOTTOM_STRIP = 50;

export interface MatchCardProps {
  user: MatchUser;
  activeSlide: number;
  onSnapToItem: (index: number) => void;
  onPhotoPress: (images: PhotoEntry[]) => void;
  onLike: () => void;
  onDislike: () => void;
  onBack: () => void;
  /** Opens the menu of block and report. */
  onMore?: () => void;
}

/** The photo dots over the carousel's top-left corner. */
export function pagination(count: number, activeSlide: number) {
  return (
    <Pagination
      dotsLength={count}
      activeDotIndex={activeSlide}
      dotColor={Colors.PrimaryText}
      inactiveDotColor="#FFFFFF"
      dotSize={8}
      containerStyle={styles.dots}
      testID="card-dots"
    />
  );
}

/** One interest's icon. */
export function renderRowItem(interest: InterestItem, index: number) {
  return (
    <Picture
      key={`${String(interest.id)}-${index}`}
      source={{ uri: interest.icon }}
      style={styles.interest}
      accessibilityLabel={interest.name || 'Interest'}
    />
  );
}

function interestsOf(user: MatchUser): InterestItem[] {
  return Array.isArray(user.intrests)
    ? user.intrests.filter((i) => typeof i === 'object' && i !== null && typeof i.icon === 'string')
    : [];
}

export function cardTitle(user: MatchUser): string {
  const name = typeof user.first_name === 'string' ? user.first_name : '';
  const age = getAge(user.dob);
  return age === null ? name : `${name}, ${age}`;
}

/** The card of one nearby user. */
interface DiscButtonProps {
  label: string;
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
}

/** One of the round buttons over the photos. */
function DiscButton({ label, icon, color, onPress, style }: DiscButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={style}>
      <MaterialCommunityIcons name={icon} size={45} color={color} />
    </Pressable>
  );
}

export function MatchCard({
  user,
  activeSlide,
  onSnapToItem,
  onPhotoPress,
  onLike,
  onDislike,
  onBack,
  onMore,
}: MatchCardProps) {
  const { width, height } = useWindowDimensions();
  const photoHeight = Math.round(height / 2);
  const images = photoList(user.images);
  const distance = distanceText(user.distance);
  // The photos swipe between themselves; the card is dragged by its details.
  const swipe = useCardSwipe(onLike, onDislike, `card-swipe-${String(user.id)}`);

  return (
    <Animated.View style={[styles.screen, swipe.cardStyle]}>
      <View style={[styles.photos, { height: photoHeight }]}>
        <Carousel
          data={images}
          keyExtractor={(photo, index) => `${index}-${photo.url}`}
          sliderWidth={width}
          itemWidth={width}
          height={photoHeight}
          friction={4}
          tension={40}
          onSnapToItem={onSnapToItem}
          testID="card-carousel"
          onItemPress={() => onPhotoPress(images)}
          itemAccessibilityLabel={(_photo, index) => `Photo ${index + 1} of ${images.length}, open large`}
          renderItem={(photo) => (
            <View style={{ width, height: photoHeight }}>
              <View style={styles.placeholder}>
                <Image source={appLogo} style={styles.logo} resizeMode="contain" />
              </View>
              <Image source={{ uri: photo.url }} style={StyleSheet.absoluteFill} resizeMode="cover" />
            </View>
          )}
        />
        {pagination(images.length, activeSlide)}
        {onMore ? (
          <Pressable
            onPress={onMore}
            accessibilityRole="button"
            accessibilityLabel={`More about ${typeof user.first_name === 'string' ? user.first_name : 'this person'}`}
            style={styles.more}
            testID="card-more"
          >
            <MaterialCommunityIcons name="dots-vertical" size={26} color="#FFFFFF" />
          </Pressable>
        ) : null}
        <DiscButton
          label="Dislike"
          icon="thumb-down"
          color={DISLIKE_COLOUR}
          onPress={onDislike}
          style={[styles.sideDisc, styles.dislike, { top: photoHeight - SIDE_DISC / 2 }]}
        />
        <DiscButton
          label="Previous person"
          icon="refresh"
          color={Colors.darkGrey}
          onPress={onBack}
          style={[
            styles.backDisc,
            { top: photoHeight - BACK_DISC - 6, left: (width - BACK_DISC) / 2 },
          ]}
        />
        <DiscButton
          label="Like"
          icon="thumb-up"
          color={LIKE_COLOUR}
          onPress={onLike}
          style={[styles.sideDisc, styles.like, { top: photoHeight - SIDE_DISC / 2 }]}
        />
      </View>
      <GestureDetector gesture={swipe.gesture} touchAction="pan-y" userSelect="none">
        <ScrollView style={styles.details} contentContainerStyle={styles.detailsContent} testID="card-details">
          <TextLabel content={cardTitle(user)} textStyles={styles.title} />
          {distance !== '' && <TextLabel content={distance} textStyles={styles.distance} />}
          <View style={styles.interests}>{interestsOf(user).map(renderRowItem)}</View>
          <TextLabel content={typeof user.bio_text === 'string' ? user.bio_text : ''} textStyles={styles.bio} />
        </ScrollView>
      </GestureDetector>
      <View style={styles.strip} />
    </Animated.View>
  );
}

const sideDisc = {
  position: 'absolute',
  width: SIDE_DISC,
  height: SIDE_DISC,
  borderRadius: SIDE_DISC / 2,
  borderWidth: 2,
  backgroundColor: '#FFFFFF',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  // Above the details, so the controls that overhang the photos' edge take the presses.
  photos: { zIndex: 1 },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.AppBg,
  },
  logo: { width: 96, height: 96 },
  dots: { position: 'absolute', top: 12, start: 8 },
  // A dark disc keeps the white dots readable over any photo.
  more: {
    position: 'absolute',
    top: 6,
    end: 6,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  sideDisc,
  dislike: {
    start: -SIDE_TUCK,
    borderColor: DISLIKE_COLOUR,
    alignItems: 'center',
  },
  like: {
    end: -SIDE_TUCK,
    borderColor: LIKE_COLOUR,
    alignItems: 'center',
  },
  backDisc: {
    position: 'absolute',
    width: BACK_DISC,
    height: BACK_DISC,
    borderRadius: BACK_DISC / 2,
    borderWidth: 1,
    borderColor: Colors.darkGrey,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { flex: 1 },
  detailsContent: {
    alignItems: 'center',
    paddingTop: SIDE_DISC / 2 + 6,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  title: { fontFamily: fontFamily.robotoBold, fontSize: 18, color: Colors.darkGrey, textAlign: 'center' },
  distance: {
    fontFamily: fontFamily.robotoBold,
    fontSize: 14,
    color: Colors.darkGrey,
    marginTop: 4,
    textAlign: 'center',
  },
  interests: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    maxWidth: ICONS_PER_ROW * (ICON_SIZE + 2 * ICON_GAP),
    marginVertical: 10,
  },
  interest: { width: ICON_SIZE, height: ICON_SIZE, margin: ICON_GAP },
  bio: { fontFamily: fontFamily.robotoRegular, fontSize: 15, color: Colors.darkGrey, textAlign: 'center' },
  strip: { height: BOTTOM_STRIP, backgroundColor: '#FFFFFF' },
});
