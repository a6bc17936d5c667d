// The trend card: day bars of the forecast or of the mastery, its failure card, or nothing.
import React, { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getForecastHistory, getOsvoenieHistory } from '../../api/endpoints';
import { sboj } from '../../api/errors';
import { radius, textColorOn } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { klyuchTrenda, oknoTrenda, vysotaStolbika, ZELYONYJ, type Mera, type Tochka } from './charts';

export interface ForecastTrendProps {
  studentId: string;
  /**
   * Must be on the same scale as the values of the chosen mera: bars at or above it turn green,
   * and it is printed as the goal.
   */
  target: number;
  /**
   * Needed for mastery, where nothing is loaded without it; the forecast is requested with null
   * instead.
   */
  subject?: string | null;
  /**
   * Used for display only: it adds a line under the title and shortens the forecast heading, and
   * has no part in loading.
   */
  predmet?: string | null;
  mera: Mera;
  /**
   * A new value loads the points again without changing the key, so points already on screen stay
   * there until the answer.
   */
  obnovlenie?: string;
}

/**
 * Brings the two histories to one shape of date and value, so the rest of the card need not know
 * which was asked for.
 */
async function zagruzitTochki(studentId: string, subject: string | null | undefined, mera: Mera): Promise<Tochka[]> {
  if (mera === 'osvoenie') {
    // The assertion holds because the effect returns before calling this when mastery has no
    // subject; another caller would have to keep that rule.
    const r = await getOsvoenieHistory(studentId, subject!);
    return r.history.map((p) => ({ date: p.date, value: p.osvoenie }));
  }
  const r = await getForecastHistory(studentId, subject ?? null);
  return r.history.map((p) => ({ date: p.date, value: p.forecast }));
}

// Drawn again only when its props change, not on each focus of the tab.
export const ForecastTrend = memo(function ForecastTrend({
  studentId,
  target,
  subject,
  predmet,
  mera,
  obnovlenie = '',
}: ForecastTrendProps) {
  const { colors } = useTheme();
  const key = klyuchTrenda(studentId, subject, mera);
  // Points and the failure are kept with the key they belong to: a new key shows nothing until its
  // own answer, and a failed reload of points already loaded for the key changes nothing.
  // A failure belongs to the load that met it: once another load starts (a retry, a refresh) the
  // failure card gives way at once.
  const [s, setS] = useState<{ key: string; list: Tochka[]; ok: boolean; failedAt: string | null } | null>(null);
  // Counts presses of the retry button; a changed count is what makes the effect run again.
  const [retry, setRetry] = useState(0);
  const mastery = mera === 'osvoenie';
  // Names a single load, where key names what is loaded. Pressing retry turns the ending |0 into
  // |1, so a failedAt saved under the old name no longer matches and the failure card goes before
  // the new answer comes.
  const run = `${key}|${obnovlenie}|${retry}`;

  useEffect(() => {
    if (mastery && !subject) return undefined;
    // Belongs to this run of the effect. The cleanup turns it off on unmount or when a newer load
    // starts, so a slow earlier answer cannot overwrite a later one.
    let live = true;
    zagruzitTochki(studentId, subject, mera).then(
      (list) => {
        // Values that are not finite numbers are dropped here, before they can reach the window or
        // a bar's height.
        if (live) setS({ key, list: list.filter((p) => Number.isFinite(p.value)), ok: true, failedAt: null });
      },
      (e: unknown) => {
        if (live) {
          // The updater form reads the state as it is when the failure arrives, not as it was when
          // the load began. Good points for the same key are returned untouched. Otherwise an
          // empty list is stored, and failedAt is set only for errors that sboj accepts; for
          // others no failure card appears.
          setS((old) =>
            old?.key === key && old.ok ? old : { key, list: [], ok: false, failedAt: sboj(e) ? run : null },
          );
        }
      },
    );
    return () => {
      live = false;
    };
  }, [key, run, studentId, subject, mera, mastery, obnovlenie, retry]);

  // A change of key does not reset the state, so points of the former student, subject or measure
  // can still be held here and are passed over while drawing.
  const mine = s?.key === key ? s : null;
  const title = mastery ? 'Динамика освоения' : predmet ? 'Тренд прогноза' : 'Тренд прогноза балла';
  if (mine && mine.failedAt === run) {
    return (
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]} testID="trend-sboj">
        <Text style={[styles.title, { color: colors.ink }]}>{title}</Text>
        <Text style={{ color: colors.muted, marginTop: 6 }}>Не удалось загрузить график.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => setRetry((n) => n + 1)}
          style={[styles.retry, { borderColor: colors.border }]}
        >
          <Text style={{ color: colors.primaryText, fontWeight: '700' }}>Повторить</Text>
        </Pressable>
      </View>
    );
  }
  const okno = oknoTrenda(mine ? mine.list : null);
  if (!okno) return null;
  // Bars are percentages of the 70-unit strip with a floor of 3, so a value of 0 still leaves a
  // mark. The index is part of the key in case a date occurs twice. Mastery is printed in percent,
  // the forecast out of 100.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]} testID="trend">
      <View style={styles.head}>
        <View style={{ flex: 1 }}>
          <Text style={[styles.title, { color: colors.ink }]}>{title}</Text>
          {predmet ? <Text style={{ color: colors.muted, fontSize: 12 }}>{predmet}</Text> : null}
        </View>
        <Text style={{ color: textColorOn(okno.rost ? ZELYONYJ : colors.rose, colors.surface), fontWeight: '800' }}>
          {okno.metka}
        </Text>
      </View>
      <View style={styles.bars}>
        {okno.okno.map((p, i) => (
          <View key={`${p.date}-${i}`} style={styles.slot}>
            <View
              testID="trend-stolbik"
              style={{
                height: `${vysotaStolbika(p.value)}%`,
                minHeight: 3,
                borderRadius: 3,
                backgroundColor: p.value >= target ? ZELYONYJ : colors.primary,
              }}
            />
          </View>
        ))}
      </View>
      <Text style={{ color: colors.muted, fontSize: 12, marginTop: 8 }}>
        {mastery
          ? `Сейчас ${okno.latest}% · цель ${target}% · за ${okno.n} дн.`
          : `Сейчас ${okno.latest}/100 · цель ${target} · за ${okno.n} дн.`}
      </Text>
    </View>
  );
});

/**
 * The slot's full height is what the bars' percentages are measured against; its end alignment
 * stands them on the bottom edge.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.lg, padding: 17 },
  head: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  title: { fontSize: 15, fontWeight: '800' },
  bars: { flexDirection: 'row', height: 70, gap: 3, alignItems: 'flex-end' },
  slot: { flex: 1, height: '100%', justifyContent: 'flex-end' },
  retry: {
    marginTop: 10,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
});
