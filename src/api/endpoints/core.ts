// Endpoint functions of the catalog, progress, settings, tasks, answers and notes.
import { api, getToken } from '../client';
import { OtvetNeTotError } from '../errors';
import { apiPath, proveritId } from '../path';
import {
  ISTORIYA_OSVOENIYA,
  ISTORIYA_PROGNOZA,
  ISTORIYA_RESHENIJ,
  KATALOG,
  NAHODKA,
  NAPOMINANIE,
  PREDMET_PEREKLYUCHEN,
  PROGRESS,
  PUL_OFLAJN,
  REZULTAT_OTVETA,
  ZADANIYA_DNYA,
  ZAMETKA,
} from '../records';
import { dan, prochitat, prochitatSvoe, sParametrom, sZaprosom, telo } from './common';

/**
 * The constant assertion keeps 'spisok' as a literal type; otherwise it would widen to string.
 * Used by the four endpoints that answer with progress.
 */
const FORMA_PROGRESSA = { subjects: 'spisok', topics: 'spisok' } as const;

/** Minutes reported with every answer unless the caller's extra fields say otherwise. */
export const MINUT_NA_OTVET = 2;
/**
 * Applies when limit is null or undefined; a limit of 0 is kept and sent.
 */
export const ZADANIJ_DNYA_PO_UMOLCHANIYU = 8;
export const ZADANIJ_PULA_PO_UMOLCHANIYU = 20;

// ---------- catalog, progress and settings ----------

export function getCatalog() {
  // The catalog is the one request here that passes false as the last argument, recorded as auth
  // false in the test table.
  return prochitat(api.get('/catalog', false), 'каталог', KATALOG, { subjects: 'spisok' });
}

/**
 * apiPath takes the name used in a refusal and returns a template tag that encodes the ids. A
 * blank id throws here, before a promise exists, and the other functions built on apiPath behave
 * alike.
 */
export function getProgress(studentId: string) {
  const path = apiPath('прогресс')`/students/${studentId}/progress`;
  return prochitat(api.get(path, true), 'прогресс', PROGRESS, FORMA_PROGRESSA);
}

/**
 * The answers go out as given, without the telo filter that updateSettings applies.
 */
export function submitOnboarding(studentId: string, answers: Record<string, unknown>) {
  const path = apiPath('онбординг')`/students/${studentId}/onboarding`;
  return prochitat(api.post(path, answers, true), 'онбординг', PROGRESS, FORMA_PROGRESSA);
}

/**
 * telo removes undefined fields only, so an empty string, false or null is still sent as a change.
 */
export function updateSettings(studentId: string, changes: Record<string, unknown>) {
  const path = apiPath('настройки')`/students/${studentId}/settings`;
  return prochitat(api.post(path, telo(changes), true), 'настройки', PROGRESS, FORMA_PROGRESSA);
}

/** Sets the daily reminder hour (null: no reminder); the answer must carry a valid hour or null. */
export function setNapominanie(studentId: string, chas: number | null): Promise<{ napominanieChas: number | null }> {
  const path = apiPath('напоминание')`/students/${studentId}/napominanie`;
  return prochitat(api.post(path, { chas }, true), 'напоминание', NAPOMINANIE).then((r) => {
    const napominanieChas = r.napominanieChas;
    // Compares with undefined because null (no reminder) and 0 (midnight) are both good values
    // that a truthiness check would refuse.
    if (napominanieChas === undefined) throw new OtvetNeTotError('напоминание');
    return { napominanieChas };
  });
}

/**
 * Only subjectCode is required in the answer, so a switch the server did not apply comes back as a
 * result; the caller has to look at applied.
 */
export function toggleSubject(studentId: string, subjectCode: string, enabled: boolean) {
  const path = apiPath('предметы')`/students/${studentId}/subjects/${subjectCode}`;
  return prochitat(api.post(path, { enabled }, true), 'предмет', PREDMET_PEREKLYUCHEN, { subjectCode: 'stroka' });
}

export function refillHearts(studentId: string) {
  const path = apiPath('сердца')`/students/${studentId}/hearts/refill`;
  return prochitat(api.post(path, undefined, true), 'сердца', PROGRESS, FORMA_PROGRESSA);
}

/**
 * The answer is returned unread, with no schema or shape check.
 */
export function reportAcquisitionSource(studentId: string, source: string): Promise<unknown> {
  return api.post(apiPath('источник')`/students/${studentId}/acquisition-source`, { source }, true);
}

/** Reports time on a screen; without a stored token nothing is sent. */
export function reportScreenView(
  studentId: string,
  screen: string,
  duration: number,
  vhod?: string | null,
): Promise<unknown> {
  // Built before the token is read, so a blank id throws even when nothing would be sent.
  const path = apiPath('экран')`/students/${studentId}/screen-view`;
  // Only vhod is optional; a duration of 0 is still reported.
  const body = dan(vhod) ? { screen, duration, vhod } : { screen, duration };
  return getToken().then((token) => (token ? api.post(path, body, true) : { ok: false }));
}

/**
 * Undefined, null and an empty code all give the bare path without a query.
 */
export function getForecastHistory(studentId: string, subjectCode?: string | null) {
  const path = sParametrom(apiPath('тренд балла')`/students/${studentId}/forecast-history`, 'subject', subjectCode);
  return prochitat(api.get(path, true), 'тренд балла', ISTORIYA_PROGNOZA, { history: 'spisok' });
}

/**
 * Unlike getForecastHistory, this keeps the subject parameter even for an empty code. The fallback
 * to an empty string stops a missing code from being sent as the word "undefined".
 */
