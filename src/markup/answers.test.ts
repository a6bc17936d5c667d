/*
 * Pins the version 1 answer rules in two ways. Tables of fixed inputs with literal results cover
 * normalising, number form, grading, format errors and correction while typing; random texts from
 * fast-check then test rules that tie the functions together, such as grading being equality of
 * normalised texts. Several cases have a short and a long variant because normalising takes
 * another route above 64 units.
 */
import * as fc from 'fast-check';

import {
  OFFLINE_GRADING_VERSION,
  getAnswerFormatError,
  getAnswerFormatErrorV1,
  isAnswerCorrectV1,
  isValidNumberAnswer,
  isValidNumberAnswerV1,
  moderateAnswerInput,
  normalizeAnswer,
  normalizeAnswerV1,
  trimAnswerSpace,
} from './answers';

/**
 * Written out here and not imported, so a changed wording in the module fails the rows that expect
 * it.
 */
const NUMBER_HINT = 'Введите числовой ответ: например 12,5 или -3.';
const MINUS_SIGN = '\u2212';
const NBSP = '\u00a0';
/**
 * The letter is one UTF-16 unit, so letters(180) has exactly the greatest length that the cap
 * still accepts.
 */
const letters = (n: number) => 'а'.repeat(n);
/** Short titles for rows with long texts. */
const label = (text: string) =>
  text.length > 24 ? `${JSON.stringify(text.slice(0, 8))}… (${text.length} units)` : JSON.stringify(text);

test('the rules are version 1', () => {
  expect(OFFLINE_GRADING_VERSION).toBe(1);
});

describe('normalizeAnswerV1', () => {
  test.each([
    ['  12,5 ', '12.5'],
    ['1 000,5', '1000.5'],
    ['1,5,2', '1.5,2'],
    [' A B\tC ', 'abc'],
    [`3,14${NBSP}`, '3.14'],
    ['Москва', 'москва'],
    ['Ёж', 'ёж'],
    ['12.50', '12.50'],
    // every space of the set, also the rare ones, inside and at the ends
    ['\u2028 1\u3000\u202f2\ufeff\u205f3 \u1680', '123'],
    // zero-width space is no whitespace and stays
    ['a\u200bb', 'a\u200bb'],
    // a look-alike is not folded: Cyrillic А and Latin A stay different letters
    ['А', 'а'],
    ['A', 'a'],
    // minus sign and dashes are ordinary characters
    [`${MINUS_SIGN}5`, `${MINUS_SIGN}5`],
    ['3/4', '3/4'],
    ['1,000,000', '1.000,000'],
    ['5 кг', '5кг'],
    ['', ''],
  ])('%j → %j', (answer, canonical) => {
    expect(normalizeAnswerV1(answer)).toBe(canonical);
  });

  test('a comma after the trimmed start is the first one even behind spaces', () => {
    // Trimming runs first and leaves ",5"; the comma at index 0 then gives "." with nothing before
    // it, and "5" follows.
    expect(normalizeAnswerV1(' ,5')).toBe('.5');
  });
});

describe('the whitespace set', () => {
  // The run U+2000 to U+200A is sampled by both its ends and two characters between them; the
  // other members of the set all stand here.
  const SET = '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2005\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

  test('every character of the set is trimmed and removed', () => {
    for (const ch of SET) {
      expect(trimAnswerSpace(`${ch}x${ch}`)).toBe('x');
      expect(normalizeAnswerV1(`${ch}a${ch}b${ch}`)).toBe('ab');
      // Five units times 20 make 100, and 98 are left after the trim, so this goes through the
      // regular expression while the line above takes the one-pass scan.
      expect(normalizeAnswerV1(`${ch}a${ch}b${ch}`.repeat(20))).toBe('ab'.repeat(20));
    }
  });

  test.each([['\u0085'], ['\u180e'], ['\u200b'], ['\u2060'], ['\u0000']])('%j is no whitespace', (ch) => {
    expect(trimAnswerSpace(`${ch}x${ch}`)).toBe(`${ch}x${ch}`);
    expect(normalizeAnswerV1(`a${ch}b`)).toBe(`a${ch}b`);
    expect(normalizeAnswerV1(`a${ch}b`.repeat(40))).toBe(`a${ch}b`.repeat(40));
  });

  test('short and long answers normalise alike', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 30 }), fc.integer({ min: 1, max: 8 }), (text, times) => {
        // Longer texts take another route; the canonical text must not depend on it.
        const long = `x${text.repeat(times)}${' '.repeat(70)}y`;
        // The closing y keeps the 70 spaces from being trimmed, so the long text exceeds 64 units
        // even when the random part is empty. This text lacks those spaces and stays on the short
        // route while the random part has at most 62 units.
        const expected = normalizeAnswerV1(`x${text.repeat(times)}y`);
        expect(normalizeAnswerV1(long)).toBe(expected);
      }),
    );
  });
});

