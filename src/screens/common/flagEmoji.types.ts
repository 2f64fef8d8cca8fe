// The shape both flag-emoji files export.

export interface FlagEmojiApi {
  /** Whether flag emoji are rendered as flags here. */
  canDrawFlagEmoji(): boolean;
}
