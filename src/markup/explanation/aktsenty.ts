// Accented capitals in card texts: "звонИт", "пишется НЕ слитно".
import { isCyrCap, isCyrSmall } from './text';

export interface AktsentKusok {
  text: string;
  aktsent: boolean;
}

export const ISKLYUCHENIYA_AKTSENTA: readonly string[] = ['ОГЭ', 'ЕГЭ', 'ФИПИ', 'СМС', 'СССР', 'РФ'];

/**
 * Joining the pieces gives the text back: "звонИт" yields "звон", accented "И" and "т". Empty or
 * non-string input gives an empty list.
 */
export function razobratAktsenty(text: unknown): AktsentKusok[] {
  if (typeof text !== 'string' || !text) return [];
  const out: AktsentKusok[] = [];
  let plain = '';
  for (let i = 0; i < text.length; ) {
    if (!isCyrCap(text[i])) {
      plain += text[i++];
      continue;
    }
    let j = i;
    while (j < text.length && isCyrCap(text[j])) j++;
    const run = text.slice(i, j);
    // A lone capital counts only after a small letter, so the "М" of "Москва" stays plain. The
    // listed exceptions stay plain too, unless a small letter stands right before them.
    const accented = isCyrSmall(text[i - 1]) || (run.length >= 2 && !ISKLYUCHENIYA_AKTSENTA.includes(run));
    if (accented) {
      if (plain) out.push({ text: plain, aktsent: false });
      plain = '';
      out.push({ text: run, aktsent: true });
    } else plain += run;
    i = j;
  }
  if (plain) out.push({ text: plain, aktsent: false });
  return out;
}
