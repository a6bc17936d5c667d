/*
 * Exercises the clip rules with a fake player and fake timers, without a view. `setup` starts an
 * engine and records its analytics events, loading reports and view states; the tests then drive
 * it through player events, `set` for host props and `setApp` for the app state. Replacement
 * answers arrive as promises, so those tests also await microtasks before checking.
 */
import { createFakeClipPlayer, type FakeClipPlayer } from '../../../platform/video/fake';
import type { AppStateName } from '../../../platform/types';
import {
  prichinaOshibkiRolika,
  sekundyRolika,
  sozdatRolik,
  vpisatKadr,
  vybratRolik,
  type RolikProps,
  type RolikVid,
  type Zagruzka,
} from './rolik';

// `Date.now()` moves with the fake timers, so the time given to the meter and the delay before the
// bar share one clock.
beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

function setup(
  o: { quality?: 'full' | 'low'; zapasnoy?: string | null; props?: Partial<RolikProps>; duration?: number } = {},
) {
  const player: FakeClipPlayer = createFakeClipPlayer('low.webm', { timeUpdateInterval: 0.25 });
  player.durationSeconds = o.duration ?? 4;
  const events: [string, Record<string, unknown>][] = [];
  const zagruzki: Zagruzka[] = [];
  const vidy: RolikVid[] = [];
  let app: AppStateName = 'active';
  const appListeners = new Set<(s: AppStateName) => void>();
  const onKonec = jest.fn();
  let props: RolikProps = {
    paused: false,
    suspended: false,
    onKonec,
    onZagruzka: (z) => zagruzki.push(z),
    ...o.props,
  };
  const r = sozdatRolik({
    player,
    cardCode: 'k1',
    quality: o.quality ?? 'full',
    zapasnoy: o.zapasnoy ?? null,
    // Reads the variable at call time, so a `set` is visible to handlers that were subscribed
    // earlier.
    props: () => props,
    appState: () => app,
    subscribeApp: (l) => (appListeners.add(l), () => appListeners.delete(l)),
    track: (name, p) => events.push([name, p]),
    now: () => Date.now(),
    onVid: (v) => vidy.push(v),
  });
  const teardown = r.start();
  // Keeps the order the engine relies on: the old pair is saved, the new props are in place, and
  // only then is `peremena` told.
  const set = (next: Partial<RolikProps>) => {
    const prev = { paused: props.paused, suspended: props.suspended };
    props = { ...props, ...next };
    r.peremena(prev);
  };
  const setApp = (s: AppStateName) => {
    // The state changes before the listeners run, so `appState` and the event agree.
    app = s;
    appListeners.forEach((l) => l(s));
  };
  /** Plays from `from` to `to` seconds in 0.25 s steps of real time. */
  const watch = (from: number, to: number) => {
    // The small margin protects the last step from rounding; `watch(0, 4)` emits 17 positions, 0
    // and 4 included.
    for (let t = from; t <= to + 1e-9; t += 0.25) {
      // Moves the clock by the same quarter second as the position, so the samples look like
      // normal playback and not like a seek.
      jest.advanceTimersByTime(250);
      player.emitTime(Math.round(t * 100) / 100);
    }
  };
  const named = (n: string) => events.filter(([e]) => e === n).map(([, p]) => p);
  return { player, events, named, zagruzki, vidy, onKonec, teardown, set, setApp, watch };
}

