// The theory screen without its view: list loads with a generation and the device copy, the
// status and read progress, opening and marking articles, start values, back and the stopwatch.
import { describeError } from '../../api/describeError';
import {
  getCheatSheets,
  getTeoriyaLetuchkaStatus,
  getTheory,
  getTheoryArticle,
  getTheoryProgress,
  markTheoryRead,
} from '../../api/endpoints/study';
import { sboj } from '../../api/errors';
import { sozdatSekundomer, type Stopwatch } from '../../learn/lessonIds';
import { vzyatShpargalki } from '../../offline/memories/cheatSheetCache';
import { otmetitChtenieTemy } from '../../offline/memories/tpoMemory';
import type { OnlineState } from '../../offline/provider';
import { lifecycle } from '../../platform/lifecycle';
import { track } from '../../shell/analytics';
import { dozhatSpinnerObnovleniya, zhdatSetDoPotolka } from '../../shell/loading';
import type { FormulaCardRecord } from '../cheatsheets/types';
import {
  slitStatiPredmeta,
  sohranitPoslednyuyuStatyu,
  sohranitTeoriyu,
  vzyatPoslednyuyuStatyu,
  vzyatTeoriyu,
} from './cache';
import { vyvesti, type DannyeTeorii, type ProgressChteniya, type Vyvod } from './derived';
import { novayaGeometriya, zapisatSobytie, type SobytieChteniya } from './helpers';
import { soobshchitOChtenii } from './readBus';
import type { Article, SubjectEntry, Vid } from './types';

export const POTOLOK_SEKUND = 1800;

export type StatusProverki = Awaited<ReturnType<typeof getTeoriyaLetuchkaStatus>>;

/**
 * One immutable snapshot of the screen. Every change goes through set(), which builds a new
 * object, and sets and maps in it are replaced instead of mutated: vyvod() compares some of them
 * by reference and would miss a change made in place.
 */
export interface SostoyanieTeorii {
  articles: Article[];
  serverPredmety: SubjectEntry[] | null;
  chosen: string | null;
  pickerOpen: boolean;
  expanded: ReadonlySet<string>;
  openCode: string | null;
  vid: Vid;
  firstLoad: boolean;
  loading: boolean;
  oshibka: string;
  openedOffline: boolean;
  refreshing: boolean;
  fromDevice: boolean;
  searchOpen: boolean;
  zapros: string;
  formulaCards: FormulaCardRecord[] | null;
  expandedCard: string | null;
  lastArticle: string | null;
  status: StatusProverki | null;
  statusFailed: boolean;
  letuchkaOpen: boolean;
  /**
   * Null until a progress answer arrives. Its predmet names the subject the numbers were asked
   * for, so a reader can tell them from another subject's.
   */
  progress: ProgressChteniya | null;
  otmecheno: ReadonlySet<string>;
  fakt: { title: string; text: string } | null;
  failedImage: string | null;
  /**
   * Illustrations by article code. A missing key means no answer yet; null means the article has
   * none or its request failed.
   */
  schemes: ReadonlyMap<string, string | null>;
  /**
   * Subjects whose list came from the server since this engine was made. The device copy adds
   * nothing here, so a subject shown from it is still asked for when it becomes the effective one.
   */
  loadedSubjects: ReadonlySet<string>;
  online: OnlineState;
}

export interface TeoriyaDeps {
  getTheory: typeof getTheory;
  getTheoryArticle: typeof getTheoryArticle;
  markTheoryRead: typeof markTheoryRead;
  getTheoryProgress: typeof getTheoryProgress;
  getTeoriyaLetuchkaStatus: typeof getTeoriyaLetuchkaStatus;
  getCheatSheets: typeof getCheatSheets;
  vzyatTeoriyu: typeof vzyatTeoriyu;
  sohranitTeoriyu: typeof sohranitTeoriyu;
  vzyatPoslednyuyuStatyu: typeof vzyatPoslednyuyuStatyu;
  sohranitPoslednyuyuStatyu: typeof sohranitPoslednyuyuStatyu;
  soobshchitOChtenii: typeof soobshchitOChtenii;
  vzyatShpargalki: typeof vzyatShpargalki;
  otmetitChtenieTemy: typeof otmetitChtenieTemy;
  track: typeof track;
  lifecycle: Pick<typeof lifecycle, 'subscribe'>;
  now: () => number;
}

