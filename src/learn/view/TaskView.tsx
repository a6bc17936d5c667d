// The task card: the first-lesson header, the review-only and mistakes notes, the lesson bar and
// meta row, the problem with its figure and picture, the answer block, the result, the guest
// prompts, the hint and error lines, the buttons that lead on and the study block. Everything from
// the server is drawn as plain text; figures go through the sanitised drawing.
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { mmss } from '../../api/dates';
import { cherezVhod } from '../../api/entry';
import type { SubjectRecord } from '../../api/studentData';
import { odinakovyeOtvety } from '../../markup/answerInput';
import { formatExamSlot, tekstZadaniya } from '../../markup/numbering';
import { TEKST_OTKRYTO_V_DRUGOJ_VKLADKE } from '../../offline/texts';
import type { OfflineSyncStatus } from '../../offline/types';
import { TekstVShirinu } from '../../platform/fitText';
import { klavishi, vPoryadkeTab } from '../../platform/keys';
import { fadeToward, resolveSubjectColor, textColorOn } from '../../shell/colors';
import { KnopkaZnaka } from '../../shell/density';
import { SafeSvg } from '../../shell/SafeSvg';
import { Text } from '../../shell/Text';
import { useTheme } from '../../shell/theme';
import { ZAGOLOVOK_EKRANA } from '../../shell/zagolovok';
import { OKNO_DVOJNOGO_KASANIYA_MS } from '../../shell/zamok';
import { examFormBadgeText } from '../appLinks';
import type { LearnEngine, Sostoyanie, Vyvedennoe } from '../engine';
import { PROPUSKOV_V_UROKE } from '../engine/derived';
import { pokazatZnakTeorii } from '../engine/theoryDecision';
import { OTVETOV_V_PERVOM, formatPervogoOtveta } from '../firstLesson';
import { useYakor } from '../scrollsView';
import { BlokRezultata, BlokUcheby, TEKST_KVITANCII, type ZadanieKarty } from './TaskResult';

/**
 * Lets users of the card, such as the tests, import the receipt text from here.
 */
export { TEKST_KVITANCII };

/**
 * A null count reads as 0, and a count past OTVETOV_V_PERVOM stays at that limit, so the line
 * cannot claim more answers than the first lesson asks for.
 */
export function tekstPervogoShaga(prinyato: number | null): string {
  return `Первый шаг: ${Math.min(prinyato ?? 0, OTVETOV_V_PERVOM)} из ${OTVETOV_V_PERVOM} ответов`;
}

/**
 * Stands at the top of the card when t.offlineReviewOnly is true, above a button that removes the
 * task from the saved ones or puts it back.
 */
export const TEKST_TOLKO_PROSMOTR =
  'Сохранённое задание доступно для просмотра. Для новой попытки подключись к интернету и заново открой «Сохранённые».';

/** Keeps what a number answer may hold: digits, the separators, the sign and the space. */
export function filtrChisla(text: string): string {
  // Checks characters, not the shape of the number: «x=-0,5» becomes «-0,5» and «7/20» passes
  // whole, but «1--2» passes too. The hyphen is escaped so that it stands for itself and not for a
  // range.
  return text.replace(/[^0-9.,/\- ]/g, '');
}

/** «Дальше» right after the check started is the second tap of a double tap. */
export function dalsheRano(now: number, nachaloProverki: number): boolean {
  // The comparison is strict: a press exactly OKNO_DVOJNOGO_KASANIYA_MS after the start already
  // counts as deliberate.
  return now - nachaloProverki < OKNO_DVOJNOGO_KASANIYA_MS;
}

/**
 * Returns the counter and the subject name apart, so the card can paint the name in the colour of
 * its subject.
 */
