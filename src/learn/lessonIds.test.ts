/*
 * Drives the stopwatch with a hand-set clock to check rounding, the cap, overlapping pauses and
 * backward clock steps, then checks the ids, show keys and source list. Times are set in
 * milliseconds and read in whole seconds.
 */
import { ISTOCHNIKI_UROKA, klyuchPokaza, novyjUrokId, sozdatSekundomer } from './lessonIds';

function clockAt(start = 0) {
  let t = start;
  return { now: () => t, set: (ms: number) => (t = ms) };
}

describe('stopwatch of active time', () => {
  test('rounds half up and stops at the cap', () => {
    const c = clockAt();
    const w = sozdatSekundomer(c.now);
    // One stopwatch is read three times without a restart, since reading does not stop it; 700 s
    // is cut to the cap of 600.
    for (const [at, sec] of [
      [1_499, 1],
      [1_500, 2],
      [700_000, 600],
    ] as const) {
      c.set(at);
      expect(w.activeSec()).toBe(sec);
    }
    expect(sozdatSekundomer(c.now, 1800).activeSec()).toBe(0);
  });

  test('two pause reasons overlap: it runs again only when both are released', () => {
    const c = clockAt();
    const w = sozdatSekundomer(c.now);
    c.set(10_000);
    w.pause('fon');
    c.set(12_000);
    // Already stopped at 10 s, so this adds a reason but no time; the runs 0–10 s and 30–40 s make
    // 20.
    w.pause('vkladka');
    c.set(20_000);
    w.resume('fon');
    c.set(30_000);
    expect(w.activeSec()).toBe(10);
    w.resume('vkladka');
    c.set(40_000);
    expect(w.activeSec()).toBe(20);
  });

  test('a start while paused reads 0 until released; a clock stepping back adds nothing', () => {
    const c = clockAt(5_000);
    const w = sozdatSekundomer(c.now);
    w.pause('fon');
    w.start();
    c.set(50_000);
    expect(w.activeSec()).toBe(0);
    w.resume('fon');
    c.set(60_000);
    expect(w.activeSec()).toBe(10);
    // The run began at 50 000, so its length would be negative and counts as 0, both when read and
    // when banked by the pause.
    c.set(0);
    expect(w.activeSec()).toBe(0);
    w.pause('fon');
    expect(w.activeSec()).toBe(0);
  });

  test('a clock moved back while running keeps the time of earlier runs', () => {
    const c = clockAt();
    const w = sozdatSekundomer(c.now);
    c.set(30_000);
    w.pause('fon');
    w.resume('fon');
    // The 30 s banked by the pause stay; the new run from 30 000 to -30 000 adds 0.
    c.set(-30_000);
    expect(w.activeSec()).toBe(30);
  });
});

test('lesson ids are fresh v4 ids; show keys differ by position; 21 sources', () => {
  const a = novyjUrokId();
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(novyjUrokId()).not.toBe(a);
  expect(klyuchPokaza(a, 0, 't1')).not.toBe(klyuchPokaza(a, 3, 't1'));
  expect(new Set(ISTOCHNIKI_UROKA).size).toBe(21);
});
