// The review deck's rules, apart from its view: pack loads with their generations, the warm-up of
// the first card, marks, moves, the card's transitions and the pause epoch.
import type { KartochkaFormuly } from '../../api/records';
import { ssylkaMedia, type Zagruzka } from './media/rolik';
import { nachatProgrev, ZHDAT_ROLIK_MS, type Progrev } from './progrev';

export type Rezhim = 'fresh' | 'repeat';
/**
 * What set off the load. It is reported with the pack and also decides the guards: "card" passes a
 * pause and a load in flight, and "retry" passes the offline check.
 */
export type Istochnik = 'card' | 'retry' | 'more' | 'repeat';
export type Otmetka = 'znayu' | 'uchu';

export interface Pachka {
  cards: KartochkaFormuly[];
  canContinue: boolean;
  repeatAvailable?: boolean;
  exhaustionReason?: string | null;
  learned: number;
  packsToday: number;
  activeSubjectCode?: string | null;
  activeStatus?: string;
  mediaZoom?: number;
}

/**
 * Pixels a release must exceed, in either direction, to turn the card; exactly 70 springs back.
 */
export const POROG_SVAJPA = 70;
export const POROG_DVIZHENIYA = 8;
export const UHOD_MS = 140;
export const PRIHOD_MS = 160;
/**
 * Longer than a full transition of 140 + 160 = 300 ms, so the timer matters when a slide's
 * completion does not arrive.
 */
export const ZAMOK_PEREHODA_MS = 700;

export interface KolodaProps {
  studentId: string;
  activeSubjectCode: string;
  /**
   * A number makes the loads replay that pack whatever the mode.
   */
  povtorPachki?: number | null;
  onClose: () => void;
}

export interface KolodaDeps {
  getLetuchka(studentId: string, subject: string, mode: Rezhim): Promise<Pachka>;
  povtoritPachku(studentId: string, pack: number, subject: string): Promise<Pachka>;
  otvetitLetuchka(studentId: string, card: string, result: Otmetka): Promise<{ learned: number }>;
  getCardIllustration(code: string, version?: number | null): Promise<string>;
  /** Into the image cache; the URL is already rewritten for the entry. */
  prefetch(url: string): Promise<unknown>;
  cherezVhod(url: string): string;
  track(event: string, props: Record<string, string | number | boolean | null>): void;
  buzz(kind: 'correct' | 'wrong'): void;
  share(text: string): Promise<unknown>;
  /**
   * A function, so the deck reads the current props at the moment of use instead of keeping those
   * it was created with.
   */
  props(): KolodaProps;
  /** The latest connectivity: false offline, null unknown. */
  online(): boolean | null;
  windowHeight: number;
  /** The card's vertical offset: slide with a completion, place at once, spring to rest, stop. */
  slide(to: number, ms: number, done: (finished: boolean) => void): void;
  place(offset: number): void;
  spring(): void;
  stop(): void;
}

export interface KolodaState {
  pack: Pachka | null;
  /**
   * Index of the current card. It may equal the number of cards, which means the summary.
   */
  position: number;
  flipped: boolean;
  illustration: string | null;
  loading: boolean;
  failed: boolean;
  hold: boolean;
  packs: number;
  known: number;
  mode: Rezhim;
  /**
   * Progress of the first card's poster and clip, or null when no warm-up is running.
   */
  warm: Progrev | null;
  /**
   * Raised by each load and by hiding the deck. An answer that carries an older value is ignored.
   */
  gen: number;
  paused: boolean;
  /**
   * Raised by pausing, resuming and opening the history. Slide completions and clip ends from an
   * older epoch are ignored.
   */
  epoch: number;
  tapBlock: boolean;
  fill: number;
}

export type Telo = 'loading' | 'failed' | 'empty' | 'summary' | 'card';

/**
 * Judged by whether ssylkaMedia accepts the link, not by the field being filled in.
 */
export const estRolik = (c: KartochkaFormuly | null | undefined) => !!c && ssylkaMedia(c.videoUrl) !== null;
export const estPoster = (c: KartochkaFormuly | null | undefined) => !!c && ssylkaMedia(c.posterUrl) !== null;

/**
 * The order matters: a loading deck may still hold the previous pack or an earlier failure, so
 * loading is tested first, and the card count is read only after the pack is known to exist.
 */
export function teloKolody(s: KolodaState): Telo {
  if (s.loading) return 'loading';
  if (s.failed || !s.pack) return 'failed';
  if (s.pack.cards.length === 0) return 'empty';
  if (s.position >= s.pack.cards.length) return 'summary';
  return 'card';
}

export const tekushchaya = (s: KolodaState): KartochkaFormuly | null =>
  s.pack && s.position < s.pack.cards.length ? s.pack.cards[s.position] : null;

