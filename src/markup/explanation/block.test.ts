/*
 * Checks how the marked-up text of an explanation becomes a list of entries, from the bold and
 * italic runs of one line up to a block and the whole text. Fixed samples compare entry type,
 * joined text and bold parts, and for several blocks also golovy, a list parallel to abzatsy. Near
 * misses and 2 MB texts then mark the limits of the forms that are recognised.
 */
import { razobratBlokObyasneniya, razobratObyasnenie } from './block';
import { razlozhitPerechislenie, vydelitTermin } from './enumeration';
import { razobratStroku, strokiAbzatsa, tekstRunov } from './inline';
import { konecVarianta, razlozhitRazborVariantov } from './options';
import type { Abzats } from './types';

const plain = (a: Abzats) => tekstRunov(a.runs);
const bolds = (a: Abzats) => a.runs.filter((r) => r.bold).map((r) => r.text);

describe('razobratStroku', () => {
  test.each([
    ['a **b** *c*', [{ text: 'a ' }, { text: 'b', bold: true }, { text: ' ' }, { text: 'c', italic: true }]],
    ['2 * 3 * 4', [{ text: '2 * 3 * 4' }]],
    ['', [{ text: '' }]],
    ['**x**', [{ text: 'x', bold: true }]],
    ['a * b *', [{ text: 'a * b *' }]],
    ['*a*b*', [{ text: 'a', italic: true }, { text: 'b*' }]],
  ])('%j', (text, runs) => {
    // An asterisk with spaces on both sides stays text. In "*a*b*" the first two marks pair up and
    // the third, left alone, stays in the plain run.
    expect(razobratStroku(text)).toEqual(runs);
  });
});

describe('strokiAbzatsa', () => {
  it('cuts runs at line breaks and keeps flags', () => {
    expect(strokiAbzatsa([{ text: 'a\nb', bold: true }, { text: 'c' }])).toEqual([
      [{ text: 'a', bold: true }],
      [{ text: 'b', bold: true }, { text: 'c' }],
    ]);
  });
  it('treats a non-list as empty', () => {
    expect(strokiAbzatsa(null)).toEqual([]);
  });
});

