import { I18nManager } from 'react-native';
import type { KeepsShape } from './keepsShape';
import type { LayoutDirectionApi } from './layoutDirection.types';

/** Lets the UI toolkit lay screens out right to left; it does so when the phone's language reads that way. */
export function allowRightToLeft(allowed: boolean): void {
  I18nManager.allowRTL(allowed);
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<
  LayoutDirectionApi,
  {
    allowRightToLeft: typeof allowRightToLeft;
  }
>;
