/*
 * Pins the study metrics and the author-facing check of a concept card, including the exact
 * Russian messages. The numeric suites feed bad or out-of-range values along with normal ones and
 * expect a bounded number back. The card suite changes one sound card through patches and compares
 * the full list of problems, so order matters as well as content. The activity suite passes a
 * fixed time in most cases, which keeps its verdicts independent of the real clock.
 */
import {
  EARLY_SUBJECTS,
  MAX_FORMULA_SYMBOLS,
  MAX_ILLUSTRATION_CHARS,
  calculateForecastScore,
  calculateLevel,
  osvoeniePredmeta,
  osvoenieTemy,
  proveritZanyatiya,
  validateConceptCard,
  type ConceptCardContent,
  type LegendRow,
} from './metrics';

describe('study metrics', () => {
  // A level spans 120 points and the first level is 1, so 1199 gives floor(9.99) + 1 = 10. For -50
  // the formula yields 0 and the lower bound lifts it to 1; NaN is read as 0 points.
  test.each([
    [0, 1],
    [119, 1],
    [120, 2],
    [240, 3],
    [1199, 10],
    [-50, 1],
    [NaN, 1],
  ])('calculateLevel(%s) → %s', (xp, level) => {
    expect(calculateLevel(xp)).toBe(level);
  });

  // The mean is rounded after scaling: 0.625 and 0.5 average 0.5625, which gives 56, and 0.005
  // becomes 0.5, which rounds up to 1. Means outside 0..1 are held to 0 and 100.
  test.each([
    [[0.5, 0.7], 60],
    [[0.625, 0.5], 56],
    [[0.005], 1],
    [[1.2, 1.1], 100],
    [[-0.5], 0],
    [[], 0],
  ])('calculateForecastScore(%j) → %s', (shares, score) => {
    expect(calculateForecastScore(shares)).toBe(score);
  });

  // Columns are the stats, the threshold and the mastery. Four correct answers to four questions
  // reach 4·4/(4·10) = 0.4 under the default threshold of 10. A threshold of 0 is raised to 1 and
  // one of 50 is lowered to 10. In the row with 5 correct out of 3 answers, the correct count is
  // cut to 3, giving 3·2/(3·10) = 0.2.
  test.each([
    [{ otvetov: 10, vernyh: 8, voprosov: 10 }, undefined, 0.8],
    [{ otvetov: 4, vernyh: 4, voprosov: 4 }, undefined, 0.4],
    [{ otvetov: 5, vernyh: 3, voprosov: 5 }, 5, 0.6],
    [{ otvetov: 6, vernyh: 2, voprosov: 20 }, undefined, 0.3333],
    [{ otvetov: 6, vernyh: 4, voprosov: 3 }, 0, 0.6667],
    [{ otvetov: 3, vernyh: 5, voprosov: 2 }, undefined, 0.2],
    [{ otvetov: 10, vernyh: 10, voprosov: 10 }, 50, 1],
    [{ otvetov: 0, vernyh: 0, voprosov: 0 }, undefined, 0],
    [{ otvetov: -3, vernyh: 1, voprosov: 1 }, undefined, 0],
  ])('osvoenieTemy(%j, %s) → %s', (stats, threshold, mastery) => {
    expect(osvoenieTemy(stats, threshold)).toBe(mastery);
  });

  // The result is a whole percentage: two full topics and an empty one give 66.67, rounded to 67.
  // A mastery above 1 is summed as it is, and the final percentage is then held to 100.
  test.each([
    [[0.8, 0.4], 60],
    [[1, 1, 0], 67],
    [[1.5], 100],
    [[], 0],
  ])('osvoeniePredmeta(%j) → %s', (masteries, percent) => {
    expect(osvoeniePredmeta(masteries)).toBe(percent);
  });

  // The order of the list is part of the expectation, along with the codes and short titles.
  test('the four early subjects', () => {
    expect(EARLY_SUBJECTS.map((s) => [s.code, s.examCode, s.shortTitle])).toEqual([
      ['oge-math', 'oge', 'ОГЭ математика'],
      ['ege-math', 'ege', 'ЕГЭ математика (профиль)'],
      ['ege-physics', 'ege', 'Физика'],
      ['ege-informatics', 'ege', 'Информатика'],
    ]);
  });
});

