/*
 * Pins down how typed answers are normalised, checked and shown. Tables cover each helper by
 * itself, a small grading function runs them in the order that a number answer goes through, and
 * random inputs then check rules that should hold beyond the tables. A null result means "leave
 * the answer as it is" for the two rewriting helpers and "no objection" for the hints.
 */
import * as fc from 'fast-check';

import {
  alignThousandsAnswer,
  canSubmitAnswer,
  expandFractionAnswer,
  isSimpleFractionAnswer,
  oshibkaFormyOtveta,
  odinakovyeOtvety,
  otvetDlyaPokaza,
  otvetKProverke,
  pochemuNelzyaProverit,
  smenitZnak,
} from './answerInput';
import { isAnswerCorrectV1 } from './answers';

const NUMBER_HINT = 'Введите числовой ответ: например 12,5 или -3.';
const MINUS_SIGN = '\u2212';

// Rows hold the typed answer, the stored one and the result. A fraction equal to the stored value
// returns the stored text itself, so a later text comparison succeeds; another value is written
// with up to nine significant digits, as 1/3 against 0.333 gives 0.333333333. Null means the input
// is no simple fraction: a sign in the denominator, a zero denominator, a decimal part or a
// leading plus all lead there.
describe('expandFractionAnswer', () => {
  test.each([
    ['3/4', '0,75', '0,75'],
    ['3 / 4', '0.75', '0.75'],
    ['6/8', '0.75', '0.75'],
    ['12/3', '4', '4'],
    ['7/1', '7.0', '7.0'],
    ['2/3', '0.666666667', '0.666666667'],
    ['1/3', '0.3333333333', '0.3333333333'],
    ['1/3', '0.333', '0.333333333'],
    ['10/4', '2', '2.5'],
    ['1/8', 'x', '0.125'],
    ['-0/7', '5', '0'],
    ['-3/4', '-0.75', '-0.75'],
    ['-3/4', '1', '-0.75'],
    ['1/3000000', '0', '3.33333333e-7'],
    ['10000000000000000000000/1', '0', '1e+22'],
    // the expected text comes back untouched, spaces included
    ['1/2', ' 0,5 ', ' 0,5 '],
    ['\t1/2\n', '9', '0.5'],
    ['3/-4', '-0.75', null],
    ['1/0', '0', null],
    ['0.5/2', '0.25', null],
    ['+1/2', '0.5', null],
    ['- 1/2', '-0.5', null],
    [`${MINUS_SIGN}1/2`, '-0.5', null],
    ['1/2/3', '0.5', null],
    ['/2', '0.5', null],
    ['1 000/2', '500', null],
    // a stored fraction is compared by its value and comes back untouched
    ['2/4', '1/2', '1/2'],
    ['1/2', ' 1/2 ', ' 1/2 '],
    ['1/3', '1/2', '0.333333333'],
    ['1/2', '1/0', '0.5'],
    ['', '0', null],
  ])('%j against %j → %j', (answer, expected, result) => {
    expect(expandFractionAnswer(answer, expected)).toBe(result);
  });

  // 2000000001/2000 is 1000000.0005, off by 0.0005, which fits the allowance of 0.001 at a
  // million. The same gap at 1000 exceeds 0.000001, so the value itself comes back. Against 0 the
  // floor applies: 1e-9 still matches and 2e-9 does not.
  test('the tolerance is relative to the expected value, never below 1e-9', () => {
    expect(expandFractionAnswer('2000000001/2000', '1000000')).toBe('1000000');
    expect(expandFractionAnswer('2000001/2000', '1000')).toBe('1000.0005');
    expect(expandFractionAnswer('1/1000000000', '0')).toBe('0');
    expect(expandFractionAnswer('2/1000000000', '0')).toBe('2e-9');
  });

  // 400 nines overflow to Infinity, which must not come back as a number text.
  test('a numerator beyond the range of a double is no fraction', () => {
    expect(expandFractionAnswer(`${'9'.repeat(400)}/7`, '1')).toBeNull();
  });
});

