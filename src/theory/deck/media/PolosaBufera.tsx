/*
 * Draws a thin progress bar at the bottom of its parent, in one of two forms picked by `dolya`.
 * With null, an animated loop carries a short segment across the measured width; with a number,
 * the fill takes that share as a percentage and no loop runs. The loop needs the width, so it
 * waits for the first layout and restarts when the width changes.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { nativeDriver } from '../../../platform/animation';

const PROBEG_MS = 1200;
const DOLYA_BEGUNKA = 0.3;

/** The clip's thin buffering bar: a runner while no share is known, else the buffered share. */
export function PolosaBufera({ dolya }: { dolya: number | null }) {
  const [width, setWidth] = useState(0);
  const [x] = useState(() => new Animated.Value(0));
  // In a bar 200 wide the segment is 60, and `x` going from 0 to 1 moves it from -60 to 200. It is
  // outside the bar at both ends, so the jump back is not seen.
  const segment = width * DOLYA_BEGUNKA;
  useEffect(() => {
    if (dolya !== null || width <= 0) return;
    x.setValue(0);
    const loop = Animated.loop(
      Animated.timing(x, {
        toValue: 1,
        duration: PROBEG_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Runs on unmount, on a new width and when a share becomes known, so two loops never drive `x`
    // together.
    return () => loop.stop();
  }, [dolya, width, x]);
  // Clamped before rounding: 0.456 gives 46, 1.4 gives 100 and -0.2 gives 0.
  const percent = dolya === null ? null : Math.round(Math.min(1, Math.max(0, dolya)) * 100);
  return (
    <View
      style={styles.bar}
      pointerEvents="none"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Ролик загружается"
      aria-busy
      aria-valuemin={percent === null ? undefined : 0}
      aria-valuemax={percent === null ? undefined : 100}
      aria-valuenow={percent ?? undefined}
      testID="polosa-bufera"
    >
      {percent === null ? (
        <Animated.View
          style={[
            styles.fill,
            {
              width: segment,
              transform: [{ translateX: x.interpolate({ inputRange: [0, 1], outputRange: [-segment, width] }) }],
            },
          ]}
        />
      ) : (
        <View style={[styles.fill, { width: `${percent}%` }]} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: 'rgba(255,255,255,0.9)' },
});