describe('razobratObyasnenie: worked examples', () => {
  it('splits three blocks into six entries', () => {
    const md =
      'Ответ: 24.\n\n## Решение\n1) Площадь прямоугольника равна произведению сторон.\n2) S = 4 · 6 = 24\n' +
      '- Площадь измеряется в **квадратных** единицах.\n\nЧастая ошибка: сложить стороны.';
    const e = razobratObyasnenie(md);
    // The empty lines cut the text into blocks of one, four and one entries. The number marker is
    // kept apart from the text, and a bullet has none.
    expect(e.map((a) => [a.type, a.marker, plain(a)])).toEqual([
      ['paragraph', undefined, 'Ответ: 24.'],
      ['heading', undefined, 'Решение'],
      ['numbered', '1)', 'Площадь прямоугольника равна произведению сторон.'],
      ['numbered', '2)', 'S = 4 · 6 = 24'],
      ['bullet', undefined, 'Площадь измеряется в квадратных единицах.'],
      ['paragraph', undefined, 'Частая ошибка: сложить стороны.'],
    ]);
    expect(e[4].runs).toHaveLength(3);
    expect(bolds(e[4])).toEqual(['квадратных']);
  });

  it('enumeration split by sentences with a closing sentence', () => {
    const b = razobratBlokObyasneniya(
      'Остальные варианты: Гипербола — преувеличение. Метафора — скрытое сравнение. Эпитет — образное определение. Так что подходит только олицетворение.',
    );
    expect(b.abzatsy.map((a) => [a.type, plain(a)])).toEqual([
      ['paragraph', 'Остальные варианты:'],
      ['bullet', 'Гипербола — преувеличение.'],
      ['bullet', 'Метафора — скрытое сравнение.'],
      ['bullet', 'Эпитет — образное определение.'],
      ['paragraph', 'Так что подходит только олицетворение.'],
    ]);
    expect(b.abzatsy.slice(1, 4).map(bolds)).toEqual([['Гипербола'], ['Метафора'], ['Эпитет']]);
    // One slot per entry: the lead-in and the closing sentence have no head, hence null at both
    // ends.
    expect(b.golovy).toEqual([null, 'Гипербола', 'Метафора', 'Эпитет', null]);
  });

  it('enumeration by lines', () => {
    const b = razobratBlokObyasneniya('Остальные варианты:\n«лёгкий» — корень без суффикса;\n«ветреный» — исключение.');
    expect(b.abzatsy.map(plain)).toEqual([
      'Остальные варианты:',
      '«лёгкий» — корень без суффикса',
      '«ветреный» — исключение.',
    ]);
    expect(b.abzatsy.slice(1).map(bolds)).toEqual([['«лёгкий»'], ['«ветреный»']]);
    expect(b.golovy).toEqual([null, '«лёгкий»', '«ветреный»']);
  });

  it('option analysis after a lead-in that is not an enumeration', () => {
    const b = razobratBlokObyasneniya(
      'Почему не остальные варианты: «ветреный» — исключение; «кожаный» — суффикс -АН-.',
    );
    expect(b.abzatsy.map((a) => [a.type, plain(a)])).toEqual([
      ['paragraph', 'Почему не остальные варианты:'],
      ['bullet', '«ветреный» — исключение'],
      ['bullet', '«кожаный» — суффикс -АН-.'],
    ]);
    expect(b.golovy).toEqual([null, '«ветреный»', '«кожаный»']);
    expect(b.abzatsy.slice(1).map(bolds)).toEqual([['«ветреный»'], ['«кожаный»']]);
  });

  it('colon form', () => {
    const b = razobratBlokObyasneniya('«лёгкий»: корень без суффикса.\n«ветреный»: исключение.');
    expect(b.abzatsy.map((a) => [a.type, plain(a), bolds(a)])).toEqual([
      ['bullet', '«лёгкий»: корень без суффикса.', ['«лёгкий»']],
      ['bullet', '«ветреный»: исключение.', ['«ветреный»']],
    ]);
  });

  it('dash terms and verdicts', () => {
    const b = razobratBlokObyasneniya('— Метафора — скрытое сравнение;\nА — верно: здесь сравнение.\nБ — неверно.');
    expect(b.abzatsy.map((a) => [a.type, plain(a), bolds(a)])).toEqual([
      ['bullet', 'Метафора — скрытое сравнение', ['Метафора']],
      ['bullet', 'А — верно: здесь сравнение.', ['А — верно:']],
      ['bullet', 'Б — неверно.', ['Б — неверно.']],
    ]);
    // Terms and verdicts are set bold but do not count as heads, so these slots stay null.
    expect(b.golovy).toEqual([null, null, null]);
  });
});

describe('razobratObyasnenie: edge cases', () => {
  test.each([
    ['', 0],
    ['  \n \n\t', 0],
  ])('blank %j gives no entries', (md, n) => {
    expect(razobratObyasnenie(md)).toHaveLength(n);
  });

  it('parses \\r\\n like \\n and three breaks like two', () => {
    expect(razobratObyasnenie('a\r\n\r\nb')).toEqual(razobratObyasnenie('a\n\nb'));
    expect(razobratObyasnenie('a\n\n\nb')).toEqual(razobratObyasnenie('a\n\nb'));
    // A line holding just spaces does not end a block, unlike an empty one.
    expect(razobratObyasnenie('a\n  \nb')).toHaveLength(1);
  });

  test.each(['#### x', '####x', '123. x', '1.x', 'А)x'])('%j is a paragraph line', (line) => {
    expect(razobratObyasnenie(line).map((a) => a.type)).toEqual(['paragraph']);
  });

  it('an emphasised paragraph can be an enumeration but never an option analysis', () => {
    const en = razobratBlokObyasneniya('Остальные варианты: **Гипербола** — преувеличение. Метафора — сравнение.');
    expect(en.golovy.filter(Boolean)).toEqual(['Гипербола', 'Метафора']);
    const opt = razobratBlokObyasneniya('Почему не остальные варианты: «а» — *одно*; «б» — другое.');
    expect(opt.abzatsy).toHaveLength(1);
  });

  it('a lead-in with nothing after it stays a paragraph', () => {
    expect(razlozhitPerechislenie('Остальные варианты:')).toBeNull();
  });

  it('lead-in 4 with one quoted piece and one plain piece is no enumeration', () => {
    expect(razlozhitPerechislenie('Остальные слова: «а» — одно; просто текст')).toBeNull();
    // The tail is the same as above, so the lead-in alone decides whether an unquoted piece is
    // accepted.
    expect(razlozhitPerechislenie('Остальные варианты: «а» — одно; просто текст')).not.toBeNull();
  });

  it('a close quote too far away, or on the next line, makes no head', () => {
    expect(konecVarianta(`«${'а'.repeat(200)}» — x`, 0)).toBe(-1);
    // The result is the index just after the close quote: with 199 letters the quote stands at
    // 200. One letter more puts it at 201, which is already too far.
    expect(konecVarianta(`«${'а'.repeat(199)}» — x`, 0)).toBe(201);
    expect(konecVarianta('«а\nб» — x', 0)).toBe(-1);
  });

  it('one option without explanation drops the whole line to the colon form', () => {
    // The second option has nothing after its dash, and the first is not returned on its own.
    expect(razlozhitRazborVariantov('«а» — одно; «б» — ')).toBeNull();
  });
});