// Separators are dropped only when the digits then equal the stored whole number and the last
// digit is 0. So 1,250 matches 1250, while 1,234 stays null and can still be read as a decimal.
// Mixed separators, a leading zero, or groups that are not three digits long also give null.
describe('alignThousandsAnswer', () => {
  test.each([
    ['1.000', '1000', '1000'],
    ['10,000', '10000', '10000'],
    ['1,250', '1250', '1250'],
    ['-2,500', '-2500', '-2500'],
    ['1.000.000', '1000000', '1000000'],
    [' 1.000 ', ' 1000 ', ' 1000 '],
    ['1,234', '1234', null],
    ['1.000,000', '1000000', null],
    ['12,50', '1250', null],
    ['01.000', '1000', null],
    ['1.000', '1000.0', null],
    ['1000', '1000', null],
    ['1 000', '1000', null],
    ['1000,000', '1000000', null],
    ['1.0000', '10000', null],
    ['1.000', '2000', null],
    ['1.000', '-1000', null],
    ['1.000', '-', null],
    ['', '', null],
  ])('%j against %j → %j', (answer, expected, result) => {
    expect(alignThousandsAnswer(answer, expected)).toBe(result);
  });
});

describe('the offline grading order of a number answer', () => {
  // The order matters: the rewrite comes first, since the form check and the comparison both work
  // on its result. A hint ends the grading; only a null error lets the comparison run, so the
  // outcome is either a hint or a boolean. For 1/3000000 against 0 the rewrite yields
  // 3.33333333e-7, and that exponent form is then refused with the hint.
  const grade = (answer: string, expected: string) => {
    const judged = otvetKProverke('number', answer, expected);
    const error = oshibkaFormyOtveta('number', judged, expected);
    return error ?? isAnswerCorrectV1(judged, expected);
  };

  test.each([
    ['3/4', '0,75', true],
    ['6 / 8', '0.75', true],
    ['1.000', '1000', true],
    ['12,50', '1250', false],
    ['1/3', '0.33', false],
    ['1/3000000', '0', NUMBER_HINT],
    ['1 000', '1000', NUMBER_HINT],
    ['1,5', '1.5', true],
    // a fraction whose value is a whole thousand stays a plain number
    ['20000/2', '10000', true],
    // a stored simple fraction: an equal fraction is right, another value is wrong
    ['1/2', '1/2', true],
    ['2/4', '1/2', true],
    [' 3 / 4 ', '3/4', true],
    ['-1/3', '-1/3', true],
    ['0/1', '0/1', true],
    ['-0/5', '0/1', true],
    ['1/3', '1/2', false],
    ['1/2', '-1/2', false],
    ['0.5', '1/2', false],
    ['1/0', '1/2', NUMBER_HINT],
  ])('%j against %j → %j', (answer, expected, result) => {
    expect(grade(answer, expected)).toBe(result);
  });

  // The spaces and the separator must survive, because in a text or a choice they can be part of
  // the answer.
  test('answers of other types pass unchanged', () => {
    expect(otvetKProverke('text', ' 3/4 ', '0.75')).toBe(' 3/4 ');
    expect(otvetKProverke('single_choice', '1.000', '1000')).toBe('1.000');
  });
});

// In each row the hint is null exactly when submitting is allowed. The choices flag only changes
// the wording: "x" for a number asks to pick an option when choices are shown.
describe('canSubmitAnswer and pochemuNelzyaProverit', () => {
  test.each([
    ['number', '12,5', false, true, null],
    ['number', ' 3 / 4 ', false, true, null],
    ['number', '-.5', false, true, null],
    ['number', '1/0', false, false, NUMBER_HINT],
    ['number', '1 000', false, false, NUMBER_HINT],
    ['number', 'abc', false, false, NUMBER_HINT],
    ['number', '   ', false, false, 'Сначала введи ответ.'],
    ['text', '   ', false, false, 'Сначала введи ответ.'],
    ['single_choice', '', true, false, 'Сначала выбери вариант.'],
    ['number', 'x', true, false, 'Сначала выбери вариант.'],
    ['text', 'какие-то буквы', false, true, null],
    ['multi_choice', 'A;B', true, true, null],
  ])('%s %j (choices: %s)', (type, answer, choices, can, hint) => {
    expect(canSubmitAnswer(type, answer)).toBe(can);
    expect(pochemuNelzyaProverit(type, answer, choices)).toBe(hint);
  });
});

// Case, outer spaces and the decimal sign are evened out, but this stays a comparison of texts:
// 12.50 differs from 12.5, and a Latin A differs from the Cyrillic letter that looks the same.
describe('odinakovyeOtvety', () => {
  test.each([
    ['12,5', '12.5', true],
    [' Б ', 'б', true],
    ['ё', 'е', false],
    ['A', 'А', false],
    ['12.50', '12.5', false],
  ])('%j and %j → %s', (a, b, same) => {
    expect(odinakovyeOtvety(a, b)).toBe(same);
  });
});

