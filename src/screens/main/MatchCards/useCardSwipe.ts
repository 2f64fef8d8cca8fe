import { useEffect, useState } from 'react';
import { Animated, useWindowDimensions } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';

import { layoutIsRTL } from '../../../ui/layoutSide';
import { swipeOutcome } from './swipe';

// How long the card takes to fly off once let go past the line.
const LEAVE_MS = 220;

type CardStyle = {
  transform: ({ translateX: Animated.Value } | { rotate: Animated.AnimatedInterpolation<string> })[];
};

export interface CardSwipe {
  /** The drag, for a detector around the part of the card that takes it. */
  gesture: ReturnType<typeof Gesture.Pan>;
  /** The whole card's move: it follows the finger and turns a little with it. */
  cardStyle: CardStyle;
  /** The judging handlers the next finished swipe calls. */
  setHandlers(onLike: () => void, onDislike: () => void): void;
}

function createCardSwipe(width: number, testId: string): CardSwipe {
  const offset = new Animated.Value(0);
  let handlers = { onLike: () => undefined as void, onDislike: () => undefined as void };
  // A card judges once, however the gesture ends.
  let judged = false;

  const gesture = Gesture.Pan()
    // Animated values are set from the JS thread.
    .runOnJS(true)
    .activeOffsetX([-12, 12])
    .failOffsetY([-12, 12])
    .withTestId(testId)
    .onUpdate((e) => {
      if (!judged) offset.setValue(e.translationX);
    })
    .onEnd((e) => {
      if (judged) return;
      const outcome = swipeOutcome(e.translationX, e.velocityX, width, layoutIsRTL);
      if (outcome === null) {
        Animated.spring(offset, { toValue: 0, friction: 6, tension: 60, useNativeDriver: false }).start();
        return;
      }
      judged = true;
      const away = Math.sign(e.translationX) * width * 1.5;
      Animated.timing(offset, { toValue: away, duration: LEAVE_MS, useNativeDriver: false }).start(() => {
        if (outcome === 'like') handlers.onLike();
        else handlers.onDislike();
      });
    });

  const rotate = offset.interpolate({
    inputRange: [-width, 0, width],
    outputRange: ['-10deg', '0deg', '10deg'],
  });
  return {
    gesture,
    cardStyle: { transform: [{ translateX: offset }, { rotate }] },
    setHandlers(onLike, onDislike) {
      handlers = { onLike, onDislike };
    },
  };
}

/**
 * A horizontal drag moves the card; let go far enough (or flung) toward a disc, the card leaves
 * that way and then judges through the same handler as that disc; otherwise it springs back.
 * Vertical drags stay with the details' scrolling. One per card: a new card starts in place.
 */
export function useCardSwipe(onLike: () => void, onDislike: () => void, testId: string): CardSwipe {
  const { width } = useWindowDimensions();
  const [swipe] = useState(() => createCardSwipe(width, testId));
  useEffect(() => swipe.setHandlers(onLike, onDislike), [swipe, onLike, onDislike]);
  return swipe;
}
