// "Проверь себя по теории": a batch of read articles, one at a time, answered "Ещё читаю" or
// "Понимаю". Online only; the logic lives in the quick-check engine.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Dialog } from '../../platform/dialog';

import { ExplanationText } from '../../markup/ExplanationText';
import { useOnline } from '../../offline/provider';
import { radius } from '../../shell/colors';
import { PlashkaSboyaVOkne } from '../../shell/plashka';
import { ShapkaLista } from '../../shell/ShapkaLista';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { sozdatLetuchkuTeorii, type LetuchkaDeps, type Pachka, type RezhimLetuchki } from './quickCheckEngine';

/**
 * The first three values can change while the window is open and are passed on to the engine.
 */
export interface TeoriyaLetuchkaProps {
  studentId: string;
  activeSubjectCode?: string | null;
  mode: RezhimLetuchki;
  onClose: () => void;
  /**
   * Not called here: it goes to the engine's zakryt together with onClose, which decides how each
   * is used on leaving.
   */
  naPachku?: (pachka: Pachka | null) => void;
  /**
   * Read for the first render only, when the engine is created; a later change has no effect.
   */
  deps?: Partial<LetuchkaDeps>;
}

/**
 * Draws the window from the engine's state and turns presses into engine calls. It keeps no
 * progress of its own: the batch, the position in it, the error text and the busy flag all come
 * from the engine, and a new state brings a new draw.
 */
