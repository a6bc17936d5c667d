// Which formula cards belong to a task, and the focus handed on to all cheat sheets.
import { linkFormulaCards } from '../../markup/formula';
import type { FormulaCardRecord, Fokus } from './types';

export interface TopicCardsTarget {
  subjectCode: string;
  topicCode: string;
  topicTitle: string;
  /**
   * When a code here matches a known card, the formula below is not consulted at all.
   */
  cardCodes?: readonly string[];
  formula?: string | null;
}

export interface VyborKartochek {
  cards: FormulaCardRecord[];
  open: string | null;
}

/**
 * Tries three sources in turn and stops at the first that yields a card: the codes named by the
 * task, cards linked through its formula, then the cards of its topic. Codes that match nothing
 * fall through to the next source.
 */
export function primenit(target: TopicCardsTarget, all: readonly FormulaCardRecord[]): VyborKartochek {
  const codes = Array.isArray(target.cardCodes) ? target.cardCodes : [];
  if (codes.length > 0) {
    // The result follows the order of the full list, not of the codes: codes ['b', 'a'] over cards
    // a, b open a.
    const named = all.filter((c) => codes.includes(c.code));
    if (named.length > 0) return { cards: named, open: named[0].code };
  }
  if (typeof target.formula === 'string' && target.formula !== '') {
    const candidates = all.filter(
      (c) => c.subjectCode === target.subjectCode && typeof c.formula === 'string' && c.formula.trim() !== '',
    );
    const { codes: linked } = linkFormulaCards(
      target.formula,
      candidates.map((c) => ({ code: c.code, formula: c.formula, symbols: [] })),
    );
    const found = linked
      .map((code) => candidates.find((c) => c.code === code))
      .filter((c): c is FormulaCardRecord => !!c);
    if (found.length > 0) return { cards: found, open: found[0].code };
  }
  return {
    cards: all.filter((c) => c.subjectCode === target.subjectCode && c.topicCode === target.topicCode),
    open: null,
  };
}

export function vShpargalki(
  target: TopicCardsTarget,
  shown: readonly FormulaCardRecord[],
  open: string | null,
): Required<Pick<Fokus, 'subjectCode' | 'topicCode'>> & Pick<Fokus, 'cardCode'> {
  // A null or unlisted code falls back to the first shown card. A formula link may reach another
  // topic of the subject, so the topic follows the card. With nothing shown, the task's own topic
  // is used and cardCode is left out.
  const card = shown.find((c) => c.code === open) ?? shown[0];
  return {
    subjectCode: target.subjectCode,
    topicCode: card?.topicCode ?? target.topicCode,
    ...(card ? { cardCode: card.code } : {}),
  };
}
