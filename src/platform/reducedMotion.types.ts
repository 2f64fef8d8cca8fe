// Types shared by the phone and browser reduced-motion adapters.

/** Told whether the person has asked the system for less motion: at once, then on every change. */
export type ReducedMotionListener = (reduce: boolean) => void;

export interface ReducedMotionApi {
  watchReducedMotion(listener: ReducedMotionListener): () => void;
}