describe('frame, wording and the clip choice', () => {
  // The first row is limited by width, since 800 x 0.5625 = 450 is more than 360; the second by
  // height, since 400 x 0.5625 = 225. Sizes that are zero, negative or not finite give an empty
  // frame.
  test.each([
    [360, 800, { width: 360, height: 640 }],
    [400, 400, { width: 225, height: 400 }],
    [0, 400, { width: 0, height: 0 }],
    [-1, 400, { width: 0, height: 0 }],
    [NaN, 400, { width: 0, height: 0 }],
    [300, Infinity, { width: 0, height: 0 }],
  ])('vpisatKadr(%d, %d)', (w, h, v) => expect(vpisatKadr(w, h)).toEqual(v));

  // The first row holds words from two lists, and the decoder list wins because it is searched
  // first. -1009 falls in the matched range -1001 to -1009, while -1000 does not.
  test.each([
    ['renderer failed: network down', 'dekoder'],
    ['MediaCodec error', 'dekoder'],
    ['UnrecognizedInputFormatException', 'format'],
    ['Ошибка: формат не поддерживается', 'format'],
    ['UNABLE TO RESOLVE HOST', 'set'],
    ['NSURLErrorDomain -1009', 'set'],
    ['code -1000', 'drugoe'],
    ['Нет сети', 'set'],
    ['something odd', 'drugoe'],
    ['   ', 'neizvestno'],
    [undefined, 'neizvestno'],
    [42, 'neizvestno'],
  ])('prichinaOshibkiRolika(%p) = %s', (m, v) => expect(prichinaOshibkiRolika(m)).toBe(v));

  // Zero is a valid position, so it must stay 0 and not turn into undefined like the bad values.
  test.each([
    [1.26, 1.3],
    [0, 0],
    [-1, undefined],
    [NaN, undefined],
    ['3', undefined],
  ])('sekundyRolika(%p) = %p', (v, s) => expect(sekundyRolika(v)).toBe(s));

  // The full clip is required: a lower clip without it gives null even off Wi-Fi.
  test.each([
    ['Wi-Fi with both plays the full clip, no fallback', 'F', 'L', true, { url: 'F', zapasnoy: null, quality: 'full' }],
    [
      'off Wi-Fi the lower clip, with the full one behind it',
      'F',
      'L',
      false,
      { url: 'L', zapasnoy: 'F', quality: 'low' },
    ],
    [
      'off Wi-Fi without a lower clip, the full one alone',
      'F',
      undefined,
      false,
      { url: 'F', zapasnoy: null, quality: 'full' },
    ],
    ['a lower clip alone is no clip', undefined, 'L', false, null],
    ['an empty text is no clip', '', 'L', true, null],
  ])('%s', (_n, v, l, wifi, out) => expect(vybratRolik(v, l, wifi)).toEqual(out));
});

