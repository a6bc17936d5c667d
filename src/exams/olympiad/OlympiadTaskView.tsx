// One open olympiad task: statement, the answer with hints, the worked solution and the rubric.
import React from 'react';
import { TextInput, View } from 'react-native';

import { ExplanationText } from '../../markup/ExplanationText';
import { tekstZadaniya } from '../../markup/numbering';
import { Text } from '../../shell/Text';
import { ZAGOLOVOK_PODRAZDELA, ZAGOLOVOK_RAZDELA } from '../../shell/zagolovok';
import type { OlympiadTask } from './bank';
import type { OlympiadsEngine, OlympiadsState } from './olympiadsEngine';
import { MAX_OLYMPIAD_ANSWER, OLYMPIAD_GROUPS, OLYMPIAD_OSNOVA_TEXT, type OlympiadDraft } from './rules';
import { ballov } from './texts';
import { Chip, Knopka, Tag, useOlympiadStyles } from './ui';
import type { OlympiadScroll } from './useOlympiadScroll';

/**
 * Bank strings pass through tekstZadaniya before they reach ExplanationText, so the statement,
 * hints, rubric rules and list items below share one treatment. The student's own answer does not
 * go through here; it is shown as plain text.
 */
const Md = ({ text, style }: { text: string; style: object }) => (
  <ExplanationText md={tekstZadaniya(text)} style={style} />
);

/**
 * Joins the caption parts with a middle dot. A maths task for classes 7–8 with 7 points and 20
 * minutes reads "Математика · 7–8 классы · Школьный уровень · 7 баллов · около 20 мин".
 */
export function podpisZadaniya(task: OlympiadTask): string {
  // A group code that is not in OLYMPIAD_GROUPS falls back to the task's own grades joined by a
  // dash, so grades 7 and 8 would give "7–8 класс".
  const group = OLYMPIAD_GROUPS.find((g) => g.code === task.group)?.title ?? `${task.grades.join('–')} класс`;
  // Anything other than 'school' is labelled as municipal, so a third stage would need its own
  // branch here.
  const stage = task.stage === 'school' ? 'Школьный' : 'Муниципальный';
  return `${task.subjectTitle} · ${group} · ${stage} уровень · ${ballov(task.maxPoints)} · около ${task.estimatedMinutes} мин`;
}

/**
 * The heading is drawn even when items is empty. Index keys are enough because the rows hold no
 * state of their own and are not reordered here.
 */
function ListBlock({ title, items }: { title: string; items: string[] }) {
  const s = useOlympiadStyles();
  return (
    <View style={{ gap: 6 }}>
      <Text style={s.heading}>{title}</Text>
      {items.map((x, i) => (
        <Md key={i} text={x} style={s.text} />
      ))}
    </View>
  );
}

/**
 * Works in two phases split by draft.solutionSeen. Before it is set, the answer can be edited and
 * hints opened; afterwards the field is locked and the rubric replaces the buttons. The card holds
 * no state: each edit goes to engine.editDraft and comes back through the draft prop.
 */
