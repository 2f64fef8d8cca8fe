// Phones: the view's frame as the UI toolkit reports it.
import type { View } from 'react-native';

import type { ViewFrameApi, WindowFrame } from './viewFrame.types';

export type { WindowFrame } from './viewFrame.types';

export const frameInWindow = ((view: View | null | undefined) =>
  new Promise<WindowFrame | null>((resolve) => {
    if (!view) return resolve(null);
    view.measureInWindow((x, y, width, height) =>
      resolve(width > 0 && height > 0 ? { x, y, width, height } : null),
    );
  })) satisfies ViewFrameApi['frameInWindow'];
