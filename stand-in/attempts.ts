// One answer: graded with the app's own answer rules, counted once per client attempt id, and
// reflected in hearts, XP, streak, activity and history.
import { createHash } from 'node:crypto';

import { oshibkaFormyOtveta, otvetKProverke } from '../src/markup/answerInput';
import { isAnswerCorrectV1, normalizeAnswerV1 } from '../src/markup/answers';
import type { Task } from './content';
import { Otkaz, chisloPolya, nTekst, plohoj, telo, tekst } from './otkaz';
import type { StandInState, StoredAttempt, Student } from './state';
import { zapisatTochkuDnya } from './progressHistory';
import { XP_FOR_WRONG, authoritativeState, countStudyDay, guestState, loseHeart, moscowDay } from './student';
import { ssylkiTeorii } from './theorySeed';

export const ANSWER_MAX = 1000;
export const HISTORY_KEPT = 500;
/**
 * Eight to a hundred letters, digits or hyphens; an ordinary UUID of 36 characters passes.
 */
const CLIENT_ATTEMPT_ID = /^[A-Za-z0-9-]{8,100}$/;
/**
 * Window in which the device's own time is believed: up to 30 days back, for answers given
 * offline, and up to five minutes ahead, for a fast clock.
 */
const LATE_CLOCK_MS = 30 * 86_400_000;
const EARLY_CLOCK_MS = 5 * 60_000;

export interface Grade {
  isCorrect: boolean;
  normalizedAnswer: string;
}

/** The same rules as offline grading on the device; a refused form is a 400 with the rule's text. */
export function gradeAnswer(task: Pick<Task, 'answerType' | 'correctAnswer' | 'choices'>, answer: string): Grade {
  // The form check and the comparison both use the prepared answer, while the choice check and
  // normalizedAnswer use the text as sent.
  const judged = otvetKProverke(task.answerType, answer, task.correctAnswer);
  const formatError = oshibkaFormyOtveta(task.answerType, judged, task.correctAnswer);
  if (formatError) throw plohoj(formatError, { code: 'BAD_ANSWER_FORMAT', retryable: false });
  // An answer must match one of the offered choices under the same comparison rules as grading. A
  // task with no choices therefore refuses every answer.
  if (task.answerType === 'single_choice' && !(task.choices ?? []).some((c) => isAnswerCorrectV1(answer, c))) {
    throw plohoj('Выберите один из предложенных вариантов.', { code: 'BAD_ANSWER_FORMAT', retryable: false });
  }
  return { isCorrect: isAnswerCorrectV1(judged, task.correctAnswer), normalizedAnswer: normalizeAnswerV1(answer) };
}

/**
 * Turns the device's time into the moment the answer counts for. Missing, unreadable or
 * out-of-window values become now. A clock three minutes fast is accepted but cut to now, so no
 * answer lies in the future.
 */
function answeredAt(given: string | undefined, now: number): number {
  if (given === undefined) return now;
  const t = Date.parse(given);
  if (!Number.isFinite(t) || t > now + EARLY_CLOCK_MS || t < now - LATE_CLOCK_MS) return now;
  return Math.min(t, now);
}

/**
 * State as it is at the time of the reply, which is why it is built apart from the stored result.
 * The guest part is added for guests only.
 */
function liveFields(s: Student, now: number) {
  return { authoritativeState: authoritativeState(s, now), ...(s.isGuest ? { guest: guestState(s) } : {}) };
}

export interface AttemptOutcome {
  result: Record<string, unknown>;
  duplicate: boolean;
}

/**
 * Handles POST "/attempts" for the signed-in student. Synchronous from the duplicate check to the
 * store, so two deliveries of one answer can never both be counted.
 */
