// Scroll arithmetic of the task view: where a request, a focused field or a growing field wants the
// scroll view to be. Pure, so the view only measures and applies.

export const POLE_POKAZAT_MS = 150;
export const POLE_DERZHAT_MS = 1200;
export const ZAPROS_MS = 800;
export const MAX_VYSOTA_POLYA = 240;
export const OTSTUP_POD_POLEM = 12;
export const OTSTUP_NAD_CELYU = 8;

export interface ScrollRequest {
  cel: () => number;
  do: number;
}

export interface FieldLayout {
  y: number;
  h: number;
}

/** The offset of a live request, clamped at 0; null once its time has passed. */
export function celZaprosa(request: ScrollRequest | null, now: number): number | null {
  if (!request || now > request.do) return null;
  return Math.max(0, request.cel());
}

export function celZadaniya(blockTop: number): number {
  return blockTop - OTSTUP_NAD_CELYU;
}

export function celSpiska(listOffset: number | null, blockTop: number): number {
  return listOffset ?? blockTop - OTSTUP_NAD_CELYU;
}

/** Where to bring a focused field, or null while it is not held, unknown or too tall to move. */
export function celPolya(
  m: { blockTop: number; cardTop: number; field: FieldLayout | null; derzhatDo: number },
  now: number,
): number | null {
  if (now > m.derzhatDo || !m.field || m.field.h > MAX_VYSOTA_POLYA) return null;
  return Math.max(0, m.blockTop + m.cardTop + m.field.y - OTSTUP_NAD_CELYU);
}

/** Keeps the last line of a growing field above the bottom edge; null when no scroll is needed. */
export function celRastushchegoPolya(m: {
  blockTop: number;
  cardTop: number;
  prev: FieldLayout | null;
  next: FieldLayout;
  focused: boolean;
  caretAtEnd: boolean;
  viewport: number | null;
  offset: number;
}): number | null {
  if (!m.prev || !m.focused || !m.caretAtEnd || !(m.next.h > m.prev.h) || m.viewport == null) return null;
  const target = m.blockTop + m.cardTop + m.next.y + m.next.h + OTSTUP_POD_POLEM - m.viewport;
  return target > m.offset ? target : null;
}

export function karetkaVKonce(selectionEnd: number, answer: string | null | undefined): boolean {
  return selectionEnd >= (answer ?? '').length;
}
