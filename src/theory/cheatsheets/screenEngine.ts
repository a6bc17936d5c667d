// The cheat sheets screen without its view: loading with the device copy, bookmarks that also work
// offline, the focus handed over by the topic cards window, and the card view event.
import { SHPARGALKI } from '../../api/records';
import type { OnlineState } from '../../offline/provider';
import { dozhatSpinnerObnovleniya, zhdatSetDoPotolka } from '../../shell/loading';
import { OKNO_DVOJNOGO_KASANIYA_MS, sozdatZamok } from '../../shell/zamok';
import {
  NOTE_MS,
  realDeps,
  TEKST_DOBAVLENO,
  TEKST_NE_SOHRANILOS,
  TEKST_UBRANO,
  TEKST_V_OCHEREDI,
  type DannyeUchenika,
  type ShpargalkiDeps,
  type SostoyanieShpargalok,
} from './engineTypes';
import { vyvestiSpiski, type Spiski } from './lists';
import { klyuchZakladki, nalozhitOchered, PREFIKS_POVTORA, type Segment } from './logic';
import type { FormulaCardRecord, Fokus, TemaRaboty } from './types';

export * from './engineTypes';

/**
 * A focus still to be carried out. The two flags are cleared separately: the card can open once
 * the lists hold cards, while scrolling also needs a measured offset and a scroll function.
 */
interface ZaprosFokusa {
  topicCode?: string;
  cardCode?: string;
  otkryt: boolean;
  prokrutit: boolean;
}

/**
 * Missing parts become empty strings, so a focus with just the topic 'geometriya' gives
 * '|geometriya|'. Comparing these keys instead of objects keeps a new object with the same codes
 * from opening and scrolling again.
 */
const klyuchFokusa = (f: Fokus) => `${f.subjectCode ?? ''}|${f.topicCode ?? ''}|${f.cardCode ?? ''}`;

export interface ShpargalkiOptions {
  studentId: string;
  nachalnyPredmet: string | null;
  fokus?: Fokus;
  online: OnlineState;
  dannye?: DannyeUchenika;
  deps?: Partial<ShpargalkiDeps>;
}

export type Shpargalki = ReturnType<typeof sozdatShpargalki>;

