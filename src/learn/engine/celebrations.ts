// Celebrations of the student's own progress: a new level, a streak milestone and the daily goal;
// a reload that merely catches up stays silent. Overlays wait for sheets and the badge window,
// and for a short hold after the last of them closed.
import type { Yadro } from './core';
import { DEN_MS, MSK_SDVIG_MS, segodnyaMsk } from './derived';
import { listOtkryt } from './screen';
import type { Sostoyanie, Vhody } from './types';

export const VEHI_SERII = [3, 7, 14, 30, 50, 100, 150, 200, 300, 365] as const;
export const PAUZA_POSLE_OKON_MS = 600;

/** The highest milestone passed when the streak went from `before` to `after`, or none. */
export function vehaSerii(before: number, after: number): number | null {
  const passed = VEHI_SERII.filter((m) => m > before && m <= after);
  return passed.length > 0 ? passed[passed.length - 1] : null;
}

const nomer = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** A task on screen without its result, in a lesson still running: no badge window over it. */
function zhdetOtveta(s: Sostoyanie): boolean {
  const zakonchen = s.zadaniyaUroka.length > 0 && s.nomerZadaniya >= s.zadaniyaUroka.length;
  return !zakonchen && s.zadaniyaUroka[s.nomerZadaniya] !== undefined && s.rezultat === null;
}

/** What may be drawn over the page now. */
export function vyvestiOkna(s: Sostoyanie, v: Vhody, faktNaEkrane = false) {
  const svobodno = v.focused && !listOtkryt(s) && !s.oknoZnachkaOtkryto && !s.pauzaPosleOkon;
  const uroven = svobodno && s.urovenNaEkrane !== null;
  const seriya = svobodno && !uroven && s.seriyaNaEkrane !== null;
  const nedelya = svobodno && !uroven && !seriya && s.oknoPervojNedeli !== null;
  return {
    pokazatUroven: uroven,
    pokazatSeriyu: seriya,
    pokazatNedelyu: nedelya,
    oknoOtkryto:
      s.urovenNaEkrane !== null ||
      s.seriyaNaEkrane !== null ||
      s.oknoPervojNedeli !== null ||
      listOtkryt(s) ||
      s.oknoZnachkaOtkryto,
    znachkiAktivny: svobodno && !uroven && !seriya && !nedelya && !faktNaEkrane && !zhdetOtveta(s),
  };
}

export interface Prazdniki {
  zakrytUroven(): void;
  zakrytSeriyu(): void;
  /** Starts the local count of a new Moscow day; called before an answer is counted. */
  vstretitDen(): void;
  /** Stops the wait for the Moscow midnight: the screen goes. */
  zabytPolnoch(): void;
}

