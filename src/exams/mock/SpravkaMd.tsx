// Reference material drawn as explanation text and real grids that fit the viewer's width.
import React, { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type TextStyle } from 'react-native';

import { ExplanationText } from '../../markup/ExplanationText';
import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { razlozhitPoShirine, razobratSpravku, type Tablica } from './spravka';

/**
 * Draws one grid per group in `layout.kolonki`. A group lists original column indexes, and the
 * same index picks both the cell and its width, so a column repeated in several groups looks the
 * same in each.
 */
function Setka({ tablica, width }: { tablica: Tablica; width: number }) {
  const { colors } = useTheme();
  const layout = useMemo(() => razlozhitPoShirine(tablica, width), [tablica, width]);
  const cell = (w: number, tinted: boolean) => [
    styles.cell,
    { width: w, borderColor: colors.border, backgroundColor: tinted ? colors.softBlue : 'transparent' },
  ];
  return (
    <View style={styles.grids}>
      {layout.kolonki.map((group, g) => (
        <View key={g} testID="spravka-setka" style={[styles.grid, { borderColor: colors.border }]}>
          {[tablica.shapka, ...tablica.stroki].map((row, r) => (
            <View key={r} style={styles.row}>
              {group.map((c) => {
                // Needs a cell in this row for every column index in the layout; with a shorter
                // row `k` would be undefined and reading its text would throw.
                const k = row[c]!;
                return (
                  <View key={c} style={cell(layout.shiriny[c]!, r === 0 || c === 0)}>
                    <Text
                      numberOfLines={1}
                      style={[styles.text, { color: colors.ink }, (r === 0 || k.zhirnaya) && styles.bold]}
                    >
                      {k.tekst}
                    </Text>
                  </View>
                );
              })}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Parsing depends only on `md`, so a new width lays the tables out again without parsing the text
 * again.
 */
export function SpravkaMd({ md, style }: { md: unknown; style?: StyleProp<TextStyle> }) {
  const window = useWindowDimensions();
  // 0 means not measured yet.
  const [measured, setMeasured] = useState(0);
  const pieces = useMemo(() => razobratSpravku(md), [md]);
  // Gives the first render a usable width before layout is known: a 375 wide window gives 309, and
  // a 160 wide one gives 120 instead of 94.
  const width = measured > 0 ? measured : Math.max(120, window.width - 66);
  return (
    <View
      testID="spravka"
      onLayout={(e) => {
        // Rounded down so that the grids are not laid out wider than the real space, for example
        // 100.7 becomes 100.
        const w = Math.floor(e.nativeEvent.layout.width);
        // A zero width would bring the fallback back, and an unchanged width needs no new render.
        if (w > 0 && w !== measured) setMeasured(w);
      }}
    >
      {pieces.map((p, i) =>
        p.tip === 'tekst' ? (
          <ExplanationText key={i} md={p.md} style={style} />
        ) : (
          <Setka key={i} tablica={p.tablica} width={width} />
        ),
      )}
    </View>
  );
}

/**
 * Padding and borders lie inside the width set on a cell, so the text has at least 10 less than
 * the column width. Changing the padding or font size here affects whether a one-line cell still
 * fits its computed width.
 */
const styles = StyleSheet.create({
  grids: { gap: 8, marginVertical: 6, alignItems: 'flex-start' },
  grid: { borderWidth: StyleSheet.hairlineWidth, borderRadius: radius.sm, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  cell: { borderWidth: StyleSheet.hairlineWidth, paddingVertical: 4, paddingHorizontal: 5, justifyContent: 'center' },
  text: { textAlign: 'center', fontVariant: ['tabular-nums'], fontSize: 14 },
  bold: { fontWeight: '700' },
});
