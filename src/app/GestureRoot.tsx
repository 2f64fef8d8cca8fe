// Loaded on phones; the browser loads GestureRoot.web.tsx.
// The root that gesture-handler needs above every gesture on Android and iOS.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { KeepsShape } from '../platform/keepsShape';
import type { GestureRootApi, GestureRootProps } from './GestureRoot.types';

export function GestureRoot({ style, children }: GestureRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<GestureRootApi, { GestureRoot: typeof GestureRoot }>;
