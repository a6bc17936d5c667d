/*
 * Draws the deck's progress as a row of equal ticks and animates the filling of the current one
 * while a clip plays.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useTheme } from '../../shell/theme';

const NAPOLNENIE_MS = 250;

/** One tick per card: passed ones filled, the current one following the clip's share. */
export function Tiki({
  count,
  position,
  clip,
  fill,
}: {
  count: number;
  /**
   * Zero-based. With count 5 and position 2, ticks 0 and 1 are full, 2 is current, and 3 and 4 are
   * empty.
   */
  position: number;
  /**
   * Without a clip there is no share to follow, so the current tick is drawn full.
   */
  clip: boolean;
  /**
   * The clip's share from 0 to 1, mapped to a width of 0 to 100 %.
   */
  fill: number;
}) {
  const { colors } = useTheme();
  const [share] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Zero snaps the bar to empty; animating there would show it running backwards.
    if (fill === 0) {
      share.stopAnimation();
      share.setValue(0);
      return;
    }
    // Continues from the width already reached. The native driver is off because it cannot animate
    // width.
    const a = Animated.timing(share, {
      toValue: fill,
      duration: NAPOLNENIE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [fill, share]);
  return (
    <View style={styles.row} testID="letuchka-tiki">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[styles.tick, { backgroundColor: i < position ? colors.primary : colors.border }]}
          testID={i === position ? 'letuchka-tik-tekushchij' : undefined}
        >
          {i === position ? (
            clip ? (
              <Animated.View
                testID="letuchka-tik-zalivka"
                style={[
                  styles.fill,
                  {
                    backgroundColor: colors.accentMid,
                    width: share.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
                  },
                ]}
              />
            ) : (
              <View style={[styles.fill, { backgroundColor: colors.accentMid, width: '100%' }]} />
            )
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4 },
  tick: { flex: 1, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: '100%' },
});
