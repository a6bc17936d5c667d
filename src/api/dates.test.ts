/*
 * Checks how server time strings are read and how dates, day counts and durations are printed in
 * Russian. Tests that depend on the current moment set a fake clock, while others pass the date in
 * directly. Parsing is compared by instant, so the expected values do not depend on how a Date is
 * displayed. The formatting cases run the same expected strings under several Intl setups, since
 * the printed text must not depend on the engine's locale data.
 */
import {
  MESYACY_KRATKO,
  MESYACY_RODITELNYJ,
  dataPoChelovecheski,
  dayWord,
  daysUntil,
  formatDate,
  formatShortDate,
  mmss,
  moskovskijDen,
  normalizeServerTimestamp,
  parseServerDate,
  sTochkoj,
} from './dates';

// Zone-dependent cases run in child processes with a pinned zone: dates.zones.node.test.ts.

describe('the Moscow day', () => {
  // Restores the real clock even after a failed assertion, so a fixed time cannot leak into later
  // tests.
  afterEach(() => jest.useRealTimers());

  // Moscow is three hours ahead of UTC, so its day changes at 21:00 UTC: 20:59:59 is still 31
  // December there, and one second later it is 1 January.
  test.each([
    ['2024-12-31T20:59:59Z', '2024-12-31'],
    ['2024-12-31T21:00:00Z', '2025-01-01'],
    ['2024-12-31T21:30:00Z', '2025-01-01'],
    ['2024-06-15T22:00:00Z', '2024-06-16'],
  ])('at %s it is %s', (now, day) => {
    jest.useFakeTimers().setSystemTime(new Date(now));
    expect(moskovskijDen()).toBe(day);
  });

  // At this moment it is 00:30 on 1 January 2025 in Moscow, so 31 December is already past and
  // gives 0. 30 February has the right shape but does not exist, and it is treated like unreadable
  // text.
  test.each([
    ['2025-01-01', 0],
    ['2025-01-02', 1],
    ['2025-01-10', 9],
    ['2024-12-31', 0],
    ['2020-05-01', 0],
    ['2026-01-01', 365],
    ['не дата', 0],
    ['2025-02-30', 0],
  ])('daysUntil(%s) at 21:30 UTC on 31 December is %i', (date, days) => {
    jest.useFakeTimers().setSystemTime(new Date('2024-12-31T21:30:00Z'));
    expect(daysUntil(date)).toBe(days);
  });

  // Only an hour is left until Moscow midnight, yet tomorrow is one full day away, because the
  // count runs from midnight to midnight.
  test('daysUntil of today before Moscow midnight', () => {
    jest.useFakeTimers().setSystemTime(new Date('2024-12-31T20:00:00Z'));
    expect(daysUntil('2024-12-31')).toBe(0);
    expect(daysUntil('2025-01-01')).toBe(1);
  });
});

