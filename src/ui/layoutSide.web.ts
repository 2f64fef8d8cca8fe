// Loaded in the browser; phones load layoutSide.ts.
import type { LayoutSideApi } from './layoutSide.types';
import { isRTL } from './strings';

/**
 * True when the page lays screens out right to left. In the browser the page's direction
 * follows `isRTL` at once (the strings set it), so this is `isRTL` itself: read from the page
 * instead, it would depend on the strings having been evaluated first, and modules are
 * evaluated where they are first used.
 */
export const layoutIsRTL: LayoutSideApi['layoutIsRTL'] = isRTL;
