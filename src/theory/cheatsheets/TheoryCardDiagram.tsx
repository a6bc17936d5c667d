// The fixed drawings of the three built-in cards: shapes drawn by the app, never server text.
import React, { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { G, Line, Polygon, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import type { ThemeColors } from '../../shell/colors';
import { DIAGRAM_LABELS, type VidDiagrammy } from './visualContent';

/**
 * Width of the coordinate system that all three drawings share. Their numbers are viewBox units
 * and scale with the Svg, so changing this or the height means redrawing every shape.
 */
export const VIEW_W = 304;
export const VIEW_H = 144;
/**
 * Largest width on screen in layout units, unrelated to the viewBox coordinates.
 */
export const MAX_SHIRINA = 420;

/**
 * Only the theme colours the shapes use, so the drawings follow the theme and need nothing else
 * from it.
 */
type Colors = Pick<ThemeColors, 'ink' | 'muted' | 'primary' | 'softIndigo' | 'softGreen' | 'softBlue'>;

/**
 * Two triangles with equal bases (119 − 15 = 292 − 188 = 104) and equal heights (102 − 63 = 39).
 * The left altitude lands at x = 57, within the base; the right one lands at x = 166, before the
 * base starts at 188, so a dashed line extends the base to meet it. The small polylines are
 * right-angle marks 8 units wide.
 */
function Triangle({ c }: { c: Colors }) {
  const label = { fontSize: 15, fontWeight: '700' as const, fontStyle: 'italic' as const, fill: c.ink };
  return (
    <G>
      <SvgText x={67} y={30} fontSize={14} fontWeight="600" fill={c.ink} textAnchor="middle">
        Высота внутри
      </SvgText>
      <SvgText x={223} y={30} fontSize={14} fontWeight="600" fill={c.ink} textAnchor="middle">
        Высота снаружи
      </SvgText>
      <Polygon points="15,102 57,63 119,102" fill={c.softIndigo} stroke={c.ink} strokeWidth={1.4} />
      <Polygon points="188,102 166,63 292,102" fill={c.softIndigo} stroke={c.ink} strokeWidth={1.4} />
      <Line x1={15} y1={102} x2={119} y2={102} stroke={c.ink} strokeWidth={2} />
      <Line x1={188} y1={102} x2={292} y2={102} stroke={c.ink} strokeWidth={2} />
      <Line x1={156} y1={102} x2={188} y2={102} stroke={c.muted} strokeWidth={1.2} strokeDasharray="4 4" />
      <Line x1={57} y1={63} x2={57} y2={102} stroke={c.primary} strokeWidth={2} />
      <Line x1={166} y1={63} x2={166} y2={102} stroke={c.primary} strokeWidth={2} />
      <Polyline points="57,94 65,94 65,102" fill="none" stroke={c.primary} strokeWidth={2} />
      <Polyline points="166,94 174,94 174,102" fill="none" stroke={c.primary} strokeWidth={2} />
      <SvgText x={68} y={88} {...label}>
        h
      </SvgText>
      <SvgText x={152} y={88} {...label}>
        h
      </SvgText>
      <SvgText x={67} y={123} textAnchor="middle" {...label}>
        a
      </SvgText>
      <SvgText x={240} y={123} textAnchor="middle" {...label}>
        a
      </SvgText>
    </G>
  );
}

/**
 * A square of side a + b cut into a², b² and two ab pieces, with a = 82 and b = 36. The pieces
 * meet exactly: 98 + 82 = 180 and 180 + 36 = 216. The areas add up too: 6724 + 2 · 2952 + 1296 =
 * 13924 = 118². Fills come first, because later SVG elements paint over earlier ones and would
 * cover the lines.
 */
function Square({ c }: { c: Colors }) {
  const side = { fontSize: 15, fill: c.ink, textAnchor: 'middle' as const };
  return (
    <G>
      <Rect x={98} y={21} width={82} height={82} fill={c.softIndigo} />
      <Rect x={180} y={21} width={36} height={82} fill={c.softGreen} />
      <Rect x={98} y={103} width={82} height={36} fill={c.softGreen} />
      <Rect x={180} y={103} width={36} height={36} fill={c.softBlue} />
      <Line x1={180} y1={21} x2={180} y2={139} stroke={c.muted} strokeWidth={1.3} />
      <Line x1={98} y1={103} x2={216} y2={103} stroke={c.muted} strokeWidth={1.3} />
      <Rect x={98} y={21} width={118} height={118} fill="none" stroke={c.ink} strokeWidth={1.4} />
      <SvgText x={139} y={67} fontSize={17} fontWeight="600" fill={c.ink} textAnchor="middle">
        a²
      </SvgText>
      <SvgText x={198} y={67} fontSize={15} fontWeight="700" fill={c.ink} textAnchor="middle">
        ab
      </SvgText>
      <SvgText x={139} y={126} fontSize={15} fontWeight="700" fill={c.ink} textAnchor="middle">
        ab
      </SvgText>
      <SvgText x={198} y={126} fontSize={15} fontWeight="600" fill={c.ink} textAnchor="middle">
        b²
      </SvgText>
      <SvgText x={139} y={15} {...side}>
        a
      </SvgText>
      <SvgText x={198} y={15} {...side}>
        b
      </SvgText>
      <SvgText x={85} y={67} {...side}>
        a
      </SvgText>
      <SvgText x={85} y={126} {...side}>
        b
      </SvgText>
    </G>
  );
}

/**
 * The bars are to scale at 0.88 units per rouble: 200 ₽ is 176 wide and the extra 50 ₽ is 44, a
 * quarter of it. The second bar is two rectangles joined at x = 218, where the first bar ends, so
 * the bracket from 218 to 262 spans exactly the increase. New amounts need new widths.
 */
function Percent({ c }: { c: Colors }) {
  return (
    <G>
      <Rect x={42} y={31} width={176} height={19} rx={3} fill={c.softIndigo} />
      <Rect x={42} y={84} width={176} height={19} rx={3} fill={c.softBlue} />
      <Rect x={218} y={84} width={44} height={19} rx={3} fill={c.softGreen} />
      <SvgText x={42} y={22} fontSize={15} fontWeight="600" fill={c.ink}>
        Было 200 ₽
      </SvgText>
      <SvgText x={42} y={75} fontSize={15} fontWeight="600" fill={c.ink}>
        Стало 250 ₽
      </SvgText>
      <Line x1={42} y1={50} x2={218} y2={50} stroke={c.primary} strokeWidth={2} />
      <Line x1={218} y1={103} x2={262} y2={103} stroke={c.ink} strokeWidth={2} />
      <Line x1={218} y1={51} x2={218} y2={114} stroke={c.muted} strokeWidth={1.2} strokeDasharray="4 4" />
      <Line x1={262} y1={104} x2={262} y2={114} stroke={c.muted} strokeWidth={1.2} strokeDasharray="4 4" />
      <Polyline points="218,114 218,118 262,118 262,114" fill="none" stroke={c.ink} strokeWidth={1.5} />
      <SvgText x={240} y={135} fontSize={15} fontWeight="700" fill={c.ink} textAnchor="middle">
        +50 ₽
      </SvgText>
    </G>
  );
}

/**
 * Typed as a Record over all kinds, so adding a kind without a drawing is a compile error.
 */
const RISUNKI: Record<VidDiagrammy, (p: { c: Colors }) => React.JSX.Element> = {
  triangle: Triangle,
  square: Square,
  percent: Percent,
};

/** Width of the drawing for the space it is given: full width up to 420, keeping 304:144. */
export function razmerDiagrammy(available: number): { width: number; height: number } {
  // Clamps to the range 0 to 420, so a negative measurement cannot produce a negative size.
  const width = Math.max(0, Math.min(available, MAX_SHIRINA));
  // The height follows from the clamped width. For example 304 gives 144, while 608 is first cut
  // to 420 and gives about 199.
  return { width, height: (width * VIEW_H) / VIEW_W };
}

/**
 * Measures the space it has and then draws at the computed size. The outer view is measured
 * because its width is 100% of the parent; the inner view's width comes from that measurement and
 * could not serve as its source. The inner view is a single labelled image for screen readers.
 */
export function TheoryCardDiagram({ kind, colors }: { kind: VidDiagrammy; colors: Colors }) {
  // Zero until the first layout event, so the first render has an empty box and no Svg.
  const [available, setAvailable] = useState(0);
  // Held in a capitalised variable because JSX treats lowercase names as built-in elements.
  const Risunok = RISUNKI[kind];
  const { width, height } = razmerDiagrammy(available);
  return (
    <View
      onLayout={(e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width)}
      style={{ width: '100%', alignItems: 'center' }}
    >
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={DIAGRAM_LABELS[kind]}
        testID={`diagramma-${kind}`}
        style={{ width, height }}
      >
        {width > 0 ? (
          <Svg width={width} height={height} viewBox={`0 0 ${VIEW_W} ${VIEW_H}`}>
            <Risunok c={colors} />
          </Svg>
        ) : null}
      </View>
    </View>
  );
}
