// The onboarding wizard: the welcome card, then subjects, class, target and date, and the plan.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { radius } from '../../shell/colors';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { Knopka, StrokaOshibki } from '../guest/knopki';
import { estVprVKataloge } from '../guest/klassy';
import { Fishka, styles as ui } from './parts';
import { PrivetstvieFon } from './PrivetstvieFon';
import { ISTOCHNIKI } from './sources';
import { ShagCel, ShagKlass, ShagPlan, ShagPredmety } from './steps';
import { mozhnoDalshe, useOnboarding, type Onboarding } from './useOnboarding';

/**
 * Both values are handed to `useOnboarding`; `onDone` receives the progress object that the submit
 * answered with.
 */
export interface OnboardingScreenProps {
  studentId: string;
  onDone: (progress: Record<string, unknown>) => void;
}

/**
 * Derived from the icon component itself, so a misspelt icon name fails type checking instead of
 * rendering a missing glyph.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Draws the welcome card from the hook's state and keeps none of its own. Tapping a source chip
 * stores its token, and tapping the selected chip again sets the choice back to null. The update
 * reads the current state passed to `o.set`, not the rendered one, so quick taps toggle correctly.
 * The source block is left out when `o.fond` is true, and starting does not depend on an answer.
 */
function Privetstvie({ o }: { o: Onboarding }) {
  const { colors, resolvedTheme } = useTheme();
  // With system text larger than normal, for example a scale of 1.3, the source chips switch to
  // their wide form.
  const { fontScale } = useWindowDimensions();
  // Decides whether the texts mention ВПР. It is computed on every render, so the heading and the
  // first row follow the catalog held in the state.
  const vpr = estVprVKataloge(o.s.catalog);
  // The tuple type keeps icon names checked; plain inference would widen them to strings. The icon
  // name is also the React key below, so two rows must not share one.
  const rows: [IconName, string][] = [
    [
      'document-text-outline',
      vpr
        ? 'Авторские задания с опорой на открытые документы ФИПИ и описания ВПР'
        : 'Авторские задания с опорой на документы ФИПИ',
    ],
    ['trending-up', 'Освоение тем в процентах — видно, что уже получается'],
    ['flame-outline', 'Серия, уровни и награды за регулярность'],
    ['bulb-outline', 'Разбор ошибок и подтягивание слабых тем'],
  ];
  return (
    <View style={[styles.fill, { backgroundColor: colors.bg }]}>
      <PrivetstvieFon dark={resolvedTheme === 'dark'} />
      <ScrollView contentContainerStyle={styles.page} testID="onb-privetstvie">
        <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
          <View style={[styles.badge, { backgroundColor: colors.softIndigo }]}>
            <Ionicons name="school" size={20} color={colors.primary} />
            <Text style={[styles.badgeText, { color: colors.primaryText }]}>Вантиро</Text>
          </View>
          <Text style={[ui.header, { color: colors.ink }]} accessibilityRole="header">
            {vpr
              ? 'Подготовка к ОГЭ, ЕГЭ и ВПР, на которой видно результат.'
              : 'Подготовка к ЕГЭ и ОГЭ, на которой видно результат.'}
          </Text>
          {rows.map(([icon, text]) => (
            <View key={icon} style={styles.feature}>
              <Ionicons name={icon} size={20} color={colors.primary} />
              <Text style={[styles.featureText, { color: colors.ink }]}>{text}</Text>
            </View>
          ))}
          {!o.fond ? (
            <View style={styles.sources}>
              <Text style={[ui.section, { color: colors.ink }]}>Откуда ты знаешь о приложении?</Text>
              <View style={ui.chips}>
                {ISTOCHNIKI.map((i) => (
                  <Fishka
                    key={i.token}
                    title={i.podpis}
                    wide={fontScale > 1}
                    selected={o.s.sourceChoice === i.token}
                    onPress={() => o.set((cur) => ({ sourceChoice: cur.sourceChoice === i.token ? null : i.token }))}
                    testID={`onb-istochnik-${i.token}`}
                  />
                ))}
              </View>
              <Text style={[ui.hint, { color: colors.muted }]}>
                Не обязательно — просто помогаешь нам стать заметнее.
              </Text>
            </View>
          ) : null}
          <Knopka title="Начать настройку" onPress={o.nachat} testID="onb-nachat">
            <View style={styles.startRow}>
              <Text style={styles.startText}>Начать настройку</Text>
              <Ionicons name="arrow-forward" size={18} color="#ffffff" />
            </View>
          </Knopka>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the step matching `s.step` and the buttons that fit it. Step 0 has no back button, steps 0
 * to 2 offer next, and step 3 replaces it with the full finish. Skipping is offered on steps 0 to
 * 2 once a subject is selected, since the submit needs at least one. Progress marks fill up to and
 * including the current step, so step 2 colours three of four; they are hidden from screen
 * readers.
 */
function Shagi({ o }: { o: Onboarding }) {
  const { colors } = useTheme();
  const { s } = o;
  // Taken from the same state object that is rendered, so the next button and the visible answers
  // cannot disagree. It does not gate the finish buttons, which depend on `s.busy`.
  const dalshe = mozhnoDalshe(s);
  return (
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      testID={`onb-shag-${s.step}`}
    >
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={styles.marks} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={[styles.mark, { backgroundColor: i <= s.step ? colors.primary : colors.border }]} />
          ))}
        </View>
        {s.step === 0 ? <ShagPredmety o={o} /> : null}
        {s.step === 1 ? <ShagKlass o={o} /> : null}
        {s.step === 2 ? <ShagCel o={o} /> : null}
        {s.step === 3 ? <ShagPlan o={o} /> : null}
        <StrokaOshibki text={s.error} testID="onb-oshibka" />
        <View style={styles.actions}>
          {s.step >= 1 ? (
            <Knopka
              title="Назад"
              kind="outline"
              disabled={s.busy}
              onPress={o.nazad}
              style={styles.action}
              testID="onb-nazad"
            />
          ) : null}
          {s.step <= 2 ? (
            <Knopka title="Дальше" disabled={!dalshe} onPress={o.dalshe} style={styles.action} testID="onb-dalshe" />
          ) : (
            <Knopka
              title="Начать путь к цели"
              busy={s.busy}
              onPress={() => void o.finish('full')}
              style={styles.action}
              testID="onb-start"
            />
          )}
        </View>
        {s.step <= 2 && s.selected.length > 0 ? (
          <Knopka
            title={s.busy ? 'Открываем задания…' : 'Пропустить настройку и решать сейчас →'}
            kind="link"
            disabled={s.busy}
            onPress={() => void o.finish('skip')}
            testID="onb-propustit"
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Chooses between three views: a blank one until the draft read is settled, then the welcome card,
 * or the steps once `welcomed` is set. The blank and the filled view carry the same testID, so
 * finding it does not prove that the draft has been read.
 */
export function OnboardingScreen({ studentId, onDone }: OnboardingScreenProps) {
  const { colors } = useTheme();
  // The one hook instance for the wizard. It lives above both views, so the answers and the source
  // choice survive the switch from the welcome card to the steps. It must stay above the early
  // return to keep the hook order stable.
  const o = useOnboarding(studentId, onDone);
  // Rendering the welcome card here would make it flash before a student who is resuming at a
  // later step.
  if (!o.s.draftRestored)
    return <View style={[styles.fill, { backgroundColor: colors.bg }]} testID="ekran-onbordinga" />;
  return (
    <View style={styles.fill} testID="ekran-onbordinga">
      {o.s.welcomed ? <Shagi o={o} /> : <Privetstvie o={o} />}
    </View>
  );
}

/**
 * `page` uses `flexGrow` rather than a fixed height, so a short card is centred while a long one
 * can still scroll. The card fills the width up to 520: a 360-wide window leaves 328 after the
 * padding of 16 on both sides, while an 800-wide one shows 520 centred. The marks and the action
 * buttons use `flex: 1`, so a lone next button on step 0 takes the whole row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: 20,
    gap: 14,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badgeText: { fontSize: 15, fontWeight: '700' },
  feature: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  featureText: { flex: 1, fontSize: 15, lineHeight: 21 },
  sources: { gap: 8 },
  startRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  startText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  marks: { flexDirection: 'row', gap: 6 },
  mark: { flex: 1, height: 4, borderRadius: 2 },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, alignSelf: 'auto' },
});

export default OnboardingScreen;
