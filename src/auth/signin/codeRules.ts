// What the code field keeps when the student types, pastes or autofills.

export const DLINA_KODA = 4;

export interface Vydelenie {
  start: number;
  end: number;
}

/**
 * The code after a change of the field's text. A paste or an autofill into a field that already
 * held digits gives more than four: the new code is the four digits that were put in, found by
 * the text before and after the last selection.
 */
export function kodPoslePravki(prev: string, text: string, sel: Vydelenie): string {
  const d = text.replace(/[^0-9]/g, '');
  if (d.length <= DLINA_KODA) return d;
  const before = prev.slice(0, Math.max(0, sel.start));
  const after = prev.slice(Math.max(sel.start, sel.end));
  let start = 0;
  if (d.length === before.length + DLINA_KODA + after.length && d.startsWith(before) && d.endsWith(after)) {
    start = before.length;
  } else if (d.length === prev.length + DLINA_KODA && d.startsWith(prev)) {
    start = prev.length;
  }
  return d.slice(start, start + DLINA_KODA);
}

/** The field gives up focus once a new full code is in. */
export function kodGotov(prev: string, next: string): boolean {
  return next.length === DLINA_KODA && next !== prev;
}
