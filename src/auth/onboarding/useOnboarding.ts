// The onboarding's state: start-up with the draft and the catalog, navigation, draft writes and
// the submit.
import { useCallback, useEffect, useReducer, useRef } from 'react';

import { recommendDailyGoal } from '../../api/dailyGoal';
import { describeError } from '../../api/describeError';
import { addFriend, getCatalog, reportAcquisitionSource, submitOnboarding } from '../../api/endpoints';
import { ApiError, NetworkError } from '../../api/errors';
import { setPushWanted } from '../../api/localSettings';
import { izFonda } from '../../api/records/auth';
import { kvStore } from '../../platform/kvStore';
import { track } from '../../shell/analytics';
import { registerForPush } from '../../shell/push';
import { useZamok } from '../../shell/zamok';
import { klassPoPredmetam, klassyGruppy, predmetyGruppy, type GruppaKlassov } from '../guest/klassy';
import {
  chistyjKodDruga,
  dataIzIso,
  ONBOARDING_DRAFT_KEY,
  razobratChernovik,
  sobratChernovik,
  soglasovatSKatalogom,
  type OnboardingDraft,
} from './draft';
import { soobshchitItogKoda, tekstItogaNaOnbordinge } from '../../engage/itogKoda';
import { pervoeIyunya, proverkaDaty, tekstDaty } from './sources';

/**
 * The longest wait for storage. A draft read after this is ignored, so it cannot overwrite answers
 * the student has begun to give.
 */
export const SROK_CHERNOVIKA_MS = 1500;
/**
 * Counted after cleaning; finish sends no friend request for a shorter code and reports no error.
 */
export const KOD_DRUGA_MIN = 4;

export interface Predmet {
  code: string;
  shortTitle: string;
}

/**
 * Answers, catalog and screen flags share one object, so a single change can touch several of them
 * in one render. The draft stores the answers, step and welcomed; pickerOpen, busy, error and the
 * catalog fields start afresh.
 */
export interface Anketa {
  /**
   * Counted from 0, while the screen labels run from 1: step 2 is "ШАГ 3 ИЗ 4".
   */
  step: number;
  selected: string[];
  gruppa: GruppaKlassov;
  grade: number | null;
  target: number;
  examDate: Date | null;
  pickerOpen: boolean;
  remindersOn: boolean;
  friendCode: string;
  sourceChoice: string | null;
  welcomed: boolean;
  catalog: Predmet[];
  catalogLoading: boolean;
  offline: boolean;
  /**
   * Turns true once the wait for the draft ends, found or not. Nothing is saved before that, or
   * the defaults would overwrite the stored draft.
   */
  draftRestored: boolean;
  busy: boolean;
  error: string;
}

/**
 * The function form gets the state current at the time of the change, which toggles need when
 * several changes fall into one render.
 */
type Izmenenie = Partial<Anketa> | ((s: Anketa) => Partial<Anketa>);

/** Every change is followed by bringing the answers into line with the catalog. */
function reducer(s: Anketa, change: Izmenenie): Anketa {
  // The change is laid over the old state, so fields it leaves out keep their values and an empty
  // object changes none of them.
  const next = { ...s, ...(typeof change === 'function' ? change(s) : change) };
  const fixed = soglasovatSKatalogom(next, next.catalog);
  return fixed;
}

/**
 * Starts with catalogLoading true, so the first render shows a spinner and not a load failure.
 */
export function nachalnayaAnketa(fond: boolean, now: Date = new Date()): Anketa {
  return {
    step: 0,
    selected: [],
    gruppa: '9-11',
    grade: null,
    target: 80,
    examDate: pervoeIyunya(now),
    pickerOpen: false,
    remindersOn: !fond,
    friendCode: '',
    sourceChoice: null,
    welcomed: false,
    catalog: [],
    catalogLoading: true,
    offline: false,
    draftRestored: false,
    busy: false,
    error: '',
  };
}

/** The fields a restored draft brings. */
export function izChernovika(d: OnboardingDraft, fond: boolean, now: Date = new Date()): Partial<Anketa> {
  // Null both for a missing date and for text that dataIzIso cannot read.
  const stored = typeof d.examDate === 'string' ? dataIzIso(d.examDate) : null;
  // A date that was fine when saved may have passed since.
  const bad = stored !== null && proverkaDaty(stored, now) !== '';
  let examDate: Date | null;
  // A stored null is the student's own choice of no date and is kept. An unusable date falls back
  // to the group's default: none for 4–8, 1 June of next year otherwise. With a passed date, a
  // draft at step 3 also reopens at step 2, so the new date gets seen.
  if (d.examDate === null) examDate = null;
  else if (stored && !bad) examDate = stored;
  else if (d.gruppa === '4-8') examDate = null;
  else examDate = pervoeIyunya(now);
  return {
    welcomed: d.welcomed,
    step: bad ? Math.min(d.step, 2) : d.step,
    selected: d.selected,
    grade: d.grade,
    target: d.target,
    gruppa: d.gruppa ?? '9-11',
    examDate,
    remindersOn: fond ? false : d.remindersOn,
    friendCode: d.friendCode,
    sourceChoice: fond ? null : d.sourceChoice,
  };
}