describe('isValidNumberAnswerV1', () => {
  // "5." fails because a point needs a digit after it, while ".5" passes without a whole part. In
  // "1,000,000" the first comma becomes a point, and the second one stops the digit scan before
  // the end.
  test.each([
    ['12', true],
    ['12,5', true],
    ['-3', true],
    ['0.5', true],
    ['.5', true],
    [',5', true],
    ['-,5', true],
    ['007', true],
    ['  12,5  ', true],
    [`\t-3${NBSP}`, true],
    ['5.', false],
    ['+5', false],
    ['1e5', false],
    ['1 000', false],
    ['1,000,000', false],
    ['12.5.1', false],
    ['3/4', false],
    [`${MINUS_SIGN}3`, false],
    ['\u20133', false],
    ['', false],
    ['-', false],
    ['.', false],
    ['--3', false],
    ['١٢', false],
    ['１２', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidNumberAnswerV1(text)).toBe(expected);
  });
});

describe('isAnswerCorrectV1', () => {
  // Both sides are normalised and then compared as text, not as numbers: "0,5" becomes "0.5",
  // which is not ".5", and "1,5,2" becomes "1.5,2", which is not "1.5.2".
  test.each([
    ['12,5', '12.5', true],
    [' 1 000 ', '1000', true],
    ['Москва', 'москва', true],
    ['МОСКВА', 'москва', true],
    ['Ёжик', 'ёжик', true],
    ['B', 'b', true],
    ['12.50', '12.5', false],
    [`${MINUS_SIGN}5`, '-5', false],
    ['ежик', 'ёжик', false],
    ['3/4', '0.75', false],
    // Latin "c" typed for Cyrillic "с": not the same answer
    ['cок', 'сок', false],
    ['0,5', '.5', false],
    ['1,5', '1,5', true],
    ['1,5,2', '1.5.2', false],
    // choice sets compare as typed: spaces and case fold, order does not
    ['А; Б', 'а;б', true],
    ['Б;А', 'А;Б', false],
    // a unit is part of the text
    ['5 кг', '5кг', true],
    ['5 кг', '5', false],
    // thousands with a space fold, with a point they do not (that is the input helpers' job)
    ['10 000', '10000', true],
    ['10.000', '10000', false],
  ])('%j against %j → %s', (given, expected, correct) => {
    expect(isAnswerCorrectV1(given, expected)).toBe(correct);
  });
});

describe('getAnswerFormatErrorV1', () => {
  // Length and control characters are checked after trimming, so the outer tabs and the final line
  // break raise no error. The emoji takes two units: 179 + 2 = 181, one above the cap.
  const rows: [string, string, string | null][] = [
    ['number', '   ', 'Введите ответ.'],
    ['number', ' 12,5 ', null],
    ['number', '12 5', NUMBER_HINT],
    ['number', '3/4', NUMBER_HINT],
    ['number', '-.5', null],
    ['number', `${MINUS_SIGN}5`, NUMBER_HINT],
    ['text', 'abc\n', null],
    ['text', 'ab\nc', 'Ответ содержит недопустимые символы.'],
    ['text', 'ab\u007fc', 'Ответ содержит недопустимые символы.'],
    ['text', `\t${letters(180)}\t`, null],
    ['text', letters(180), null],
    ['text', letters(181), 'Ответ слишком длинный.'],
    ['text', `${letters(179)}😀`, 'Ответ слишком длинный.'],
    ['single_choice', 'B', null],
    ['single_choice', '', 'Введите ответ.'],
    ['multi_choice', 'A;C', null],
    ['multi_choice', '\n', 'Введите ответ.'],
    // other types get only the emptiness check
    ['single_choice', `a\u0001${letters(300)}`, null],
  ];
  test.each(rows.map(([type, answer, result]) => ({ type, answer, result, shown: label(answer) })))(
    '$type $shown → $result',
    ({ type, answer, result }) => {
      expect(getAnswerFormatErrorV1(type, answer)).toBe(result);
    },
  );
});

