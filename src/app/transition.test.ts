import { Animated } from 'react-native';
import type { StackCardInterpolationProps } from '@react-navigation/stack';

import { cardStyleInterpolator, easeOutQuart, transitionSpec } from './transition';

const W = 390;

// Reads the card's horizontal offset for given progress values of the card and the one above.
function offsetOf(current: number, next?: number): number {
  const props = {
    current: { progress: new Animated.Value(current) },
    next: next === undefined ? undefined : { progress: new Animated.Value(next) },
    layouts: { screen: { width: W, height: 844 } },
  } as unknown as StackCardInterpolationProps;
  const { cardStyle } = cardStyleInterpolator(props);
  const [{ translateX }] = (
    cardStyle as unknown as { transform: [{ translateX: { __getValue(): number } }] }
  ).transform;
  return translateX.__getValue();
}

describe('card offset is W × (i − p)', () => {
  // For card i, p = i − 1 + current + next.
  test.each([
    // the card coming in on top (nothing above it)
    { current: 0, next: undefined, iMinusP: 1 },
    { current: 0.25, next: undefined, iMinusP: 0.75 },
    { current: 0.5, next: undefined, iMinusP: 0.5 },
    { current: 1, next: undefined, iMinusP: 0 },
    // the card beneath, being covered
    { current: 1, next: 0, iMinusP: 0 },
    { current: 1, next: 0.5, iMinusP: -0.5 },
    { current: 1, next: 1, iMinusP: -1 },
  ])('current $current, next $next → i − p = $iMinusP', ({ current, next, iMinusP }) => {
    expect(offsetOf(current, next)).toBeCloseTo(W * iMinusP, 6);
  });

  test('at every moment the covered card sits exactly one width left of the entering one', () => {
    for (const progress of [0, 0.1, 0.37, 0.5, 0.9, 1]) {
      expect(offsetOf(progress) - offsetOf(1, progress)).toBeCloseTo(W, 6);
    }
  });
});

describe('timing', () => {
  test('750 ms both ways on the fourth-power ease-out', () => {
    for (const timing of [transitionSpec.open, transitionSpec.close]) {
      expect(timing.animation).toBe('timing');
      expect(timing.config).toMatchObject({ duration: 750, easing: easeOutQuart });
    }
  });

  test.each([
    [0, 0],
    [0.5, 0.9375],
    [0.25, 1 - 0.75 ** 4],
    [1, 1],
  ])('e(%s) = %s', (t, e) => {
    expect(easeOutQuart(t)).toBeCloseTo(e, 10);
  });
});
