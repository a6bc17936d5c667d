// The three calls of a task shared by a public link: make the link, read the task, check an answer.
// The public calls carry no bearer token.
import { api } from '../api/client';
import { prochitat } from '../api/endpoints/common';
import { OtvetNeTotError } from '../api/errors';
import { apiPath } from '../api/path';
import { OTVET_PO_SSYLKE, SSYLKA, VOPROS_PO_SSYLKE } from '../api/records';

export const TEKST_ZADANIE_USTARELO = 'Ссылка на задание устарела или задание больше не публикуется.';

export class SharedQuizUnavailableError extends Error {
  constructor() {
    super(TEKST_ZADANIE_USTARELO);
    // Restores the prototype chain for builds where classes become plain functions and extending
    // Error yields a bare Error. Without it the instanceof tests that tell a withdrawn task from
    // an ordinary failure could miss this class.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SharedQuizUnavailableError';
  }
}

export type VoprosPoSsylke = ReturnType<typeof VOPROS_PO_SSYLKE>;
export type OtvetPoSsylke = ReturnType<typeof OTVET_PO_SSYLKE>;

export function createSharedQuiz(studentId: string, taskCode: string) {
  const path = apiPath('ссылка на задание')`/students/${studentId}/shared-quiz`;
  return prochitat(api.post(path, { taskCode }, true), 'ссылка на задание', SSYLKA, { url: 'stroka' });
}

/**
 * Builds a check that runs on the raw body before prochitat reads its fields. A body that is not a
 * plain object fails under the name in gde, and { unavailable: true } becomes its own error, so it
 * is not reported as a missing title or isCorrect. The flag must be exactly true: 1 or "true"
 * passes through unchanged.
 */
function dostupno(gde: string) {
  return (raw: unknown): unknown => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new OtvetNeTotError(gde);
    if ((raw as { unavailable?: unknown }).unavailable === true) throw new SharedQuizUnavailableError();
    return raw;
  };
}

export function getSharedQuiz(token: string): Promise<VoprosPoSsylke> {
  // Encoding keeps a character such as & or # inside the token from ending the query parameter
  // early.
  const path = `/public/quiz?token=${encodeURIComponent(token)}`;
  const gde = 'задание по ссылке';
  return prochitat(api.get(path, false).then(dostupno(gde)), gde, VOPROS_PO_SSYLKE, { title: 'stroka' });
}

export function answerSharedQuiz(token: string, answer: string): Promise<OtvetPoSsylke> {
  const gde = 'ответ по ссылке';
  return prochitat(
    api.post('/public/quiz/answer', { token, answer }, false).then(dostupno(gde)),
    gde,
    OTVET_PO_SSYLKE,
    {
      isCorrect: 'flag',
    },
  );
}
