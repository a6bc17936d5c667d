// The lower half of the study page: the goal card with its ladder, the first-week row and the
// tomorrow block; the trap of the day; the sections list; the marathon fact; the focus timer;
// topics; difficulty; the level-up prompt and the channel link.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { stepHint, sostoyanieNedeli } from '../../api/dailySteps';
import { levelLabel, LEVEL_ORDER } from '../../api/levels';
import type { Progress } from '../../api/records/progress';
import { klavishi } from '../../platform/keys';
import { linking } from '../../platform/linking';
import { lightColors } from '../../shell/colors';
import { Sektsiya, Stroka, Yacheyka } from '../../shell/rows';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { FocusTimer } from '../tools';
import type { LearnEngine, Sostoyanie, Vyvedennoe } from '../engine';
import type { TemaProgressa } from '../engine/screen';
import { strokaOshibok } from '../pageTexts';
import { MarathonFactBonus } from '../../engage/MarathonFactBonus';
import { TrapOfDayCard } from '../../engage/TrapOfDayCard';
import { podpisStrokiProbnikov, type RazdelProbnikov } from '../../exams/vpr';
import { PervayaNedelyaRyad } from './FirstWeek';
import { tochkaTemy } from './levelCards';
import { BlokZavtra, NapominanieZavtra } from './Tomorrow';

interface Props {
  engine: LearnEngine;
  s: Sostoyanie;
  d: Vyvedennoe;
  studentId: string;
  progress: Progress | null;
  /**
   * Only false means offline. While it is null the state is unknown and the page behaves as if
   * online.
   */
  online: boolean | null;
  setProgress: (fn: (p: Progress) => Progress) => void;
  marafonAktiven: boolean;
  subjectColorOf: (code: string) => string;
  subjectGlyphOf: (code: string) => string;
  /** The level cards of the difficulty section. */
  kartyUrovnej?: React.ReactNode;
}

// The green of a reached goal: its border, bar and icon, on the card's pale green in both themes.
const ZELYONYJ_CELI = '#2f8f5b';
const FON_VZYATOJ_CELI = '#e8f6ee';

/**
 * Unlike the blocks below it, this card is not memoised and is redrawn with the page. Once the
 * goal is reached its background is pale in either theme, so its texts switch to the light
 * palette; the first-week row gets the same palette and background for the same reason.
 */
