// How many tasks would lift the student one place higher in the weekly table.
import { slovoPoChislu } from '../markup/numbering';
import { lightColors } from '../shell/colors';

export const XP_ZA_ZADANIE = 8.4;
export const MAX_RAZUMNYJ_RAZRYV_ZADANIJ = 20;
// The medals look the same in both themes; their digits are drawn in `onBright`.
export const CVETA_MEDALEJ: Readonly<Record<number, string>> = Object.freeze({
  1: lightColors.medalGold,
  2: lightColors.medalSilver,
  3: lightColors.medalBronze,
});

export interface StrokaTablicy {
  rank: number;
  studentId: string;
  name: string;
  xp: number;
  isMe: boolean;
}

export interface RaceHint {
  targetRank: number;
  targetName: string;
  gapXp: number;
  tasks: number;
  text: string;
}

export function raceHint(week: readonly StrokaTablicy[]): RaceHint | null {
  const me = week.find((r) => r.isMe);
  if (!me || !(me.rank > 1)) return null;
  let target: StrokaTablicy | null = null;
  for (const r of week) {
    if (r.isMe || !(r.rank < me.rank)) continue;
    if (!target || r.rank > target.rank) target = r;
  }
  if (!target) return null;
  const gapXp = Math.max(1, target.xp - me.xp);
  const tasks = Math.max(1, Math.ceil(gapXp / XP_ZA_ZADANIE));
  if (tasks > MAX_RAZUMNYJ_RAZRYV_ZADANIJ) return null;
  const word = slovoPoChislu(tasks, 'задание', 'задания', 'заданий');
  return {
    targetRank: target.rank,
    targetName: target.name,
    gapXp,
    tasks,
    text: `До ${target.rank}-го места — ${gapXp} XP. Это примерно ${tasks} ${word}.`,
  };
}

/** The top-5 box and the rest, each in the server's order. */
export function razdelitTablicu<T extends { rank: number }>(week: readonly T[]): { top: T[]; rest: T[] } {
  return { top: week.filter((r) => r.rank <= 5), rest: week.filter((r) => !(r.rank <= 5)) };
}
