import { useEffect, useState } from 'react';

import { watchReducedMotion } from '../platform/reducedMotion';

export type StackAnimation = 'default' | 'none';

/**
 * The stack's animation: the app's slide on every platform (the navigator's web default is
 * none), and none while the person asks the system for less motion.
 */
export function useStackAnimation(): StackAnimation {
  const [reduce, setReduce] = useState(false);
  useEffect(() => watchReducedMotion(setReduce), []);
  return reduce ? 'none' : 'default';
}
