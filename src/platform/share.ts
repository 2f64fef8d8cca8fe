// Loaded on Android and iOS; the browser loads share.web.ts.
import { Share } from 'react-native';

import type { ShareContent, ShareOptions , ShareApi } from './share.types';
import type { KeepsShape } from './keepsShape';

export type { ShareContent, ShareOptions } from './share.types';

/** Opens the share sheet. The outcome is not reported; a sheet that fails to open is ignored. */
export async function share(content: ShareContent, options: ShareOptions = {}): Promise<void> {
  try {
    await Share.share(content, options);
  } catch {
    // Nothing to tell the user: the sheet did not open and nothing was sent.
  }
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<ShareApi, { share: typeof share }>;