describe('validateConceptCard', () => {
  // An explicit undefined for unit would trigger the default "ед.", so a row without a unit has to
  // be written as an object literal, as the next tests do for "m".
  const row = (symbol: string, meaning = 'смысл', unit: string | undefined = 'ед.'): LegendRow => ({
    symbol,
    meaning,
    unit,
  });
  const SVG = '<svg viewBox="0 0 10 10"><rect/></svg>';
  // The base card marks exactly the letters its legend explains, so a patched test sees the
  // problems of its own patch and no others.
  const card = (patch: Partial<ConceptCardContent> = {}): ConceptCardContent => ({
    question: 'Что такое сила?',
    formula: '[F] = [m][a]',
    explanation: 'Второй закон.',
    legend: [row('F'), row('m'), row('a')],
    ...patch,
  });

  test('a sound card has no problems', () => {
    expect(validateConceptCard(card({ illustrationSvg: SVG }))).toEqual([]);
  });

  test('problems come in their fixed order', () => {
    // The legend drops "a", adds "g" and leaves "m" without a unit. Row problems come first, then
    // letters marked but not explained, then letters explained but not marked.
    const problems = validateConceptCard(card({ legend: [row('F'), { symbol: 'm', meaning: 'масса' }, row('g')] }));
    expect(problems).toEqual([
      'У буквы m не указана единица измерения.',
      'Буква a размечена в формуле, но её нет в расшифровке.',
      'Буква g есть в расшифровке, но не размечена в формуле — цвет ей взять неоткуда.',
    ]);
  });

  test('blank fields and an empty legend', () => {
    // An empty formula has no marked letters and the legend is empty too, so the mismatch check
    // adds nothing to these four messages.
    expect(validateConceptCard(card({ question: ' ', formula: '', explanation: '\n', legend: [] }))).toEqual([
      'Вопрос не заполнен.',
      'Формула не заполнена.',
      'Пояснение не заполнено.',
      'Нет расшифровки букв — ради неё карточка и нужна.',
    ]);
  });

  test('legend rows: blank letter, repeated letter, blank meaning and unit', () => {
    // The blank letter is shown as "?" in the messages about its meaning and unit. The slice
    // leaves out the mismatch message that follows, since the formula does not mark a space as a
    // letter.
    const problems = validateConceptCard(
      card({ formula: '[F] = [m][a]', legend: [row('F'), row(' ', '', ' '), row('F'), row('m'), row('a')] }),
    );
    expect(problems.slice(0, 4)).toEqual([
      'У одной из строк расшифровки пустая буква.',
      'У буквы ? нет пояснения.',
      'У буквы ? не указана единица измерения.',
      'Буква F в расшифровке дважды.',
    ]);
  });

  test('seven legend rows are more than the six colours', () => {
    // All seven letters are also marked in the formula, so the count is the single problem
    // reported.
    const legend = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((s) => row(s));
    const problems = validateConceptCard(card({ formula: legend.map((r) => `[${r.symbol}]`).join('+'), legend }));
    expect(MAX_FORMULA_SYMBOLS).toBe(6);
    expect(problems).toEqual(['Переменных 7, а цветов 6. Разбейте карточку на две.']);
  });

  // The long picture has 23 characters of opening tag, 8000 spaces and 6 of closing tag, 8029 in
  // all. The tag name and viewBox are matched case-sensitively, while the script, onload and link
  // patterns ignore case. Whitespace is allowed around the equals sign of a link.
  test.each([
    [
      'too long',
      `<svg viewBox="0 0 1 1">${' '.repeat(MAX_ILLUSTRATION_CHARS)}</svg>`,
      ['Схема на 8029 знаков, потолок 8000.'],
    ],
    ['leading whitespace is fine', `\n  ${SVG}`, []],
    ['not an svg tag', '<svgx viewBox="0 0 1 1"/>', ['Схема должна начинаться с тега <svg>.']],
    ['upper-case tag', '<SVG viewBox="0 0 1 1"/>', ['Схема должна начинаться с тега <svg>.']],
    ['tag closed at once', '<svg>viewBox = </svg>', []],
    ['no viewBox', '<svg width="10"/>', ['У схемы нет viewBox — она не подстроится под ширину экрана.']],
    [
      'viewbox in another case',
      '<svg viewbox="0 0 1 1"/>',
      ['У схемы нет viewBox — она не подстроится под ширину экрана.'],
    ],
    [
      'a script',
      `<svg viewBox="0 0 1 1"><SCRIPT>1</SCRIPT></svg>`,
      ['В схеме есть скрипт или внешняя ссылка — так нельзя.'],
    ],
    ['onload', `<svg viewBox="0 0 1 1" OnLoad="x()"/>`, ['В схеме есть скрипт или внешняя ссылка — так нельзя.']],
    [
      'external link',
      `<svg viewBox="0 0 1 1"><use xlink:href = 'https://x.example/a'/></svg>`,
      ['В схеме есть скрипт или внешняя ссылка — так нельзя.'],
    ],
    ['local link is fine', `<svg viewBox="0 0 1 1"><use xlink:href="#a"/></svg>`, []],
  ])('illustration: %s', (_name, illustrationSvg, problems) => {
    expect(validateConceptCard(card({ illustrationSvg }))).toEqual(problems);
  });

  test('an empty illustration is not checked', () => {
    expect(validateConceptCard(card({ illustrationSvg: '' }))).toEqual([]);
  });
});

