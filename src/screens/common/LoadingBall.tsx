/*
 * Bounces a ball on a shadow with a single animated value that runs from 0 (top) to 1 (ground) and
 * back. Height, squash and shadow width are all interpolated from that value, so they cannot drift
 * apart. The loop starts on mount and stops on unmount.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Colors } from '../../ui/theme';

const WIDTH = 40;
const HEIGHT = 70;
const BALL = 22;
/**
 * The fall ends where the ball touches the shadow, which is 6 high: 70 - 22 - 6 = 42, so the
 * ball's lower edge stops at 64, the shadow's top. A new shadow height must be changed here too.
 */
const DROP = HEIGHT - BALL - 6;

export interface LoadingBallProps {
  style?: StyleProp<ViewStyle>;
}

/** A ball in the primary colour bouncing on its shadow, shown while a list loads. */
export function LoadingBall({ style }: LoadingBallProps) {
  const [fall] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // The browser has no native animation driver, so the animation runs in JavaScript there.
    const useNativeDriver = Platform.OS !== 'web';
    // One bounce takes 760 ms: the ball speeds up going down and slows going up, as under gravity.
    // `isInteraction: false` keeps the endless loop from holding back work that waits for
    // interactions to finish.
    const bounce = Animated.loop(
      Animated.sequence([
        Animated.timing(fall, {
          toValue: 1,
          duration: 380,
          easing: Easing.in(Easing.quad),
          useNativeDriver,
          isInteraction: false,
        }),
        Animated.timing(fall, {
          toValue: 0,
          duration: 380,
          easing: Easing.out(Easing.quad),
          useNativeDriver,
          isInteraction: false,
        }),
      ]),
    );
    bounce.start();
    return () => bounce.stop();
  }, [fall]);

  // The ball keeps its shape for the first 85% of the fall, then flattens to 0.8 of its height at
  // the ground. Meanwhile the shadow widens from 11 to 22, the ball's own width.
  const { translateY, squash, shadowScale } = useMemo(
    () => ({
      translateY: fall.interpolate({ inputRange: [0, 1], outputRange: [0, DROP] }),
      squash: fall.interpolate({ inputRange: [0, 0.85, 1], outputRange: [1, 1, 0.8] }),
      shadowScale: fall.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
    }),
    [fall],
  );

  return (
    <View
      style={[styles.box, style]}
      pointerEvents="none"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      aria-busy
      testID="loading-ball"
    >
      <Animated.View style={[styles.shadow, { transform: [{ scaleX: shadowScale }] }]} />
      <Animated.View style={[styles.ball, { transform: [{ translateY }, { scaleY: squash }] }]} />
    </View>
  );
}

/** The loading ball floating over a screen near the window's centre. */
export function FloatingLoadingBall({ width, height }: { width: number; height: number }) {
  // 20 is half the ball's box width, while 70 is its full height, so the box ends at mid-height: a
  // window of 400 by 800 gives left 180 and top 330.
  return <LoadingBall style={[styles.floating, { top: height / 2 - 70, left: width / 2 - 20 }]} />;
}

const styles = StyleSheet.create({
  box: { width: WIDTH, height: HEIGHT, alignItems: 'center' },
  floating: { position: 'absolute', zIndex: 10, elevation: 10 },
  ball: {
    position: 'absolute',
    top: 0,
    width: BALL,
    height: BALL,
    borderRadius: BALL / 2,
    backgroundColor: Colors.PrimaryText,
  },
  shadow: {
    position: 'absolute',
    bottom: 0,
    width: BALL,
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(0, 0, 0, 0.15)',
  },
});
