// Mock exams: the variants, and attempts the service keeps on its own clock. Answers meet a 409
// with the attempt's fate when it is finished, expired or paused.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiContext } from '../registry';
import { Otkaz, celoe, plohoj, pole, telo } from '../otkaz';
import { trebovatSvoego, uchenik } from './guard';
import {
  attemptFields,
  attemptRecord,
  blueprints,
  limitMinutes,
  finish,
  mockAttempts,
  pause,
  resume,
  variantById,
  vPoryadke,
  type MockAttempt,
} from './mockStore';

export const MOCK_ANSWER_MAX = 200;
const TEKST_NET_POPYTKI = 'Попытка не найдена.';

/**
 * The keys are the closed statuses of an attempt plus 'paused', which is not a status but follows
 * from pausedAt. The chosen key is also sent to the client as the status of the 409.
 */
const FATE_TEXT = {
  finished: 'Вариант уже сдан — ответы больше не принимаются.',
  expired: 'Время на вариант вышло.',
  paused: 'Экзамен на паузе: продолжите его, чтобы отвечать.',
} as const;

export function mockRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = { preHandler: trebovatSvoego(state) };

  // Searches only the attempts of the student in the request, so an id belonging to someone else
  // gives 404. The attempt is brought up to the clock before any handler uses it, so one whose
  // time has run out is already graded as expired.
  const popytka = (req: FastifyRequest): MockAttempt => {
    const { attemptId } = req.params as { attemptId: string };
    const a = mockAttempts(state, uchenik(req).id).find((x) => x.id === attemptId);
    if (!a) throw new Otkaz(404, TEKST_NET_POPYTKI, { code: 'ATTEMPT_NOT_FOUND' });
    return vPoryadke(a, state.now());
  };

  api.get('/students/:id/mock-exams', svoj, async (req) => {
    // One clock reading serves the whole list. Listing is not a pure read: vPoryadke closes and
    // grades overdue attempts in the store.
    const now = state.now();
    // ВПР attempts live on their own page.
    const list = mockAttempts(state, uchenik(req).id)
      .map((a) => vPoryadke(a, now))
      .filter((a) => !a.variant.rabota);
    return { exams: blueprints(), attempts: [...list].reverse().map(attemptFields) };
  });

  api.post('/students/:id/mock-attempts', svoj, async (req) => {
    const b = telo(req.body);
    const raw = pole(b, 'blueprintId');
    // A numeric string is refused with 400 as well; a whole number that matches no variant gets
    // 404 below.
    if (typeof raw !== 'number' || !Number.isInteger(raw)) throw plohoj('Номер варианта должен быть целым числом.');
    const variant = variantById(raw);
    if (!variant) throw new Otkaz(404, 'Такого варианта нет.', { code: 'BLUEPRINT_NOT_FOUND' });
    const now = state.now();
    const list = mockAttempts(state, uchenik(req).id);
    // Starting a variant that is already in progress returns that attempt instead of a second one.
    // A paused attempt still has status 'active', so it is returned too. Overdue ones are closed
    // first and do not block a new start. Comparing variants by identity works because variantById
    // hands out the registered objects.
    const open = list.map((a) => vPoryadke(a, now)).find((a) => a.variant === variant && a.status === 'active');
    if (open) return attemptRecord(open);
    const a: MockAttempt = {
      id: state.newId('mock'),
      variant,
      status: 'active',
      startedAt: now,
      expiresAt: now + limitMinutes(variant) * 60_000,
      pausedAt: null,
      finishedAt: null,
      answers: new Map(),
      primaryPoints: null,
    };
    list.push(a);
    // The oldest closed attempts give way; an attempt in progress is always kept.
    while (list.length > state.limits.mockAttemptsKept) {
      // New attempts are appended, so the first closed one found is the oldest. If all are active
      // the loop stops, and the list may stay above the limit.
      const i = list.findIndex((x) => x.status !== 'active');
      if (i < 0) break;
      list.splice(i, 1);
    }
    return attemptRecord(a);
  });

  api.get('/students/:id/mock-attempts/:attemptId', svoj, async (req) => attemptRecord(popytka(req)));

  api.post('/students/:id/mock-attempts/:attemptId/answers', svoj, async (req) => {
    const a = popytka(req);
    const b = telo(req.body);
    // Positions count from 1, so a variant with 20 tasks takes 1 to 20.
    const position = celoe(b, 'position', 1, a.variant.tasks.length);
    const answer = pole(b, 'answer');
    if (typeof answer !== 'string') throw plohoj('Ответ должен быть строкой.');
    if (answer.length > MOCK_ANSWER_MAX) throw plohoj(`Ответ длиннее ${MOCK_ANSWER_MAX} символов.`);
    // The status is checked before the pause because finishing a paused attempt leaves pausedAt
    // set; such an attempt must answer 'finished', not 'paused'.
    const fate = a.status !== 'active' ? a.status : a.pausedAt !== null ? 'paused' : null;
    if (fate) throw new Otkaz(409, FATE_TEXT[fate], { status: fate });
    // A second answer to the same position replaces the first. It carries no isCorrect until the
    // attempt is graded.
    a.answers.set(position, { answer });
    return { ok: true, position };
  });

  api.post('/students/:id/mock-attempts/:attemptId/pause', svoj, async (req) => {
    const a = popytka(req);
    // Pausing an attempt that is closed or already paused changes nothing, and the reply shows it
    // as it stands.
    pause(a, state.now());
    return attemptRecord(a);
  });

  api.post('/students/:id/mock-attempts/:attemptId/resume', svoj, async (req) => {
    const a = popytka(req);
    resume(a, state.now());
    return attemptRecord(a);
  });

  api.post('/students/:id/mock-attempts/:attemptId/finish', svoj, async (req) => {
    const a = popytka(req);
    // A paused attempt can be finished without resuming it. For one already closed this does
    // nothing, and the stored result is returned.
    finish(a, state.now());
    return attemptRecord(a);
  });
}