export function submitAttempt(state: StandInState, s: Student, body: unknown): AttemptOutcome {
  const b = telo(body);
  const taskCode = tekst(b, 'taskCode', { max: 100 });
  if (typeof b.answer !== 'string') throw plohoj('Поле «answer» должно быть строкой.');
  const answer = b.answer;
  if (answer.length > ANSWER_MAX)
    throw plohoj('Ответ слишком длинный.', { code: 'BAD_ANSWER_FORMAT', retryable: false });
  const clientAttemptId = nTekst(b, 'clientAttemptId', { max: 100 });
  if (clientAttemptId !== undefined && !CLIENT_ATTEMPT_ID.test(clientAttemptId)) {
    throw plohoj('Неверный номер ответа.');
  }
  const clientAnsweredAt = nTekst(b, 'clientAnsweredAt', { max: 40 });
  const offlinePoolId = nTekst(b, 'offlinePoolId', { max: 100 });
  // Both calls only check the range, a day in minutes and in seconds; the values go no further.
  chisloPolya(b, 'minutesSpent', 0, 1440);
  chisloPolya(b, 'secondsSpent', 0, 86_400);
  const now = state.now();

  const stored = clientAttemptId !== undefined ? s.attempts.get(clientAttemptId) : undefined;
  // A reused id must bring the same task and exactly the same text. The digest is taken before
  // normalization, so "6" and "6 " under one id are a conflict, not a repeat.
  if (stored && (stored.taskCode !== taskCode || stored.answerDigest !== digestOf(answer))) {
    throw new Otkaz(409, 'Ответ с этим номером уже принят для другого задания.', {
      code: 'ATTEMPT_ID_CONFLICT',
      retryable: false,
    });
  }

  // Looked up before the repeat is answered, because the stored attempt lacks the correct answer
  // and the explanation that the reply needs.
  const task = state.content.tasks.get(taskCode);
  if (!task) throw new Otkaz(404, 'Задание не найдено.', { code: 'TASK_NOT_FOUND', retryable: false });

  if (stored) {
    // Already counted: the first result again, with the state as it is now.
    const again = resultOf(task, answer, clientAttemptId ?? null, stored);
    return { result: { ...again, duplicate: true, ...liveFields(s, now) }, duplicate: true };
  }

  // Pool checks come after the repeat branch, so a resend of an answer already counted still gets
  // its result when the pool's deadline has passed.
  if (offlinePoolId !== undefined) {
    const pool = state.pools.get(offlinePoolId);
    if (pool && pool.studentId !== s.id) {
      throw new Otkaz(403, 'Этот набор заданий выдан другому ученику.', { code: 'FORBIDDEN', retryable: false });
    }
    if (pool && now > pool.syncDeadline) {
      throw new Otkaz(410, 'Срок отправки ответов из этого офлайн-урока истёк.', {
        code: 'OFFLINE_POOL_EXPIRED',
        retryable: false,
      });
    }
  }

  // Sliding one-minute window. If the oldest kept answer is 59.5 seconds old, the true wait is 500
  // ms, and the reply raises it to 1000.
  s.recentAttempts = s.recentAttempts.filter((t) => now - t < 60_000);
  if (s.recentAttempts.length >= state.limits.attemptsPerMinute) {
    throw new Otkaz(429, 'Слишком много ответов подряд. Подождите немного.', {
      retryable: true,
      retryAfterMs: Math.max(1000, s.recentAttempts[0] + 60_000 - now),
    });
  }

  // Grading can throw, so it runs before anything is counted: a badly formed answer takes no place
  // in the minute's limit, costs no heart and leaves no history.
  const grade = gradeAnswer(task, answer);
  s.recentAttempts.push(now);
  const at = answeredAt(clientAnsweredAt, now);
  // The study day follows the time of answering, not of delivery, so an offline answer sent the
  // next morning still belongs to the day before.
  const day = moscowDay(at);
  const xpAwarded = grade.isCorrect ? task.xp : XP_FOR_WRONG;

  // Also serves as taskId in the history below, so it must grow before the entry is pushed.
  s.counted += 1;
  s.xp += xpAwarded;
  if (!grade.isCorrect) loseHeart(s, now);
  const shieldAwarded = countStudyDay(s, day);
  const st = s.taskStats.get(task.code) ?? { attempts: 0, lastIsCorrect: false, everCorrect: false };
  st.attempts += 1;
  st.lastIsCorrect = grade.isCorrect;
  // Once true it stays true; a later mistake changes only lastIsCorrect.
  st.everCorrect ||= grade.isCorrect;
  s.taskStats.set(task.code, st);
  const a = s.activity.get(day) ?? { tasksCompleted: 0, correctCount: 0, xpAwarded: 0 };
  a.tasksCompleted += 1;
  if (grade.isCorrect) a.correctCount += 1;
  a.xpAwarded += xpAwarded;
  s.activity.set(day, a);
  // Called once XP, hearts, streak and the day's activity are updated, so the day's point can see
  // this answer.
  zapisatTochkuDnya(state, s, day);
  s.history.push({
    taskId: s.counted,
    clientAttemptId: clientAttemptId ?? null,
    taskCode: task.code,
    title: task.title,
    topicTitle: task.topicTitle,
    subjectCode: task.subjectCode,
    isCorrect: grade.isCorrect,
    source: offlinePoolId !== undefined ? 'offline' : 'practice',
    submittedAt: new Date(at).toISOString(),
    bodyMd: task.bodyMd,
  });
  // Drops from the front, where the oldest entries are: with 501 entries one goes.
  if (s.history.length > HISTORY_KEPT) s.history.splice(0, s.history.length - HISTORY_KEPT);

  // What a repeat needs to get the same verdict and XP. acceptedAt is the time of receipt, unlike
  // submittedAt in the history, which uses the time of answering.
  const kept: StoredAttempt = {
    attemptId: state.newId('att'),
    taskCode: task.code,
    answerDigest: digestOf(answer),
    isCorrect: grade.isCorrect,
    xpAwarded,
    shieldAwarded,
    acceptedAt: now,
  };
  // Without a client id nothing is remembered, so sending the same answer again counts it again.
  if (clientAttemptId !== undefined) {
    s.attempts.set(clientAttemptId, kept);
    // A Map keeps the order of arrival: the oldest ids go first.
    for (const old of s.attempts.keys()) {
      // Trimming happens after the insert, so the new id is the last in line to go. Once an id is
      // dropped, a repeat with it is treated as a new answer.
      if (s.attempts.size <= state.limits.attemptIdsKept) break;
      s.attempts.delete(old);
    }
  }
  const result = resultOf(task, answer, clientAttemptId ?? null, kept);
  return { result: { ...result, ...liveFields(s, now) }, duplicate: false };
}

/**
 * Lets a resend be compared without keeping the answer text in the stored attempt.
 */
function digestOf(answer: string): string {
  return createHash('sha256').update(answer).digest('base64url');
}

/**
 * Joins the stored verdict with the task's current text, for first replies and repeats alike. The
 * repeat branch then overrides duplicate with true.
 */
function resultOf(task: Task, answer: string, clientAttemptId: string | null, a: StoredAttempt) {
  return {
    taskCode: task.code,
    isCorrect: a.isCorrect,
    normalizedAnswer: normalizeAnswerV1(answer),
    correctAnswer: task.correctAnswer,
    explanationMd: task.explanationMd,
    xpAwarded: a.xpAwarded,
    theoryRefs: ssylkiTeorii(task.subjectCode, task.topicCode),
    shieldAwarded: a.shieldAwarded,
    attemptId: a.attemptId,
    clientAttemptId,
    acceptedAt: new Date(a.acceptedAt).toISOString(),
    duplicate: false,
  };
}
