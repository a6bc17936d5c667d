// Cards of the lesson area besides the task: the load failure, the empty lesson, the end of a
// lesson and the end of the first short lesson.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { izFonda } from '../../api/records/auth';
import { itogRabotyNadOshibkami } from '../../offline/memories/mistakesQueue';
import { OFFLINE_NET_ZADANIJ } from '../../offline/texts';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { InviteFriendCard } from '../../engage/InviteFriendCard';
import type { LearnEngine, Sostoyanie, Vyvedennoe } from '../engine';

/**
 * Picks the wording in order of precedence: connection first, then the engine's message, then a
 * general text. The title and the text are always chosen as a pair.
 */
export function tekstyOtkaza(offline: boolean, message: string): { title: string; text: string } {
  // Offline wins even when a message exists: `(true, 'Нет такого уровня.')` gives «Нет интернета»,
  // and the message is dropped.
  if (offline) return { title: 'Нет интернета', text: OFFLINE_NET_ZADANIJ };
  if (message) return { title: 'Не получилось', text: message };
  return { title: 'Не удалось загрузить задания', text: 'Проверь соединение и попробуй снова.' };
}

/**
 * The first matching case wins, so the order is part of the result. For mistakes the heading is
 * worked out from the lesson's length and the number of correct answers.
 */
export function zagolovokItoga(s: Sostoyanie, d: Vyvedennoe): string {
  if (d.perfect) return 'Идеальный урок!';
  if (s.rezhimOshibok) return itogRabotyNadOshibkami(s.zadaniyaUroka.length, s.correct).zagolovok;
  if (d.urokProlistan) return 'Урок пролистан';
  return 'Урок завершён!';
}

/**
 * Asks about mistakes mode first, so a mistakes lesson gets its text from `itogRabotyNadOshibkami`
 * whatever `perfect` says. That helper also supplies the mistakes heading, from the same two
 * numbers.
 */
function tekstItoga(s: Sostoyanie, d: Vyvedennoe): string {
  if (s.rezhimOshibok) return itogRabotyNadOshibkami(s.zadaniyaUroka.length, s.correct).tekst;
  if (d.perfect) return 'Чистое прохождение! Так держать — серия и освоение тем растут быстрее.';
  if (d.urokProlistan) {
    return 'Все задания пропущены — попыток не было, поэтому серия, цель дня и освоение тем не выросли. Вернись и реши хотя бы одно.';
  }
  return 'Отличная работа.';
}

/**
 * Frame shared by the cards here. Its colours are applied at render time because the style sheet
 * is built once, when the module loads, and cannot follow a theme change.
 */
function Karta({ testID, children }: { testID: string; children: React.ReactNode }) {
  const { colors } = useTheme();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      {children}
    </View>
  );
}

/**
 * `testID` is required, so every button built with it can be found by tests without relying on its
 * label.
 */
function Knopka({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const { colors } = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: colors.primary }]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The caller decides whether the device counts as offline; the message comes from the engine's
 * state. Retrying repeats the load for the subject and level selected at the time of the render
 * and names 'retry' as the reason. The promise is not awaited, so the button shows no progress or
 * failure of its own.
 */
export function FailureCard({ engine, s, offline }: { engine: LearnEngine; s: Sostoyanie; offline: boolean }) {
  const { colors } = useTheme();
  const t = tekstyOtkaza(offline, s.tekstOshibkiZagruzki);
  return (
    <Karta testID="kartochka-otkaza">
      <Text style={[styles.heading, { color: colors.ink }]}>{t.title}</Text>
      <Text style={{ color: colors.muted }}>{t.text}</Text>
      <Knopka
        testID="povtorit-zagruzku"
        label="Повторить"
        onPress={() => void engine.ops.loadDaily(s.vybrannyjPredmet, s.vybrannyjUroven, 'retry')}
      />
    </Karta>
  );
}

/**
 * An empty result is not a failure, so there is no retry button. In saved-tasks mode the text
 * tells the student how tasks get there, since an empty list is the normal starting point.
 */
export function EmptyCard({ s }: { s: Sostoyanie }) {
  const { colors } = useTheme();
  return (
    <Karta testID="kartochka-pusto">
      <Text style={{ color: colors.muted }}>
        {s.rezhimSohranennyh
          ? 'Сохранённых заданий пока нет. После ответа нажми «Сохранить задание» — оно появится здесь.'
          : 'Для выбранного предмета пока нет заданий.'}
      </Text>
    </Karta>
  );
}

/**
 * Closes a lesson in one of two forms. After ordinary lessons it can show the tomorrow block, the
 * session totals and the friend invitation, and it offers to go on; after work on mistakes those
 * parts are left out and the button leads back to the ordinary tasks.
 */
