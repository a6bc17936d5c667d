/*
 * Checks the calculator's rules as pure state transitions, without rendering anything. Key
 * sequences are written as strings, and nabrat folds them through nazhat from a starting state, so
 * a case reads like the presses a user would make. Other groups check how numbers are formatted
 * and read back, and the module-level memory, which is reset after its test. Several checks
 * compare by identity, because callers use the same object to tell that nothing changed.
 */
import {
  DLINA_LENTY,
  NACHALO,
  nazhat,
  ochistitLentu,
  pokazat,
  razobrat,
  vzyatSostoyanieKalka,
  zabytKalkulyator,
  zapomnitSostoyanieKalka,
  type KlavishaKalka,
  type SostoyanieKalka,
  type TsifraKalka,
} from './calculator';

/**
 * Named keys only. Digits and the comma are absent on purpose: nabrat treats a word not found here
 * as characters to type one by one.
 */
const KLAVISHI: Record<string, KlavishaKalka> = {
  '+': { vid: 'operatsiya', znak: '+' },
  '-': { vid: 'operatsiya', znak: '-' },
  '×': { vid: 'operatsiya', znak: '×' },
  '÷': { vid: 'operatsiya', znak: '÷' },
  '=': { vid: 'ravno' },
  '%': { vid: 'protsent' },
  '±': { vid: 'znak' },
  C: { vid: 'sbros' },
  '⌫': { vid: 'steret' },
};

/** Keys written with blanks between them; a run of digits is one key per digit. */
function nabrat(keys: string, from: SostoyanieKalka = NACHALO): SostoyanieKalka {
  // Starting from a given state lets a test continue an earlier sequence, as in nabrat('3 =', s).
  let s = from;
  for (const word of keys.split(' ').filter(Boolean)) {
    // The whole word is looked up first, so "12" misses and becomes the keys 1 and 2. The cast to
    // TsifraKalka is unchecked: a mistyped word would be fed in as digits.
    const key = KLAVISHI[word];
    if (key) s = nazhat(s, key);
    else for (const d of word) s = nazhat(s, { vid: 'tsifra', d: d as TsifraKalka });
  }
  return s;
}

describe('nazhat', () => {
  // [keys, display, expression line, tape]
  const cases: [string, string, string, string[]][] = [
    ['2 + 3 × 4 =', '20', '', ['2 + 3 × 4 = 20']],
    ['1 ÷ 3 =', '0,333333333333', '', ['1 ÷ 3 = 0,333333333333']],
    ['2 ÷ 3 =', '0,666666666667', '', ['2 ÷ 3 = 0,666666666667']],
    ['0 , 1 + 0 , 2 =', '0,3', '', ['0,1 + 0,2 = 0,3']],
    ['1 0 ÷ 4 =', '2,5', '', ['10 ÷ 4 = 2,5']],
    // the carry between operators is unrounded, the carry after = is the display
    ['1 ÷ 3 × 3 =', '1', '', ['1 ÷ 3 × 3 = 1']],
    ['1 ÷ 3 = × 3 =', '0,999999999999', '', ['1 ÷ 3 = 0,333333333333', '0,333333333333 × 3 = 0,999999999999']],
    // a result that is no number clears the pending work and leaves the tape alone
    ['5 ÷ 0 =', 'Ошибка', '', []],
    ['5 ÷ 0 = + = % ± ⌫', 'Ошибка', '', []],
    ['2 + 2 = 5 ÷ 0 = 7', '7', '', ['2 + 2 = 4']],
    ['0 ÷ 0 +', 'Ошибка', '', []],
    ['5 ÷ 0 = ,', '0,', '', []],
    ['5 ÷ 0 = C', '0', '', []],
    // a second operator replaces the first
    ['5 + × 2 =', '10', '', ['5 × 2 = 10']],
    ['5 + × - ÷', '5', '5 ÷ ', []],
    ['12 + 5 ×', '17', '12 + 5 × ', []],
    // percent of the left operand for + and -, of one for × and ÷
    ['2 0 0 + 1 0 %', '20', '200 + ', []],
    ['2 0 0 + 1 0 % =', '220', '', ['200 + 20 = 220']],
    ['2 0 0 - 1 0 % =', '180', '', ['200 - 20 = 180']],
    ['2 0 0 × 1 0 %', '0,1', '200 × ', []],
    ['5 0 %', '0,5', '', []],
    ['=', '0', '', []],
    ['4 2 = =', '42', '', []],
    // the digit limit: "-" and "," do not count, a second comma is ignored
    ['1234567890123', '123456789012', '', []],
    ['123456 , 7890123', '123456,789012', '', []],
    ['123456789012 ±', '-123456789012', '', []],
    ['1 , 2 , 3', '1,23', '', []],
    ['0 0 0 7', '7', '', []],
    [',', '0,', '', []],
    ['0 ,', '0,', '', []],
    ['999999999999 × 999999999999 =', '9,99999999998е+23', '', ['999999999999 × 999999999999 = 9,99999999998е+23']],
    ['1 ÷ 3000000 =', '3,33333333333е-7', '', ['1 ÷ 3000000 = 3,33333333333е-7']],
    ['123456789012 × 1000 =', '123456789012000', '', ['123456789012 × 1000 = 123456789012000']],
    // sign and erase
    ['5 ± ⌫', '0', '', []],
    ['1 2 ⌫', '1', '', []],
    ['2 + 3 = ⌫', '0', '', ['2 + 3 = 5']],
    ['±', '0', '', []],
    ['0 , ±', '-0,', '', []],
    ['7 - 2 =', '5', '', ['7 - 2 = 5']],
    ['2 + 3 C', '0', '', []],
  ];

  // Compares the three visible texts only; akk, op and the two flags are covered by the separate
  // tests below. The expression keeps its trailing blank, as in "5 ÷ ".
  it.each(cases)('%s', (keys, disp, vyrazhenie, lenta) => {
    const s = nabrat(keys);
    expect({ disp: s.disp, vyrazhenie: s.vyrazhenie, lenta: s.lenta }).toEqual({ disp, vyrazhenie, lenta });
  });

  // Erasing right after × zeroes the display but leaves 9 and × waiting, so 3 = gives 9 × 3 = 27.
  it('a pending operation survives the erase of a fresh entry', () => {
    const s = nabrat('9 × ⌫');
    expect(s).toMatchObject({ disp: '0', akk: 9, op: '×', svezhij: true });
    expect(nabrat('3 =', s).disp).toBe('27');
  });

  // From "-5" the erase would leave "-", which is no number, so the state falls back to "0".
  it('erasing down to a lone minus gives a fresh zero: the next digit starts a new entry', () => {
    const s = nabrat('5 ± ⌫');
    expect(s.svezhij).toBe(true);
    expect(nabrat('8', s).disp).toBe('8');
  });

  // toBe checks identity, not equality: the sheet skips its store and render when it gets the same
  // object back.
  it('an ignored key returns the very same state', () => {
    const error = nabrat('1 ÷ 0 =');
    // Digits and C are left out because they are the keys that do leave the error state.
    for (const key of ['+', '=', '%', '±', '⌫']) expect(nazhat(error, KLAVISHI[key])).toBe(error);
    const full = nabrat('123456789012');
    expect(nazhat(full, { vid: 'tsifra', d: '3' })).toBe(full);
    expect(nazhat(NACHALO, KLAVISHI['±'])).toBe(NACHALO);
  });

  it('keeps the last 20 tape lines, C keeps the tape, ochistitLentu keeps the rest', () => {
    let s = NACHALO;
    // Makes 21 sums for a tape of 20, so "1 + 1 = 2" drops off and "2 + 1 = 3" becomes the oldest
    // line. Each sum can start without C, since = leaves the display ready to be overwritten.
    for (let i = 1; i <= DLINA_LENTY + 1; i += 1) s = nabrat(`${i} + 1 =`, s);
    expect(s.lenta).toHaveLength(DLINA_LENTY);
    expect(s.lenta[0]).toBe('2 + 1 = 3');
    expect(s.lenta[DLINA_LENTY - 1]).toBe('21 + 1 = 22');
    // C hands over the very same tape array, not a copy.
    expect(nabrat('C', s).lenta).toBe(s.lenta);

    // The tape is cleared in the middle of 4 × …, and the sum must still finish as 20 and open a
    // new tape.
    const pending = nabrat('4 ×', s);
    const cleared = ochistitLentu(pending);
    expect(cleared).toEqual({ ...pending, lenta: [] });
    expect(nabrat('5 =', cleared)).toMatchObject({ disp: '20', lenta: ['4 × 5 = 20'] });
  });

  it('never changes the state it was given', () => {
    const before = nabrat('2 + 3');
    // A JSON round trip gives an independent snapshot; it works because the state holds only
    // strings, finite numbers, booleans, nulls and an array.
    const copy = JSON.parse(JSON.stringify(before)) as SostoyanieKalka;
    nabrat('× 4 = % ± ⌫ C', before);
    expect(before).toEqual(copy);
  });
});

