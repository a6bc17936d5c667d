// Endpoint functions of mock exams, ВПР works, optional sections, theory, review decks, cheat
// sheets and written answers.
import { api } from '../client';
import { ApiError } from '../errors';
import { kakChislo } from '../fields';
import { apiPath, proveritId } from '../path';
import {
  ILLYUSTRACIYA,
  ISTORIYA_LETUCHKI,
  ITOG_OBYASNYALKI,
  MARSHRUT,
  MATERIALY_OBYASNYALKI,
  OBYASNYALKI,
  OTVET_LETUCHKI,
  OTVET_TEORII,
  PACHKA_LETUCHKI,
  PACHKA_TEORII,
  POPYTKA,
  PROBNIKI,
  PROGRESS_TEORII,
  RAZDELY_OTVET,
  ruchkiNet,
  SHPARGALKI,
  SOHRANENNYE_PRIYOMY,
  STATUS_LETUCHKI,
  STATUS_LETUCHKI_TEORII,
  STATYA,
  TEORIYA,
  VPR,
  zapomnitRuchkiNet,
  type Razdely,
  type Vpr,
} from '../records';
import { dan, prochitat, prochitatSvoe, sParametrom, sZaprosom } from './common';

/**
 * Each answer that returns an attempt must hold an attempt object and a task list. The const
 * assertion keeps the values as literals and not as plain strings.
 */
const FORMA_POPYTKI = { attempt: 'obekt', tasks: 'spisok' } as const;
/**
 * Kept as text because it goes straight into the query as limit=30.
 */
export const KARTOCHEK_ISTORII_NA_STRANICE = '30';
export const TEKST_NOMER_PACHKI = 'Не удалось определить пачку летучки. Обновите страницу и попробуйте снова.';

/** An optional endpoint: a 404 is remembered for the run and answered with `netRuchki` from then on. */
function neobyazatelno<T, N>(name: string, zapros: () => Promise<T>, netRuchki: N): Promise<T | N> {
  // The memory is keyed by endpoint name alone, so a 404 met for one student answers for all the
  // others, and no request is made.
  if (ruchkiNet(name)) return Promise.resolve(netRuchki);
  return zapros().catch((failure: unknown) => {
    // Only a 404 means that the endpoint does not exist. A 500 or an answer of the wrong shape
    // says nothing about that and must stay visible.
    if (failure instanceof ApiError && failure.status === 404) {
      zapomnitRuchkiNet(name);
      return netRuchki;
    }
    // Passing the failure on without remembering it lets the next call ask again.
    throw failure;
  });
}

// ---------- mock exams, ВПР and sections ----------

export function getMockExams(studentId: string) {
  const path = apiPath('пробники')`/students/${studentId}/mock-exams`;
  return prochitat(api.get(path, true), 'пробники', PROBNIKI, { exams: 'spisok', attempts: 'spisok' });
}

/**
 * Shared by all attempt functions below, so that each refuses a blank student or attempt id under
 * the same label.
 */
const putPopytki = apiPath('пробник');

export function startMockAttempt(studentId: string, blueprintId: number) {
  const path = putPopytki`/students/${studentId}/mock-attempts`;
  return prochitat(api.post(path, { blueprintId }, true), 'пробник', POPYTKA, FORMA_POPYTKI);
}

export function getMockAttempt(studentId: string, attemptId: string) {
  const path = putPopytki`/students/${studentId}/mock-attempts/${attemptId}`;
  return prochitat(api.get(path, true), 'пробник', POPYTKA, FORMA_POPYTKI);
}

export function answerMockTask(
  studentId: string,
  attemptId: string,
  position: number,
  answer: string,
): Promise<unknown> {
  const path = putPopytki`/students/${studentId}/mock-attempts/${attemptId}/answers`;
  // The answer to a single task is returned unread; the state of the attempt comes from the calls
  // that read POPYTKA.
  return api.post(path, { position, answer }, true);
}

export function finishMockAttempt(studentId: string, attemptId: string) {
  const path = putPopytki`/students/${studentId}/mock-attempts/${attemptId}/finish`;
  // Finishing is read with prochitatSvoe, like the two deck answers and the written-answer result
  // further down; starting and resuming use the plain prochitat.
  return prochitatSvoe(api.post(path, undefined, true), 'пробник', POPYTKA, FORMA_POPYTKI);
}

