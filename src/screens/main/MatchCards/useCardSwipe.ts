import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { layoutIsRTL } from '../../../ui/layoutSide';
import { swipeOutcome, type SwipeOutcome } from './swipe';

// How long the card takes to fly off once let go past the line.
const LEAVE_MS = 220;

export interface CardSwipe {
  /** The drag, for a detector around the part of the card that takes it. */
  gesture: ReturnType<typeof Gesture.Pan>;
  /** The whole card's move (for an Animated.View of reanimated): it follows the finger and turns a little with it. */
  cardStyle: ReturnType<typeof useAnimatedStyle>;
}

/**
 * A horizontal drag moves the card on the UI thread; let go far enough (or flung) toward a disc,
 * the card leaves that way and then judges through the same handler as that disc; otherwise it
 * springs back. Vertical drags stay with the details' scrolling. One per card: a new card starts
 * in place.
 */
export function useCardSwipe(onLike: () => void, onDislike: () => void, testId: string): CardSwipe {
  const { width } = useWindowDimensions();
  const offset = useSharedValue(0);
  // Set once the card is on its way out: later drags no longer move it.
  const leaving = useSharedValue(false);
  // What the JS side of the gesture reads: a card judges once, through the latest handlers.
  const [live] = useState(() => createJudge());
  useEffect(() => live.setHandlers(onLike, onDislike), [live, onLike, onDislike]);

  const [gesture] = useState(() => {
    // On the JS thread: decide, then move the card away or back.
    const finish = (translationX: number, velocityX: number) => {
      if (live.decided()) return;
      const outcome = live.decide(swipeOutcome(translationX, velocityX, width, layoutIsRTL));
      if (outcome === null) {
        offset.value = withSpring(0, { damping: 18, stiffness: 180 });
        return;
      }
      const away = Math.sign(translationX) * width * 1.5;
      leaving.value = true;
      offset.value = withTiming(away, { duration: LEAVE_MS }, (finished) => {
        'worklet';
        if (finished) scheduleOnRN(live.judge, outcome);
      });
    };
    return Gesture.Pan()
      .activeOffsetX([-12, 12])
      .failOffsetY([-12, 12])
      .withTestId(testId)
      .onUpdate((e) => {
        'worklet';
        if (!leaving.value) offset.value = e.translationX;
      })
      .onEnd((e) => {
        'worklet';
        scheduleOnRN(finish, e.translationX, e.velocityX);
      });
  });

  const cardStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: offset.value },
      { rotate: `${interpolate(offset.value, [-width, 0, width], [-10, 0, 10])}deg` },
    ],
  }));
  return { gesture, cardStyle };
}

/** The judgment of one card: decided once, carried out by the handlers of the last render. */
function createJudge() {
  let handlers = { onLike: () => undefined as void, onDislike: () => undefined as void };
  let decided = false;
  return {
    setHandlers(onLike: () => void, onDislike: () => void) {
      handlers = { onLike, onDislike };
    },
    decided: () => decided,
    /** The outcome to carry out, or null for none (no outcome, or already judged). */
    decide(outcome: SwipeOutcome): SwipeOutcome {
      if (decided || outcome === null) return null;
      decided = true;
      return outcome;
    },
    judge(outcome: Exclude<SwipeOutcome, null>) {
      if (outcome === 'like') handlers.onLike();
      else handlers.onDislike();
    },
  };
}
