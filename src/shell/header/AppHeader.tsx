// The counters strip above the tabs: streak, shields, XP, level and hearts, each with a sheet.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Progress } from '../../api/records/progress';
import { useStudentData } from '../../api/studentData';
import { useOnline } from '../../offline/provider';
import { OFFLINE_POLOSKA } from '../../offline/texts';
import { appearance } from '../../platform/appearance';
import type { ThemeColors } from '../colors';
import { Text } from '../Text';
import { useTheme } from '../theme';
import { ListObyasneniya, type SoderzhanieLista } from './ListObyasneniya';
import { XP_NA_UROVEN, otschetSerdca, pokazannyeSerdca, xpDoUrovnya } from './otschet';

/**
 * Stands in for a number while there is no record. A record that lacks a number shows 0 instead.
 */
const NET_ZNACHENIYA = '–';

type Fishka = 'streak' | 'freeze' | 'xp' | 'level' | 'hearts';
type IconName = React.ComponentProps<typeof Ionicons>['name'];

const seichas = () => Date.now();
/**
 * Maps everything but a finite number to 0, so a missing field, a numeric string or NaN in the
 * record never reaches the screen as text.
 */
const chislo = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Reads the font scale once for the first render, then follows window changes. If the read throws,
 * the scale is 1; if subscribing throws, the first value stays. AppHeader uses the result as the
 * key of the strip, so a new scale mounts the chips afresh.
 */
function useFontScale(): number {
  const [scale, setScale] = useState(() => {
    try {
      return appearance.fontScale();
    } catch {
      return 1;
    }
  });
  useEffect(() => {
    try {
      return appearance.subscribeWindow((w) => setScale(w.fontScale));
    } catch {
      return undefined;
    }
  }, []);
  return scale;
}

/** The heart anchor: re-taken whenever hearts or the seconds to the next heart change value. */
function useYakorSerdec(progress: Progress | null): number {
  // Compared by value, not by object: a reloaded record with the same two values keeps its anchor.
  // The string form also makes NaN equal to itself, without which the check below would set state
  // on every render.
  const key = `${String(progress?.hearts)}|${String(progress?.secondsToNextHeart)}`;
  const [yakor, setYakor] = useState(() => ({ key, at: seichas() }));
  // Taken again during the same render as the change, so the new record is never drawn with the old anchor.
  if (yakor.key !== key) {
    // Setting state during render makes React render this component again at once. The stored key
    // then matches, so the branch runs once per change.
    const next = { key, at: seichas() };
    setYakor(next);
    return next.at;
  }
  return yakor.at;
}

/**
 * What one chip draws (icon, colour, value) and what a screen reader hears (label). The sheet of
 * the same chip reuses the icon and the colour.
 */
interface Opisanie {
  fishka: Fishka;
  icon: IconName;
  color: string;
  value: string;
  label: string;
}

/**
 * Builds the chips in the order they appear. Hearts arrive already formatted, so the chip and the
 * sheet show the same projected count.
 */
function fishki(progress: Progress | null, hearts: string, colors: ThemeColors): Opisanie[] {
  const v = (x: unknown) => (progress ? String(chislo(x)) : NET_ZNACHENIYA);
  // A record with level 0 or no level still shows 1; only a missing record shows the dash.
  const level = progress ? String(Math.max(1, chislo(progress.level))) : NET_ZNACHENIYA;
  const list: Opisanie[] = [
    {
      fishka: 'streak',
      icon: 'flame',
      color: '#f97316',
      value: v(progress?.currentStreak),
      label: `Серия: ${v(progress?.currentStreak)}`,
    },
  ];
  // The chip exists only while there are shields, so its entry can vanish from the list between
  // two renders.
  const freezes = chislo(progress?.streakFreezes);
  if (freezes > 0) {
    list.push({
      fishka: 'freeze',
      icon: 'snow',
      color: '#0c8ec9',
      value: String(freezes),
      label: `Щиты серии: ${freezes}`,
    });
  }
  // Without a record the level chip draws a dash, but its label says 1, the same level its sheet
  // gives.
  list.push(
    { fishka: 'xp', icon: 'flash', color: colors.amber, value: v(progress?.xp), label: `Опыт: ${v(progress?.xp)}` },
    { fishka: 'level', icon: 'trophy', color: '#a05ad6', value: level, label: `Уровень: ${progress ? level : 1}` },
    { fishka: 'hearts', icon: 'heart', color: colors.rose, value: hearts, label: `Сердца: ${hearts}` },
  );
  return list;
}

/**
 * Turns the open chip into the texts of its sheet, from the same record, hearts string and anchor
 * as the strip. The switch covers every Fishka and has no default, so under strict null checks a
 * new kind without a case fails to compile.
 */
