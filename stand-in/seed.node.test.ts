// The seed content holds together: every task's own answer is accepted by the app's answer rules,
// the explanations open with the answer line and parse as explanation markup.
import { razobratObyasnenie } from '../src/markup/explanation';
import { isAnswerCorrectV1, isValidNumberAnswerV1 } from '../src/markup/answers';
import { gradeAnswer } from './attempts';
import { SEED_SUBJECTS, loadContent } from './content';

/**
 * Loaded while the file is read, not in a hook: `describe.each` below needs the task list when the
 * tests are collected.
 */
const content = loadContent();
const tasks = [...content.tasks.values()];

describe('seed subjects', () => {
  test.each([
    ['oge-math', /^oge-/],
    ['ege-russian', /^ege-/],
    ['vpr5-math', /^vpr5-/],
  ])('%s has at least 30 tasks of every answer kind, all on its own topics', (code, prefix) => {
    const subject = content.subject(code)!;
    expect(subject.code).toMatch(prefix);
    const own = content.tasksOf(code);
    expect(own.length).toBeGreaterThanOrEqual(30);
    // Equal sets mean that each of the three kinds occurs and no fourth one does.
    expect(new Set(own.map((t) => t.answerType))).toEqual(new Set(['number', 'text', 'single_choice']));
    const topics = new Set(subject.topics.map((t) => t.code));
    expect(own.every((t) => topics.has(t.topicCode))).toBe(true);
    // Every topic has tasks, and every level of the subject is used.
    expect(new Set(own.map((t) => t.topicCode))).toEqual(topics);
    expect(new Set(own.map((t) => t.difficulty))).toEqual(new Set(['base', 'advanced', 'high']));
  });

  test('task codes are unique across subjects and begin with the subject code', () => {
    // The tasks come from a map, where a repeated code leaves one entry, so the count is held
    // against the seed's own lists.
    expect(new Set(tasks.map((t) => t.code)).size).toBe(SEED_SUBJECTS.reduce((n, s) => n + s.tasks.length, 0));
    for (const t of tasks) expect(t.code.startsWith(`${t.subjectCode}-`)).toBe(true);
  });
});

describe.each(tasks.map((t) => [t.code, t] as const))('task %s', (_code, t) => {
  test('its correct answer passes the answer rules, and a plain wrong one does not', () => {
    expect(gradeAnswer(t, t.correctAnswer).isCorrect).toBe(true);
    if (t.answerType === 'number') expect(isValidNumberAnswerV1(t.correctAnswer)).toBe(true);
    if (t.answerType === 'single_choice') {
      // Exactly one choice may pass: this fails when the answer is missing from the choices,
      // stands there twice, or another choice counts as equal to it under the rules.
      expect(t.choices!.filter((c) => isAnswerCorrectV1(c, t.correctAnswer))).toEqual([t.correctAnswer]);
      const other = t.choices!.find((c) => c !== t.correctAnswer)!;
      expect(gradeAnswer(t, other).isCorrect).toBe(false);
    } else {
      expect(t.choices ?? []).toEqual([]);
    }
  });

  test('its explanation starts with the answer and parses into paragraphs', () => {
    // The full stop belongs to the line: for an answer 12 the text opens with `Ответ: 12.`
    expect(t.explanationMd.startsWith(`Ответ: ${t.correctAnswer}.`)).toBe(true);
    const abzatsy = razobratObyasnenie(t.explanationMd);
    expect(abzatsy.length).toBeGreaterThanOrEqual(2);
    // The runs are joined because markup may split the line into several.
    expect(abzatsy[0].runs.map((r) => r.text).join('')).toBe(`Ответ: ${t.correctAnswer}.`);
    expect(t.title).toMatch(/[А-ЯЁ]/);
    expect(t.bodyMd).toMatch(/[а-яё]/);
  });
});

describe('a number task whose stored answer is a simple fraction', () => {
  // Only the fields needed for grading. An equal fraction passes, since 6/8 reduces to 3/4, while
  // the decimal 0.75 is refused although its value is the same.
  const task = { answerType: 'number' as const, correctAnswer: '3/4', choices: [] };
  test.each([
    ['3/4', true],
    ['6/8', true],
    ['0.75', false],
    ['1/2', false],
  ])('%j is graded %j, as on the device', (answer, isCorrect) => {
    expect(gradeAnswer(task, answer).isCorrect).toBe(isCorrect);
  });
});
