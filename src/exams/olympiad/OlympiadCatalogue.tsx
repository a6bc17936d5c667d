// The summary card, the catalogue with its filters, and the attempt history.
import React from 'react';
import { TextInput, View } from 'react-native';

import { ExplanationText } from '../../markup/ExplanationText';
import { tekstZadaniya } from '../../markup/numbering';
import { Text } from '../../shell/Text';
import { ZAGOLOVOK_RAZDELA } from '../../shell/zagolovok';
import type { OlympiadTask } from './bank';
import type { Catalogue } from './catalogue';
import type { OlympiadsEngine, OlympiadsState } from './olympiadsEngine';
import { OLYMPIAD_GROUPS, OLYMPIAD_OSNOVA_TEXT, isCurrentOlympiadAttempt, type OlympiadAttempt } from './rules';
import { ballov, poslednieePopytki, poVybrannymUsloviyam } from './texts';
import { Chip, Knopka, Tag, useOlympiadStyles } from './ui';

/**
 * Each pair is a code and its label: the code is compared with state.status and handed to
 * engine.choose, the label is only shown. The as const keeps the codes as literal types.
 */
const STATUSES = [
  ['all', 'Все'],
  ['new', 'Не начаты'],
  ['started', 'Черновики'],
  ['completed', 'Оценены'],
] as const;

/**
 * Shows totals that come ready in catalogue.summary; nothing is counted here. The button's text
 * follows state.historyShown, so one engine call serves both directions.
 */
export function SummaryCard({
  state,
  catalogue,
  engine,
}: {
  state: OlympiadsState;
  catalogue: Catalogue;
  /**
   * toggleHistory is handed to the button as a bare function, so the engine's version must work
   * without relying on this.
   */
  engine: OlympiadsEngine;
}) {
  const s = useOlympiadStyles();
  const { evaluated, points, maxPoints, withHints } = catalogue.summary;
  return (
    <View style={s.card}>
      <Text style={s.heading} {...ZAGOLOVOK_RAZDELA}>
        Ваши тренировки
      </Text>
      <Text style={s.text}>
        {`Оценено заданий: ${evaluated}. Лучшие самооценки: ${points} из ${maxPoints}. Из них с подсказками: ${withHints}.`}
      </Text>
      <Knopka
        secondary
        title={state.historyShown ? 'Вернуться к каталогу' : 'История попыток'}
        onPress={engine.toggleHistory}
      />
    </View>
  );
}

/**
 * The button is disabled while state.busy is set, so a second task cannot be opened from a card
 * during that time. The promise of openTask is not awaited here, so a failure does not reach this
 * component.
 */
function TaskCard({ task, state, engine }: { task: OlympiadTask; state: OlympiadsState; engine: OlympiadsEngine }) {
  const s = useOlympiadStyles();
  // A draft and a draft with text are told apart: any draft makes the button say «Продолжить», but
  // the note about a saved draft needs an answer that is not blank. An answer of two spaces gives
  // the first without the second.
  const draft = state.progress.drafts[task.id];
  return (
    <View style={s.card} testID={`olimp-zadanie-${task.id}`}>
      <Text style={s.heading}>{task.title}</Text>
      {task.izvestnaya ? <Tag text="Известная задача" /> : null}
      {task.osnova ? <Tag text={OLYMPIAD_OSNOVA_TEXT[task.osnova.vid] ?? ''} /> : null}
      <Text style={s.muted}>
        {`${task.skills.join(' · ')} · ${ballov(task.maxPoints)} · ~${task.estimatedMinutes} мин`}
      </Text>
      {draft && draft.answer.trim() !== '' ? <Text style={s.text}>Есть сохранённый черновик</Text> : null}
      <Knopka
        title={draft ? 'Продолжить' : 'Открыть задание'}
        disabled={state.busy}
        onPress={() => void engine.openTask(task)}
      />
    </View>
  );
}

/**
 * Keeps no state of its own. Every control sends a patch with one field to engine.choose and shows
 * what state then holds; the search field is controlled as well, so typed text stays only if the
 * engine puts it into state.search.
 */
