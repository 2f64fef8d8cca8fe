// Loaded in the browser; phones load GestureRoot.tsx.
// The stack navigator's web build uses no gesture-handler, so a plain view keeps that library
// (and hammerjs) out of the start-up script.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
