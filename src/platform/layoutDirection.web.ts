// Loaded in the browser; phones load layoutDirection.ts.
// react-native-web's I18nManager.allowRTL does nothing: the page's own direction turns the
// layout, as the phone's toolkit does for a right-to-left language.

import type { KeepsShape } from './keepsShape';
import type { LayoutDirectionApi } from './layoutDirection.types';

export function allowRightToLeft(allowed: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = allowed ? 'rtl' : 'ltr';
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  LayoutDirectionApi,
  {
    allowRightToLeft: typeof allowRightToLeft;
  }
>;
