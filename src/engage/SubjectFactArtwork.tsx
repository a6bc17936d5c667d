// The picture at the top of a fact window: the server's picture when its address is allowed, else
// its drawing, else a cover drawing in the subject's colour.
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Text as SvgText } from 'react-native-svg';

import { cherezVhod } from '../api/entry';
import { radius } from '../shell/colors';
import { SafeSvg } from '../shell/SafeSvg';
import { useTheme } from '../shell/theme';
import { useVhod } from '../shell/useVhod';
import { isAllowedAnnouncementLink } from './announcements';
import type { SubjectFact } from './factEngine';

/**
 * The frame has this fixed height for a picture or a cover, so the window doesn't jump when the
 * picture loads. A drawing shown alone gets a minimum height and a ceiling instead.
 */
export const VYSOTA_KARTINKI = 160;
export const VYSOTA_RISUNKA_MIN = 120;
export const POTOLOK_RISUNKA = 300;

/** The picture's address through the active entry, or null when it is not allowed. */
export function adresKartinkiFakta(url: unknown): string | null {
  // The address arrives as unknown, so its type is tested before the allow check. The check sees
  // the original address, and the entry is applied only afterwards.
  return typeof url === 'string' && isAllowedAnnouncementLink(url) ? cherezVhod(url) : null;
}

/**
 * Centre x, centre y and size of each sparkle, in the cover's 120 by 120 units. The x-y pair also
 * serves as the React key, so two sparkles can't share a centre.
 */
const ISKRY: [number, number, number][] = [
  [18, 30, 10],
  [96, 22, 8],
  [102, 84, 12],
  [22, 92, 7],
];

/** A four-pointed sparkle with concave sides, its tips half the size from the centre. */
function iskra(cx: number, cy: number, size: number): string {
  const r = size / 2;
  // The control points sit this close to the centre, which pulls the sides inwards. For iskra(18,
  // 30, 10) r is 5 and k is 0.9: the path starts at the top tip (18, 25) and bends through control
  // point (18.9, 29.1) to the right tip (23, 30).
  const k = r * 0.18;
  return (
    `M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} ` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z`
  );
}

/**
 * The circles append 22 and 44 to the colour as hex alpha, about 13% and 27%, so color has to be
 * in the six-digit #rrggbb form.
 */
function Oblozhka({ color, glyph }: { color: string; glyph: string }) {
  return (
    <Svg width={120} height={120} viewBox="0 0 120 120" testID="fakt-oblozhka">
      <Circle cx={60} cy={60} r={44} fill={`${color}22`} />
      <Circle cx={60} cy={60} r={32} fill={`${color}44`} />
      {ISKRY.map(([x, y, s]) => (
        <Path key={`${x}-${y}`} d={iskra(x, y, s)} fill={color} opacity={0.7} />
      ))}
      <SvgText x={60} y={72} fontSize={34} fontWeight="900" fill={color} textAnchor="middle">
        {glyph}
      </SvgText>
    </Svg>
  );
}

export function SubjectFactArtwork({ fact, color, glyph }: { fact: SubjectFact; color: string; glyph: string }) {
  const { colors } = useTheme();
  useVhod();
  // Holds the address that failed rather than a flag, so a fact with another address gets its own
  // attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const adres = adresKartinkiFakta(fact.illustrationUrl);
  const svg = typeof fact.illustrationSvg === 'string' && fact.illustrationSvg !== '' ? fact.illustrationSvg : null;
  const pokazana = adres !== null && adres !== failed;
  // True when the drawing is the final content, not merely the layer under a picture.
  const risunok = svg !== null && !pokazana;
  // The drawing or the cover is rendered even when a picture is expected, and the picture is laid
  // over it. It is therefore visible while the picture loads. When loading fails, the picture is
  // removed and a drawing switches from the fixed height to sizing by width with the ceiling of
  // 300.
  return (
    <View
      testID="fakt-kartinka"
      style={[
        styles.frame,
        { backgroundColor: colors.softIndigo },
        risunok ? { minHeight: VYSOTA_RISUNKA_MIN } : { height: VYSOTA_KARTINKI },
      ]}
    >
      {svg !== null ? (
        risunok ? (
          <SafeSvg xml={svg} width="100%" height={VYSOTA_KARTINKI} poShirine={{ potolok: POTOLOK_RISUNKA }} />
        ) : (
          <SafeSvg xml={svg} width="100%" height={VYSOTA_KARTINKI} />
        )
      ) : (
        <View style={styles.center}>
          <Oblozhka color={color} glyph={glyph} />
        </View>
      )}
      {pokazana ? (
        <Image
          source={{ uri: adres }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={`Иллюстрация к факту по предмету ${fact.subjectTitle}`}
          onError={() => setFailed(adres)}
          testID="fakt-foto"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', borderRadius: radius.lg, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
