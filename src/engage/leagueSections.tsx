// The pieces of the league tab: the segment control, the race card and the weekly table.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { klavishi } from '../platform/keys';
import { radius } from '../shell/colors';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { CVETA_MEDALEJ, razdelitTablicu, type StrokaTablicy } from './raceHint';

/**
 * The values also form the tabs' testIDs, such as liga-segment-friends, so renaming one breaks
 * lookups by that id.
 */
export type Segment = 'all' | 'friends';

/**
 * Keeps no state of its own: the highlighted tab follows value, so a press shows only after the
 * parent passes the new one back. Pressing the tab already chosen calls onChange as well.
 */
export function Segmenty({ value, onChange }: { value: Segment; onChange: (s: Segment) => void }) {
  const { colors } = useTheme();
  const items: [Segment, string][] = [
    ['all', 'Общая'],
    ['friends', 'Друзья'],
  ];
  return (
    <View style={[styles.segments, { borderColor: colors.border }]} accessibilityRole="tablist">
      {items.map(([v, label]) => {
        // One comparison drives the selected state for accessibility, the keyboard props and both
        // colours, so they can't disagree.
        const on = v === value;
        return (
          <Pressable
            key={v}
            onPress={() => onChange(v)}
            accessibilityRole="tab"
            aria-selected={on}
            {...klavishi('tab', on)}
            testID={`liga-segment-${v}`}
            style={[styles.segment, on && { backgroundColor: colors.primary }]}
          >
            <Text style={[styles.segmentText, { color: on ? colors.onPrimary : colors.ink }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws the text it is given without checking it, so a caller with no hint has to leave the card
 * out.
 */
export function RaceCard({ text }: { text: string }) {
  const { colors, resolvedTheme } = useTheme();
  // Only the dark theme takes its ground from the palette; the light one uses this fixed cream.
  const ground = resolvedTheme === 'dark' ? colors.surface : '#fff8e8';
  return (
    <View testID="liga-podskazka" style={[styles.race, { borderColor: colors.amber, backgroundColor: ground }]}>
      <Ionicons name="flash" size={18} color={colors.amber} />
      <Text style={[styles.raceText, { color: colors.ink }]}>{text}</Text>
    </View>
  );
}

/**
 * The medal goes by rank and not by position in the list, so two rows sharing rank 2 both get
 * silver.
 */
function Mesto({ rank, top }: { rank: number; top: boolean }) {
  const { colors } = useTheme();
  // Ranks outside 1 to 3 find nothing here, although the record's type promises a string; the
  // check below sends them to the plain number.
  const medal = CVETA_MEDALEJ[rank];
  if (medal) {
    return (
      <View testID={`liga-medal-${rank}`} style={[styles.medal, { backgroundColor: medal }]}>
        <Text style={[styles.medalText, { color: colors.onBright }]}>{rank}</Text>
      </View>
    );
  }
  // The rank style is 26 wide, like the medal, so names start at the same place in both kinds of
  // row.
  return <Text style={[styles.rank, { color: top ? colors.ink : colors.muted }]}>{rank}</Text>;
}

/**
 * The student's own row shows «Вы» instead of the name, with its own ground, name colour and
 * testID. The top flag only affects weight and the colour of a rank without a medal.
 */
function Stroka({ r, top }: { r: StrokaTablicy; top: boolean }) {
  const { colors } = useTheme();
  // React Native skips null in a style array, so ordinary rows need no second style list.
  const bold = top ? styles.bold : null;
  return (
    <View
      testID={r.isMe ? 'liga-stroka-moya' : 'liga-stroka'}
      style={[styles.row, r.isMe && { backgroundColor: colors.softIndigo }]}
    >
      <Mesto rank={r.rank} top={top} />
      <Text numberOfLines={1} style={[styles.name, bold, { color: r.isMe ? colors.primaryText : colors.ink }]}>
        {r.isMe ? 'Вы' : r.name}
      </Text>
      <Text style={[styles.xp, bold, { color: colors.ink }]}>{`${r.xp} XP`}</Text>
    </View>
  );
}

/**
 * Either box is left out when it has no rows, and an empty week draws just the empty outer view.
 * Row keys join studentId with the index, so an id that appears twice still gets distinct keys.
 */
export function TablicaLigi({ week }: { week: readonly StrokaTablicy[] }) {
  const { colors } = useTheme();
  // The split is by rank, so ties can put more than five rows in the top box: ranks 1, 2, 3, 4, 5,
  // 5 and 6 give six rows above and one below.
  const { top, rest } = razdelitTablicu(week);
  return (
    <View style={styles.table}>
      {top.length > 0 ? (
        <View
          testID="liga-top5"
          style={[styles.topBox, { backgroundColor: colors.softIndigo, borderColor: colors.border }]}
        >
          <View style={styles.topHead}>
            <Ionicons name="trophy" size={14} color={colors.primary} />
            <Text style={[styles.topTitle, { color: colors.primaryText }]}>{'Топ-5 недели'.toUpperCase()}</Text>
          </View>
          {top.map((r, i) => (
            <Stroka key={`${r.studentId}-${i}`} r={r} top />
          ))}
        </View>
      ) : null}
      {rest.length > 0 ? (
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          {rest.map((r, i) => (
            <Stroka key={`${r.studentId}-${i}`} r={r} top={false} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds sizes and layout only; theme colours are added inline by the components, because this
 * object is built once when the module loads and could not follow a theme change. The components
 * may use it although it is declared after them, since they run only at render time.
 */
export const styles = StyleSheet.create({
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: radius.pill, padding: 3, gap: 4 },
  segment: { flex: 1, borderRadius: radius.pill, paddingVertical: 8, alignItems: 'center' },
  segmentText: { fontSize: 14, fontWeight: '700' },
  race: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 12,
  },
  raceText: { flex: 1, fontSize: 14, lineHeight: 20 },
  table: { gap: 12 },
  topBox: { borderRadius: radius.lg, borderWidth: 1, padding: 8 },
  topHead: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 4 },
  topTitle: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  medal: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  medalText: { fontWeight: '800', fontSize: 13 },
  rank: { width: 26, textAlign: 'center', fontWeight: '700' },
  name: { flex: 1, fontSize: 15 },
  xp: { fontSize: 14 },
  bold: { fontWeight: '700' },
});
