// Attempt records for tests, shaped by the app's own schema.
import { POPYTKA, type PopytkaSZadaniyami } from '../../../api/records';

export interface ZadanieFixture {
  position: number;
  answerType?: string;
  choices?: string[];
  part?: number;
  maxPoints?: number;
  examTaskNumber?: number | null;
  figureSvg?: string | null;
}

/**
 * over receives the position, counted from 1, and its fields win over the defaults, position
 * included.
 */
export function zadaniya(n: number, over: (i: number) => Partial<ZadanieFixture> = () => ({})): ZadanieFixture[] {
  return Array.from({ length: n }, (_, i) => ({ position: i + 1, answerType: 'number', ...over(i + 1) }));
}

/**
 * With no arguments: an active, unpaused attempt with no answers, three number tasks and a window
 * from 10:00 to 13:55. Fields of attempt are spread last and replace the defaults.
 */
export function sdelatPopytku(
  attempt: Record<string, unknown> = {},
  tasks: ZadanieFixture[] = zadaniya(3),
): PopytkaSZadaniyami {
  // taskCodes and the tasks' own codes are built from the same positions, so they agree unless
  // attempt overrides taskCodes.
  return POPYTKA({
    attempt: {
      id: 'att-1',
      blueprintId: 1,
      subjectCode: 'oge-math',
      examTitle: 'Вариант 1',
      status: 'active',
      pausedAt: null,
      startedAt: '2026-03-01T10:00:00.000Z',
      expiresAt: '2026-03-01T13:55:00.000Z',
      finishedAt: null,
      primaryPoints: null,
      maxPrimaryPoints: null,
      examKind: 'oge',
      taskCodes: tasks.map((t) => `t${t.position}`),
      answers: [],
      ...attempt,
    },
    tasks: tasks.map((t) => ({
      code: `t${t.position}`,
      title: `Задача ${t.position}`,
      bodyMd: `Условие ${t.position}`,
      choices: [],
      ...t,
    })),
  });
}
