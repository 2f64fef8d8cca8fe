// Loaded on Android and iOS, whose system fonts render every flag; the browser loads flagEmoji.web.ts.
import type { KeepsShape } from '../../platform/keepsShape';
import type { FlagEmojiApi } from './flagEmoji.types';

/** Whether flag emoji are rendered as flags here. */
export function canDrawFlagEmoji(): boolean {
  return true;
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<FlagEmojiApi, { canDrawFlagEmoji: typeof canDrawFlagEmoji }>;
