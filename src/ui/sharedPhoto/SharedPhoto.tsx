import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { arriveAt, registerSource, registerTarget, useHiddenWhileFlying } from './flights';

export interface SharedPhotoSourceProps {
  sharedKey: string;
  /** The photo the copy shows; unused when `copy` is given. */
  uri?: string;
  /** The photo's corner radius, so the copy leaves with the same shape. */
  radius?: number;
  /** Drawn by the flying copy instead of a photo (an element other than a photo, a card say). */
  copy?: ReactNode;
  children: ReactNode;
}

/** Wraps the element a move starts from; `departFrom(sharedKey)` on the press that opens the target. */
export function SharedPhotoSource({
  sharedKey,
  uri = '',
  radius = 0,
  copy,
  children,
}: SharedPhotoSourceProps) {
  const view = useRef<View>(null);
  useLayoutEffect(
    () => registerSource(sharedKey, { view, uri, radius, copy }),
    [sharedKey, uri, radius, copy],
  );
  const hidden = useHiddenWhileFlying(sharedKey, 'source');
  return (
    <View
      ref={view}
      collapsable={false}
      style={hidden ? styles.hidden : undefined}
      testID={`shared-photo-source-${sharedKey}`}
    >
      {children}
    </View>
  );
}

export interface SharedPhotoTargetProps {
  sharedKey: string;
  /** The screen's root view. */
  anchor: RefObject<View | null>;
  children: ReactNode;
}

/** Wraps the photo a move ends at; it stays hidden until the copy has landed on it. */
export function SharedPhotoTarget({ sharedKey, anchor, children }: SharedPhotoTargetProps) {
  const view = useRef<View>(null);
  useLayoutEffect(() => registerTarget(sharedKey, { view, anchor }), [sharedKey, anchor]);
  const hidden = useHiddenWhileFlying(sharedKey, 'target');
  return (
    <View
      ref={view}
      collapsable={false}
      onLayout={() => arriveAt(sharedKey)}
      style={hidden ? styles.hidden : undefined}
      testID="shared-photo-target"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
