/*
 * Pins down the display side of explanations: captions, calculation steps, folding, the bold first
 * sentence, cutting of text runs, accented capitals and symbol colours. Blocks that need real
 * paragraphs are built by bl through razobratRazbor with a forced role, while the folding cases
 * use bare blocks with no paragraphs. The remaining groups pass strings, runs or numbers straight
 * to the function under test.
 */
import { razobratAktsenty } from './aktsenty';
import { dlinaPervojFrazy, otrezkiAbzatsa, vydelitPervuyuFrazu } from './firstSentence';
import { colorOfSymbol } from './formulaColors';
import { strokiAbzatsa } from './inline';
import { podpisBloka, razrezatOtrezki, shagiBloka, vidnoBlokov } from './razborView';
import { razobratRazbor } from './roles';
import type { blok, RolBloka } from './types';

/**
 * Lines are joined by single newlines to stay one block, matching the one-entry annotation. If the
 * counts differed, the annotation would be ignored and the rules would pick the role instead of r.
 */
const bl = (r: RolBloka, ...lines: string[]): blok => razobratRazbor(lines.join('\n'), { v: 1, bloki: [{ r }] })[0];

describe('podpisBloka', () => {
  test.each([
    [bl('oshibka', 'Ловушка: не путать.'), 'Частая ошибка'],
    [bl('oshibka', 'Частая ошибка — писать НН.'), null],
    [bl('oshibka', 'Вторая частая ошибка: x'), null],
    [bl('pochemu', 'Так.'), 'Почему так'],
    [bl('varianty', 'Остальные варианты: Гипербола — x. Метафора — y.'), null],
    [bl('proverka', 'Проверка: 24 : 6 = 4'), null],
    [bl('tekst', 'x'), null],
  ])('%#', (b, caption) => {
    // A caption is expected where the text does not already open with an equivalent label:
    // "Ловушка" still gets one, whereas "Частая ошибка" and "Вторая частая ошибка" do not.
    expect(podpisBloka(b)).toBe(caption);
  });
});

describe('shagiBloka', () => {
  const steps = (n: number, len = 10) => Array.from({ length: n }, (_, i) => `${i} = ${'1'.repeat(len)}`);
  test.each([
    [steps(2), 2],
    [steps(6), 6],
    [steps(7), null],
    [steps(1), null],
    [[...steps(2), `x = ${'1'.repeat(160)}`], null],
  ])('%#', (lines, n) => {
    // The role is forced, so the limits seen here are those of shagiBloka itself: two to six lines
    // pass, one or seven give null, and so does a line with 160 digits.
    const got = shagiBloka(bl('shagi', ...lines), strokiAbzatsa);
    expect(got === null ? null : got.length).toBe(n);
  });
});

describe('vidnoBlokov', () => {
  // One unit above the limit; the row with 600 units checks that the limit itself does not fold.
  const long = 'я'.repeat(601);
  const blocks = (...r: RolBloka[]) => r.map((x) => ({ r: x, abzatsy: [] }) as blok);
  test.each([
    ['folds after the answer block', long, blocks('otvet', 'pochemu', 'tekst'), true, true, 2],
    ['shows only the first block when it is not an answer', long, blocks('tekst', 'pochemu', 'tekst'), true, true, 1],
    ['nothing when only the last block is not an answer', long, blocks('otvet', 'otvet', 'tekst'), true, true, null],
    ['nothing at 600 units', 'я'.repeat(600), blocks('otvet', 'pochemu', 'tekst'), true, true, null],
    ['nothing with two blocks', long, blocks('otvet', 'pochemu'), true, true, null],
    ['nothing after a wrong answer', long, blocks('otvet', 'pochemu', 'tekst'), false, true, null],
    ['nothing without svernut', long, blocks('otvet', 'pochemu', 'tekst'), true, false, null],
  ])('%s', (_n, md, b, isCorrect, svernut, out) => {
    // The number is how many blocks stay visible: leading answer blocks plus the first other one.
    // With otvet, otvet, tekst that would already be all three, so there is nothing to fold and
    // null is expected.
    expect(vidnoBlokov(md, b, isCorrect, svernut)).toBe(out);
  });
});