function soderzhanie(
  fishka: Fishka,
  opisanie: Opisanie | undefined,
  progress: Progress | null,
  hearts: string,
  anchor: number,
): SoderzhanieLista {
  // The entry is missing when the last shield goes while its sheet is open. The fallbacks repeat
  // the icon and colour of the shield chip, so the open sheet keeps its look.
  const icon = opisanie?.icon ?? 'snow';
  const color = opisanie?.color ?? '#0c8ec9';
  switch (fishka) {
    case 'streak':
      return {
        icon,
        color,
        title: 'Серия',
        value: progress ? `${chislo(progress.currentStreak)} дн.` : NET_ZNACHENIYA,
        text: 'Дни подряд, в которые решено хотя бы одно задание. Пропустишь день — серия сгорит (если её не спасёт щит). Длинная серия — главный признак, что подготовка идёт.',
      };
    case 'freeze':
      return {
        icon,
        color,
        title: 'Щит серии',
        value: String(chislo(progress?.streakFreezes)),
        text: 'Если пропустишь день, сгорит щит, а не серия. Щит даётся за регулярные занятия — про запас, сам по себе он ничего не требует.',
      };
    case 'xp':
      return {
        icon,
        color,
        title: 'Опыт (XP)',
        value: progress ? `${chislo(progress.xp)} XP` : NET_ZNACHENIYA,
        text: 'Очки за решённые задания: сложнее задание — больше очков. Опыт не сгорает и складывается в уровни.',
      };
    // The level shown comes from the record, but the XP left is counted from xp alone: level 9
    // with 245 XP reads 115. Without a record the sheet says level 1 and 120 XP.
    case 'level':
      return {
        icon,
        color,
        title: 'Уровень',
        value: `${progress ? Math.max(1, chislo(progress.level)) : 1} ур.`,
        text: `Звание за накопленный опыт: каждые ${XP_NA_UROVEN} XP — новый уровень. До следующего осталось ${xpDoUrovnya(progress?.xp)} XP — полоска под шапкой Учёбы показывает ровно это.`,
      };
    // The countdown is null when hearts are full or the record has no seconds to count from, and
    // the sheet then leaves that line out.
    case 'hearts':
      return {
        icon,
        color,
        title: 'Сердца',
        value: hearts,
        countdown: otschetSerdca(progress, anchor),
        text: 'Неверный ответ тратит сердце. Они восстанавливаются сами по одному, со временем — а верные ответы сердец не тратят вовсе.',
      };
  }
}

/**
 * Works out the hearts and the chips once per render and hands them to both the strip and the
 * sheet, so the two agree. Nothing in this component runs a timer: projected hearts and the
 * countdown move on at its next render.
 */
export function AppHeader() {
  const { colors } = useTheme();
  const { progress } = useStudentData();
  const offline = useOnline() === 'offline';
  const fontScale = useFontScale();
  const anchor = useYakorSerdec(progress);
  // Holds which chip is open, not the texts of its sheet. The texts are rebuilt on each render, so
  // an open sheet follows a new record.
  const [open, setOpen] = useState<Fishka | null>(null);

  // The first number is projected from the anchor, the second is the record's maximum. For
  // example, 2 hearts of 5 with one regained since the anchor reads 3/5.
  const hearts = progress ? `${pokazannyeSerdca(progress, anchor)}/${chislo(progress.heartsMax)}` : NET_ZNACHENIYA;
  const list = fishki(progress, hearts, colors);
  const styleStrip = useMemo(
    () => [styles.strip, { backgroundColor: colors.surface, borderBottomColor: colors.border }],
    [colors],
  );

  return (
    <View>
      {offline ? (
        <View style={styles.offline} testID="offline-poloska">
          <Ionicons name="airplane" size={14} color="#2f7794" />
          <Text style={styles.offlineText}>{OFFLINE_POLOSKA}</Text>
        </View>
      ) : null}
      <View key={fontScale} style={styleStrip}>
        {list.map((f) => (
          <Pressable
            key={f.fishka}
            onPress={() => setOpen(f.fishka)}
            accessibilityRole="button"
            accessibilityLabel={f.label}
            testID={`fishka-${f.fishka}`}
            style={styles.chip}
          >
            <Ionicons name={f.icon} size={16} color={f.color} />
            <Text style={[styles.chipValue, { color: colors.ink }]}>{f.value}</Text>
          </Pressable>
        ))}
      </View>
      <ListObyasneniya
        list={
          open
            ? soderzhanie(
                open,
                list.find((f) => f.fishka === open),
                progress,
                hearts,
                anchor,
              )
            : null
        }
        onClose={() => setOpen(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  offline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 5,
    paddingHorizontal: 12,
    backgroundColor: '#e6f4f9',
  },
  offlineText: { color: '#2f7794', fontSize: 12, flexShrink: 1 },
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 9, paddingVertical: 5 },
  chipValue: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
