// The task history section: a folding list of answered tasks merged with finished mock exams, with
// four tiles and a count in its head.
import { Ionicons } from '@expo/vector-icons';
import React, { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { formatShortDate } from '../../api/dates';
import { useStudentData } from '../../api/studentData';
import type { Popytka } from '../../api/records/exams';
import { podpisProbnika } from '../../exams/vpr/podpisi';
import { tekstZadaniya } from '../../markup/numbering';
import { useOnline } from '../../offline/provider';
import { radius, textColorOn } from '../../shell/colors';
import { LoadFailure } from '../../shell/loading';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { obshchijSpisok, schetIstorii } from './history';
import { Card } from './kit';
import type { Istoriya, TaskHistoryItem } from './taskHistory';

/**
 * Taken from the component's own props, so a misspelt icon name fails the type check instead of
 * drawing nothing.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

// The tutor's violet: drawn as is in icons and lines, as text in a shade that reads on its tint.
const REPETITOR = '#7c3aed';

/**
 * The optional background settles two things at once: the fill, and whether the label takes the
 * colour meant for a soft tint or the plain muted one. The "total" tile in the history passes none
 * and so sits on the surface colour.
 */
export function SummaryTile({
  icon,
  tint,
  value,
  label,
  background,
}: {
  icon: IconName;
  tint: string;
  value: number;
  label: string;
  background?: string;
}) {
  const { colors } = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: background ?? colors.surface, borderColor: colors.border }]}>
      <Ionicons name={icon} size={16} color={tint} />
      <Text numberOfLines={1} style={{ color: tint, fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] }}>
        {value}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
        style={{ fontSize: 11, textTransform: 'uppercase', color: background ? colors.onSoftTint : colors.muted }}
      >
        {label}
      </Text>
    </View>
  );
}

