// "Цели": target, exam date, class, school, city and the daily number of tasks, with their windows.
import React from 'react';
import { ActivityIndicator, TextInput, View } from 'react-native';

import { formatDate } from '../../../api/dates';
import { ExamDatePicker } from '../../../auth/onboarding/ExamDatePicker';
import { KLASSY_ONBORDINGA } from '../../../auth/onboarding/draft';
import { OFFLINE_NASTROJKI } from '../../../offline/texts';
import { vPoryadkeTab } from '../../../platform/keys';
import { Sektsiya, Stroka, Yacheyka } from '../../../shell/rows';
import { Text } from '../../../shell/Text';
import { useTheme } from '../../../shell/theme';
import { CELI, NORMY } from '../celi';
import type { Profil } from '../useProfil';
import { Cell, Chip, Chips, Okno, StatusLine, styles as kit } from './kit';

/**
 * Turns the saved text into a calendar date for the picker. Anything that is not a string starting
 * with four, two and two digits gives null, and Celi then falls back to the current date.
 */
function dateOf(text: unknown): Date | null {
  // The pattern is anchored only at the start, so '2026-06-01T09:00:00Z' passes and the slice
  // below drops its time part, while '01.06.2026' gives null.
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  // Date counts months from 0, so '2026-06-01' becomes (2026, 5, 1). Building it from parts gives
  // local midnight; parsing the bare text would mean UTC midnight, which is still 31 May in zones
  // west of it.
  return new Date(y, m - 1, d);
}

/**
 * Holds no state: values come from p.progress behind type checks, so a missing profile draws
 * defaults instead of failing, and taps go to p.goals or to the setters that open a window. Being
 * offline locks the exam, class, school and city rows, while the two chip rows are locked only by
 * their own busy flags.
 */
export function Celi({ p }: { p: Profil }) {
  const pr = p.progress;
  // The check is on the type and not on truthiness, so a saved 0 stays 0 and only a missing or
  // non-numeric value turns into 70.
  const target = typeof pr?.targetScore === 'number' ? pr.targetScore : 70;
  const daily = typeof pr?.dailyGoal === 'number' ? pr.dailyGoal : 10;
  // An empty string counts as no date. The null hides the reset row and makes the exam row show
  // its prompt.
  const examDate = typeof pr?.examDate === 'string' && pr.examDate !== '' ? pr.examDate : null;
  const grade = typeof pr?.grade === 'number' ? pr.grade : null;
  // Taken anew on each render. It is both the earliest date allowed and the picker's starting
  // value when no exam date is saved.
  const now = new Date();
  // The same day three years on: 10 March 2026 gives 10 March 2029. Date rolls over a day that
  // does not exist, so 29 February 2028 gives 1 March 2031.
  const latest = new Date(now.getFullYear() + 3, now.getMonth(), now.getDate());
  const off = p.offline;
  // The school and city rows depend on the key being present in progress, not on its value: null
  // or '' still shows the row with 'указать', a missing key hides it. Opening either one replaces
  // p.mesto whole, which seeds the text and clears the last error; the row is disabled during a
  // save, so a running save is not overwritten.
  return (
    <Sektsiya title="Цели">
      <Cell title="Цель освоения тем" value={`${target}%`} valueTestID="cel-znachenie">
        <Chips label="Цель освоения тем">
          {CELI.map((n, i) => (
            <Chip
              key={n}
              label={`${n}%`}
              selected={n === target}
              vPoryadke={vPoryadkeTab(CELI, i, (x) => x === target)}
              disabled={p.busy.cel}
              onPress={() => p.goals.pickTargetScore(n)}
            />
          ))}
        </Chips>
      </Cell>
      <StatusLine notice={p.notice} gde="cel" />
      {off ? (
        <Yacheyka>
          <OfflineNote />
        </Yacheyka>
      ) : null}
      <Stroka
        icon="calendar-outline"
        title="Экзамен"
        value={examDate ? formatDate(examDate) : 'выбрать дату'}
        disabled={p.busy.ekzamen || off}
        onPress={() => p.setDatePicker(true)}
      />
      {examDate ? (
        <Stroka
          title="Сбросить дату экзамена"
          danger
          disabled={p.busy.ekzamen || off}
          onPress={() => p.goals.saveExamDate(null)}
        />
      ) : null}
      {p.datePicker ? (
        <Yacheyka>
          <ExamDatePicker
            value={dateOf(examDate) ?? now}
            minimumDate={now}
            maximumDate={latest}
            onChange={(event, date) => {
              // Runs for every event, a dismissal included, because this flag alone keeps the
              // picker mounted.
              p.setDatePicker(false);
              // Only a confirmed choice that carries a date is saved; after any other event the
              // stored date stays as it was. Clearing goes through the reset row, which passes
              // null.
              if (event.type === 'set' && date) p.goals.saveExamDate(date);
            }}
          />
        </Yacheyka>
      ) : null}
      <StatusLine notice={p.notice} gde="ekzamen" />
      <Stroka
        icon="school-outline"
        title="Класс"
        value={grade === null ? 'указать' : String(grade)}
        disabled={p.klass.saving || off}
        onPress={() => p.setKlass((k) => ({ ...k, open: true, oshibka: '' }))}
      />
      <StatusLine notice={p.notice} gde="klass" />
      {pr && 'schoolName' in pr ? (
        <Stroka
          icon="business-outline"
          title="Школа"
          value={typeof pr.schoolName === 'string' && pr.schoolName !== '' ? pr.schoolName : 'указать'}
          disabled={p.mesto.saving || off}
          onPress={() =>
            p.setMesto({
              kind: 'school',
              text: typeof pr.schoolName === 'string' ? pr.schoolName : '',
              saving: false,
              oshibka: '',
            })
          }
        />
      ) : null}
      {pr && 'cityName' in pr ? (
        <Stroka
          icon="location-outline"
          title="Город"
          value={typeof pr.cityName === 'string' && pr.cityName !== '' ? pr.cityName : 'указать'}
          disabled={p.mesto.saving || off}
          onPress={() =>
            p.setMesto({
              kind: 'city',
              text: typeof pr.cityName === 'string' ? pr.cityName : '',
              saving: false,
              oshibka: '',
            })
          }
        />
      ) : null}
      <Cell title="Норма в день" value={`${daily} заданий`} valueTestID="norma-znachenie">
        <Chips label="Норма в день">
          {NORMY.map((n, i) => (
            <Chip
              key={n}
              label={String(n)}
              selected={n === daily}
              vPoryadke={vPoryadkeTab(NORMY, i, (x) => x === daily)}
              disabled={p.busy.norma}
              onPress={() => p.goals.pickDailyGoal(n)}
            />
          ))}
        </Chips>
      </Cell>
      <OknoKlassa p={p} grade={grade} />
      <OknoMesta p={p} />
    </Sektsiya>
  );
}