/**
 * The condition for leaving each step; dalshe checks it before moving. A missing date is fine on
 * step 2, and step 3 asks for nothing.
 */
export function mozhnoDalshe(s: Anketa): boolean {
  if (s.step === 0) return s.selected.length > 0;
  if (s.step === 1) return s.grade !== null;
  if (s.step === 2) return proverkaDaty(s.examDate) === '';
  return true;
}

/**
 * Holds the whole flow. The draft and the catalog load independently and may arrive in either
 * order; the reducer matches answers to the catalog after each. The screens read s and change it
 * through set or the named actions, and finish ends the flow by calling onDone.
 */
export function useOnboarding(studentId: string, onDone: (progress: Record<string, unknown>) => void) {
  const fond = izFonda(studentId);
  const [s, set] = useReducer(reducer, fond, (f) => nachalnayaAnketa(f));
  const zamok = useZamok();
  // State as of the last commit, for nachat and finish, so that they do not depend on which
  // render's closure was called.
  const latest = useRef(s);
  const submitted = useRef(false);
  const movedFrom = useRef<number | null>(null);
  const welcomeReported = useRef(false);
  const onDoneRef = useRef(onDone);
  // No dependency list on purpose: both refs must be refreshed after each render.
  useEffect(() => {
    onDoneRef.current = onDone;
    latest.current = s;
  });

  // Draft restore: the stored draft or a fresh start after 1.5 s, whichever comes first.
  useEffect(() => {
    // Set by whichever ends first: the read, the timer or the cleanup. Later arrivals do nothing,
    // so a draft read for a previous studentId is not applied.
    let over = false;
    const end = (draft: OnboardingDraft | null) => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      set(() => ({ ...(draft ? izChernovika(draft, fond) : {}), draftRestored: true }));
    };
    const timer = setTimeout(() => end(null), SROK_CHERNOVIKA_MS);
    kvStore.getItem(ONBOARDING_DRAFT_KEY).then(
      (raw) => end(razobratChernovik(raw, studentId)),
      () => end(null),
    );
    return () => {
      over = true;
      clearTimeout(timer);
    };
  }, [studentId, fond]);

  const loadCatalog = useCallback(async () => {
    set({ catalogLoading: true, error: '' });
    try {
      const answer = await getCatalog();
      const catalog = (answer.subjects ?? []).map((p) => ({ code: p.code, shortTitle: p.shortTitle }));
      set({ catalog, catalogLoading: false });
    } catch (failure) {
      // A NetworkError selects the offline notice; other failures show the general one.
      set({ offline: failure instanceof NetworkError, catalogLoading: false });
    }
  }, []);

  useEffect(() => {
    // Runs in a microtask, so the first set in loadCatalog does not fire synchronously inside the
    // effect.
    void Promise.resolve().then(loadCatalog);
  }, [loadCatalog]);

  useEffect(() => {
    movedFrom.current = null;
  }, [s.step]);

  // The day as text serves as the dependency below; a new Date object for the same day then causes
  // no extra write.
  const examText = tekstDaty(s.examDate);
  useEffect(() => {
    // Waits for the restore and the welcome screen, and stops after a submit so that the removed
    // draft is not written again.
    if (!s.draftRestored || !s.welcomed || submitted.current) return;
    const text = sobratChernovik({
      studentId,
      welcomed: s.welcomed,
      step: s.step,
      selected: s.selected,
      gruppa: s.gruppa,
      grade: s.grade,
      target: s.target,
      examDate: examText === '' ? null : examText,
      remindersOn: s.remindersOn,
      friendCode: s.friendCode,
      sourceChoice: s.sourceChoice,
    });
    kvStore.setItem(ONBOARDING_DRAFT_KEY, text).catch(() => undefined);
  }, [
    studentId,
    s.draftRestored,
    s.welcomed,
    s.step,
    s.selected,
    s.gruppa,
    s.grade,
    s.target,
    examText,
    s.remindersOn,
    s.friendCode,
    s.sourceChoice,
  ]);

  useEffect(() => {
    if (!s.draftRestored || s.welcomed || welcomeReported.current) return;
    welcomeReported.current = true;
    track('onboarding_welcome', { screen: 'onboarding' });
  }, [s.draftRestored, s.welcomed]);

  const perejti = (from: number, to: number, direction: 'back' | 'next', extra: Partial<Anketa> = {}) => {
    // Two quick taps can both see step 1 before the next render. The first records 1 and moves on,
    // and the second finds 1 there and is dropped, so the event is not tracked twice. The effect
    // on s.step clears the mark.
    if (movedFrom.current === from) return;
    movedFrom.current = from;
    track('onboarding_step', { props: { step: to, direction } });
    set({ ...extra, step: to });
  };

  const nazad = () => {
    if (s.busy) return;
    perejti(s.step, Math.max(0, s.step - 1), 'back');
  };

  const dalshe = () => {
    if (s.step > 2 || !mozhnoDalshe(s)) return;
    const extra: Partial<Anketa> = {};
    // For 4–8 the subjects can imply the class, so it is filled in unless already chosen. It is
    // taken only if the catalog offers that class; otherwise the student picks it on the next
    // step.
    if (s.step === 0 && s.grade === null && s.gruppa === '4-8') {
      const k = klassPoPredmetam(s.selected);
      if (k !== null && klassyGruppy(s.catalog, '4-8').includes(k)) extra.grade = k;
    }
    perejti(s.step, Math.min(3, s.step + 1), 'next', extra);
  };

  // Switching keeps just the subjects found in the new group and resets class and date, as both
  // depend on the group. Tapping the current group returns no changes, so the answers survive.
  const vybratGruppu = (gruppa: GruppaKlassov) => {
    set((cur) => {
      if (cur.gruppa === gruppa) return {};
      const allowed = new Set(predmetyGruppy(cur.catalog, gruppa).map((p) => p.code));
      return {
        gruppa,
        selected: cur.selected.filter((c) => allowed.has(c)),
        grade: null,
        examDate: gruppa === '4-8' ? null : pervoeIyunya(),
      };
    });
  };

  const pereklyuchitPredmet = (code: string) =>
    set((cur) => ({
      selected: cur.selected.includes(code) ? cur.selected.filter((c) => c !== code) : [...cur.selected, code],
    }));

  const nachat = () => {
    const cur = latest.current;
    if (cur.sourceChoice && !fond) reportAcquisitionSource(studentId, cur.sourceChoice).catch(() => undefined);
    set({ welcomed: true });
  };

  // Not awaited by finish: the onboarding ends without waiting for the friend request, and its
  // result reaches the plaque later through soobshchitItogKoda. Both outcomes are handled here, so
  // a failed request does not undo the submit.
  const otpravitKodDruga = (code: string) => {
    addFriend(studentId, code).then(
      (itog) => {
        track('friend_code_submit', {
          screen: 'onboarding',
          props: { linked: itog.linked === true, alreadyLinked: itog.alreadyLinked === true },
        });
        soobshchitItogKoda({ tekst: tekstItogaNaOnbordinge({ kak: 'otvet', itog }), studentId });
      },
      (failure: unknown) => {
        const status = failure instanceof ApiError ? failure.status : undefined;
        track('friend_code_submit', {
          screen: 'onboarding',
          props: { linked: false, failed: true, ...(status !== undefined ? { status } : {}) },
        });
        soobshchitItogKoda({ tekst: tekstItogaNaOnbordinge({ kak: 'oshibka', status }), studentId });
      },
    );
  };

  // Both paths send the same answers; "skip" only adds its own event. The lock stops a second
  // submit while one runs. Everything after submitOnboarding depends on its success: if it fails,
  // the draft stays, the error is shown and the student can try again.
  const finish = async (path: 'full' | 'skip') => {
    if (!zamok.vzyat()) return;
    set({ busy: true, error: '' });
    try {
      const cur = latest.current;
      const grade = cur.grade ?? (cur.gruppa === '4-8' ? klassPoPredmetam(cur.selected) : null);
      const text = tekstDaty(cur.examDate);
      const progress = await submitOnboarding(studentId, {
        subjects: cur.selected,
        grade,
        targetScore: cur.target,
        examDate: text === '' ? null : text,
        dailyGoal: recommendDailyGoal(cur.target, text),
      });
      // Cleaned again because a restored draft sets friendCode without passing through
      // vkluchitKodDruga.
      const code = chistyjKodDruga(cur.friendCode.trim());
      if (code.length >= KOD_DRUGA_MIN) otpravitKodDruga(code);
      await setPushWanted(cur.remindersOn).catch(() => undefined);
      if (cur.remindersOn) registerForPush(studentId).catch(() => undefined);
      if (path === 'skip') track('onboarding_skip', { screen: 'onboarding', props: { step: cur.step } });
      track('onboarding_done', { screen: 'onboarding', props: { path, subjects: cur.selected.length } });
      // Must come before the removal, since the saving effect checks it and could otherwise put
      // the draft back.
      submitted.current = true;
      kvStore.removeItem(ONBOARDING_DRAFT_KEY).catch(() => undefined);
      onDoneRef.current(progress as unknown as Record<string, unknown>);
    } catch (failure) {
      set({ error: describeError(failure) });
    } finally {
      zamok.otpustit();
      set({ busy: false });
    }
  };

  return {
    s,
    fond,
    set,
    loadCatalog,
    nazad,
    dalshe,
    vybratGruppu,
    pereklyuchitPredmet,
    nachat,
    finish,
    vkluchitKodDruga: (text: string) => set({ friendCode: chistyjKodDruga(text) }),
  };
}

export type Onboarding = ReturnType<typeof useOnboarding>;
