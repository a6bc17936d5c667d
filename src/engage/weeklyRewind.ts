// Texts of the weekly results window: card captions, the change lines and the share message.
import type { ITOGI_NEDELI } from '../api/records/engagement';
import { tekstGotovlyus } from '../auth/guest/klassy';
import { slovoPoChislu } from '../markup/numbering';

/**
 * Derived from what the record function returns, so a field added or changed there reaches these
 * texts through the type checker.
 */
export type ItogiNedeli = ReturnType<typeof ITOGI_NEDELI>;

export const SNOSKA_ITOGOV = 'Считается по решённым заданиям за последние 7 дней.';
export const KAK_NA_PROSHLOJ = 'как на прошлой неделе';

/**
 * The solved number itself is not in the result, only the word form it selects: 21 and 17 give
 * "задание решено · верно 17".
 */
export function podpisResheno(solved: number, correct: number): string {
  return `${slovoPoChislu(solved, 'задание решено', 'задания решено', 'заданий решено')} · верно ${correct}`;
}

export function podpisRevanshej(count: number): string {
  const slovo = slovoPoChislu(count, 'реванш выигран', 'реванша выиграно', 'реваншей выиграно');
  return `${slovo}: задачи, где раньше была ошибка, теперь решены`;
}

/**
 * String() already writes the minus of a negative number, so only positive ones need a sign: 4
 * gives "+4", -2 gives "-2".
 */
const soZnakom = (n: number) => (n > 0 ? `+${n}` : String(n));

/** The change line of the solved card; null when the server gave no change. */
export function izmenenieResheno(delta: number | null | undefined): string | null {
  // typeof stops null and undefined, and isFinite stops NaN and the infinities, which are numbers
  // too. 0 passes and gets its own phrase.
  if (typeof delta !== 'number' || !Number.isFinite(delta)) return null;
  return delta === 0 ? KAK_NA_PROSHLOJ : `${soZnakom(delta)} к прошлой неделе`;
}

/** The change line of the accuracy card, in percentage points. */
export function izmenenieTochnosti(delta: number | null | undefined): string | null {
  if (typeof delta !== 'number' || !Number.isFinite(delta)) return null;
  return delta === 0 ? KAK_NA_PROSHLOJ : `${soZnakom(delta)} п.п. к прошлой неделе`;
}

/**
 * An empty day name is treated like null, so no dangling "лучший день" appears.
 */
export function podpisDnej(bestDay: string | null | undefined): string {
  return bestDay ? `с занятиями · лучший день — ${bestDay}` : 'с занятиями';
}

export function zagolovokTemy(subjectTitle: string | null | undefined): string {
  // A title made only of spaces trims to nothing and falls back to the plain heading.
  const subject = typeof subjectTitle === 'string' ? subjectTitle.trim() : '';
  return subject ? `Тема недели · ${subject.toLowerCase()}` : 'Тема недели';
}

export function tekstItogovNedeli(r: ItogiNedeli, link: string, subjectCode: string | null | undefined): string {
  const lines = [
    'Вантиро — мои итоги недели',
    `Решено заданий: ${r.solved}, верно ${r.correct} · точность ${r.accuracy}%`,
    `Дней с занятиями: ${r.activeDays}${r.bestDay ? ` · лучший день — ${r.bestDay}` : ''}`,
  ];
  const t = r.topTopic;
  // The test is against null and not for truthiness, so a topic that started at 0 still prints "0%
  // → 65%".
  if (t) lines.push(`Тема недели: ${t.title} — ${t.before === null ? '' : `${t.before}% → `}${t.after}%`);
  // A week without rematches gets no line, not a line with 0.
  if (r.mistakesFixed > 0) lines.push(`Реваншей выиграно: ${r.mistakesFixed}`);
  lines.push(`${tekstGotovlyus(subjectCode ?? '')} ${link}`);
  return lines.join('\n');
}
