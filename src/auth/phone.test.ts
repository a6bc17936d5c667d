/*
 * Pins down the phone rules from typing to display: stripping the dial code, composing the full
 * number, reading a stored one back, masking, deleting over the mask and fitting the font. The
 * functions under test depend only on their arguments and the country table, so most cases are
 * rows of inputs and expected results. Several rows mark the boundary where a leading code is kept
 * instead of removed.
 */
import {
  COUNTRIES,
  DRUGAYA_STRANA,
  bezKodaStrany,
  composePhone,
  enoughDigits,
  formatRussian,
  kegelNomera,
  nomerDlyaPokaza,
  nomerDlyaPovtornogoVhoda,
  poslePravkiMaski,
  razobratNomerDlyaVhoda,
  shirinaNomera,
  slishkomMnogoCifr,
  type Country,
} from './phone';

/**
 * Rows are looked up by name because a code is not unique: Russia and Kazakhstan share 7.
 */
const by = (name: string): Country => COUNTRIES.find((c) => c.name === name)!;
const RU = by('Россия');
const DE = by('Германия');

describe('country table', () => {
  it('has 19 rows in picker order, Russia first and the open row last', () => {
    expect(COUNTRIES).toHaveLength(19);
    // Order carries meaning beyond the picker. Among codes of equal length razobratNomerDlyaVhoda
    // tries the earlier row first, which is why +77011234567 is read as Russia further down.
    expect(COUNTRIES.map((c) => c.code)).toEqual([
      '7',
      '7',
      '375',
      '380',
      '998',
      '996',
      '992',
      '374',
      '995',
      '994',
      '373',
      '972',
      '90',
      '971',
      '49',
      '357',
      '381',
      '1',
      '',
    ]);
    expect(COUNTRIES[0].flag).toBe('🇷🇺');
    expect(by('Казахстан').flag).toBe('🇰🇿');
    expect(by('США и Канада').flag).toBe('🇺🇸');
    expect(DRUGAYA_STRANA).toMatchObject({ name: 'Другая страна', flag: '🌍', digits: 0 });
    // Zero digits means an open length, so enoughDigits uses a minimum of ten digits, dial code
    // included, instead of an exact count.
    expect(COUNTRIES.filter((c) => c.digits === 0).map((c) => c.name)).toEqual(['Германия', 'Сербия', 'Другая страна']);
  });
});

describe('national digits, full phone and completeness', () => {
  // A leading code goes only if the rest has a valid length. 37499 for Armenia would leave two
  // digits instead of eight, so it stays whole. 99912345678 starts with neither 8 nor 7, keeps all
  // 11 digits and is too long. Germany accepts 12345678 because 2 + 8 reaches ten.
  it.each<[string, Country, string, string, string, boolean, boolean]>([
    // label, country, typed, national, full, complete, too many
    ['domestic 8-form', RU, '8 (999) 123-45-67', '9991234567', '+79991234567', true, false],
    ['pasted +7', RU, '+7 999 123 45 67', '9991234567', '+79991234567', true, false],
    ['11 digits from 9', RU, '99912345678', '99912345678', '+799912345678', false, true],
    ['9 digits', RU, '999123456', '999123456', '+7999123456', false, false],
    ['nothing typed', RU, ' ( ) - ', '', '', false, false],
    ['Germany with code', DE, '4915112345678', '15112345678', '+4915112345678', true, false],
    ['Germany 8 digits', DE, '12345678', '12345678', '+4912345678', true, false],
    ['Germany 7 digits', DE, '1234567', '1234567', '+491234567', false, false],
    ['another country', DRUGAYA_STRANA, '44 20 7946 0958', '442079460958', '+442079460958', true, false],
    ['Belarus with code', by('Беларусь'), '+375 29 123 45 67', '291234567', '+375291234567', true, false],
    ['Armenia short code kept', by('Армения'), '37499', '37499', '+37437499', false, false],
  ])('%s', (_label, country, typed, national, full, complete, tooMany) => {
    expect(bezKodaStrany(country, typed)).toBe(national);
    expect(composePhone(country, typed)).toBe(full);
    expect(enoughDigits(country, typed)).toBe(complete);
    expect(slishkomMnogoCifr(country, typed)).toBe(tooMany);
  });

  it('never counts too many digits for open-length rows', () => {
    expect(slishkomMnogoCifr(DE, '1'.repeat(15))).toBe(false);
    expect(slishkomMnogoCifr(DRUGAYA_STRANA, '1'.repeat(15))).toBe(false);
  });
});

