// A loopback page for tests: what a student keeps on the stand-in (bookmarked tasks, saved
// techniques) and the task reports sent.
import type { FastifyInstance } from 'fastify';
import { Otkaz, plohoj } from '../otkaz';
import type { StandInState } from '../state';

export function notesTestRoutes(scope: FastifyInstance, state: StandInState): void {
  scope.get('/__stand-in/kept', async (req) => {
    const { studentId } = req.query as { studentId?: unknown };
    if (typeof studentId !== 'string' || studentId === '') throw plohoj('Не указан ученик.');
    const s = state.students.get(studentId);
    if (!s) throw new Otkaz(404, 'Такого ученика нет.');
    return { savedTasks: [...s.saved], savedConcepts: [...s.savedConcepts.values()], reports: s.reports };
  });
}
