// The score ring and the small topic ring, drawn with SVG.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { textColorOn } from '../../shell/colors';
import { plotno } from '../../shell/density';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { kolco, razmeryKolca, ZELYONYJ, type Mera } from './charts';

/**
 * The arc is a second circle drawn over the full track. Its dash and its gap are both k.c long,
 * one circumference, so the offset alone sets how much shows: 0 draws the whole circle, half of
 * k.c draws half, k.c draws none. SVG starts a circle at its right edge, so the turn by -90
 * degrees about the same centre makes the arc begin at the top.
 */
function Kolco({
  size,
  stroke,
  value,
  color,
  track,
}: {
  size: number;
  stroke: number;
  value: number;
  color: string;
  track: string;
}) {
  const k = kolco(value, size, stroke);
  const c = size / 2;
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
      <Circle cx={c} cy={c} r={k.r} stroke={track} strokeWidth={stroke} fill="none" />
      <Circle
        cx={c}
        cy={c}
        r={k.r}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={`${k.c} ${k.c}`}
        strokeDashoffset={k.offset}
        transform={`rotate(-90 ${c} ${c})`}
      />
    </Svg>
  );
}

export function RadialProgress({
  score,
  target,
  size = 150,
  stroke = 13,
  mera = 'prognoz',
}: {
  score: number;
  target: number;
  size?: number;
  stroke?: number;
  mera?: Mera;
}) {
  const { colors } = useTheme();
  // Side and stroke are both adjusted before anything is measured, so the box, the ring and the
  // text sizes below rest on the same numbers.
  const side = plotno(size);
  const w = plotno(stroke);
  // The raw score is compared, not the rounded one, and meeting the target exactly counts: 70
  // against 70 is green.
  const color = score >= target ? ZELYONYJ : colors.accentMid;
  const r = razmeryKolca(side, w);
  // The number comes from the same helper and the same arguments as the arc, so the two cannot
  // drift apart.
  const value = Math.round(kolco(score, side, w).value);
  return (
    <View style={{ width: side, height: side, alignItems: 'center', justifyContent: 'center' }} testID="progress-kolco">
      <Kolco size={side} stroke={w} value={score} color={color} track={colors.softBlue} />
      <View style={{ maxWidth: r.shirina, alignItems: 'center' }}>
        <Text style={[styles.label, { color: colors.muted, fontSize: r.podpis }]}>
          {mera === 'osvoenie' ? 'освоено' : 'прогноз'}
        </Text>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.7}
          style={{ color, fontSize: r.chislo, lineHeight: r.stroka, fontWeight: '800' }}
        >
          {value}
          {mera === 'osvoenie' ? <Text style={{ fontSize: r.procent }}>%</Text> : null}
        </Text>
        <Text style={{ color: colors.muted, fontSize: r.podpis }}>{mera === 'osvoenie' ? 'тем' : 'из 100'}</Text>
      </View>
    </View>
  );
}

export function MiniRing({
  pct,
  color,
  size = 50,
  stroke = 6,
}: {
  pct: number;
  color: string;
  size?: number;
  stroke?: number;
}) {
  const { colors } = useTheme();
  // Unlike the large ring, size and stroke are used here just as passed, and the font stays at 12
  // whatever the size.
  const value = Math.round(kolco(pct, size, stroke).value);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} testID="mini-kolco">
      <Kolco size={size} stroke={stroke} value={pct} color={color} track={colors.softBlue} />
      <Text style={{ color: textColorOn(color, colors.surface), fontSize: 12, fontWeight: '900' }}>{value}%</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { textTransform: 'uppercase', letterSpacing: 0.5 },
});
