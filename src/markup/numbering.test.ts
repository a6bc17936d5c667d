/*
 * Pins the Russian wording around numbers: word forms after a count, task number lists, exam
 * captions and the spacing of units in task text. The suites move from small pieces to whole
 * sentences, and formatExamSlot is expected to combine an exam name, a number list and points. Odd
 * input such as null, zero or NaN is mixed into the tables next to ordinary values.
 */
import {
  examOfSubject,
  formatExamSlot,
  formatPoints,
  formatTaskCount,
  formatTaskNumbers,
  formatVprNumbers,
  plural,
  podpisNomeraVpr,
  slovoPoChislu,
  tekstZadaniya,
} from './numbering';

/**
 * Both characters are invisible or look like a plain space, so the expected strings name them
 * instead of embedding them.
 */
const NBSP = '\u00a0';
const JOINER = '\u2060';

describe('slovoPoChislu', () => {
  // The last digit picks the form except for endings 11 to 14, which take the third: 21 goes with
  // "день" but 111 with "дней". The sign is ignored, and fractions and NaN take the third form.
  test.each([
    [1, 'день'],
    [21, 'день'],
    [101, 'день'],
    [-1, 'день'],
    [2, 'дня'],
    [4, 'дня'],
    [22, 'дня'],
    [104, 'дня'],
    [0, 'дней'],
    [5, 'дней'],
    [11, 'дней'],
    [12, 'дней'],
    [14, 'дней'],
    [111, 'дней'],
    [112, 'дней'],
    [1.5, 'дней'],
    [NaN, 'дней'],
  ])('%s → %s', (n, form) => {
    expect(slovoPoChislu(n, 'день', 'дня', 'дней')).toBe(form);
  });
});

describe('plural, formatPoints and formatTaskCount', () => {
  // The calls run while the table is being built, before any test starts, so each row compares two
  // finished strings.
  test.each([
    [plural(3, 'задание', 'задания', 'заданий'), '3 задания'],
    [formatPoints(1), '1 балл'],
    [formatPoints(2), '2 балла'],
    [formatPoints(5), '5 баллов'],
    [formatPoints(11), '11 баллов'],
    [formatPoints(21), '21 балл'],
    [formatTaskCount(0), '0 заданий'],
    [formatTaskCount(21), '21 задание'],
    [formatTaskCount(22), '22 задания'],
    [formatTaskCount(1.5), '1.5 заданий'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('examOfSubject', () => {
  // The code needs a lower-case exam prefix and a hyphen, and "vpr" also needs a grade of one or
  // two digits.
  test.each([
    ['ege-physics', 'ЕГЭ'],
    ['oge-russian', 'ОГЭ'],
    ['vpr7-math', 'ВПР'],
    ['vpr12-bio', 'ВПР'],
    ['vpr-math', null],
    ['vpr7-Math', null],
    ['vpr123-math', null],
    ['vpr7math', null],
    ['ege', null],
    ['EGE-physics', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (code, exam) => {
    expect(examOfSubject(code)).toBe(exam);
  });
});

describe('formatTaskNumbers', () => {
  // Numbers are sorted by value with repeats dropped, and two neighbours already form a range, as
  // in 7–8. Zero, negatives, fractions and strings are left out.
  test.each([
    [[1, 2, 3, 5, 7, 8], '1–3, 5, 7–8'],
    [[3, 3, 1], '1, 3'],
    [[0, -1, 2.5, 4], '4'],
    [[12, 11, 10, 13], '10–13'],
    [[100, 2], '2, 100'],
    [[NaN, Infinity, '5'], ''],
    [[], ''],
    [null, ''],
  ])('%j → %j', (numbers, text) => {
    expect(formatTaskNumbers(numbers as unknown[] | null)).toBe(text);
  });
});

describe('ВПР numbering', () => {
  // From 20 on, the last digit is the point and the rest is the task, so 153 reads as task 15,
  // point 3.
  test.each([
    [21, '2 (п. 1)'],
    [153, '15 (п. 3)'],
    [20, '2 (п. 0)'],
    [19, '19'],
  ])('podpisNomeraVpr %s → %j', (n, caption) => {
    expect(podpisNomeraVpr(n)).toBe(caption);
  });

  // Points are grouped under their task and listed with commas even when consecutive. Plain
  // numbers still form ranges, and a plain range starting at 1 comes before the points of task 2.
  test.each([
    [[3, 4, 5, 21, 22, 63], '2 (п. 1, 2), 3–5, 6 (п. 3)'],
    [[63, 61, 5], '5, 6 (п. 1, 3)'],
    [[1, 2, 3, 21], '1–3, 2 (п. 1)'],
    [[22, 21, 22], '2 (п. 1, 2)'],
    [[1, 2, 3], '1–3'],
    [[0, -21, 21], '2 (п. 1)'],
  ])('%j → %j', (numbers, text) => {
    expect(formatVprNumbers(numbers)).toBe(text);
  });
});

describe('formatExamSlot', () => {
  // An unknown exam or a list without a usable number gives null. Points of zero, below zero or
  // null drop just the ending. The noun is plural when more than one number is given, even if they
  // share a task.
  test.each([
    ['oge-math', [5], 2, 'Обычно в ОГЭ — задание №5 · 2 балла'],
    ['ege-physics', [1, 2, 3], 0, 'Обычно в ЕГЭ — задания №1–3'],
    ['ege-physics', [4, 9], 1, 'Обычно в ЕГЭ — задания №4, 9 · 1 балл'],
    ['vpr7-math', [21, 22], null, 'Обычно в ВПР — задания №2 (п. 1, 2)'],
    ['vpr7-math', [21], null, 'Обычно в ВПР — задание №2 (п. 1)'],
    // outside ВПР a number of 20 and more is a plain task number
    ['ege-math', [21], 3, 'Обычно в ЕГЭ — задание №21 · 3 балла'],
    ['math', [5], 2, null],
    [null, [5], 2, null],
    ['oge-math', [], 2, null],
    ['oge-math', [0, -3], 2, null],
    ['oge-math', null, 2, null],
    ['oge-math', [5], -1, 'Обычно в ОГЭ — задание №5'],
  ])('%j %j %j', (code, numbers, points, sentence) => {
    expect(formatExamSlot(code, numbers, points)).toBe(sentence);
  });
});

describe('tekstZadaniya', () => {
  // A single ordinary space between a number and a unit becomes a no-break space; a double space,
  // a tab or a full word such as "минут" leaves the text alone. The joiner goes after the slash
  // inside a unit, not inside the fraction 1/2.
  test.each([
    ['Скорость 5 м/с', `Скорость 5${NBSP}м/${JOINER}с`],
    ['Прошло 5 минут', 'Прошло 5 минут'],
    ['20 °C и 15 %', `20${NBSP}°C и 15${NBSP}%`],
    ['5  м', '5  м'],
    ['5\tм', '5\tм'],
    ['1/2 часа', '1/2 часа'],
    ['м²/с', `м²/${JOINER}с`],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j', (text, shown) => {
    expect(tekstZadaniya(text)).toBe(shown);
  });
});
