/*
 * Checks the pure rules with plain values, without a store or a server. The tables cover the edges
 * of item validity and of failure verdicts, and the remaining tests cover chunking, answer
 * parsing, fact expiry, key cleaning and the upload difference. Times are passed in as numbers, so
 * the expiry tests need no clock; only the timeout test swaps in fake timers, which are restored
 * after it.
 */
import {
  chtoVygruzit,
  faktUstarel,
  godnyjPokaz,
  klyuchUchenika,
  mskDen,
  naboryIzOtveta,
  porcii,
  sSrokom,
  vidOtkazaPoOshibke,
} from './pokazyRules';

describe('item rules', () => {
  // The edges of the key pattern: 40 characters pass and 41 fail, and an upper-case letter, a
  // leading hyphen and an empty key are refused.
  test.each([
    [{ vid: 'znachok', klyuch: 'streak7' }, true],
    [{ vid: 'fakt_dnya', klyuch: '2024-05-01' }, true],
    [{ vid: 'okno', klyuch: 'a'.repeat(40) }, true],
    [{ vid: 'okno', klyuch: 'a'.repeat(41) }, false],
    [{ vid: 'znachok', klyuch: 'Streak7' }, false],
    [{ vid: 'znachok', klyuch: '-abc' }, false],
    [{ vid: 'znachok', klyuch: '' }, false],
    [{ vid: 'medal', klyuch: 'abc' }, false],
    [null, false],
  ])('godnyjPokaz(%j) is %p', (item, ok) => {
    expect(godnyjPokaz(item)).toBe(ok);
  });

  test('porcii: windows after every other kind, repeats once, chunks of 200', () => {
    // One window and 449 badges make 450 valid items; the repeated 'k0' and the upper-case 'Bad'
    // drop out, which leaves 200, 200 and 50.
    const items = [
      { vid: 'okno', klyuch: 'istoriya' },
      ...Array.from({ length: 449 }, (_, i) => ({ vid: 'znachok', klyuch: `k${i}`, extra: 1 })),
      { vid: 'znachok', klyuch: 'k0' },
      { vid: 'znachok', klyuch: 'Bad' },
    ];
    const chunks = porcii(items);
    expect(chunks.map((c) => c.length)).toEqual([200, 200, 50]);
    // The window came first in the input and is now the very last item.
    expect(chunks[2]![49]).toEqual({ vid: 'okno', klyuch: 'istoriya' });
    // The equality also shows that the extra field is not copied.
    expect(chunks[0]![0]).toEqual({ vid: 'znachok', klyuch: 'k0' });
    expect(porcii([])).toEqual([]);
  });

  test('naboryIzOtveta needs both lists and keeps valid keys', () => {
    // 'B' fails the pattern and 3 is not a string; they are filtered out without making the answer
    // invalid.
    expect(naboryIzOtveta({ znachok: ['a', 'B', 3], okno: ['istoriya'] })).toEqual({
      znachok: new Set(['a']),
      okno: new Set(['istoriya']),
    });
    expect(naboryIzOtveta({ znachok: [] })).toBeNull();
    expect(naboryIzOtveta('x')).toBeNull();
  });

  // Without a numeric status only a TypeError means 'net-ruchki'. With one, 404 does, 408, 429 and
  // the 5xx codes are retried, and the other codes here are dropped.
  test.each([
    [new TypeError('Network request failed'), 'net-ruchki'],
    [new Error('srok'), 'povtorit'],
    ['boom', 'povtorit'],
    [{ status: 404 }, 'net-ruchki'],
    [{ status: 500 }, 'povtorit'],
    [{ status: 502 }, 'povtorit'],
    [{ status: 408 }, 'povtorit'],
    [{ status: 429 }, 'povtorit'],
    [{ status: 401 }, 'brosit'],
    [{ status: 422 }, 'brosit'],
  ])('vidOtkazaPoOshibke(%p) is %p', (error, verdict) => {
    expect(vidOtkazaPoOshibke(error)).toBe(verdict);
  });

  test('a fact goes stale after 10 minutes or at Moscow midnight', () => {
    // This is 15:00 in Moscow, far from midnight, so only the age decides. Exactly 600,000 ms is
    // still fresh.
    const t = Date.UTC(2024, 4, 1, 12, 0, 0);
    expect(faktUstarel(t, t + 600_000)).toBe(false);
    expect(faktUstarel(t, t + 600_001)).toBe(true);
    const beforeMidnight = Date.UTC(2024, 4, 1, 20, 59, 0); // 23:59 in Moscow
    expect(mskDen(beforeMidnight)).toBe('2024-05-01');
    // Only a minute has passed, but the Moscow date has moved to 2024-05-02.
    expect(faktUstarel(beforeMidnight, beforeMidnight + 60_000)).toBe(true);
  });

  test('klyuchUchenika replaces characters outside the safe set', () => {
    expect(klyuchUchenika('vantiro_trap_otvet', 'ab:c d')).toBe('vantiro_trap_otvet_ab_c_d');
    expect(klyuchUchenika('p', 'a.b_c-9')).toBe('p_a.b_c-9');
  });

  test('chtoVygruzit: unsent badges, the first-week badge and the history window', () => {
    // The server knows 'a' and 'c' is absorbed, so 'b' is the one shown badge left to send.
    const server = { znachok: new Set(['a']), okno: new Set<string>() };
    expect(
      chtoVygruzit({
        pokazano: new Set(['a', 'b', 'c']),
        pogloshcheno: new Set(['c']),
        istoriya: true,
        oknoNedeli: true,
        server,
      }),
    ).toEqual([
      { vid: 'znachok', klyuch: 'b' },
      { vid: 'znachok', klyuch: 'nedelya4' },
      { vid: 'okno', klyuch: 'istoriya' },
    ]);
    // 'nedelya4' is skipped twice: the loop passes over it as absorbed, and the first-week rule
    // does not add a badge that is already among the shown ones.
    expect(
      chtoVygruzit({
        pokazano: new Set(['nedelya4']),
        pogloshcheno: new Set(['nedelya4']),
        istoriya: true,
        oknoNedeli: true,
        server: { znachok: new Set(), okno: new Set(['istoriya']) },
      }),
    ).toEqual([]);
  });
});

describe('sSrokom', () => {
  afterEach(() => jest.useRealTimers());
  test('rejects with "srok" when time runs out, and passes a result through otherwise', async () => {
    // Must come before sSrokom, which sets its timer as soon as it is called.
    jest.useFakeTimers();
    const slow = sSrokom(new Promise(() => undefined), 1500);
    jest.advanceTimersByTime(1500);
    await expect(slow).rejects.toThrow('srok');
    await expect(sSrokom(Promise.resolve(7), 1500)).resolves.toBe(7);
    // The promise that settled first cleared its timer, so none is left running.
    expect(jest.getTimerCount()).toBe(0);
  });
});
