/*
 * Tests the three ways to get a tap lock: a plain named lock, one that frees itself after a set
 * time, and a hook that keeps a lock for a component. The timed tests run on fake timers, so each
 * step moves the clock by an exact amount. The guarded handler is written out in the test itself,
 * as a pattern of take, work and release in finally.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { sozdatZamok, sozdatZamokSoStrahovkoj, useZamok, type Zamok } from './zamok';

describe('sozdatZamok', () => {
  it('holds names independently; the default name is the empty one', () => {
    const z = sozdatZamok();
    expect(z.vzyat('a')).toBe(true);
    expect(z.vzyat('b')).toBe(true);
    expect(z.vzyat('a')).toBe(false);
    expect(z.vzyat()).toBe(true);
    expect(z.vzyat('')).toBe(false);
    // Releasing a name that nobody holds is a no-op and leaves the other names held.
    z.otpustit('nobody');
    expect([z.zanyat('a'), z.zanyat('b'), z.zanyat(), z.zanyat('nobody')]).toEqual([true, true, true, false]);
    z.otpustit('a');
    expect(z.zanyat('a')).toBe(false);
    expect(z.vzyat('a')).toBe(true);
  });

  it('a guarded handler returns at once on a second tap while the first runs', async () => {
    const z = sozdatZamok();
    let finish!: () => void;
    const work = jest.fn(() => new Promise<void>((r) => (finish = r)));
    const tap = async () => {
      if (!z.vzyat('send')) return 'ignored';
      try {
        await work();
        return 'done';
      } finally {
        z.otpustit('send');
      }
    };
    // An async function runs synchronously up to its first await, so by the next line the lock is
    // held and finish is assigned.
    const first = tap();
    await expect(tap()).resolves.toBe('ignored');
    finish();
    await expect(first).resolves.toBe('done');
    expect(work).toHaveBeenCalledTimes(1);
    expect(z.zanyat('send')).toBe(false);
  });
});

describe('sozdatZamokSoStrahovkoj', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('frees itself after the safety time; a late release of an old hold does not free a new one', () => {
    const lock = sozdatZamokSoStrahovkoj(1000);
    const first = lock.vzyat()!;
    expect(first).toEqual(expect.any(Function));
    jest.advanceTimersByTime(300);
    expect(lock.vzyat()).toBeNull(); // a second tap within the window returns at once
    jest.advanceTimersByTime(700);
    jest.advanceTimersByTime(200); // 1200 ms
    // The first hold ended by its timer at 1000 ms. This one starts at 1200 ms, so its own timer
    // is due at 2200 ms.
    const second = lock.vzyat()!;
    expect(second).not.toBeNull();
    jest.advanceTimersByTime(300); // 1500 ms
    // A late release of the expired hold: the second one must stay in force.
    first();
    expect(lock.vzyat()).toBeNull();
    jest.advanceTimersByTime(699); // 2199 ms
    expect(lock.vzyat()).toBeNull();
    jest.advanceTimersByTime(1); // 2200 ms: the second hold's own timer
    const third = lock.vzyat()!;
    expect(third).not.toBeNull();
    third();
    // Releasing twice is harmless; the second call finds no hold of its own to clear.
    third();
    expect(lock.vzyat()).not.toBeNull();
  });
});

describe('useZamok', () => {
  it('gives each component its own lock, kept across redraws', () => {
    const seen: Zamok[] = [];
    function Probe({ n }: { n: number }) {
      seen.push(useZamok());
      return null;
    }
    const { rerender } = render(
      <>
        <Probe n={1} />
        <Probe n={2} />
      </>,
    );
    // Each draw pushes one lock per Probe, so entries 0 and 1 come from the first draw and 2 and 3
    // from the redraw.
    const [a, b] = seen;
    expect(a.vzyat('x')).toBe(true);
    expect(b.vzyat('x')).toBe(true);
    rerender(
      <>
        <Probe n={3} />
        <Probe n={4} />
      </>,
    );
    expect(seen[2]).toBe(a);
    expect(seen[3]).toBe(b);
    expect(seen[2].zanyat('x')).toBe(true);
  });
});
