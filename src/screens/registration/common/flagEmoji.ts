// Loaded on Android and iOS, whose system fonts render every flag; the browser loads flagEmoji.web.ts.

/** Whether flag emoji are rendered as flags here. */
export function canDrawFlagEmoji(): boolean {
  return true;
}
