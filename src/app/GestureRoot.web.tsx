// Loaded in the browser; phones load GestureRoot.tsx.
// The stack navigator's web build uses no gesture-handler, so a plain view keeps that library
// (and hammerjs) out of the start-up script.
import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import type { KeepsShape } from '../platform/keepsShape';
import { layoutIsRTL } from '../ui/layoutSide';
import type { GestureRootApi, GestureRootProps } from './GestureRoot.types';

// react-native-web resolves logical sides (marginStart, start, textAlign 'start') from the
// direction its nearest `dir` gives, not from the page: the root passes the page's direction down.
const DirectedView = View as ComponentType<ViewProps & { dir?: 'ltr' | 'rtl' }>;

export function GestureRoot({ style, children }: GestureRootProps) {
  return (
    // The whole app is the page's main content, for screen readers' landmark navigation.
    <DirectedView style={style} dir={layoutIsRTL ? 'rtl' : 'ltr'} role="main">
      {children}
    </DirectedView>
  );
}

// The shape both platforms keep.
export type PlatformShape = KeepsShape<GestureRootApi, { GestureRoot: typeof GestureRoot }>;
