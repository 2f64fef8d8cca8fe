import { useEffect, useRef } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { attachHost, type Flight, type Frame, useFlight } from './flights';

type Airborne = Flight & { from: Frame; to: Frame };

const isAirborne = (flight: Flight | null): flight is Airborne =>
  !!flight && !!flight.from && !!flight.to && (flight.phase === 'out' || flight.phase === 'back');

/**
 * Drawn by the root over the navigator. The copy is laid out at the target's frame and
 * transformed back to the source's, so only transforms animate and the native driver can run them.
 */
export function SharedPhotoHost() {
  const view = useRef<View>(null);
  useEffect(() => attachHost(view), []);
  const flight = useFlight();
  return (
    <View ref={view} collapsable={false} style={styles.host} testID="shared-photo-host">
      {isAirborne(flight) ? <FlyingPhoto flight={flight} /> : null}
    </View>
  );
}

function FlyingPhoto({ flight }: { flight: Airborne }) {
  const { from, to, progress, rounding } = flight;
  const scaleX = from.width / to.width;
  const scaleY = from.height / to.height;
  const along = (start: number, end: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [start, end] });
  const transform = [
    { translateX: along(from.x + from.width / 2 - (to.x + to.width / 2), 0) },
    { translateY: along(from.y + from.height / 2 - (to.y + to.height / 2), 0) },
    { scaleX: along(scaleX, 1) },
    { scaleY: along(scaleY, 1) },
  ];
  // The corners are rendered before the scale: the source's radius grows by the same factor.
  const borderRadius = rounding.interpolate({
    inputRange: [0, 1],
    outputRange: [flight.radius / Math.min(scaleX, scaleY), 0],
  });
  return (
    <Animated.View
      testID="shared-photo-overlay"
      style={[styles.copy, { left: to.x, top: to.y, width: to.width, height: to.height, transform }]}
    >
      <Animated.View style={[styles.clip, { borderRadius }]}>
        {flight.copy ?? <Image source={{ uri: flight.uri }} resizeMode="cover" style={styles.fill} />}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Frames are measured left to right; the host keeps that reading in a right-to-left layout.
  host: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, direction: 'ltr', pointerEvents: 'none' },
  copy: { position: 'absolute' },
  clip: { flex: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
