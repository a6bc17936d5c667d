/*
 * Drives the watch meter with hand-made position and clock samples, then checks how picture ids
 * are read from URLs. No real clock is used: `feed` passes fixed pairs, while `play` imitates
 * steady playback and hands back its end time so that a test can go on from there. Each test
 * creates its own meter, because the meter keeps its ranges and its one-time answers between
 * calls.
 */
import { createPlaybackMeasurement, lessonPhotoTelemetryId } from './playback';

/** Feeds [position, ms] samples and gives the answers. */
function feed(m: ReturnType<typeof createPlaybackMeasurement>, samples: readonly (readonly [number, number])[]) {
  return samples.map(([p, t]) => m.sample(p, t, true));
}

/** Plays from `from` to `to` at real speed in 0.25 s steps (the last one shorter), starting at `t0` ms. */
function play(m: ReturnType<typeof createPlaybackMeasurement>, from: number, to: number, t0: number): number {
  let p = from;
  let t = t0;
  m.sample(p, t, true);
  // The small tolerance stops rounding error in `p` from adding one more, almost empty step at the
  // end.
  while (p < to - 1e-9) {
    const step = Math.min(0.25, to - p);
    p += step;
    t += step * 1000;
    m.sample(p, t, true);
  }
  return t;
}

describe('sample', () => {
  // The first sample is only a base. The second brings the total to exactly 0.25 s, which is
  // enough, and later steps answer false because the start was already reported.
  test('answers true once, on the step that reaches a quarter second', () => {
    const m = createPlaybackMeasurement();
    expect(
      feed(m, [
        [0, 0],
        [0.25, 250],
        [0.5, 500],
        [0.75, 750],
      ]),
    ).toEqual([false, true, false, false]);
    expect(m.watchSeconds()).toBe(0.75);
  });

  // The seek moves 5 s in 0.25 s, where at most 0.25 × 1.25 + 0.1 = 0.4125 s is accepted. The 2 s
  // step runs at normal speed, so only the 1.5 s cap on a step refuses it.
  test.each([
    [
      'a seek forward',
      [
        [0, 0],
        [5, 250],
      ],
    ],
    [
      'a jump back',
      [
        [3, 0],
        [2, 250],
      ],
    ],
    [
      'a step longer than 1.5 s',
      [
        [0, 0],
        [2, 2000],
      ],
    ],
    [
      'a stall',
      [
        [1, 0],
        [1, 250],
      ],
    ],
    [
      'time going back',
      [
        [0, 1000],
        [0.25, 750],
      ],
    ],
  ] as const)('%s adds nothing', (_name, samples) => {
    const m = createPlaybackMeasurement();
    feed(m, samples);
    expect(m.watchSeconds()).toBe(0);
  });

  test('a seek stays the base of the next step', () => {
    const m = createPlaybackMeasurement();
    feed(m, [
      [0, 0],
      [5, 250],
      [5.25, 500],
    ]);
    expect(m.watchSeconds()).toBe(0.25);
  });

  // The step from 0.25 to 0.5 would pass as normal playback if the old base survived, giving 0.75.
  // A total of 0.5 proves that each cut dropped the base.
  test.each([
    ['interrupt', (m: ReturnType<typeof createPlaybackMeasurement>) => m.interrupt()],
    ['a sample while not counting', (m: ReturnType<typeof createPlaybackMeasurement>) => m.sample(0.3, 260, false)],
    ['a sample with a bad position', (m: ReturnType<typeof createPlaybackMeasurement>) => m.sample(NaN, 260, true)],
  ])('%s starts a new stretch: the gap is not counted', (_name, cut) => {
    const m = createPlaybackMeasurement();
    feed(m, [
      [0, 0],
      [0.25, 250],
    ]);
    cut(m);
    feed(m, [
      [0.5, 500],
      [0.75, 750],
    ]);
    expect(m.watchSeconds()).toBe(0.5);
  });

  test('watching 0–5, seeking back to 2 and watching to 6 counts one range [0, 6]', () => {
    const m = createPlaybackMeasurement();
    const t = play(m, 0, 5, 0);
    // This sample has the same time as the last one, so it adds nothing and only moves the base to
    // 2. Replaying 2–5 then merges into the range already held, giving 6 and not 5 + 4 = 9.
    m.sample(2, t, true);
    play(m, 2.25, 6, t + 250);
    expect(m.watchSeconds()).toBe(6);
  });
});