export const realDeps: TeoriyaDeps = {
  getTheory,
  getTheoryArticle,
  markTheoryRead,
  getTheoryProgress,
  getTeoriyaLetuchkaStatus,
  getCheatSheets,
  vzyatTeoriyu,
  sohranitTeoriyu,
  vzyatPoslednyuyuStatyu,
  sohranitPoslednyuyuStatyu,
  soobshchitOChtenii,
  vzyatShpargalki,
  otmetitChtenieTemy,
  track,
  lifecycle,
  now: () => Date.now(),
};

export interface TeoriyaOptions {
  studentId: string;
  nachalnyPredmet?: string | null;
  nachalnayaStatya?: string | null;
  nachalnayaTema?: string | null;
  tolkoTema?: boolean;
  istochnik?: string;
  urokId?: string | null;
  online: OnlineState;
  dannye?: DannyeTeorii;
  /** List mode hides the keyboard when an article opens. */
  skrytKlaviaturu?: () => void;
  deps?: Partial<TeoriyaDeps>;
}

export type TeoriyaEngine = ReturnType<typeof sozdatTeoriyu>;

/**
 * Returns a new set and leaves the given one alone, so a comparison by reference sees the change.
 */
const dobavit = <T>(set: ReadonlySet<T>, v: T) => new Set(set).add(v);

/**
 * Builds the engine around a closure; nothing loads until start(). Loads and user actions write
 * through set(), which may start further loads through afterChange(). After zakryt() late answers
 * change nothing.
 */