describe('reading server times', () => {
  // Extra fraction digits are cut off, not rounded, and a bare hour offset gets its minutes before
  // the strict reading.
  test.each([
    ['2024-03-05 10:20:30.123456+03', '2024-03-05T10:20:30.123+03:00'],
    ['2024-03-05T10:20:30.1234+05', '2024-03-05T10:20:30.123+05:00'],
    ['  2024-03-05 10:20:30Z ', '2024-03-05T10:20:30Z'],
    ['2024-03-05T10:20:30-07', '2024-03-05T10:20:30-07:00'],
  ])('%j reads as %s', (loose, strict) => {
    const a = parseServerDate(loose);
    expect(a).not.toBeNull();
    expect(a!.getTime()).toBe(new Date(strict).getTime());
  });

  // A bare date is UTC midnight for this function, unlike in the formatters, which take it as a
  // local day. The fraction .5 means 500 milliseconds, and 23:20:30 at +03:30 is 19:50:30 UTC.
  test.each([
    ['2024-03-05', Date.UTC(2024, 2, 5)],
    ['2024-03-05T10:20Z', Date.UTC(2024, 2, 5, 10, 20)],
    ['2024-03-05T10:20:30.5Z', Date.UTC(2024, 2, 5, 10, 20, 30, 500)],
    ['2024-03-05T23:20:30+03:30', Date.UTC(2024, 2, 5, 19, 50, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s is the instant given', (text, ms) => {
    expect(parseServerDate(text)?.getTime()).toBe(ms);
  });

  // 2023 is not a leap year, so its 29 February is refused and does not roll over to 1 March. The
  // offset +0300 fails because the colon is required and only a two-digit offset is completed.
  test.each([
    null,
    undefined,
    '',
    'вчера',
    '2024-13-01',
    '2023-02-29',
    '2024-03-05T25:00Z',
    '2024-03-05T10:00+0300',
    '5.3.2024',
  ])('%j is unreadable', (text) => {
    expect(parseServerDate(text)).toBeNull();
  });

  // This step rewrites text without validating it, as " a b " becoming "aTb" shows; rejecting bad
  // input is left to the parser.
  test.each([
    ['2024-03-05 10:20:30.123456', '2024-03-05T10:20:30.123'],
    ['2024-03-05 10:20:30.12+03', '2024-03-05T10:20:30.12+03:00'],
    ['2024-03-05T10:20:30+03:00', '2024-03-05T10:20:30+03:00'],
    [' a b ', 'aTb'],
  ])('normalizeServerTimestamp(%j) is %j', (text, out) => {
    expect(normalizeServerTimestamp(text)).toBe(out);
  });
});

describe('Russian dates', () => {
  // Bare dates are local days, so these hold in any zone.
  const LONG = MESYACY_RODITELNYJ.map((name, i) => [`2024-${String(i + 1).padStart(2, '0')}-05`, `5 ${name} 2024 г.`]);
  const SHORT = MESYACY_KRATKO.map((name, i) => [`2024-${String(i + 1).padStart(2, '0')}-05`, `5 ${name}`]);

  // Ties the hand-written tables to real locale data, so it needs a runtime that has Russian.
  test('the month tables print what the platform prints for "ru-RU"', () => {
    const long = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long', year: 'numeric' });
    const short = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short' });
    for (let m = 0; m < 12; m += 1) {
      const d = new Date(2024, m, 5);
      expect(`5 ${MESYACY_RODITELNYJ[m]} 2024 г.`).toBe(long.format(d));
      expect(`5 ${MESYACY_KRATKO[m]}`).toBe(short.format(d));
    }
  });

  type Dates = typeof import('./dates');
  // The module picks its formatters on first use and keeps them, so a copy that is already loaded
  // would ignore a replaced Intl. An isolated load gives a fresh copy, and check must run
  // synchronously, before the real Intl is put back.
  const withIntl = (intl: unknown, check: (m: Dates) => void) => {
    const real = globalThis.Intl;
    (globalThis as { Intl: unknown }).Intl = intl;
    try {
      jest.isolateModules(() => check(require('./dates') as Dates));
    } finally {
      globalThis.Intl = real;
    }
  };
  const englishOnly = {
    ...Intl,
    DateTimeFormat: function (_locale: string, options: Intl.DateTimeFormatOptions) {
      return new Intl.DateTimeFormat('en-US', options);
    },
  };
  // The first setup uses the functions imported at the top; the other two load their own copy of
  // the module while Intl is replaced.
  const engines: [string, (check: (m: Dates) => void) => void][] = [
    ['with "ru-RU" data', (check) => check({ formatDate, formatShortDate } as Dates)],
    ['without Intl', (check) => withIntl(undefined, check)],
    ['with an Intl lacking Russian', (check) => withIntl(englishOnly, check)],
  ];

  describe.each(engines)('%s', (_name, run) => {
    test('long and short dates', () => {
      run((m) => {
        for (const [text, out] of LONG) expect(m.formatDate(text)).toBe(out);
        for (const [text, out] of SHORT) expect(m.formatShortDate(text)).toBe(out);
        expect(m.formatDate('2024-12-31')).toBe('31 декабря 2024 г.');
        expect(m.formatShortDate('2024-05-31')).toBe('31 мая');
      });
    });
  });

  test.each([
    [formatDate, ''],
    [formatDate, null],
    [formatDate, 'завтра'],
    [formatShortDate, ''],
    [formatShortDate, undefined],
    [formatShortDate, '2024-02-30'],
    [dataPoChelovecheski, ''],
    [dataPoChelovecheski, 'x'],
  ])('%p of %j is a dash', (fn, text) => {
    expect(fn(text as string)).toBe('—');
  });

  // The year is added whenever it differs from that of now, for future dates as well as past ones.
  test.each([
    ['2024-03-08', new Date(2024, 11, 31), '8 марта'],
    ['2023-03-08', new Date(2024, 0, 1), '8 марта 2023'],
    ['2025-01-01', new Date(2024, 5, 1), '1 января 2025'],
  ])('dataPoChelovecheski(%s) with now %p is %j', (text, now, out) => {
    expect(dataPoChelovecheski(text, now)).toBe(out);
  });

  test('dataPoChelovecheski takes the current year by default', () => {
    // Midday in July is far from a year boundary, so the current year is 2024 in any zone. This
    // group has no afterEach, hence the finally block.
    jest.useFakeTimers().setSystemTime(new Date(2024, 6, 1, 12));
    try {
      expect(dataPoChelovecheski('2024-02-10')).toBe('10 февраля');
      expect(dataPoChelovecheski('2023-02-10')).toBe('10 февраля 2023');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('words and durations', () => {
  // The last two digits are looked at before the last one: 111 ends in 11 and takes "дней", while
  // 101 and 21 take "день".
  test.each([
    [[1, 21, 101, 1001], 'день'],
    [[2, 3, 4, 22, 34, 102], 'дня'],
    [[0, 5, 9, 10, 11, 12, 13, 14, 20, 111, 112, 114, 1000], 'дней'],
  ])('dayWord of %p is %s', (ns, word) => {
    for (const n of ns) expect(dayWord(n)).toBe(word);
  });

  // Trailing spaces and line breaks are removed before the final mark is looked for, so "Вопрос? "
  // gains no extra full stop.
  test.each([
    ['Готово', 'Готово.'],
    ['Готово.', 'Готово.'],
    ['Правда?', 'Правда?'],
    ['Ура!', 'Ура!'],
    ['Итак…', 'Итак…'],
    ['Текст  \n ', 'Текст.'],
    ['Вопрос? ', 'Вопрос?'],
  ])('sTochkoj(%j) is %j', (text, out) => {
    expect(sTochkoj(text)).toBe(out);
  });

  // Minutes keep growing past an hour: 3725 seconds are 62 minutes and 5 seconds.
  test.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [600, '10:00'],
    [3600, '60:00'],
    [3725, '62:05'],
  ])('mmss(%i) is %s', (s, out) => {
    expect(mmss(s)).toBe(out);
  });
});
