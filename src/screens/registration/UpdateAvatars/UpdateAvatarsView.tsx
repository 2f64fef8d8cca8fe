import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { Colors } from '../../../ui/theme';
import { ScreenStyles } from '../../../ui/ScreenStyles';
import type { BackNavigation } from '../../../ui/widgets';
import { HeaderBar, Picture } from '../../../ui/widgets';
import { BottomBarButton } from '../../common/BottomBarButton';
import { StepIndicator } from '../../common/StepIndicator';
import { cellScale, type AvatarSelection } from './avatars';

export const PHOTO_INSTRUCTION = 'Tap a photo to make it your main photo.';

export interface UpdateAvatarsViewProps {
  navigation: BackNavigation;
  title: string;
  showBackArrow: boolean;
  buttonText: string;
  selection: AvatarSelection;
  /** The scale shared by the grid, spring-animated from 0.9 to 1.2. */
  sharedScale: Animated.Value;
  onPressImage: (index: number) => void;
  onPressOut: () => void;
  onButtonPress: () => void;
}

const COLUMNS = 3;
const GRID_PADDING = 16;

/** The photo choice: the chosen photo large, every photo below as a thumbnail. */
export function UpdateAvatarsView({
  navigation,
  title,
  showBackArrow,
  buttonText,
  selection,
  sharedScale,
  onPressImage,
  onPressOut,
  onButtonPress,
}: UpdateAvatarsViewProps) {
  const { width, height } = useWindowDimensions();
  const large = { width: width * 0.9, height: Math.max(height * 0.55 - 20, 0) };
  const cellSize = (width - GRID_PADDING * 2) / COLUMNS;

  return (
    <View style={ScreenStyles.superContainer}>
      <HeaderBar navigation={navigation} title={title} disableBackButton={!showBackArrow} />
      {/* Only in registration; the profile's edit has its back arrow instead. */}
      {!showBackArrow ? <StepIndicator step="Photos" instruction={PHOTO_INSTRUCTION} /> : null}
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <View style={styles.stage}>
          {selection.selectedImage ? (
            <Picture
              testID="selected-photo"
              accessibilityLabel="Chosen main photo"
              source={{ uri: selection.selectedImage }}
              style={large}
              resizeMode="cover"
            />
          ) : (
            <View testID="selected-photo-empty" style={large} />
          )}
        </View>
        <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Main photo">
          {selection.data.map((photo, index) => {
            const scale = cellScale(selection, index);
            return (
              <Pressable
                key={`${index}-${photo.url}`}
                testID={`photo-${index}`}
                accessibilityRole="radio"
                accessibilityLabel={`Photo ${index + 1}`}
                aria-checked={photo.isSelected === true}
                onPress={() => onPressImage(index)}
                onPressOut={onPressOut}
                style={{ width: cellSize, height: cellSize }}
              >
                <Animated.View
                  testID={`photo-${index}-cell`}
                  style={[
                    styles.cell,
                    { transform: [{ scale: scale === 'shared' ? sharedScale : scale }] },
                  ]}
                >
                  <Image
                    source={{ uri: photo.url }}
                    style={[styles.thumbnail, photo.isSelected && styles.thumbnailMarked]}
                    resizeMode="cover"
                  />
                </Animated.View>
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      <BottomBarButton content={buttonText} onPress={onButtonPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // Clear of the bottom bar, which lies over the end of the content.
  content: { paddingBottom: 80 },
  stage: { backgroundColor: 'black', alignItems: 'center', paddingVertical: 10 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: GRID_PADDING,
    paddingTop: 16,
  },
  cell: { flex: 1, padding: 8 },
  thumbnail: { flex: 1, borderRadius: 6, backgroundColor: Colors.LightGrey },
  thumbnailMarked: { borderWidth: 4, borderColor: Colors.PrimaryText },
});