export function tekstSchetchika(
  s: Sostoyanie,
  d: Vyvedennoe,
  subjects: readonly SubjectRecord[],
): {
  osnova: string;
  predmet: string | null;
} {
  const n = s.zadaniyaUroka.length;
  // nomerZadaniya counts from zero: index 3 of 10 reads «Задание 4 из 10». The cap keeps an index
  // that has run past the end at «10 из 10».
  const osnova = d.pervyjUrokIdet
    ? tekstPervogoShaga(s.prinyatoPervyh)
    : `Задание ${Math.min(s.nomerZadaniya + 1, n)} из ${n}`;
  const t = d.zadanieNaEkrane;
  // Mistakes, saved tasks and topic mode can bring a task from a subject other than the selected
  // one. Outside these modes the name is left out even when the codes differ.
  const chuzhoj =
    (s.rezhimOshibok || s.rezhimSohranennyh || s.rezhimTemy) &&
    !!t?.subjectCode &&
    t.subjectCode !== s.vybrannyjPredmet;
  // A subject absent from the list falls back to its code. The non-null marks hold because chuzhoj
  // is true only when the task and its code exist.
  const predmet = chuzhoj ? (subjects.find((p) => p.code === t!.subjectCode)?.shortTitle ?? t!.subjectCode!) : null;
  return { osnova, predmet };
}

/**
 * The card keeps no state of its own: what it shows comes from s, d and status, and each press
 * goes back to the engine. The parent therefore has to pass a fresh s and d after a change.
 */
interface Props {
  engine: LearnEngine;
  /**
   * Bookmark errors and messages in it carry the code of their task. The card shows one only when
   * that code equals t.code, so a late message about the previous task does not appear under the
   * next.
   */
  s: Sostoyanie;
  d: Vyvedennoe;
  /**
   * Two fields are read: pending goes to the receipt in BlokUcheby, and heldByAnotherTab replaces
   * the task error with one notice.
   */
  status: OfflineSyncStatus;
  /**
   * Has an effect inside the hearts-out note alone, so true changes nothing while hearts remain.
   */
  canRefill: boolean;
  subjects?: readonly SubjectRecord[];
  /**
   * Left out means shown; only an explicit false hides the pictures.
   */
  showTaskImages?: boolean;
  /** Blocks of other parts of the screen: guest prompts, the first-lesson tomorrow block, theory and sharing. */
  gostevyePodskazki?: React.ReactNode;
  zavtraPervogo?: React.ReactNode;
  podskazkaTeorii?: React.ReactNode;
  knopkaPodelitsya?: React.ReactNode;
  /** Offsets inside the page of the card, its answer block and its action row. */
  onLayoutKarty?: (y: number) => void;
  /**
   * This offset and the next are measured from the top of the card, since both blocks are its
   * direct children. A place on the page needs the offset from onLayoutKarty added.
   */
  onLayoutOtveta?: (y: number) => void;
  onLayoutKnopok?: (y: number) => void;
  /**
   * Called 150 ms after the answer field takes focus, not at once.
   */
  revealAnswerControls?: () => void;
}

/**
 * Draws the whole card from one snapshot of the engine. A result in s.rezultat is what turns the
 * card over: BlokRezultata and BlokUcheby appear, the options get their marks and «Проверить»
 * gives way to «Дальше», unless another try is allowed. Without a task on screen nothing is drawn.
 */
