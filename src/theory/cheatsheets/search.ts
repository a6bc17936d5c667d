// The search of the cheat sheets: a query matches a field's text, or a formula in its matching form.
import { normalizeFormula, plainFormula } from '../../markup/formula';
import type { FormulaCardRecord, Technique } from './types';

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Lowercases, turns ё into е and collapses whitespace, so '  Ёлка  X ' becomes 'елка x'. Anything
 * but text gives an empty string.
 */
export function normalizovatPoisk(text: unknown): string {
  return (isText(text) ? text : '').toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ').trim();
}

export interface ZaprosPoiska {
  tekst: string;
  formula: string;
}

export const zaprosPoiska = (query: unknown): ZaprosPoiska => ({
  tekst: normalizovatPoisk(query),
  formula: normalizeFormula(isText(query) ? query : ''),
});

export interface MestoPoiska {
  /** The normalised fields one per line: a normalised query holds no line break. */
  tekst: string;
  formula: string;
}

function mestoPoiska(fields: readonly unknown[], formula: unknown): MestoPoiska {
  return {
    tekst: fields
      .filter(isText)
      .map((f) => normalizovatPoisk(f))
      .join('\n'),
    formula: isText(formula) && formula !== '' ? normalizeFormula(formula) : '',
  };
}

/**
 * A blank query matches everything. The formula forms are compared only when both are non-empty,
 * because includes('') is true and would make every record match.
 */
export function najdeno(q: ZaprosPoiska, m: MestoPoiska): boolean {
  if (q.tekst === '') return true;
  if (m.tekst.includes(q.tekst)) return true;
  return m.formula !== '' && q.formula !== '' && m.formula.includes(q.formula);
}

export function sovpadaet(query: unknown, fields: readonly unknown[], formula: unknown): boolean {
  return najdeno(zaprosPoiska(query), mestoPoiska(fields, formula));
}

// Records are never changed once loaded, so their search forms are worked out once per record.
const mestaKartochek = new WeakMap<FormulaCardRecord, MestoPoiska>();
/**
 * Keyed weakly by the record object, so an entry does not keep a discarded record in memory. A
 * reloaded record is a new object and gets a new entry.
 */
const mestaPriyomov = new WeakMap<Technique, MestoPoiska>();

export function mestoKartochki(card: FormulaCardRecord): MestoPoiska {
  let m = mestaKartochek.get(card);
  if (!m) {
    const formula = isText(card.formula) ? card.formula : '';
    const fields: unknown[] = [card.shortTitle, card.question, plainFormula(formula)];
    // Tolerates a legend that is not an array and entries that are null: the resulting undefined
    // values are filtered out in mestoPoiska.
    for (const e of Array.isArray(card.legend) ? card.legend : []) fields.push(e?.symbol, e?.meaning, e?.unit);
    m = mestoPoiska(fields, formula);
    mestaKartochek.set(card, m);
  }
  return m;
}

export function mestoPriyoma(t: Technique): MestoPoiska {
  let m = mestaPriyomov.get(t);
  if (!m) {
    // The formula is passed twice: as a text field, so it is found as written, and as the formula,
    // so it is found in its normalised form.
    m = mestoPoiska([t.concept, t.formula], t.formula);
    mestaPriyomov.set(t, m);
  }
  return m;
}

export function kartochkaSovpadaet(card: FormulaCardRecord, query: unknown): boolean {
  return najdeno(zaprosPoiska(query), mestoKartochki(card));
}

export function priyomSovpadaet(t: Technique, query: unknown): boolean {
  return najdeno(zaprosPoiska(query), mestoPriyoma(t));
}
