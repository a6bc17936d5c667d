// The four steps of the onboarding.
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { dayWord, daysUntil } from '../../api/dates';
import { recommendDailyGoal } from '../../api/dailyGoal';
import { bezSvoegoKolca } from '../../platform/focusRing';
import { klavishi } from '../../platform/keys';
import { radius } from '../../shell/colors';
import { LoadFailure } from '../../shell/loading';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { klassPredmetaVpr, klassyGruppy, klassyMladshih, mladshijKlass, predmetyGruppy } from '../guest/klassy';
import { CELI } from './draft';
import { ExamDatePicker } from './ExamDatePicker';
import { Fishka, GolovaShaga, StrokaVybora, styles as ui } from './parts';
import { pervoeIyunya, podpisDaty, polnoch, predelDaty, proverkaDaty, tekstDaty } from './sources';
import type { Onboarding } from './useOnboarding';

/**
 * First step: pick the group of classes, then one or more subjects. The group question appears
 * only when the catalog has junior classes. While the catalog is empty, a spinner or a failure
 * notice with a retry stands in place of the list, so no subject can be picked and mozhnoDalshe
 * holds the student on this step.
 */
export function ShagPredmety({ o }: { o: Onboarding }) {
  const { colors } = useTheme();
  const { s } = o;
  // Read from the catalog, so the group chips stay hidden until it has loaded.
  const estMladshie = klassyMladshih(s.catalog).length > 0;
  // Just the subjects of the chosen group; vybratGruppu drops picks outside it, so a hidden
  // subject does not stay selected after a switch.
  const spisok = predmetyGruppy(s.catalog, s.gruppa);
  return (
    <View style={styles.step}>
      <GolovaShaga label="ШАГ 1 ИЗ 4" header="Выбери предметы" hint="Можно несколько — будем тренировать каждый." />
      {estMladshie ? (
        <View style={styles.block}>
          <Text style={[ui.section, { color: colors.ink }]}>Ты в каком классе?</Text>
          <View style={ui.chips}>
            <Fishka
              title="9–11 класс"
              selected={s.gruppa === '9-11'}
              onPress={() => o.vybratGruppu('9-11')}
              testID="gruppa-9-11"
            />
            <Fishka
              title="4–8 класс"
              selected={s.gruppa === '4-8'}
              onPress={() => o.vybratGruppu('4-8')}
              testID="gruppa-4-8"
            />
          </View>
          {s.gruppa === '4-8' ? (
            <Text style={[ui.hint, { color: colors.muted }]}>
              Тренируем задания в формате ВПР по темам работы. Пробная работа — в «Пробниках».
            </Text>
          ) : null}
        </View>
      ) : null}
      {s.catalog.length === 0 ? (
        s.catalogLoading ? (
          <ActivityIndicator
            color={colors.primary}
            accessibilityLabel="Загружаем предметы…"
            testID="onb-katalog-zagruzka"
          />
        ) : (
          <LoadFailure
            title="Не удалось загрузить предметы"
            onRetry={o.loadCatalog}
            offline={s.offline}
            offlineHint="Список предметов приходит с сервера. Включите связь — и продолжим настройку."
          />
        )
      ) : (
        spisok.map((p, i) => {
          // Null means the subject belongs to no VPR class and gets no class heading.
          const klass = klassPredmetaVpr(p.code);
          // The class of the row above. The first row has none, so null is used and index -1 is
          // not read.
          const vyshe = i > 0 ? klassPredmetaVpr(spisok[i - 1].code) : null;
          // A heading goes where the class changes from the row above. For classes null, null, 10,
          // 10, 11 the headings stand before the third row (10) and the fifth (11). This relies on
          // subjects of one class being neighbours in the list; if they were mixed, the same
          // heading would repeat. The 4–8 group gets no headings.
          const podpis = s.gruppa === '9-11' && klass !== null && klass !== vyshe;
          return (
            <React.Fragment key={p.code}>
              {podpis ? <Text style={[ui.section, { color: colors.muted }]}>{`ВПР · ${klass} класс`}</Text> : null}
              <StrokaVybora
                title={p.shortTitle}
                icon="book-outline"
                multi
                selected={s.selected.includes(p.code)}
                onPress={() => o.pereklyuchitPredmet(p.code)}
                testID={`onb-predmet-${p.code}`}
              />
            </React.Fragment>
          );
        })
      )}
    </View>
  );
}

/**
 * Second step: a single class out of those the catalog offers for the chosen group. The row may
 * already be selected on arrival, because dalshe fills the class in from the subjects for the 4–8
 * group. Until grade is set, mozhnoDalshe keeps the student here.
 */
export function ShagKlass({ o }: { o: Onboarding }) {
  const { s } = o;
  return (
    <View style={styles.step}>
      <GolovaShaga
        label="ШАГ 2 ИЗ 4"
        header="Какой у тебя класс?"
        hint={s.gruppa === '4-8' ? 'От класса зависят работы ВПР в «Пробниках».' : 'Поможет подобрать сложность.'}
      />
      {klassyGruppy(s.catalog, s.gruppa).map((k) => (
        <StrokaVybora
          key={k}
          title={`${k} класс`}
          icon="school-outline"
          selected={s.grade === k}
          onPress={() => o.set({ grade: k })}
          testID={`onb-klass-${k}`}
        />
      ))}
    </View>
  );
}

