// Texts of the top of the tab: today's step of the plan, the target badge, the subject names of the
// list and the share text.
import type { MeraPokaza, PokazyvaemyjBall, ZnacheniePredmeta } from '../../api/dailySteps';
import { dayWord } from '../../api/dates';
import { skolkoZadanij } from './plurals';

export interface DenMarshruta {
  kind: string;
  topicTitle?: string | null;
  tasks: number;
}

/**
 * A review without a topic ends in an empty name after the colon, while in the general case a null
 * or empty topic becomes "практика": 5 tasks give "Сегодня — практика: 5 заданий".
 */
export function strokaSegodnya(today: DenMarshruta): string {
  if (today.kind === 'mock') return 'Сегодня — пробник';
  if (today.kind === 'review') return `Сегодня — повторение: ${today.topicTitle ?? ''}`;
  return `Сегодня — ${today.topicTitle || 'практика'}: ${skolkoZadanij(today.tasks)}`;
}

export function strokaMarshruta(r: {
  daysLeft: number | null;
  plannedDays: number;
  reserveDays: number;
  mockCount: number;
}): string {
  // Only null drops the countdown; 0 days left is still printed.
  const left = r.daysLeft === null ? '' : `${r.daysLeft} ${dayWord(r.daysLeft)} до экзамена · `;
  return `${left}${r.plannedDays} ${dayWord(r.plannedDays)} с занятиями · ${r.reserveDays} в запасе · пробников ${r.mockCount}`;
}

export const edinica = (mera: MeraPokaza): string => (mera === 'osvoenie' ? '%' : '');

/**
 * Reaching the target exactly counts. A subject without tasks is not on schedule, even with a
 * target of 0.
 */
export function vGrafike(shown: PokazyvaemyjBall, targetScore: number): boolean {
  return !shown.netZadanij && shown.score >= targetScore;
}

/**
 * The missing tasks are checked first, because the score says nothing then. With mera 'osvoenie',
 * a score of 62 and a target of 80 the text is "до цели 80%: +18".
 */
export function tekstCeli(shown: PokazyvaemyjBall, targetScore: number): string {
  if (shown.netZadanij) return 'нет заданий';
  if (vGrafike(shown, targetScore)) return '✓ в графике';
  return `до цели ${targetScore}${edinica(shown.mera)}: +${Math.max(0, targetScore - shown.score)}`;
}

export type Zagolovok = (code: string) => string;

/**
 * Anchored to the end, so only a closing suffix is cut: "Физика · ЕГЭ" becomes "Физика".
 */
const SUFFIKS = / · (ЕГЭ|ОГЭ)$/;

/** A subject's name inside the list: the exam suffix goes when every code shares the exam prefix. */
export function imyaVSpiske(code: string, spisok: readonly ZnacheniePredmeta[], subjectTitle: Zagolovok): string {
  const title = subjectTitle(code);
  // The return also protects the read of spisok[0] below.
  if (spisok.length === 0) return title;
  // The first four characters of a code are taken as its exam prefix. Only the list's codes are
  // compared; the code argument itself is not. One entry with another prefix keeps the suffix on
  // every name, so the two exams stay distinguishable.
  const prefix = spisok[0].subjectCode.slice(0, 4);
  const odin = spisok.every((e) => e.subjectCode.slice(0, 4) === prefix);
  return odin ? title.replace(SUFFIKS, '') : title;
}

/**
 * Null is tested before the attempts, so a subject without tasks is not called unstarted. A value
 * of 0 with some attempts is shown as a number.
 */
export function tekstZnacheniya(e: ZnacheniePredmeta, mera: MeraPokaza): string {
  if (e.znachenie === null) return 'нет заданий';
  if (e.attempts === 0) return 'не начат';
  return `${e.znachenie}${edinica(mera)}`;
}

export interface ProgressDlyaShara {
  targetScore: number;
  forecastScore?: number;
  currentStreak: number;
  level: number;
  xp: number;
  activeSubjectCode?: string;
}

export function tekstSharaProgressa(
  p: ProgressDlyaShara,
  shown: PokazyvaemyjBall,
  subjectTitle: Zagolovok,
  gotovlyus: string,
  url: string,
): string {
  // True only when there is a subject with a score to show; it is also what makes the non-null
  // assertion on subjectCode in the next line hold.
  const s = shown.subjectCode !== null && !shown.netZadanij;
  const suffix = s ? ` · ${subjectTitle(shown.subjectCode!)}` : '';
  const lines = ['Вантиро — мой прогресс'];
  if (shown.mera === 'osvoenie') {
    // Without such a subject the mastery line is left out entirely, whereas the forecast line
    // stays and falls back to forecastScore, then to 0.
    if (s) lines.push(`Освоение тем${suffix}: ${shown.score}% (цель ${p.targetScore}%)`);
  } else {
    lines.push(`Прогноз балла${suffix}: ${s ? shown.score : (p.forecastScore ?? 0)}/100 (цель ${p.targetScore})`);
  }
  lines.push(`Серия ${p.currentStreak} дн. · Уровень ${p.level} · ${p.xp} XP`);
  lines.push(`${gotovlyus} ${url}`);
  return lines.join('\n');
}
