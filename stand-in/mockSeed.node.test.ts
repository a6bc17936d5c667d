// The seeded mock variants hold together as real exam variants, and every answer they expect is
// accepted by the app's answer rules.
import { isAnswerCorrectV1, isValidNumberAnswerV1 } from '../src/markup/answers';
import { ochistitSvg } from '../src/shell/svgSanitize';
import { gradeAnswer } from './attempts';
import { markOf, MOCK_SEED } from './routes/mockStore';

describe('mock variants', () => {
  test('two ОГЭ математика variants of 25 tasks: 19 of 1 point, 6 of part 2 of 2 points, 31 in all, 235 minutes', () => {
    expect(MOCK_SEED).toMatchObject({
      subjectCode: 'oge-math',
      gradeKind: 'oge',
      examKind: 'oge',
      timeLimitMinutes: 235,
    });
    expect(MOCK_SEED.variants.map((v) => v.title)).toEqual(['Вариант 1', 'Вариант 2']);
    for (const v of MOCK_SEED.variants) {
      expect(v.tasks.map((t) => t.examTaskNumber)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
      expect(v.tasks.map((t) => [t.part, t.maxPoints])).toEqual([
        ...Array.from({ length: 19 }, () => [1, 1]),
        ...Array.from({ length: 6 }, () => [2, 2]),
      ]);
      expect(v.tasks.reduce((s, t) => s + t.maxPoints, 0)).toBe(31);
      // the number line and the inequality are choices; the graph matching is three digits
      expect(v.tasks.filter((t) => t.answerType === 'single_choice').map((t) => t.examTaskNumber)).toEqual([7, 13]);
      expect(v.tasks[10]!.correctAnswer).toMatch(/^[1-3]{3}$/);
    }
    const codes = MOCK_SEED.variants.flatMap((v) => v.tasks.map((t) => t.code));
    expect(new Set(codes).size).toBe(50);
  });

  // The rows hold both ends of each band: 0–7, 8–14, 15–21 and 22–31.
  test.each([
    [0, 2],
    [7, 2],
    [8, 3],
    [14, 3],
    [15, 4],
    [21, 4],
    [22, 5],
    [31, 5],
  ])('%s points give the mark %s', (points, mark) => {
    expect(markOf(points)).toBe(mark);
  });
});

const tasks = MOCK_SEED.variants.flatMap((v) => v.tasks);
describe.each(tasks.map((t) => [t.code, t] as const))('mock task %s', (_code, t) => {
  test('its answer passes the answer rules and a wrong one does not', () => {
    expect(gradeAnswer(t, t.correctAnswer).isCorrect).toBe(true);
    if (t.answerType === 'number') {
      expect(isValidNumberAnswerV1(t.correctAnswer)).toBe(true);
      expect(t.choices).toEqual([]);
      // An extra digit changes the value, for example 5 to 51, so grading must turn it down.
      expect(gradeAnswer(t, `${t.correctAnswer}1`).isCorrect).toBe(false);
    } else {
      // Comparing with a one-element list also fails when two choices would both count as right.
      expect(t.choices.filter((c) => isAnswerCorrectV1(c, t.correctAnswer))).toEqual([t.correctAnswer]);
      expect(
        gradeAnswer(
          t,
          t.choices.find((c) => c !== t.correctAnswer)!,
        ).isCorrect,
      ).toBe(false);
    }
    if (t.figureSvg !== null) expect(ochistitSvg(t.figureSvg)).not.toBeNull();
    expect(t.bodyMd).toMatch(/[а-яё]/);
  });
});
