import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { RootParamList } from '../../../core/navigator';
import { Picture } from '../../../ui/widgets';
import { Carousel, Pagination } from '../../../ui/widgets/Carousel';
import { photoList } from '../../common/photos';
import { MaterialCommunityIcons } from '../../../ui/icons';
import { MIN_TARGET, touchTarget } from '../../../ui/touchTarget';

const DOT_SIZE = 10;

/** The photos of a match card, large, one at a time, on black. */
export default function UserImageView() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootParamList, 'UserImageView'>>();
  const images = photoList(route.params?.imageArray);
  const { width, height } = useWindowDimensions();
  const [activeSlide, setActiveSlide] = useState(0);

  const itemWidth = Math.round(width * 0.75) + 2 * Math.round(width * 0.02);
  const photoWidth = Math.max(width - 80, 0);
  const photoHeight = height / 1.3;

  return (
    <View style={styles.screen}>
      <View style={styles.centre}>
        <Carousel
          data={images}
          keyExtractor={(photo, index) => `${index}-${photo.url}`}
          sliderWidth={width}
          itemWidth={itemWidth}
          height={photoHeight}
          inactiveSlideScale={0.9}
          inactiveSlideOpacity={0.3}
          friction={4}
          tension={40}
          onSnapToItem={setActiveSlide}
          style={styles.carousel}
          testID="photo-viewer-carousel"
          renderItem={(photo, index) => (
            <Picture
              source={{ uri: photo.url }}
              resizeMode="cover"
              style={{ width: photoWidth, height: photoHeight }}
              accessibilityLabel={`Photo ${index + 1} of ${images.length}`}
            />
          )}
        />
        <Pagination
          dotsLength={images.length}
          activeDotIndex={activeSlide}
          dotColor="#FFFFFF"
          inactiveDotColor="#FFFFFF"
          dotSize={DOT_SIZE}
          inactiveDotScale={0.6}
          inactiveDotOpacity={0.4}
          containerStyle={styles.dots}
          testID="photo-viewer-dots"
        />
      </View>
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.closeTarget}
      >
        <View style={styles.close}>
          <MaterialCommunityIcons name="close" size={15} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, justifyContent: 'center' },
  carousel: { marginTop: 35 },
  dots: { paddingVertical: 16, backgroundColor: '#000000' },
  // The 30-wide circle sits 20 from the top and the end; the target around it is 44 square.
  closeTarget: {
    ...touchTarget,
    position: 'absolute',
    top: 20 - (MIN_TARGET - 30) / 2,
    end: 20 - (MIN_TARGET - 30) / 2,
  },
  close: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
