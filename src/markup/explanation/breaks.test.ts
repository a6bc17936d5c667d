/*
 * Checks where blank lines are requested in an explanation and that inserting them gives the
 * expected text. Most cases compare the pairs of line index and rule from otbivkiRazbora, while
 * others go through oformitRazbor to see the finished string. The last table feeds the results
 * back in, since a formatted text must ask for no further breaks.
 */
import { oformitRazbor, otbivkiRazbora, perechislenieUZhivyhSborok } from './breaks';

const lines = (...l: string[]) => l.join('\n');
/**
 * Line indexes are zero-based and count blank lines too.
 */
const stroki = (text: string) => otbivkiRazbora(text).map((b) => [b.stroka, b.pravilo]);

describe('otbivkiRazbora: worked examples', () => {
  it('answer, anchor option, option group and error', () => {
    const text = lines(
      'Ответ: ветреный',
      '«ветреный» — исключение из правила.',
      '«кожаный» — суффикс -АН-; «серебряный» — суффикс -ЯН-.',
      'Частая ошибка — писать НН.',
    );
    const got = stroki(text);
    expect(new Set(got.map((g) => `${g[0]}:${g[1]}`))).toEqual(
      new Set(['1:otvet', '3:oshibka', '2:varianty', '3:varianty']),
    );
    expect(oformitRazbor(text).split('\n\n')).toHaveLength(4);
  });

  // A single option is normally too little for a group; here it counts because it directly follows
  // the anchor option.
  it('one option right after the anchor option', () => {
    const text = lines('Ответ: 2', '«ветреный» — исключение из правила.', '«кожаный» — суффикс -АН-.');
    expect(stroki(text)).toEqual([
      [1, 'otvet'],
      [2, 'varianty'],
    ]);
  });

  it('every lettered item becomes a block', () => {
    const text = lines('Ответ: 3', 'А) неверно: это эпитет.', 'Б) неверно: это метафора.', 'В) верно: неживое как живое.');
    const got = stroki(text);
    expect([...new Set(got.map((g) => g[0]))]).toEqual([1, 2, 3]);
    expect(got).toEqual(expect.arrayContaining([[1, 'otvet'], [1, 'punkty'], [2, 'punkty'], [3, 'punkty']]));
  });

  // The answer line is in the second run, so it counts as a summary and not as the opening answer.
  it('a summary line in a later run gets a break before and after', () => {
    const text = lines('Первый.', '', 'Площадь равна 24.', 'Ответ: 24', 'Значит, всё верно.');
    expect(stroki(text)).toEqual([
      [3, 'itog'],
      [4, 'itog'],
    ]);
  });

  it('protects an enumeration of dash lines but not a plain list of them', () => {
    expect(stroki(lines('Остальные варианты:', '— «а» — неверно;', '— «б» — тоже неверно.'))).toEqual([]);
    expect(stroki(lines('Вот так:', '— «а» — неверно;', '— «б» — тоже неверно.'))).toEqual([
      [1, 'punkty'],
      [2, 'punkty'],
    ]);
  });
});

describe('otbivkiRazbora: edge cases', () => {
  // Runs of one line are skipped, a run that is wholly an option analysis is left to the block
  // parser, and the error rule wants whitespace after the phrase, not a colon.
  test.each([
    ['no line break', 'Ответ: 5. Частая ошибка — x'],
    ['single lines between empty lines', lines('Ответ: 5', '', 'Частая ошибка — x', '', 'Проверка: 5')],
    ['one option analysis as the whole run', lines('«а» — первое.', '«б» — второе.', '«в» — третье.')],
    ['"Частая ошибка:" mid-run', lines('Сначала так.', 'Частая ошибка: спутать.')],
    ['not a string', 42 as unknown as string],
  ])('%s gives no breaks', (_name, text) => {
    expect(otbivkiRazbora(text)).toEqual([]);
  });

  it('lines of spaces do not separate runs', () => {
    expect(stroki(lines('Сначала так.', '   ', 'Частая ошибка — спутать.'))).toEqual([[2, 'oshibka']]);
  });

  it('"Частая ошибка — …" mid-run asks for a break', () => {
    expect(stroki(lines('Сначала так.', 'Частая ошибка — спутать.'))).toEqual([[1, 'oshibka']]);
  });

  // The inserted line is a bare "\n", while the existing "\r" characters stay at the ends of their
  // lines.
  it('keeps \\r\\n line ends when inserting', () => {
    expect(oformitRazbor('Ответ: 5\r\nПотому что так.\r\nЧастая ошибка — x')).toBe(
      'Ответ: 5\r\n\nПотому что так.\r\n\nЧастая ошибка — x',
    );
  });

  test.each([
    lines('Ответ: ветреный', '«ветреный» — исключение из правила.', '«кожаный» — суффикс -АН-; «серебряный» — суффикс -ЯН-.', 'Частая ошибка — писать НН.'),
    lines('Ответ: 2', '«ветреный» — исключение из правила.', '«кожаный» — суффикс -АН-.'),
    lines('Ответ: 3', 'А) неверно: это эпитет.', 'Б) неверно: это метафора.', 'В) верно: неживое как живое.'),
    lines('Первый.', '', 'Площадь равна 24.', 'Ответ: 24', 'Значит, всё верно.'),
    lines('Вот так:', '— «а» — неверно;', '— «б» — тоже неверно.'),
  ])('inserting twice changes nothing more: %#', (text) => {
    const once = oformitRazbor(text);
    expect(otbivkiRazbora(once)).toEqual([]);
  });
});

describe('perechislenieUZhivyhSborok', () => {
  // Without semicolons the remainder is split at sentence starts, and a sentence opening with «
  // does not count as one, which is why the third case fails.
  test.each([
    ['Остальные варианты: «а» — нет; «б» — нет', true],
    ['Остальные варианты: Гипербола — x. Метафора — y.', true],
    ['Остальные варианты: «Гипербола» — x. «Метафора» — y.', false],
    ['Остальные слова: а — x; б — y', false],
    ['Разбор вариантов:', false],
  ])('%j', (text, ok) => {
    expect(perechislenieUZhivyhSborok(text)).toBe(ok);
  });
});
