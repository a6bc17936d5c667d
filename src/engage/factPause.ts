// When the study tab's lesson reaches a pause, how many tasks a student has solved, and whether a
// fact window is on screen. Counters and the flag live for the app process only.
import { useSyncExternalStore } from 'react';

import type { FactOverlayLesson } from './factLesson';

export const NOVICHKU_DO_FAKTA = 3;
export const OKNO_PAUZY_MS = 1500;
export const HVOST_FAKTA_MS = 500;

export interface SostoyaniePauzy {
  /** Position key of the last task seen answered. */
  otvechennoe: string | null;
  /** The end of the current lesson has been counted. */
  konecByl: boolean;
}

export const NACHALO_PAUZY: SostoyaniePauzy = Object.freeze({ otvechennoe: null, konecByl: false });

export interface ShagPauzy {
  sled: SostoyaniePauzy;
  novyjOtvet: boolean;
  pauza: boolean;
}

type UrokDlyaPauzy = Pick<FactOverlayLesson, 'zadanie' | 'otvecheno' | 'zakonchen' | 'rezhim'>;

/**
 * A pure step: nothing is stored here, so the caller has to pass the returned sled into the next
 * call. With otvechennoe null, an answered task 'a' gives novyjOtvet; the same input again gives
 * nothing, since the key now matches. An unanswered 'b' after that clears the key and, in 'urok'
 * mode, gives pauza.
 */
export function shagPauzy(s: SostoyaniePauzy, l: UrokDlyaPauzy): ShagPauzy {
  let otvechennoe = s.otvechennoe;
  let konecByl = s.konecByl;
  let novyjOtvet = false;
  let pauza = false;
  if (l.otvecheno && l.zadanie !== null) {
    if (s.otvechennoe !== l.zadanie) {
      otvechennoe = l.zadanie;
      novyjOtvet = true;
    }
  } else if (s.otvechennoe !== null && l.zadanie !== s.otvechennoe) {
    // Reached only when the lesson has moved off the answered task. A jump straight from answered
    // 'a' to answered 'b' takes the branch above instead, so it counts an answer but makes no
    // pause here.
    otvechennoe = null;
    pauza = l.rezhim === 'urok';
  }
  // The end pauses once in whatever mode, however often the finished lesson is passed in. The flag
  // drops as soon as zakonchen is false, so the next lesson's end counts again.
  if (l.zakonchen && !s.konecByl) {
    konecByl = true;
    pauza = true;
  } else if (!l.zakonchen) {
    konecByl = false;
  }
  return { sled: { otvechennoe, konecByl }, novyjOtvet, pauza };
}

const polozhitelnoe = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

function summa(list: unknown, field: string): number {
  if (!Array.isArray(list)) return 0;
  let n = 0;
  for (const item of list) {
    if (item && typeof item === 'object') n += polozhitelnoe((item as Record<string, unknown>)[field]);
  }
  return n;
}

export function reshenoPoProgressu(progress: Record<string, unknown> | null | undefined): number {
  if (!progress || typeof progress !== 'object') return 0;
  // The larger sum is taken, not the total, so work listed in both places is not counted twice: 12
  // attempts and 9 completed tasks give 12.
  return Math.max(summa(progress.topics, 'attempts'), summa(progress.recentActivity, 'tasksCompleted'));
}

// ---------- solved counters ----------

const schet = new Map<string, { snimok: number; posle: number }>();

export function zapomnitSnimok(studentId: string, count: number): void {
  const e = schet.get(studentId);
  // A changed snapshot restarts the answers counted on top of it; an equal one keeps them.
  // Snapshot 10 plus two answers is 12, still 12 after another snapshot of 10, and 12 again after
  // a snapshot of 12.
  if (!e || e.snimok !== count) schet.set(studentId, { snimok: count, posle: 0 });
}

export function uchestOtvet(studentId: string): void {
  const e = schet.get(studentId) ?? { snimok: 0, posle: 0 };
  schet.set(studentId, { snimok: e.snimok, posle: e.posle + 1 });
}

export function skolkoResheno(studentId: string): number {
  const e = schet.get(studentId);
  return e ? e.snimok + e.posle : 0;
}

// ---------- on-screen flag ----------

let naEkrane = false;
const podpischiki: (() => void)[] = [];

function opovestit(): void {
  // Loops over a copy, because a callback may unsubscribe and splice the live array, which would
  // make the loop skip a neighbour.
  for (const cb of [...podpischiki]) cb();
}

export function otmetitFaktNaEkrane(onScreen: boolean): void {
  if (onScreen === naEkrane) return;
  naEkrane = onScreen;
  opovestit();
}

export function faktNaEkrane(): boolean {
  return naEkrane;
}

export function podpisatsyaNaFakt(cb: () => void): () => void {
  // The wrapper gives each subscription its own identity, so one callback subscribed twice is
  // removed one entry at a time, and a repeated unsubscribe finds nothing.
  const own = () => cb();
  podpischiki.push(own);
  return () => {
    const i = podpischiki.indexOf(own);
    if (i >= 0) podpischiki.splice(i, 1);
  };
}

export function useFaktDnyaNaEkrane(): boolean {
  return useSyncExternalStore(podpisatsyaNaFakt, faktNaEkrane, faktNaEkrane);
}

export function sbrositSchetFakta(): void {
  schet.clear();
  if (naEkrane) {
    naEkrane = false;
    opovestit();
  }
}
