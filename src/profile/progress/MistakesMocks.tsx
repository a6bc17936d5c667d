// The mistakes card and the past mock exams, grouped by subject.
import { Ionicons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { dataPoChelovecheski } from '../../api/dates';
import type { Popytka } from '../../api/records/exams';
import { radius, resolveSubjectColor, textColorOn } from '../../shell/colors';
import { sProbelom } from '../../shell/rows';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { Card, cardStyles } from './kit';
import { gruppyProbnikov, STROK_V_GRUPPE, tekstBalla } from './mocks';
import { oshibkiZhdut, pochemuNeSrazu } from './plurals';

/**
 * Picks one of three outcomes from the two counts: nothing when both are zero, a pressable card
 * when something is ready, a still card when there are only waiting mistakes. With ready 2 and
 * waiting 3 the text names both; with ready 0 and waiting 3 the card announces tomorrow.
 */
export const MistakesCard = memo(function MistakesCard({
  ready,
  waiting,
  onOpen,
}: {
  ready: number;
  waiting: number;
  onOpen: () => void;
}) {
  const { colors } = useTheme();
  if (ready <= 0 && waiting <= 0) return null;
  // Shared by both forms of the card, so they look alike whether or not they can be pressed.
  const frame = [styles.mistakes, { backgroundColor: colors.softRose, borderLeftColor: colors.rose }];
  // Ready mistakes take precedence; the waiting ones are then just a sentence in the text, left
  // out when there are none.
  if (ready > 0) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Работа над ошибками, реванш готов: ${ready}`}
        onPress={onOpen}
        style={({ pressed }) => [...frame, pressed && { opacity: 0.7 }]}
        testID="oshibki"
      >
        <View style={{ flex: 1 }}>
          <Text style={[cardStyles.title, { color: colors.rose }]}>Работа над ошибками</Text>
          <Text style={{ color: colors.ink, marginTop: 4 }}>
            {`Реванш готов: ${ready}.${waiting > 0 ? ` Ещё ${waiting} созреет позже.` : ''} Нажми, чтобы разобрать.`}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={18} color={colors.rose} />
      </Pressable>
    );
  }
  // A plain view without onOpen, since none of the mistakes can be worked on yet.
  return (
    <View style={frame} testID="oshibki">
      <View style={{ flex: 1 }}>
        <Text style={[cardStyles.title, { color: colors.rose }]}>Реванш откроется завтра</Text>
        <Text style={{ color: colors.ink, marginTop: 4 }}>{`${oshibkiZhdut(waiting)} ${pochemuNeSrazu()}`}</Text>
      </View>
    </View>
  );
});

/**
 * Describes a failed attempt to open a past exam; attemptId ties the message to its row.
 */
export interface OshibkaOtkrytiya {
  attemptId: string;
  network: boolean;
  text: string;
}

/**
 * Lists past exams by subject in groups that fold. The card keeps no state: the open group and the
 * failure come from the parent. Since expanded holds a single key, at most one group is open, and
 * opening another closes the former.
 */
export const MockCard = memo(function MockCard({
  attempts,
  activeSubject,
  subjects,
  catalog,
  expanded,
  onExpand,
  onOpen,
  failure,
}: {
  attempts: readonly Popytka[];
  activeSubject: string | undefined;
  subjects: readonly string[];
  catalog: readonly { code: string; shortTitle?: string; color?: string | null }[];
  expanded: string | null;
  /**
   * Receives the key of the group to open, or null when the open group is pressed again.
   */
  onExpand: (key: string | null) => void;
  onOpen: (a: Popytka) => void;
  failure: OshibkaOtkrytiya | null;
}) {
  const { colors } = useTheme();
  if (attempts.length === 0) return null;
  // The callback gives null for a subject that is not in the catalog or has no short title, so
  // gruppyProbnikov has a single case of a missing title to deal with.
  const groups = gruppyProbnikov(
    attempts,
    activeSubject,
    subjects,
    (c) => catalog.find((s) => s.code === c)?.shortTitle || null,
  );
  return (
    <Card testID="probniki">
      <Text style={[cardStyles.title, { color: colors.ink, marginBottom: 8 }]}>Пробные экзамены</Text>
      {groups.map((g) => {
        // The dot takes this colour as it is, while the title passes it through textColorOn
        // against the surface, as a text needs more contrast than a dot.
        const color = resolveSubjectColor(catalog, g.key);
        const open = expanded === g.key;
        // The border is made transparent rather than removed for other subjects, so rows keep the
        // same size and line up. An open group lists at most STROK_V_GRUPPE attempts, in the order
        // gruppyProbnikov left them. Only null points read as time run out; a score of 0 goes to
        // tekstBalla like any other. The failure text stands under the attempt whose id it
        // carries, so it is visible only while that group is open and the attempt is among the
        // rows shown.
        return (
          <View key={g.key} style={[styles.group, { borderColor: g.svoj ? colors.accentMid : 'transparent' }]}>
            <Pressable
              accessibilityRole="button"
              aria-expanded={open}
              // The name holds what the row shows, the tag included, in the order it stands.
              accessibilityLabel={`${g.title}${g.svoj ? ', твой' : ''}: ${g.summary}`}
              onPress={() => onExpand(open ? null : g.key)}
              style={[cardStyles.row, { gap: 8 }]}
            >
              <View style={[styles.dot, { backgroundColor: color }]} />
              <View style={{ flex: 1 }}>
                <Text style={{ color: textColorOn(color, colors.surface), fontWeight: '800' }}>
                  {g.title}
                  {g.svoj ? (
                    <Text style={{ color: textColorOn(colors.accentMid, colors.surface), fontSize: 12 }}> твой</Text>
                  ) : null}
                  {sProbelom('')}
                </Text>
                <Text style={{ color: colors.muted, fontSize: 12 }}>{g.summary}</Text>
              </View>
              <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={colors.muted} />
            </Pressable>
            {open
              ? g.attempts.slice(0, STROK_V_GRUPPE).map((a) => (
                  <View key={a.id}>
                    <Pressable
                      accessibilityRole="button"
                      onPress={() => onOpen(a)}
                      style={[cardStyles.row, styles.attempt]}
                    >
                      <Text style={{ color: colors.ink, flex: 1 }}>{dataPoChelovecheski(a.startedAt)}</Text>
                      <Text style={{ color: colors.ink, fontWeight: '700' }}>
                        {a.primaryPoints === null ? 'время вышло' : tekstBalla(a)}
                      </Text>
                      <Ionicons name="chevron-forward" size={14} color={colors.muted} />
                    </Pressable>
                    {failure?.attemptId === a.id ? (
                      <Text accessibilityRole="alert" style={{ color: colors.danger, fontSize: 12 }}>
                        {failure.text}
                      </Text>
                    ) : null}
                  </View>
                ))
              : null}
          </View>
        );
      })}
    </Card>
  );
});

/**
 * The mistakes frame is used by a Pressable and by a View, so it should hold nothing that suits
 * only one of them. The attempt's left padding of 18 equals the dot's width of 10 plus the row's
 * gap of 8, which sets the dates under the group's title.
 */
const styles = StyleSheet.create({
  mistakes: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.lg,
    borderLeftWidth: 4,
    padding: 15,
    gap: 8,
  },
  group: { borderWidth: 1.5, borderRadius: radius.md, padding: 8, marginTop: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  attempt: { gap: 8, paddingVertical: 8, paddingLeft: 18 },
});