function SolutionCard(props: {
  task: OlympiadTask;
  draft: OlympiadDraft;
  state: OlympiadsState;
  engine: OlympiadsEngine;
  scroll: OlympiadScroll;
}) {
  const { task, draft, state, engine, scroll } = props;
  const s = useOlympiadStyles();
  // An answer of spaces or line breaks counts as blank, which keeps the solution button disabled.
  // The stored text itself is not trimmed here.
  const blank = draft.answer.trim() === '';
  // Compares with undefined because 0 is a valid score and must count as chosen. Counting over the
  // rubric rather than over the keys of scores means an id that is not in the rubric cannot help
  // to enable saving. With four criteria and three chosen, scored is 3 and the save button stays
  // disabled.
  const scored = task.rubric.filter((c) => draft.scores[c.id] !== undefined).length;
  // hintsUsed is both a count and the slice bound: 0 shows no hint, 1 shows the first, and the
  // next-hint button goes once the count reaches the number of hints. Each criterion gets c.max +
  // 1 chips because 0 is a choice, so a maximum of 2 gives 0, 1 and 2. A chip sends only its own
  // criterion in scores, so editDraft has to merge that object into the earlier scores; replacing
  // them would lose the other criteria.
  return (
    <View style={s.card} onLayout={scroll.onCardLayout}>
      <Text style={s.heading}>Ваше решение</Text>
      <TextInput
        style={s.input}
        multiline
        accessibilityLabel="Решение олимпиадного задания"
        maxLength={MAX_OLYMPIAD_ANSWER}
        placeholder="Запишите ход рассуждения, а не только итог"
        editable={!state.busy && !draft.solutionSeen}
        value={draft.answer}
        onChangeText={(answer) => engine.editDraft({ answer })}
        onLayout={scroll.onFieldLayout}
        onFocus={scroll.onFocus}
        onBlur={scroll.onBlur}
        onSelectionChange={(e) => scroll.onSelectionChange(e.nativeEvent.selection.end)}
      />
      <Text style={s.muted}>
        {`${draft.answer.length} / ${MAX_OLYMPIAD_ANSWER} знаков. После открытия разбора фиксируется именно этот ответ.`}
      </Text>
      <Knopka
        secondary
        title="Сохранить черновик"
        disabled={state.busy}
        onPress={() => void engine.sohranitChernovik()}
      />
      {state.savedStatus ? (
        <Text style={s.muted} accessibilityLiveRegion="polite">
          {state.savedStatus}
        </Text>
      ) : null}
      {task.hints.slice(0, draft.hintsUsed).map((h, i) => (
        <View key={i} style={s.box}>
          <Text style={s.heading}>{`Подсказка ${i + 1}`}</Text>
          <Md text={h} style={s.text} />
        </View>
      ))}
      {draft.hintsUsed < task.hints.length && !draft.solutionSeen ? (
        <Knopka
          secondary
          title="Следующая подсказка"
          disabled={state.busy}
          onPress={() => engine.editDraft({ hintsUsed: draft.hintsUsed + 1 })}
        />
      ) : null}
      {!draft.solutionSeen ? (
        <>
          <Text style={s.muted}>Подсказки учитываются в истории. За них не вычитаются выдуманные штрафные баллы.</Text>
          <Knopka
            title="Свериться с решением"
            disabled={state.busy || blank}
            onPress={() => engine.editDraft({ solutionSeen: true })}
          />
          {blank ? (
            <Text style={s.muted}>
              Для самопроверки сначала напишите ответ. Если не решили, так и напишите и выставьте 0 за невыполненные
              критерии.
            </Text>
          ) : null}
        </>
      ) : (
        <>
          <Text style={s.heading} {...ZAGOLOVOK_PODRAZDELA}>
            Разбор и критерии самопроверки
          </Text>
          <Md text={task.answerSummary} style={s.text} />
          <Md text={task.solutionMd} style={s.text} />
          <Text style={s.muted}>
            Любой корректный способ допустим. Сопоставляйте критерии со своим зафиксированным ответом; не начисляйте
            баллы за прочитанное после решения.
          </Text>
          {task.rubric.map((c) => (
            <View key={c.id} style={{ gap: 6 }} testID={`olimp-kriterij-${c.id}`}>
              <Md text={c.rule} style={s.text} />
              <View style={s.row} accessibilityRole="radiogroup" accessibilityLabel="Баллы по критерию">
                {Array.from({ length: c.max + 1 }, (_, v) => (
                  <Chip
                    key={v}
                    label={`${v} б.`}
                    selected={draft.scores[c.id] === v}
                    onPress={() => engine.editDraft({ scores: { [c.id]: v } })}
                  />
                ))}
              </View>
            </View>
          ))}
          <ListBlock title="Другие верные способы" items={task.acceptedAlternatives} />
          <ListBlock title="Частые ошибки" items={task.commonMistakes} />
          <ListBlock title="Проверка своего решения" items={task.selfCheck} />
          <Knopka
            title="Сохранить оценку"
            disabled={state.busy || scored !== task.rubric.length}
            onPress={() => void engine.finish()}
          />
          <Text style={s.muted}>Я оцениваю себя по всем критериям. Это не проверка преподавателя или жюри.</Text>
        </>
      )}
    </View>
  );
}

