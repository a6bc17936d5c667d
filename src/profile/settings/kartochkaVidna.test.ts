/*
 * Feeds page height, card position and scroll offsets to the visibility check in different orders
 * and compares what each call returns.
 */
import { sozdatProverkuKartochki } from './kartochkaVidna';

describe('sozdatProverkuKartochki', () => {
  it('waits for both measures, is true once 48 units are visible, and only once', () => {
    const c = sozdatProverkuKartochki();
    expect([c.prokrutka(5000), c.kartochka(1000), c.stranica(800), c.prokrutka(247)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // With top 1000 and height 800, offset 247 reaches 247 + 800 - 48 = 999, one short; 248
    // reaches 1000 and reports. Later calls return false.
    expect([c.prokrutka(248), c.prokrutka(600), c.stranica(900)]).toEqual([true, false, false]);
  });

  it('a card already in view counts at layout', () => {
    const c = sozdatProverkuKartochki();
    expect([c.stranica(800), c.kartochka(300)]).toEqual([false, true]);
  });
});
