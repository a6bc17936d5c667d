// A task sent by a public link, and the tutor link of the tasks a student got wrong. The public
// quiz endpoints need no token and never give away the answer before a check.
import type { FastifyInstance } from 'fastify';
import { gradeAnswer, ANSWER_MAX } from '../attempts';
import { Otkaz, plohoj, telo, tekst } from '../otkaz';
import type { ApiContext } from '../registry';
import type { StandInState, Student } from '../state';
import { trebovatSvoego, uchenik } from './guard';
import { isShareable, randomToken, socialOf } from './socialState';

export const QUIZ_DAYS = 30;
export const TUTOR_LINK_MS = 48 * 3_600_000;
export const NO_MISTAKES = 'Пока нет заданий с ошибками — сначала реши несколько заданий в уроках.';
/**
 * The accepted form of a token; anything else is turned away in quizOf before the store is asked.
 */
const TOKEN = /^[A-Za-z0-9_-]{8,64}$/;

/** The web app's address for the links (a setting of the stand-in). */
export function webOrigin(): string {
  const set = process.env.STAND_IN_WEB_ORIGIN;
  // Slashes at the end are cut off because the callers add paths that begin with one.
  if (set) return set.replace(/\/+$/, '');
  // The || also covers an empty WEB_PORT, which Number would otherwise turn into 0.
  return `http://127.0.0.1:${Number(process.env.WEB_PORT || 8765)}`;
}

/**
 * A task counts once it has been answered wrongly, even if a later answer was right. The Set
 * merges repeats and keeps the order of first mistakes: wrong answers to A, B, A give A, B.
 */
function mistakes(s: Student): string[] {
  const codes = new Set<string>();
  for (const h of s.history) if (!h.isCorrect) codes.add(h.taskCode);
  return [...codes];
}

/**
 * A malformed token, one the store does not give, and a task no longer in the content all end in
 * null, so the public endpoints answer them alike.
 */
function quizOf(state: StandInState, token: unknown) {
  if (typeof token !== 'string' || !TOKEN.test(token)) return null;
  const q = socialOf(state).quizzes.get(token, state.now());
  if (!q) return null;
  return state.content.tasks.get(q.taskCode) ?? null;
}

export function sharedQuizRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = trebovatSvoego(state);
  const soc = socialOf(state);

  api.post('/students/:id/shared-quiz', { preHandler: svoj }, async (req) => {
    const me = uchenik(req);
    const taskCode = tekst(telo(req.body), 'taskCode', { max: 100 });
    if (!state.content.tasks.has(taskCode)) {
      throw new Otkaz(404, 'Задание не найдено.', { code: 'TASK_NOT_FOUND' });
    }
    // Comes after the existence check, so an unknown task gives a 404 and a known one that may not
    // be shared gives a 400.
    if (!isShareable(taskCode)) throw plohoj('Этим заданием пока нельзя поделиться.', { code: 'NOT_SHAREABLE' });
    const token = randomToken();
    const now = state.now();
    // Only the task's code is stored, so the page shows the task as it stands in the content when
    // the link is opened.
    soc.quizzes.add(token, { taskCode, studentId: me.id, expiresAt: now + QUIZ_DAYS * 86_400_000 }, now);
    return { url: `${webOrigin()}/quiz?t=${token}` };
  });

  api.get('/public/quiz', async (req) => {
    const token = (req.query as Record<string, unknown>).token;
    // Only a missing or blank token is an error. One that leads nowhere gets a normal reply with
    // "unavailable", which the page can show.
    if (typeof token !== 'string' || token.trim() === '') throw plohoj('Не указана ссылка на задание.');
    const t = quizOf(state, token);
    if (!t) return { unavailable: true };
    // The fields are listed one by one so that the correct answer and the explanation stay out;
    // spreading the task would give them away.
    return {
      title: t.title,
      bodyMd: t.bodyMd,
      answerType: t.answerType,
      choices: t.choices ?? [],
      subjectTitle: state.content.subject(t.subjectCode)?.shortTitle ?? '',
      topicTitle: t.topicTitle,
    };
  });

  api.post('/public/quiz/answer', async (req) => {
    const b = telo(req.body);
    const token = tekst(b, 'token', { max: 100 });
    if (typeof b.answer !== 'string') throw plohoj('Поле «answer» должно быть строкой.');
    if (b.answer.length > ANSWER_MAX) throw plohoj('Ответ слишком длинный.');
    const t = quizOf(state, token);
    if (!t) return { unavailable: true };
    // Grading gets just the task and the text, with no student. The answer and explanation go out
    // after it, whether the reply was right or wrong.
    const grade = gradeAnswer(t, b.answer);
    return { isCorrect: grade.isCorrect, correctAnswer: t.correctAnswer, explanationMd: t.explanationMd };
  });

  // Uses the same list as the link request below, so with an unchanged history true here means
  // that the request will find tasks.
  api.get('/students/:id/tutor-sessions/gotovnost', { preHandler: svoj }, async (req) => ({
    estOshibki: mistakes(uchenik(req)).length > 0,
  }));

  api.post('/students/:id/tutor-sessions', { preHandler: svoj }, async (req) => {
    const me = uchenik(req);
    const taskCodes = mistakes(me);
    if (taskCodes.length === 0) throw new Otkaz(404, NO_MISTAKES, { code: 'NO_MISTAKES' });
    const token = randomToken();
    const now = state.now();
    const expiresAt = now + TUTOR_LINK_MS;
    // The codes are fixed at this moment: mistakes made later do not join a link already sent. The
    // same expiresAt is stored and returned, two days ahead.
    soc.tutorLinks.add(token, { studentId: me.id, expiresAt, taskCodes }, now);
    return {
      url: `${webOrigin()}/tutor/${token}`,
      expiresAt: new Date(expiresAt).toISOString(),
      taskCount: taskCodes.length,
    };
  });
}
