// The olympiad screens' fixed texts and counted words.
import { plural, slovoPoChislu } from '../../markup/numbering';

export const OLYMPIAD_SECTION_TITLE = 'Олимпиадные задачи';
export const OLYMPIAD_SECTION_SUBTITLE =
  'Задачи олимпиадного типа · школьный и муниципальный уровень · решение с самопроверкой';
export const DRAFT_SAVED = 'Черновик сохранён на этом устройстве.';
export const DRAFT_NOT_SAVED = 'Черновик ещё не сохранён. Текст остаётся на экране — попробуйте сохранить снова.';
export const DRAFT_SAVE_DELAY_MS = 400;

export const LOAD_FAILED = 'Не удалось прочитать историю. Повторите загрузку: существующие данные не перезаписаны.';
export const ACTION_FAILED = 'Не удалось сохранить. Ответ остаётся на экране.';
export const BACKGROUND_SAVE_FAILED = 'Не удалось сохранить при сворачивании. Ответ остаётся на экране.';
/**
 * Goes with a draft whose revision differs from the task's: such a draft cannot be finished, so
 * its text is offered for copying.
 */
export const OLDER_REVISION =
  'Сохранён ответ к прежней редакции. Он показан ниже для копирования и не будет заменён новым автоматически.';
export const NO_DRAFT = 'Черновик недоступен.';
export const CLOSE_AGAIN = 'Закройте окно ещё раз, чтобы выйти без сохранения.';

/** "7 баллов", "1 балл", "2 балла". */
export function ballov(n: number): string {
  // The result includes the number itself, not just the word.
  return plural(n, 'балл', 'балла', 'баллов');
}

export function poVybrannymUsloviyam(count: number): string {
  return `По выбранным условиям: ${plural(count, 'задание', 'задания', 'заданий')}. Уровень подготовки не означает официальный допуск к этапу.`;
}

/**
 * The first word agrees with the count but comes without the number, which the second call adds.
 * The 200 in the text repeats MAX_OLYMPIAD_HISTORY by hand, so change both together.
 */
export function poslednieePopytki(n: number): string {
  const head = slovoPoChislu(n, 'Последняя', 'Последние', 'Последние');
  return `${head} ${plural(n, 'попытка', 'попытки', 'попыток')} (храним до 200). Повторная попытка не стирает прежнюю.`;
}

/**
 * With no hints used the hint sentence is left out whole: 6, 7 and 0 give "Самопроверка: 6 из 7."
 * followed directly by the closing sentence.
 */
export function itogSamoproverki(points: number, maxPoints: number, hintsUsed: number): string {
  const hints = hintsUsed > 0 ? `Использовано подсказок: ${hintsUsed}. ` : '';
  return `Самопроверка: ${points} из ${maxPoints}. ${hints}Это ваша оценка, не официальный результат олимпиады.`;
}
