// The real services of the study tab's engine and the hook that keeps one engine per mount, fed
// with the providers' values, the tab's focus and the app's foreground state.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import {
  refillHearts,
  reportTask,
  setSaved,
  submitAttempt,
  toggleSubject,
  updateSettings,
} from '../api/endpoints/core';
import {
  getDefaultLevel,
  getHideAnswer,
  getPoslednijPredmet,
  getPoslednijUroven,
  setPoslednijPredmet,
  setPoslednijUroven,
  urovenDoSroka,
} from '../api/localSettings';
import { proveritSvyaz } from '../api/client';
import {
  dismissSuggestion,
  getFriendCode,
  getSuggestions,
  getWeeklyRewind,
  viewSuggestion,
} from '../api/endpoints/social';
import { izFonda } from '../api/records/auth';
import { normalizeFriendCode, shareMessage } from '../shell/sharing';
import {
  getMockExams,
  getQualitativeTasks,
  getSavedConcepts,
  getVpr,
  toggleSavedConcept,
} from '../api/endpoints/study';
import { createSharedQuiz } from '../engage/sharedQuiz';
import { otlozhitZakladku } from '../offline/store/bookmarks';
import { obnovitZakladkuVPulah } from '../offline/store/pools';
import { metkaProgressa, svoihDejstvij } from '../api/ownAction';
import { useStudentData, type StudentData } from '../api/studentData';
import { vzyatPoluchennye, zapomnitPoluchennye, zapomnitPokazannye } from '../offline/memories/badges';
import {
  obnovitRazdelyServera,
  podpisatsyaNaRazdelyServera,
  vzyatRazdelyServera,
} from '../offline/memories/examMemories';
import { otmetitPokaz, serverPokazy } from '../offline/memories/pokazyApp';
import { otlozhitPriyom, sohranitZakladkiShpargalok, vzyatZakladkiShpargalok } from '../offline/memories/savedConcepts';
import { getAppLinks } from './appLinks';
import { useGuestStudySession } from '../auth/guest/GuestStudySessionContext';
import { addMistake, mistakeRevansh, removeMistake } from '../offline/memories/mistakesQueue';
import { vzyatPamyatTpo, zapisatSrabatyvanie } from '../offline/memories/tpoMemory';
import { zachestVUrovni } from '../offline/practice';
import { useOfflinePractice } from '../offline/provider';
import { gradeOfflineTask } from '../offline/rules/grading';
import type { OfflinePracticeContext } from '../offline/types';
import { lifecycle } from '../platform/lifecycle';
import { flushAnalytics, track } from '../shell/analytics';
import { buzz } from '../shell/buzz';
import {
  createLearnEngine,
  type BokovyeServisy,
  type LearnEngine,
  type LearnServices,
  type RezultatProverki,
} from './engine';
import { novyjUrokTpo } from './engine/theoryDecision';
import type { ZakladkiServisy } from './engine/zakladki';
import { prochitatPervyjUrok, sohranitPervyjUrok } from './firstLesson';
import { novyjUrokId, sozdatSekundomer } from './lessonIds';
import type { Skrolly } from './scrolls';
import { skazatFokus, useDvizhok, type FokusNaEkrane } from './useDvizhok';

export type { Skrolly } from './scrolls';

/**
 * Handler for rejections that are dropped on purpose; it lets a failed vibration pass without an
 * unhandled rejection.
 */
const nichego = () => undefined;

/**
 * The services object together with the setters that feed it. The engine receives `svc` once, so
 * whatever changes later has to go in through these setters and not through a new `svc`.
 */
export interface Zavisimosti {
  svc: LearnServices;
  /** The providers' latest values; their functions change identity between renders. */
  obnovit(data: StudentData, practice: OfflinePracticeContext): void;
  /**
   * Pass null to detach. While nothing is attached, the scrolling services do nothing.
   */
  ustanovitSkrolly(skrolly: Skrolly | null): void;
  /** The engine whose own operations some services are. */
  privyazat(engine: LearnEngine): void;
}

/**
 * Builds the services as closures over four mutable cells and returns the setters for three of
 * those concerns: provider values, scrolls, engine. The engine can then keep the same `svc` for
 * its whole life and still reach the latest values. The first data and practice are required up
 * front, because a service may be called before the first `obnovit`.
 */
