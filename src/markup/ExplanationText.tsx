/*
 * Turns explanation markup into a column of text rows. The markup is parsed into entries, each
 * entry is cut into styled runs, and the entry's type then picks the shape of its row. The run
 * painter, the sign row and the style sheet are exported so that another view can draw the same
 * rows in a layout of its own.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '../shell/Text';
import { otrezkiAbzatsa, razobratObyasnenie, type Abzats, type TextRun } from './explanation';

/** One inline piece per run: bold at weight 700, italic in italic, or both. */
export function narisovatOtrezki(runs: readonly TextRun[]): React.ReactNode[] {
  // A plain run stays a bare Fragment and takes its whole look from the Text around it, while a
  // marked run overrides just the weight or the slant. The caller must therefore put the result
  // inside a Text.
  return runs.map((run, i) => {
    const style: TextStyle = {};
    if (run.bold) style.fontWeight = '700';
    if (run.italic) style.fontStyle = 'italic';
    return run.bold || run.italic ? (
      <Text key={i} style={style}>
        {run.text}
      </Text>
    ) : (
      <React.Fragment key={i}>{run.text}</React.Fragment>
    );
  });
}

/** A sign or marker beside its text, shared by bullets and numbered rows. */
export function StrokaSoZnakom({
  znak,
  znakStyle,
  style,
  children,
}: {
  znak: React.ReactNode;
  znakStyle?: StyleProp<TextStyle>;
  style?: StyleProp<TextStyle>;
  children: React.ReactNode;
}) {
  // Both cells get the same base style, so sign and text line up; znakStyle comes later in the
  // array and wins for the sign alone. The flex of rowText keeps wrapped lines in their own column
  // instead of under the sign.
  return (
    <View style={styles.row}>
      <Text style={[style, znakStyle]}>{znak}</Text>
      <Text style={[style, styles.rowText]}>{children}</Text>
    </View>
  );
}

function Zapis({ entry, first, style }: { entry: Abzats; first: boolean; style?: StyleProp<TextStyle> }) {
  const pieces = narisovatOtrezki(otrezkiAbzatsa(entry, first));
  switch (entry.type) {
    case 'bullet':
      return (
        <StrokaSoZnakom znak={'\u2022'} znakStyle={styles.sign} style={style}>
          {pieces}
        </StrokaSoZnakom>
      );
    // The marker is drawn as parsed, such as "1)", and is not recounted from the row's position.
    case 'numbered':
      return (
        <StrokaSoZnakom znak={entry.marker ?? ''} style={style}>
          {pieces}
        </StrokaSoZnakom>
      );
    case 'heading':
      return <Text style={[style, styles.heading]}>{pieces}</Text>;
    default:
      return <Text style={style}>{pieces}</Text>;
  }
}

/** Any text in the explanation markup, drawn as a column of entries. Makes no links. */
export function ExplanationText({ md, style }: { md: unknown; style?: StyleProp<TextStyle> }) {
  // A value that is not a string becomes the empty text here, so 42 gives a column without rows.
  const text = typeof md === 'string' ? md : '';
  const entries = useMemo(() => razobratObyasnenie(text), [text]);
  return (
    <View style={styles.column}>
      {entries.map((entry, k) => (
        <Zapis key={k} entry={entry} first={k === 0} style={style} />
      ))}
    </View>
  );
}

export const styles = StyleSheet.create({
  column: { gap: 8 },
  row: { flexDirection: 'row', gap: 7 },
  rowText: { flex: 1 },
  sign: { lineHeight: 20, fontWeight: '700' },
  heading: { fontSize: 16, fontWeight: '800', marginTop: 6 },
});