export function pauseMockAttempt(studentId: string, attemptId: string): Promise<unknown> {
  return api.post(putPopytki`/students/${studentId}/mock-attempts/${attemptId}/pause`, undefined, true);
}

export function resumeMockAttempt(studentId: string, attemptId: string) {
  const path = putPopytki`/students/${studentId}/mock-attempts/${attemptId}/resume`;
  return prochitat(api.post(path, undefined, true), 'пробник', POPYTKA, FORMA_POPYTKI);
}

/** The ВПР page, or null when the service has no such endpoint. */
export function getVpr(studentId: string, klass?: number | null): Promise<Vpr | null> {
  // Built outside neobyazatelno on purpose: a blank id throws here even if a 404 is already
  // remembered.
  const base = apiPath('ВПР')`/students/${studentId}/vpr`;
  // Only a positive whole number is sent: 11 gives ?klass=11, while 0, 7.5, null and the text '7'
  // fall back to the page without a class.
  const path = typeof klass === 'number' && Number.isInteger(klass) && klass > 0 ? `${base}?klass=${klass}` : base;
  // The request is wrapped in a function so that it starts only if the endpoint is not known to be
  // missing.
  return neobyazatelno('vpr', () => prochitat(api.get(path, true), 'ВПР', VPR, { raboty: 'spisok' }), null);
}

export function getExamRoute(studentId: string, subjectCode?: string | null) {
  // An absent subject leaves the path without a query, so the address ends in /exam-route.
  const path = sParametrom(apiPath('маршрут')`/students/${studentId}/exam-route`, 'subject', subjectCode);
  return prochitat(api.get(path, true), 'маршрут', MARSHRUT, { days: 'spisok' });
}

/** The optional sections; none when the service has no such endpoint. */
export function getRazdely(studentId: string): Promise<Razdely> {
  const path = apiPath('разделы')`/students/${studentId}/razdely`;
  // The wrapper is stripped inside the request function, so a real answer and the fallback below
  // have the same form for the caller.
  const zapros = () =>
    prochitat(api.get(path, true), 'разделы', RAZDELY_OTVET, { razdely: 'obekt' }).then((r) => r.razdely);
  // When the endpoint is missing, the olympiads are reported as switched off instead of an error.
  return neobyazatelno('razdely', zapros, { olimpiady: false });
}

// ---------- theory ----------

export function getTheory(studentId: string, subjectCode?: string | null) {
  // The student id is a query value here and not a path segment, so sZaprosom encodes it; an
  // absent subject code is left out.
  const path = sZaprosom('/theory', [
    ['studentId', studentId],
    ['subjectCode', subjectCode],
  ]);
  return prochitat(api.get(path, true), 'теория', TEORIYA, { articles: 'spisok' });
}

export function getTheoryArticle(studentId: string, articleCode: string) {
  const base = apiPath('статья')`/theory/${articleCode}`;
  // Without the fallback to an empty text, a null or undefined id would be sent as the word 'null'
  // or 'undefined'.
  const path = `${base}?studentId=${encodeURIComponent(String(studentId ?? ''))}`;
  return prochitat(api.get(path, true), 'статья', STATYA, { article: 'obekt' });
}

/** Marks an article read; best effort, it never fails. */
export async function markTheoryRead(studentId: string, articleCode: string): Promise<void> {
  try {
    // The path is built inside the try, so a blank id is swallowed together with a failed request.
    // The await matters: without it a rejected post would escape the catch.
    await api.post(apiPath('статья')`/students/${studentId}/theory/${articleCode}/read`, {}, true);
  } catch {
    // the next visit marks it again
  }
}

export function getTheoryProgress(studentId: string, subjectCode?: string | null) {
  const path = sParametrom(apiPath('прочитанное')`/students/${studentId}/theory/progress`, 'subjectCode', subjectCode);
  // Both counters are demanded, since progress means nothing with one of them missing; numeric
  // text such as '5' passes.
  return prochitat(api.get(path, true), 'прочитанное', PROGRESS_TEORII, { read: 'chislo', total: 'chislo' });
}