export function TaskView(p: Props) {
  const { engine, s, d, status, canRefill } = p;
  const { colors } = useTheme();
  const { width } = useWindowDimensions();
  // The anchors, like the hooks above them, are taken before the return for a missing task, to
  // keep the order of hooks the same on each render.
  const yakorKarty = useYakor('kartochkaZadaniya');
  const yakorOtveta = useYakor('blokOtveta');
  const t = d.zadanieNaEkrane as ZadanieKarty | undefined;
  if (!t) return null;
  const ops = engine.ops;
  const subjects = p.subjects ?? [];
  const r = s.rezultat;
  // An empty list sends the answer block to the text field, so a task marked as having options but
  // carrying none can still be answered.
  const choices = d.estVarianty ? (t.choices ?? []) : [];
  // Kept at zero or above, because the number is shown and read aloud on the skip button.
  const ostalos = Math.max(0, PROPUSKOV_V_UROKE - s.skipped);
  const reviewOnly = t.offlineReviewOnly === true;
  const n = s.zadaniyaUroka.length;
  // Shows what is finished, while the counter names the current task: index 3 of 10 fills 30%
  // beside «Задание 4 из 10». In the first lesson it follows accepted answers, so 3 give 60%. The
  // divisor is at least 1, because an empty lesson would otherwise yield 0/0.
  const bar = d.pervyjUrokIdet ? Math.min(s.prinyatoPervyh ?? 0, 5) / 5 : s.nomerZadaniya / Math.max(n, 1);
  // The colour of the selected subject, even when the task belongs to another. The subject name
  // beside the counter uses the task's own code.
  const cvet = resolveSubjectColor(subjects, s.vybrannyjPredmet);
  const schet = tekstSchetchika(s, d, subjects);
  // A subject that is not in the list gets no calculator button.
  const kalk = subjects.find((x) => x.code === t.subjectCode)?.kalkulyator === true;
  const badge = examFormBadgeText(t.sourceName, t.subjectCode);
  const slot = formatExamSlot(t.subjectCode, t.examTaskNumbers, t.examPoints);
  // A picture must have an http or https address and must not be the one recorded as broken. The
  // record is compared by address, so a task with another picture still shows it. Null leaves the
  // text and the figure alone.
  const image =
    typeof t.imageUrl === 'string' &&
    /^https?:\/\//i.test(t.imageUrl) &&
    t.imageUrl !== s.slomannayaKartinka &&
    p.showTaskImages !== false
      ? t.imageUrl
      : null;
  // Choosing does not check: it puts the option into the answer, and «Проверить» sends it.
  const vybrat = (c: string) => {
    if (!d.mozhnoMenyatOtvet) return;
    // Applies once there is a result, when the pupil is trying again. An option already found
    // wrong leaves the current answer as it was and gives a hint instead. The comparison goes
    // through odinakovyeOtvety, so the same answer written differently can be caught too.
    if (r && s.nevernyePopytki.some((a) => odinakovyeOtvety(a, c))) {
      engine.core.set({ podskazkaOtveta: 'Этот вариант уже проверен — выбери другой.' });
      return;
    }
    ops.vvestiOtvet(c);
  };
  // Both the text field and the sign button go through here, so a number answer is filtered
  // whichever of them changed it. Other answer types pass as typed.
  const vvesti = (text: string) => ops.vvestiOtvet(t.answerType === 'number' ? filtrChisla(text) : text);

  return (
    <View
      ref={yakorKarty}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`zadanie-${t.code}`}
      onLayout={(e) => p.onLayoutKarty?.(e.nativeEvent.layout.y)}
    >
      {d.pervyjUrokIdet ? (
        <View style={styles.block} testID="shapka-pervogo">
          <Text style={[styles.title, { color: colors.ink }]}>Первый урок: 5 ответов</Text>
          <Text style={{ color: colors.muted }}>Ошибаться можно — разберём ответ вместе.</Text>
          {d.pervyjUrokZhdet ? (
            <Text style={{ color: colors.muted }}>
              Ответы ещё сохраняются. Можно продолжать занятия — итог появится после сохранения.
            </Text>
          ) : null}
        </View>
      ) : null}
      {reviewOnly ? (
        <View style={styles.block}>
          <Text style={{ color: colors.muted }}>{TEKST_TOLKO_PROSMOTR}</Text>
          <Pressable
            accessibilityRole="button"
            disabled={s.zakladkaUhodit}
            onPress={() => void ops.toggleSave(t)}
          >
            <Text style={[styles.link, { color: colors.primaryText }]}>
              {t.isSaved ? 'Убрать из сохранённых' : 'Вернуть в сохранённые'}
            </Text>
          </Pressable>
        </View>
      ) : null}
      {s.rezhimOshibok ? (
        <View style={styles.block} testID="banner-oshibok">
          <View style={styles.row}>
            <Ionicons name="flame" size={16} color={colors.rose} />
            <Text style={[styles.flex, styles.bold, { color: colors.ink }]}>Работа над ошибками</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Выйти из работы над ошибками"
              onPress={() => void ops.loadDaily(s.vybrannyjPredmet, s.vybrannyjUroven, 'leave_mistakes')}
            >
              <Text style={[styles.link, { color: colors.primaryText }]}>Выйти</Text>
            </Pressable>
          </View>
          <Polosa dolya={s.correct / Math.max(n, 1)} cvet={colors.rose} />
          <Text style={{ color: colors.muted }}>{`снято ${s.correct} из ${n}`}</Text>
        </View>
      ) : null}
      <Polosa dolya={bar} cvet={cvet} testID="polosa-uroka" />
      <View style={styles.row}>
        <Text
          style={[styles.flex, styles.meta, { color: colors.muted }]}
          accessibilityLiveRegion="polite"
          testID="schet-zadanij"
        >
          {schet.osnova}
          {schet.predmet ? (
            <Text style={[styles.bold, { color: resolveSubjectColor(subjects, t.subjectCode ?? '') }]}>
              {`  ·  ${schet.predmet}`}
            </Text>
          ) : null}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Открыть блокнот"
          onPress={() => ops.otkrytOkno('bloknotOtkryt')}
        >
          <Ionicons name="create-outline" size={20} color={colors.muted} />
        </Pressable>
        {kalk ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Открыть калькулятор"
            onPress={() => ops.otkrytKalkulyator(t.subjectCode ?? '')}
          >
            <Ionicons name="calculator-outline" size={20} color={colors.muted} />
          </Pressable>
        ) : null}
        {pokazatZnakTeorii(t, !!r || s.otvechennye.has(t.code) || reviewOnly) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Теория по теме: ${t.topicTitle}`}
            onPress={() => ops.otkrytTeoriyuTemy(t, 'task_topic')}
          >
            <Text style={[styles.bold, { color: colors.primaryText }]}>Т</Text>
          </Pressable>
        ) : null}
        {typeof t.xp === 'number' ? <Text style={[styles.meta, { color: colors.muted }]}>{`${t.xp} XP`}</Text> : null}
      </View>
      {t.title ? (
        <Text style={[styles.title, { color: colors.ink }]} {...ZAGOLOVOK_EKRANA}>
          {t.title}
        </Text>
      ) : null}
      {badge ? <Text style={{ color: colors.primaryText }}>{`✓ ${badge}`}</Text> : null}
      {slot ? <Text style={{ color: colors.muted }}>{`• ${slot}`}</Text> : null}
      {s.rezhimSohranennyh && !r && t.topicCode && t.topicTitle ? (
        d.predmetZadaniyaMoj ? (
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              void ops.otkrytTemuZadaniya({ topicCode: t.topicCode!, subjectCode: t.subjectCode ?? '' }, 'task_topic')
            }
          >
            <Text numberOfLines={2} style={{ color: colors.ink }}>
              {`Тема: ${t.topicTitle} `}
              <Text style={{ color: colors.primaryText }}>Ещё по теме</Text>
            </Text>
          </Pressable>
        ) : (
          <Text numberOfLines={2} style={{ color: colors.ink }}>{`Тема: ${t.topicTitle}`}</Text>
        )
      ) : null}
      <Uslovie t={t} image={image} ops={ops} />

      <View ref={yakorOtveta} onLayout={(e) => p.onLayoutOtveta?.(e.nativeEvent.layout.y)} style={styles.block}>
        {d.pervyjUrokIdet && !r ? (
          <Text style={[styles.line, { color: colors.muted }]} testID="format-pervogo">
            {formatPervogoOtveta(t.answerType, d.estVarianty)}
          </Text>
        ) : null}
        {choices.length > 0 ? (
          <View style={styles.block} accessibilityRole="radiogroup">
            {choices.map((c, i, all) => {
              // Selection is held as the text of the option and not its position. The list key
              // adds the index, so two options with equal text still have different keys.
              const chosen = s.vvedennyjOtvet === c;
              const vTabe = vPoryadkeTab(all, i, (x) => s.vvedennyjOtvet === x);
              // In hidden practice the right option must not give itself away: it turns green only
              // when it is the chosen one and the repeated check has passed. Otherwise the option
              // equal to r.correctAnswer is marked, chosen or not.
              const correct =
                !!r && (d.skrytayaPraktika ? chosen && s.pereproverka?.isCorrect === true : c === r.correctAnswer);
              // Hidden practice reads the tries made in it, other results the answers sent. The
              // test for correct comes first, so an option cannot carry both marks.
              const wrong =
                !!r &&
                !correct &&
                (d.skrytayaPraktika ? s.nevernyePopytki : s.nevernyeOtpravlennye).some((a) => odinakovyeOtvety(a, c));
              // The border takes the first match of correct, wrong, chosen and plain, so a verdict
              // outranks the selection. The letter is counted from code 65: index 0 gives A and
              // index 1 gives B.
              return (
                <Pressable
                  key={`${i}:${c}`}
                  testID={`variant-${i}`}
                  accessibilityRole="radio"
                  aria-checked={chosen}
                  {...klavishi('radio', vTabe)}
                  disabled={!d.mozhnoMenyatOtvet}
                  onPress={() => vybrat(c)}
                  style={[
                    styles.choice,
                    {
                      borderColor: correct
                        ? colors.softGreen
                        : wrong
                          ? colors.rose
                          : chosen
                            ? colors.primary
                            : colors.border,
                    },
                  ]}
                >
                  <Text style={[styles.bold, { color: colors.muted }]}>{String.fromCharCode(65 + i)}</Text>
                  <Text style={[styles.flex, { color: colors.ink, fontWeight: correct || wrong ? '700' : '400' }]}>
                    {c}
                  </Text>
                  {wrong ? <Text style={{ color: colors.rose }}>твой ответ</Text> : null}
                </Pressable>
              );
            })}
          </View>
        ) : (
          <>
            <Text style={[styles.caption, { color: colors.muted }]}>Ответ</Text>
            <View style={styles.row}>
              <TextInput
                testID="pole-otveta"
                value={s.vvedennyjOtvet}
                onChangeText={vvesti}
                editable={d.mozhnoMenyatOtvet}
                placeholder={t.answerType === 'number' ? 'Только число' : 'Введите ответ'}
                placeholderTextColor={colors.muted}
                keyboardType={t.answerType === 'number' ? 'numbers-and-punctuation' : 'default'}
                autoCapitalize="none"
                autoCorrect={false}
                returnKeyType="done"
                onSubmitEditing={() => ops.nazhatProverit()}
                onFocus={() => setTimeout(() => p.revealAnswerControls?.(), 150)}
                style={[styles.input, styles.flex, { color: colors.ink, borderColor: colors.border }]}
              />
              {t.answerType === 'number' ? (
                <KnopkaZnaka otvet={s.vvedennyjOtvet} onChange={vvesti} disabled={!d.mozhnoMenyatOtvet} />
              ) : null}
            </View>
          </>
        )}
      </View>

      <BlokRezultata
        engine={engine}
        s={s}
        d={d}
        t={t}
        podskazkaTeorii={p.podskazkaTeorii}
        knopkaPodelitsya={p.knopkaPodelitsya}
      />
      {p.gostevyePodskazki}
      {/* Every store action of this tab fails for that one reason: it is said once, in place of the error. */}
      {status.heldByAnotherTab ? (
        <Text accessibilityRole="alert" style={[styles.line, { color: colors.danger }]} testID="v-drugoj-vkladke">
          {TEKST_OTKRYTO_V_DRUGOJ_VKLADKE}
        </Text>
      ) : s.oshibkaZadaniya ? (
        <Text accessibilityRole="alert" style={[styles.line, { color: colors.danger }]} testID="oshibka-zadaniya">
          {s.oshibkaZadaniya}
        </Text>
      ) : null}
      {s.podskazkaOtveta ? (
        <View style={styles.row}>
          <Ionicons name="information-circle-outline" size={16} color={colors.amber} />
          <Text
            accessibilityRole="alert"
            style={[styles.line, styles.flex, { color: colors.amber }]}
            testID="podskazka-otveta"
          >
            {s.podskazkaOtveta}
          </Text>
        </View>
      ) : null}
      {d.pervyjUrokZavershen ? (
        <View style={styles.block}>
          {p.zavtraPervogo}
          {!r ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="К итогу первого урока"
              disabled={s.proveryaetsya}
              onPress={() => ops.otkrytItogPervogo()}
              testID="k-itogu-pervogo"
            >
              <Text style={[styles.link, { color: colors.primaryText }]}>К итогу первого урока</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <View style={styles.actions} onLayout={(e) => p.onLayoutKnopok?.(e.nativeEvent.layout.y)}>
        {r && !d.mozhnoPereproverit ? (
          <Knopka
            testID="knopka-dalshe"
            label="Дальше"
            onPress={() => {
              // «Дальше» takes the place of «Проверить» in the row, so a second quick tap would
              // land on it and carry the pupil past a verdict not yet read. Such a press is
              // dropped. The skip button beside it calls goNext without this wait.
              if (!dalsheRano(Date.now(), s.nachaloProverki)) ops.nazhatDalshe();
            }}
            primary
          />
        ) : (
          <Knopka
            testID="knopka-proverit"
            label="Проверить"
            onPress={() => ops.nazhatProverit()}
            primary
            disabled={d.proverkaZakryta}
            dim={!d.mozhnoProverit || d.otvetUzheProveren}
            busy={s.proveryaetsya}
          />
        )}
        <Knopka
          testID="knopka-propustit"
          label={reviewOnly ? 'Дальше' : 'Пропустить'}
          sub={d.pokazatSchetPropuskov ? `осталось ${ostalos}` : undefined}
          a11y={d.pokazatSchetPropuskov ? `Пропустить, осталось пропусков: ${ostalos}` : undefined}
          onPress={() => void ops.goNext()}
          disabled={s.proveryaetsya}
          dim={d.propuskiKonchilis && !r}
        />
      </View>

      {d.serdcaKonchilis && d.proverkaTratitSerdce ? (
        <View style={styles.block} testID="serdca-konchilis">
          <View style={styles.row}>
            <Ionicons name="heart-dislike-outline" size={16} color={colors.rose} />
            <Text style={[styles.flex, { color: colors.rose }]}>
              {`Сердца закончились${s.sekundDoSerdca > 0 ? ` — +1 через ${mmss(s.sekundDoSerdca)}` : ''}`}
            </Text>
          </View>
          <Text style={{ color: colors.muted }}>Сердце тратится только на неправильный ответ.</Text>
          {canRefill ? (
            <Pressable accessibilityRole="button" disabled={s.serdcaPopolnyayutsya} onPress={() => void ops.onRefill()}>
              <Text style={[styles.link, { color: colors.primaryText }]}>
                {s.serdcaPopolnyayutsya ? 'Пополняем…' : 'Пополнить'}
              </Text>
            </Pressable>
          ) : null}
          {s.oshibkaPopolneniya ? (
            <Text accessibilityRole="alert" style={{ color: colors.danger }}>
              {s.oshibkaPopolneniya}
            </Text>
          ) : null}
        </View>
      ) : null}

      <BlokUcheby engine={engine} s={s} d={d} t={t} pending={status.pending} uzkij={width < 360} />
      {s.oshibkaZakladki?.code === t.code ? (
        <Text accessibilityRole="alert" style={{ color: colors.danger }} testID="oshibka-zakladki">
          {s.oshibkaZakladki.text}
        </Text>
      ) : null}
      {s.soobshchenieZakladki?.code === t.code ? (
        <Text style={{ color: colors.ink }} testID="soobshchenie-zakladki">{`✓ ${s.soobshchenieZakladki.text}`}</Text>
      ) : null}
      {s.kombo > 1 ? (
        <Text style={[styles.bold, { color: textColorOn(colors.amber, colors.surface) }]}>{`${s.kombo} подряд`}</Text>
      ) : null}
    </View>
  );
}

/** The problem with its figure and picture: the same through the check and its verdict. */
const Uslovie = React.memo(function Uslovie({
  t,
  image,
  ops,
}: {
  /**
   * React.memo compares props by identity. Typing an answer redraws the card but not this part, as
   * long as the same task object and the same ops arrive; a task copied on each render would undo
   * that.
   */
  t: ZadanieKarty;
  image: string | null;
  /**
   * Used for reporting how the picture loaded.
   */
  ops: LearnEngine['ops'];
}) {
  const { colors } = useTheme();
  // The text keeps its tags as visible characters. The picture is keyed by task and address, so a
  // change of either mounts a new Image and its load is reported anew for that task.
  return (
    <>
      <Text style={[styles.body, { color: colors.ink }]} testID="tekst-zadaniya">
        {tekstZadaniya(t.bodyMd)}
      </Text>
      {typeof t.figureSvg === 'string' && t.figureSvg !== '' ? (
        <SafeSvg xml={t.figureSvg} width="100%" height={150} />
      ) : null}
      {image ? (
        <Image
          key={`${t.code}:${image}`}
          testID="kartinka-zadaniya"
          accessibilityLabel="Картинка к заданию"
          source={{ uri: cherezVhod(image) }}
          resizeMode="contain"
          style={styles.image}
          onLoad={() => ops.recordTaskPhoto(t, 'loaded')}
          onError={() => {
            // The failure is reported with the task, then the address goes to slomatKartinku.
            // TaskView leaves out a picture whose address equals s.slomannayaKartinka, which keeps
            // a broken one from being tried over and over.
            ops.recordTaskPhoto(t, 'error');
            ops.slomatKartinku(image);
          }}
        />
      ) : null}
    </>
  );
});

/**
 * Takes a share from 0 to 1 and serves both the lesson bar and the mistakes bar.
 */
function Polosa({ dolya, cvet, testID }: { dolya: number; cvet: string; testID?: string }) {
  const { colors } = useTheme();
  // Rounds to whole percent and holds the result between 0 and 100: 0.333 gives 33 and 1.2 gives
  // 100. NaN would pass through the clamp, which is why callers divide by at least 1.
  const pct = Math.max(0, Math.min(100, Math.round(dolya * 100)));
  return (
    <View style={[styles.track, { backgroundColor: colors.border }]} testID={testID}>
      <View style={[styles.fill, { width: `${pct}%`, backgroundColor: cvet }]} />
    </View>
  );
}

/**
 * The button of the action row. disabled blocks the press; dim just looks weaker and still calls
 * onPress, so the engine can respond to a press on an empty answer or on a skip with none left.
 */
function Knopka(p: {
  testID: string;
  label: string;
  sub?: string;
  /**
   * Replaces the label for screen readers. The skip button uses it to say the remaining count in
   * one phrase with the action.
   */
  a11y?: string;
  onPress: () => void;
  primary?: boolean;
  disabled?: boolean;
  dim?: boolean;
  /**
   * Swaps the label for a spinner and hides the line under it. It does not stop presses: a caller
   * that needs that passes disabled as well.
   */
  busy?: boolean;
}) {
  const { colors } = useTheme();
  const fill = p.primary ? colors.primary : colors.softBlue;
  // A dimmed button that still answers a press fades its fill, not its label, so the label reads.
  const faded = !!p.dim && !p.disabled;
  // Half way from the fill to the card surface. A disabled button skips this, since its opacity
  // already weakens it and the two together would fade it twice.
  const ground = faded ? fadeToward(fill, colors.surface, 0.5) : fill;
  const ink = p.primary ? '#fff' : colors.ink;
  // White chosen for the full fill may be too weak on the faded one, so the label colour is worked
  // out again against the ground actually drawn. The tests require 4.5:1 here.
  const labelColor = faded ? textColorOn(ink, ground) : ink;
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      accessibilityLabel={p.a11y ?? p.label}
      aria-busy={!!p.busy}
      disabled={p.disabled}
      onPress={p.onPress}
      style={[styles.button, { backgroundColor: ground, opacity: p.disabled ? 0.5 : 1 }]}
    >
      {p.busy ? (
        <ActivityIndicator color="#fff" accessibilityLabel="Проверяем…" />
      ) : (
        <TekstVShirinu
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.6}
          style={{ color: labelColor, fontWeight: '600' }}
        >
          {p.label}
        </TekstVShirinu>
      )}
      {p.sub && !p.busy ? <Text style={{ color: colors.muted, fontSize: 12 }}>{p.sub}</Text> : null}
    </Pressable>
  );
}

/**
 * The picture has a fixed height, so the card does not jump when it loads. track clips its
 * content, which gives the square fill the rounded ends of the bar. Both action buttons have flex
 * 1 and split the row evenly.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  block: { gap: 6 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  flex: { flex: 1 },
  bold: { fontWeight: '700' },
  meta: { fontSize: 13 },
  title: { fontSize: 17, fontWeight: '700' },
  body: { fontSize: 16, lineHeight: 22 },
  caption: { fontSize: 13, fontWeight: '600' },
  image: { width: '100%', height: 200 },
  choice: { borderWidth: 2, borderRadius: 12, padding: 12, flexDirection: 'row', gap: 10, alignItems: 'center' },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  line: { fontSize: 14 },
  link: { fontWeight: '600', paddingVertical: 4 },
  actions: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 12, alignItems: 'center', justifyContent: 'center' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6 },
});
