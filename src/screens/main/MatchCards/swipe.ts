// When a drag of the card judges the person: far enough, or flung fast enough, toward a disc.

/** Part of the window's width the card must travel to leave on its own. */
export const SWIPE_DISTANCE_SHARE = 0.3;
/** A flick this fast (units per second) leaves the card from a shorter drag. */
export const SWIPE_FLING_SPEED = 800;
/** A flick still needs this much travel, so a tap with a twitch judges nobody. */
export const SWIPE_FLING_MIN = 40;

export type SwipeOutcome = 'like' | 'dislike' | null;

/**
 * The like disc sits at the card's end side (right, or left in a right-to-left layout): a drag
 * toward it likes, one toward the dislike disc dislikes, anything shorter puts the card back.
 */
export function swipeOutcome(
  translationX: number,
  velocityX: number,
  width: number,
  rtl: boolean,
): SwipeOutcome {
  const towardEnd = rtl ? -translationX : translationX;
  const speedTowardEnd = rtl ? -velocityX : velocityX;
  const far = Math.abs(towardEnd) >= width * SWIPE_DISTANCE_SHARE;
  const flung =
    Math.abs(towardEnd) >= SWIPE_FLING_MIN &&
    Math.abs(speedTowardEnd) >= SWIPE_FLING_SPEED &&
    Math.sign(speedTowardEnd) === Math.sign(towardEnd);
  if (!far && !flung) return null;
  return towardEnd > 0 ? 'like' : 'dislike';
}