describe('moderateAnswerInput', () => {
  // " -12-,5.3 " loses its spaces, then the inner minus, then the point as a second separator,
  // leaving "-12,53". A later notice replaces an earlier one, so "1 2x" reports the letter and not
  // the space. Dropping a misplaced minus or a second separator gives no notice.
  const rows: [string, string, string, string][] = [
    ['number', ' -12-,5.3 ', '-12,53', 'Пробелы в числовом ответе убраны.'],
    ['number', '12a3', '123', 'В числовом ответе можно вводить только цифры, минус и запятую.'],
    ['number', '1 2x', '12', 'В числовом ответе можно вводить только цифры, минус и запятую.'],
    ['number', `${MINUS_SIGN}5`, '5', 'В числовом ответе можно вводить только цифры, минус и запятую.'],
    ['number', '5-', '5', ''],
    ['number', '12,5', '12,5', ''],
    ['number', '1.5,2', '1.52', ''],
    ['number', '--5', '-5', ''],
    ['number', '', '', ''],
    // a pasted run of digits is held to the cap the service also keeps
    ['number', '7'.repeat(1500), '7'.repeat(180), 'Ответ ограничен 180 символами.'],
    ['number', `-${'1'.repeat(200)}`, `-${'1'.repeat(179)}`, 'Ответ ограничен 180 символами.'],
    ['number', `1 ${'2'.repeat(185)}`, `1${'2'.repeat(179)}`, 'Ответ ограничен 180 символами.'],
    ['number', '3'.repeat(180), '3'.repeat(180), ''],
    ['text', 'a\tб\u007f', 'aб', 'Недопустимые символы убраны.'],
    // the cap counts what is left once control characters are gone
    ['text', `a\t${letters(200)}`, `a${letters(179)}`, 'Ответ ограничен 180 символами.'],
    ['text', `\n${letters(180)}\r`, letters(180), 'Недопустимые символы убраны.'],
    ['text', letters(200), letters(180), 'Ответ ограничен 180 символами.'],
    ['text', ' как есть ', ' как есть ', ''],
    ['single_choice', 'B', 'B', ''],
  ];
  test.each(rows.map(([type, text, value, notice]) => ({ type, text, value, notice, shown: label(text) })))(
    '$type $shown',
    ({ type, text, value, notice }) => {
      expect(moderateAnswerInput(type, text)).toEqual({ value, notice });
    },
  );

  test('a cut inside a surrogate pair drops the lone half', () => {
    // Units 0 to 179 end on the first half of the emoji, so the cut removes that half too and the
    // value is 179 units long, one below the cap.
    const { value } = moderateAnswerInput('text', `${letters(179)}😀${letters(5)}`);
    expect(value).toBe(letters(179));
  });
});

test('the unversioned names give the same results', () => {
  // toBe compares the functions themselves, so a wrapper with equal results would fail here.
  expect(normalizeAnswer).toBe(normalizeAnswerV1);
  expect(isValidNumberAnswer).toBe(isValidNumberAnswerV1);
  expect(getAnswerFormatError).toBe(getAnswerFormatErrorV1);
});

