// Stand-ins for parts of the page that other areas of the app provide; each keeps the name and
// the props its owner gives it, draws nothing or the least it must, and is replaced in place.
import type React from 'react';

import type { ProgressRecord } from '../api/studentData';

export interface FactOverlayLesson {
  zadanie: string | null;
  otvecheno: boolean;
  zakonchen: boolean;
  rezhim: 'oshibki' | 'sohranennye' | 'urok';
  zhdat: boolean;
  progress: ProgressRecord | null;
}

/**
 * One signature serves both lookups, colour and glyph: a subject code in, a string out.
 */
type SubjectLook = (code: string) => string;

export function FactOverlay(_p: {
  studentId: string;
  enabled: boolean;
  urok: FactOverlayLesson;
  subjectColorOf: SubjectLook;
  subjectGlyphOf: SubjectLook;
}): null {
  return null;
}

/** Whether the fact of the day is on screen. */
export function useFaktDnyaNaEkrane(): boolean {
  // A constant answer that reads no state, so calling it does not cause a render.
  return false;
}

export function MarathonFactBonus(_p: {
  studentId: string;
  active: boolean;
  subjectColorOf: SubjectLook;
  subjectGlyphOf: SubjectLook;
}): null {
  return null;
}

export function TrapOfDayCard(_p: { studentId: string }): null {
  return null;
}

export function AnnouncementCard(_p: { studentId: string; announcement: unknown }): null {
  return null;
}

export interface RazmetkaRyadaLike {
  razmer: number;
  zazorKvadratov: number;
}

/** Story circles come later; the tail is drawn as it is. */
export function StoriesRow(p: {
  studentId: string;
  razmetka: RazmetkaRyadaLike;
  vyklyucheny: boolean;
  hvost: React.ReactNode;
}): React.ReactNode {
  // `??` turns only an undefined or null tail into null; other values, such as 0 or an empty
  // string, pass through to React unchanged.
  return p.hvost ?? null;
}

export function LetuchkaPlashka(_p: { studentId: string; activeSubjectCode: string; razmer: number }): null {
  return null;
}

export function TeoriyaPlashka(_p: {
  studentId: string;
  activeSubjectCode: string;
  razmer: number;
  onReshatTemu: (t: { topicCode: string; subjectCode: string }) => void;
}): null {
  return null;
}

/**
 * A null `okno` means there is no window to show; otherwise `vid` tells the kinds apart and the
 * remaining keys are left untyped.
 */
export interface NovyeZnachki {
  okno: { vid: string; [key: string]: unknown } | null;
  zakryt(): void;
}

export function useNovyeZnachki(_o: {
  studentId: string;
  progress: ProgressRecord | null;
  aktiven: boolean;
  vFokuse: boolean;
}): NovyeZnachki {
  // Each call returns the same module-level object, so its identity stays stable between renders
  // and it can sit in effect dependencies without re-running them. The constant is declared
  // further down, which works because this body runs only when called, after the module has been
  // evaluated.
  return NET_ZNACHKOV;
}

const NET_ZNACHKOV: NovyeZnachki = { okno: null, zakryt: () => undefined };

export const OLYMPIADS_REVIEW_ENABLED = false;

export type RazdelProbnikov = 'oge' | 'ege' | 'vpr' | 'olimp';

/**
 * Any one of the three sources opens the section. The two server values must be exactly true: 1,
 * "true" or a missing field count as closed, and either object may be null.
 */
export function olimpiadyOtkryty(
  reviewFlag: boolean,
  vpr: Record<string, unknown> | null,
  serverSections: { olimpiady?: boolean } | null,
): boolean {
  // The cast only informs the type checker; the value is still unverified at run time, which is
  // why the field is read through `?.` and compared strictly.
  const vprSections = vpr?.razdely as { olimpiady?: unknown } | undefined;
  return reviewFlag || serverSections?.olimpiady === true || vprSections?.olimpiady === true;
}

/**
 * The order of the checks is the order of the result, so the sections come out the same way
 * whatever the order of the exams.
 */
export function razdelyStrokiProbnikov(o: {
  exams: readonly unknown[];
  vpr: Record<string, unknown> | null;
  olimpiady: boolean;
  activeSubjectCode: string;
}): RazdelProbnikov[] {
  // The entries are untyped, so a null entry or one without a code becomes an empty string, which
  // matches no prefix below instead of throwing.
  const codes = o.exams.map((e) => String((e as { subjectCode?: unknown })?.subjectCode ?? ''));
  const out: RazdelProbnikov[] = [];
  // Two exams such as "oge-math" and "oge-rus" still add a single "oge", because the check asks
  // only whether some code has the prefix.
  if (codes.some((c) => c.startsWith('oge-'))) out.push('oge');
  if (codes.some((c) => c.startsWith('ege-'))) out.push('ege');
  // Anything but a non-empty array leaves this section out.
  if (Array.isArray(o.vpr?.raboty) && (o.vpr.raboty as unknown[]).length > 0) out.push('vpr');
  if (o.olimpiady) out.push('olimp');
  return out;
}

/**
 * Keyed by the whole union, so adding a section to the type fails to compile until it has a label
 * here.
 */
const NAZVANIYA_RAZDELOV: Record<RazdelProbnikov, string> = {
  oge: 'ОГЭ',
  ege: 'ЕГЭ',
  vpr: 'ВПР',
  olimp: 'олимпиады',
};

/**
 * ["oge", "vpr"] becomes "ОГЭ · ВПР"; an empty list gives an empty string.
 */
export function podpisStrokiProbnikov(sections: readonly RazdelProbnikov[]): string {
  return sections.map((s) => NAZVANIYA_RAZDELOV[s]).join(' · ');
}

export function ZnachokOkno(_p: {
  okno: NovyeZnachki['okno'];
  studentId: string;
  progress: ProgressRecord | null;
  onClose: () => void;
  onPodelitsya: (badge: { key: string; title: string }, repeat?: { title: string }) => void;
}): null {
  return null;
}

export function WeeklyRewindModal(_p: {
  rewind: unknown;
  visible: boolean;
  onClose: () => void;
  studentId: string;
  roditel: 'pozvat' | 'podelitsya' | null;
  imya: string | null;
  aktivnyjPredmet: string;
}): null {
  return null;
}

/** The badge share text: the product name, the title in «», the link on the next line. */
export function tekstShara(title: string, url: string): string {
  return `Вантиро: «${title}»\n${url}`;
}
