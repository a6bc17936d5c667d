/*
 * Pins down the reminder hour on both its sides: choosing a Moscow hour inside the 10 to 20
 * window, and wording it in the device's time. Instants and offsets are passed in, so results do
 * not depend on the machine's zone, except for one comparison with the real clock.
 */
import {
  chasDlyaSobytiya,
  chasPoUmolchaniyu,
  chasVOkne,
  chasyNaVybor,
  smeshenieUstrojstva,
  tekstKnopki,
  tekstVybrannogo,
  vremyaMestnoe,
} from './reminderHours';

describe('reminder hours in the Moscow window', () => {
  it.each([
    ['2025-03-01T23:30:00Z', 10], // Moscow 02:30, before the window
    ['2025-03-01T06:59:00Z', 10], // Moscow 09:59
    ['2025-03-01T07:00:00Z', 10],
    ['2025-03-01T15:00:00Z', 18],
    ['2025-03-01T17:59:00Z', 20], // Moscow 20:59 is still in the window
    ['2025-03-01T19:00:00Z', 20], // Moscow 22:00, after it
  ])('default hour at %s is %i', (iso, hour) => {
    expect(chasPoUmolchaniyu(new Date(iso))).toBe(hour);
  });

  it.each([
    [9, false],
    [21, false],
    [10.5, false],
    ['10', false],
    [NaN, false],
    [null, false],
    [10, true],
    [15, true],
    [20, true],
  ])('chasVOkne(%p) is %p', (value, inWindow) => {
    expect(chasVOkne(value)).toBe(inWindow);
  });

  it('offers the eleven hours of the window in rising order', () => {
    expect(chasyNaVybor()).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
  });

  // Moscow 10 at -600 gives 600 - 180 - 600 = -180 minutes, wrapped to 1260, or 21:00 the day
  // before; Moscow 20 at 720 gives 1740, wrapped to 300, or 05:00.
  it.each([
    [10, 180, '10:00'],
    [10, 0, '07:00'],
    [10, 330, '12:30'],
    [10, -300, '02:00'],
    [20, 720, '05:00'],
    [10, -600, '21:00'],
    [10, NaN, '10:00'],
  ])('Moscow %i at offset %i is %s on the device', (hour, offset, local) => {
    expect(vremyaMestnoe(hour, offset)).toBe(local);
  });

  it('words the button and the confirmation with the device time', () => {
    expect(tekstKnopki(18, 0)).toBe('Напомнить завтра в 15:00');
    expect(tekstVybrannogo(18, 180)).toBe('Напомним завтра в 18:00');
  });

  it('falls back to Moscow when the device cannot tell its offset', () => {
    const broken = { getTimezoneOffset: () => NaN } as unknown as Date;
    expect(smeshenieUstrojstva(broken)).toBe(180);
    // Both sides negate the same way, which matters in UTC: each is then -0, and toBe tells -0
    // from 0.
    expect(smeshenieUstrojstva(new Date())).toBe(-new Date().getTimezoneOffset());
  });

  it.each([
    [null, -1],
    [12, 12],
  ])('event value of %p is %i', (hour, value) => {
    expect(chasDlyaSobytiya(hour)).toBe(value);
  });
});
