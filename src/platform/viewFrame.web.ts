// Loaded in the browser; phones load viewFrame.ts.
// Read at once: react-native-web measures a task later, by when a press that navigates may have
// hidden the view's screen.
import type { View } from 'react-native';

import type { ViewFrameApi, WindowFrame } from './viewFrame.types';

export type { WindowFrame } from './viewFrame.types';

export const frameInWindow = ((view: View | null | undefined) => {
  const node = view as unknown as Element | null | undefined;
  if (!node || typeof node.getBoundingClientRect !== 'function') return Promise.resolve(null);
  const { left, top, width, height } = node.getBoundingClientRect();
  return Promise.resolve<WindowFrame | null>(width > 0 && height > 0 ? { x: left, y: top, width, height } : null);
}) satisfies ViewFrameApi['frameInWindow'];
