// The tab's own loads: the exam plan for the chosen subject, the mistakes split and the finished mock
// attempts on every new progress record, and the friend code for share links. Each keeps a generation
// number, so a slow answer for an older trigger never overwrites a newer one.
import { useEffect, useMemo, useState } from 'react';

import { getExamRoute, getFriendCode, getMockExams } from '../../api/endpoints';
import { sboj } from '../../api/errors';
import type { Popytka } from '../../api/records/exams';
import { mistakeRevansh } from '../../offline/memories/mistakesQueue';
import { pokolenie } from './refresh';

export type Marshrut = Awaited<ReturnType<typeof getExamRoute>>;

export interface ZagruzkiProgressa {
  getExamRoute: (studentId: string, subject?: string | null) => Promise<Marshrut>;
  mistakeRevansh: (studentId: string) => Promise<{ due: readonly unknown[]; zhdut: number }>;
  getMockExams: (studentId: string) => Promise<{ attempts: readonly Popytka[] }>;
  getFriendCode: (studentId: string) => Promise<{ code: string }>;
}

const REALNYE: ZagruzkiProgressa = { getExamRoute, mistakeRevansh, getMockExams, getFriendCode };

export interface VhodyZagruzok {
  studentId: string;
  chosen: string | null;
  mockOpen: boolean;
  routeCounter: number;
  /** The plan is laid out up to the exam date, so a new date asks for it again. */
  examDate: string | null;
  progress: unknown;
  guest: boolean;
}

export function useProgressLoads(v: VhodyZagruzok, deps: ZagruzkiProgressa = REALNYE) {
  const { studentId, chosen, mockOpen, routeCounter, examDate, progress, guest } = v;
  const [route, setRoute] = useState<{ dlya: string | null; r: Marshrut } | null>(null);
  // The failure flag belongs to the trigger that raised it, so a new trigger starts clear.
  const [routeFailed, setRouteFailed] = useState<string | null>(null);
  const routeKey = `${studentId}|${chosen ?? ''}|${mockOpen}|${routeCounter}|${examDate ?? ''}`;
  const [mistakes, setMistakes] = useState({ ready: 0, waiting: 0 });
  const [attempts, setAttempts] = useState<Popytka[]>([]);
  const [friendCode, setFriendCode] = useState<string | null>(null);
  const g = useMemo(
    () => ({ route: pokolenie(), mistakes: pokolenie(), attempts: pokolenie(), code: pokolenie() }),
    [],
  );

  useEffect(() => {
    const svezhij = g.route.nachat();
    deps.getExamRoute(studentId, chosen).then(
      (r) => svezhij() && setRoute({ dlya: chosen, r }),
      (e: unknown) => svezhij() && setRouteFailed(sboj(e) ? routeKey : null),
    );
  }, [studentId, chosen, routeKey, g, deps]);

  useEffect(() => {
    const m = g.mistakes.nachat();
    deps.mistakeRevansh(studentId).then(
      (s) =>
        m() &&
        setMistakes((was) =>
          was.ready === s.due.length && was.waiting === s.zhdut ? was : { ready: s.due.length, waiting: s.zhdut },
        ),
      () => undefined,
    );
    const a = g.attempts.nachat();
    deps.getMockExams(studentId).then(
      (r) => {
        if (!a()) return;
        const done = r.attempts.filter((x) => x.status !== 'active');
        // The same attempts again keep the list the blocks already hold, so they are not drawn again.
        setAttempts((was) => (JSON.stringify(was) === JSON.stringify(done) ? was : done));
      },
      () => undefined,
    );
  }, [studentId, progress, g, deps]);

  useEffect(() => {
    const svezhij = g.code.nachat();
    if (guest) return;
    deps.getFriendCode(studentId).then(
      (r) => svezhij() && setFriendCode(r.code || null),
      () => undefined,
    );
  }, [studentId, guest, g, deps]);

  // A result asked for an earlier choice does not count.
  const routeNow = route && route.dlya === chosen ? route.r : null;
  return {
    route: routeNow,
    routeFailed: routeFailed === routeKey,
    mistakes,
    attempts,
    friendCode: guest ? null : friendCode,
  };
}
