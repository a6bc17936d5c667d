// The activity blocks: today's summary, the streak card, two weeks of XP and this week.
import { Ionicons } from '@expo/vector-icons';
import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius, textColorOn } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { dveStroki, etaNedelya, itogDnya, kalendar, schetSerii, tekstShchitov, xpDvuhNedel, type Den } from './days';
import { Card, cardStyles } from './kit';

/**
 * Marks lit days and the streak count, the same in both themes.
 */
const ORANZHEVYJ = '#f97316';

/**
 * Shows the four figures that itogDnya works out for the day of now, in one row or two depending
 * on the room and the font scale.
 */
export const DaySummary = memo(function DaySummary({
  list,
  now,
  width,
  fontScale,
}: {
  list: readonly Den[];
  now: number;
  width: number;
  fontScale: number;
}) {
  const { colors } = useTheme();
  // Stays 0 until the grid has been laid out once.
  const [measured, setMeasured] = useState(0);
  const d = itogDnya(list, now);
  // The first draw has no measurement, so the grid is estimated from the width prop: 390 gives
  // 316. The measured width then takes over, and the number of rows can change with it.
  const grid = measured > 0 ? measured : width - 74;
  // Pairs of value and label. The label is also the React key within a row, so labels must stay
  // distinct.
  const cells: [string, string][] = [
    [String(d.xp), 'XP'],
    [String(d.reshil), 'решено'],
    [String(d.verno), 'верно'],
    [`${d.tochnost}%`, 'точность'],
  ];
  // Two rows split the cells 2 and 2. The cells flex equally, so halving their number per row
  // gives each about twice the width.
  const rows = dveStroki(grid, fontScale) ? [cells.slice(0, 2), cells.slice(2)] : [cells];
  return (
    <Card testID="itog-dnya">
      <View style={cardStyles.row}>
        <Text style={[cardStyles.title, { color: colors.ink, flex: 1 }]}>Итог дня</Text>
        <Text style={[styles.pill, { backgroundColor: colors.softBlue, color: colors.primaryText }]}>сегодня</Text>
      </View>
      <View onLayout={(e) => setMeasured(e.nativeEvent.layout.width)} style={{ gap: 10, marginTop: 10 }}>
        {rows.map((row, i) => (
          <View key={i} style={{ flexDirection: 'row', gap: 10 }}>
            {row.map(([value, label]) => (
              <View key={label} style={[styles.cell, { backgroundColor: colors.softBlue }]}>
                <Text style={[styles.value, { color: colors.ink }]}>{value}</Text>
                <Text style={{ color: colors.muted, fontSize: 12 }}>{label}</Text>
              </View>
            ))}
          </View>
        ))}
      </View>
      <Text style={{ color: colors.muted, marginTop: 10 }}>{d.podskazka}</Text>
    </Card>
  );
});

/**
 * Whatever StreakCard reads from these props must also be weighed in taZheSeriya, or a change in
 * it will not reach the screen.
 */
interface SeriyaProps {
  list: readonly Den[];
  now: number;
  streak: number;
  /**
   * When absent, the shield chip and the line about shields are both left out; 0 is a real count
   * and still shows them.
   */
  freezes?: number;
}

// Today's counts move with every answer; the card draws again only when a day lights up or the counts
// beside the calendar change.
function taZheSeriya(a: SeriyaProps, b: SeriyaProps): boolean {
  // True means the draw is skipped. The calendars are compared by content, since a new list would
  // never be equal by identity: going from 1 to 7 tasks on a day already lit gives the same
  // calendar and no draw. Whether the list is empty is compared apart, because that switches the
  // heading and the kind of cells. The cheap checks stand first, so the two calendars are built
  // only if those agree.
  return (
    a.now === b.now &&
    a.streak === b.streak &&
    a.freezes === b.freezes &&
    a.list.length > 0 === b.list.length > 0 &&
    JSON.stringify(kalendar(a.list, a.now)) === JSON.stringify(kalendar(b.list, b.now))
  );
}

/**
 * Draws the calendar from the list, or a plain strip of seven cells when the list is empty. The
 * comparison passed to memo replaces the usual one by identity.
 */