describe('pokazat and razobrat', () => {
  // The pairs sit on the borders between forms: 2 ** 53 - 1 is the last integer written in full
  // and 2 ** 53 already takes an exponent, while 0.000001 is still plain and 9.99e-7 is not.
  it.each([
    [2 ** 53 - 1, '9007199254740991'],
    [2 ** 53, '9,00719925474е+15'],
    [-(2 ** 53 - 1), '-9007199254740991'],
    [1e21, '1е+21'],
    [1e-6, '0,000001'],
    [9.99e-7, '9,99е-7'],
    [-1 / 3000000, '-3,33333333333е-7'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0,3'],
    [2.5, '2,5'],
    [1234567890123.4567, '1234567890123'],
    [0.0000123456789012345, '0,0000123456789012'],
    [Infinity, 'Ошибка'],
    [-Infinity, 'Ошибка'],
    [NaN, 'Ошибка'],
  ])('pokazat(%p) is %p', (x, text) => {
    expect(pokazat(x)).toBe(text);
  });

  // Expected exponents use the Cyrillic "е" that pokazat writes. Text that is no plain decimal,
  // such as "0x10" or a number with two commas, must read 0 and not NaN.
  it.each([
    ['0,5', 0.5],
    ['5,', 5],
    ['', 0],
    ['-', 0],
    ['-0,', -0],
    ['Ошибка', 0],
    ['9,99999999998е+23', 9.99999999998e23],
    ['3,33333333333е-7', 3.33333333333e-7],
    ['0x10', 0],
    ['1,2,3', 0],
  ])('razobrat(%p) is %p', (text, x) => {
    // toBe tells -0 from 0, so "-0," has to keep its sign while "-" alone reads as plain 0.
    expect(razobrat(text)).toBe(x);
  });
});

describe('process memory', () => {
  // Runs even when the test fails halfway, so a remembered state cannot reach a later test.
  afterEach(zabytKalkulyator);

  it('starts at NACHALO, keeps the last state handed over, and forgets on request', () => {
    // Identity again: the initial memory is the shared NACHALO object itself.
    expect(vzyatSostoyanieKalka()).toBe(NACHALO);
    const s = nabrat('2 + 3 =');
    zapomnitSostoyanieKalka(s);
    expect(vzyatSostoyanieKalka()).toBe(s);
    zabytKalkulyator();
    expect(vzyatSostoyanieKalka()).toBe(NACHALO);
  });
});
