/*
 * Draws a formula as one Text with nested pieces. parseFormula cuts the string into segments, each
 * saying whether it is raised and which legend letter it is, and the render picks colour and
 * weight from that. The formula helpers are re-exported here beside the component.
 */
import React, { useMemo } from 'react';
import { type TextStyle } from 'react-native';

import { plotno } from '../shell/density';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { colorOfSymbol, parseFormula, raisedGlyphs } from './explanation/formulaColors';

export {
  FORMULA_COLORS,
  colorOfSymbol,
  markupMismatch,
  parseFormula,
  plainFormula,
  raisedGlyphs,
} from './explanation/formulaColors';

/** A formula with legend letters in their colours and raised parts as superscripts. */
export function FormulaText({
  formula,
  symbols,
  size = 22,
}: {
  formula: string;
  symbols?: readonly string[];
  size?: number;
}) {
  const { colors } = useTheme();
  const fontSize = plotno(size);
  // Follows the size after density scaling, not the prop: a fontSize of 22 gives 29.7, rounded to
  // 30.
  const lineHeight = Math.round(fontSize * 1.35);
  const base = useMemo<TextStyle>(
    () => ({ fontWeight: '800', color: colors.ink, fontVariant: ['tabular-nums'], fontSize, lineHeight }),
    [colors.ink, fontSize, lineHeight],
  );
  const segments = parseFormula(typeof formula === 'string' ? formula : '', symbols ?? []);
  return (
    <Text style={base}>
      {segments.map((seg, i) => {
        // Compared with null because index 0, the first legend letter, is a valid mark that a
        // truthiness test would drop.
        const marked = seg.symbolIndex !== null;
        const color = marked ? colorOfSymbol(seg.symbolIndex, colors.ink) : undefined;
        if (seg.superscript) {
          // A null result means the part has no raised form, and the caret then keeps 10^км from
          // reading as 10км. An undefined colour lets the piece inherit the ink of the outer Text.
          const raised = raisedGlyphs(seg.text);
          return raised !== null ? (
            <Text key={i} style={{ fontWeight: '800', color }}>
              {raised}
            </Text>
          ) : (
            <Text key={i} style={{ fontWeight: '700', color }}>
              {`^${seg.text}`}
            </Text>
          );
        }
        if (marked) {
          return (
            <Text key={i} style={{ fontWeight: '800', color }}>
              {seg.text}
            </Text>
          );
        }
        return <React.Fragment key={i}>{seg.text}</React.Fragment>;
      })}
    </Text>
  );
}