/**
 * Shows the statement in every case and puts one of three cards under it: an answer to an older
 * revision, the result of a finished attempt, or the working card. The order of the checks
 * matters, because a stored draft and a result text are looked up independently.
 */
export function OlympiadTaskView(props: {
  task: OlympiadTask;
  state: OlympiadsState;
  engine: OlympiadsEngine;
  scroll: OlympiadScroll;
}) {
  const { task, state, engine, scroll } = props;
  const s = useOlympiadStyles();
  // May be undefined, since finishing an attempt removes the draft. The branches below therefore
  // test it before use.
  const draft = state.progress.drafts[task.id];
  // Stays null when there is neither a draft nor a result text, and then only the statement is
  // drawn.
  let answer: React.ReactNode = null;
  // Checked first so that an answer written for an earlier wording is not paired with the current
  // hints and rubric. The old text is selectable for copying, and startNewRevision is called only
  // on the student's press.
  if (draft && draft.revision !== task.revision) {
    answer = (
      <View style={s.card}>
        <Text style={s.heading}>{`Ответ к прежней редакции ${draft.revision}`}</Text>
        <Text style={s.text} selectable>
          {draft.answer}
        </Text>
        <Text style={s.muted}>
          Скопируйте текст перед продолжением. Кнопка ниже заменит только этот старый черновик пустым ответом к новой
          редакции; сохранённые попытки останутся.
        </Text>
        <Knopka
          title="Я сохранил текст — начать новую редакцию"
          disabled={state.busy}
          onPress={() => void engine.startNewRevision()}
        />
      </View>
    );
  } else if (state.resultText) {
    // Comes before the draft check, so a result text takes precedence over the working card.
    // Trying again passes the same task through openTask instead of changing the finished attempt.
    answer = (
      <View style={s.card}>
        <Text style={s.text} accessibilityLiveRegion="polite">
          {state.resultText}
        </Text>
        <Knopka title="Решить ещё раз" disabled={state.busy} onPress={() => void engine.openTask(task)} />
        <Knopka secondary title="К списку" disabled={state.busy} onPress={() => void engine.back()} />
      </View>
    );
  } else if (draft) {
    // The first branch has taken out other revisions, so this draft belongs to the revision of the
    // task on screen.
    answer = <SolutionCard task={task} draft={draft} state={state} engine={engine} scroll={scroll} />;
  }
  // onLayout reports a position relative to the parent view. That is why the scroll helper gets
  // the block here and the card and the field separately in SolutionCard: the place of the field
  // in the scrolled content takes all three offsets.
  return (
    <View style={{ gap: 12 }} onLayout={scroll.onBlockLayout}>
      <Knopka secondary title="К списку заданий" disabled={state.busy} onPress={() => void engine.back()} />
      <View style={s.card}>
        <Text style={s.title} {...ZAGOLOVOK_RAZDELA}>
          {task.title}
        </Text>
        <Text style={s.muted}>{podpisZadaniya(task)}</Text>
        {task.izvestnaya ? <Tag text={`Известная задача. ${task.izvestnaya}`} /> : null}
        {task.osnova ? <Tag text={`${OLYMPIAD_OSNOVA_TEXT[task.osnova.vid] ?? ''}.`} /> : null}
        <Md text={task.bodyMd} style={s.text} />
      </View>
      {answer}
    </View>
  );
}