export function realnyeServisy(
  studentId: string,
  first: StudentData,
  firstPractice: OfflinePracticeContext,
): Zavisimosti {
  const data = { current: first };
  const practice = { current: firstPractice };
  const skrolly: { current: Skrolly | null } = { current: null };
  // Filled in only after the engine exists: the engine is built from `svc`, and two members of
  // `svc` call back into the engine. This cell breaks that circle.
  const dvizhok: { current: LearnEngine | null } = { current: null };
  const svc: LearnServices = {
    studentId,
    // The cell is read at the moment of the call. Passing `first.setProgress` itself would tie the
    // engine to the function of the first render.
    setProgress: (next) => data.current.setProgress(next),
    reloadProgress: () => data.current.reloadProgress(),
    // The practice functions go through their own cell for the same reason: after `obnovit`, the
    // next call uses the new context.
    loadLesson: (r) => practice.current.loadLesson(r),
    recordAnswer: (t, a, sec) => practice.current.recordAnswer(t, a, sec),
    recordMistakeAnswer: (t, a, sec) => practice.current.recordMistakeAnswer(t, a, sec),
    skipTask: (t) => practice.current.skipTask(t),
    gradeOfflineTask,
    // Spreading `extra` hands the endpoint a fresh object, and `{}` when `extra` is undefined. The
    // cast only tells the compiler the shape; nothing checks the reply at run time.
    submitAttempt: (id, code, answer, extra) =>
      submitAttempt(id, code, answer, { ...extra }) as Promise<RezultatProverki>,
    refillHearts: (id) => refillHearts(id),
    updateSettings: (id, changes) => updateSettings(id, changes),
    toggleSubject: (id, code, enabled) => toggleSubject(id, code, enabled),
    mistakeRevansh,
    addMistake,
    removeMistake,
    zachestVUrovni,
    getPoslednijPredmet,
    setPoslednijPredmet,
    getPoslednijUroven,
    setPoslednijUroven,
    getDefaultLevel,
    getHideAnswer,
    urovenDoSroka: (r, f) => urovenDoSroka(r, f),
    prochitatPervyjUrok,
    sohranitPervyjUrok,
    // Stamps the screen name on the events the engine sends and nests the engine's own props under
    // `props`, so the engine need not know which screen it serves.
    track: (event, props) => track(event, { screen: 'learn', props }),
    flushAnalytics,
    // Fire and forget: the engine neither waits for the vibration nor hears that it failed.
    buzz: (kind) => void buzz(kind).catch(nichego),
    // Clock, timers and randomness are reached through the services, so an engine given other
    // services can run on a controlled clock. The arrows look the globals up at each call, so
    // globals replaced later are used too.
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // The engine treats the handle as opaque; the cast gives it back the platform's timer type.
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    random: () => Math.random(),
    newId: () => novyjUrokId(),
    sozdatSekundomer: () => sozdatSekundomer(),
    vzyatPamyatTpo,
    zapisatSrabatyvanie,
    novyjUrokTpo,
    // Answered by the engine's own operation. Before `privyazat` the optional chaining turns the
    // call into a no-op, and `void` drops whatever the operation returns.
    teoriyaPosleOshibki: (t, i) => void dvizhok.current?.ops.teoriyaPosleOshibki(t, i),
    otmenitAvtoTeoriyu: (reason) => dvizhok.current?.ops.otmenitAvtoTeoriyu(reason),
    // The view owns the scrolling. With no scrolls registered, a request is lost rather than
    // queued for later.
    pokazatOtvet: () => skrolly.current?.pokazatOtvet(),
    pokazatZadanie: () => skrolly.current?.pokazatZadanie(),
    naVerh: () => skrolly.current?.naVerh(),
    zakladki: zakladkiServisy,
    kUroku: () => skrolly.current?.kUroku(),
  };
  // Must be set before `svc` is returned, since the engine is created from the returned object.
  // The constant is declared further down the module, which works because this function runs after
  // the module has been evaluated.
  svc.bokovye = bokovyeServisy;
  return {
    svc,
    // Both cells change in one synchronous call, so no service can run with new data and an old
    // practice context.
    obnovit(d, p) {
      data.current = d;
      practice.current = p;
    },
    ustanovitSkrolly(next) {
      skrolly.current = next;
    },
    privyazat(engine) {
      dvizhok.current = engine;
    },
  };
}

/**
 * Services for the content around the lesson. They hold no state of a mount and take what they
 * need as arguments, so one module-level object is shared by the engines.
 */
const bokovyeServisy: BokovyeServisy = {
  // The casts in this object narrow the endpoints' reply types to those the engine declares. They
  // are compile-time only, so malformed data would reach the engine unchanged.
  getSuggestions: (id) => getSuggestions(id) as ReturnType<BokovyeServisy['getSuggestions']>,
  viewSuggestion,
  dismissSuggestion,
  getWeeklyRewind: (id) => getWeeklyRewind(id),
  getMockExams: (id) => getMockExams(id) as ReturnType<BokovyeServisy['getMockExams']>,
  getVpr: (id) => getVpr(id) as ReturnType<BokovyeServisy['getVpr']>,
  getQualitativeTasks: (id, subject) =>
    getQualitativeTasks(id, subject) as ReturnType<BokovyeServisy['getQualitativeTasks']>,
  obnovitRazdelyServera,
  vzyatRazdelyServera,
  podpisatsyaNaRazdelyServera,
  getSavedConcepts: (id) => getSavedConcepts(id) as ReturnType<BokovyeServisy['getSavedConcepts']>,
  vzyatZakladkiShpargalok,
  sohranitZakladkiShpargalok,
  // Reads the whole set of app links and hands on one field. If the links fail to load, the
  // rejection goes to the caller.
  getTelegramChannel: () => getAppLinks().then((l) => l.telegramChannel),
  proveritSvyaz,
  svoihDejstvij,
  metkaProgressa,
  zapomnitPokazannye: (id, keys) => zapomnitPokazannye(id, keys),
  otmetitPokaz: (id, vid, keys) => otmetitPokaz(id, vid, keys),
  // `code` is typed as unknown, so the engine has to check or normalize it before use.
  getFriendCode: (id) => getFriendCode(id) as Promise<{ code?: unknown }>,
  normalizeFriendCode,
  izFonda,
  vzyatPoluchennye,
  zapomnitPoluchennye: (id, keys) => zapomnitPoluchennye(id, keys),
  serverPokazy: (id) => serverPokazy(id),
  shareMessage: (message, what, props) => shareMessage(message, what, props),
};