export function CatalogueView({
  state,
  catalogue,
  engine,
}: {
  state: OlympiadsState;
  catalogue: Catalogue;
  engine: OlympiadsEngine;
}) {
  const s = useOlympiadStyles();
  // Limits which groups and stages are offered. The groups are filtered from OLYMPIAD_GROUPS, so
  // they keep that list's order, while stages appear in the order given here.
  const { choices } = catalogue;
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.heading} {...ZAGOLOVOK_RAZDELA}>
        Предмет
      </Text>
      <View style={s.row} accessibilityRole="radiogroup" accessibilityLabel="Предмет">
        {catalogue.subjectChips.map((x) => (
          <Chip
            key={x.code}
            label={x.title}
            selected={state.subject === x.code}
            onPress={() => engine.choose({ subject: x.code })}
          />
        ))}
      </View>
      <Text style={s.heading}>Классы</Text>
      <View style={s.row} accessibilityRole="radiogroup" accessibilityLabel="Классы">
        {OLYMPIAD_GROUPS.filter((g) => choices.groups.includes(g.code)).map((g) => (
          <Chip
            key={g.code}
            label={g.title}
            selected={state.group === g.code}
            onPress={() => engine.choose({ group: g.code })}
          />
        ))}
      </View>
      <Text style={s.heading}>Уровень подготовки</Text>
      <View style={s.row} accessibilityRole="radiogroup" accessibilityLabel="Уровень подготовки">
        {choices.stages.map((st) => (
          <Chip
            key={st}
            label={st === 'school' ? 'Школьный' : 'Муниципальный'}
            selected={state.stage === st}
            onPress={() => engine.choose({ stage: st })}
          />
        ))}
      </View>
      <View style={s.row} accessibilityRole="radiogroup" accessibilityLabel="Состояние заданий">
        {STATUSES.map(([code, label]) => (
          <Chip
            key={code}
            label={label}
            selected={state.status === code}
            onPress={() => engine.choose({ status: code })}
          />
        ))}
      </View>
      <TextInput
        style={s.search}
        accessibilityLabel="Поиск олимпиадных заданий"
        placeholder="Тема или название"
        value={state.search}
        onChangeText={(search) => engine.choose({ search })}
      />
      <Text style={s.muted}>{poVybrannymUsloviyam(catalogue.listed.length)}</Text>
      {catalogue.listed.length === 0 ? (
        <View style={s.card}>
          <Text style={s.text}>
            В этом наборе пока нет подходящих заданий. Измените фильтр. Мы не подменяем отсутствующие задания карточками
            другого класса или этапа.
          </Text>
        </View>
      ) : null}
      {catalogue.listed.map((t) => (
        <TaskCard key={t.id} task={t} state={state} engine={engine} />
      ))}
    </View>
  );
}

function AttemptCard({ attempt, task }: { attempt: OlympiadAttempt; task: OlympiadTask | undefined }) {
  const s = useOlympiadStyles();
  // A group code that is not in the list falls back to the grade, so grade 7 would read «7 класс».
  const group = OLYMPIAD_GROUPS.find((g) => g.code === attempt.group)?.title ?? `${attempt.grade} класс`;
  // Every value other than 'school' is shown as the municipal stage, as in the filter chips.
  const stage = attempt.stage === 'school' ? 'школьный' : 'муниципальный';
  // Undefined when no task was found for the attempt, which the text below treats like an outdated
  // attempt: kept in history, left out of the summary.
  const current = task && isCurrentOlympiadAttempt(task, attempt);
  return (
    <View style={s.card}>
      <Text style={s.heading}>{task?.title ?? attempt.taskId}</Text>
      <Text style={s.text}>
        {`Самопроверка: ${attempt.points}/${attempt.maxPoints} · ${group} · ${stage} · подсказок ${attempt.hintsUsed}`}
      </Text>
      <Text style={s.muted}>
        {`Редакция задания: ${attempt.revision}. ` +
          (current
            ? 'Критерии актуальны; сводка учитывает лучший результат по заданию.'
            : 'Сохранена в истории, но не учитывается в сводке текущего банка: редакция или критерии изменились.')}
      </Text>
      <Text style={s.muted}>{new Date(attempt.evaluatedAt).toLocaleString('ru-RU')}</Text>
      <ExplanationText md={tekstZadaniya(attempt.answer)} style={s.text} />
    </View>
  );
}

export function HistoryView({ state, engine }: { state: OlympiadsState; engine: OlympiadsEngine }) {
  const s = useOlympiadStyles();
  // The line on top is given the count of all stored attempts, while the list takes the first
  // historyLimit of them: with 25 attempts and a limit of 10, ten cards and the button show; with
  // 10 attempts or fewer there is no button.
  const attempts = state.progress.attempts;
  // One lookup table for the whole list saves a search through the tasks per card. An attempt
  // whose task is missing gets undefined, and its card shows the task id as the title.
  const byId = new Map(state.tasks.map((t) => [t.id, t]));
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.muted}>{poslednieePopytki(attempts.length)}</Text>
      {attempts.length === 0 ? (
        <Text style={s.text}>Вы ещё не сохраняли самооценку. Черновик не считается оценённым заданием.</Text>
      ) : null}
      {attempts.slice(0, state.historyLimit).map((a) => (
        <AttemptCard key={a.id} attempt={a} task={byId.get(a.taskId)} />
      ))}
      {attempts.length > state.historyLimit ? (
        <Knopka secondary title="Показать ещё 10 попыток" onPress={engine.showMoreHistory} />
      ) : null}
    </View>
  );
}