const putTeorii = apiPath('летучка теории');

export function getTeoriyaLetuchka(studentId: string, activeSubjectCode?: string | null, mode?: string | null) {
  // Without a mode the request asks for 'legacy', whereas the formula deck below falls back to
  // 'fresh'. The mode is therefore always sent, but an absent subject is omitted.
  const path = sZaprosom(putTeorii`/students/${studentId}/teoriya-letuchka`, [
    ['activeSubjectCode', activeSubjectCode],
    ['mode', dan(mode) ? mode : 'legacy'],
  ]);
  return prochitat(api.get(path, true), 'летучка теории', PACHKA_TEORII, { articles: 'spisok' });
}

export function getTeoriyaLetuchkaStatus(studentId: string, activeSubjectCode?: string | null) {
  const base = putTeorii`/students/${studentId}/teoriya-letuchka/status`;
  // This helper writes a space as %20, while sZaprosom writes a plus sign; changing one for the
  // other changes the address.
  const path = sParametrom(base, 'activeSubjectCode', activeSubjectCode);
  return prochitat(api.get(path, true), 'летучка теории', STATUS_LETUCHKI_TEORII, { packsLimit: 'chislo' });
}

export function otvetitTeoriyaLetuchka(studentId: string, articleCode: string, result: 'znayu' | 'uchu') {
  const path = apiPath('ответ летучки теории')`/students/${studentId}/teoriya-letuchka`;
  // No shape map is passed, so the schema alone decides how incomplete fields are read.
  return prochitatSvoe(api.post(path, { articleCode, result }, true), 'ответ летучки теории', OTVET_TEORII);
}

// ---------- review decks of formula cards ----------

const putLetuchki = apiPath('летучка');

export function getLetuchkaStatus(studentId: string, activeSubjectCode?: string | null) {
  const path = sParametrom(putLetuchki`/students/${studentId}/letuchka/status`, 'activeSubjectCode', activeSubjectCode);
  return prochitat(api.get(path, true), 'летучка', STATUS_LETUCHKI, { krugi: 'spisok' });
}

export function getLetuchka(studentId: string, activeSubjectCode?: string | null, mode?: string | null) {
  // The order of the pairs is the order in the address: mode first, then the subject if there is
  // one.
  const path = sZaprosom(putLetuchki`/students/${studentId}/letuchka`, [
    ['mode', dan(mode) ? mode : 'fresh'],
    ['activeSubjectCode', activeSubjectCode],
  ]);
  return prochitat(api.get(path, true), 'летучка', PACHKA_LETUCHKI, { cards: 'spisok' });
}

/** Pack numbers are whole numbers; anything else cannot name a pack. */
function nomerPachki(packNumber: unknown): number {
  // Numeric text is accepted, so '3' becomes the number 3 and names pack 3.
  const n = kakChislo(packNumber);
  // Turns away fractions, negative numbers, NaN and texts like '../x', so nothing but digits can
  // stand in the pack segment. Zero is allowed.
  if (n === undefined || !Number.isSafeInteger(n) || n < 0) throw new Error(TEKST_NOMER_PACHKI);
  return n;
}

export function povtoritPachku(studentId: string, packNumber: number, activeSubjectCode?: string | null) {
  // The id is checked before the pack number, so when both are bad the message about the id wins.
  // The tag below encodes the id, which is why it must still be unencoded here.
  const id = proveritId(studentId, 'летучка');
  const nomer = nomerPachki(packNumber);
  const path = sZaprosom(putLetuchki`/students/${id}/letuchka/pachka/${nomer}`, [
    ['activeSubjectCode', activeSubjectCode],
  ]);
  return prochitat(api.get(path, true), 'летучка', PACHKA_LETUCHKI, { cards: 'spisok' });
}

export function getLetuchkaHistory(studentId: string, activeSubjectCode: string, cursor?: string | null) {
  // The first page is asked for without a cursor, which is then left out of the query; a cursor
  // such as 'c/2' is sent as c%2F2.
  const path = sZaprosom(apiPath('пройденные карточки летучки')`/students/${studentId}/letuchka/history`, [
    ['activeSubjectCode', activeSubjectCode],
    ['limit', KARTOCHEK_ISTORII_NA_STRANICE],
    ['cursor', cursor],
  ]);
  // Only the list and the subject code are demanded. The next cursor is not part of the shape, so
  // a last page with a null cursor passes.
  return prochitat(api.get(path, true), 'пройденные карточки летучки', ISTORIYA_LETUCHKI, {
    items: 'spisok',
    activeSubjectCode: 'stroka',
  });
}