export const StreakCard = memo(function StreakCard({ list, now, streak, freezes }: SeriyaProps) {
  const { colors } = useTheme();
  // Without days there is nothing to place on a calendar, so the strip is filled from the left by
  // the streak alone: a streak of 3 colours the first three cells, a streak of 10 is capped at 7
  // and colours them all.
  const est = list.length > 0;
  // Tests the type and not truthiness, so that 0 shields counts as known.
  const shchity = typeof freezes === 'number';
  return (
    <Card testID="seriya">
      <View style={cardStyles.row}>
        <Text style={[cardStyles.title, { color: colors.ink, flex: 1 }]}>
          {est ? 'Календарь серии' : 'Серия недели'}
        </Text>
        {shchity ? (
          <View style={[styles.chip, { backgroundColor: '#e0f2fe' }]}>
            <Ionicons name="snow" size={12} color="#0c8ec9" />
            <Text style={{ color: '#0c8ec9', fontWeight: '700' }}>{freezes}</Text>
          </View>
        ) : null}
        <Text style={{ color: ORANZHEVYJ, fontWeight: '800', marginLeft: 8 }}>{schetSerii(streak)}</Text>
      </View>
      <View style={styles.cells}>
        {est
          ? kalendar(list, now).map((c) => (
              <View
                key={c.date}
                testID={c.lit ? 'den-gorit' : 'den'}
                style={[styles.day, { backgroundColor: c.lit ? ORANZHEVYJ : colors.softBlue }]}
              />
            ))
          : Array.from({ length: 7 }, (_, i) => (
              <View
                key={i}
                style={[styles.stripDay, { backgroundColor: i < Math.min(streak, 7) ? ORANZHEVYJ : colors.softBlue }]}
              />
            ))}
      </View>
      <Text style={{ color: colors.muted, marginTop: 8 }}>
        {streak > 0 ? 'Не разрывай цепь — занимайся каждый день.' : 'Начни серию — реши первое задание сегодня.'}
      </Text>
      {shchity ? (
        <View style={[cardStyles.row, { gap: 6, marginTop: 6 }]}>
          <Ionicons name="snow" size={14} color="#0c8ec9" />
          <Text style={{ color: '#0c7aad', flex: 1, fontSize: 12 }}>{tekstShchitov(freezes)}</Text>
        </View>
      ) : null}
    </Card>
  );
}, taZheSeriya);

/**
 * Draws one bar per entry from xpDvuhNedel, with the total beside the title. A day with no XP gets
 * a flat 3-unit mark in the border colour. Other days take a percentage of the 64-unit strip but
 * at least 7 units: 5% would be 3.2 and is raised to 7, so a small gain is not mistaken for an
 * empty day.
 */
export const XpBars = memo(function XpBars({ list, now }: { list: readonly Den[]; now: number }) {
  const { colors } = useTheme();
  const x = xpDvuhNedel(list, now);
  return (
    <Card testID="xp-2-nedeli">
      <View style={cardStyles.row}>
        <Text style={[cardStyles.title, { color: colors.ink, flex: 1 }]}>XP за 2 недели</Text>
        <Text style={{ color: colors.ink, fontWeight: '700' }}>{x.sum} XP</Text>
      </View>
      <View style={styles.xpStrip}>
        {x.bars.map((b) => (
          <View key={b.date} style={styles.xpSlot}>
            <View
              testID="xp-stolbik"
              style={
                b.xp === 0
                  ? { height: 3, backgroundColor: colors.border, borderRadius: 2 }
                  : { height: `${b.pct}%`, minHeight: 7, backgroundColor: colors.primary, borderRadius: 3 }
              }
            />
          </View>
        ))}
      </View>
    </Card>
  );
});

/**
 * Shows the cells of etaNedelya, each with its change text, and adds the note on the comparison
 * only when w.sravnenie is set.
 */
export const ThisWeek = memo(function ThisWeek({ list, now }: { list: readonly Den[]; now: number }) {
  const { colors } = useTheme();
  const w = etaNedelya(list, now);
  // Maps the tone of a change to a base colour. That colour is passed through textColorOn against
  // the cell's tint before use, because the same green or rose has to be readable in the light and
  // the dark theme.
  const ton = { muted: colors.muted, up: '#2f8f5b', down: colors.rose };
  return (
    <Card testID="eta-nedelya">
      <Text style={[cardStyles.title, { color: colors.ink }]}>Эта неделя</Text>
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 10 }}>
        {w.cells.map((c) => (
          <View key={c.label} style={[styles.cell, { backgroundColor: colors.softBlue }]}>
            <Text style={[styles.value, { color: colors.ink }]}>{c.value}</Text>
            <Text style={{ color: colors.muted, fontSize: 12 }}>{c.label}</Text>
            <Text style={{ color: textColorOn(ton[c.change.ton], colors.softBlue), fontSize: 12, fontWeight: '700' }}>
              {c.change.text}
            </Text>
          </View>
        ))}
      </View>
      {w.sravnenie ? (
        <Text style={{ color: colors.muted, fontSize: 12, marginTop: 8 }}>Сравнение с предыдущими 7 днями.</Text>
      ) : null}
    </Card>
  );
});

/**
 * An xpSlot fills the strip's fixed height, which gives the bars' percentage heights something to
 * refer to, and justifies to the end so that bars grow from the bottom. The strip cells flex to
 * fill the row, while calendar days have a fixed size and wrap.
 */
const styles = StyleSheet.create({
  pill: {
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 2,
    fontSize: 12,
    fontWeight: '700',
    overflow: 'hidden',
  },
  cell: { flex: 1, borderRadius: radius.md, padding: 8, alignItems: 'center' },
  value: { fontSize: 18, fontWeight: '800' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: 7, marginTop: 10 },
  day: { width: 18, height: 18, borderRadius: 4 },
  stripDay: { flex: 1, height: 18, borderRadius: 4 },
  xpStrip: { flexDirection: 'row', height: 64, gap: 6, alignItems: 'flex-end', marginTop: 10 },
  xpSlot: { flex: 1, height: '100%', justifyContent: 'flex-end' },
});