export function GoalCard({ engine, s, d, studentId, progress, setProgress }: Props) {
  const { colors } = useTheme();
  // The count is capped at the step's target: 12 done against a target of 10 reads 10/10. The step
  // label is left out on the first step and once every step is taken.
  const st = d.stupenDnya;
  // This flag alone picks the colours. It is separate from allDone, as the ladder goes on after
  // the day's goal is reached.
  const done = d.goalReached;
  // When this gives nothing, the divider is left out together with the first-week row.
  const nedelya = sostoyanieNedeli(progress?.pervayaNedelya);
  // allDone is tested first, because a full ladder normally has the goal reached too and would
  // otherwise stop at the flame.
  const icon = st.allDone ? 'trophy' : done ? 'flame' : 'flag';
  // The tomorrow block waits for the goal to be taken. It stays away when the first lesson is
  // completed or its summary is open.
  const zavtra = s.celDnyaVzyata && !d.pervyjUrokZavershen && !s.itogPervogoOtkryt;
  // Only a missing hour becomes null; hour 0 is kept.
  const chas = progress?.napominanieChas ?? null;
  const green = ZELYONYJ_CELI;
  void engine;
  // The tomorrow text is passed as null when pokazatZavtraVItoge is set, unless loading failed, in
  // which case it is shown here after all. The reminder inside the block does not depend on that
  // text. An empty lesson id is turned into undefined before it is handed on.
  return (
    <View
      testID="kartochka-celi"
      style={[
        styles.card,
        { backgroundColor: done ? FON_VZYATOJ_CELI : colors.surface, borderColor: done ? green : colors.border },
      ]}
    >
      <View style={styles.row}>
        <Ionicons name={icon} size={20} color={done ? green : colors.primary} />
        <Text style={[styles.bold, { color: done ? lightColors.ink : colors.ink }]}>{st.current.title}</Text>
        {st.index > 1 && !st.allDone ? (
          <Text style={[styles.smallText, { color: done ? lightColors.muted : colors.muted }]}>
            {`ступень ${st.index} из ${st.total}`}
          </Text>
        ) : null}
        <Text style={[styles.flex, styles.count, { color: done ? lightColors.ink : colors.ink }]}>
          {`${Math.min(d.sdelanoSegodnya, st.target)}/${st.target}`}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: colors.border }]}>
        <View
          testID="polosa-celi"
          style={[styles.fill, { width: `${st.percent}%`, backgroundColor: done ? green : colors.primary }]}
        />
      </View>
      <Text style={{ color: done ? lightColors.muted : colors.muted }}>{stepHint(st, s.celDnyaVzyata)}</Text>
      {nedelya ? (
        <>
          <View style={[styles.rule, { backgroundColor: colors.border }]} />
          <PervayaNedelyaRyad
            sostoyanie={nedelya}
            palitra={done ? lightColors : undefined}
            fon={done ? FON_VZYATOJ_CELI : colors.surface}
          />
        </>
      ) : null}
      {zavtra ? (
        <BlokZavtra tekst={d.pokazatZavtraVItoge && !s.oshibkaZagruzki ? null : d.tekstZavtraUroka}>
          {d.pokazatNapominanie ? (
            <NapominanieZavtra
              studentId={studentId}
              chas={chas}
              lessonId={s.tekushchijUrokId || undefined}
              onSohraneno={(h) => setProgress((p) => ({ ...p, napominanieChas: h }))}
            />
          ) : null}
        </BlokZavtra>
      ) : null}
    </View>
  );
}

/**
 * Null is a valid value here: the «Все темы» row passes it on purpose, and the header does so when
 * no topic is chosen. tochkaTemy decides between an icon and a coloured dot, so this only draws
 * the decision.
 */
function TochkaTemy({ t }: { t: TemaProgressa | null }) {
  const { colors } = useTheme();
  const mark = tochkaTemy(t, colors);
  if (mark.vid === 'ikonka') return <Ionicons name={mark.ikonka} size={16} color={mark.cvet} />;
  return <View style={[styles.dot, { backgroundColor: mark.cvet }]} />;
}

// The blocks below the goal card change with their own few values, not with every answer: each is
// drawn again only when what it is given changes.
const TrapDnya = React.memo(TrapOfDayCard);
/**
 * The memo holds only while subjectColorOf and subjectGlyphOf stay the same functions. A parent
 * that creates them anew on each draw would have this block redrawn every time.
 */
const FaktMarafona = React.memo(MarathonFactBonus);
/**
 * It takes no props, so a redraw of the page never reaches it. It is unmounted in the saved-tasks
 * and mistakes modes, though, and whatever state it holds inside is dropped then.
 */
const Tajmer = React.memo(FocusTimer);

/**
 * It is given plain numbers, strings and flags instead of s and d, because memo compares props by
 * identity. Passing an object or array that is rebuilt on each draw would have the list redrawn
 * with every answer.
 */