describe('razobratNomerDlyaVhoda', () => {
  // Without a plus, ten digits get a 7 in front and a leading 8 of eleven becomes 7. A row is
  // accepted only if composing gives the same number back: +4949123456 would become +49123456 with
  // Germany, so it falls through to the open row.
  it.each<[unknown, string | null, string | null]>([
    ['89991234567', 'Россия', '9991234567'],
    ['9991234567', 'Россия', '9991234567'],
    [' +79991234567 ', 'Россия', '9991234567'],
    ['+77011234567', 'Россия', '7011234567'],
    ['+375291234567', 'Беларусь', '291234567'],
    ['+4915112345678', 'Германия', '15112345678'],
    // composing with Germany would drop the second 49
    ['+4949123456', 'Другая страна', '4949123456'],
    ['+12345', null, null],
    [79991234567, null, null],
    [null, null, null],
  ])('%p', (value, name, digits) => {
    const r = razobratNomerDlyaVhoda(value);
    if (name === null) expect(r).toBeNull();
    else expect(r).toEqual({ country: by(name) ?? DRUGAYA_STRANA, digits });
  });
});

describe('display forms', () => {
  // The closing bracket appears with the third digit, while a blank or dash waits for the digit
  // after it. The last row shows that a dial code is not stripped here: 7999 is masked as if it
  // were national digits.
  it.each([
    ['', ''],
    ['9', '(9'],
    ['999', '(999)'],
    ['9991', '(999) 1'],
    ['999123456', '(999) 123-45-6'],
    ['9991234567', '(999) 123-45-67'],
    ['999123456789', '(999) 123-45-67 89'],
    ['+7 (999)', '(799) 9'],
  ])('formatRussian(%p) = %p', (text, shown) => {
    expect(formatRussian(text)).toBe(shown);
  });

  // Only +7 with exactly eleven digits is masked; other numbers come back trimmed, as the
  // ten-digit last row does.
  it.each([
    ['+79991234567', '+7 (999) 123-45-67'],
    [' +375291234567 ', '+375291234567'],
    ['+7999123456', '+7999123456'],
  ])('nomerDlyaPokaza(%p)', (phone, shown) => {
    expect(nomerDlyaPokaza(phone)).toBe(shown);
  });

  it('prefills only after an expired session and only a readable number', () => {
    expect(nomerDlyaPovtornogoVhoda('sessiya-istekla', ' +79991234567 ')).toBe('+79991234567');
    expect(nomerDlyaPovtornogoVhoda('vyhod', '+79991234567')).toBeNull();
    expect(nomerDlyaPovtornogoVhoda('sessiya-istekla', '+12345')).toBeNull();
    expect(nomerDlyaPovtornogoVhoda('sessiya-istekla', 79991234567)).toBeNull();
  });
});

// In the first three rows the digits are unchanged, so the one before the removed character is
// dropped: for the dash, 123 loses its 3 and 4 moves up. The last two rows pass through, since a
// digit went or the text grew.
describe('backspace over the mask', () => {
  // What the field shows, what the text input reports after one backspace, the digits kept.
  it.each([
    ['closing bracket', '(999)', '(999', '99'],
    ['blank after the bracket', '(999) 1', '(999)1', '991'],
    ['dash', '(999) 123-4', '(999) 1234', '999124'],
    ['a digit itself', '(999) 12', '(999) 1', '(999) 1'],
    ['typing more', '(999)', '(999)1', '(999)1'],
  ])('%s', (_label, shown, next, kept) => {
    expect(poslePravkiMaski(shown, next)).toBe(kept);
  });

  // Runs one full round of the field: 999 shows as (999), backspace gives (999, and the kept
  // digits become 99. Without the correction the mask would restore the bracket each time.
  it('lets the field move on after deleting the bracket', () => {
    let digits = '999';
    const next = formatRussian(digits).slice(0, -1);
    digits = bezKodaStrany(RU, poslePravkiMaski(formatRussian(digits), next));
    expect(formatRussian(digits)).toBe('(99');
  });
});

describe('font fitting', () => {
  // Size 19 is a table entry, so 19 × 8.53 gives 162.07. Size 21 lies halfway between 20 and 22
  // and takes the mean; 5 and 40 use the end entries.
  it('measures the mask at 19 pt and clamps outside the table', () => {
    expect(shirinaNomera(19)).toBeCloseTo(162.07, 2);
    expect(shirinaNomera(5, false)).toBeCloseTo(5 * 10.356, 6);
    expect(shirinaNomera(40)).toBeCloseTo(40 * 8.599, 6);
    expect(shirinaNomera(21)).toBeCloseTo(21 * ((8.468 + 8.475) / 2), 6);
  });

  // With field margins of 12, 1 and 4, width 180 leaves 150: size 18 needs about 153.7 and 17.5
  // about 149.5. Font scale 1.3 lowers the minimum to 12 / 1.3 = 9.23, rounded up to 9.5; a scale
  // below 1 counts as 1.
  it.each<[number, { fontScale?: number; maska?: boolean }, number]>([
    [0, {}, 19],
    [-5, {}, 19],
    [150, {}, 13.5],
    [180, {}, 17.5],
    [180, { maska: false }, 14.5],
    [100, {}, 12],
    [100, { fontScale: 2 }, 6],
    [100, { fontScale: 1.3 }, 9.5],
    [400, { fontScale: 0.8 }, 19],
  ])('width %p %p gives %p', (width, options, size) => {
    expect(kegelNomera(width, options)).toBe(size);
  });
});