describe('proveritZanyatiya', () => {
  // Months count from zero, so 5 is June, and 09:00 UTC is 12:00 in Moscow.
  const JUNE_10_NOON = Date.UTC(2024, 5, 10, 9);
  const day = (date: string, tasksCompleted = 3) => ({ date, tasksCompleted });

  // Columns are the days, then the headline, detail and tone. The gap runs from the latest active
  // day to 10 June: 28 May is 13 days back and keeps the "vnimanie" tone, while 27 May is 14 and
  // turns to "ploho". An unreadable date counts as an endless gap, and a date ahead of today is
  // shown as today.
  test.each([
    ['none', [], 'Не занимался', 'За две недели ни одного задания', 'ploho'],
    ['only empty days', [day('2024-06-09', 0)], 'Не занимался', 'За две недели ни одного задания', 'ploho'],
    ['today', [day('2024-06-10')], 'Занимается', 'Сегодня · 1 день за две недели', 'horosho'],
    [
      'yesterday',
      [day('2024-06-01'), day('2024-06-05'), day('2024-06-09')],
      'Занимается',
      'Вчера · 3 дня за две недели',
      'horosho',
    ],
    [
      'three days ago',
      [day('2024-06-02'), day('2024-06-07')],
      'Занимается',
      'Последний раз 3 дня назад · 2 дня за две недели',
      'horosho',
    ],
    ['four days ago', [day('2024-06-06')], 'Не заходит 4 дня', '1 день за две недели', 'vnimanie'],
    ['thirteen days ago', [day('2024-05-28')], 'Не заходит 13 дней', '1 день за две недели', 'vnimanie'],
    ['two weeks ago', [day('2024-05-27')], 'Не заходит больше двух недель', '1 день за две недели', 'ploho'],
    ['long ago', [day('2024-05-20')], 'Не заходит больше двух недель', '1 день за две недели', 'ploho'],
    ['unreadable day', [day('вчера')], 'Не заходит больше двух недель', '1 день за две недели', 'ploho'],
    ['a day after today', [day('2024-06-11')], 'Занимается', 'Сегодня · 1 день за две недели', 'horosho'],
  ])('%s', (_name, days, tekst, podrobno, ton) => {
    expect(proveritZanyatiya(days, JUNE_10_NOON)).toEqual({ tekst, podrobno, ton });
  });

  test('the day is the Moscow day: 22:00 UTC on 9 June is already 10 June', () => {
    // Adding three hours to 22:00 gives 01:00 on 10 June, so the gap to the given day is 0.
    expect(proveritZanyatiya([day('2024-06-10')], Date.UTC(2024, 5, 9, 22)).podrobno).toBe(
      'Сегодня · 1 день за две недели',
    );
  });

  test('a missing list counts as no activity', () => {
    expect(proveritZanyatiya(null, JUNE_10_NOON).tekst).toBe('Не занимался');
    // No time is passed here, yet the result does not depend on the clock: an empty list is
    // answered before the time is used.
    expect(proveritZanyatiya(undefined).ton).toBe('ploho');
  });

  test('21 active days take the form for one', () => {
    // The dates run from 1 to 21 June and the clock stands on 21 June, so the last day is today.
    // The number 21 takes the same word form as 1.
    const days = Array.from({ length: 21 }, (_, i) => day(`2024-06-${String(i + 1).padStart(2, '0')}`));
    expect(proveritZanyatiya(days, Date.UTC(2024, 5, 21, 9)).podrobno).toBe('Сегодня · 21 день за две недели');
  });
});
