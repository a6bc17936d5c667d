// What the cheat sheets screen shows for its state: subjects, groups, counts, review and weak rows.
import {
  estRazmetka,
  formulyDlyaPovtora,
  gruppaFokusa,
  otobratGruppy,
  podpisRazdela,
  skolkoStrok,
  slabyeTemy,
  sobratGruppy,
  type CheatGroup,
  type Segment,
  type VyborPovtora,
} from './logic';
import { otkrytyjPredmet, predmetyShpargalok, type PredmetShpargalok } from './subjects';
import type { FormulaCardRecord, Technique } from './types';

export interface VhodSpiskov {
  techniques: readonly Technique[];
  formulaCards: readonly FormulaCardRecord[];
  chosen: string | null;
  studied: readonly string[];
  topics: unknown;
  segment: Segment;
  zapros: string;
  /**
   * Passed on as the saved set, holding keys such as "oge-math:kartochka:k1" for a card and
   * "oge-math:Теорема Пифагора" for a technique.
   */
  marks: ReadonlySet<string>;
}

export interface Spiski {
  predmety: PredmetShpargalok[];
  otkryt: string | null;
  kartochkiPredmeta: FormulaCardRecord[];
  podpis: string | null;
  /**
   * This count and moih are taken with an empty query, so typing in the search does not change
   * them.
   */
  vsego: number;
  moih: number;
  pokazany: CheatGroup[];
  povtor: VyborPovtora[];
  slabye: ReadonlySet<string>;
  gruppaFokusa(focus: { cardCode?: string; topicCode?: string }): string | null;
}

/**
 * Derives the whole result from its argument. The open subject must be settled first, because the
 * groups, cards and weak topics are all selected by it.
 */
export function vyvestiSpiski(v: VhodSpiskov): Spiski {
  const predmety = predmetyShpargalok(v.techniques, v.formulaCards, false);
  // A studied value that is not an array is treated as empty; a chosen subject that is not on
  // offer falls back to another.
  const otkryt = otkrytyjPredmet(predmety, v.chosen, Array.isArray(v.studied) ? v.studied : []);
  const groups = sobratGruppy(otkryt, v.formulaCards, v.techniques);
  const kartochkiPredmeta = v.formulaCards.filter((c) => c.subjectCode === otkryt);
  const weak = slabyeTemy(v.topics, otkryt);
  // The one list that follows both the current segment and the query.
  const pokazany = otobratGruppy(groups, { segment: v.segment, zapros: v.zapros, saved: v.marks });
  return {
    predmety,
    otkryt,
    kartochkiPredmeta,
    podpis: otkryt ? podpisRazdela(otkryt, kartochkiPredmeta, estRazmetka(groups)) : null,
    vsego: skolkoStrok(otobratGruppy(groups, { segment: 'vse', zapros: '', saved: v.marks })),
    moih: skolkoStrok(otobratGruppy(groups, { segment: 'moi', zapros: '', saved: v.marks })),
    pokazany,
    povtor: formulyDlyaPovtora(weak, kartochkiPredmeta),
    slabye: new Set(weak.map((t) => t.code)),
    // Searches the groups on show, so a card hidden by the segment or the query cannot be found
    // through its code.
    gruppaFokusa: (focus) => gruppaFokusa(pokazany, focus),
  };
}
