// Loopback-only: past study days of a student (activity, day points and the streak), so that the
// progress tab can be shown with weeks of history.
import type { FastifyInstance } from 'fastify';
import { Otkaz, celoe, nCeloe, plohoj, tekst, telo } from '../otkaz';
import { DNEJ_PLANA, zapisatProshlyjDen } from '../progressHistory';
import type { StandInState } from '../state';
import { moscowDay } from '../student';

const DAY_MS = 86_400_000;
export const PROSHLYH_DNEJ_MAX = DNEJ_PLANA;

export function progressTestRoutes(scope: FastifyInstance, state: StandInState): void {
  scope.post('/__stand-in/past-days', async (req) => {
    const b = telo(req.body);
    const id = tekst(b, 'studentId', { max: 100 });
    if (!Array.isArray(b.days) || b.days.length > PROSHLYH_DNEJ_MAX) {
      throw plohoj(`Поле «days» должно быть списком не длиннее ${PROSHLYH_DNEJ_MAX}.`);
    }
    // The whole list is read and checked before anything is written, so one bad day refuses the
    // request and leaves the student as before.
    const days = b.days.map((d) => {
      const t = telo(d);
      const tasksCompleted = celoe(t, 'tasksCompleted', 0, 1000);
      // Correct answers are capped by the tasks done, and missing values follow from them: 12
      // tasks with 20 correct are stored as 12, and 12 tasks without xpAwarded give 120.
      return {
        daysAgo: celoe(t, 'daysAgo', 1, PROSHLYH_DNEJ_MAX),
        tasksCompleted,
        correctCount: Math.min(tasksCompleted, nCeloe(t, 'correctCount', 0, 1000) ?? tasksCompleted),
        xpAwarded: nCeloe(t, 'xpAwarded', 0, 100_000) ?? tasksCompleted * 10,
        forecast: nCeloe(t, 'forecast', 0, 100),
      };
    });
    const streak = nCeloe(b, 'streak', 0, 10_000);
    const s = state.students.get(id);
    if (!s) throw new Otkaz(404, 'Такого ученика нет.');
    const now = state.now();
    for (const d of days) {
      // daysAgo starts at 1, so the nearest day that can be written is yesterday in Moscow. If a
      // day is listed twice, the later entry replaces its activity.
      const day = moscowDay(now - d.daysAgo * DAY_MS);
      s.activity.set(day, { tasksCompleted: d.tasksCompleted, correctCount: d.correctCount, xpAwarded: d.xpAwarded });
      zapisatProshlyjDen(state, s, day, d.forecast);
    }
    if (streak !== undefined) {
      s.currentStreak = streak;
      // A streak needs a recent last day, so that day is moved up to yesterday when it is empty or
      // older. A later one is kept, and a streak of 0 leaves it alone.
      if (streak > 0 && (s.lastStudyDay === null || s.lastStudyDay < moscowDay(now - DAY_MS))) {
        s.lastStudyDay = moscowDay(now - DAY_MS);
      }
    }
    return { ok: true, days: days.length };
  });
}