const Razdely = React.memo(function Razdely({
  ops,
  kPovtoru,
  zhdut,
  rezhimOshibok,
  obyasnyalok,
  zaNedelyu,
  probniki,
  sohranennye,
  savedValue,
}: {
  /**
   * Has to be the same object from draw to draw, or the memo is lost. The rows send their presses
   * through its one method, nazhatRazdel, and differ only in the key.
   */
  ops: LearnEngine['ops'];
  kPovtoru: number;
  zhdut: number;
  rezhimOshibok: boolean;
  /**
   * At 0 the row is not drawn, so the list never offers an empty section.
   */
  obyasnyalok: number;
  /**
   * A 0 stands both for results that have not come and for a week with nothing solved; the row is
   * hidden either way.
   */
  zaNedelyu: number;
  /**
   * Null hides the row. An empty string would still draw it, with an empty subtitle.
   */
  probniki: string | null;
  /**
   * Turns the subtitle into the way back: in the saved-tasks mode the same row reads «к заданиям»
   * and sends the same key.
   */
  sohranennye: boolean;
  savedValue: string | undefined;
}) {
  const { colors } = useTheme();
  // Gives nothing when there is no row to show. With 0 due and 3 waiting the row is drawn but not
  // active: it is disabled and also gets no onPress, so that it is not announced as a button.
  const oshibki = strokaOshibok(kPovtoru, zhdut, rezhimOshibok);
  return (
    <Sektsiya>
      <Stroka
        icon="book-outline"
        iconBg={colors.primary}
        title="Шпаргалки"
        subtitle="Формулы и правила к заданиям по номерам"
        onPress={() => ops.nazhatRazdel('shpargalki')}
      />
      <Stroka
        icon="school-outline"
        title="Теория"
        subtitle="Темы и с чего начать"
        onPress={() => ops.nazhatRazdel('teoriya')}
      />
      {oshibki ? (
        <Stroka
          icon="bandage-outline"
          iconBg={colors.rose}
          title="Работа над ошибками"
          subtitle={oshibki.podpis}
          value={oshibki.znachenie}
          disabled={!oshibki.aktivna}
          onPress={oshibki.aktivna ? () => ops.nazhatRazdel('oshibki') : undefined}
        />
      ) : null}
      {obyasnyalok > 0 ? (
        <Stroka
          icon="chatbubble-ellipses-outline"
          title="Объяснялки"
          subtitle="задания с развёрнутым ответом"
          value={String(obyasnyalok)}
          onPress={() => ops.nazhatRazdel('obyasnyalki')}
        />
      ) : null}
      {zaNedelyu > 0 ? (
        <Stroka
          icon="sparkles-outline"
          title="Итоги недели"
          subtitle="сводка за неделю"
          value={`${zaNedelyu} за 7 дней`}
          onPress={() => ops.nazhatRazdel('itogi')}
        />
      ) : null}
      {probniki !== null ? (
        <Stroka
          icon="school"
          iconBg={colors.primary}
          title="Пробники"
          subtitle={probniki}
          onPress={() => ops.nazhatRazdel('probniki')}
        />
      ) : null}
      <Stroka
        icon="star-outline"
        iconBg={colors.amber}
        title="Сохранённые"
        subtitle={sohranennye ? 'к заданиям' : 'задания, которые вы сохранили'}
        value={savedValue}
        onPress={() => ops.nazhatRazdel('sohranennye')}
      />
    </Sektsiya>
  );
});

/**
 * The comparison at the end lists the props by hand, so a new prop has to be added there too, or
 * its change will not be drawn.
 */
