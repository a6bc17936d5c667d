// A level above base opens after 12 correct answers on the level below it and only when it has tasks.
import { LEVEL_MASTERY, LEVEL_ORDER } from '../api/levels';
import type { LevelCounter } from '../offline/types';

export function urovenZakryt(level: string, levels: readonly LevelCounter[] | null | undefined): boolean {
  const i = (LEVEL_ORDER as readonly string[]).indexOf(level);
  if (i <= 0) return false;
  const list = levels ?? [];
  const before = list.find((l) => l.difficulty === LEVEL_ORDER[i - 1]);
  const own = list.find((l) => l.difficulty === level);
  return (before?.correct ?? 0) < LEVEL_MASTERY || !own || !(own.total > 0);
}

/** Whether the level at this index is open by order (the hint's rule). */
export function otkrytPoPoryadku(index: number, levels: readonly LevelCounter[] | null | undefined): boolean {
  if (index <= 0) return true;
  const before = (levels ?? []).find((l) => l.difficulty === LEVEL_ORDER[index - 1]);
  return (before?.correct ?? 0) >= LEVEL_MASTERY;
}