describe('finish', () => {
  /** A 10 s clip watched from `from` to `to`, then one lone sample at `lastAt` (a new stretch). */
  function watched(from: number, to: number, lastAt: number) {
    const m = createPlaybackMeasurement();
    const t = play(m, from, to, 0);
    // Without the interrupt, going from 9 to 9.4 in 250 ms would fit the speed limit and raise the
    // total. After it, the lone sample sets just the last position.
    m.interrupt();
    m.sample(lastAt, t + 250, true);
    return m;
  }

  // For a 10 s clip the last position must be at least 9.5 and the total at least 9.0. The second
  // row misses only the total, the third only the position.
  test.each([
    ['total 9.0, last at 9.6', 0, 9, 9.6, true],
    ['total 8.9, last at 9.6', 0.1, 9, 9.6, false],
    ['total 9.0, last at 9.4', 0, 9, 9.4, false],
  ])('%s', (_name, from, to, lastAt, expected) => {
    const m = watched(from, to, lastAt);
    expect(m.watchSeconds()).toBeCloseTo(to - from, 5);
    expect(m.finish(10, true)).toBe(expected);
    expect(m.finish(10, true)).toBe(false);
  });

  test('answers true only once, and never before the start, for a short clip or while not counting', () => {
    const m = createPlaybackMeasurement();
    expect(m.finish(10, true)).toBe(false);
    // Refused calls leave the meter open, so the valid call further down can still answer true.
    play(m, 0, 9.75, 0);
    // a clip of exactly 1 s never counts
    expect(m.finish(1, true)).toBe(false);
    expect(m.finish(10, false)).toBe(false);
    expect(m.finish(10, true)).toBe(true);
    expect(m.finish(10, true)).toBe(false);
  });
});

describe('lessonPhotoTelemetryId', () => {
  const SITE = 'https://vantiro.example';
  const HEX = '0123456789ab';
  // The path is matched without its query, and the hash must be 12 lowercase hex digits. Another
  // subdomain, scheme or port changes the origin. Credentials do not, so they are refused by a
  // separate check. The last URL cannot be parsed, and the exception becomes undefined.
  test.each([
    [`/files/zadaniya/abc-123-${HEX}.webp`, 'abc-123'],
    [`${SITE}/files/zadaniya/oge-0042-${HEX}.png`, 'oge-0042'],
    [`/files/zadaniya/abc-123-${HEX}.jpg?x=1`, 'abc-123'],
    [`/files/zadaniya/abc-123-${HEX}.jpeg`, undefined],
    [`/files/zadaniya/abc-123-0123456789AB.webp`, undefined],
    [`/files/zadaniya/abc-12-${HEX}.webp`, undefined],
    [`/files/zadaniya/abc-123-${HEX}.webp/x`, undefined],
    [`https://cdn.vantiro.example/files/zadaniya/abc-123-${HEX}.webp`, undefined],
    [`http://vantiro.example/files/zadaniya/abc-123-${HEX}.webp`, undefined],
    [`https://vantiro.example:8443/files/zadaniya/abc-123-${HEX}.webp`, undefined],
    [`https://user:pw@vantiro.example/files/zadaniya/abc-123-${HEX}.webp`, undefined],
    ['', undefined],
    [null, undefined],
    ['http://[bad', undefined],
  ])('%s gives %s', (url, id) => {
    expect(lessonPhotoTelemetryId(url, SITE)).toBe(id);
  });
});
