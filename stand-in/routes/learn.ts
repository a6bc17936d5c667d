// What the study tab needs of the stand-in beyond practice: the public links of the catalog, and
// loopback pages for tests that read the counted answers of a student and set a student's figures.
import type { FastifyInstance } from 'fastify';
import { Otkaz, estData, estPole, nCeloe, pole, plohoj, telo, tekst } from '../otkaz';
import { HEARTS_MAX, type StandInState } from '../state';

export const CATALOG_LINKS = { telegramChannel: 'https://t.me/vantiro_ucheba' };

function student(state: StandInState, id: unknown) {
  if (typeof id !== 'string' || id === '') throw plohoj('Не указан ученик.');
  const s = state.students.get(id);
  if (!s) throw new Otkaz(404, 'Такого ученика нет.');
  return s;
}

/** Registered inside the loopback-only scope of the test pages. */
export function learnTestRoutes(scope: FastifyInstance, state: StandInState): void {
  scope.get('/__stand-in/attempts', async (req) => {
    const s = student(state, (req.query as { studentId?: unknown }).studentId);
    return {
      attempts: s.history.map((h) => ({
        clientAttemptId: h.clientAttemptId ?? null,
        taskCode: h.taskCode,
        isCorrect: h.isCorrect,
        source: h.source,
      })),
    };
  });

  scope.post('/__stand-in/student', async (req) => {
    const b = telo(req.body);
    const s = student(state, tekst(b, 'studentId', { max: 100 }));
    const xp = nCeloe(b, 'xp', 0, 10_000_000);
    const hearts = nCeloe(b, 'hearts', 0, HEARTS_MAX);
    const streak = nCeloe(b, 'streak', 0, 10_000);
    const dailyGoal = nCeloe(b, 'dailyGoal', 1, 200);
    let lastStudyDay: string | null | undefined;
    if (estPole(b, 'lastStudyDay')) {
      const v = pole(b, 'lastStudyDay');
      if (v !== null && !estData(v)) throw plohoj('Поле «lastStudyDay» должно быть датой ГГГГ-ММ-ДД или null.');
      lastStudyDay = v as string | null;
    }
    if (xp !== undefined) s.xp = xp;
    if (hearts !== undefined) {
      s.hearts = hearts;
      s.heartsSince = state.now();
    }
    if (streak !== undefined) s.currentStreak = streak;
    if (lastStudyDay !== undefined) s.lastStudyDay = lastStudyDay;
    if (dailyGoal !== undefined) s.dailyGoal = dailyGoal;
    return { ok: true };
  });
}
