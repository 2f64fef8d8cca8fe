import { swipeOutcome } from './swipe';

const W = 390;

test.each([
  // [translationX, velocityX, rtl, outcome]
  [120, 0, false, 'like'],
  [-120, 0, false, 'dislike'],
  [116, 0, false, null], // under 30 % of the width, slow
  [60, 1200, false, 'like'], // a flick
  [-60, -1200, false, 'dislike'],
  [60, -1200, false, null], // dragged right, flung back left: put back
  [20, 3000, false, null], // a twitch, however fast
  [0, 0, false, null],
  // Right to left: the like disc is on the left.
  [-120, 0, true, 'like'],
  [120, 0, true, 'dislike'],
  [-60, -1200, true, 'like'],
] as const)('dragged %p at %p/s (rtl %p) → %p', (dx, vx, rtl, outcome) => {
  expect(swipeOutcome(dx, vx, W, rtl)).toBe(outcome);
});
