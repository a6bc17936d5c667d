// What the cheat sheets screen engine holds and what it calls.
import { getCheatSheets, getSavedConcepts, toggleSavedConcept } from '../../api/endpoints/study';
import { sohranitShpargalki, vzyatShpargalki } from '../../offline/memories/cheatSheetCache';
import {
  otlozhitPriyom,
  sohranitZakladkiShpargalok,
  vzyatZakladkiShpargalok,
  zabytPriyom,
  zhdushchiePriyomy,
} from '../../offline/memories/savedConcepts';
import { canUseCache } from '../../offline/practice';
import type { OnlineState } from '../../offline/provider';
import { track } from '../../shell/analytics';
import type { Segment } from './logic';
import type { FormulaCardRecord, Technique, TopicProgressRecord } from './types';

/**
 * In milliseconds, so four seconds.
 */
export const NOTE_MS = 4000;
export const TEKST_DOBAVLENO = 'Добавлено в «Мои»';
export const TEKST_UBRANO = 'Убрано из «Моих»';
export const TEKST_V_OCHEREDI = 'Запомнили — отправим, когда появится интернет';
export const TEKST_NE_SOHRANILOS = 'Не сохранилось — попробуй ещё раз';

export interface ItogZakladki {
  klyuch: string;
  tekst: string;
}

export interface SostoyanieShpargalok {
  techniques: Technique[];
  formulaCards: FormulaCardRecord[];
  /**
   * Typed read-only, so a changed bookmark calls for a new set rather than an edit of this one.
   */
  marks: ReadonlySet<string>;
  chosen: string | null;
  openRow: string | null;
  segment: Segment;
  zapros: string;
  /**
   * Null means there is no note; otherwise the text travels together with its key.
   */
  note: ItogZakladki | null;
  /**
   * This flag and the booleans after it are separate fields, so the type permits any combination
   * and the code that sets them has to keep them consistent.
   */
  firstLoad: boolean;
  loadFailed: boolean;
  refreshing: boolean;
  cached: boolean;
  marksFromDevice: boolean;
  loaded: boolean;
  waitingForCopy: boolean;
  switcherOpen: boolean;
  online: OnlineState;
}

export interface DannyeUchenika {
  studied: readonly string[];
  /**
   * A union with unknown collapses to unknown, so a reader must check the value before using it as
   * a list.
   */
  topics: readonly TopicProgressRecord[] | unknown;
}

/**
 * Using typeof ties these members to the real functions: a changed signature there shows up as a
 * type error in any replacement passed here.
 */
export interface ShpargalkiDeps {
  getCheatSheets: typeof getCheatSheets;
  getSavedConcepts: typeof getSavedConcepts;
  toggleSavedConcept: typeof toggleSavedConcept;
  vzyatShpargalki: typeof vzyatShpargalki;
  sohranitShpargalki: typeof sohranitShpargalki;
  vzyatZakladkiShpargalok: typeof vzyatZakladkiShpargalok;
  sohranitZakladkiShpargalok: typeof sohranitZakladkiShpargalok;
  otlozhitPriyom: typeof otlozhitPriyom;
  zabytPriyom: typeof zabytPriyom;
  zhdushchiePriyomy: typeof zhdushchiePriyomy;
  /**
   * Written out by hand, unlike its neighbours; the assignment in realDeps makes the compiler
   * check that the imported function still fits.
   */
  canUseCache: (error: unknown) => boolean;
  track: typeof track;
}

/**
 * The set built from the real imports; any object of the same shape can take its place.
 */
export const realDeps: ShpargalkiDeps = {
  getCheatSheets,
  getSavedConcepts,
  toggleSavedConcept,
  vzyatShpargalki,
  sohranitShpargalki,
  vzyatZakladkiShpargalok,
  sohranitZakladkiShpargalok,
  otlozhitPriyom,
  zabytPriyom,
  zhdushchiePriyomy,
  canUseCache,
  track,
};