describe('vydelitTermin', () => {
  // Six words before the dash are too many for a term, yet six words in quotes are accepted.
  // Without a dash or arrow the first word is taken, but not when a colon follows it.
  test.each([
    ['Гипербола — преувеличение.', '**Гипербола** — преувеличение.'],
    ['прыгать → прыжок', '**прыгать** → прыжок'],
    ['корень без суффикса', '**корень** без суффикса'],
    ['исключения: стеклянный', 'исключения: стеклянный'],
    ['один два три четыре пять шесть — x', 'один два три четыре пять шесть — x'],
    ['«один два три четыре пять шесть» — x', '**«один два три четыре пять шесть»** — x'],
  ])('%j', (item, out) => {
    expect(vydelitTermin(item)).toBe(out);
  });
});

describe('konecVarianta prefixes and tails', () => {
  // The number is where the head ends, before the space and dash: «а» ends at 3, and the prefix
  // "Слово " adds its 6 units. A tail after a comma counts with "то есть" (4 + 1 + 7 + 1 + 6 = 19)
  // but not with a bare word, which gives -1.
  test.each([
    ['«а» — x', 3],
    ['Слово «а» — x', 9],
    ['В слове «а» — x', 11],
    ['Например, «а» — x', 13],
    ['«а», то есть корень — x', 19],
    ['«а»: это корень. — x', 16],
    ['«а» пишется слитно — x', 18],
    ['Слово «а», корень — x', -1],
    ['а — x', -1],
  ])('%j', (text, end) => {
    expect(konecVarianta(text, 0)).toBe(end);
  });
});

describe('a 2 MB block', () => {
  const MB2 = 2 * 1024 * 1024;
  // Each shape puts hundreds of thousands of pieces into one list; none may overflow the stack.
  test.each([
    // [name, head, unit repeated to 2 MB, entries per unit, runs of the first entry per unit]
    ['a verdict line with many marks', 'А — неверно: ', '*а* ', 0, 2],
    ['one line of many options', '', '«а» — нет; ', 1, 0],
    ['many option lines', '', '«а» — нет; «б» — да.\n', 2, 0],
  ])('%s', (_name, head, unit, entriesPer, runsPer) => {
    // The size is counted in UTF-16 units and rounded up: the 4-unit mark is repeated 524,288
    // times and the 11-unit option 190,651 times.
    const n = Math.ceil(MB2 / unit.length);
    const text = head + unit.repeat(n);
    // The verdict line adds no entries per unit, so the maximum keeps its single entry.
    const entries = Math.max(1, entriesPer * n);
    const block = razobratBlokObyasneniya(text);
    expect(block.abzatsy).toHaveLength(entries);
    expect(block.golovy).toHaveLength(entries);
    // The verdict gives one bold run and each mark adds two, a space and the italic letter: 2 ·
    // 524,288 + 1 = 1,048,577. An option has two runs, the bold head and the rest.
    expect(block.abzatsy[0].runs).toHaveLength(runsPer ? runsPer * n + 1 : 2);
    // No empty line occurs in these texts, so the whole text is one block and must give the same
    // count.
    expect(razobratObyasnenie(text)).toHaveLength(entries);
  });
});
