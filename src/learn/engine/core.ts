// The engine's shared core: one state object changed synchronously, the inputs the screen feeds
// it, and the reactions that follow a change (the effects of the study tab, without React).
import { sozdatZamok, type Zamok } from '../../shell/zamok';
import type { Stopwatch } from '../lessonIds';
import { DEN_MS, MSK_SDVIG_MS, nachalnoeSostoyanie, vyvesti, type Vyvedennoe } from './derived';
import type { LearnServices, Sostoyanie, Vhody } from './types';

export type Izmenenie = Partial<Sostoyanie> | ((s: Sostoyanie) => Partial<Sostoyanie>);

export type Reakciya = (prev: Sostoyanie, next: Sostoyanie) => void;
export type ReakciyaVhodov = (prev: Vhody, next: Vhody) => void;

export const PUSTOJ_STATUS: Vhody['status'] = {
  pending: 0,
  blocked: 0,
  pendingWrong: 0,
  lastError: null,
  syncing: false,
  online: null,
  lastSyncedAt: null,
};

export const PUSTYE_VHODY: Vhody = {
  progress: null,
  subjects: [],
  progressError: false,
  status: PUSTOJ_STATUS,
  gost: false,
  focused: true,
};

/** What every part of the engine shares. */
export interface Yadro {
  readonly svc: LearnServices;
  readonly sekundomer: Stopwatch;
  /** Named tap locks of the screen's buttons. */
  readonly zamok: Zamok;
  s(): Sostoyanie;
  set(change: Izmenenie): void;
  /** Like `set`, but the screen is not told: it draws the change with the next one, or on `skazat`. */
  tiho(change: Izmenenie): void;
  /** Tells the screen of what `tiho` changed, if nothing has told it since. */
  skazat(): void;
  vhody(): Vhody;
  /** The derived values of the state and the given inputs (the engine's own when none are given). */
  d(v?: Vhody): Vyvedennoe;
  /** Tells the screen to draw again though no state changed: a value read from the clock moved on. */
  narisovat(): void;
  track(event: string, props: Record<string, unknown>): void;
  naReakciyu(r: Reakciya): void;
  naVhody(r: ReakciyaVhodov): void;
  zhivoj(): boolean;
}

export interface YadroUpravlenie extends Yadro {
  /**
   * New inputs; `naEkrane` when the screen has drawn them already or need not draw them now: the
   * reactions run and the screen is told only of what they change.
   */
  setVhody(next: Vhody, naEkrane?: boolean): void;
  subscribe(listener: () => void): () => void;
  /** Grows with every telling of the screen: what the screen's subscription compares. */
  versiya(): number;
  dispose(): void;
}

export function sozdatYadro(svc: LearnServices): YadroUpravlenie {
  let state = nachalnoeSostoyanie(svc.now(), svc.novyjUrokTpo());
  let vhody = PUSTYE_VHODY;
  let zhiv = true;
  const listeners = new Set<() => void>();
  let neskazano = false;
  let versiya = 0;
  const skazatVsem = () => {
    neskazano = false;
    versiya += 1;
    for (const l of [...listeners]) l();
  };
  const primenit = (change: Izmenenie): boolean => {
    const patch = typeof change === 'function' ? change(state) : change;
    // A patch that changes no field leaves the state as it is: nothing reacts, nothing is drawn.
    if (!menyaet(state, patch)) return false;
    const prev = state;
    state = { ...state, ...patch };
    for (const r of reakcii) r(prev, state);
    return true;
  };
  const reakcii: Reakciya[] = [];
  const reakciiVhodov: ReakciyaVhodov[] = [];
  const sekundomer = svc.sozdatSekundomer();
  // The derived values are read by several reactions and by every render after a change: they are
  // computed once per state, inputs and Moscow day (the only use of the clock), not on every read.
  // The render passes the inputs it draws before they reach the engine: equal fields share the values.
  let vyvedeno: { s: Sostoyanie; v: Vhody; den: number; d: Vyvedennoe } | null = null;
  const vyvedennoe = (v: Vhody = vhody): Vyvedennoe => {
    const now = svc.now();
    const den = Math.floor((now + MSK_SDVIG_MS) / DEN_MS);
    if (vyvedeno && vyvedeno.s === state && vyvedeno.den === den && odinakovyeVhody(vyvedeno.v, v)) return vyvedeno.d;
    const d = vyvesti(state, v, svc.studentId, now);
    vyvedeno = { s: state, v, den, d };
    return d;
  };

  const core: YadroUpravlenie = {
    svc,
    sekundomer,
    zamok: sozdatZamok(),
    s: () => state,
    vhody: () => vhody,
    d: vyvedennoe,
    zhivoj: () => zhiv,
    set(change) {
      if (zhiv && primenit(change)) skazatVsem();
    },
    tiho(change) {
      if (!zhiv) return;
      // Marked before the reactions run: a change of theirs that is drawn draws this one too.
      const bylo = neskazano;
      neskazano = true;
      if (!primenit(change)) neskazano = bylo;
    },
    skazat() {
      if (zhiv && neskazano) skazatVsem();
    },
    narisovat() {
      if (zhiv) skazatVsem();
    },
    versiya: () => versiya,
    setVhody(next, naEkrane = false) {
      if (!zhiv) return;
      const prev = vhody;
      vhody = next;
      for (const r of reakciiVhodov) r(prev, next);
      if (naEkrane) core.skazat();
      else skazatVsem();
    },
    track(event, props) {
      try {
        svc.track(event, props);
      } catch {
        // analytics never breaks the lesson
      }
    },
    naReakciyu: (r) => void reakcii.push(r),
    naVhody: (r) => void reakciiVhodov.push(r),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      // Every load still running ends as superseded.
      state = { ...state, pokolenieZagruzki: state.pokolenieZagruzki + 1 };
      zhiv = false;
      listeners.clear();
    },
  };
  return core;
}

/** The same inputs field by field. */
export function odinakovyeVhody(a: Vhody, b: Vhody): boolean {
  if (a === b) return true;
  for (const k in a) {
    if (!Object.is(a[k as keyof Vhody], b[k as keyof Vhody])) return false;
  }
  return true;
}

function menyaet(state: Sostoyanie, patch: Partial<Sostoyanie>): boolean {
  for (const k in patch) {
    if (!Object.is(state[k as keyof Sostoyanie], patch[k as keyof Sostoyanie])) return true;
  }
  return false;
}

/** The first 80 characters of a failure's message, or none. */
export function tekstOshibki(error: unknown, max = 80): string {
  const m = error instanceof Error ? error.message : '';
  return typeof m === 'string' ? m.slice(0, max) : '';
}
