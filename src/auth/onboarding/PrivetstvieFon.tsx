// The decorative background behind the welcome card.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

/**
 * Positions carry the meaning. `lilac` and `blue` hold a colour and its opacity at the circle's
 * centre; `crystal` holds the corner opacity, then the middle colour and its opacity; `obvodka`
 * holds the outline opacity of the upper and the lower square. Both themes need the same layout,
 * and `as const` keeps the tuple types that the indexing relies on.
 */
const PALITRY = {
  light: {
    lilac: ['#c9c6ff', 0.75],
    blue: ['#aee8f5', 0.7],
    crystal: [0.7, '#d6ddff', 0.25],
    obvodka: [0.65, 0.55],
  },
  dark: {
    lilac: ['#575ac0', 0.4],
    blue: ['#3284a7', 0.3],
    crystal: [0.14, '#818de5', 0.1],
    obvodka: [0.12, 0.1],
  },
} as const;

/**
 * Draws in fixed 400 by 900 units scaled to cover the parent: an 800 by 900 area doubles the
 * drawing and crops 450 from the top and bottom. The layer ignores touches and is hidden from
 * screen readers, so it cannot block the card. Squares turn around their own centres, so moving
 * one means changing its rotation point too: 264 + 76 = 340 and 65 + 76 = 141.
 */
export function PrivetstvieFon({ dark }: { dark: boolean }) {
  const p = dark ? PALITRY.dark : PALITRY.light;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="privetstvie-fon"
    >
      <Svg width="100%" height="100%" viewBox="0 0 400 900" preserveAspectRatio="xMidYMid slice">
        <Defs>
          <RadialGradient id="welcome-lilac" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={p.lilac[0]} stopOpacity={p.lilac[1]} />
            <Stop offset="1" stopColor={p.lilac[0]} stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="welcome-blue" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={p.blue[0]} stopOpacity={p.blue[1]} />
            <Stop offset="1" stopColor={p.blue[0]} stopOpacity={0} />
          </RadialGradient>
          <LinearGradient id="welcome-crystal" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#ffffff" stopOpacity={p.crystal[0]} />
            <Stop offset="0.5" stopColor={p.crystal[1]} stopOpacity={p.crystal[2]} />
            <Stop offset="1" stopColor="#ffffff" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Circle cx={45} cy={120} r={260} fill="url(#welcome-lilac)" />
        <Circle cx={395} cy={390} r={290} fill="url(#welcome-blue)" />
        <Circle cx={70} cy={850} r={250} fill="url(#welcome-lilac)" opacity={0.7} />
        <Rect
          x={264}
          y={65}
          width={152}
          height={152}
          rx={36}
          fill="url(#welcome-crystal)"
          stroke="#ffffff"
          strokeOpacity={p.obvodka[0]}
          transform="rotate(20 340 141)"
        />
        <Rect
          x={-62}
          y={680}
          width={174}
          height={174}
          rx={40}
          fill="url(#welcome-crystal)"
          stroke="#ffffff"
          strokeOpacity={p.obvodka[1]}
          transform="rotate(-20 25 767)"
        />
      </Svg>
    </View>
  );
}