/**
 * The bookmark and sharing services, again free of mount state and therefore one shared object.
 */
const zakladkiServisy: ZakladkiServisy = {
  setSaved,
  toggleSavedConcept,
  reportTask,
  otlozhitZakladku: (id, code, saved) => otlozhitZakladku(id, code, saved),
  otlozhitPriyom,
  obnovitZakladkuVPulah,
  createSharedQuiz,
  // Forwards two arguments only, while the side services' version also carries analytics props.
  shareMessage: (message, what) => shareMessage(message, what),
};

/**
 * The tab's focus goes to the engine as it changes; a screen outside a navigator counts as focused.
 * A blur is drawn with the tab's next change; a focus when the screen last drew the blur.
 */
function useFokus(engine: LearnEngine, naEkrane: FokusNaEkrane): () => boolean {
  // Reading the context directly gives undefined outside a navigator, where `useNavigation` would
  // throw.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    // One function serves both events, because it asks the navigator for the current focus instead
    // of relying on which event fired.
    const tell = () => skazatFokus(engine, navigation.isFocused(), naEkrane);
    const a = navigation.addListener('focus', tell);
    const b = navigation.addListener('blur', tell);
    // Both listeners must go when the engine or the navigator changes, otherwise an old engine
    // would keep being told about focus.
    return () => {
      a();
      b();
    };
  }, [engine, navigation, naEkrane]);
  // Memoized so that its identity changes only with the navigator. A missing navigator yields
  // true.
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}

/** Every navigation state change of the tab's navigator. */
function useNavigaciya(cb: () => void): void {
  const navigation = useContext(NavigationContext);
  // `addListener` returns its own unsubscribe function, which becomes the effect's cleanup. Since
  // `cb` is a dependency, an unstable callback would resubscribe on every render.
  useEffect(() => (navigation ? navigation.addListener('state', cb) : undefined), [navigation, cb]);
}

/**
 * Creates the services and the engine once, then on each commit with changed provider values
 * refreshes the cells the services read. `useDvizhok` connects the engine to rendering, and the
 * effects here tie it to focus, navigation and the app's foreground state. The student id is read
 * only at creation, so an engine belongs to one student for as long as the component stays
 * mounted.
 */
export function useUcheba() {
  const data = useStudentData();
  const practice = useOfflinePractice();
  const gost = useGuestStudySession() !== null;
  // A lazy state initializer, with the setter left out, keeps one engine for the life of the
  // mount. `useMemo` gives no such guarantee, as React may discard a memoized value.
  const [{ engine, zav }] = useState(() => {
    const z = realnyeServisy(data.studentId, data, practice);
    const created = createLearnEngine(z.svc);
    z.privyazat(created);
    return { engine: created, zav: z };
  });

  // Runs after commit, so values from a render React abandons never reach the services. It stands
  // before the other effects because effects run in order of declaration and those may already
  // call a service.
  useEffect(() => {
    zav.obnovit(data, practice);
  }, [zav, data, practice]);

  const { progress, subjects, progressError } = data;
  const { status } = practice;
  // One ref shared by the focus listeners and `useDvizhok`; being a ref, it changes without
  // causing a render. Null is its starting value.
  const fokusNaEkrane = useRef<boolean | null>(null);
  const fokus = useFokus(engine, fokusNaEkrane);
  const { s, d, vhody } = useDvizhok(engine, { progress, subjects, progressError, status, gost }, fokus, fokusNaEkrane);

  useEffect(() => {
    const off = lifecycle.subscribe((state) => engine.ops.appState(state));
    const offSide = engine.ops.smontirovat();
    // Subscriptions are cut before `dispose`, so no app state change can arrive at an engine that
    // has already been disposed of.
    return () => {
      off();
      offSide();
      engine.dispose();
    };
  }, [engine]);

  // The callback is memoized because `useNavigaciya` subscribes again whenever its identity
  // changes.
  useNavigaciya(useCallback(() => engine.ops.navigaciya(), [engine]));

  // `zav` is handed out because nothing in this hook calls `ustanovitSkrolly`; the scroll services
  // stay idle until a user of the hook does.
  return { engine, s, d, vhody, data, status, zav, practice };
}
