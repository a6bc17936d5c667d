/*
 * Checks the bracket-and-caret formula markup, from splitting a formula into segments up to
 * linking free text to known cards. Most suites are tables of exact input and output. Two property
 * tests add random input: one looks at segment length and plain-text length, the other requires
 * that no function throws. The later suites build on the earlier ones, because mismatch checking
 * relies on the parser and card linking relies on normalisation and list splitting.
 */
import * as fc from 'fast-check';

import {
  formulaParts,
  linkFormulaCards,
  markupMismatch,
  normalizeFormula,
  parseFormula,
  plainFormula,
  raisedGlyphs,
  type FormulaCard,
  type FormulaSegment,
} from './formula';

/** Segments as "text", "text #i" for marked letters and " up" for raised ones, joined by "; ". */
function show(segments: FormulaSegment[]): string {
  // Only null counts as plain text, so a marked letter that the legend lacks still prints its
  // index, as in "m #-1".
  return segments
    .map((s) => `${s.text}${s.symbolIndex === null ? '' : ` #${s.symbolIndex}`}${s.superscript ? ' up' : ''}`)
    .join('; ');
}

/**
 * Three repeats give 30 characters, so n may go up to 30. The table needs 24 and 25, the two sides
 * of the raised group limit.
 */
const digits = (n: number) => '1234567890'.repeat(3).slice(0, n);

describe('parseFormula and plainFormula', () => {
  // Columns are formula, legend, segments in the show() notation, and plain text. A raise that
  // cannot take effect puts its caret back as plain text, so "x^-1" stays whole, while "x^(-1)"
  // raises both parentheses and the inside. In the digit rows the closing parenthesis must lie
  // within the scan window: 24 inner characters fit, and with 25 the whole text stays plain.
  test.each([
    ['v = [s]/[t]', ['s', 't'], 'v = ; s #0; /; t #1', 'v = s/t'],
    ['E = m[c]^2', ['c'], 'E = m; c #0; 2 up', 'E = mc2'],
    ['[x]^[n]', ['x', 'n'], 'x #0; n #1 up', 'xn'],
    ['[m][a]', ['a'], 'm #-1; a #0', 'ma'],
    ['a^(n+1)', [], 'a; ( up; n+1 up; ) up', 'a(n+1)'],
    ['e^(i[φ])', ['φ'], 'e; ( up; i up; φ #0 up; ) up', 'e(iφ)'],
    ['2^10', [], '2; 10 up', '210'],
    ['10^км', [], '10; км up', '10км'],
    ['x^-1', [], 'x^-1', 'x^-1'],
    ['x^(-1)', [], 'x; ( up; -1 up; ) up', 'x(-1)'],
    ['a ^ 2', [], 'a ^ 2', 'a ^ 2'],
    ['x^', [], 'x^', 'x^'],
    ['x^^2', [], 'x; 2 up', 'x2'],
    ['x^^', [], 'x^^', 'x^^'],
    ['x^ё', [], 'x^ё', 'x^ё'],
    ['x^Ё', [], 'x^Ё', 'x^Ё'],
    ['[abc', [], '[abc', '[abc'],
    ['[]', [], '[]', '[]'],
    ['x^[]', [], 'x^[]', 'x^[]'],
    ['x^()', [], 'x^()', 'x^()'],
    [`a^(${digits(24)})`, [], `a; ( up; ${digits(24)} up; ) up`, `a(${digits(24)})`],
    [`a^(${digits(25)})`, [], `a^(${digits(25)})`, `a^(${digits(25)})`],
    // the first ")" closes the group; the rest stays plain
    ['a^(b(c)d)', [], 'a; ( up; b(c up; ) up; d)', 'a(b(c)d)'],
    // a bracket name runs to the next "]", brackets do not nest
    ['[a[b]c]', ['a[b'], 'a[b #0; c]', 'a[bc]'],
    ['x^2y', [], 'x; 2y up', 'x2y'],
    ['x^2 + y^2', [], 'x; 2 up;  + y; 2 up', 'x2 + y2'],
    ['F^[A]', ['A'], 'F; A #0 up', 'FA'],
    // lookup is exact and case-sensitive
    ['[V]', ['v'], 'V #-1', 'V'],
    ['', [], '', ''],
  ])('%j', (formula, legend, segments, plain) => {
    // The same formula is parsed with the row's legend here and with an empty one inside
    // plainFormula. The legend affects the index alone, so the plain text must not depend on it.
    expect(show(parseFormula(formula, legend))).toBe(segments);
    expect(plainFormula(formula)).toBe(plain);
  });

  test('the first equal legend entry gives the index', () => {
    expect(parseFormula('[m]', ['a', 'm', 'm'])).toEqual([{ text: 'm', symbolIndex: 1 }]);
  });

  test('plain segments carry no superscript key', () => {
    expect(parseFormula('a+b', [])).toEqual([{ text: 'a+b', symbolIndex: null }]);
  });

  test('no segment is ever empty and plain reading never throws', () => {
    // The alphabet is heavy on markup characters, so short random strings often form nested,
    // unclosed or empty brackets and stacked carets. The letter "ё" lies outside the ranges that a
    // caret can raise without parentheses.
    const formulaChar = fc.constantFrom(...'ab12^[]()+ ё'.split(''));
    fc.assert(
      fc.property(fc.array(formulaChar, { maxLength: 60 }), (chars) => {
        const formula = chars.join('');
        const segments = parseFormula(formula, ['a', 'b']);
        for (const s of segments) expect(s.text.length).toBeGreaterThan(0);
        // markup only removes characters
        expect(plainFormula(formula).length).toBeLessThanOrEqual(formula.length);
      }),
    );
  });
});

describe('raisedGlyphs', () => {
  // Each character is looked up as written and then in lower case, which is why "N" gives the
  // raised n. One character without a raised form makes the whole result null, even a trailing
  // space. The hyphen and the minus sign U+2212 share one raised glyph.
  test.each([
    ['2', '\u00b2'],
    ['10', '\u00b9\u2070'],
    ['n+1', '\u207f\u207a\u00b9'],
    ['\u22121', '\u207b\u00b9'],
    ['-1', '\u207b\u00b9'],
    ['N', '\u207f'],
    ['x2', '\u02e3\u00b2'],
    ['(a=b)', '\u207d\u1d43\u207c\u1d47\u207e'],
    ['', ''],
    ['q', null],
    ['й', null],
    ['2 ', null],
    ['😀', null],
  ])('%j → %j', (text, raised) => {
    expect(raisedGlyphs(text)).toBe(raised);
  });
});

describe('markupMismatch', () => {
  // Columns are formula, legend, unexplained letters and unused letters. Unexplained letters are
  // listed once, in order of first appearance, while a repeated unused legend entry is kept twice.
  // A letter written without brackets does not count as marked, so "v = s/t" leaves v unused.
  // Marks inside a raised group do count.
  test.each([
    ['[F] = [m]·[a] + [m]^[k]', ['F', 'm', 'g'], ['a', 'k'], ['g']],
    ['[a] + [a] + [b]', ['c', 'c'], ['a', 'b'], ['c', 'c']],
    ['v = s/t', ['v'], [], ['v']],
    ['[v]', ['v'], [], []],
    ['e^(i[φ])', [], ['φ'], []],
  ])('%j with %j', (formula, legend, unexplained, unused) => {
    expect(markupMismatch(formula, legend)).toEqual({ unexplained, unused });
  });
});

describe('normalizeFormula', () => {
  // Subscripts vanish but raised characters and the caret stay, so "mc²" and "mc^2" have different
  // canonical texts. The two subscripts in "xᵢ + xᵪ" are the ends of one of the removed ranges.
  test.each([
    ['S = v·t', 's=v·t'],
    ['[S] = [v] × [t]', 's=v·t'],
    ['F = m * a', 'f=m·a'],
    ['P = A : t', 'p=a/t'],
    ['v₀ + at', 'v+at'],
    ['xᵢ + xᵪ', 'x+x'],
    ['E = mc²', 'e=mc²'],
    ['[F] = [m][a]', 'f=ma'],
    ['a − b – c — d', 'a-b-c-d'],
    ['x^2', 'x^2'],
    ['Ё\u00a0=\tё', 'ё=ё'],
  ])('%j → %j', (formula, canonical) => {
    expect(normalizeFormula(formula)).toBe(canonical);
  });
});

describe('formulaParts', () => {
  test.each([
    ['F = ma; p = mv', ['F = ma', 'p = mv']],
    [' ; a ;; b ; ', ['a', 'b']],
    ['', []],
  ])('%j', (formula, parts) => {
    expect(formulaParts(formula)).toEqual(parts);
  });
});

describe('linkFormulaCards', () => {
  const card = (code: string, formula: string, symbols: string[] = []): FormulaCard => ({ code, formula, symbols });
  // The two speed cards both normalise to "v=s/t" on purpose, which makes that formula ambiguous.
  const cards = [
    card('newton2', '[F] = [m][a]', ['F', 'm', 'a']),
    card('impulse', '[p] = [m][v]', ['p', 'm', 'v']),
    card('speedA', '[v] = [s]/[t]', ['v', 's', 't']),
    card('speedB', 'v = s / t'),
    card('ohm', 'I = U/R'),
  ];

  test('a text that matches one card gives its code and marked formula', () => {
    expect(linkFormulaCards('F = ma', cards)).toEqual({
      codes: ['newton2'],
      marked: { formula: '[F] = [m][a]', symbols: ['F', 'm', 'a'] },
    });
  });

  // The whole text is tried as one formula first and is split at ";" when that finds no card. A
  // list returns codes without a marked formula, so marked is null in each row. "E = mc²;" leaves
  // a single part after trimming, which is not enough for a list.
  test.each([
    ['two cards share the canonical text', 'v=s/t', []],
    ['a list gives the codes of its parts in order', 'p = mv; F = ma', ['impulse', 'newton2']],
    ['a part shared by two cards finds nothing', 'F = ma; v = s/t; I = U : R', ['newton2', 'ohm']],
    ['repeats count once', 'F = ma; F·1 = 1; f = ma', ['newton2']],
    ['a single part that matches nothing', 'E = mc²', []],
    ['a single part after trimming ";"', 'E = mc²;', []],
    ['blank text', ' \t ', []],
  ])('%s', (_name, text, codes) => {
    expect(linkFormulaCards(text, cards)).toEqual({ codes, marked: null });
  });

  // The result for a missing text is returned before the cards are looked at.
  test('a missing text finds nothing', () => {
    expect(linkFormulaCards(null, cards)).toEqual({ codes: [], marked: null });
    expect(linkFormulaCards(undefined, [])).toEqual({ codes: [], marked: null });
  });
});

test('no formula function throws on any text', () => {
  const text = fc.string({ unit: 'binary', maxLength: 80 });
  fc.assert(
    fc.property(text, fc.array(text, { maxLength: 4 }), (formula, legend) => {
      // Return values are ignored, since an exception is what would fail the property. The random
      // legend also supplies the card formulas, so cards with equal or empty canonical texts can
      // occur.
      parseFormula(formula, legend);
      plainFormula(formula);
      raisedGlyphs(formula);
      markupMismatch(formula, legend);
      normalizeFormula(formula);
      formulaParts(formula);
      linkFormulaCards(
        formula,
        legend.map((f, i) => ({ code: `c${i}`, formula: f, symbols: legend })),
      );
    }),
  );
});
