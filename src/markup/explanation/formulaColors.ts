// Legend colours of formula letters, shared by formulas and the legend rows that explain them.
export { parseFormula, plainFormula, markupMismatch, raisedGlyphs } from '../formula';
export type { FormulaSegment } from '../formula';

export const FORMULA_COLORS = ['#2563eb', '#c2410c', '#047857', '#7c3aed', '#b91c1c', '#0e7490'] as const;

export function colorOfSymbol(index: number | null | undefined, fallback: string): string {
  if (index === null || index === undefined || !Number.isInteger(index) || index < 0) return fallback;
  return FORMULA_COLORS[index % FORMULA_COLORS.length];
}