/**
 * Reads the theme itself, so Celi needs no colours of its own.
 */
function OfflineNote() {
  const { colors } = useTheme();
  return <Text style={[kit.hint, { color: colors.muted }]}>{OFFLINE_NASTROJKI}</Text>;
}

/**
 * A tap on a chip saves at once, with no confirm button. The highlight follows the grade from
 * progress and not the tap, so it moves only when the saved value changes. Closing flips only the
 * open flag; an old error is cleared by the class row in Celi at the next opening.
 */
function OknoKlassa({ p, grade }: { p: Profil; grade: number | null }) {
  const { colors } = useTheme();
  return (
    <Okno
      visible={p.klass.open}
      title="В каком ты классе?"
      sPolem={false}
      onClose={() => p.setKlass((k) => ({ ...k, open: false }))}
      testID="okno-klassa"
    >
      <Chips label="Класс">
        {KLASSY_ONBORDINGA.map((n, i) => (
          <Chip
            key={n}
            label={String(n)}
            a11y={`${n} класс`}
            selected={n === grade}
            vPoryadke={vPoryadkeTab(KLASSY_ONBORDINGA, i, (x) => x === grade)}
            disabled={p.klass.saving}
            onPress={() => void p.goals.saveKlass(n)}
          />
        ))}
      </Chips>
      {p.klass.saving ? <ActivityIndicator color={colors.primary} accessibilityLabel="Сохраняем…" /> : null}
      {p.klass.oshibka ? (
        <Text accessibilityRole="alert" style={[kit.error, { color: colors.danger }]}>
          {p.klass.oshibka}
        </Text>
      ) : null}
    </Okno>
  );
}

/**
 * One window serves both places: p.mesto.kind picks the wording, and null hides it. Closing resets
 * only kind, so text and error remain until a row in Celi writes a new draft.
 */
function OknoMesta({ p }: { p: Profil }) {
  const { colors } = useTheme();
  // A null kind also takes the city wording, but the window is not visible then.
  const school = p.mesto.kind === 'school';
  return (
    <Okno
      visible={p.mesto.kind !== null}
      title={school ? 'Где ты учишься?' : 'В каком городе?'}
      onClose={() => p.setMesto((m) => ({ ...m, kind: null }))}
      knopka={{
        label: 'Сохранить',
        // No arguments are passed, so kind and text must already be in p.mesto. Progress and
        // failure come back through its saving and oshibka fields, not through the dropped
        // promise. Only a running save disables the button; an empty text can be sent.
        onPress: () => void p.goals.savePlace(),
        disabled: p.mesto.saving,
        busy: p.mesto.saving,
      }}
      testID="okno-mesta"
    >
      <View>
        <TextInput
          value={p.mesto.text}
          onChangeText={(text) => p.setMesto((m) => ({ ...m, text }))}
          placeholder={school ? 'Например, лицей №40' : 'Например, Казань'}
          placeholderTextColor={colors.muted}
          maxLength={120}
          autoFocus
          style={[kit.input, { borderColor: colors.border, color: colors.ink }]}
          testID="pole-mesta"
        />
      </View>
      {p.mesto.oshibka ? (
        <Text accessibilityRole="alert" style={[kit.error, { color: colors.danger }]}>
          {p.mesto.oshibka}
        </Text>
      ) : null}
    </Okno>
  );
}