export function getOsvoenieHistory(studentId: string, subjectCode: string) {
  const base = apiPath('история освоения')`/students/${studentId}/osvoenie-history`;
  const path = `${base}?subject=${encodeURIComponent(String(subjectCode ?? ''))}`;
  return prochitat(api.get(path, true), 'история освоения', ISTORIYA_OSVOENIYA, { history: 'spisok' });
}

/**
 * A null insight is a normal answer, so the shape allows an object or null.
 */
export function getProgressInsight(studentId: string) {
  const path = apiPath('находка')`/students/${studentId}/progress-insight`;
  return prochitat(api.get(path, true), 'находка', NAHODKA, { insight: 'obektIliNull' });
}

export function getTaskHistory(studentId: string) {
  const path = apiPath('история решений')`/students/${studentId}/task-history`;
  return prochitat(api.get(path, true), 'история решений', ISTORIYA_RESHENIJ, { tasks: 'spisok' });
}

// ---------- tasks, answers and notes ----------

export interface ZaprosZadanij {
  subjectCode?: string;
  limit?: number;
  /**
   * Null and undefined both mean not given. getDaily drops an empty string too, while
   * issueOfflinePool sends it, because its fallbacks replace only null and undefined.
   */
  topicCode?: string | null;
  mode?: string | null;
  difficulty?: string | null;
}

export function getDaily(studentId: string, options: ZaprosZadanij = {}) {
  // The id goes into the query here, so apiPath cannot check it; proveritId refuses a blank one
  // and returns the rest unchanged.
  const id = proveritId(studentId, 'задания дня');
  // Turning null and empty text into undefined matters for the difficulty below: a blank topic
  // must not count as a chosen one.
  const topicCode = dan(options.topicCode) ? options.topicCode : undefined;
  const mode = dan(options.mode) ? options.mode : undefined;
  // A difficulty narrows only the plain daily set.
  const difficulty = mode !== 'saved' && topicCode === undefined ? options.difficulty : undefined;
  // Parameters are sent in this order, and absent ones are left out. With just a subject 's' and
  // id '42' the query is studentId=42&subjectCode=s&limit=8.
  const path = sZaprosom('/tasks/daily', [
    ['studentId', id],
    ['subjectCode', options.subjectCode],
    ['limit', options.limit ?? ZADANIJ_DNYA_PO_UMOLCHANIYU],
    ['topicCode', topicCode],
    ['mode', mode],
    ['difficulty', difficulty],
  ]);
  return prochitat(api.get(path, true), 'задания дня', ZADANIYA_DNYA, { tasks: 'spisok' });
}

/**
 * The difficulty is sent along with a topic or any mode here, without the narrowing rule of
 * getDaily.
 */
export function issueOfflinePool(studentId: string, options: ZaprosZadanij = {}) {
  const path = apiPath('пул заданий')`/students/${studentId}/offline-pools`;
  // telo drops undefined but keeps null, so null options are turned into undefined first.
  const body = telo({
    subjectCode: options.subjectCode,
    difficulty: options.difficulty ?? undefined,
    topicCode: options.topicCode ?? undefined,
    mode: options.mode ?? 'daily',
    limit: options.limit ?? ZADANIJ_PULA_PO_UMOLCHANIYU,
  });
  return prochitat(api.post(path, body, true), 'пул заданий', PUL_OFLAJN, { poolId: 'stroka', tasks: 'spisok' });
}

/** Sends one answer; fields of `extra` replace those of the same name. */
export function submitAttempt(
  studentId: string,
  taskCode: string,
  answer: string,
  extra: Record<string, unknown> = {},
) {
  const body: Record<string, unknown> = { studentId, taskCode, answer, minutesSpent: MINUT_NA_OTVET };
  // Runs after the defaults are set, so minutesSpent 5 in extra replaces 2, while an undefined
  // value leaves 2 in place.
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) body[k] = v;
  // The own action is counted after the answer passes the check. An isCorrect sent as the text
  // 'true' rejects and leaves the count alone.
  return prochitatSvoe(api.post('/attempts', body, true), 'ответ', REZULTAT_OTVETA, { isCorrect: 'flag' });
}

export function setSaved(studentId: string, taskCode: string, saved: boolean): Promise<unknown> {
  // One tag serves both branches, so a blank id is refused under the same name whether saving or
  // removing.
  const put = apiPath('закладка');
  if (saved) return api.post(put`/students/${studentId}/saved-tasks`, { taskCode }, true);
  return api.del(put`/students/${studentId}/saved-tasks/${taskCode}`, undefined, true);
}

/**
 * An absent comment is left out of the body, but an empty one is sent.
 */
export function reportTask(studentId: string, taskCode: string, reason: string, comment?: string): Promise<unknown> {
  const path = apiPath('жалоба')`/students/${studentId}/reports`;
  return api.post(path, telo({ taskCode, reason, comment }), true);
}

export function reportBug(studentId: string, screen: string, comment: string): Promise<unknown> {
  return api.post(apiPath('сообщение об ошибке')`/students/${studentId}/bug-reports`, { screen, comment }, true);
}

/**
 * The shape for tekst has to admit an empty string, since a note may have no text.
 */
export function getZametka(studentId: string, subjectCode: string) {
  const path = apiPath('заметка')`/students/${studentId}/zametki/${subjectCode}`;
  return prochitat(api.get(path, true), 'заметка', ZAMETKA, { tekst: 'tekst' });
}

/**
 * Empty text is sent like any other, and the answer is returned unread.
 */
export function saveZametka(studentId: string, subjectCode: string, tekst: string): Promise<unknown> {
  return api.post(apiPath('заметка')`/students/${studentId}/zametki/${subjectCode}`, { tekst }, true);
}
