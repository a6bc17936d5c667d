// One clip player's rules, apart from its view: which clip plays, when it plays, when its end
// counts, the single fallback from the lower clip to the full one, and what goes to analytics.
import type { AppStateName, ClipPlayer } from '../../../platform/types';
import { createPlaybackMeasurement } from '../playback';
import { ZADERZHKA_POLOSKI_BUFERA_MS } from '../progrev';

/**
 * 'fallback' marks the full clip played after the lower one failed, so analytics can tell it from
 * a full clip chosen at the start.
 */
export type Istochnik = 'full' | 'low' | 'fallback';
export type Kachestvo = 'full' | 'low';
export type Prichina = 'neizvestno' | 'dekoder' | 'format' | 'set' | 'drugoe';

/**
 * What the host hears about loading. `gotov` and `otkaz` can both be true when a clip fails after
 * it was ready.
 */
export interface Zagruzka {
  gotov: boolean;
  otkaz: boolean;
  bufer: number | null;
}

/** 9:16, the clips' frame. */
const KADR = 0.5625;
/**
 * A position this close to the end counts as standing on it: from 3.95 s in a 4 s clip.
 */
const KONEC_BLIZKO_S = 0.05;
/**
 * How near the end the closing sample must be to count: from 3.5 s in a 4 s clip.
 */
const KONEC_ZAMERA_S = 0.5;
const KOROTKIJ_S = 1;

export function vpisatKadr(w: number, h: number): { width: number; height: number } {
  // The negated test also catches NaN, for which a plain comparison such as `w <= 0` would be
  // false.
  if (!(Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0)) return { width: 0, height: 0 };
  // Takes the slot's width unless the height is the tighter limit: 360 by 800 gives 360 by 640,
  // with room left above and below.
  const width = Math.min(w, h * KADR);
  return { width, height: width / KADR };
}

/**
 * The order of the rows decides, since a message may fit several: the first row with a match wins.
 * Words are written in lower case because the message is lowered before the search.
 */
const SPISKI: readonly [Prichina, readonly (string | RegExp)[]][] = [
  ['dekoder', ['decod', 'codec', 'renderer', 'декодир', 'кодек']],
  ['format', ['pars', 'unrecognizedinputformat', 'malformed', 'contained no', 'unsupported', 'не поддерж', 'формат']],
  [
    'set',
    [
      'source error',
      'network',
      'connect',
      'unknownhost',
      'unable to resolve',
      'host',
      'timeout',
      'timed out',
      'socket',
      'ssl',
      'http',
      'response code',
      'offline',
      /-100[1-9]/,
      'подключ',
      'интернет',
      'сеть',
      'сети',
      'сервер',
      'время ожидания',
    ],
  ],
];

/**
 * Reduces free text to a small set of reasons, so analytics gets a label and not the message
 * itself. Missing or blank text is 'neizvestno'; text that fits no list is 'drugoe'.
 */
export function prichinaOshibkiRolika(message: unknown): Prichina {
  if (typeof message !== 'string' || message.trim() === '') return 'neizvestno';
  const m = message.toLowerCase();
  for (const [prichina, list] of SPISKI) {
    if (list.some((p) => (typeof p === 'string' ? m.includes(p) : p.test(m)))) return prichina;
  }
  return 'drugoe';
}

/**
 * Rounds to tenths, so 1.26 gives 1.3. Undefined tells the caller to leave the field out of the
 * event, as with a duration of NaN.
 */
export function sekundyRolika(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value * 10) / 10 : undefined;
}