export function LessonEndCard(p: {
  engine: LearnEngine;
  s: Sostoyanie;
  d: Vyvedennoe;
  studentId: string;
  /** The tomorrow block goes here. */
  zavtra?: React.ReactNode;
}) {
  // The totals count the session, not just this lesson, and appear once something was solved. With
  // `solvedThisSession` 7, `luchsheeKombo` 4 and `oshibokKPovtoru` 0, the card says 7 correct and
  // a best combo of 4, and the line about mistakes is left out.
  const { engine, s, d } = p;
  const { colors } = useTheme();
  // Also picks the next load: 'leave_mistakes' after work on mistakes, otherwise 'done_screen'
  // with an extra `true`. The other blocks have conditions of their own on top: the tomorrow block
  // is dropped when the whole lesson was skipped, and the invitation is withheld from guests and
  // from ids that `izFonda` accepts.
  const mistakes = s.rezhimOshibok;
  return (
    <Karta testID="kartochka-itoga">
      <Text style={[styles.heading, { color: colors.ink }]} accessibilityRole="header">
        {zagolovokItoga(s, d)}
      </Text>
      {d.perfect ? (
        <View style={styles.mark}>
          <Ionicons name="ribbon" size={18} color={colors.amber} />
          <Text style={[styles.markText, { color: colors.ink }]}>Без единой ошибки — бонус +50 XP!</Text>
        </View>
      ) : null}
      {s.shchitPoluchen ? (
        <View style={styles.mark}>
          <Ionicons name="shield-checkmark" size={18} color={colors.primary} />
          <Text style={[styles.markText, { color: colors.ink }]}>
            Щит серии получен — один пропущенный день теперь не сожжёт серию
          </Text>
        </View>
      ) : null}
      <Text style={{ color: colors.muted }}>{tekstItoga(s, d)}</Text>
      {!mistakes && !d.urokProlistan ? p.zavtra : null}
      {!mistakes && s.solvedThisSession > 0 ? (
        <View style={styles.row}>
          <Text style={[styles.caption, { color: colors.ink }]}>Итог сессии</Text>
          <Text style={{ color: colors.ink }}>{`✓ верно: ${s.solvedThisSession}`}</Text>
          <Text style={{ color: colors.ink }}>{`лучшее комбо: ${s.luchsheeKombo}`}</Text>
          {s.oshibokKPovtoru > 0 ? (
            <Text style={{ color: colors.ink }}>{`в работе над ошибками: ${s.oshibokKPovtoru}`}</Text>
          ) : null}
        </View>
      ) : null}
      {!mistakes && !d.gostevojRezhim && !izFonda(p.studentId) ? (
        <InviteFriendCard studentId={p.studentId} solvedThisSession={s.solvedThisSession} goalReached={d.goalReached} />
      ) : null}
      {mistakes ? (
        <Knopka
          testID="k-zadaniyam"
          label="К заданиям"
          onPress={() => void engine.ops.loadDaily(s.vybrannyjPredmet, s.vybrannyjUroven, 'leave_mistakes')}
        />
      ) : (
        <Knopka
          testID="prodolzhit-marafon"
          label="Продолжить марафон"
          onPress={() => void engine.ops.loadDaily(s.vybrannyjPredmet, s.vybrannyjUroven, 'done_screen', true)}
        />
      )}
    </Karta>
  );
}

/**
 * The number 5 is written into the text, not read from the engine, so this card fits only a first
 * lesson of five answers. Its button calls `prodolzhitPoslePervogo`, where the failure and end
 * cards call `loadDaily`. The tomorrow block is shown whenever the caller supplies one.
 */
export function FirstStepCard({ engine, zavtra }: { engine: LearnEngine; zavtra?: React.ReactNode }) {
  const { colors } = useTheme();
  return (
    <Karta testID="kartochka-pervogo">
      <Text style={[styles.heading, { color: colors.ink }]} accessibilityRole="header">
        Первый шаг завершён!
      </Text>
      <Text style={{ color: colors.ink }}>
        5 ответов сохранены. Верные и неверные ответы помогают увидеть, что уже получается и что потренировать дальше.
      </Text>
      <Text style={{ color: colors.muted }}>
        Прогресс сохранён. Можно закончить на сегодня или продолжить этот же набор заданий.
      </Text>
      {zavtra}
      <Knopka
        testID="prodolzhit-urok"
        label="Продолжить этот урок"
        onPress={() => engine.ops.prodolzhitPoslePervogo()}
      />
    </Karta>
  );
}

/**
 * Layout only, apart from the white button label; the other colours come from the theme. `flex: 1`
 * on `markText` makes a long line wrap beside its icon instead of running out of the row.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  heading: { fontSize: 18, fontWeight: '700' },
  caption: { fontWeight: '700' },
  row: { gap: 2 },
  mark: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  markText: { flex: 1 },
  button: { borderRadius: 12, paddingVertical: 12, alignItems: 'center', marginTop: 4 },
  buttonText: { color: '#fff', fontWeight: '600' },
});
