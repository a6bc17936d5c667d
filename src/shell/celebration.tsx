// Confetti over the top of a screen; each new non-zero `burst` plays it once.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { lightColors } from './colors';

export const CHISLO_CHASTITS = 18;
export type VidChastitsy = 'ribbon' | 'dot' | 'spark';

export interface Chastitsa {
  left: number;
  kind: VidChastitsy;
  color: string;
  size: number;
  drift: number;
  delay: number;
  duration: number;
  spins: number;
  flutters: number;
}

/**
 * Ribbon is listed twice, so cycling through this list by index gives 10 ribbons, 4 dots and 4
 * sparks among 18 particles.
 */
const VIDY: readonly VidChastitsy[] = ['ribbon', 'ribbon', 'dot', 'spark'];
const TSVETA = [
  lightColors.accentFrom,
  lightColors.accentMid,
  lightColors.accentTo,
  lightColors.amber,
  lightColors.rose,
];

/**
 * Position, kind and color follow from the index, which spreads the particles evenly: `left` is a
 * percentage running from 4 for index 0 to 91 for index 17. The rest is random; drift stays within
 * 55 either way and spins within 1.2 turns.
 */
export function sozdatChastitsy(random: () => number = Math.random): Chastitsa[] {
  return Array.from({ length: CHISLO_CHASTITS }, (_, i) => ({
    left: Math.round((i / CHISLO_CHASTITS) * 92) + 4,
    kind: VIDY[i % 4],
    color: TSVETA[i % 5],
    size: Math.round(10 + 8 * random()),
    drift: (random() - 0.5) * 110,
    delay: 220 * random(),
    duration: 1000 + 600 * random(),
    spins: (random() - 0.5) * 2.4,
    flutters: 1.5 + 2 * random(),
  }));
}

// Top tip to right tip, then its mirror images.
const ISKRA = 'M12 0 C13.2 7 16 9.8 24 12 C16 14.2 13.2 17 12 24 C10.8 17 8 14.2 0 12 C8 9.8 10.8 7 12 0 Z';

function Figura({ c }: { c: Chastitsa }) {
  if (c.kind === 'dot') {
    return (
      <Svg width={c.size} height={c.size} viewBox="0 0 10 10">
        <Circle cx={5} cy={5} r={4} fill={c.color} />
      </Svg>
    );
  }
  if (c.kind === 'spark') {
    return (
      <Svg width={c.size} height={c.size} viewBox="0 0 24 24">
        <Path d={ISKRA} fill={c.color} />
      </Svg>
    );
  }
  return (
    <Svg width={0.55 * c.size} height={1.25 * c.size} viewBox="0 0 10 22">
      <Rect x={0} y={0} width={10} height={22} rx={3} fill={c.color} />
    </Svg>
  );
}

/**
 * Here n counts the half flips, at least 3: 2 flutters give n = 4, inputs 0, 0.25, 0.5, 0.75, 1
 * and outputs 1, -1, 1, -1, 1. Dividing by n makes the last input exactly 1, where the progress
 * ends.
 */
function flipTochki(flutters: number): { input: number[]; output: number[] } {
  const n = Math.max(3, Math.round(flutters * 2));
  const input: number[] = [];
  const output: number[] = [];
  for (let k = 0; k <= n; k++) {
    input.push(k / n);
    output.push(k % 2 === 0 ? 1 : -1);
  }
  return { input, output };
}

function Chastica({ c, p }: { c: Chastitsa; p: Animated.Value }) {
  // The translations stand before the rotation, so fall and drift follow the screen's axes. The
  // `scaleX` pushed last narrows a ribbon across its own width, however it is turned.
  const transform: Animated.WithAnimatedValue<object>[] = [
    { translateY: p.interpolate({ inputRange: [0, 1], outputRange: [-16, 320] }) },
    { translateX: p.interpolate({ inputRange: [0, 0.45, 1], outputRange: [0, 0.75 * c.drift, c.drift] }) },
    { rotate: p.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${c.spins * 360}deg`] }) },
    { scale: p.interpolate({ inputRange: [0, 0.12, 1], outputRange: [0.5, 1.12, 0.95] }) },
  ];
  if (c.kind === 'ribbon') {
    const { input, output } = flipTochki(c.flutters);
    transform.push({ scaleX: p.interpolate({ inputRange: input, outputRange: output }) });
  }
  // Zero at both ends hides a particle while it waits out its delay and after its fall, since it
  // stays mounted as long as `burst` is non-zero.
  const opacity = p.interpolate({ inputRange: [0, 0.08, 0.75, 1], outputRange: [0, 1, 1, 0] });
  return (
    <Animated.View
      testID="celebration-particle"
      style={[styles.particle, { left: `${c.left}%`, opacity, transform: transform as never }]}
    >
      <Figura c={c} />
    </Animated.View>
  );
}

export function Celebration({ burst }: { burst: number }) {
  // Made once: every burst replays the same particles.
  const [chastitsy] = useState(() => sozdatChastitsy());
  const [progress] = useState(() => chastitsy.map(() => new Animated.Value(0)));

  useEffect(() => {
    if (!burst) return;
    const run = Animated.parallel(
      chastitsy.map((c, i) => {
        // A finished run leaves the value at 1, so without this reset the next burst would show
        // nothing.
        progress[i].setValue(0);
        return Animated.timing(progress[i], {
          toValue: 1,
          duration: c.duration,
          delay: c.delay,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: true,
        });
      }),
    );
    run.start();
    // Stops the earlier run before a new burst reuses the same values, and on unmount.
    return () => run.stop();
  }, [burst, chastitsy, progress]);

  // This return must stay below the hooks, which have to run in the same order on every render.
  if (!burst) return null;
  return (
    <View pointerEvents="none" style={styles.overlay} testID="celebration">
      {chastitsy.map((c, i) => (
        <Chastica key={i} c={c} p={progress[i]} />
      ))}
    </View>
  );
}

/**
 * The overlay has no height; particles show through its visible overflow, falling from 80 - 16 =
 * 64 to 80 + 320 = 400.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, height: 0, overflow: 'visible', zIndex: 999 },
  particle: { position: 'absolute', top: 80 },
});