// The browser's own ring around the button would stop short of the field's clear button.
const BEZ_KOLCA = bezSvoegoKolca;

/** Keyboard focus only: a tap on the web focuses the field too, but shows no ring. */
function fokusSKlaviatury(e: unknown): boolean {
  // The event comes in as unknown because its target differs by platform: a DOM element on the web
  // has matches, while a native target may not.
  const target = (e as { target?: { matches?: (selector: string) => boolean } } | null)?.target;
  try {
    // Without matches there is no way to ask how focus arrived, so the ring is shown. The call
    // stays on target itself, since a detached DOM method would throw.
    return target?.matches ? target.matches(':focus-visible') : true;
  } catch {
    // A browser that does not know :focus-visible throws on the selector. Showing the ring then
    // costs a little looks, while hiding it would leave keyboard users without a mark.
    return true;
  }
}

/**
 * Third step: the target share of topics and an optional exam date. A picker event of type "set"
 * with a date closes the picker and stores that day at local midnight; other events just close it
 * and leave the old date alone. Clearing stores null, which passes the date check, so the step can
 * be left without a date.
 */
export function ShagCel({ o }: { o: Onboarding }) {
  const { colors } = useTheme();
  const { s } = o;
  // Kept in the component and not in Anketa, because it only drives the ring and has no place in
  // the draft.
  const [fokusDaty, setFokusDaty] = useState(false);
  // Changes the wording between VPR and exam; the target and date logic is the same for both.
  const junior = mladshijKlass(s.grade);
  // The same check that mozhnoDalshe makes, so the red message and the block on moving forward
  // agree. It is needed besides the picker's limits because a date can go out of range after it
  // was chosen, for instance when midnight passes.
  const oshibka = proverkaDaty(s.examDate);
  // One moment serves the picker's default and both its limits, so they cannot disagree within a
  // render. At 14:00 on 10 March 2026 the limits run to 14:00 on 10 March 2029. The last day still
  // passes the check, since a picked date is cut to midnight.
  const now = new Date();
  return (
    <View style={styles.step}>
      <GolovaShaga
        label="ШАГ 3 ИЗ 4"
        header={junior ? 'Цель и дата ВПР' : 'Цель и дата экзамена'}
        hint="Сколько процентов тем хочешь освоить?"
      />
      <View style={ui.chips}>
        {CELI.map((t) => (
          <Fishka
            key={t}
            title={`${t}%`}
            selected={s.target === t}
            onPress={() => o.set({ target: t })}
            testID={`onb-cel-${t}`}
          />
        ))}
      </View>
      <Text style={[ui.section, { color: colors.ink }]}>{junior ? 'Дата ВПР' : 'Дата экзамена'}</Text>
      {junior ? (
        <Text style={[ui.hint, { color: colors.muted }]}>
          ВПР пишут весной. Дату назовёт школа — её можно поставить и позже, в профиле.
        </Text>
      ) : null}
      <View
        style={[
          styles.dateField,
          { borderColor: oshibka ? colors.danger : colors.border, backgroundColor: colors.surface },
          fokusDaty && [styles.dateFocus, { outlineColor: colors.accentMid }],
        ]}
      >
        <Pressable
          onPress={() => o.set({ pickerOpen: true })}
          onFocus={(e) => setFokusDaty(fokusSKlaviatury(e))}
          onBlur={() => setFokusDaty(false)}
          accessibilityRole="button"
          style={[styles.dateButton, BEZ_KOLCA]}
          testID="onb-data"
        >
          <Ionicons name="calendar-outline" size={18} color={colors.primary} />
          <Text style={[styles.dateText, { color: colors.ink }]}>
            {s.examDate ? podpisDaty(s.examDate) : 'Выбрать дату'}
          </Text>
        </Pressable>
        {s.examDate ? (
          <Pressable
            onPress={() => o.set({ examDate: null })}
            accessibilityRole="button"
            accessibilityLabel={junior ? 'Убрать дату ВПР' : 'Убрать дату экзамена'}
            hitSlop={8}
            style={styles.dateClear}
            testID="onb-data-ubrat"
          >
            <Ionicons name="close-circle" size={20} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      {s.pickerOpen ? (
        <ExamDatePicker
          value={s.examDate ?? pervoeIyunya(now)}
          minimumDate={now}
          maximumDate={predelDaty(now)}
          onChange={(event, date) =>
            o.set(event.type === 'set' && date ? { pickerOpen: false, examDate: polnoch(date) } : { pickerOpen: false })
          }
        />
      ) : null}
      {oshibka ? (
        <Text style={[ui.hint, { color: colors.danger }]} testID="onb-data-oshibka">
          {oshibka}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Last step: sums up the answers and takes the two optional extras, reminders and a friend's code.
 * Both extras are hidden when o.fond is set, which matches the starting state, where reminders are
 * then off. The reminder toggle works from the current state and not from the rendered one, so two
 * quick taps cancel out. The code field shows the cleaned text, because typing goes through
 * vkluchitKodDruga.
 */
export function ShagPlan({ o }: { o: Onboarding }) {
  const { colors } = useTheme();
  const { s } = o;
  // Empty without a date; the goal and the day count below both depend on this form.
  const text = tekstDaty(s.examDate);
  // Worked out from the same target and date text that finish sends, so the number shown here is
  // the one submitted as dailyGoal. Change both calls together.
  const goal = recommendDailyGoal(s.target, text);
  // Null, not 0, marks the absence of a date: 0 is a real count for an exam today and must still
  // be printed.
  const days = text ? daysUntil(text) : null;
  const junior = mladshijKlass(s.grade);
  // Lets each chosen code be shown by its short title. A code that is not in the catalog is shown
  // as it is, so the plan still lists it.
  const titles = new Map(s.catalog.map((p) => [p.code, p.shortTitle]));
  return (
    <View style={styles.step}>
      <GolovaShaga label="ШАГ 4 ИЗ 4" header="Твой план" />
      <View style={[styles.plan, { backgroundColor: colors.softIndigo }]} testID="onb-plan">
        <Text style={[styles.planLine, { color: colors.ink }]}>
          {'Цель '}
          <Text style={styles.bold}>{s.target}</Text>
          {'% тем'}
        </Text>
        <Text style={[styles.planLine, { color: colors.ink }]}>
          {'Занимайся по '}
          <Text style={styles.bold}>{goal}</Text>
          {' заданий в день'}
          {days !== null ? (
            <>
              {` — до ${junior ? 'ВПР' : 'экзамена'} `}
              <Text style={styles.bold}>{days}</Text>
              {` ${dayWord(days)}.`}
            </>
          ) : (
            ' — и освоение тем будет расти.'
          )}
        </Text>
        <View style={ui.chips}>
          {s.selected.map((code) => (
            <View key={code} style={[styles.pill, { backgroundColor: colors.surface, borderColor: colors.border }]}>
              <Text style={{ color: colors.ink }}>{titles.get(code) ?? code}</Text>
            </View>
          ))}
        </View>
      </View>
      {!o.fond ? (
        <Pressable
          onPress={() => o.set((cur) => ({ remindersOn: !cur.remindersOn }))}
          accessibilityRole="checkbox"
          aria-checked={s.remindersOn}
          {...klavishi('checkbox')}
          accessibilityLabel="Напоминать заниматься"
          style={styles.check}
          testID="onb-napominanie"
        >
          <Ionicons name={s.remindersOn ? 'checkbox' : 'square-outline'} size={22} color={colors.primary} />
          <View style={styles.checkText}>
            <Text style={[styles.planLine, { color: colors.ink }]}>Напоминать заниматься</Text>
            <Text style={[ui.hint, { color: colors.muted }]}>Одно уведомление в день. Выключить можно в профиле.</Text>
          </View>
        </Pressable>
      ) : null}
      {!o.fond ? (
        <View style={[styles.friend, { borderColor: colors.border }]}>
          <Text style={[ui.section, { color: colors.ink }]}>Тебя пригласил друг?</Text>
          <Text style={[ui.hint, { color: colors.muted }]}>Можно пропустить.</Text>
          <TextInput
            value={s.friendCode}
            onChangeText={o.vkluchitKodDruga}
            placeholder="Например, R4TK8P"
            placeholderTextColor={colors.muted}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel="Код друга"
            style={[styles.input, { borderColor: colors.border, color: colors.ink, backgroundColor: colors.surface }]}
            testID="onb-kod-druga"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Styles for these steps alone; the shared ones come in as ui. The date field is 48 high with a
 * border of 1 on each side, which leaves exactly the 46 given to dateButton, so the button fills
 * the field without stretching it. The focus mark is an outline and not a border, so it takes no
 * room and nothing shifts when it appears.
 */
const styles = StyleSheet.create({
  step: { gap: 10 },
  block: { gap: 8 },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    minHeight: 48,
  },
  // The focus ring is drawn around the whole field (it follows the field's corners), not the button.
  dateButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 46,
    paddingHorizontal: 12,
  },
  dateFocus: { outlineWidth: 2, outlineStyle: 'solid', outlineOffset: 2 },
  dateClear: { marginRight: 12 },
  dateText: { fontSize: 16 },
  plan: { borderRadius: radius.md, padding: 14, gap: 8 },
  planLine: { fontSize: 15, lineHeight: 21 },
  bold: { fontWeight: '700' },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
  check: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  checkText: { flex: 1, gap: 2 },
  friend: { borderWidth: 1, borderRadius: radius.md, padding: 12, gap: 6 },
  input: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    letterSpacing: 1,
  },
});