const Temy = React.memo(
  function Temy({
    ops,
    slab,
    vybr,
    drugie,
    rezhimTemy,
    otkryt,
  }: {
    ops: LearnEngine['ops'];
    /**
     * The share is rounded for the text, so 0.4 reads 40%, and a topic without one reads 0%. The
     * offer is hidden in the topic mode even when a weakest topic is known.
     */
    slab: TemaProgressa | null;
    /**
     * May be null in the topic mode too, if the chosen topic is not found. The header then says
     * «выбранная», and outside that mode «все темы».
     */
    vybr: TemaProgressa | null;
    /**
     * This array may be a new one on each draw with the same topics in it, so the comparison goes
     * item by item. Lengths are compared first, because `every` walks only the old list and would
     * miss topics added at the end. A changed order counts as a change.
     */
    drugie: readonly TemaProgressa[];
    /**
     * Adds the «Все темы» row at the top of the open list. It leaves the mode by choosing null as
     * the topic, so outside the mode it would have nothing to undo.
     */
    rezhimTemy: boolean;
    /**
     * Kept in the engine and not in this component, which lets the engine close the list itself
     * when a topic is chosen.
     */
    otkryt: boolean;
  }) {
    // The theme is read here by the hook and not passed in, so the comparison below does not have
    // to cover it.
    const { colors } = useTheme();
    return (
      <Sektsiya title="Темы">
        {slab && !rezhimTemy ? (
          <Yacheyka>
            <Pressable
              accessibilityRole="button"
              onPress={() => ops.vybratTemu(slab, 'weakest')}
              style={styles.drill}
              testID="podtyanut-slaboe"
            >
              <Ionicons name="barbell-outline" size={18} color={colors.primary} />
              <Text style={[styles.flex, { color: colors.ink }]}>
                {`Подтянуть слабое: ${slab.title ?? ''} (${Math.round((slab.proficiency ?? 0) * 100)}%)`}
              </Text>
            </Pressable>
          </Yacheyka>
        ) : null}
        <Stroka
          left={<TochkaTemy t={vybr} />}
          title={`Тема: ${vybr?.title ?? (rezhimTemy ? 'выбранная' : 'все темы')}`}
          nazvanieCelikom
          right={<Ionicons name={otkryt ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />}
          onPress={() => ops.pereklyuchitTemy()}
        />
        {otkryt && rezhimTemy ? (
          <Stroka
            left={<TochkaTemy t={null} />}
            title="Все темы"
            subtitle="обычный урок по предмету"
            onPress={() => ops.vybratTemu(null, 'all_topics')}
          />
        ) : null}
        {otkryt
          ? drugie.map((t) => (
              <Stroka
                key={t.code}
                left={<TochkaTemy t={t} />}
                title={t.title ?? t.code}
                nazvanieCelikom
                onPress={() => ops.vybratTemu(t, 'topic')}
              />
            ))
          : null}
      </Sektsiya>
    );
  },
  // The topics list is found again on every change of the page: the same topics count as the same.
  (a, b) =>
    a.ops === b.ops &&
    a.slab === b.slab &&
    a.vybr === b.vybr &&
    a.rezhimTemy === b.rezhimTemy &&
    a.otkryt === b.otkryt &&
    a.drugie.length === b.drugie.length &&
    a.drugie.every((t, i) => t === b.drugie[i]),
);

/**
 * Splits the engine's state into the few values each block needs. GoalCard gets all the props; the
 * memoised blocks get only their own, which is what keeps them still while answers come in. Any
 * value worked out here for them should stay a primitive or a stable reference.
 */
export function PageBottom(p: Props) {
  const { engine, s, d, studentId } = p;
  const { colors } = useTheme();
  const ops = engine.ops;
  // Anything but a number, including progress that has not loaded, counts as 0.
  const savedCount = typeof p.progress?.savedCount === 'number' ? p.progress.savedCount : 0;
  // The order matters: the open mode is named even offline, then offline hides the count, and a
  // count of 0 shows nothing instead of "0". With 4 saved tasks the row reads "4" while online is
  // true or null, and has no value once it is false.
  const savedValue = s.rezhimSohranennyh
    ? 'открыты'
    : p.online === false
      ? undefined
      : savedCount > 0
        ? String(savedCount)
        : undefined;
  // The saved-tasks mode hides the timer, the topics and the difficulty; the mistakes mode hides
  // the timer and the difficulty but leaves the topics. The plain level picker is drawn only when
  // kartyUrovnej is null or undefined. The channel link swallows a failure to open, so a press
  // then does nothing visible.
  return (
    <>
      <GoalCard {...p} />
      <TrapDnya studentId={studentId} />
      <Razdely
        ops={ops}
        kPovtoru={s.oshibokKPovtoru}
        zhdut={s.oshibokZhdut}
        rezhimOshibok={s.rezhimOshibok}
        obyasnyalok={s.spisokObyasnyalok.length}
        zaNedelyu={s.itogiNedeli ? s.itogiNedeli.solved : 0}
        probniki={d.razdelyStroki.length > 0 ? podpisStrokiProbnikov(d.razdelyStroki as RazdelProbnikov[]) : null}
        sohranennye={s.rezhimSohranennyh}
        savedValue={savedValue}
      />
      <FaktMarafona
        studentId={studentId}
        active={p.marafonAktiven}
        subjectColorOf={p.subjectColorOf}
        subjectGlyphOf={p.subjectGlyphOf}
      />
      {!s.rezhimSohranennyh && !s.rezhimOshibok ? <Tajmer /> : null}
      {d.temyPredmeta.length > 0 && !s.rezhimSohranennyh ? (
        <Temy
          ops={ops}
          slab={d.slabejshayaTema}
          vybr={d.vybrannayaTema}
          drugie={d.drugieTemy}
          rezhimTemy={s.rezhimTemy}
          otkryt={s.spisokTemOtkryt}
        />
      ) : null}
      {!s.rezhimSohranennyh && !s.rezhimOshibok && !d.urovniNeizvestny ? (
        <Sektsiya title="Сложность">
          <Yacheyka>
            {p.kartyUrovnej ?? (
              <View style={styles.levels} testID="slozhnost" accessibilityRole="radiogroup">
                {LEVEL_ORDER.map((l) => (
                  <Pressable
                    key={l}
                    accessibilityRole="radio"
                    aria-checked={l === s.vybrannyjUroven}
                    {...klavishi('radio')}
                    onPress={() => void ops.changeLevel(l, 'level_switch')}
                    style={[styles.level, { borderColor: l === s.vybrannyjUroven ? colors.primary : colors.border }]}
                  >
                    <Text style={{ color: colors.ink }}>{levelLabel(l)}</Text>
                  </Pressable>
                ))}
              </View>
            )}
          </Yacheyka>
        </Sektsiya>
      ) : null}
      {d.urovenPrejden && d.sleduyushchijUroven ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => ops.perejtiNaUroven()}
          style={styles.row}
          testID="uroven-projden"
        >
          <Ionicons name="sparkles" size={18} color={colors.amber} />
          <Text style={[styles.flex, { color: colors.primaryText }]}>
            {`Уровень «${levelLabel(s.vybrannyjUroven)}» пройден! Открыт «${levelLabel(d.sleduyushchijUroven)}» — перейти →`}
          </Text>
        </Pressable>
      ) : null}
      {s.kanalTelegram ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => void linking.openUrl(s.kanalTelegram!).catch(() => undefined)}
          style={[styles.row, styles.center]}
        >
          <Ionicons name="paper-plane-outline" size={16} color={colors.primary} />
          <Text style={{ color: colors.primaryText, textAlign: 'center' }}>
            Новости и разборы — в нашем телеграм-канале
          </Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * Both ends of the goal bar get their rounding from the track, whose hidden overflow clips the
 * square fill. The count uses digits of equal width, so it does not shift as the number grows.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  center: { justifyContent: 'center' },
  flex: { flex: 1 },
  bold: { fontWeight: '700', fontSize: 16 },
  smallText: { fontSize: 12 },
  count: { textAlign: 'right', fontVariant: ['tabular-nums'], fontWeight: '700' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8 },
  rule: { height: StyleSheet.hairlineWidth },
  dot: { width: 10, height: 10, borderRadius: 5 },
  drill: { flexDirection: 'row', gap: 8, alignItems: 'center', padding: 12 },
  levels: { flexDirection: 'row', gap: 8, padding: 10 },
  level: { flex: 1, borderWidth: 2, borderRadius: 12, padding: 10, alignItems: 'center' },
});
