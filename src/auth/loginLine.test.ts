/*
 * Covers the shared sign-in line with its subscribers, the phone's empty web login hook, and the
 * wording and rounding of the countdown.
 */
import {
  consumePendingWebLogin,
  ostavitStrokuDlyaVhoda,
  podpisatsyaNaStrokuDlyaVhoda,
  strokaDlyaVhoda,
} from './loginLine';
import { sekund, sekundDo } from './countdown';

describe('sign-in message line', () => {
  // The line is module state and would leak into the next test.
  afterEach(() => ostavitStrokuDlyaVhoda(null));

  it('notifies in subscription order, also for the same text, and stops after removal', () => {
    const calls: string[] = [];
    const a = () => calls.push(`a:${strokaDlyaVhoda()}`);
    const b = () => calls.push(`b:${strokaDlyaVhoda()}`);
    const offA = podpisatsyaNaStrokuDlyaVhoda(a);
    // Subscribing the same function twice keeps one entry, so `a` is called once per change.
    podpisatsyaNaStrokuDlyaVhoda(a);
    const offB = podpisatsyaNaStrokuDlyaVhoda(b);
    ostavitStrokuDlyaVhoda('Гостевой вход недоступен.');
    ostavitStrokuDlyaVhoda('Гостевой вход недоступен.');
    offA();
    // A second removal finds nothing and must not take out `b`, which still receives the null.
    offA();
    ostavitStrokuDlyaVhoda(null);
    offB();
    expect(calls).toEqual([
      'a:Гостевой вход недоступен.',
      'b:Гостевой вход недоступен.',
      'a:Гостевой вход недоступен.',
      'b:Гостевой вход недоступен.',
      'b:null',
    ]);
  });

  it('has no pending web login on the phone', async () => {
    await expect(consumePendingWebLogin()).resolves.toBeNull();
  });
});

describe('countdown words', () => {
  // 11, 14 and 111 take the plural form despite their last digit, unlike 21 and 22.
  it.each([
    [1, '1 секунду'],
    [3, '3 секунды'],
    [5, '5 секунд'],
    [11, '11 секунд'],
    [14, '14 секунд'],
    [21, '21 секунду'],
    [22, '22 секунды'],
    [60, '60 секунд'],
    [111, '111 секунд'],
  ])('sekund(%p)', (n, text) => {
    expect(sekund(n)).toBe(text);
  });

  it('rounds the seconds left up and never below zero', () => {
    expect(sekundDo(0, 5000)).toBe(0);
    // 999 ms are left, which rounds up to 1.
    expect(sekundDo(10_000, 9_001)).toBe(1);
    expect(sekundDo(10_000, 10_000)).toBe(0);
    expect(sekundDo(10_000, 20_000)).toBe(0);
    expect(sekundDo(70_000, 10_000)).toBe(60);
  });
});
