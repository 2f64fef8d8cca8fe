// Loaded in the browser; phones load reducedMotion.ts.
// The browser carries the system's setting as the prefers-reduced-motion media feature.
import type { ReducedMotionApi, ReducedMotionListener } from './reducedMotion.types';

export type { ReducedMotionListener } from './reducedMotion.types';

const QUERY = '(prefers-reduced-motion: reduce)';

export const watchReducedMotion = ((listener: ReducedMotionListener) => {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
  const media = window.matchMedia(QUERY);
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  media.addEventListener('change', onChange);
  listener(media.matches);
  return () => media.removeEventListener('change', onChange);
}) satisfies ReducedMotionApi['watchReducedMotion'];
