// Loaded in the browser; phones load layoutSide.ts.
import { isRTL } from './strings';

/**
 * True when the page lays screens out right to left. Start-up sets the page's direction from
 * `isRTL`; the page's own attribute is what the browser follows, so it is the one read.
 */
export const layoutIsRTL: boolean =
  typeof document === 'undefined' ? isRTL : document.documentElement.dir === 'rtl';
