// What each level card shows (lock, progress to mastery, hint) and the mastery mark of a topic row.
import { LEVEL_MASTERY, LEVEL_ORDER, levelLabel, type Level } from '../../api/levels';
import type { ThemeColors } from '../../shell/colors';
import type { LevelCounter } from '../../offline/types';
import { otkrytPoPoryadku } from '../levelLock';

export const VID_UROVNYA: Record<Level, { cvet: string; ikonka: string }> = {
  base: { cvet: '#3aa76d', ikonka: 'leaf' },
  advanced: { cvet: '#d9a31e', ikonka: 'flame' },
  high: { cvet: '#a05ad6', ikonka: 'rocket' },
};

export interface KartaUrovnya {
  uroven: Level;
  nazvanie: string;
  zakryta: boolean;
  pustaya: boolean;
  osvoen: boolean;
  /** Share of the way to mastery, 0 to 1. */
  zapolnenie: number;
  schet: string;
  /** Why a disabled card is locked; null on an open card. */
  podskazka: string | null;
  ikonka: string;
}

export function kartaUrovnya(index: number, levels: readonly LevelCounter[] | null | undefined): KartaUrovnya {
  const uroven = LEVEL_ORDER[index];
  const list = levels ?? [];
  const e = list.find((l) => l.difficulty === uroven);
  const correct = e?.correct ?? 0;
  const pustaya = !e || !(e.total > 0);
  const zakryta = !otkrytPoPoryadku(index, list) || pustaya;
  const pered = index > 0 ? LEVEL_ORDER[index - 1] : null;
  const correctPered = pered ? (list.find((l) => l.difficulty === pered)?.correct ?? 0) : 0;
  return {
    uroven,
    nazvanie: levelLabel(uroven),
    zakryta,
    pustaya,
    osvoen: correct >= LEVEL_MASTERY,
    zapolnenie: Math.min(1, Math.max(0, correct) / LEVEL_MASTERY),
    schet: `${Math.min(correct, LEVEL_MASTERY)}/${LEVEL_MASTERY}`,
    podskazka: !zakryta
      ? null
      : pustaya
        ? 'В этой теме заданий пока нет'
        : `Откроется после «${levelLabel(pered ?? '')}» (${Math.min(correctPered, LEVEL_MASTERY)}/${LEVEL_MASTERY})`,
    ikonka: pustaya ? 'remove-circle-outline' : zakryta ? 'lock-closed' : VID_UROVNYA[uroven].ikonka,
  };
}

export type TochkaTemy = { vid: 'tochka'; cvet: string } | { vid: 'ikonka'; ikonka: 'albums-outline'; cvet: string };

/** A topic's dot by its mastery; the row of all topics gets an icon instead. */
export function tochkaTemy(
  topic: { proficiency?: number } | null | undefined,
  colors: Pick<ThemeColors, 'amber' | 'rose' | 'muted'>,
): TochkaTemy {
  if (!topic) return { vid: 'ikonka', ikonka: 'albums-outline', cvet: colors.muted };
  const raw = topic.proficiency;
  const p = Math.round((typeof raw === 'number' && Number.isFinite(raw) ? raw : 0) * 100);
  return { vid: 'tochka', cvet: p >= 70 ? '#43bfaf' : p >= 35 ? colors.amber : colors.rose };
}
