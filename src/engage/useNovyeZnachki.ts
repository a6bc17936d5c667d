// When a screen may show a window, waits a moment after each new progress record, runs the badge
// check and holds the window it decides. One badge window for the whole app at a time.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Progress } from '../api/records/progress';
import { afterFirstTask } from '../offline/firstTask';
import {
  istoriyaPokazana,
  mskDen,
  otmetitIstoriyu,
  otmetitPokaz,
  sveritZnachki,
  vzyatPokazannye,
  vzyatPoluchennye,
  zapomnitPogloshchennye,
  zapomnitPokazannyeVezde,
} from '../offline/memories';
import { rezhimKataloga, sostoyanieKataloga, zagruzitKatalog } from './badgeCatalog';
import { OKNO_ISTORII, proveritZnachki, type OknoZnachka, type PamyatiZnachkov } from './badgeCheck';

export { OKNO_ISTORII, type OknoZnachka };

export const HVOST_OKNA_MS = 600;

/**
 * One constant object serves as the default, so the effects that depend on pamyati do not restart
 * on each render.
 */
export const PAMYATI_PRILOZHENIYA: PamyatiZnachkov = Object.freeze({
  rezhimKataloga,
  sostoyanieKataloga,
  zagruzitKatalog,
  istoriyaPokazana,
  otmetitIstoriyu,
  vzyatPokazannye,
  vzyatPoluchennye,
  zapomnitPogloshchennye,
  sveritZnachki,
  otmetitPokaz,
  zapomnitPokazannyeVezde,
  mskDen,
  seichas: () => Date.now(),
});

// The app-wide owner of the open badge window.
let vladelec: object | null = null;

export function vladelecOknaZnachka(): object | null {
  return vladelec;
}

/**
 * A decided window with what closing it needs: the keys to record, the record it was decided for
 * and the student they belong to.
 */
interface Reshenie {
  okno: OknoZnachka;
  pokazat: string[];
  dlya: Progress;
  student: string;
}

export interface VhodyNovyhZnachkov {
  studentId: string | null | undefined;
  progress: Progress | null | undefined;
  aktiven: boolean;
  vFokuse: boolean;
}

export function useNovyeZnachki(
  { studentId, progress, aktiven, vFokuse }: VhodyNovyhZnachkov,
  pamyati: PamyatiZnachkov = PAMYATI_PRILOZHENIYA,
): { okno: OknoZnachka | null; zakryt: () => void } {
  const [held, setHeld] = useState<Reshenie | null>(null);
  // An empty object made once per hook instance; its identity alone marks this instance as the
  // owner.
  const [ya] = useState<object>(() => ({}));
  const student = studentId ?? '';
  // Losing focus or a new student drops the window unrecorded; it is decided again on return.
  if (held && (!vFokuse || held.student !== student)) setHeld(null);
  const reshenie = held && vFokuse && held.student === student ? held : null;

  // The last record that needs no more checking, compared by reference.
  const obrabotan = useRef<Progress | null>(null);
  const perezagruzheno = useRef(new Set<string>());
  const schetchik = useRef(0);
  const sverenoDlya = useRef<string | null>(null);
  const mounted = useRef(true);
  const latest = useRef({ student, progress, aktiven, vFokuse, reshenie });
  // Declared before the other effects so that, within one commit, they and the later callbacks
  // read current values.
  useEffect(() => {
    latest.current = { student, progress, aktiven, vFokuse, reshenie };
  });

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more on the same instance.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (vladelec === ya) vladelec = null;
    };
  }, [ya]);

  useEffect(() => {
    // Also frees the ownership when a loss of focus, not zakryt, removed the window.
    if (!reshenie && vladelec === ya) vladelec = null;
  }, [reshenie, ya]);

  // A new student starts clean; a check still running for the old one is dropped.
  useEffect(() => {
    obrabotan.current = null;
    perezagruzheno.current = new Set();
    schetchik.current += 1;
  }, [student]);

  useEffect(() => {
    // Once per student in each instance, and only after a record with a list of keys has come.
    if (!student || !Array.isArray(progress?.poluchennyeKlyuchi) || sverenoDlya.current === student) return;
    sverenoDlya.current = student;
    // The first task of a start goes first; the reconciliation's request and writes follow it.
    void afterFirstTask()
      .then(() => (mounted.current && latest.current.student === student ? pamyati.sveritZnachki(student) : null))
      .catch(() => null);
  }, [student, progress, pamyati]);

  useEffect(() => {
    if (reshenie || !aktiven || !vFokuse || !progress || !student || progress === obrabotan.current) return;
    const P = progress;
    // Any change of inputs restarts the delay: if a second record comes 400 ms after the first,
    // one check runs, 1000 ms after the first, for the second record.
    const timer = setTimeout(() => {
      const nomer = ++schetchik.current;
      const deistvuet = () => mounted.current && nomer === schetchik.current;
      proveritZnachki(pamyati, student, P, perezagruzheno.current).then(
        (r) => {
          if (!deistvuet()) return;
          if (!r) {
            obrabotan.current = P;
            return;
          }
          // The inputs may have changed while the check ran, so they are read afresh. If a
          // condition fails, the record stays unmarked and can be checked again later.
          const now = latest.current;
          const svoboden = vladelec === null || vladelec === ya;
          if (now.aktiven && now.vFokuse && now.progress === P && !now.reshenie && svoboden) {
            // Taken before the state update, so another instance whose check ends before the next
            // render already sees the window as owned.
            vladelec = ya;
            setHeld({ ...r, dlya: P, student });
          }
        },
        () => {
          // A failed check is not repeated for the same record; the next try comes with a new one.
          if (deistvuet()) obrabotan.current = P;
        },
      );
    }, HVOST_OKNA_MS);
    // Stops only a delay still running. A check already started goes on, and its number and the
    // conditions above decide whether its result counts.
    return () => clearTimeout(timer);
  }, [reshenie, aktiven, vFokuse, progress, student, pamyati, ya]);

  const zakryt = useCallback(() => {
    const r = latest.current.reshenie;
    if (!r) return;
    void pamyati.zapomnitPokazannyeVezde(r.student, r.pokazat, { istoriya: r.okno.vid === 'istoriya' }).catch(() => {});
    // Marks the record as handled, so a second fresh badge in it waits for the next record and
    // does not open straight away.
    obrabotan.current = r.dlya;
    if (vladelec === ya) vladelec = null;
    // Cleared at once, without waiting for a render, so a second call in the same moment returns
    // early and records nothing twice.
    latest.current = { ...latest.current, reshenie: null };
    setHeld(null);
  }, [pamyati, ya]);

  return { okno: reshenie?.okno ?? null, zakryt };
}
