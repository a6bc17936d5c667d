/*
 * Checks the splitting of reference text into text and table pieces, then the width estimate and
 * the grouping of columns for a narrow screen. Parser cases compare whole results, so order,
 * trimming and bold flags are all covered. Grouping cases build tables from bare text lengths,
 * which the width formula turns into column widths.
 */
import { razlozhitPoShirine, razobratSpravku, shirinaKolonki, type Kletka, type Tablica } from './spravka';

const k = (tekst: string, zhirnaya = false): Kletka => ({ tekst, zhirnaya });

describe('razobratSpravku', () => {
  test('text before, between and after tables stays in order; blank text between tables gives no piece', () => {
    const md = [
      'Единицы длины:',
      '| км | м |',
      '|---|:---:|',
      '| 1 | 1000 |',
      '',
      '| a | b |',
      '| --- | --- |',
      '',
      'Конец.',
    ].join('\n');
    expect(razobratSpravku(md)).toEqual([
      { tip: 'tekst', md: 'Единицы длины:' },
      { tip: 'tablica', tablica: { shapka: [k('км'), k('м')], stroki: [[k('1'), k('1000')]] } },
      { tip: 'tablica', tablica: { shapka: [k('a'), k('b')], stroki: [] } },
      { tip: 'tekst', md: 'Конец.' },
    ]);
  });

  test('CR LF and lone CR parse like LF', () => {
    // The same text is rewritten with the other line ends, so the comparison needs no expected
    // value of its own.
    const lf = 'А\n| x | y |\n|---|---|\n| 1 | 2 |\nБ';
    expect(razobratSpravku(lf.replace(/\n/g, '\r\n'))).toEqual(razobratSpravku(lf));
    expect(razobratSpravku(lf.replace(/\n/g, '\r'))).toEqual(razobratSpravku(lf));
  });

  test.each([
    [
      'a bar line without a separator stays text',
      '| a | b |\n| c | d |',
      [{ tip: 'tekst', md: '| a | b |\n| c | d |' }],
    ],
    ['a separator of two dashes is no separator', '| a |\n|--|', [{ tip: 'tekst', md: '| a |\n|--|' }]],
    ['not a text', 42, []],
  ])('%s', (_n, md, pieces) => {
    expect(razobratSpravku(md)).toEqual(pieces);
  });

  test('rows are cut or filled to the header; bold needs two pairs of asterisks around something', () => {
    // The lone ** has fewer than four characters and stays plain text; the third cell falls away
    // because the header has two, and the short row gains an empty cell.
    const [piece] = razobratSpravku('| a | b |\n|---|---|\n| **5** | ** | extra |\n| 1 |');
    expect(piece).toEqual({
      tip: 'tablica',
      tablica: {
        shapka: [k('a'), k('b')],
        stroki: [
          [k('5', true), k('**')],
          [k('1'), k('')],
        ],
      },
    });
  });
});

describe('column widths and grouping', () => {
  // One character counts as two: 2 * 8.5 + 10 = 27. Three emoji count as three characters, not six
  // units: 35.5 rounds up to 36.
  test.each([
    [['a'], 27],
    [['abc', 'a'], 36],
    [['abcdefghij'], 95],
    [['😀😀😀'], 36],
    [[''], 27],
  ])('shirinaKolonki(%j) = %s', (texts, w) => {
    expect(shirinaKolonki(texts.map((t) => k(t)))).toBe(w);
  });

  // Texts whose widths are 27 (1-2 chars), 36 (3), 44.5→45 (4), 53 (5), ... : ceil(L*8.5+10).
  const table = (lengths: number[]): Tablica => ({ shapka: lengths.map((n) => k('x'.repeat(n))), stroki: [] });

  // Three characters are 36 wide, so three columns need 108: that fits in 108, while at 107 the
  // third column moves to a new group behind column 0.
  test.each([
    ['sum equal to the width fits', [3, 3, 3], 108, [[0, 1, 2]]],
    [
      'one over starts a new group with column 0',
      [3, 3, 3],
      107,
      [
        [0, 1],
        [0, 2],
      ],
    ],
    [
      'column 0 and one more always share a group, even when wider',
      [10, 10, 10],
      50,
      [
        [0, 1],
        [0, 2],
      ],
    ],
    ['a two-column table is one grid even when wider than the screen', [20, 20], 100, [[0, 1]]],
    ['a one-column table is one grid', [20], 10, [[0]]],
  ])('%s', (_n, lengths, width, groups) => {
    expect(razlozhitPoShirine(table(lengths), width).kolonki).toEqual(groups);
  });

  test('body cells widen their column', () => {
    const t: Tablica = { shapka: [k('a'), k('b')], stroki: [[k('a'), k('abcdefghij')]] };
    expect(razlozhitPoShirine(t, 500).shiriny).toEqual([27, 95]);
  });
});
