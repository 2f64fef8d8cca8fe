import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// A paged horizontal carousel: the item at rest is centred in the slider, a swipe (with its
// speed carried on) picks the next item to rest, and an `Animated.spring` with the caller's
// friction and tension brings it there. Taps fall through to the items.

export interface CarouselProps<T> {
  data: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  keyExtractor?: (item: T, index: number) => string;
  /** Width of the whole carousel. */
  sliderWidth: number;
  /** Width of one item; narrower than the slider lets the neighbours show at the sides. */
  itemWidth: number;
  /** Height of the carousel; items fill it. */
  height?: number;
  /** Height of one item, from the top, when it is not the carousel's; the carousel clips it. */
  itemHeight?: number;
  /** Index to rest on when first rendered. */
  firstItem?: number;
  /** Size and opacity of the items beside the one at rest. */
  inactiveSlideScale?: number;
  inactiveSlideOpacity?: number;
  friction?: number;
  tension?: number;
  /** Told the index of the item that comes to rest after a swipe, once the spring has settled. */
  onSnapToItem?: (index: number) => void;
  /** Makes each item a button: a tap (not the end of a swipe) calls it. */
  onItemPress?: (item: T, index: number) => void;
  /** The spoken name of each item's button. */
  itemAccessibilityLabel?: (item: T, index: number) => string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// How far ahead (in ms of the release speed) a swipe's momentum carries it.
const MOMENTUM_MS = 180;
// Sideways travel (px) after which a touch is a swipe rather than a tap.
const SWIPE_SLOP = 8;
// Beyond the first and last item a drag moves by this share of the finger's travel.
const EDGE_RESISTANCE = 0.3;
// A press this soon after a swipe belongs to the swipe.
const TAP_AFTER_SWIPE_MS = 300;

export function snapIndex(
  offset: number,
  velocity: number,
  itemWidth: number,
  count: number,
): number {
  if (count <= 0 || itemWidth <= 0) return 0;
  const projected = offset - velocity * MOMENTUM_MS;
  return Math.min(count - 1, Math.max(0, Math.round(projected / itemWidth)));
}

interface SwipeInputs {
  count: number;
  itemWidth: number;
  friction: number;
  tension: number;
  onSnapToItem?: (index: number) => void;
}

// The gesture handling, made once per carousel; it reads the latest inputs given to `update`.
function createSwipe(offset: Animated.Value, start: number) {
  let inputs: SwipeInputs = { count: 0, itemWidth: 0, friction: 7, tension: 40 };
  // The item a swipe sends the carousel to, and the one it last came to rest on.
  let current = start;
  let rested = start;
  let grabbed = 0;
  // When the last swipe ended: a browser sends a click at the end of a mouse drag.
  let dragging = false;
  let swipeEndedAt = -Infinity;
  const release = () => {
    dragging = false;
    swipeEndedAt = Date.now();
  };

  // A spring caught by the finger before it ends does not count as coming to rest.
  const settle = (index: number) => {
    Animated.spring(offset, {
      toValue: index * inputs.itemWidth,
      friction: inputs.friction,
      tension: inputs.tension,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished || index === rested) return;
      rested = index;
      inputs.onSnapToItem?.(index);
    });
  };

  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) =>
      inputs.count > 1 && Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      dragging = true;
      offset.stopAnimation((value) => {
        grabbed = value;
      });
    },
    onPanResponderMove: (_e, g) => {
      const max = (inputs.count - 1) * inputs.itemWidth;
      let next = grabbed - g.dx;
      if (next < 0) next *= EDGE_RESISTANCE;
      else if (next > max) next = max + (next - max) * EDGE_RESISTANCE;
      offset.setValue(next);
    },
    onPanResponderRelease: (_e, g) => {
      release();
      current = snapIndex(grabbed - g.dx, g.vx, inputs.itemWidth, inputs.count);
      settle(current);
    },
    onPanResponderTerminate: () => {
      release();
      settle(current);
    },
  });

  return {
    responder,
    update(next: SwipeInputs) {
      inputs = next;
    },
    /** A press that is really the end of a swipe. */
    swiped(): boolean {
      return dragging || Date.now() - swipeEndedAt < TAP_AFTER_SWIPE_MS;
    },
    realign(count: number, itemWidth: number) {
      current = Math.min(current, Math.max(count - 1, 0));
      rested = current;
      offset.setValue(current * itemWidth);
    },
  };
}

