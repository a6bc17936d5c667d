// The theory quick check without its view: batch loads with a generation, answers one at a time
// under the lock "otvet", new batches under "vydacha", XP only for answers the server recorded.
import { describeError } from '../../api/describeError';
import { getTeoriyaLetuchka, otvetitTeoriyaLetuchka } from '../../api/endpoints/study';
import { track } from '../../shell/analytics';
import { sozdatZamok } from '../../shell/zamok';

export type Pachka = Awaited<ReturnType<typeof getTeoriyaLetuchka>>;
export type OtvetZnachenie = 'znayu' | 'uchu';
export type RezhimLetuchki = 'fresh' | 'repeat';

export interface SostoyanieLetuchki {
  pachka: Pachka | null;
  /**
   * Runs from 0 to the number of articles; at that upper end there is no current card and
   * `otvetit` does nothing.
   */
  index: number;
  raskryto: boolean;
  /**
   * Codes answered in the current batch. Each successful load empties it, and its size decides
   * whether closing sends the done event.
   */
  otvecheno: ReadonlySet<string>;
  oshibka: string;
  zanyato: boolean;
  xp: number;
}

export interface LetuchkaDeps {
  getTeoriyaLetuchka: typeof getTeoriyaLetuchka;
  otvetitTeoriyaLetuchka: typeof otvetitTeoriyaLetuchka;
  track: typeof track;
}

const realDeps: LetuchkaDeps = { getTeoriyaLetuchka, otvetitTeoriyaLetuchka, track };

export interface VhodLetuchki {
  studentId: string;
  activeSubjectCode?: string | null;
  mode: RezhimLetuchki;
}

export type LetuchkaTeorii = ReturnType<typeof sozdatLetuchkuTeorii>;

/**
 * Keeps its state in the closure and replaces the state object on each change, so a subscriber can
 * compare references. `over` swaps single dependencies and leaves the rest real.
 */
export function sozdatLetuchkuTeorii(start: VhodLetuchki, over: Partial<LetuchkaDeps> = {}) {
  const deps = { ...realDeps, ...over };
  const zamok = sozdatZamok();
  let vhod = start;
  // Number of the newest load. A load whose own number is lower has been overtaken, and its result
  // or error is dropped.
  let generation = 0;
  let closed = false;
  let state: SostoyanieLetuchki = {
    pachka: null,
    index: 0,
    raskryto: false,
    otvecheno: new Set(),
    oshibka: '',
    zanyato: false,
    xp: 0,
  };
  const listeners = new Set<() => void>();

  // Does nothing once closed, so requests still under way cannot alter the state. Listeners are
  // called from a copy, because one may unsubscribe during the call.
  function set(patch: Partial<SostoyanieLetuchki>): void {
    if (closed) return;
    state = { ...state, ...patch };
    for (const l of [...listeners]) l();
  }

  async function zagruzit(): Promise<void> {
    generation += 1;
    const gen = generation;
    // Clears just the error; the previous batch stays in place until the new one arrives, and also
    // if the load fails.
    set({ oshibka: '' });
    try {
      const pachka = await deps.getTeoriyaLetuchka(vhod.studentId, vhod.activeSubjectCode ?? null, vhod.mode);
      if (gen !== generation || closed) return;
      set({ pachka, index: 0, raskryto: false, otvecheno: new Set(), xp: 0 });
      if (pachka.articles.length > 0)
        deps.track('theory_letuchka_start', {
          screen: 'teoriya',
          props: { mode: pachka.mode, subject: pachka.activeSubjectCode ?? '' },
        });
    } catch (error) {
      if (gen === generation) set({ oshibka: describeError(error) });
    }
  }

  return {
    get state() {
      return state;
    },
    subscribe(l: () => void): () => void {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    zagruzit,
    /** Loads again when an input changed; the opening load is `zagruzit`. */
    smenitVhod(next: VhodLetuchki): void {
      // A missing subject and a null one are equal here, so switching between them causes no load.
      if (
        next.studentId === vhod.studentId &&
        (next.activeSubjectCode ?? null) === (vhod.activeSubjectCode ?? null) &&
        next.mode === vhod.mode
      )
        return;
      vhod = next;
      void zagruzit();
    },
    async novayaPachka(): Promise<void> {
      // The lock holds back repeated presses alone. `smenitVhod` loads without it, and overlaps of
      // that kind are settled by `generation`.
      if (!zamok.vzyat('vydacha')) return;
      try {
        await zagruzit();
      } finally {
        zamok.otpustit('vydacha');
      }
    },
    raskryt(): void {
      set({ raskryto: true });
    },
    async otvetit(value: OtvetZnachenie): Promise<void> {
      const article = state.pachka?.articles[state.index];
      // The card is checked before the lock is taken; the other way round, a call past the last
      // card would leave without releasing it.
      if (!article || !zamok.vzyat('otvet')) return;
      set({ zanyato: true });
      try {
        const result = await deps.otvetitTeoriyaLetuchka(vhod.studentId, article.code, value);
        const otvecheno = new Set(state.otvecheno).add(article.code);
        // XP and index are read after the reply and change in one step. With 5 points so far, an
        // unrecorded reply worth 5 leaves 5 but still moves to the next card.
        set({
          xp: state.xp + (result.recorded ? result.xpAwarded : 0),
          otvecheno,
          raskryto: false,
          index: state.index + 1,
        });
        deps.track('theory_letuchka_card', { screen: 'teoriya', props: { result: value } });
      } catch (error) {
        // Index, XP and the answered set stay untouched, so the same card can be answered again.
        set({ oshibka: describeError(error) });
      } finally {
        zamok.otpustit('otvet');
        // Comes after the release, so a subscriber that sees `zanyato` false can answer
        // immediately.
        set({ zanyato: false });
      }
    },
    /** Closing: the done event only after an answer; the batch handed on either way. */
    zakryt(onClose: () => void, naPachku?: (pachka: Pachka | null) => void): void {
      if (state.pachka && state.otvecheno.size > 0)
        deps.track('theory_letuchka_done', { screen: 'teoriya', props: { otvecheno: state.otvecheno.size } });
      // Taken before the callbacks run; null if no batch ever loaded. `closed` is set first as
      // well, so nothing a callback triggers can change the state.
      const pachka = state.pachka;
      closed = true;
      listeners.clear();
      naPachku?.(pachka);
      onClose();
    },
  };
}