const est = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Only web links are media; anything else counts as absent. */
export const ssylkaMedia = (v: unknown): string | null => (est(v) && /^https?:\/\//i.test(v) ? v : null);

/** The clip to play by connection type, and its fallback. */
export function vybratRolik(
  videoUrl: string | null | undefined,
  videoLowUrl: string | null | undefined,
  wifi: boolean,
): { url: string; zapasnoy: string | null; quality: Kachestvo } | null {
  if (!est(videoUrl)) return null;
  // Off Wi-Fi the lower clip is used when there is one; otherwise the full clip plays on any
  // connection.
  const url = wifi ? videoUrl : est(videoLowUrl) ? videoLowUrl : videoUrl;
  // Compares links, not the connection: if both links are the same, the clip is labelled full and
  // gets no fallback, since replacing it with itself would gain nothing.
  return url === videoUrl ? { url, zapasnoy: null, quality: 'full' } : { url, zapasnoy: videoUrl, quality: 'low' };
}

export interface RolikProps {
  paused: boolean;
  suspended: boolean;
  onKonec?: () => void;
  onProgress?: (share: number) => void;
  onZagruzka?: (z: Zagruzka) => void;
}

export interface RolikVid {
  ready: boolean;
  failed: boolean;
  barAllowed: boolean;
  bufer: number | null;
}

export interface RolikDeps {
  player: ClipPlayer;
  cardCode: string;
  quality: Kachestvo;
  /** The fallback clip, already rewritten for the current entry. */
  zapasnoy: string | null;
  /** The latest properties, read when a handler runs. */
  props(): RolikProps;
  appState(): AppStateName;
  subscribeApp(listener: (s: AppStateName) => void): () => void;
  track(name: string, props: Record<string, string | number | boolean | null>): void;
  now(): number;
  /** What the view draws. */
  onVid(v: RolikVid): void;
}

export interface Rolik {
  /** Mounts: events, timers and the first play decision; answers the teardown. */
  start(): () => void;
  /** `paused` or `suspended` changed; `prev` holds the values before. */
  peremena(prev: { paused: boolean; suspended: boolean }): void;
}

/**
 * Holds all the state of one clip in this closure. Player events, app state and host changes come
 * in; play decisions go through `pravilo`, loading reports through `zagruzka`. A new clip needs a
 * new engine, because the flags are never reset.
 */
export function sozdatRolik(d: RolikDeps): Rolik {
  const meter = createPlaybackMeasurement();
  // Sources that already sent an error event; each label reports at most once.
  const reported = new Set<Istochnik>();
  const p = d.player;
  let source: Istochnik = d.quality;
  let ready = false;
  let failed = false;
  let bufer: number | null = null;
  let barAllowed = false;
  let fallbackUsed = false;
  let live = false;
  let appActive = true;
  // An end reached while playback was held, kept until the hold is lifted.
  let pendingEnd = false;
  let wasSuspended = false;

  const vid = () => d.onVid({ ready, failed, barAllowed, bufer });
  // Tells the host first and then the view. Changes that concern only the view, such as the bar's
  // delay, call `vid` directly.
  const zagruzka = () => {
    d.props().onZagruzka?.({ gotov: ready, otkaz: failed, bufer });
    vid();
  };
  const allowed = () => {
    const { paused, suspended } = d.props();
    return !paused && !suspended && appActive;
  };
  const durationOk = () => {
    const dur = p.duration();
    return Number.isFinite(dur) && dur > 0;
  };
  const base = () => {
    const dur = p.duration();
    return {
      card: d.cardCode,
      source,
      watch_sec: meter.watchSeconds(),
      ...(Number.isFinite(dur) && dur > 0 ? { duration_sec: Math.round(dur * 100) / 100 } : {}),
    };
  };
  const play = () => {
    try {
      p.play();
    } catch {
      // the next decision tries again
    }
  };
  const pause = () => {
    try {
      p.pause();
    } catch {
      // nothing to stop
    }
  };

  // The meter and the card are judged apart: the completed event depends on the watched time,
  // while `onKonec` needs only a position of at least 1 s. A viewer who missed part of the clip
  // can still move on.
  function zasschitatKonec() {
    const dur = p.duration();
    const pos = p.currentTime();
    // Time updates come in steps, so the last one may fall short of the end; this sample closes
    // that gap before the meter is asked to finish.
    if (pos >= dur - KONEC_ZAMERA_S) meter.sample(pos, d.now(), true);
    if (meter.finish(dur, true)) d.track('letuchka_video_completed', base());
    if (pos >= KOROTKIJ_S) d.props().onKonec?.();
  }

  // The single place that starts or pauses playback after a change. A held end takes precedence
  // over playing, or the finished clip would be started again instead of being counted.
  function pravilo() {
    meter.interrupt();
    if (!allowed()) pause();
    else if (pendingEnd) {
      // Cleared before counting, because `onKonec` may make the host change props and lead back
      // here.
      pendingEnd = false;
      zasschitatKonec();
    } else play();
  }

  function recordError(fallbackAvailable: boolean, message: unknown) {
    if (!live) return;
    meter.interrupt();
    if (reported.has(source)) return;
    reported.add(source);
    // Read before any replacement starts, so the position and length belong to the clip that
    // failed.
    const sekunda = sekundyRolika(p.currentTime());
    const dlitelnost = sekundyRolika(p.duration());
    d.track('letuchka_video_error', {
      card: d.cardCode,
      source,
      fallback_available: fallbackAvailable,
      prichina: prichinaOshibkiRolika(message),
      ...(sekunda !== undefined ? { sekunda } : {}),
      ...(dlitelnost !== undefined && dlitelnost > 0 ? { dlitelnost } : {}),
    });
  }

  // The first error with a fallback at hand swaps the clip and is not a failure for the host. Any
  // later error, or one without a fallback, sets `failed` once.
  function onError(message: string | undefined) {
    if (d.zapasnoy && !fallbackUsed) {
      // Must come before `source` changes, so that the event carries the label of the clip that
      // failed.
      recordError(true, message);
      // Set before the replacement begins, so an error during it fails the clip instead of
      // starting another replacement.
      fallbackUsed = true;
      source = 'fallback';
      bufer = null;
      zagruzka();
      p.replace(d.zapasnoy).then(
        () => {
          // The host may have paused or the app may have left the foreground during the
          // replacement, so permission is checked again.
          if (live && allowed()) play();
        },
        (e: unknown) => {
          recordError(false, e instanceof Error ? e.message : undefined);
          // A rejected replacement and an error status can both arrive for one fault; the flag
          // keeps the host from hearing of it twice.
          if (live && !failed) {
            failed = true;
            zagruzka();
          }
        },
      );
      return;
    }
    recordError(false, message);
    if (live && !failed) {
      failed = true;
      zagruzka();
    }
  }

  return {
    start() {
      live = true;
      // Must be known before the first decision below; otherwise a clip mounted in the background
      // would start playing.
      appActive = d.appState() === 'active';
      d.track('letuchka_video_play', { card: d.cardCode });
      const offPlayer = p.subscribe({
        onStatus(status, message) {
          if (!live) return;
          if (status === 'ready') {
            const dur = p.duration();
            // A clip that becomes ready while standing at its end is put back to the start, or
            // there would be nothing left to play. The `dur > 0` test is false for NaN.
            if (dur > 0 && p.currentTime() >= dur - KONEC_BLIZKO_S) p.seekTo(0);
            if (!ready) {
              ready = true;
              zagruzka();
            }
          } else if (status === 'error') onError(message);
        },
        onTimeUpdate(position) {
          if (!live) return;
          const dur = p.duration();
          const { paused, suspended, onProgress } = d.props();
          if (Number.isFinite(dur) && dur > 0) onProgress?.(Math.min(1, position / dur));
          // Watching counts only while the clip is ready, in the foreground and not held. The
          // sample is passed on either way, with this flag.
          const counting = ready && !paused && !suspended && appActive && durationOk();
          if (meter.sample(Math.min(position, dur), d.now(), counting)) d.track('letuchka_video_started', base());
        },
        onEnd() {
          if (!live) return;
          // An end during a suspension is dropped, not held: the return from it starts the clip
          // over.
          if (d.props().suspended) {
            pendingEnd = false;
            return;
          }
          // Written as a negated `>` so that an unknown duration of NaN is refused as well.
          if (!ready || !(p.duration() > KOROTKIJ_S)) return;
          if (allowed()) zasschitatKonec();
          else if (p.currentTime() >= KOROTKIJ_S) pendingEnd = true;
        },
      });
      const offApp = d.subscribeApp((s) => {
        if (!live) return;
        appActive = s === 'active';
        pravilo();
      });
      // The flag is set even for a clip that is already ready; the view combines it with `ready`
      // and `failed`.
      const timer = setTimeout(() => {
        barAllowed = true;
        if (live) vid();
      }, ZADERZHKA_POLOSKI_BUFERA_MS);
      zagruzka();
      // Runs after the subscriptions, so that events caused by this first play are not missed.
      pravilo();
      return () => {
        // Goes first: handlers and a replacement still under way check this flag, so late answers
        // change nothing.
        live = false;
        clearTimeout(timer);
        offPlayer();
        offApp();
      };
    },
    peremena(prev) {
      const { suspended } = d.props();
      // `prev` separates the moment of entering from later calls made while still suspended, such
      // as a change of `paused`.
      if (suspended && !prev.suspended) {
        wasSuspended = true;
        pendingEnd = false;
      } else if (!suspended && prev.suspended && wasSuspended) {
        wasSuspended = false;
        pendingEnd = false;
        const dur = p.duration();
        // Only a clip left at its end is rewound; one suspended in the middle goes on from where
        // it stood.
        if (dur > KOROTKIJ_S && p.currentTime() >= dur - KONEC_BLIZKO_S) p.seekTo(0);
      }
      // Comes after the rewind and the clearing of the held end, since the decision depends on
      // both.
      pravilo();
    },
  };
}
