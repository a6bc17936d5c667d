// What the explanation block renderer decides before drawing: captions, own labels,
// steps, hidden repeats and folding. Pure, so it is tested without a renderer.
import { EM_DASH, WS } from './text';
import { tekstRunov, sFlagami } from './inline';
import type { TextRun, blok } from './types';

export const CVETA_RAZBORA = {
  podpis: '#4f6072',
  vernyj: '#0b5d50',
  oshibka: '#9a4a14',
  polosa: '#d9822b',
  vstavka: '#ffffff',
} as const;

export const FONY_RAZBORA = ['#effbf7', '#fff8e8', '#ffffff'] as const;

export const SLOVA_RAZBORA = {
  pochemu: 'Почему так',
  shagi: 'Решение',
  varianty: 'Разбор вариантов',
  ostalnye: 'Почему не остальные',
  oshibka: 'Частая ошибка',
  vernyjVariant: 'верный вариант',
  tvojOtvet: 'твой ответ',
  vesRazbor: 'Весь разбор',
} as const;

/**
 * Both step limits are inclusive: six steps of 160 characters each still count as steps.
 */
export const SHAGOV_NE_BOLSHE = 6;
export const SHAG_NE_DLINNEE = 160;
/**
 * Folding needs more than 600 characters after trimming and, by the next constant, at least 3
 * blocks.
 */
export const SVERTKA_DLINNEE = 600;
export const SVERTKA_BLOKOV_OT = 3;

/**
 * A look-ahead, so the mark after the label is not counted: "Проверка: 2" gives 8. It also keeps a
 * longer word that merely starts like a label from matching.
 */
const OWN_END = `(?=[:.,${EM_DASH}${WS}]|$)`;
const ERROR_OWN = new RegExp(`^(?:Вторая частая ошибка|Частая ошибка|Вторая ошибка|Третья ошибка)${OWN_END}`);
const CHECK_OWN = new RegExp(`^(?:Смысловая проверка|Проверка)${OWN_END}`);

/**
 * Joins the runs of the first paragraph, so a label is found even when emphasis splits it.
 */
function firstText(b: blok): string {
  const e = b.abzatsy[0];
  return e ? tekstRunov(e.runs) : '';
}

/**
 * Gives the length of a label that the text itself begins with, or 0. It is counted in the string
 * units that razrezatOtrezki takes as n. Roles other than oshibka and proverka give 0.
 */
export function dlinaSvoejPodpisi(b: blok): number {
  const re = b.r === 'oshibka' ? ERROR_OWN : b.r === 'proverka' ? CHECK_OWN : null;
  const m = re?.exec(firstText(b));
  return m ? m[0].length : 0;
}

export function podpisBloka(b: blok): string | null {
  switch (b.r) {
    case 'pochemu':
      return SLOVA_RAZBORA.pochemu;
    case 'shagi':
      return SLOVA_RAZBORA.shagi;
    case 'varianty':
      if (b.abzatsy[0]?.type !== 'bullet') return null;
      // Only null selects the caption about the other options; an undefined vernyj gets the
      // general one.
      return b.vernyj === null ? SLOVA_RAZBORA.ostalnye : SLOVA_RAZBORA.varianty;
    case 'oshibka':
      // A text that already opens with its own error label gets no caption, or the reader would
      // see the label twice.
      return dlinaSvoejPodpisi(b) > 0 ? null : SLOVA_RAZBORA.oshibka;
    default:
      return null;
  }
}

/** [runs of the first n units, runs of the rest]; a run crossing n is cut, empty runs dropped. */
export function razrezatOtrezki(runs: readonly TextRun[], n: number): [TextRun[], TextRun[]] {
  const head: TextRun[] = [];
  const tail: TextRun[] = [];
  let pos = 0;
  for (const run of runs) {
    const text = run.text ?? '';
    const start = pos;
    pos += text.length;
    if (!text) continue;
    // A run that ends exactly at n goes whole into the head. With n = 13, "Частая " (7) stays
    // whole and "ошибка: да" is cut after 6 into "ошибка" and ": да".
    if (pos <= n) head.push(run);
    else if (start >= n) tail.push(run);
    else {
      head.push(sFlagami(text.slice(0, n - start), run));
      tail.push(sFlagami(text.slice(n - start), run));
    }
  }
  return [head, tail];
}

/**
 * Steps are all or nothing: one line that is too long, or a count outside 2 to 6, gives null and
 * not a shortened list.
 */
export function shagiBloka(b: blok, splitter: (runs: TextRun[]) => TextRun[][]): TextRun[][] | null {
  if (b.r !== 'shagi' || b.abzatsy.length !== 1 || b.abzatsy[0].type !== 'paragraph') return null;
  const lines = splitter(b.abzatsy[0].runs);
  if (lines.length < 2 || lines.length > SHAGOV_NE_BOLSHE) return null;
  if (lines.some((l) => tekstRunov(l).length > SHAG_NE_DLINNEE)) return null;
  return lines;
}

/**
 * Hides a repeated answer only when all three conditions hold; an undefined flag keeps the block
 * visible.
 */
export function povtorSkryt(b: blok, shapkaNazvalaOtvet: boolean | undefined): boolean {
  return shapkaNazvalaOtvet === true && b.r === 'otvet' && b.povtor === true;
}

/** How many blocks show while folded, or null when nothing is folded. */
export function vidnoBlokov(
  md: unknown,
  blocks: readonly blok[],
  isCorrect: boolean | undefined,
  svernut: boolean | undefined,
): number | null {
  if (svernut !== true || isCorrect !== true || typeof md !== 'string') return null;
  if (md.trim().length <= SVERTKA_DLINNEE || blocks.length < SVERTKA_BLOKOV_OT) return null;
  const firstOther = blocks.findIndex((b) => b.r !== 'otvet');
  // The leading answer blocks stay visible together with the first block of another role: otvet,
  // otvet, pochemu, shagi gives 3 of 4. If all are answers, one shows. A count that would cover
  // every block gives null, since nothing would be hidden.
  const count = firstOther < 0 ? 1 : firstOther + 1;
  return count >= blocks.length ? null : count;
}