export function sozdatTeoriyu(o: TeoriyaOptions) {
  const deps: TeoriyaDeps = { ...realDeps, ...o.deps };
  const tolkoTema = !!o.tolkoTema;
  let studentId = o.studentId;
  let dannye: DannyeTeorii = o.dannye ?? { svoi: [], activeSubjectCode: null, topics: [] };
  let state: SostoyanieTeorii = {
    articles: [],
    serverPredmety: null,
    chosen: o.nachalnyPredmet ?? null,
    pickerOpen: false,
    expanded: new Set(),
    openCode: null,
    vid: 'simple',
    firstLoad: true,
    loading: false,
    oshibka: '',
    openedOffline: o.online === 'offline',
    refreshing: false,
    fromDevice: false,
    searchOpen: false,
    zapros: '',
    formulaCards: null,
    expandedCard: null,
    lastArticle: null,
    status: null,
    statusFailed: false,
    letuchkaOpen: false,
    progress: null,
    otmecheno: new Set(),
    fakt: null,
    failedImage: null,
    schemes: new Map(),
    loadedSubjects: new Set(),
    online: o.online,
  };
  // Number of the newest list load. A load keeps its own number and compares it after each wait,
  // so a slow answer for an earlier subject can't replace a later one.
  let generation = 0;
  let closed = false;
  let started = false;
  // Codes already passed to markTheoryRead by this engine; a code goes out once, however often its
  // article is opened or scrolled.
  const sent = new Set<string>();
  const asked = new Set<string>();
  let cardsAsked = false;
  const geometriya = novayaGeometriya();
  // A start article may be missing from the list for a while, so the wish is kept with a done flag
  // and tried after each change until it is found once.
  let startStatya = { value: o.nachalnayaStatya ?? null, done: false };
  let startTema = { value: o.nachalnayaTema ?? null, done: false };
  let lastEffective: string | null | undefined;
  let stopwatch: Stopwatch | null = null;
  let stopLifecycle: (() => void) | null = null;
  const listeners = new Set<() => void>();

  let memo: { key: unknown[]; value: Vyvod } | null = null;
  // Derived values, recomputed when one of the eight inputs is a different reference.
  // afterChange() runs on every set(), so without the memo a change such as opening the picker
  // would derive everything again.
  function vyvod(): Vyvod {
    const s = state;
    const key = [s.articles, s.serverPredmety, s.chosen, s.progress, s.otmecheno, s.zapros, s.openCode, dannye];
    if (memo && memo.key.every((v, i) => v === key[i])) return memo.value;
    const value = vyvesti({
      articles: s.articles,
      serverPredmety: s.serverPredmety,
      chosen: s.chosen,
      progress: s.progress,
      otmecheno: s.otmecheno,
      zapros: s.zapros,
      openCode: s.openCode,
      dannye,
    });
    memo = { key, value };
    return value;
  }

  // Applies a patch, lets afterChange() react, then tells the listeners. afterChange() may call
  // set() again, so listeners can hear the nested change first; they should read the current state
  // and not count calls. The listener list is copied because one may unsubscribe while it runs.
  function set(patch: Partial<SostoyanieTeorii>): void {
    if (closed) return;
    state = { ...state, ...patch };
    afterChange();
    for (const l of [...listeners]) l();
  }

  // Follow-ups of a change: loads for a new effective subject, and the opening of the start
  // article or topic once the list holds it. Before start() it does nothing, so the first loads
  // are left to start().
  function afterChange(): void {
    if (!started) return;
    const v = vyvod();
    if (v.effective !== lastEffective) {
      // Stored before the loads: zagruzitSpisok() calls set() before its first wait and so
      // re-enters here. With the old value still in place it would start loads without end.
      lastEffective = v.effective;
      // A subject already fetched from the server is not fetched again on switching back to it;
      // its status and progress are.
      if (v.effective === null || !state.loadedSubjects.has(v.effective)) void zagruzitSpisok();
      void zagruzitStatus();
    }
    if (startStatya.value && !startStatya.done) {
      const a = state.articles.find((x) => x.code === startStatya.value);
      // done is set before opening, because opening calls set() and comes back here. A start
      // article takes precedence: while one is given, the start topic is not tried.
      if (a) {
        startStatya.done = true;
        razvernutIOtkryt(a);
      }
    } else if (!startStatya.value && startTema.value && !startTema.done) {
      const a = state.articles.find((x) => x.topicCode === startTema.value);
      if (a) {
        startTema.done = true;
        razvernutIOtkryt(a);
      }
    }
  }

  function razvernutIOtkryt(a: Article): void {
    // Articles without a topic share the group key "bez-temy", so that group unfolds like a real
    // topic.
    set({ expanded: dobavit(state.expanded, a.topicCode ?? 'bez-temy') });
    otkrytStatyu(a.code);
  }

  const current = (gen: number) => !closed && gen === generation;

  /** The device copy; applied when `gen` is null or still the newest load. */
  async function sUstrojstva(gen: number | null): Promise<boolean> {
    const copy = await deps.vzyatTeoriyu();
    if (!copy) return false;
    // A null generation applies the copy without a check. With a number, a copy that arrives after
    // a newer load has begun is dropped, yet the result is still true, because a copy exists.
    if (gen === null || current(gen)) {
      set({
        oshibka: '',
        articles: copy.articles,
        ...(copy.predmety && copy.predmety.length > 0 ? { serverPredmety: copy.predmety } : {}),
        fromDevice: true,
      });
    }
    return true;
  }

  // Loads the list for the effective subject, or for all when there is none. Offline, an existing
  // device copy ends the load; without one the request is tried anyway. After a failed request the
  // copy is shown, and the error text appears when there is no copy either.
  async function zagruzitSpisok(): Promise<void> {
    generation += 1;
    const gen = generation;
    const subject = vyvod().effective;
    set({ loading: true });
    try {
      if (state.online === 'offline' && (await sUstrojstva(null))) return;
      set({ openedOffline: false });
      if (!studentId) return;
      const answer = await deps.getTheory(studentId, subject ?? undefined);
      if (!current(gen)) return;
      // An answer for one subject marks that subject as loaded even when it is empty. An answer
      // without a subject marks those its articles belong to.
      const loaded = new Set(state.loadedSubjects);
      if (subject) loaded.add(subject);
      else for (const a of answer.articles) loaded.add(a.subjectCode);
      // Merged with the list as it is now, after the wait. For "oge-math" the old "oge-math"
      // articles give way to the fresh ones and other subjects stay; without a subject the answer
      // replaces the whole list.
      const merged = slitStatiPredmeta(state.articles, answer.articles, subject);
      // Articles and loadedSubjects go in one patch: afterChange() runs right after it, and a
      // subject that becomes effective through this answer must already count as loaded, or it
      // would be requested a second time.
      set({
        ...(answer.subjects && answer.subjects.length > 0 ? { serverPredmety: answer.subjects } : {}),
        articles: merged,
        oshibka: '',
        fromDevice: false,
        loadedSubjects: loaded,
      });
      // The bare answer is saved, not the merged list; sohranitTeoriyu merges it with the stored
      // copy itself.
      void deps.sohranitTeoriyu(answer.articles, subject, answer.subjects);
    } catch (error) {
      if (current(gen)) {
        const shown = await sUstrojstva(gen);
        // Checked again, since reading the device copy took time and a newer load may have
        // started.
        if (!shown && current(gen)) set({ oshibka: describeError(error) });
      }
    } finally {
      // An outdated load must not switch off the indicator of the newer one, but any finished load
      // ends the first-load state.
      if (current(gen)) set({ loading: false });
      set({ firstLoad: false });
    }
  }

  // Asks for the quick-check status, then for the read progress, each in its own try, so a failure
  // of the first doesn't cost the second. A failed status request leaves the previous status in
  // place.
  async function zagruzitStatus(): Promise<void> {
    const id = studentId;
    if (!id) return;
    const subject = vyvod().effective;
    try {
      const status = await deps.getTeoriyaLetuchkaStatus(id, subject ?? undefined);
      set({ status, statusFailed: false });
    } catch (error) {
      set({ statusFailed: sboj(error) });
    }
    try {
      const p = await deps.getTheoryProgress(id, subject ?? undefined);
      // kody is null when the server sends no codes, which differs from an empty set, where it
      // says that none are read.
      set({
        progress: { predmet: subject, read: p.read, total: p.total, kody: p.readCodes ? new Set(p.readCodes) : null },
      });
    } catch {
      // the read count stays out
    }
  }

  // Formula cards from the server, or from the device copy when offline or when the request fails.
  // With neither the result is an empty list, so null means the cards have not been loaded yet.
  async function zagruzitKartochki(): Promise<void> {
    if (state.online !== 'offline') {
      try {
        const sheets = await deps.getCheatSheets();
        set({ formulaCards: Array.isArray(sheets.formulaCards) ? sheets.formulaCards : [] });
        return;
      } catch {
        // the copy below
      }
    }
    const copy = await deps.vzyatShpargalki();
    set({ formulaCards: (copy?.formulaCards as FormulaCardRecord[] | undefined) ?? [] });
  }

  // Opens an article that is in the list; an unknown code is ignored. It remembers the article for
  // the student, notes the topic as read about on the device, and asks for the illustration once
  // per article.
  function otkrytStatyu(code: string): void {
    const a = state.articles.find((x) => x.code === code);
    if (!a) return;
    // An article of another subject switches the screen to that subject, and through set() loads
    // its list if the server has not given it yet.
    if (a.subjectCode !== vyvod().effective) set({ chosen: a.subjectCode });
    if (!tolkoTema) o.skrytKlaviaturu?.();
    // Read before openCode changes. Reopening the same article keeps its unfolded card and fact
    // and sends no second analytics event.
    const changed = state.openCode !== code;
    set({ openCode: code, lastArticle: code, ...(changed ? { expandedCard: null, fakt: null } : {}) });
    if (changed)
      deps.track('theory_article_open', {
        screen: 'theory',
        props: { article: code, subject: a.subjectCode, mode: state.vid, cached: state.fromDevice },
      });
    if (studentId) void deps.sohranitPoslednyuyuStatyu(studentId, code);
    if (studentId && a.topicCode) void deps.otmetitChtenieTemy(studentId, a.topicCode).catch(() => undefined);
    // In topic mode opening counts as reading. In list mode the mark waits for sobytieChteniya(),
    // and the first opened article brings the formula cards.
    if (tolkoTema) otmetitProchitannoj(code);
    else if (!cardsAsked) {
      cardsAsked = true;
      void zagruzitKartochki();
    }
    // A failure is stored as null and the code stays in asked, so the illustration is not
    // requested again by this engine.
    if (studentId && !asked.has(code)) {
      asked.add(code);
      deps.getTheoryArticle(studentId, code).then(
        (r) => set({ schemes: new Map(state.schemes).set(code, r.article.illustrationSvg ?? null) }),
        () => set({ schemes: new Map(state.schemes).set(code, null) }),
      );
    }
  }

  function otmetitProchitannoj(code: string): void {
    if (!studentId) return;
    if (vyvod().prochitano.has(code) || sent.has(code)) return;
    sent.add(code);
    // The mark shows at once, before the server has answered. The read bus speaks after
    // markTheoryRead resolves, because the tile responds by asking the server for a new count.
    set({ otmecheno: dobavit(state.otmecheno, code) });
    void deps.markTheoryRead(studentId, code).then(() => deps.soobshchitOChtenii());
  }

  async function obnovit(): Promise<void> {
    await Promise.all([zagruzitSpisok(), zagruzitStatus()]);
  }

  return {
    get state() {
      return state;
    },
    vyvod,
    subscribe(l: () => void): () => void {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    /** Mount: the last article, the stopwatch, the app-state listener, then the first loads. */
    start(): void {
      if (started) return;
      started = true;
      stopwatch = sozdatSekundomer(deps.now, POTOLOK_SEKUND);
      stopLifecycle = deps.lifecycle.subscribe((s) => {
        if (s === 'active') stopwatch?.resume('fon');
        else stopwatch?.pause('fon');
      });
      if (studentId)
        void deps.vzyatPoslednyuyuStatyu(studentId).then((code) => {
          if (code) set({ lastArticle: code });
        });
      // Recorded by hand before the loads. Left undefined, it would differ from the real value at
      // the first set() and start a second pair of loads.
      lastEffective = vyvod().effective;
      void zagruzitSpisok();
      void zagruzitStatus();
    },
    zagruzitSpisok,
    zagruzitStatus,
    /** The failure card's retry and pull-to-refresh without the spinner rules. */
    povtorit: obnovit,
    async obnovitPotyanuv(): Promise<void> {
      // Taken before the spinner appears, so dozhatSpinnerObnovleniya can work from the moment the
      // refresh began.
      const t0 = deps.now();
      set({ refreshing: true });
      await zhdatSetDoPotolka(obnovit());
      await dozhatSpinnerObnovleniya(t0);
      set({ refreshing: false });
    },
    otkrytStatyu,
    zakrytStatyu(): void {
      set({ openCode: null, fakt: null, expandedCard: null });
    },
    otmetitProchitannoj,
    sobytieChteniya(kod: string, e: SobytieChteniya): void {
      if (tolkoTema) return;
      // zapisatSobytie gathers the event into the shared geometry and its result decides whether
      // the article now counts as read. Topic mode returned above, since there the mark was made
      // on opening.
      if (zapisatSobytie(geometriya, kod, e, state.openCode)) otmetitProchitannoj(kod);
    },
    /** The host's back action: true when the screen handled it. */
    nazad(): boolean {
      // Topic mode has no list to return to, so back goes to the host, which closes the sheet.
      if (tolkoTema) return false;
      // One layer per press: with a fact open over an article, the first back closes the fact, the
      // second the article, and the third returns false and leaves the closing to the host.
      if (state.fakt) {
        set({ fakt: null });
        return true;
      }
      if (state.openCode) {
        set({ openCode: null, expandedCard: null });
        return true;
      }
      return false;
    },
    vybratPredmet(code: string): void {
      // The query is dropped with the old subject. The new one loads through afterChange() if it
      // is not loaded yet.
      set({ chosen: code, zapros: '', oshibka: '', pickerOpen: false });
    },
    pereklyuchitVybor(): void {
      set({ pickerOpen: !state.pickerOpen });
    },
    pereklyuchitPoisk(): void {
      set(state.searchOpen ? { searchOpen: false, zapros: '' } : { searchOpen: true });
    },
    iskat(zapros: string): void {
      set({ zapros });
    },
    pereklyuchitTemu(code: string): void {
      const expanded = new Set(state.expanded);
      // delete() returns false when the code was not there, which makes this a toggle.
      if (!expanded.delete(code)) expanded.add(code);
      set({ expanded });
    },
    ustanovitVid(vid: Vid): void {
      set({ vid });
    },
    pokazatFakt(fakt: { title: string; text: string } | null): void {
      set({ fakt });
    },
    pereklyuchitKartochku(code: string): void {
      set({ expandedCard: state.expandedCard === code ? null : code });
    },
    sbojKartinki(url: string | null): void {
      set({ failedImage: url });
    },
    otkrytLetuchku(open: boolean): void {
      set({ letuchkaOpen: open });
    },
    ustanovitSvyaz(online: OnlineState): void {
      const was = state.online;
      if (online === was) return;
      set({ online });
      // "unknown" counts as online, but only a real return from offline reloads
      if (was === 'offline' && online === 'online' && state.fromDevice) void zagruzitSpisok();
    },
    ustanovitDannye(next: DannyeTeorii): void {
      // Compared by reference: a host that builds new arrays on every render causes a new
      // derivation each time, even with equal contents.
      if (
        next.svoi === dannye.svoi &&
        next.activeSubjectCode === dannye.activeSubjectCode &&
        next.topics === dannye.topics
      )
        return;
      dannye = next;
      // The data lives outside the state, so an empty patch is what runs afterChange() and tells
      // the listeners.
      set({});
    },
    ustanovitStart(statya: string | null | undefined, tema: string | null | undefined): void {
      // The same value keeps its done flag, so a host that re-renders with "a1" doesn't reopen an
      // article the student has closed. Changing to "a2" arms it again, and the empty patch below
      // tries it against the current list.
      if ((statya ?? null) !== startStatya.value) startStatya = { value: statya ?? null, done: false };
      if ((tema ?? null) !== startTema.value) startTema = { value: tema ?? null, done: false };
      set({});
    },
    smenitStudenta(id: string): void {
      if (id === studentId) return;
      studentId = id;
      void zagruzitSpisok();
      void zagruzitStatus();
    },
    /** Unmount: the closing event with the active seconds. */
    zakryt(): void {
      if (closed) return;
      stopLifecycle?.();
      const props: Record<string, string | number> = {
        from: o.istochnik || 'razdel',
        sekund: stopwatch?.activeSec() ?? 0,
      };
      if (o.urokId) props.lessonId = o.urokId;
      if (state.openCode) props.statya = state.openCode;
      if (o.nachalnayaTema) props.topic = o.nachalnayaTema;
      deps.track('teoriya_zakryta', { screen: 'theory', props });
      // Set last, after the event has been built from the state. From here set() ignores answers
      // still on their way.
      closed = true;
      listeners.clear();
    },
  };
}
