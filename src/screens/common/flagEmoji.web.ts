// Loaded in the browser; phones load flagEmoji.ts. Some desktop systems have no font with flags
// and render two letters or empty boxes instead, so the picker asks once by rendering one.
import type { KeepsShape } from '../../platform/keepsShape';
import type { FlagEmojiApi } from './flagEmoji.types';

let answer: boolean | null = null;

function probe(): boolean {
  if (typeof document === 'undefined') return false;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 32;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.textBaseline = 'top';
  context.font = '28px sans-serif';
  context.fillText('\u{1F1EE}\u{1F1F3}', 0, 0);
  const { data } = context.getImageData(0, 0, 32, 32);
  // A flag has colour; letters or boxes are rendered in the text's black.
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
    if (a > 0 && (Math.abs(r - g) > 40 || Math.abs(g - b) > 40 || Math.abs(r - b) > 40)) return true;
  }
  return false;
}

/** Whether flag emoji are rendered as flags here. */
export function canDrawFlagEmoji(): boolean {
  if (answer === null) answer = probe();
  return answer;
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<FlagEmojiApi, { canDrawFlagEmoji: typeof canDrawFlagEmoji }>;