// Points turn into commas only when the whole answer is a list of plain decimals, so "3.5 кг" is
// left alone. A point also needs digits on both sides, which is why "5." and ".5" stay as typed.
describe('otvetDlyaPokaza', () => {
  test.each([
    ['12.5', '12,5'],
    ['3.5; 4.25', '3,5; 4,25'],
    ['3.5 4.25', '3,5 4,25'],
    ['3.5;4.25;', '3,5;4,25;'],
    [`${MINUS_SIGN}3.5`, `${MINUS_SIGN}3,5`],
    ['\u20133.5', '\u20133,5'],
    ['+2.5', '+2,5'],
    ['7', '7'],
    [' 0.5 ', ' 0,5 '],
    ['3.5 кг', '3.5 кг'],
    ['1e5', '1e5'],
    ['5.', '5.'],
    ['.5', '.5'],
    ['1,5', '1,5'],
    ['', ''],
    [';', ';'],
  ])('%j → %j', (answer, shown) => {
    expect(otvetDlyaPokaza(answer)).toBe(shown);
  });

  test('a missing answer is shown as the empty text', () => {
    expect(otvetDlyaPokaza(null)).toBe('');
    expect(otvetDlyaPokaza(undefined)).toBe('');
  });
});

describe('isSimpleFractionAnswer and smenitZnak', () => {
  test.each([
    ['3/4', true],
    [' -3 / 4 ', true],
    ['3/0', false],
    ['3/-4', false],
    ['3.5/4', false],
    ['3/', false],
  ])('isSimpleFractionAnswer %j → %s', (answer, result) => {
    expect(isSimpleFractionAnswer(answer)).toBe(result);
  });

  // A hyphen, a minus sign or an en dash at the start is removed together with the spaces around
  // it; otherwise a hyphen is put in front. An empty field gives "-", ready for digits to follow.
  test.each([
    ['5', '-5'],
    ['-5', '5'],
    [`${MINUS_SIGN} 5`, '5'],
    ['\u2013 5', '5'],
    [' 5', '-5'],
    ['  -  5', '5'],
    ['', '-'],
  ])('smenitZnak %j → %j', (answer, result) => {
    expect(smenitZnak(answer)).toBe(result);
  });
});

describe('properties', () => {
  test('no input throws', () => {
    // The binary unit draws from the whole Unicode range, so control characters and rare scripts
    // are tried as well.
    const text = fc.string({ unit: 'binary', maxLength: 80 });
    fc.assert(
      fc.property(text, text, fc.boolean(), (a, b, choices) => {
        for (const type of ['number', 'text', 'single_choice']) {
          otvetKProverke(type, a, b);
          canSubmitAnswer(type, a);
          pochemuNelzyaProverit(type, a, choices);
        }
        otvetDlyaPokaza(a);
        smenitZnak(a);
        odinakovyeOtvety(a, b);
      }),
    );
  });

  test('a fraction typed for its own decimal value is graded correct', () => {
    fc.assert(
      fc.property(fc.integer({ min: -100000, max: 100000 }), fc.integer({ min: 1, max: 1000 }), (p, q) => {
        // Rounding to 12 significant digits shifts the value by far less than the 1e-9 tolerance,
        // so the fraction should be replaced by this very text. A nonzero p/q is at least 1/1000
        // in size, so String writes it without an exponent.
        const expected = String(Number((p / q).toPrecision(12)));
        const judged = otvetKProverke('number', `${p}/${q}`, expected);
        expect(isAnswerCorrectV1(judged, expected)).toBe(true);
      }),
    );
  });

  test('a whole number with separators every three digits matches it when it ends in 0', () => {
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 99_999_999 }), fc.constantFrom(',', '.'), (n, sep) => {
        // Multiplying by 10 supplies the final 0 that the alignment asks for, and n from 100 up
        // gives at least four digits, hence at least one separator: 125 becomes 1250 and then
        // 1,250.
        const whole = String(n * 10);
        const grouped = whole.replace(/\B(?=(\d{3})+$)/g, sep);
        const result = alignThousandsAnswer(grouped, whole);
        expect(result).toBe(grouped === whole ? null : whole);
      }),
    );
  });
});
