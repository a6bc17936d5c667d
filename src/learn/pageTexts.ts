// Texts of the page's banners and rows.
import type { OfflineSyncStatus } from '../offline/types';
import { OFFLINE_BANNER_UROKA } from '../offline/texts';
import { XP_PER_LEVEL } from './engine/derived';

/**
 * 'none' has no branch of its own in the function below: it falls through to the final null.
 */
export type VidPlashki = 'blocked' | 'offline' | 'pending' | 'none';

/**
 * The blocked text also reports pending answers, so one banner covers both counts. The numbers
 * come straight from the given status; the caller has already chosen which banner applies.
 */
export function tekstyPlashkiSvyazi(
  vid: VidPlashki,
  st: Pick<OfflineSyncStatus, 'blocked' | 'pending' | 'syncing'>,
): { zagolovok: string; tekst: string } | null {
  const B = st.blocked;
  const P = st.pending;
  if (vid === 'blocked') {
    // Russian picks the noun form by the last digit, except in the teens, so both remainders are
    // needed: 21 gives d = 1 and r = 21, the singular; 11 gives d = 1 and r = 11, the form for
    // many; 3 takes the middle form and 13 does not.
    const r = B % 100;
    const d = B % 10;
    const phrase =
      d === 1 && r !== 11
        ? 'ответ сохранён'
        : d >= 2 && d <= 4 && !(r >= 10 && r <= 19)
          ? 'ответа сохранены'
          : 'ответов сохранены';
    // The pronoun and the title compare the count itself, not its last digit: 21 answers take a
    // singular noun form but are still "them".
    const pronoun = B === 1 ? 'его' : 'их';
    return {
      zagolovok: B === 1 ? 'Ответ не принят' : 'Ответы не приняты',
      tekst: `${B} ${phrase} локально, но сервер не включил ${pronoun} в статистику.${P > 0 ? ` Ещё ждут отправки: ${P}.` : ''}`,
    };
  }
  if (vid === 'offline') {
    return {
      zagolovok: 'Нет связи с сервером',
      tekst: `${OFFLINE_BANNER_UROKA}${P > 0 ? ` На устройстве: ${P}.` : ''}`,
    };
  }
  if (vid === 'pending') {
    return {
      zagolovok: st.syncing ? 'Отправляем ответы…' : 'Ответы ждут отправки',
      tekst: `На устройстве: ${P}. Статистика обновится после связи.`,
    };
  }
  return null;
}

/**
 * Expects XP counted from the start of the current level, not the total. Half of XP_PER_LEVEL
 * gives 50 percent with the other half left; nothing is clamped here.
 */
export function xpStroka(uroven: number, xpVUrovne: number): { procent: number; tekst: string } {
  return {
    procent: Math.round((xpVUrovne / XP_PER_LEVEL) * 100),
    tekst: `до ${uroven + 1} ур.: ${XP_PER_LEVEL - xpVUrovne} XP`,
  };
}

/** The work-on-mistakes row, or null when nothing is due or waiting. */
export function strokaOshibok(
  due: number,
  waiting: number,
  rezhimOshibok: boolean,
): { podpis: string; znachenie: string; aktivna: boolean } | null {
  if (due <= 0 && waiting <= 0) return null;
  // A running mistakes session outranks the counts, so the row stays active even at due = 0 and
  // waiting = 1.
  if (rezhimOshibok) return { podpis: 'к заданиям', znachenie: 'идёт', aktivna: true };
  if (due > 0 && waiting > 0) {
    // Same last-digit rule for the verb: 1 and 21 are singular, 11 is plural.
    const odna = waiting % 10 === 1 && waiting % 100 !== 11;
    return { podpis: `ещё ${waiting} ${odna ? 'созреет' : 'созреют'} позже`, znachenie: String(due), aktivna: true };
  }
  if (due > 0) return { podpis: 'повтор ошибок', znachenie: String(due), aktivna: true };
  // Reached only with nothing due and something waiting, hence the inactive row.
  return { podpis: 'вернутся на повтор', znachenie: 'завтра', aktivna: false };
}

/**
 * An empty note drops its quotes and separator together; a missing title leaves just the "Тема: "
 * prefix.
 */
export function strokaSovetaTekst(note: string | null | undefined, topicTitle: string | undefined): string {
  return `${typeof note === 'string' && note !== '' ? `"${note}" · ` : ''}Тема: ${topicTitle ?? ''}`;
}
