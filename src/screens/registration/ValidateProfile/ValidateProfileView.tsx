import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ScreenStyles } from '../../../ui/ScreenStyles';
import { strings } from '../../../ui/strings';
import { Colors } from '../../../ui/theme';
import { Picture, TextLabel } from '../../../ui/widgets';
import { Carousel, Pagination } from '../../../ui/widgets/Carousel';
import { BallSpinner } from '../../common/BallSpinner';
import { SLIDES, type Slide } from './slides';

export interface ValidateProfileViewProps {
  activeSlide: number;
  loading: boolean;
  onSnapToItem: (index: number) => void;
  onLetsGo: () => void;
}

const BAR_HEIGHT = 60;

/** The introduction pictures and the bar that sends the sign-up. */
export function ValidateProfileView({
  activeSlide,
  loading,
  onSnapToItem,
  onLetsGo,
}: ValidateProfileViewProps) {
  const { width, height } = useWindowDimensions();
  const letsGo = strings('validateProfile.letGo').toUpperCase();

  // A page is the whole window, clipped by the carousel above the dots; the picture's frame
  // at its top is 100 less than the window high, so it shows whole above the dots.
  const renderItem = (slide: Slide) => (
    <View style={{ width, height }} testID="introduction-page">
      <Picture
        source={slide.image}
        accessibilityLabel={slide.label}
        style={{ width, height: Math.max(height - 100, 0) }}
        resizeMode="contain"
      />
    </View>
  );

  return (
    <View style={ScreenStyles.superContainer}>
      <View style={styles.field}>
        <Carousel
          testID="introduction-carousel"
          data={SLIDES}
          renderItem={renderItem}
          keyExtractor={(slide) => String(slide.id)}
          sliderWidth={width}
          itemWidth={width}
          itemHeight={height}
          friction={4}
          tension={40}
          onSnapToItem={onSnapToItem}
          style={styles.carousel}
        />
        <Pagination
          testID="introduction-dots"
          dotsLength={SLIDES.length}
          activeDotIndex={activeSlide}
          dotColor="grey"
          inactiveDotColor="white"
          dotSize={10}
          containerStyle={styles.dots}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={letsGo}
        onPress={onLetsGo}
        style={[ScreenStyles.positionInBottom, styles.bar]}
      >
        <TextLabel content={letsGo} textStyles={ScreenStyles.validateButtonText} />
      </Pressable>
      {loading && (
        // Covers the screen, bar included, so a sign-up under way is not sent twice.
        <View style={styles.loadingLayer} testID="signup-loading">
          <BallSpinner color={Colors.PrimaryText} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    marginBottom: BAR_HEIGHT,
    backgroundColor: Colors.PrimaryText,
  },
  carousel: { flex: 1 },
  // The primary colour of the text reads on the near-black of the palette (6.6:1), not on the
  // light app background (2.5:1).
  bar: { backgroundColor: Colors.lightBlackColor },
  dots: { paddingVertical: 12 },
  loadingLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