export function ustanovitPrazdniki(core: Yadro): Prazdniki {
  const { svc } = core;
  const b = svc.bokovye;
  let svoiDejstviya = b?.svoihDejstvij() ?? 0;
  let vidennyjUroven: number | null = null;
  let vidennayaSeriya: number | null = null;
  let vidennyjSchetDnya: number | null = null;
  let vidennoeVernoSegodnya = 0;
  let den = segodnyaMsk(svc.now());
  let zaderzhka: unknown = null;
  let bylaPauza = false;
  let polnoch: unknown = null;

  const posleSvoego = (p: object) => {
    const stamp = b ? b.metkaProgressa(p) : null;
    return stamp === null || stamp > svoiDejstviya;
  };

  const prazdnovat = (patch: Partial<Sostoyanie>) => {
    core.set((s) => ({ ...patch, vspyshka: s.vspyshka + 1 }));
    svc.buzz('levelup');
  };

  function uroven(p: Vhody['progress'], prev: Vhody['progress']) {
    if (!p || !nomer(p.level) || p.level === prev?.level) return;
    if (vidennyjUroven !== null && p.level > vidennyjUroven && posleSvoego(p)) prazdnovat({ urovenNaEkrane: p.level });
    vidennyjUroven = p.level;
  }

  function seriya(p: Vhody['progress'], prev: Vhody['progress']) {
    if (!p || !nomer(p.currentStreak) || p.currentStreak === prev?.currentStreak) return;
    if (vidennayaSeriya !== null && p.currentStreak > vidennayaSeriya && posleSvoego(p)) {
      const veha = vehaSerii(vidennayaSeriya, p.currentStreak);
      if (veha !== null) prazdnovat({ seriyaNaEkrane: veha });
    }
    vidennayaSeriya = p.currentStreak;
  }

  function novyjDen(): boolean {
    const today = segodnyaMsk(svc.now());
    if (today === den) return false;
    den = today;
    vidennyjSchetDnya = null;
    vidennoeVernoSegodnya = 0;
    if (core.s().vernoSegodnya !== 0) core.set({ vernoSegodnya: 0 });
    return true;
  }

  // The day also changes with no answer and no new progress: at the Moscow midnight while the tab is
  // in view, and on its focus after one. The card's day counts are read from the clock, so the
  // screen draws again even when no state changed.
  function smenaDnya() {
    if (!novyjDen()) return;
    cel();
    core.narisovat();
  }

  function zabytPolnoch() {
    if (polnoch !== null) svc.clearTimeout(polnoch);
    polnoch = null;
  }

  function zhdatPolnoch() {
    zabytPolnoch();
    if (!core.zhivoj() || !core.vhody().focused) return;
    const proshlo = (svc.now() + MSK_SDVIG_MS) % DEN_MS;
    polnoch = svc.setTimeout(() => {
      polnoch = null;
      smenaDnya();
      zhdatPolnoch();
    }, DEN_MS - proshlo);
  }

  function cel() {
    const s = core.s();
    const rose = s.vernoSegodnya > vidennoeVernoSegodnya;
    vidennoeVernoSegodnya = s.vernoSegodnya;
    const p = core.vhody().progress;
    if (!p) return;
    const { sdelanoSegodnya, celDnya } = core.d();
    if (vidennyjSchetDnya === null) {
      vidennyjSchetDnya = sdelanoSegodnya;
      return;
    }
    if (vidennyjSchetDnya < celDnya && sdelanoSegodnya >= celDnya) {
      if (rose || posleSvoego(p)) {
        prazdnovat({ celDnyaVzyata: true });
      }
    } else if (sdelanoSegodnya < celDnya && s.celDnyaVzyata) core.set({ celDnyaVzyata: false });
    vidennyjSchetDnya = sdelanoSegodnya;
  }

  core.naVhody((prev, next) => {
    if (prev.progress === next.progress) return;
    const p = next.progress;
    if (p && p.studentId !== undefined && p.studentId !== svc.studentId) return;
    uroven(p, prev.progress);
    seriya(p, prev.progress);
    novyjDen();
    cel();
    const stamp = p && b ? b.metkaProgressa(p) : null;
    if (stamp !== null && stamp > svoiDejstviya) svoiDejstviya = stamp;
  });

  core.naVhody((prev, next) => {
    if (next.focused && !prev.focused) smenaDnya();
    if (next.focused !== (polnoch !== null)) zhdatPolnoch();
  });

  core.naReakciyu((prev, next) => {
    if (prev.vernoSegodnya !== next.vernoSegodnya) {
      novyjDen();
      cel();
    }
    // The hold after sheets and the badge window.
    const bylo = listOtkryt(prev) || prev.oknoZnachkaOtkryto;
    const est = listOtkryt(next) || next.oknoZnachkaOtkryto;
    if (est && !bylo) {
      bylaPauza = true;
      if (zaderzhka !== null) svc.clearTimeout(zaderzhka);
      zaderzhka = null;
      if (!next.pauzaPosleOkon) core.set({ pauzaPosleOkon: true });
    } else if (!est && bylo && bylaPauza) {
      if (zaderzhka !== null) svc.clearTimeout(zaderzhka);
      zaderzhka = svc.setTimeout(() => {
        zaderzhka = null;
        core.set({ pauzaPosleOkon: false });
      }, PAUZA_POSLE_OKON_MS);
    }
  });

  return {
    vstretitDen() {
      // The new day's count is taken as found, so the answer about to be counted can cross the goal.
      if (novyjDen()) cel();
    },
    zabytPolnoch,
    zakrytUroven() {
      core.set({ urovenNaEkrane: null });
    },
    zakrytSeriyu() {
      const veha = core.s().seriyaNaEkrane;
      core.set({ seriyaNaEkrane: null });
      if (veha === null || !b) return;
      const key = `streak${veha}`;
      void Promise.resolve()
        .then(() => b.zapomnitPokazannye(svc.studentId, [key]))
        .catch(() => undefined);
      try {
        b.otmetitPokaz(svc.studentId, 'znachok', [key]);
      } catch {
        // the registry is best effort
      }
    },
  };
}
