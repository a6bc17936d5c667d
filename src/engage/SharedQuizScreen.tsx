// A task shared by a public link: answered without signing in, checked with the explanation.
import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { tekstZadaniya } from '../markup/numbering';
import { klavishi, vPoryadkeTab } from '../platform/keys';
import { radius } from '../shell/colors';
import { Text } from '../shell/Text';
import { useTheme } from '../shell/theme';
import { Verdikt } from '../shell/Verdikt';
import { sozdatZadaniePoSsylke, type ModelZadaniya } from './sharedQuizModel';

export interface SharedQuizScreenProps {
  token: string;
  authenticated: boolean;
  onContinue: () => void;
}

/**
 * Labels for the choices by position: index 0 gives A, index 25 gives Z, and anything beyond falls
 * back to a bullet.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * The state lives in a model built from the token, and this component picks one of three views
 * from its snapshot: loading, unavailable, or the task. The order of the checks matters, since a
 * missing task means failure only once loading has ended.
 */
export function SharedQuizScreen({ token, authenticated, onContinue }: SharedQuizScreenProps) {
  // One model per token. A new token gives a new model, so the answer and result of the previous
  // task do not carry over.
  const model = useMemo(() => sozdatZadaniePoSsylke(token), [token]);
  // Loading starts after mount and again for a new model. The cleanup disposes of the old model,
  // so the effect must depend on the model itself.
  useEffect(() => {
    void model.load();
    return model.dispose;
  }, [model]);
  // React calls subscribe and get as plain functions, so they must work without a receiver, and
  // get must return the same object until something changes, or the component would render
  // endlessly.
  const s = useSyncExternalStore(model.subscribe, model.get, model.get);
  const { colors } = useTheme();
  // Wording only; both variants call the same onContinue.
  const leave = authenticated ? 'Вернуться в приложение' : 'Открыть «Вантиро»';

  if (s.loading) {
    return (
      <View style={[styles.center, { backgroundColor: colors.bg }]} testID="zadanie-zagruzka">
        <ActivityIndicator size="large" color={colors.accentMid} accessibilityLabel="Загружаем…" />
        <Text style={[styles.muted, { color: colors.muted }]}>Загружаем задание…</Text>
      </View>
    );
  }

  // When the model allows a retry, the main button loads again and leaving moves to a smaller text
  // button. Otherwise leaving is the main and sole action, so the screen never ends without a way
  // out.
  if (!s.task) {
    return (
      <View style={[styles.center, { backgroundColor: colors.bg }]} testID="zadanie-nedostupno">
        <Ionicons name="link-outline" size={56} color={colors.muted} />
        <Text style={[styles.title, { color: colors.ink }]}>Задание недоступно</Text>
        {s.error ? <Text style={[styles.muted, { color: colors.muted }]}>{s.error}</Text> : null}
        <GlavnayaKnopka
          tekst={s.retry ? 'Повторить' : leave}
          onPress={s.retry ? () => void model.load() : onContinue}
        />
        {s.retry ? (
          <Pressable onPress={onContinue} accessibilityRole="button" style={styles.textButton}>
            <Text style={[styles.textButtonLabel, { color: colors.primaryText }]}>{leave}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }

  // The page frame around the task. Checking and the result are handled inside Zadanie, which
  // shares the same model.
  return (
    <ScrollView style={{ backgroundColor: colors.bg }} contentContainerStyle={styles.page} testID="zadanie-po-ssylke">
      <View style={styles.brand}>
        <View style={[styles.mark, { backgroundColor: colors.primary }]}>
          <Text style={styles.markText}>В</Text>
        </View>
        <View>
          <Text style={[styles.brandName, { color: colors.ink }]}>Вантиро</Text>
          <Text style={[styles.muted, { color: colors.muted }]}>Задание от друга</Text>
        </View>
      </View>
      <Zadanie model={model} authenticated={authenticated} onContinue={onContinue} />
      <Text style={[styles.footer, { color: colors.muted }]}>
        Без регистрации можно проверить одно задание. В приложении сохраняются прогресс и ошибки.
      </Text>
    </ScrollView>
  );
}

/**
 * Takes the answer, asks the model to check it and then shows the verdict in the same card. A
 * result locks the choices and the input and replaces the check button with the one that leads on,
 * so the screen allows one completed check.
 */
function Zadanie({
  model,
  authenticated,
  onContinue,
}: { model: ModelZadaniya } & Omit<SharedQuizScreenProps, 'token'>) {
  const s = useSyncExternalStore(model.subscribe, model.get, model.get);
  const { colors } = useTheme();
  // The parent renders this component only when the snapshot has a task; rendering it elsewhere
  // without that check would break here.
  const task = s.task!;
  const result = s.result;
  // Asked from the model during render, so it is refreshed whenever the snapshot changes, such as
  // after typing.
  const can = model.canCheck();
  // Every other answer type goes to the text input. There a number changes the placeholder and
  // keyboard, and plain text may have 180 characters instead of 80.
  const choice = task.answerType === 'single_choice';

  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <Text style={[styles.kicker, { color: colors.primaryText }]}>{`${task.subjectTitle} · ${task.topicTitle}`}</Text>
      <Text style={[styles.taskTitle, { color: colors.ink }]}>{task.title}</Text>
      <Text style={[styles.body, { color: colors.ink }]}>{tekstZadaniya(task.bodyMd)}</Text>
      {choice ? (
        <View style={styles.choices}>
          {task.choices.map((c, i) => {
            // The answer is the text of the choice, not its index, so equal texts would count as
            // picked together. The key adds the index to stay unique even then.
            const picked = s.answer === c;
            // Works out from the whole list and the current pick whether this choice takes part in
            // Tab order; klavishi turns that into props for a radio button.
            const vTabe = vPoryadkeTab(task.choices, i, (x) => x === s.answer);
            // The correct choice is marked once there is a result, even if the student picked
            // another one.
            const right = result !== null && c === result.correctAnswer;
            const wrongPick = result !== null && picked && !result.isCorrect;
            // The first match wins, so a correct pick is green rather than merely selected. With B
            // picked and C correct, B turns rose, C turns green and the rest stay neutral. These
            // two fills are fixed light colours, which is why their text below is a fixed dark one
            // instead of following the theme.
            const look = right
              ? { borderColor: '#46a379', backgroundColor: '#effbf7' }
              : wrongPick
                ? { borderColor: colors.rose, backgroundColor: '#fff0f2' }
                : picked
                  ? { borderColor: colors.primary, backgroundColor: colors.softIndigo }
                  : { borderColor: colors.border, backgroundColor: colors.surface };
            return (
              <Pressable
                key={`${i}-${c}`}
                disabled={result !== null}
                onPress={() => model.setAnswer(c)}
                accessibilityRole="radio"
                aria-checked={picked}
                {...klavishi('radio', vTabe)}
                style={[styles.choice, look]}
              >
                <Text style={[styles.letter, { color: right || wrongPick ? '#182235' : colors.primaryText }]}>
                  {LETTERS[i] ?? '•'}
                </Text>
                <Text style={[styles.choiceText, { color: right || wrongPick ? '#182235' : colors.ink }]}>{c}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        <TextInput
          testID="zadanie-otvet"
          value={s.answer}
          onChangeText={model.setAnswer}
          editable={result === null}
          placeholder={task.answerType === 'number' ? 'Введите число' : 'Введите ответ'}
          placeholderTextColor={colors.muted}
          keyboardType={task.answerType === 'number' ? 'numbers-and-punctuation' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={task.answerType === 'text' ? 180 : 80}
          returnKeyType="done"
          onSubmitEditing={() => void model.check()}
          style={[styles.input, { color: colors.ink, borderColor: colors.border }]}
        />
      )}
      {result ? (
        <Verdikt
          vid="zalivka"
          testID="zadanie-rezultat"
          isCorrect={result.isCorrect}
          correctAnswer={result.correctAnswer}
          explanationMd={result.explanationMd}
          razbor={result.razbor}
          answerType={task.answerType}
          choices={task.choices}
          otvetUchenika={s.answer}
        />
      ) : null}
      {s.error ? <Text style={[styles.error, { color: colors.rose }]}>{s.error}</Text> : null}
      {result ? (
        <GlavnayaKnopka
          tekst={authenticated ? 'Вернуться к своим заданиям' : 'Готовиться дальше в «Вантиро»'}
          onPress={onContinue}
        />
      ) : (
        <GlavnayaKnopka tekst="Проверить ответ" onPress={() => void model.check()} disabled={!can} busy={s.checking} />
      )}
    </View>
  );
}

/**
 * The main button of all states of this screen. While busy, a spinner takes the place of the text,
 * and the accessibility label keeps the button's name.
 */
function GlavnayaKnopka(p: { tekst: string; onPress: () => void; disabled?: boolean; busy?: boolean }) {
  const { colors } = useTheme();
  // Busy also blocks presses, so a check in progress cannot be started again from the button.
  // Leaving out both props gives an enabled button.
  const off = p.disabled === true || p.busy === true;
  return (
    <Pressable
      onPress={p.onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={p.tekst}
      aria-busy={p.busy === true}
      style={[styles.main, { backgroundColor: colors.primary }, off && styles.dim]}
    >
      {p.busy ? (
        <ActivityIndicator size="small" color="#fff" accessibilityLabel="Проверяем…" />
      ) : (
        <Text style={styles.mainText}>{p.tekst}</Text>
      )}
    </Pressable>
  );
}

/**
 * Sizes and spacing, plus white for text on the primary colour; the remaining colours come from
 * the theme at render time.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  page: { paddingTop: 20, paddingBottom: 40, paddingHorizontal: 16, gap: 16 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mark: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  markText: { color: '#fff', fontSize: 22, fontWeight: '900' },
  brandName: { fontSize: 18, fontWeight: '900' },
  muted: { fontSize: 14, textAlign: 'center' },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, padding: 16, gap: 12 },
  kicker: { fontSize: 12, fontWeight: '800' },
  taskTitle: { fontSize: 20, fontWeight: '800' },
  body: { fontSize: 16, lineHeight: 23 },
  choices: { gap: 8 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderRadius: radius.md,
    padding: 12,
  },
  letter: { fontWeight: '800', fontSize: 15, width: 18 },
  choiceText: { flex: 1, fontSize: 15 },
  input: { borderWidth: 1, borderRadius: radius.md, paddingHorizontal: 12, minHeight: 46, fontSize: 16 },
  error: { fontSize: 14 },
  main: {
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  dim: { opacity: 0.45 },
  mainText: { color: '#fff', fontSize: 16, fontWeight: '800' },
  textButton: { padding: 8 },
  textButtonLabel: { fontSize: 15, fontWeight: '700' },
  footer: { fontSize: 13, textAlign: 'center', lineHeight: 18 },
});

/**
 * The same component as the named export, for callers that import the default.
 */
export default SharedQuizScreen;
