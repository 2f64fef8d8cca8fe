// Loaded on phones; the browser loads layoutSide.web.ts.
import { I18nManager } from 'react-native';

import type { LayoutSideApi } from './layoutSide.types';

/**
 * True when this launch lays screens out right to left. The toolkit answers: start-up allows
 * right-to-left layout from `isRTL`, and the phone applies it from launch to launch.
 */
export const layoutIsRTL: LayoutSideApi['layoutIsRTL'] = I18nManager.isRTL;
