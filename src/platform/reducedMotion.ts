// Phones: the system's "reduce motion" (iOS) or "remove animations" (Android) setting.
import { AccessibilityInfo } from 'react-native';

import type { ReducedMotionApi, ReducedMotionListener } from './reducedMotion.types';

export type { ReducedMotionListener } from './reducedMotion.types';

export const watchReducedMotion = ((listener: ReducedMotionListener) => {
  let live = true;
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (reduce) => {
    if (live) listener(reduce);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduce) => {
      if (live) listener(reduce);
    },
    // Unknown: keep the motion on.
    () => undefined,
  );
  return () => {
    live = false;
    subscription.remove();
  };
}) satisfies ReducedMotionApi['watchReducedMotion'];