describe('properties', () => {
  const anyText = fc.string({ unit: 'binary', maxLength: 60 });
  const spaces = fc.constantFrom(' ', '\t', '\n', NBSP, '\u2003', '\u3000', '\ufeff', '\u202f');
  // Letters whose case round-trips, so a capitalised variant normalises back to the same text.
  const letter = fc.constantFrom(...'abcxyzабвгдеёжзийклмнопрстуфхцчшщъыьэюя'.split(''));
  const solutionChar = fc.oneof(letter, fc.constantFrom(...'0123456789.-/;'.split('')));

  test('normalisation is idempotent for answers with at most one comma', () => {
    fc.assert(
      fc.property(anyText, (raw) => {
        const first = raw.indexOf(',');
        // Keeps the first comma and deletes the later ones: "1,5,2" becomes "1,52". Without this,
        // the case in the next test would break the property.
        const text = first < 0 ? raw : raw.slice(0, first + 1) + raw.slice(first + 1).replace(/,/g, '');
        const once = normalizeAnswerV1(text);
        expect(normalizeAnswerV1(once)).toBe(once);
      }),
    );
  });

  test('a second pass moves on to the next comma, so more commas are not idempotent', () => {
    expect(normalizeAnswerV1(normalizeAnswerV1('1,5,2'))).toBe('1.5.2');
  });

  test('an answer that differs from the solution only by spaces and case is correct', () => {
    fc.assert(
      fc.property(
        fc.array(solutionChar, { minLength: 1, maxLength: 20 }),
        fc.array(fc.tuple(fc.boolean(), fc.option(spaces, { nil: undefined })), { minLength: 20, maxLength: 20 }),
        spaces,
        spaces,
        (chars, noise, before, after) => {
          const solution = chars.join('');
          const typed = chars
            .map((ch, i) => {
              // noise has exactly 20 pairs and chars at most 20 entries, so a pair exists for this
              // index; an undefined space means that none is inserted.
              const [upper, space] = noise[i];
              return (upper ? ch.toUpperCase() : ch) + (space ?? '');
            })
            .join('');
          expect(isAnswerCorrectV1(before + typed + after, solution)).toBe(true);
        },
      ),
    );
  });

  test('equal canonical texts are always correct, both ways', () => {
    fc.assert(
      fc.property(anyText, anyText, (a, b) => {
        const equal = normalizeAnswerV1(a) === normalizeAnswerV1(b);
        expect(isAnswerCorrectV1(a, b)).toBe(equal);
        expect(isAnswerCorrectV1(b, a)).toBe(equal);
        // A solution already normalised gets normalised again, which turns a second comma into a
        // point. The split yields one part more than there are commas, so at most two parts means
        // at most one comma.
        expect(isAnswerCorrectV1(a, normalizeAnswerV1(a))).toBe(a.split(',').length <= 2);
      }),
    );
  });

  test('no input throws, and the results keep their types', () => {
    const type = fc.constantFrom('number', 'text', 'single_choice', 'multi_choice', '');
    fc.assert(
      fc.property(type, fc.string({ unit: 'binary', maxLength: 300 }), (t, text) => {
        expect(typeof normalizeAnswerV1(text)).toBe('string');
        expect(typeof isValidNumberAnswerV1(text)).toBe('boolean');
        const error = getAnswerFormatErrorV1(t, text);
        expect(error === null || typeof error === 'string').toBe(true);
        const moderated = moderateAnswerInput(t, text);
        expect(typeof moderated.value).toBe('string');
        // Choice answers come back as typed, with no cap, so a text of 300 units can pass through
        // there.
        if (t === 'text') expect(moderated.value.length).toBeLessThanOrEqual(180);
      }),
    );
  });

  test('missing values from untyped callers do not throw', () => {
    // The casts get past the type check; null and undefined are read as empty text and 5 as "5".
    const missing = [undefined, null, 5] as unknown as string[];
    for (const value of missing) {
      expect(() => normalizeAnswerV1(value)).not.toThrow();
      expect(() => getAnswerFormatErrorV1('number', value)).not.toThrow();
      expect(() => moderateAnswerInput('number', value)).not.toThrow();
    }
    expect(getAnswerFormatErrorV1('text', null as unknown as string)).toBe('Введите ответ.');
  });

  test('a moderated number answer is a number or on its way to one', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        const { value } = moderateAnswerInput('number', text);
        // The pattern also admits unfinished input such as "-" or "12,", which the number check
        // itself would refuse.
        expect(value).toMatch(/^-?[0-9]*[.,]?[0-9]*$/);
      }),
    );
  });
});
