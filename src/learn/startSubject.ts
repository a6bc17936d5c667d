// The new-tasks hint (the current level has no new tasks left) and the subject the study tab
// starts with, with the replacement of a subject the student removed.
import { LEVEL_ORDER, levelLabel } from '../api/levels';
import type { LevelCounter } from '../offline/types';

export const PREDMET_PO_UMOLCHANIYU = 'oge-math';

/**
 * `cel` holds a level only for "perejti"; the other two kinds carry null.
 */
export interface PodskazkaNovyh {
  vid: 'perejti' | 'temy' | 'predmet';
  uroven: string;
  cel: string | null;
}

export interface TekstyPodskazkiNovyh {
  zagolovok: string;
  tekst: string;
  knopkaUrovnya: string | null;
  knopkaOshibok: string | null;
}

export type PredmetIz = 'mestnyj' | 'server' | 'nabor';

export interface PredmetStarta {
  kod: string;
  iz: PredmetIz;
}

/**
 * Narrows an optional count to a finite number, so undefined and NaN do not pass as counts.
 */
function est(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Tries the answers from most to least specific: an open level to move to, then new tasks that
 * exist only on closed levels, then a subject with none left. Null means no hint.
 */
export function podskazkaNovyh(
  levels: readonly LevelCounter[] | null | undefined,
  uroven: string,
  otkryt: (index: number) => boolean,
): PodskazkaNovyh | null {
  const list = levels ?? [];
  const stats = list.find((l) => l.difficulty === uroven);
  // The count must be exactly 0. An undefined count means unknown and gives no hint, and `!(total
  // > 0)` rejects NaN as well as 0.
  if (!stats || !(stats.total > 0) || stats.novyhVoprosov !== 0) return null;
  const i = (LEVEL_ORDER as readonly string[]).indexOf(uroven);
  // A level outside LEVEL_ORDER has no neighbours to search.
  if (i < 0) return null;
  const candidates: number[] = [];
  // Higher levels come first, nearest first, then lower ones, again nearest first: with three
  // levels and i = 1 the order is 2, 0. `find` below relies on this order.
  for (let j = i + 1; j < LEVEL_ORDER.length; j += 1) candidates.push(j);
  for (let j = i - 1; j >= 0; j -= 1) candidates.push(j);
  const novye = (j: number) => {
    const n = list.find((l) => l.difficulty === LEVEL_ORDER[j])?.novyhVoprosov;
    return est(n) && n > 0;
  };
  const open = candidates.find((j) => otkryt(j) && novye(j));
  if (open !== undefined) return { vid: 'perejti', uroven, cel: LEVEL_ORDER[open] };
  // No open level qualified above, so a match here is a closed level with new tasks.
  if (candidates.some(novye)) return { vid: 'temy', uroven, cel: null };
  // Stricter than "no new tasks found": one level with an unknown count is enough to withhold this
  // hint.
  if (list.length > 0 && list.every((l) => l.novyhVoprosov === 0)) return { vid: 'predmet', uroven, cel: null };
  return null;
}

/**
 * The mistakes button and the wording that mentions it depend on the same flag, so they appear or
 * vanish together.
 */
export function tekstyPodskazkiNovyh(hint: PodskazkaNovyh, estOshibki: boolean): TekstyPodskazkiNovyh {
  const L = levelLabel(hint.uroven);
  const C = hint.cel ? levelLabel(hint.cel) : '';
  const knopkaOshibok = estOshibki ? 'Повторить ошибки' : null;
  if (hint.vid === 'perejti') {
    return {
      zagolovok: `Новые задания уровня «${L}» закончились`,
      tekst: estOshibki
        ? `Дальше на этом уровне — повторы. Новые задания есть на уровне «${C}» — переходи на него или повтори ошибки.`
        : `Дальше на этом уровне — повторы. Новые задания есть на уровне «${C}» — переходи на него.`,
      knopkaUrovnya: `Перейти на «${C}»`,
      knopkaOshibok,
    };
  }
  if (hint.vid === 'temy') {
    return {
      zagolovok: `Новые задания уровня «${L}» закончились`,
      tekst: estOshibki
        ? 'Дальше на этом уровне — повторы. Повтори ошибки или выбери тему в разделе «Темы» ниже.'
        : 'Дальше на этом уровне — повторы. Выбери тему в разделе «Темы» ниже.',
      knopkaUrovnya: null,
      knopkaOshibok,
    };
  }
  // What remains is "predmet", whose texts name no level.
  return {
    zagolovok: 'Новые задания по этому предмету закончились',
    tekst: estOshibki ? 'Дальше — повторы. Повтори ошибки.' : 'Дальше — повторы.',
    knopkaUrovnya: null,
    knopkaOshibok,
  };
}

/**
 * An empty set means no restriction, so any code belongs to it.
 */
export function predmetVNabore(code: string, nabor: readonly string[]): boolean {
  return nabor.length === 0 || nabor.includes(code);
}

export function predmetStarta(o: {
  mestnyj?: string | null;
  server?: string | null;
  nabor: readonly string[];
}): PredmetStarta {
  // Uses `includes` directly, so an empty set does not accept the local choice, while the server's
  // choice on the next line passes.
  if (o.mestnyj && o.nabor.includes(o.mestnyj)) return { kod: o.mestnyj, iz: 'mestnyj' };
  if (o.server && predmetVNabore(o.server, o.nabor)) return { kod: o.server, iz: 'server' };
  // `iz` stays "nabor" even when the set is empty and the default code is used.
  return { kod: o.nabor[0] ?? PREDMET_PO_UMOLCHANIYU, iz: 'nabor' };
}

export function zamenaUbrannogoPredmeta(current: string, nabor: readonly string[]): string | null {
  if (predmetVNabore(current, nabor)) return null;
  // The first element exists here: an empty set has already returned null above.
  return nabor[0];
}
