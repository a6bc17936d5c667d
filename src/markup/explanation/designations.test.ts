/*
 * Checks the highlighting of letter designations from the finished text down to its helpers. The
 * first groups pass whole explanations through vydelitOboznacheniya and compare the marked or
 * untouched result. The later ones test candidate search in a line, the tables of opposites and
 * classes, the closed zones, and the choice of marks for one piece.
 */
import {
  klassOboznacheniya,
  oboznacheniyaStroki,
  poloviny,
  vydeleniyaKuska,
  vydelitOboznacheniya,
  zakrytoVStroke,
  type Kandidat,
} from './designations';

/**
 * Writes a candidate as its text, a "?" if it is weak, and its priority, so "Е?:2" is a weak Е of
 * priority 2.
 */
const found = (line: string) => oboznacheniyaStroki(line).map((c) => `${c.t}${c.slabyj ? '?' : ''}:${c.vazhnost}`);

describe('vydelitOboznacheniya: worked example', () => {
  // The suffix -АН- stays plain for lack of room: with both lines in one piece of 103 characters,
  // a fourth mark would need 120.
  it('marks НН, its opposite Н and -ЯНН-, and leaves the answer line alone', () => {
    const md = [
      'Ответ: деревянный',
      'В слове «деревянный» пишется НН: суффикс -ЯНН- — исключение.',
      'В слове «кожаный» пишется Н, суффикс -АН-.',
    ].join('\n');
    expect(vydelitOboznacheniya(md)).toBe(
      [
        'Ответ: деревянный',
        'В слове «деревянный» пишется **НН**: суффикс **-ЯНН-** — исключение.',
        'В слове «кожаный» пишется **Н**, суффикс -АН-.',
      ].join('\n'),
    );
  });
});

describe('vydelitOboznacheniya: texts that come back unchanged', () => {
  // The reasons differ: an asterisk ends the work at once, the first non-blank line takes no
  // marks, headings and option analyses are skipped, and a weak letter needs a strong opposite.
  test.each([
    ['an asterisk', 'Ответ: 1\nпишется НН *здесь*'],
    ['one line', 'В слове пишется НН.'],
    ['abbreviations', 'Ответ: 1\nНа ЕГЭ и ОГЭ это в ФИПИ.'],
    ['a heading line', 'Ответ: 1\n## Пишется НН'],
    ['an option analysis', 'Ответ: 1\n\n«ветреный» — пишется Н; «кожаный» — пишется НН.'],
    ['a lone weak letter', 'Ответ: 1\nЗдесь стоит Е в середине.'.replace('стоит ', 'видим ')],
    ['the empty text', ''],
  ])('%s', (_name, md) => {
    expect(vydelitOboznacheniya(md)).toBe(md);
  });

  it('passes a non-string through', () => {
    expect(vydelitOboznacheniya(5)).toBe(5);
  });
});

describe('oboznacheniyaStroki', () => {
  test.each([
    ['В слове «кожаный» пишется Н, суффикс -АН-.', ['Н:0', '-АН-:1']],
    ['А. С. Пушкин пишется так.', []],
    ['В слове так. И это всё.', []],
    ['Корень [ЛАГ] и «НН» и x = 2', []],
    ['— НН — это удвоение', []],
    ['пишется И, а не Е', ['И:0', 'Е?:2']],
    ['ЖИ и ШИ пишем с И', ['И:0']],
  ])('%j', (line, out) => {
    expect(found(line)).toEqual(out);
  });
});

describe('tables', () => {
  // The pairs are group and side indexes, so reordering OPPOZICII_VYDELENIYA changes these
  // numbers. И belongs to two groups, once on each side.
  test.each([
    ['И', [[7, 1], [8, 0]]],
    ['О', [[9, 0], [10, 0]]],
    ['-ЯН-', [[2, 1]]],
    ['Ж', []],
  ])('poloviny %j', (t, out) => {
    expect(poloviny(t)).toEqual(out);
  });

  test.each([
    ['НН', 'morfema'],
    ['-ЯНН-', 'morfema'],
    ['Н', 'bukva'],
    ['СТ', 'bukva'],
    ['ЖИ', null],
    ['ЕГЭ', null],
  ])('klassOboznacheniya %j', (t, out) => {
    expect(klassOboznacheniya(t)).toBe(out);
  });

  it('closes quotes, brackets, equations and a leading dash term', () => {
    // Each lookup tests the first character of a snippet. The separator after the leading term is
    // open, because the closed zone ends just before it.
    const line = '— Термин — «Н» [Е] x = 5';
    const closed = zakrytoVStroke(line);
    const at = (s: string) => closed[line.indexOf(s)];
    expect([at('Термин'), at('«'), at('Н»'), at('[Е'), at('x ='), at(' — «')]).toEqual([true, true, true, true, true, false]);
  });
});

describe('vydeleniyaKuska', () => {
  it('takes a chain of 300,000 marks without overflowing the stack', () => {
    // All candidates share one cep and form a single chain. Its 600,000 marked characters exceed a
    // fifth of the length, 240,000, so it cannot fit.
    const chain: Kandidat[] = Array.from({ length: 300_000 }, (_, i) => ({ i: i * 4, t: 'НН', cep: 1, vazhnost: 2 }));
    // Far too many marks for any piece: none is chosen, and nothing throws on the way.
    expect(vydeleniyaKuska(chain, 1_200_000)).toEqual([]);
  });
});
