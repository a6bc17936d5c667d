/*
 * Checks the loading bar from its pure rules up to its timers. The first tables cover how a card's
 * media choose a stage and how stage, elapsed time and buffered share become a fill between 0 and
 * 1. The last group runs the real bar on fake timers, with callbacks that record each move,
 * percent and final report.
 */
import {
  celPolosy,
  dalshePolosy,
  dlitelnostProhodaBlika,
  DOBEG_POLOSY_MS,
  dolyaBufera,
  etapProgreva,
  nachatProgrev,
  prohodBlika,
  sozdatPolosu,
  type Etap,
} from './progrev';

describe('warm-up stages', () => {
  test.each([
    ['neither poster nor clip', {}, { poster: 'gotov', rolik: 'net' }, 'gotovo'],
    ['a poster only', { posterUrl: 'p' }, { poster: 'zhdem', rolik: 'net' }, 'poster'],
    ['a clip without a poster is not awaited', { videoUrl: 'v' }, { poster: 'gotov', rolik: 'net' }, 'gotovo'],
    ['poster and clip', { posterUrl: 'p', videoUrl: 'v' }, { poster: 'zhdem', rolik: 'zhdem' }, 'poster'],
    ['empty texts count as absent', { posterUrl: '', videoUrl: '' }, { poster: 'gotov', rolik: 'net' }, 'gotovo'],
  ])('%s', (_n, card, progrev, etap) => {
    expect(nachatProgrev(card)).toEqual(progrev);
    expect(etapProgreva(nachatProgrev(card))).toBe(etap);
  });

  // A ready clip is tested before the poster, so it ends the warm-up at once. Otherwise a pending
  // poster comes ahead of a pending clip.
  test.each([
    ['a ready clip ends the warm-up while the poster still loads', { poster: 'zhdem', rolik: 'gotov' }, 'gotovo'],
    ['a failed clip waits for the poster', { poster: 'zhdem', rolik: 'net' }, 'poster'],
    ['then ends with it', { poster: 'gotov', rolik: 'net' }, 'gotovo'],
    ['a ready poster waits for the clip', { poster: 'gotov', rolik: 'zhdem' }, 'rolik'],
  ] as const)('%s', (_n, p, etap) => {
    expect(etapProgreva(p)).toBe(etap);
  });
});

describe('bar arithmetic', () => {
  // A waiting stage covers at most 90 % of its span. For koloda at 300 ms that is 0.25 × 0.9 × (1
  // − 1/e) ≈ 0.1422; for rolik half buffered, 0.45 + 0.55 × 0.9 × 0.5 = 0.6975. The buffered share
  // counts in rolik alone, so poster stays at 0.25.
  test.each([
    ['koloda', 300, null, 0.1422],
    ['poster', 0, null, 0.25],
    ['rolik', 0, 0.5, 0.6975],
    ['rolik', 0, 1, 0.945],
    ['rolik', 0, 7, 0.945],
    ['poster', 0, 1, 0.25],
    ['koloda', -50, null, 0],
    ['koloda', NaN, null, 0],
    ['koloda', 1e9, null, 0.225],
    ['poster', 1e9, null, 0.43],
    ['gotovo', 0, null, 1],
  ] as [Etap, number, number | null, number][])('celPolosy(%s, %d, %s) = %d', (etap, t, b, v) => {
    expect(celPolosy(etap, t, b)).toBeCloseTo(v, 4);
  });

  test.each([
    [0.3, 0.25, 0.3],
    [NaN, 1.4, 1],
    [0.5, NaN, 0.5],
    [0.2, -1, 0.2],
  ])('dalshePolosy(%d, %d) = %d', (a, b, v) => expect(dalshePolosy(a, b)).toBe(v));

  // At 220 px per second, 200 px takes 909 ms. 100 px would take 455 and is raised to 500, and 400
  // px would take 1818 and is cut to 1700. Infinity counts as no distance, so it gets the minimum,
  // not the maximum.
  test.each([
    [100, 500],
    [200, 909],
    [300, 1364],
    [400, 1700],
    [-5, 500],
    [Infinity, 500],
  ])('a shimmer pass over %d px takes %d ms', (d, ms) => expect(dlitelnostProhodaBlika(d)).toBe(ms));

  test('a pass meets a moving edge after re-aiming three times', () => {
    // The edge moves 0.1 px per ms: the pass chases it.
    // 248 px → 1127 ms; 360.7 px → 1640 ms; then the 1700 ms cap twice.
    const r = prohodBlika(-48, (ms) => 200 + ms * 0.1);
    expect(r.ms).toBe(1700);
    // The meeting point is the edge at the final time: 200 + 1700 × 0.1 = 370.
    expect(r.doKraya).toBeCloseTo(370, 6);
    expect(prohodBlika(0, () => 100)).toEqual({ doKraya: 100, ms: 500 });
  });

  // Null means the share is unknown or nothing is buffered yet; `celPolosy` then goes by time
  // alone.
  test.each([
    [2, 4, 0.5],
    [5, 4, 1],
    [0, 4, null],
    [2, 0, null],
    [NaN, 4, null],
  ])('dolyaBufera(%d, %d) = %s', (b, d, v) => expect(dolyaBufera(b, d)).toBe(v));
});

