/*
 * Spins a ring of eight balls with one looping animated value. The balls keep fixed places on the
 * ring, and turning their shared parent moves them all. Their sizes and positions derive from
 * `size`, so the spinner scales as a whole.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface BallSpinnerProps {
  color: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

const BALLS = 8;

/** A busy indicator: a ring of balls, fading round the ring, turning without end. */
export function BallSpinner({ color, size = 48, style }: BallSpinnerProps) {
  // The lazy initialiser creates the value once, so a re-render does not restart the turn.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // 0 and 360 degrees look the same, so the jump back at the end of a loop is invisible.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // With size 48 a ball is 9.6 wide and the radius 19.2, so `left` runs from 0 to 38.4 and the
  // outermost ball ends exactly at 48.
  const ball = size / 5;
  const radius = (size - ball) / 2;

  return (
    <View
      style={[{ width: size, height: size }, style]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      aria-busy
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        {Array.from({ length: BALLS }, (_, i) => {
          // Ball 0 lies at the right, and later ones follow clockwise because `top` grows
          // downwards. Opacity climbs from 0.25 to 1, so the brightest ball leads the turn.
          const angle = (2 * Math.PI * i) / BALLS;
          return (
            <View
              key={i}
              style={{
                position: 'absolute',
                width: ball,
                height: ball,
                borderRadius: ball / 2,
                backgroundColor: color,
                opacity: 0.25 + (0.75 * i) / (BALLS - 1),
                left: radius + radius * Math.cos(angle),
                top: radius + radius * Math.sin(angle),
              }}
            />
          );
        })}
      </Animated.View>
    </View>
  );
}