/** The share text: the question and the clip link whole, since a signed link needs its query. */
export function tekstDelitsya(card: KartochkaFormuly): string {
  return `${card.question}\n${ssylkaMedia(card.videoUrl) ?? ''}`;
}

export interface Koloda {
  state(): KolodaState;
  subscribe(l: () => void): () => void;
  open(mode: Rezhim): void;
  load(source: Istochnik, mode: Rezhim): void;
  /** `at`: the position the pressed card was drawn at; a press for another card is stale. */
  mark(result: Otmetka, at?: number): void;
  dalshe(): void;
  nazad(): void;
  release(dy: number): void;
  /** The clip reached its end; `epoch` is the one in force when the deck was last drawn. */
  konec(epoch: number): void;
  flip(): void;
  setHold(on: boolean): void;
  setPaused(paused: boolean): void;
  openHistory(): void;
  /** The deck is hidden: answers of the load under way are dropped. */
  skryt(): void;
  zagruzka(z: Zagruzka): void;
  doshla(): void;
  progress(share: number): void;
  eshche(): void;
  povtor(): void;
  hvatit(): void;
  share(): void;
  bufer: { current: number | null };
  dispose(): void;
}

export function sozdatKolodu(d: KolodaDeps, initiallyPaused: boolean): Koloda {
  let s: KolodaState = {
    pack: null,
    position: 0,
    flipped: false,
    illustration: null,
    loading: true,
    failed: false,
    hold: false,
    packs: 1,
    known: 0,
    mode: 'fresh',
    warm: null,
    gen: 0,
    paused: initiallyPaused,
    epoch: 0,
    tapBlock: false,
    fill: 0,
  };
  const listeners = new Set<() => void>();
  const bufer = { current: null as number | null };
  // Generation of the load under way, or 0 for none. Generations given to loads start at 1, so 0
  // is free for this.
  let inFlight = 0;
  // The last card marked, by pack object and position, which stops a repeated mark on the same
  // card.
  let lastMark: { pack: Pachka; position: number } | null = null;
  let warmTimer: ReturnType<typeof setTimeout> | null = null;
  let tapTimer: ReturnType<typeof setTimeout> | null = null;
  let illToken = 0;
  let disposed = false;

  // Replaces the state object and tells the listeners synchronously. Code after a call to set must
  // read s again to see the new values.
  const set = (patch: Partial<KolodaState>) => {
    s = { ...s, ...patch };
    listeners.forEach((l) => l());
  };
  const card = () => tekushchaya(s);
  // Whatever the image cache answers, even synchronously or nothing, becomes a promise.
  const prefetch = (url: string): Promise<unknown> => {
    // A synchronous throw becomes a rejected promise, so callers handle one kind of failure.
    try {
      return Promise.resolve(d.prefetch(d.cherezVhod(url)));
    } catch (e) {
      return Promise.reject(e);
    }
  };
  const clearWarm = () => {
    if (warmTimer) clearTimeout(warmTimer);
    warmTimer = null;
  };
  // Reads the position and the flip from the current state, so it has to run before the move that
  // changes them. Positions are reported from 1.
  const report = (result: string, c: KartochkaFormuly) =>
    d.track('letuchka_card', { card: c.code, result, flipped: s.flipped, position: s.position + 1 });

  // Fetches the poster of the following card ahead of time. Past the end there is no next card and
  // nothing happens, and a failed fetch is ignored.
  function prefetchNext(pack: Pachka | null, position: number) {
    const next = pack?.cards[position + 1];
    const url = next ? ssylkaMedia(next.posterUrl) : null;
    if (url) prefetch(url).catch(() => undefined);
  }

  // Applies a change of flip or card, then fetches the drawing if the new state shows the back of
  // a card that has an illustration and no clip. The new token outdates a drawing still on its
  // way, so it cannot appear on another card.
  function illustrationFor(patch: Partial<KolodaState>) {
    // Any change of flip or card clears the drawing first.
    illToken += 1;
    const next = { ...s, ...patch };
    const c = tekushchaya(next);
    set({ ...patch, illustration: null });
    if (!next.flipped || !c || !c.hasIllustration || estRolik(c)) return;
    const token = illToken;
    d.getCardIllustration(c.code, c.illustrationVersion).then(
      (svg) => {
        if (token === illToken && !disposed) set({ illustration: svg });
      },
      () => undefined,
    );
  }

  // Common path for marks, skips and going back: the new card is shown face up with the hold
  // released, and the poster after it is requested.
  function move(position: number, extra: Partial<KolodaState> = {}) {
    illustrationFor({ position, flipped: false, hold: false, ...extra });
    prefetchNext(s.pack, position);
  }

  // Takes a new generation, asks for a pack and installs it if the generation still stands when it
  // arrives. A failure removes the old pack.
  function load(source: Istochnik, mode: Rezhim) {
    // Opening goes ahead even when paused or when another load is running, and the newer
    // generation then wins. The other sources are refused in both cases.
    if (source !== 'card' && (s.paused || inFlight !== 0)) return;
    const gen = s.gen + 1;
    clearWarm();
    bufer.current = null;
    const { studentId, activeSubjectCode, povtorPachki } = d.props();
    // Only a known false counts as offline; null, meaning unknown, still sends the request.
    if (d.online() === false && source !== 'retry') {
      set({ gen, mode, warm: null, pack: null, failed: true, loading: false });
      return;
    }
    inFlight = gen;
    set({ gen, mode, warm: null, loading: true, failed: false });
    const request =
      typeof povtorPachki === 'number'
        ? d.povtoritPachku(studentId, povtorPachki, activeSubjectCode)
        : d.getLetuchka(studentId, activeSubjectCode, mode);
    request
      .then(
        (pack) => {
          if (s.gen !== gen) return;
          const first = pack.cards[0];
          const warm = first ? nachatProgrev(first) : null;
          // The new pack starts clean: the last mark is forgotten, the card returns to rest and
          // the token outdates a drawing requested for the old pack.
          lastMark = null;
          d.stop();
          d.place(0);
          illToken += 1;
          set({ pack, position: 0, flipped: false, hold: false, fill: 0, known: 0, illustration: null, warm });
          if (warm) {
            // Upper limit on the warm-up: if the clip or poster stays silent, warm is cleared
            // after this delay and the deck goes on without them.
            warmTimer = setTimeout(() => {
              warmTimer = null;
              if (s.gen === gen) set({ warm: null });
            }, ZHDAT_ROLIK_MS);
          }
          const poster = first ? ssylkaMedia(first.posterUrl) : null;
          if (poster && warm?.poster === 'zhdem') {
            // Serves success and failure alike. It checks the generation and the live state again,
            // because the warm-up may have ended or the pack changed meanwhile.
            const done = () => {
              if (s.gen === gen && s.warm?.poster === 'zhdem') set({ warm: { ...s.warm, poster: 'gotov' } });
            };
            prefetch(poster).then(done, done);
          }
          prefetchNext(pack, 0);
          d.track('letuchka_start', { source, cards: pack.cards.length, packsToday: pack.packsToday });
        },
        () => {
          if (s.gen === gen) set({ pack: null, failed: true });
        },
      )
      .finally(() => {
        // An opening may have replaced this load while it ran, so the mark is cleared only if it
        // still belongs to this generation.
        if (inFlight === gen) inFlight = 0;
        if (s.gen === gen) set({ loading: false });
      });
  }

  function dalshe() {
    const c = card();
    if (!c || s.paused) return;
    // Forgetting the mark lets this position be marked again when the user comes back to it.
    lastMark = null;
    report('propusk', c);
    move(s.position + 1, { fill: 0 });
  }

  function nazad() {
    const c = card();
    // On the first card nothing happens and nothing is reported.
    if (!c || s.position === 0 || s.paused) return;
    lastMark = null;
    report('nazad', c);
    move(s.position - 1);
  }

  // Restarts the fallback timer, so one is pending at most. The epoch check keeps it from lifting
  // a block set after a pause.
  function unblockAfter(epoch: number) {
    if (tapTimer) clearTimeout(tapTimer);
    tapTimer = setTimeout(() => {
      tapTimer = null;
      if (s.epoch === epoch) set({ tapBlock: false });
    }, ZAMOK_PEREHODA_MS);
  }

  // Slides the card out, changes the card while it is off screen, places the new one a quarter of
  // the height away on the opposite side and slides it in. With H = 800 an upward move goes to
  // -800, then enters from 200.
  function perehod(up: boolean) {
    if (s.tapBlock || s.paused) return;
    const epoch = s.epoch;
    const H = d.windowHeight;
    set({ tapBlock: true });
    unblockAfter(epoch);
    d.slide(up ? -H : H, UHOD_MS, () => {
      // A completion that arrives after a pause or after the history was opened must not turn the
      // card.
      if (s.epoch !== epoch || s.paused) return;
      if (up) dalshe();
      else nazad();
      d.place((up ? 1 : -1) * Math.round(H / 4));
      d.slide(0, PRIHOD_MS, () => {
        if (s.epoch === epoch) set({ tapBlock: false });
      });
    });
  }

  // Puts the card back at rest, drops the fallback timer and lifts the tap block along with
  // raising the epoch. Completions arriving later fail their epoch check, so nothing else would
  // lift the block.
  function newEpoch(patch: Partial<KolodaState>) {
    d.stop();
    d.place(0);
    if (tapTimer) clearTimeout(tapTimer);
    tapTimer = null;
    set({ ...patch, epoch: s.epoch + 1, tapBlock: false });
  }

  return {
    bufer,
    state: () => s,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    open(mode) {
      set({ packs: 1 });
      load('card', mode);
    },
    load,
    mark(result, at = s.position) {
      const c = card();
      const pack = s.pack;
      // Refuses a press made during a pause or a transition, or one meant for a card that is no
      // longer current.
      if (!c || !pack || s.paused || s.tapBlock || at !== s.position) return;
      if (lastMark && lastMark.pack === pack && lastMark.position === s.position) return;
      lastMark = { pack, position: s.position };
      d.buzz(result === 'znayu' ? 'correct' : 'wrong');
      report(result, c);
      // Taken before the request, so the answer can be matched to the load it belongs to.
      const gen = s.gen;
      d.otvetitLetuchka(d.props().studentId, c.code, result).then(
        (a) => {
          // Only the learned count is taken from the answer, and only while the same load and pack
          // object are in place.
          if (s.gen === gen && s.pack === pack) set({ pack: { ...pack, learned: a.learned } });
        },
        () => undefined,
      );
      d.place(0);
      // Does not wait for the server: the deck advances and known grows at once, even if the
      // request fails later.
      move(s.position + 1, { fill: 0, known: s.known + (result === 'znayu' ? 1 : 0) });
    },
    dalshe,
    nazad,
    release(dy) {
      if (s.paused) return;
      // A release during a transition springs the card back.
      if (s.tapBlock) d.spring();
      else if (dy < -POROG_SVAJPA) perehod(true);
      else if (dy > POROG_SVAJPA && s.position > 0) perehod(false);
      else d.spring();
    },
    konec(epoch) {
      // A clip may report its end after a pause and resume; its older epoch shows that the report
      // is out of date.
      if (s.paused || epoch !== s.epoch) return;
      perehod(true);
    },
    flip() {
      if (!card()) return;
      illustrationFor({ flipped: !s.flipped });
    },
    setHold(on) {
      // Skips an unchanged value, so the listeners are not called for nothing.
      if (s.hold !== on) set({ hold: on });
    },
    setPaused(paused) {
      if (paused === s.paused) return;
      newEpoch({ paused });
    },
    openHistory() {
      // Raises the epoch even if the deck is already paused, unlike setPaused, which returns when
      // the value is the same.
      newEpoch({ paused: true });
    },
    skryt() {
      clearWarm();
      // The load under way keeps running, but its answer now carries an older generation.
      set({ gen: s.gen + 1 });
    },
    zagruzka(z) {
      // Stored outside the state, so frequent buffer reports do not notify the listeners.
      bufer.current = z.bufer;
      const w = s.warm;
      // The clip's part settles once: after leaving "zhdem" it ignores later reports. If both
      // flags are set, ready wins over refusal.
      if (w && w.rolik === 'zhdem' && (z.gotov || z.otkaz)) set({ warm: { ...w, rolik: z.gotov ? 'gotov' : 'net' } });
    },
    // The loading bar has reached its end: the warm-up is over and its time limit is no longer
    // needed.
    doshla() {
      clearWarm();
      if (s.warm) set({ warm: null });
    },
    progress(share) {
      // Limits the share to 0 to 1: 1.2 becomes 1, -0.1 becomes 0, and NaN or infinity becomes 0.
      const v = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
      if (v !== s.fill) set({ fill: v });
    },
    eshche() {
      // Returning before the tracking call keeps a second press from being reported or counted
      // while a load is in flight.
      if (inFlight !== 0) return;
      d.track('letuchka_more', { pack: s.packs + 1 });
      set({ packs: s.packs + 1 });
      load('more', s.mode);
    },
    povtor() {
      load('repeat', 'repeat');
    },
    hvatit() {
      const count = s.pack?.cards.length ?? 0;
      // Earlier packs are counted at the size of the current one: in the second pack of 3 cards,
      // at position 3, the total is (2 - 1) * 3 + 3 = 6.
      d.track('letuchka_done', { packs: s.packs, cards: (s.packs - 1) * count + s.position });
      d.props().onClose();
    },
    share() {
      const c = card();
      // Does nothing on the summary or for a card without a clip, so the shared text has a link in
      // it.
      if (!c || !estRolik(c)) return;
      d.share(tekstDelitsya(c)).catch(() => undefined);
    },
    dispose() {
      disposed = true;
      clearWarm();
      if (tapTimer) clearTimeout(tapTimer);
      d.stop();
      // Assigned directly instead of through set, so the listeners are not told. The raised
      // generation and epoch turn away late answers and slides, and paused refuses further marks
      // and moves.
      s = { ...s, gen: s.gen + 1, epoch: s.epoch + 1, paused: true };
      listeners.clear();
    },
  };
}