describe('the fill over time', () => {
  // Fake timers also move `Date.now()`, which the bar uses for elapsed time, so timers and clock
  // advance together.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  function bar() {
    const moves: { to: number; ms: number; easeOut: boolean }[] = [];
    const onDoshla = jest.fn();
    const percents: number[] = [];
    const p = sozdatPolosu({
      now: () => Date.now(),
      animate: (to, ms, easeOut) => moves.push({ to, ms, easeOut }),
      stop: () => undefined,
      onPercent: (v) => percents.push(v),
      onDoshla,
    });
    return { p, moves, onDoshla, percents };
  }

  test('steps every 200 ms, never back across stages, then runs 180 ms to 100 % and reports once', () => {
    const { p, moves, onDoshla, percents } = bar();
    const holder = { current: null as number | null };
    p.etap('koloda', holder);
    jest.advanceTimersByTime(3000);
    const kolodaEnd = p.shown();
    expect(kolodaEnd).toBeGreaterThan(0.2);
    p.etap('poster', holder);
    p.etap('rolik', holder);
    // The bar keeps the holder itself and reads it on every step, so this change shows at the next
    // 200 ms tick without another `etap` call.
    holder.current = 0.5;
    jest.advanceTimersByTime(200);
    expect(p.shown()).toBeCloseTo(0.6975, 4);
    const fills = moves.map((m) => m.to);
    expect(fills).toEqual([...fills].sort((a, b) => a - b));
    expect(moves.slice(0, -1).every((m) => m.ms === 200 && !m.easeOut)).toBe(true);
    // A percent is reported only when its whole number changes, and the fill never falls, so no
    // value may appear twice.
    expect(percents).toEqual([...new Set(percents)]);

    p.etap('gotovo', holder);
    expect(moves[moves.length - 1]).toEqual({ to: 1, ms: DOBEG_POLOSY_MS, easeOut: true });
    expect(percents[percents.length - 1]).toBe(100);
    // The 100 % is announced as the final run starts, but `onDoshla` waits for the full 180 ms.
    jest.advanceTimersByTime(DOBEG_POLOSY_MS - 1);
    expect(onDoshla).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onDoshla).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(onDoshla).toHaveBeenCalledTimes(1);
  });

  test('a bar that goes before its final run never reports', () => {
    const { p, onDoshla } = bar();
    p.etap('gotovo', { current: null });
    // Disposing clears the pending final timer, so the report cannot reach a view that is already
    // gone.
    p.dispose();
    jest.advanceTimersByTime(1000);
    expect(onDoshla).not.toHaveBeenCalled();
  });
});
