// Whether and how to offer a topic's theory after a wrong answer: the arrow or the automatic
// opening alternate by the parity of the student's firing count, and an offer is held back when it
// would repeat a topic, come too often or follow recent reading.
import type { RezhimUroka } from './types';

export const ZADERZHKA_AVTO_MS = 1300;
export const LIMIT_POKAZOV_ZA_UROK = 2;
export const OKNO_NEDAVNEGO_CHTENIYA_MS = 86_400_000;

/** The offers of one lesson; replaced, never changed in place. */
export interface TpoLessonMemory {
  temy: string[];
  pokazov: number;
  poslednijPokazNa: number | null;
  sobytij: number;
}

export type VariantTpo = 'vykl' | 'strelka' | 'avto';

export type PrichinaTpo =
  'net_statyi' | 'offline' | 'vykl' | 'povtor_temy' | 'limit_uroka' | 'podryad' | 'chital_nedavno';

export interface TpoInput {
  vklyucheno: boolean;
  rezhim: RezhimUroka | string;
  topicCode: string;
  hasTheory: boolean | undefined;
  /** Only false counts as offline. */
  online: boolean | null | undefined;
  schetchik: number;
  urok: TpoLessonMemory;
  mesto: number;
  chitanoV: number | null;
  seychas: number;
}

export interface TpoDecision {
  sobytie: boolean;
  schetchikRastet: boolean;
  v: VariantTpo;
  pokazat: boolean;
  prichina: PrichinaTpo | null;
}

export function podhodyashchijRezhim(rezhim: string | null | undefined): boolean {
  return rezhim === 'daily' || rezhim === 'topic';
}

export function variantPoSchetchiku(n: number): 'strelka' | 'avto' {
  return Math.trunc(Math.abs(n)) % 2 === 1 ? 'strelka' : 'avto';
}

export function novyjUrokTpo(): TpoLessonMemory {
  return { temy: [], pokazov: 0, poslednijPokazNa: null, sobytij: 0 };
}

export function zapomnitPokaz(urok: TpoLessonMemory, topicCode: string, mesto: number): TpoLessonMemory {
  return {
    temy: urok.temy.includes(topicCode) ? urok.temy : [...urok.temy, topicCode],
    pokazov: urok.pokazov + 1,
    poslednijPokazNa: mesto,
    sobytij: urok.sobytij,
  };
}

export function reshit(i: TpoInput): TpoDecision {
  const v: VariantTpo = i.vklyucheno ? variantPoSchetchiku(i.schetchik) : 'vykl';
  const otchet = (schetchikRastet: boolean, prichina: PrichinaTpo | null, vid: VariantTpo = v): TpoDecision => ({
    sobytie: true,
    schetchikRastet,
    v: vid,
    pokazat: prichina === null,
    prichina,
  });
  if (!podhodyashchijRezhim(i.rezhim) || !i.topicCode) {
    return { sobytie: false, schetchikRastet: false, v: 'vykl', pokazat: false, prichina: null };
  }
  if (i.hasTheory === false) return otchet(false, 'net_statyi');
  if (i.online === false) return otchet(false, 'offline');
  if (!i.vklyucheno) return otchet(false, 'vykl', 'vykl');
  if (i.urok.temy.includes(i.topicCode)) return otchet(true, 'povtor_temy');
  if (i.urok.pokazov >= LIMIT_POKAZOV_ZA_UROK) return otchet(true, 'limit_uroka');
  if (i.urok.poslednijPokazNa !== null && i.mesto - i.urok.poslednijPokazNa === 1) return otchet(true, 'podryad');
  if (v === 'avto' && i.chitanoV !== null && i.seychas - i.chitanoV < OKNO_NEDAVNEGO_CHTENIYA_MS) {
    return otchet(true, 'chital_nedavno');
  }
  return otchet(true, null);
}

export interface DannyeSobytiya {
  lessonId: string;
  v: VariantTpo;
  pokazano: boolean;
  prichina: string | null;
  task: string;
  topic: string;
  mesto: number;
  vsego: number;
  rezhim: string;
  nVUroke: number;
}

/** Properties of the analytics event «teoriya_posle_oshibki». */
export function propsSobytiya(e: DannyeSobytiya): Record<string, unknown> {
  return {
    lessonId: e.lessonId,
    v: e.v,
    pokazano: e.pokazano,
    ...(e.prichina ? { prichina: e.prichina } : {}),
    task: e.task,
    topic: e.topic,
    position: e.mesto + 1,
    vsego: e.vsego,
    rezhim: e.rezhim,
    n_v_uroke: e.nVUroke,
  };
}

interface ZadanieSTeoriej {
  topicCode?: string | null;
  topicTitle?: string | null;
  teoriyaEst?: boolean | null;
  hasTheory?: boolean | null;
}

/** Whether the task's topic has theory: `teoriyaEst` when set, else `hasTheory`; missing stays missing. */
export function estStatya(t: ZadanieSTeoriej): boolean | undefined {
  if (t.teoriyaEst !== undefined && t.teoriyaEst !== null) return t.teoriyaEst;
  return t.hasTheory ?? undefined;
}

/** The «Т» mark of the task card: once answered, for a titled topic whose theory is not marked absent. */
export function pokazatZnakTeorii(t: ZadanieSTeoriej, otvecheno: boolean): boolean {
  if (!otvecheno) return false;
  return !!t.topicCode && !!t.topicTitle && estStatya(t) !== false;
}