export function TeoriyaLetuchka({ studentId, activeSubjectCode, mode, onClose, naPachku, deps }: TeoriyaLetuchkaProps) {
  const { colors } = useTheme();
  const online = useOnline();
  // Created once per mount. New props do not make a new engine, which would lose the batch in
  // progress; they reach it through smenitVhod below.
  const [engine] = useState(() => sozdatLetuchkuTeorii({ studentId, activeSubjectCode, mode }, deps));
  // React compares snapshots by identity, so the engine has to put a new object in state for a
  // change to be drawn and keep the same object while nothing changes.
  const s = useSyncExternalStore(engine.subscribe, () => engine.state);
  useEffect(() => {
    void engine.zagruzit();
  }, [engine]);
  // Also runs on mount, right after loading has been started, with the same values the engine was
  // created with.
  useEffect(
    () => engine.smenitVhod({ studentId, activeSubjectCode, mode }),
    [engine, studentId, activeSubjectCode, mode],
  );

  // The one way out, shared by the header, the buttons and the system's close request, so the
  // engine takes part in each of them.
  const close = () => engine.zakryt(onClose, naPachku);
  // A disabled button is dimmed to half opacity as well as blocked, so the user can see that an
  // answer is still being handled.
  const button = (label: string, onPress: () => void, primary = false, disabled = false) => (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      style={[
        styles.button,
        { borderColor: colors.primary, opacity: disabled ? 0.5 : 1 },
        primary && { backgroundColor: colors.primary },
      ]}
    >
      <Text style={[styles.buttonText, { color: primary ? '#fff' : colors.primaryText }]}>{label}</Text>
    </Pressable>
  );
  const note = (icon: React.ComponentProps<typeof Ionicons>['name'], text: string) => (
    <View style={styles.center}>
      <Ionicons name={icon} size={44} color={colors.muted} />
      <Text style={[styles.text, { color: colors.ink }]}>{text}</Text>
    </View>
  );

  const articles = s.pachka?.articles ?? [];
  // Undefined before a batch arrives, for an empty batch and after the last article. In a batch of
  // three the index runs over 0, 1 and 2, and 3 means finished.
  const current = articles[s.index];
  // The order of the branches matters. Being offline comes first and hides even a loaded batch; an
  // error hides a batch too. The finished branch checks for a non-empty batch, because an empty
  // one at index 0 would also satisfy 0 >= 0 and be praised as completed.
  let body: React.ReactNode;
  if (online === 'offline') {
    body = (
      <>
        {note(
          'cloud-offline-outline',
          'Проверка по теории работает только с сетью — ответы обязаны попасть в очередь дня.',
        )}
        {button('Закрыть', close)}
      </>
    );
  } else if (s.oshibka !== '') {
    // An empty string means no error. The retry asks for a new batch instead of repeating the
    // first load call.
    body = (
      <>
        {note('alert-circle-outline', s.oshibka)}
        {button('Повторить', () => void engine.novayaPachka(), true)}
        {button('Закрыть', close)}
      </>
    );
  } else if (s.pachka && articles.length > 0 && s.index >= articles.length) {
    // Points are shown only when some were earned. One flag, canContinue, decides both the
    // sentence and the button for another batch, so the two cannot disagree.
    body = (
      <>
        <View style={styles.center} testID="letuchka-itog">
          <Ionicons name="checkmark-circle" size={52} color="#16a34a" />
          <Text style={[styles.title, { color: colors.ink }]}>Подборка пройдена</Text>
          {s.xp > 0 ? <Text style={[styles.xp, { color: colors.primaryText }]}>{`+${s.xp} XP`}</Text> : null}
          <Text style={[styles.text, { color: colors.muted }]}>
            {s.pachka.canContinue ? 'Статьи на сегодня ещё есть.' : 'На сегодня по теории всё.'}
          </Text>
        </View>
        {s.pachka.canContinue ? button('Ещё три статьи', () => void engine.novayaPachka(), true) : null}
        {button('На сегодня хватит', close)}
      </>
    );
  } else if (s.pachka && current) {
    // The bar fills up to and including the current article: at index 1 of 3, two segments are
    // coloured. The text stays hidden behind the prompt until raskryto is set, but the answers do
    // not wait for it. Both buttons share the zanyato flag, so while one answer is being handled
    // the other cannot be sent.
    body = (
      <>
        <View style={styles.segments}>
          {articles.map((a, i) => (
            <View
              key={a.code}
              style={[styles.segment, { backgroundColor: i <= s.index ? colors.primary : colors.border }]}
            />
          ))}
        </View>
        <ScrollView style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <Text style={[styles.caption, { color: colors.muted }]}>
            {(current.topicTitle || current.subjectTitle).toUpperCase()}
          </Text>
          <Text style={[styles.title, { color: colors.ink }]}>{current.title}</Text>
          {s.raskryto ? (
            <ExplanationText md={current.simpleMd} style={[styles.text, { color: colors.ink }]} />
          ) : (
            <Pressable
              onPress={() => engine.raskryt()}
              accessibilityRole="button"
              style={[styles.prompt, { backgroundColor: colors.softIndigo }]}
            >
              <Ionicons name="bulb-outline" size={20} color={colors.primary} />
              <Text style={[styles.promptText, { color: colors.ink }]}>
                Можешь объяснить эту тему своими словами? Нажми, чтобы свериться.
              </Text>
            </Pressable>
          )}
        </ScrollView>
        <View style={styles.answers}>
          <View style={styles.half}>
            {button(`Ещё читаю · +${s.pachka.xpZaUchu}`, () => void engine.otvetit('uchu'), false, s.zanyato)}
          </View>
          <View style={styles.half}>
            {button(`Понимаю · +${s.pachka.xpZaZnayu}`, () => void engine.otvetit('znayu'), true, s.zanyato)}
          </View>
        </View>
      </>
    );
  } else if (s.pachka) {
    // Reached with an empty batch; activeStatus tells a subject that has no theory from a day with
    // nothing left to check.
    body = (
      <>
        {note(
          'book-outline',
          s.pachka.activeStatus === 'no_articles' ? 'По этому предмету теории пока нет.' : 'На сегодня по теории всё.',
        )}
        {button('Закрыть', close)}
      </>
    );
  } else {
    // Neither a batch nor an error yet. There is no button here, but the header above still lets
    // the user leave.
    body = (
      <ActivityIndicator size="large" color={colors.primary} style={styles.spinner} accessibilityLabel="Загружаем…" />
    );
  }

  // The dialog is visible whenever this component is mounted, so closing it means that the owner
  // stops drawing it. The header stands outside the changing body and is there in each state.
  return (
    <Dialog
      title="Проверь себя по теории"
      visible
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={close}
    >
      <PlashkaSboyaVOkne />
      <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="teoriya-letuchka">
        <ShapkaLista title="Проверь себя по теории" onClose={close} />
        <View style={styles.body}>{body}</View>
      </View>
    </Dialog>
  );
}

/**
 * Segments and answer halves use flex: 1, so they share the row equally for any batch size or
 * label length.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, padding: 16, gap: 12 },
  center: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  segments: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 5, borderRadius: 3 },
  card: { flex: 1, borderWidth: 1, borderRadius: radius.lg, padding: 16 },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, marginBottom: 6 },
  title: { fontSize: 20, fontWeight: '800', marginBottom: 10, textAlign: 'center' },
  text: { fontSize: 16, lineHeight: 23, textAlign: 'center' },
  xp: { fontSize: 22, fontWeight: '900' },
  prompt: { flexDirection: 'row', gap: 10, padding: 14, borderRadius: radius.md, alignItems: 'center' },
  promptText: { flex: 1, fontSize: 15, lineHeight: 21 },
  answers: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  button: {
    minHeight: 48,
    borderWidth: 1.5,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonText: { fontSize: 16, fontWeight: '800' },
  spinner: { marginTop: 48 },
});