export function otvetitLetuchka(studentId: string, cardCode: string, result: 'znayu' | 'uchu') {
  const path = apiPath('ответ летучки')`/students/${studentId}/letuchka`;
  // As with the theory answer, the reading goes through prochitatSvoe without a shape map.
  return prochitatSvoe(api.post(path, { cardCode, result }, true), 'ответ летучки', OTVET_LETUCHKI);
}

// ---------- cheat sheets ----------

export function getCheatSheets() {
  // The false flag sends the request without the token, so cheat sheets do not depend on a
  // student.
  return prochitat(api.get('/cheatsheets', false), 'шпаргалки', SHPARGALKI, { cards: 'spisok' });
}

export function getSavedConcepts(studentId: string) {
  const path = apiPath('сохранённые приёмы')`/students/${studentId}/saved-concepts`;
  return prochitat(api.get(path, true), 'сохранённые приёмы', SOHRANENNYE_PRIYOMY, { concepts: 'spisok' });
}

export function toggleSavedConcept(
  studentId: string,
  subjectCode: string,
  concept: string,
  saved: boolean,
): Promise<unknown> {
  const path = apiPath('сохранённые приёмы')`/students/${studentId}/saved-concepts`;
  const body = { subjectCode, concept };
  // The concept is named in the body and not in the path, so the delete request needs the same
  // body as the post.
  return saved ? api.post(path, body, true) : api.del(path, body, true);
}

/** The vector drawing of a formula card, as its text. */
export function getCardIllustration(cardCode: string, version?: number | null): Promise<string> {
  // The card code gets the same check as a student id: a blank one or '..' throws before any
  // request.
  const base = apiPath('схема')`/cheatsheets/${cardCode}/illustration`;
  // Version 0 is what a card without a drawing version carries; it asks for nothing specific.
  const path = dan(version) && version !== 0 ? sParametrom(base, 'v', version) : base;
  // Unwraps the answer, so callers get the svg text itself. As with the cheat sheets, no token is
  // sent.
  return prochitat(api.get(path, false), 'схема', ILLYUSTRACIYA, { svg: 'stroka' }).then((r) => r.svg);
}

// ---------- written answers with a self-check ----------

export function getQualitativeTasks(studentId: string, subjectCode: string) {
  // The address has no id segment for apiPath to refuse, so the blank check has to be made by
  // hand.
  const id = proveritId(studentId, 'объяснялки');
  const path = sZaprosom('/qualitative-tasks', [
    ['studentId', id],
    ['subjectCode', subjectCode],
  ]);
  return prochitat(api.get(path, true), 'объяснялки', OBYASNYALKI, { tasks: 'spisok' });
}

export function getQualitativeMaterials(studentId: string, taskCode: string, otvet: string) {
  // Called only for its refusal; its result is not used, and the body carries the id exactly as
  // given, without URL encoding.
  proveritId(studentId, 'объяснялки');
  const zapros = api.post('/qualitative-attempts', { studentId, taskCode, otvet }, true);
  // The reference answer and its points are both demanded, because the self-check needs the two
  // together.
  return prochitat(zapros, 'объяснялка', MATERIALY_OBYASNYALKI, { etalon: 'obekt', punkty: 'spisok' });
}

export function submitQualitativeItog(studentId: string, taskCode: string, otvet: string, otmetki: readonly string[]) {
  // Must stay ahead of the post: a blank id throws here, so nothing is sent and no own action is
  // counted.
  proveritId(studentId, 'объяснялки');
  const zapros = api.post('/qualitative-attempts/itog', { studentId, taskCode, otvet, otmetki }, true);
  // Only the verdict has to be present as an object; a field such as xpAwarded is left to the
  // schema.
  return prochitatSvoe(zapros, 'итог объяснялки', ITOG_OBYASNYALKI, { verdikt: 'obekt' });
}