// Drawn again only when its props change, not on each focus of the tab.
export const TaskHistoryFeed = memo(function TaskHistoryFeed({
  istoriya,
  probniki = [],
  refreshing = false,
}: {
  istoriya: Istoriya;
  /**
   * The default is filled in after memo has compared the props, so leaving the list out does not
   * count as a change and costs no extra draw.
   */
  probniki?: readonly Popytka[];
  refreshing?: boolean;
}) {
  const { colors } = useTheme();
  const { subjects } = useStudentData();
  const online = useOnline();
  // Folds the whole section. The body is not built while this is false, so the rows cost nothing
  // until the first press.
  const [open, setOpen] = useState(false);
  // Ids of the unfolded tasks. They live here and not in the rows, so folding the section and
  // opening it again brings back the same tasks unfolded. Rows with the same task id unfold
  // together.
  const [opened, setOpened] = useState<ReadonlySet<number>>(new Set());
  // Takes in the mock exams as well, unlike the tiles, which count answered tasks alone. A count
  // of zero or none drops out of both the head and its accessibility label.
  const count = schetIstorii(istoriya, probniki.length);
  const { items, error, estLenta } = istoriya;
  // Being offline is a failure only while there is no feed; with a feed at hand the list is drawn
  // as usual. Without this second case a device offline from the start, with no error reported,
  // would show the spinner with nothing to end it.
  const failure = error !== '' || (!estLenta && online === 'offline');
  // An error with no items hides the tiles, since a row of zeros would read as a real result. An
  // error with, say, five items keeps them, and the failure card then stands between the tiles and
  // the list.
  const tiles = estLenta && !(error !== '' && items.length === 0);
  // Entries carry vid, which picks the row component below. The merged list, not items, decides
  // whether the invitation to solve a first task appears, so a student with mock exams alone does
  // not see it.
  const list = obshchijSpisok(items, probniki);
  const toggle = (id: number) =>
    setOpened((s) => {
      // A copy is needed: React compares state by reference, so changing the old set in place and
      // returning it would not draw the rows again.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // The body has three states. With neither feed nor failure it is the spinner, even if mock exams
  // are already here. With a feed, no failure and an empty list it is the invitation. Otherwise
  // the rows are drawn, and under a failure card that may be no rows at all. The right and wrong
  // tiles add up to the total, while the tutor tile overlaps them: 10 tasks with 7 right and 4
  // done with the tutor give 10, 7, 3 and 4. Row keys start with p or t so that an exam id and a
  // task id cannot clash, and a task key adds the index because a task may occur twice.
  return (
    <Card testID="istoriya">
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        accessibilityLabel={count ? `История решений: ${count}` : 'История решений'}
        onPress={() => setOpen(!open)}
        style={styles.head}
      >
        <Ionicons name="time-outline" size={16} color={colors.muted} />
        <Text numberOfLines={1} style={{ color: colors.ink, fontWeight: '800', fontSize: 15, flex: 1 }}>
          История решений
        </Text>
        {count ? (
          <Text testID="istoriya-schet" style={{ color: colors.muted, fontWeight: '700' }}>
            {count}
          </Text>
        ) : null}
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.muted} />
      </Pressable>
      {open ? (
        <View style={{ gap: 8, marginTop: 10 }}>
          {tiles ? (
            <View style={{ flexDirection: 'row', gap: 8 }}>
              <SummaryTile icon="albums-outline" tint={colors.ink} value={items.length} label="всего" />
              <SummaryTile
                icon="checkmark-circle"
                tint={colors.correctText}
                value={items.filter((t) => t.isCorrect).length}
                label="верно"
                background={colors.softGreen}
              />
              <SummaryTile
                icon="close-circle"
                tint={colors.wrongText}
                value={items.filter((t) => !t.isCorrect).length}
                label="ошибок"
                background={colors.softRed}
              />
              <SummaryTile
                icon="school"
                tint={textColorOn(REPETITOR, colors.softIndigo)}
                value={items.filter((t) => t.source === 'tutor').length}
                label="репетитор"
                background={colors.softIndigo}
              />
            </View>
          ) : null}
          {failure ? (
            <LoadFailure
              title="Не удалось загрузить историю"
              onRetry={istoriya.obnovit}
              retrying={refreshing}
              offline={online === 'offline'}
            />
          ) : null}
          {estLenta || failure ? (
            list.length === 0 && !failure ? (
              <View style={styles.empty}>
                <Ionicons name="document-text-outline" size={22} color={colors.muted} />
                <Text style={{ color: colors.muted }}>Здесь появятся решённые задания — реши первое!</Text>
              </View>
            ) : (
              list.map((e, i) =>
                e.vid === 'probnik' ? (
                  <MockRow
                    key={`p-${e.item.id}`}
                    a={e.item}
                    subjects={subjects}
                    at={e.item.finishedAt || e.item.startedAt}
                  />
                ) : (
                  <TaskRow
                    key={`t-${e.item.taskId}-${i}`}
                    t={e.item}
                    open={opened.has(e.item.taskId)}
                    onPress={() => toggle(e.item.taskId)}
                    subjects={subjects}
                  />
                ),
              )
            )
          ) : (
            <ActivityIndicator color={colors.accentMid} accessibilityLabel="Загружаем историю…" />
          )}
        </View>
      ) : null}
    </Card>
  );
});

/**
 * A mock exam's row is plain text with no press action, so it has no unfolded state. The violet
 * edge on the left sets it apart from the task rows in the same list.
 */
function MockRow({
  a,
  subjects,
  at,
}: {
  a: Popytka;
  subjects: readonly { code?: unknown; shortTitle?: unknown }[];
  /**
   * The caller passes the finish time, or the start time when the finish is empty, so the date
   * stands for the best known moment.
   */
  at: string;
}) {
  const { colors } = useTheme();
  // Both lines of text come from this one helper; the subjects are handed to it and not read here.
  const p = podpisProbnika(a, subjects);
  return (
    <View style={[styles.row, { borderLeftWidth: 3, borderLeftColor: REPETITOR, paddingLeft: 8 }]}>
      <View style={[styles.icon, { backgroundColor: '#ede9fe' }]}>
        <Ionicons name="ribbon" size={14} color={REPETITOR} />
      </View>
      <View style={{ flex: 1 }}>
        <Text numberOfLines={2} style={{ color: colors.ink, fontWeight: '700' }}>
          {p.zagolovok}
        </Text>
        <Text style={{ color: colors.muted, fontSize: 12 }}>{p.stroka}</Text>
      </View>
      <Text style={{ color: colors.muted, fontSize: 12 }}>{formatShortDate(at)}</Text>
    </View>
  );
}

/**
 * Holds no fold state of its own: open and onPress come from the feed. That is why a key that
 * shifts with the index, when a newer task comes in above, cannot lose an unfolded row.
 */
function TaskRow({
  t,
  open,
  onPress,
  subjects,
}: {
  t: TaskHistoryItem;
  open: boolean;
  onPress: () => void;
  subjects: readonly { code: string; shortTitle?: string }[];
}) {
  const { colors } = useTheme();
  // The || also catches an empty title, not just a missing one, so a subject unknown to the list
  // is shown by its code.
  const subject = subjects.find((s) => s.code === t.subjectCode)?.shortTitle || t.subjectCode;
  const ok = t.isCorrect;
  // This colour and the fill below serve both the round icon and the result label, so the folded
  // and unfolded parts of a row agree on the outcome.
  const mark = ok ? colors.correctText : colors.wrongText;
  const fill = ok ? colors.correctFill : colors.wrongFill;
  // Unfolding also lifts the two-line limit on the title. The task text is converted only while
  // the row is open, which keeps a long folded list cheap. Any source other than 'tutor' reads as
  // the student's own work.
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={open}
      onPress={onPress}
      testID="istoriya-zadanie"
    >
      <View style={styles.row}>
        <View style={[styles.icon, { backgroundColor: fill }]}>
          <Ionicons name={ok ? 'checkmark' : 'close'} size={14} color={mark} />
        </View>
        <View style={{ flex: 1 }}>
          <Text numberOfLines={open ? undefined : 2} style={{ color: colors.ink, fontWeight: '700' }}>
            {t.title}
          </Text>
          <Text style={{ color: colors.muted, fontSize: 12 }}>{`${t.topicTitle} · ${subject}`}</Text>
        </View>
        <Text style={{ color: colors.muted, fontSize: 12 }}>{formatShortDate(t.submittedAt)}</Text>
      </View>
      {open ? (
        <View style={[styles.body, { borderTopColor: colors.border }]}>
          {/* The task's markup as plain text, never as HTML. */}
          <Text style={{ color: colors.ink }}>{tekstZadaniya(t.bodyMd)}</Text>
          <Text
            style={[styles.result, { color: mark, backgroundColor: fill }]}
          >
            {ok ? '✓ Верно' : '✗ Ошибка'}
          </Text>
          <View style={styles.source}>
            <Ionicons
              name={t.source === 'tutor' ? 'school' : 'pencil'}
              size={12}
              color={t.source === 'tutor' ? REPETITOR : colors.muted}
            />
            <Text style={{ color: colors.muted, fontSize: 12 }}>
              {t.source === 'tutor' ? 'С репетитором' : 'Самостоятельно'}
            </Text>
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The unfolded body is set in by 34, the 26 of the icon plus the gap of 8, so it lines up with the
 * title above it. The result label clips its overflow because iOS does not otherwise round the
 * background of a Text.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { flex: 1, borderWidth: 1, borderRadius: radius.md, padding: 8, alignItems: 'center', gap: 2 },
  empty: { alignItems: 'center', gap: 6, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  icon: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  body: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, marginLeft: 34, gap: 6 },
  result: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    paddingVertical: 2,
    fontWeight: '700',
    overflow: 'hidden',
  },
  source: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