export function Carousel<T>({
  data,
  renderItem,
  keyExtractor,
  sliderWidth,
  itemWidth,
  height,
  itemHeight,
  firstItem = 0,
  inactiveSlideScale = 1,
  inactiveSlideOpacity = 1,
  friction = 7,
  tension = 40,
  onSnapToItem,
  onItemPress,
  itemAccessibilityLabel,
  style,
  testID,
}: CarouselProps<T>) {
  const count = data.length;
  const start = Math.min(Math.max(firstItem, 0), Math.max(count - 1, 0));
  // Scroll offset in px: index × itemWidth when an item is at rest.
  const [offset] = useState(() => new Animated.Value(start * itemWidth));
  const [swipe] = useState(() => createSwipe(offset, start));
  useLayoutEffect(() => {
    swipe.update({ count, itemWidth, friction, tension, onSnapToItem });
  });
  // A list that shrinks, or a new item width, must not leave the carousel between items.
  useEffect(() => swipe.realign(count, itemWidth), [swipe, count, itemWidth]);

  const base = (sliderWidth - itemWidth) / 2;
  const translateX = Animated.add(base, Animated.multiply(offset, -1));

  return (
    <View
      testID={testID}
      style={[styles.slider, { width: sliderWidth }, height !== undefined && { height }, style]}
      {...swipe.responder.panHandlers}
    >
      <Animated.View style={[styles.row, { transform: [{ translateX }] }]}>
        {data.map((item, index) => {
          const range = [(index - 1) * itemWidth, index * itemWidth, (index + 1) * itemWidth];
          const scale = offset.interpolate({
            inputRange: range,
            outputRange: [inactiveSlideScale, 1, inactiveSlideScale],
            extrapolate: 'clamp',
          });
          const opacity = offset.interpolate({
            inputRange: range,
            outputRange: [inactiveSlideOpacity, 1, inactiveSlideOpacity],
            extrapolate: 'clamp',
          });
          return (
            <Animated.View
              key={keyExtractor ? keyExtractor(item, index) : String(index)}
              style={[
                styles.item,
                { width: itemWidth, opacity, transform: [{ scale }] },
                itemHeight !== undefined && { height: itemHeight, justifyContent: 'flex-start' },
              ]}
            >
              {onItemPress ? (
                <Pressable
                  onPress={() => {
                    if (!swipe.swiped()) onItemPress(item, index);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={itemAccessibilityLabel?.(item, index)}
                  style={styles.press}
                >
                  {renderItem(item, index)}
                </Pressable>
              ) : (
                renderItem(item, index)
              )}
            </Animated.View>
          );
        })}
      </Animated.View>
    </View>
  );
}

export interface PaginationProps {
  dotsLength: number;
  activeDotIndex: number;
  dotColor: string;
  inactiveDotColor: string;
  dotSize?: number;
  /** Size and opacity of the dots other than the active one. */
  inactiveDotScale?: number;
  inactiveDotOpacity?: number;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Page dots: one per item, the active one in `dotColor`. */
export function Pagination({
  dotsLength,
  activeDotIndex,
  dotColor,
  inactiveDotColor,
  dotSize = 8,
  inactiveDotScale = 1,
  inactiveDotOpacity = 1,
  containerStyle,
  testID,
}: PaginationProps) {
  return (
    <View style={[styles.dots, containerStyle]} testID={testID} pointerEvents="none">
      {Array.from({ length: dotsLength }, (_, index) => {
        const active = index === activeDotIndex;
        const size = active ? dotSize : dotSize * inactiveDotScale;
        return (
          <View
            key={index}
            testID={testID ? `${testID}-dot-${index}${active ? '-active' : ''}` : undefined}
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              marginHorizontal: dotSize * 0.4,
              backgroundColor: active ? dotColor : inactiveDotColor,
              opacity: active ? 1 : inactiveDotOpacity,
            }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { overflow: 'hidden' },
  // The offsets above count from the left: the strip keeps its order left to right whatever
  // the reading direction.
  row: { flexDirection: 'row', direction: 'ltr', flex: 1 },
  item: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  press: { alignItems: 'center', justifyContent: 'center' },
  // In the strip's own order.
  dots: { flexDirection: 'row', direction: 'ltr', alignItems: 'center', justifyContent: 'center' },
});
