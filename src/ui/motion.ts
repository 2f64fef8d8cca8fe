// The screen transition's timing, kept here so that moves rendered by screens and widgets run in
// step with the stack's own slide.

/** How long every push and every return takes, in milliseconds. */
export const TRANSITION_DURATION = 750;

/** Ease-out of the fourth power: fast at first, settling gently. */
export const easeOutQuart = (t: number): number => 1 - (1 - t) ** 4;
