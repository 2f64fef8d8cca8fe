import { Animated } from 'react-native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

import { easeOutQuart, TRANSITION_DURATION } from '../ui/motion';

export { easeOutQuart, TRANSITION_DURATION } from '../ui/motion';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const timing: TransitionSpec = {
  animation: 'timing',
  config: { duration: TRANSITION_DURATION, easing: easeOutQuart },
};

/** The same timing for a push (open) and a return (close). */
export const transitionSpec = { open: timing, close: timing };

/**
 * Slides every card horizontally by W × (i − p), where i is the card's stack index and p the
 * stack's animated position. The stack hands each card two progress values instead of p:
 * its own (0 → 1 as it comes in) and that of the card above it, if any (0 → 1 as that one
 * covers it). For card i, p = i − 1 + current + next, so i − p = (1 − current) − next:
 * the entering card goes from W to 0, the card beneath from 0 to −W, and a return runs
 * both backwards.
 */
export function cardStyleInterpolator({
  current,
  next,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const width = layouts.screen.width;
  const entering = current.progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  const covered = next
    ? next.progress.interpolate({ inputRange: [0, 1], outputRange: [0, -width] })
    : 0;
  return { cardStyle: { transform: [{ translateX: Animated.add(entering, covered) }] } };
}

/** Screen options that give a route the app's transition. */
export const transitionOptions = {
  transitionSpec,
  cardStyleInterpolator,
  gestureDirection: 'horizontal' as const,
};