describe('first sentence', () => {
  test.each([
    ['Правильно: 3. Потому что так.', 13],
    ['Правильно: 3.5 и т. е. так', 26],
    ['Первая\nвторая', 6],
    ['Одна.   ', 5],
  ])('%j', (text, n) => {
    // Lengths include the closing full stop but not a newline or trailing spaces. Points inside
    // "3.5" and "т. е." do not end the sentence, so that row runs to its full 26 units.
    expect(dlinaPervojFrazy(text)).toBe(n);
  });

  it('cuts the run that crosses the sentence end and keeps its flags', () => {
    // The sentence is 13 units long, 11 from the first run and 2 from the second, so the italic
    // run is split. Both halves stay italic, only the first turns bold, and the empty run
    // disappears.
    expect(vydelitPervuyuFrazu([{ text: 'Правильно: ' }, { text: 'Б. Автор', italic: true }, { text: '' }])).toEqual([
      { text: 'Правильно: ', bold: true },
      { text: 'Б.', bold: true, italic: true },
      { text: ' Автор', italic: true },
    ]);
  });

  it('applies only to a first paragraph that begins with "Правильно:"', () => {
    // The same runs are tried with the flag off and as a bullet, so each condition is seen to
    // block the bold on its own.
    const para = { type: 'paragraph' as const, runs: [{ text: 'Правильно: Б. Дальше.' }] };
    expect(otrezkiAbzatsa(para, true)[0]).toEqual({ text: 'Правильно: Б.', bold: true });
    expect(otrezkiAbzatsa(para, false)).toEqual([{ text: 'Правильно: Б. Дальше.' }]);
    expect(otrezkiAbzatsa({ ...para, type: 'bullet' }, true)).toEqual([{ text: 'Правильно: Б. Дальше.' }]);
    expect(otrezkiAbzatsa({ ...para, runs: [{ text: 'Верно: Б. Дальше.' }] }, true)).toHaveLength(1);
  });
});

describe('razrezatOtrezki', () => {
  it('cuts a crossing run and drops empty ones', () => {
    // Position 8 falls three units into the bold run, after the five of "Прове", and both halves
    // keep the flag.
    expect(razrezatOtrezki([{ text: 'Прове' }, { text: '' }, { text: 'рка: x', bold: true }], 8)).toEqual([
      [{ text: 'Прове' }, { text: 'рка', bold: true }],
      [{ text: ': x', bold: true }],
    ]);
  });
});

describe('razobratAktsenty', () => {
  const acc = (t: string) => razobratAktsenty(t).filter((p) => p.aktsent).map((p) => p.text);
  test.each([
    ['звонИт', ['И']],
    ['красИвее и звонИт', ['И', 'И']],
    ['Москва', []],
    ['Частая ошибка', []],
    ['пишется НЕ слитно', ['НЕ']],
    ['экзамен ЕГЭ', []],
    ['поЕГЭ', ['ЕГЭ']],
    ['Q в кДж', ['Д']],
    ['ЁЖ', ['ЁЖ']],
    ['', []],
  ])('%j', (text, out) => {
    expect(acc(text)).toEqual(out);
    // Joining all parts must give back the input, so splitting may neither lose nor reorder
    // characters, whichever parts are accented.
    expect(razobratAktsenty(text).map((p) => p.text).join('')).toBe(text);
  });
});

describe('colorOfSymbol', () => {
  test.each([
    [0, '#2563eb'],
    [5, '#0e7490'],
    [6, '#2563eb'],
    [-1, 'fb'],
    [null, 'fb'],
  ])('%j', (i, c) => {
    // Index 6 has the colour of index 0, so colours repeat after six; a negative or null index
    // takes the fallback.
    expect(colorOfSymbol(i, 'fb')).toBe(c);
  });
});