describe('clip player rules', () => {
  test('plays at once when allowed and reports one play; ready within 400 ms never allows the bar', () => {
    const s = setup();
    expect(s.player.playing).toBe(true);
    expect(s.named('letuchka_video_play')).toEqual([{ card: 'k1' }]);
    jest.advanceTimersByTime(300);
    s.player.emitStatus('ready');
    // Passes the 400 ms mark with the clip already ready. The timer still fires and sets
    // `barAllowed`, so the check below is on the three flags together.
    jest.advanceTimersByTime(200);
    // The bar shows only while neither ready nor failed.
    expect(s.vidy.some((v) => v.barAllowed && !v.ready && !v.failed)).toBe(false);
    expect(s.zagruzki[s.zagruzki.length - 1]).toEqual({ gotov: true, otkaz: false, bufer: null });
  });

  test('a slow clip allows the bar after 400 ms', () => {
    const s = setup();
    jest.advanceTimersByTime(400);
    expect(s.vidy[s.vidy.length - 1]).toMatchObject({ barAllowed: true, ready: false, failed: false });
  });

  test('started after a quarter second watched, completed at the end; the card moves on', () => {
    const s = setup();
    // Without a ready status no watching is counted, and an end would be ignored.
    s.player.emitStatus('ready');
    s.watch(0, 4);
    const [started] = s.named('letuchka_video_started');
    expect(started).toMatchObject({ card: 'k1', source: 'full', duration_sec: 4 });
    expect(started.watch_sec as number).toBeGreaterThanOrEqual(0.25);
    s.player.end();
    // Four seconds of steady samples on a 4 s clip give a `watch_sec` equal to the full length.
    expect(s.named('letuchka_video_completed')).toEqual([expect.objectContaining({ source: 'full', watch_sec: 4 })]);
    expect(s.onKonec).toHaveBeenCalledTimes(1);
  });

  test('one fallback from the lower clip, then one report per source label', async () => {
    // Starts on the lower clip with the full one behind it, the only setup in which an error leads
    // to a replacement.
    const s = setup({ quality: 'low', zapasnoy: 'full.webm' });
    s.player.emitStatus('error', 'Renderer error');
    expect(s.named('letuchka_video_error')).toEqual([
      { card: 'k1', source: 'low', fallback_available: true, prichina: 'dekoder', sekunda: 0, dlitelnost: 4 },
    ]);
    expect(s.player.calls).toContain('replace:full.webm');
    // Set by hand, so that the true checked below proves the engine called play again after the
    // replacement.
    s.player.playing = false;
    s.player.finishReplace();
    // The engine resumes in a promise handler, which needs a microtask turn to run.
    await Promise.resolve();
    expect(s.player.playing).toBe(true);

    s.player.emitStatus('error', 'HTTP 404');
    // The repeated error has the same source label, so it adds no event; with the fallback already
    // used it starts no second replacement either.
    s.player.emitStatus('error', 'HTTP 404');
    expect(s.named('letuchka_video_error').map((e) => [e.source, e.fallback_available, e.prichina])).toEqual([
      ['low', true, 'dekoder'],
      ['fallback', false, 'set'],
    ]);
    expect(s.player.calls.filter((c) => c.startsWith('replace:'))).toHaveLength(1);
    expect(s.zagruzki[s.zagruzki.length - 1].otkaz).toBe(true);
  });

  test('a failed replacement reports under the fallback label and fails the clip', async () => {
    const s = setup({ quality: 'low', zapasnoy: 'full.webm' });
    // 'x' matches no word list and is reported as 'drugoe'; 'socket closed' below matches the
    // network list. The label has moved to 'fallback' by then.
    s.player.emitStatus('error', 'x');
    s.player.failReplace('socket closed');
    await Promise.resolve();
    await Promise.resolve();
    expect(s.named('letuchka_video_error').map((e) => [e.source, e.prichina])).toEqual([
      ['low', 'drugoe'],
      ['fallback', 'set'],
    ]);
    // The clip never became ready, so the last report has both `gotov` false and `otkaz` true.
    expect(s.zagruzki[s.zagruzki.length - 1]).toEqual({ gotov: false, otkaz: true, bufer: null });
  });

  test('a replacement answer after teardown changes nothing', async () => {
    const s = setup({ quality: 'low', zapasnoy: 'full.webm' });
    s.player.emitStatus('error', 'x');
    s.teardown();
    // Counted after the teardown, so the first error and its replace call are already included and
    // only later effects would change the numbers.
    const before = [s.events.length, s.zagruzki.length, s.player.calls.length];
    s.player.failReplace('late');
    await Promise.resolve();
    await Promise.resolve();
    s.player.emitStatus('error', 'later');
    expect([s.events.length, s.zagruzki.length, s.player.calls.length]).toEqual(before);
  });

  test('an end while held counts on release', () => {
    const s = setup();
    s.player.emitStatus('ready');
    s.watch(0, 4);
    s.set({ paused: true });
    expect(s.player.playing).toBe(false);
    // The end arrives at position 4 while the host holds the card, so the engine remembers it
    // instead of reporting it.
    s.player.end();
    expect(s.onKonec).not.toHaveBeenCalled();
    s.set({ paused: false });
    // The release counts the remembered end in place of a new play, and exactly once.
    expect(s.onKonec).toHaveBeenCalledTimes(1);
    expect(s.named('letuchka_video_completed')).toHaveLength(1);
  });

  test('an end while suspended is not counted and the clip starts over on return', () => {
    const s = setup();
    s.player.emitStatus('ready');
    s.watch(0, 4);
    s.set({ suspended: true });
    // Unlike a pause, a suspension drops the end. On return the position 4 is within 0.05 s of the
    // end, so the clip is rewound and played.
    s.player.end();
    s.set({ suspended: false });
    expect(s.onKonec).not.toHaveBeenCalled();
    expect(s.player.currentTime()).toBe(0);
    expect(s.player.playing).toBe(true);
  });

  // The limit is strict: a clip of exactly 1 s is still too short for its end to count.
  test.each([1, 0.8])('a clip of %d s never ends the card', (duration) => {
    const s = setup({ duration });
    s.player.emitStatus('ready');
    s.watch(0, duration);
    s.player.end();
    expect(s.onKonec).not.toHaveBeenCalled();
    expect(s.named('letuchka_video_completed')).toEqual([]);
  });

  test('background pauses, the foreground plays again unless the host pauses', () => {
    const s = setup();
    s.setApp('background');
    expect(s.player.playing).toBe(false);
    s.setApp('active');
    expect(s.player.playing).toBe(true);
    // With the host pausing as well, the return to the foreground alone is not enough to play.
    s.set({ paused: true });
    s.setApp('background');
    s.setApp('active');
    expect(s.player.playing).toBe(false);
  });

  test('handlers read the latest props, not those of the start', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const s = setup({ props: { onProgress: first } });
    s.set({ onProgress: latest });
    s.player.emitTime(1);
    expect(first).not.toHaveBeenCalled();
    // Position 1 of a 4 s clip is a share of 0.25.
    expect(latest).toHaveBeenCalledWith(0.25);
  });
});