export function sozdatShpargalki(options: ShpargalkiOptions) {
  const deps: ShpargalkiDeps = { ...realDeps, ...options.deps };
  const zamok = sozdatZamok();
  let studentId = options.studentId;
  let dannye: DannyeUchenika = options.dannye ?? { studied: [], topics: [] };
  // Replaced by a new object on every change, never edited in place. A subject named by the focus
  // takes precedence over the initial one.
  let state: SostoyanieShpargalok = {
    techniques: [],
    formulaCards: [],
    marks: new Set(),
    chosen: options.fokus?.subjectCode ?? options.nachalnyPredmet ?? null,
    openRow: null,
    segment: 'vse',
    zapros: '',
    note: null,
    firstLoad: true,
    loadFailed: false,
    refreshing: false,
    cached: false,
    marksFromDevice: false,
    loaded: false,
    waitingForCopy: options.online === 'offline',
    switcherOpen: false,
    online: options.online,
  };
  // Raised at the start of each load, so that stale() can tell when an awaited answer belongs to a
  // load that a newer one has overtaken.
  let generation = 0;
  let closed = false;
  let request: ZaprosFokusa | null = options.fokus
    ? { topicCode: options.fokus.topicCode, cardCode: options.fokus.cardCode, otkryt: true, prokrutit: true }
    : null;
  let fokusKey = options.fokus ? klyuchFokusa(options.fokus) : '';
  let openedByFocus = false;
  // The row key of the last reported view. It stops a second event when the lists or the cached
  // flag change under a card that stays open.
  let reportedRow: string | null = null;
  let seenView: { openRow: string | null; cards: readonly FormulaCardRecord[] | null; cached: boolean } = {
    openRow: null,
    cards: null,
    cached: false,
  };
  const offsets = new Map<string, number>();
  let scrollTo: ((y: number) => void) | null = null;
  let noteTimer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();

  let memo: { key: unknown[]; value: Spiski } | null = null;
  // Keeps one result, compared by reference. Inputs must therefore be replaced, not mutated: an
  // added mark in the same Set would go unseen. A patch such as a new note leaves all seven inputs
  // alone and gets the same object back.
  function spiski(): Spiski {
    const key = [state.techniques, state.formulaCards, state.chosen, state.segment, state.zapros, state.marks, dannye];
    if (memo && memo.key.every((v, i) => v === key[i])) return memo.value;
    const value = vyvestiSpiski({
      techniques: state.techniques,
      formulaCards: state.formulaCards,
      chosen: state.chosen,
      studied: dannye.studied,
      topics: dannye.topics,
      segment: state.segment,
      zapros: state.zapros,
      marks: state.marks,
    });
    memo = { key, value };
    return value;
  }

  function afterChange(): void {
    const lists = spiski();
    // A pending focus opens its card once the subject's cards are there.
    if (request?.otkryt && lists.kartochkiPredmeta.length > 0) {
      // Cleared before the lookup, so a focus gets one attempt. If neither code matches, no card
      // springs open later, and a card the student closes stays closed.
      request.otkryt = false;
      // The exact card wins; otherwise the first card of the topic in list order is taken.
      const card =
        lists.kartochkiPredmeta.find((c) => c.code === request!.cardCode) ??
        lists.kartochkiPredmeta.find((c) => c.topicCode === request!.topicCode);
      if (card && state.openRow !== card.code) {
        openedByFocus = true;
        // Assigned directly because set() calls this function and would recurse. The running set()
        // tells the listeners afterwards.
        state = { ...state, openRow: card.code };
      }
    }
    if (
      state.openRow !== seenView.openRow ||
      lists.kartochkiPredmeta !== seenView.cards ||
      state.cached !== seenView.cached
    ) {
      seenView = { openRow: state.openRow, cards: lists.kartochkiPredmeta, cached: state.cached };
      reportView(lists);
    }
    tryScroll();
  }

  function reportView(lists: Spiski): void {
    const row = state.openRow;
    // The lookup drops the prefix, but reportedRow keeps the full key, so moving from a card's
    // plain row to its prefixed one counts as a new view.
    const code = row?.startsWith(PREFIKS_POVTORA) ? row.slice(PREFIKS_POVTORA.length) : row;
    const card = code ? lists.kartochkiPredmeta.find((c) => c.code === code) : undefined;
    // Forgetting the row when it closes or its card leaves the list lets the same card be reported
    // when it is opened again.
    if (!card) {
      reportedRow = null;
      return;
    }
    if (row === reportedRow) return;
    reportedRow = row;
    deps.track('cheatsheet_card_view', {
      screen: 'cheatsheets',
      props: {
        card: card.code,
        subject: card.subjectCode,
        entry: openedByFocus ? 'fokus' : 'expanded',
        cached: state.cached,
        versiya: 2,
      },
    });
    openedByFocus = false;
  }

  // The request, the scroll function and the offset may arrive in any order, so each arrival calls
  // this again. Until all are present it returns and leaves the request pending.
  function tryScroll(): void {
    if (!request?.prokrutit || !scrollTo) return;
    const target = spiski().gruppaFokusa(request);
    if (target === null) return;
    const y = offsets.get(target);
    if (y === undefined) return;
    // Cleared first, so later layout measurements do not pull the list back after the student has
    // scrolled.
    request.prokrutit = false;
    // Leaves a gap of 8 above the group without going negative: 120 becomes 112, 5 becomes 0.
    scrollTo(Math.max(0, y - 8));
  }

  // Does nothing after zakryt(), so promises that settle late cannot change the state. Listeners
  // run after afterChange() and thus already see a card opened by the focus; they are copied
  // because one may unsubscribe during the pass.
  function set(patch: Partial<SostoyanieShpargalok>): void {
    if (closed) return;
    state = { ...state, ...patch };
    afterChange();
    for (const l of [...listeners]) l();
  }

  const stale = (gen: number) => closed || gen !== generation;

  // False means there is no copy. An overtaken call returns true, which keeps the caller from
  // reporting a failure; a null gen skips that check.
  async function pokazatIzKesha(gen: number | null): Promise<boolean> {
    const copy = await deps.vzyatShpargalki();
    if (!copy) return false;
    const marks = await deps.vzyatZakladkiShpargalok(studentId).catch(() => [] as string[]);
    if (gen !== null && stale(gen)) return true;
    // The copy is read through the server's schema, so a damaged entry is dropped, not drawn.
    const records = SHPARGALKI({ cards: copy.cards, formulaCards: copy.formulaCards });
    set({
      techniques: records.cards,
      formulaCards: records.formulaCards ?? [],
      marks: new Set(marks),
      cached: true,
      loaded: true,
      loadFailed: false,
    });
    return true;
  }

  // Offline, the device copy is tried first and the server is asked if there is none. Otherwise
  // the server comes first and the copy serves as the fallback.
  async function zagruzitShpargalki(): Promise<void> {
    generation += 1;
    const gen = generation;
    const id = studentId;
    try {
      if (state.online === 'offline' && (await pokazatIzKesha(null))) return;
      set({ waitingForCopy: false });
      // Settled separately so that failed bookmarks do not hide the sheets; just a failure of the
      // sheets leads to the catch branch.
      const [sheets, saved] = await Promise.allSettled([deps.getCheatSheets(), deps.getSavedConcepts(id)]);
      if (stale(gen)) return;
      if (sheets.status === 'rejected') throw sheets.reason;
      const cards = sheets.value.cards ?? [];
      const formulaCards = sheets.value.formulaCards ?? [];
      set({ techniques: cards, formulaCards, cached: false, loaded: true, loadFailed: false });
      void deps.sohranitShpargalki(cards, formulaCards);
      if (saved.status === 'fulfilled') {
        const server = saved.value.concepts.map((c) => klyuchZakladki(c.subjectCode, c.concept));
        // Changes still queued on this device win over the server's older list.
        const queue = await deps.zhdushchiePriyomy(id).catch(() => []);
        // Checked again because reading the queue is another wait, during which the student may
        // have changed.
        if (stale(gen)) return;
        const marks = nalozhitOchered(server, queue);
        set({ marks, marksFromDevice: false });
        void deps.sohranitZakladkiShpargalok(id, [...marks]);
      } else {
        const device = await deps.vzyatZakladkiShpargalok(id).catch(() => [] as string[]);
        if (stale(gen)) return;
        set({ marks: new Set(device), marksFromDevice: true });
      }
    } catch {
      if (!stale(gen)) {
        const shown = await pokazatIzKesha(gen);
        if (!shown && !stale(gen)) set({ loadFailed: true });
      }
    } finally {
      set({ firstLoad: false });
    }
  }

  // The earlier timer is cancelled first; otherwise it would remove the new note before its time
  // is up.
  function noteFor(klyuch: string, tekst: string): void {
    if (closed) return;
    if (noteTimer) clearTimeout(noteTimer);
    set({ note: { klyuch, tekst } });
    noteTimer = setTimeout(() => {
      noteTimer = null;
      set({ note: null });
    }, NOTE_MS);
  }

  // Returns a copy, since spiski() notices a change of marks by reference.
  function withMark(marks: ReadonlySet<string>, key: string, on: boolean): Set<string> {
    const next = new Set(marks);
    if (on) next.add(key);
    else next.delete(key);
    return next;
  }

  // The mark changes on screen before the server answers. On failure the change is queued if the
  // error allows it, and undone if it does not or the queueing fails.
  async function pereklyuchitZakladku({
    subjectCode,
    concept,
  }: {
    subjectCode: string;
    concept: string;
  }): Promise<void> {
    const key = klyuchZakladki(subjectCode, concept);
    // The lock is per bookmark: a second tap on the same one is ignored while the first is
    // running, and other bookmarks stay usable.
    if (!zamok.vzyat(key)) return;
    const id = studentId;
    const was = state.marks.has(key);
    set({ marks: withMark(state.marks, key, !was) });
    try {
      await deps.toggleSavedConcept(id, subjectCode, concept, !was);
      // An entry queued earlier holds the state before this tap; sent later it would undo it.
      await deps.zabytPriyom(id, subjectCode, concept, was);
      void deps.sohranitZakladkiShpargalok(id, [...withMark(state.marks, key, !was)]);
      noteFor(key, was ? TEKST_UBRANO : TEKST_DOBAVLENO);
    } catch (error) {
      if (deps.canUseCache(error)) {
        try {
          await deps.otlozhitPriyom(id, subjectCode, concept, !was);
          noteFor(key, TEKST_V_OCHEREDI);
          return;
        } catch {
          // could not queue: undone below
        }
      }
      // Restores this one key in the current marks, so other bookmarks toggled during the wait
      // keep their state.
      set({ marks: withMark(state.marks, key, was) });
      noteFor(key, TEKST_NE_SOHRANILOS);
    } finally {
      zamok.otpustit(key);
    }
  }

  function perejti(tema: TemaRaboty, go: ((t: TemaRaboty) => void) | undefined): void {
    if (!go || !zamok.vzyat('perehod')) return;
    // Released by a timer, not right after go(), so the second tap of a double tap does not
    // navigate again.
    setTimeout(() => zamok.otpustit('perehod'), OKNO_DVOJNOGO_KASANIYA_MS);
    go(tema);
  }

  return {
    get state() {
      return state;
    },
    spiski,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    zagruzitShpargalki,
    pokazatIzKesha,
    pereklyuchitZakladku,
    perejti,
    async obnovit(): Promise<void> {
      const start = Date.now();
      set({ refreshing: true });
      await zhdatSetDoPotolka(zagruzitShpargalki());
      await dozhatSpinnerObnovleniya(start);
      set({ refreshing: false });
    },
    // The id is set before loading because the load reads it at its start. The new load also makes
    // a running one stale.
    smenitStudenta(id: string): void {
      if (id === studentId) return;
      studentId = id;
      void zagruzitShpargalki();
    },
    ustanovitSvyaz(online: OnlineState): void {
      if (online !== state.online) set({ online });
    },
    ustanovitDannye(next: DannyeUchenika): void {
      if (next.studied === dannye.studied && next.topics === dannye.topics) return;
      dannye = next;
      // The empty patch still runs afterChange() and the listeners, which is how lists derived
      // from the new data reach the view.
      set({});
    },
    ustanovitFokus(fokus: Fokus | undefined): void {
      if (!fokus || klyuchFokusa(fokus) === fokusKey) return;
      fokusKey = klyuchFokusa(fokus);
      request = { topicCode: fokus.topicCode, cardCode: fokus.cardCode, otkryt: true, prokrutit: true };
      // The tab and the search are reset so that they cannot filter out the focused card.
      set({ ...(fokus.subjectCode ? { chosen: fokus.subjectCode } : {}), segment: 'vse', zapros: '' });
    },
    vybratPredmet(code: string): void {
      set({ chosen: code, switcherOpen: false });
    },
    pereklyuchitSpisok(): void {
      set({ switcherOpen: !state.switcherOpen });
    },
    vybratSegment(segment: Segment): void {
      set({ segment });
    },
    iskat(zapros: string): void {
      set({ zapros });
    },
    otkrytStroku(klyuch: string): void {
      set({ openRow: state.openRow === klyuch ? null : klyuch });
    },
    zapomnitOtstup(klyuch: string, y: number): void {
      offsets.set(klyuch, y);
      tryScroll();
    },
    ustanovitProkrutku(next: ((y: number) => void) | null): void {
      scrollTo = next;
      tryScroll();
    },
    zakryt(): void {
      closed = true;
      if (noteTimer) clearTimeout(noteTimer);
      listeners.clear();
    },
  };
}
