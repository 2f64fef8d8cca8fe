import { I18nManager } from 'react-native';

/** Lets the UI toolkit lay screens out right to left; it does so when the phone's language reads that way. */
export function allowRightToLeft(allowed: boolean): void {
  I18nManager.allowRTL(allowed);
}
