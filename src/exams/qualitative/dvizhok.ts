// The written-answer window's state and actions, apart from its view: list loads with a
// generation, compare and score each behind a named lock, and the daily limit for the window's life.
import { getQualitativeMaterials, getQualitativeTasks, submitQualitativeItog } from '../../api/endpoints';
import { describeError } from '../../api/describeError';
import { track } from '../../shell/analytics';
import { dozhatSpinnerObnovleniya, zhdatSetDoPotolka } from '../../shell/loading';
import { limitIzOtkaza, mozhnoSverit, oshibkaSverki, pereklyuchit, TEKST_KOROTKO } from './obyasnyalki';

/**
 * The three types are read off the endpoint functions, so a changed response type shows up here
 * without a second definition to keep in step.
 */
export type Zadanie = Awaited<ReturnType<typeof getQualitativeTasks>>['tasks'][number];
export type Materialy = Awaited<ReturnType<typeof getQualitativeMaterials>>;
export type Itog = Awaited<ReturnType<typeof submitQualitativeItog>>;

export interface SostoyanieObyasnyalok {
  tasks: Zadanie[];
  firstLoad: boolean;
  loadedOnce: boolean;
  loadError: string;
  refreshing: boolean;
  selected: Zadanie | null;
  text: string;
  materialy: Materialy | null;
  ticks: string[];
  itog: Itog | null;
  comparing: boolean;
  scoring: boolean;
  compareError: string;
  scoreError: string;
  limit: string;
}

export interface ObyasnyalkiDeps {
  getQualitativeTasks: typeof getQualitativeTasks;
  getQualitativeMaterials: typeof getQualitativeMaterials;
  submitQualitativeItog: typeof submitQualitativeItog;
  track: typeof track;
  now: () => number;
}

export const REALNYE_OBYASNYALKI: ObyasnyalkiDeps = {
  getQualitativeTasks,
  getQualitativeMaterials,
  submitQualitativeItog,
  track,
  now: () => Date.now(),
};

/**
 * vzyat must return false while the name is held. A caller that got true has to call otpustit with
 * the same name, or that action stays blocked.
 */
interface Zamok {
  vzyat(name: string): boolean;
  otpustit(name: string): void;
}

/**
 * Fields that belong to one task attempt. limit is left out, so it outlives a change of task. The
 * ticks array is shared between resets, which works because pereklyuchit returns a new array
 * instead of changing it.
 */
const PUSTO_ZADANIYA = { materialy: null, ticks: [], itog: null, text: '', compareError: '', scoreError: '' };

export function sozdatObyasnyalki(deps: ObyasnyalkiDeps, zamok: Zamok, emit: () => void) {
  let s: SostoyanieObyasnyalok = {
    tasks: [],
    firstLoad: true,
    loadedOnce: false,
    loadError: '',
    refreshing: false,
    selected: null,
    ...PUSTO_ZADANIYA,
    comparing: false,
    scoring: false,
    limit: '',
  };
  // Number of the latest list load; an answer counts only if its own number still equals this one.
  let gen = 0;
  let live = true;
  let studentId = '';
  let subjectCode = '';
  // Each patch makes a new state object before emit, so a snapshot taken earlier does not change.
  // After ubrat patches are dropped and emit is not called, which covers requests that finish
  // late.
  const set = (patch: Partial<SostoyanieObyasnyalok>) => {
    if (!live) return;
    s = { ...s, ...patch };
    emit();
  };

  // The number is taken before the request. If load 1 answers after load 2 has started, 1 is not
  // 2, so both its list and its error are ignored. A failed load keeps the tasks already shown.
  const zagruzit = async () => {
    const my = ++gen;
    try {
      const r = await deps.getQualitativeTasks(studentId, subjectCode);
      if (my === gen) set({ loadError: '', loadedOnce: true, tasks: r.enabled === false ? [] : r.tasks });
    } catch (e) {
      if (my === gen) set({ loadError: describeError(e) });
    } finally {
      set({ firstLoad: false });
    }
  };

  return {
    sostoyanie: () => s,
    // live is raised first, so that opening again after ubrat accepts patches. Both codes must be
    // stored before zagruzit, which reads them as soon as it starts. The lesson event goes out
    // only while neither code has been set.
    otkryt(student: string, subject: string) {
      live = true;
      const first = studentId === '' && subjectCode === '';
      studentId = student;
      subjectCode = subject;
      if (first) deps.track('lesson_start', { screen: 'learn', props: { mode: 'qualitative', subject } });
      void zagruzit();
    },
    ubrat() {
      live = false;
    },
    zagruzit,
    // The clock is read before the load starts, and refreshing is lowered only after both helpers
    // have finished.
    async obnovit() {
      const start = deps.now();
      set({ refreshing: true });
      await zhdatSetDoPotolka(zagruzit());
      await dozhatSpinnerObnovleniya(start);
      set({ refreshing: false });
    },
    vybrat(task: Zadanie) {
      set({ selected: task, ...PUSTO_ZADANIYA });
    },
    kSpisku() {
      set({ selected: null, ...PUSTO_ZADANIYA });
    },
    // selected stays, so the same task starts over with an empty text; kSpisku clears it as well.
    eshchyoRaz() {
      set({ ...PUSTO_ZADANIYA });
    },
    pisat(text: string) {
      set({ text });
    },
    otmetit(id: string) {
      set({ ticks: pereklyuchit(s.ticks, id) });
    },
    // The checks that can return come before the lock, so a short text never leaves it held. The
    // task is captured before the await, and finally releases the lock after success and failure
    // alike.
    async sveritsya() {
      const task = s.selected;
      if (!task || s.comparing) return;
      const t = s.text.trim();
      if (!mozhnoSverit(t)) return set({ compareError: TEKST_KOROTKO });
      if (!zamok.vzyat('sverka')) return;
      set({ compareError: '', comparing: true });
      try {
        const m = await deps.getQualitativeMaterials(studentId, task.code, t);
        // Ticks refer to the points of one set of materials, so new materials start with none.
        set({ materialy: m, ticks: [] });
      } catch (e) {
        set({ compareError: oshibkaSverki(e) });
      } finally {
        zamok.otpustit('sverka');
        set({ comparing: false });
      }
    },
    async poschitat() {
      const task = s.selected;
      if (!task || s.scoring || s.limit !== '') return;
      if (!zamok.vzyat('itog')) return;
      set({ scoreError: '', scoring: true });
      try {
        const r = await deps.submitQualitativeItog(studentId, task.code, s.text.trim(), s.ticks);
        deps.track('explanation_view', { props: { task: task.code, ballov: r.verdikt.ballov } });
        set({
          itog: r,
          tasks: s.tasks.map((t) =>
            t.code === task.code ? { ...t, posledniyBall: r.verdikt.ballov, popytok: t.popytok + 1 } : t,
          ),
        });
      } catch (e) {
        // A 429 gives a text, which goes to limit and blocks later scores in the guard above. Any
        // other failure gives null and goes to scoreError, which leaves a retry possible.
        const limit = limitIzOtkaza(e);
        set(limit !== null ? { limit } : { scoreError: describeError(e) });
      } finally {
        zamok.otpustit('itog');
        set({ scoring: false });
      }
    },
  };
}

export type Obyasnyalki = ReturnType<typeof sozdatObyasnyalki>;
