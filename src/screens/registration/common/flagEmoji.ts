// Loaded on Android and iOS, whose system fonts draw every flag; the browser loads flagEmoji.web.ts.

/** Whether flag emoji are drawn as flags here. */
export function canDrawFlagEmoji(): boolean {
  return true;
}
