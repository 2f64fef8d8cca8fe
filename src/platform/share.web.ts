// Loaded in the browser; phones load share.ts.
// Browsers with the Web Share API get the system sheet; others get the invitation copied to the
// clipboard, with a notice saying so.
import type { ShareApi, ShareContent, ShareOptions } from './share.types';
import { showLongToast } from './toast';
import type { KeepsShape } from './keepsShape';

export type { ShareContent, ShareOptions } from './share.types';

export const COPIED_NOTICE = 'The invitation has been copied. Paste it wherever you like to share it.';
export const UNAVAILABLE_NOTICE = 'Sharing is not available in this browser.';

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

async function copy(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export async function share(content: ShareContent, _options: ShareOptions = {}): Promise<void> {
  if (typeof navigator === 'undefined') return;
  if (typeof navigator.share === 'function') {
    try {
      // The message already holds the link; `url` is given too so targets can show a preview.
      await navigator.share({ title: content.title, text: content.message, url: content.url });
      return;
    } catch (error) {
      // The user closed the sheet: that is an answer, not a failure.
      if (isAbort(error)) return;
    }
  }
  showLongToast((await copy(content.message)) ? COPIED_NOTICE : UNAVAILABLE_NOTICE);
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<ShareApi, { share: typeof share }>;
