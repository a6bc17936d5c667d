// What the student keeps and tells: notes per subject, bookmarks, saved techniques, task reports,
// bug reports, and the history of answers.
import type { FastifyInstance } from 'fastify';
import { teloTekstov } from '../limits';
import type { ApiContext } from '../registry';
import { Otkaz, nTekst, plohoj, telo, tekst } from '../otkaz';
import { trebovatSvoego, uchenik } from './guard';

export const REPORT_REASONS = ['wrong_answer', 'typo', 'unclear', 'other'];
export const REPORT_COMMENT_MAX = 500;
const ZAMETKA_MAX = 20_000;
/**
 * Limits what the history route sends, not what is stored.
 */
const HISTORY_SHOWN = 100;

/** Keeps the newest `n` of a list. */
function novejshie(list: unknown[], n: number): void {
  // Entries are appended, so the oldest are at the front: with 103 entries and a limit of 100, the
  // first 3 go. The list is cut in place because the student record holds this same array.
  if (list.length > n) list.splice(0, list.length - n);
}

export function notesRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = trebovatSvoego(state);
  const iso = () => new Date(state.now()).toISOString();
  // Called for its refusal: it returns nothing and throws 404 when the catalog lacks the subject.
  // zadanie below does the same for tasks.
  const predmet = (code: string) => {
    if (!state.content.subject(code))
      throw new Otkaz(404, 'Такого предмета нет в каталоге.', { code: 'UNKNOWN_SUBJECT' });
  };
  const zadanie = (code: string) => {
    if (!state.content.tasks.has(code)) throw new Otkaz(404, 'Задание не найдено.', { code: 'TASK_NOT_FOUND' });
  };

  api.get('/students/:id/zametki/:subject', { preHandler: svoj }, async (req) => {
    const { subject } = req.params as { subject: string };
    predmet(subject);
    const z = uchenik(req).zametki.get(subject);
    // A note that was never written reads as empty text with a null time, not as 404.
    return { tekst: z?.tekst ?? '', updatedAt: z?.updatedAt ?? null };
  });

  // The body limit is worked out from the same constant as the text check, so raising ZAMETKA_MAX
  // moves both.
  api.post('/students/:id/zametki/:subject', { preHandler: svoj, bodyLimit: teloTekstov(ZAMETKA_MAX) }, async (req) => {
    const { subject } = req.params as { subject: string };
    predmet(subject);
    // Empty text is accepted, which is how a note is cleared; the entry stays, with a new
    // updatedAt.
    const text = tekst(telo(req.body), 'tekst', { max: ZAMETKA_MAX, pustoj: true });
    const z = { tekst: text, updatedAt: iso() };
    uchenik(req).zametki.set(subject, z);
    return { ok: true, ...z };
  });

  api.post('/students/:id/saved-tasks', { preHandler: svoj }, async (req) => {
    const code = tekst(telo(req.body), 'taskCode', { max: 100 });
    zadanie(code);
    // Saving the same task twice leaves one bookmark and gives the same reply.
    uchenik(req).saved.add(code);
    return { ok: true, taskCode: code, saved: true };
  });

  api.delete('/students/:id/saved-tasks/:taskCode', { preHandler: svoj }, async (req) => {
    const { taskCode } = req.params as { taskCode: string };
    // The code is not checked against the catalog, so removing an unknown or unsaved task also
    // succeeds.
    uchenik(req).saved.delete(taskCode);
    return { ok: true, taskCode, saved: false };
  });

  // Reads the pair that names a saved technique and builds its key, for saving and deleting alike,
  // so both refuse an unknown subject. Encoding the pair as a JSON array keeps the parts apart:
  // joined with a colon, "a:b" with "c" and "a" with "b:c" would give one key.
  const priyom = (body: unknown) => {
    const b = telo(body);
    const subjectCode = tekst(b, 'subjectCode', { max: 100 });
    const concept = tekst(b, 'concept', { max: 200 });
    predmet(subjectCode);
    return { key: JSON.stringify([subjectCode, concept]), subjectCode, concept };
  };

  api.get('/students/:id/saved-concepts', { preHandler: svoj }, async (req) => ({
    concepts: [...uchenik(req).savedConcepts.values()],
  }));

  api.post('/students/:id/saved-concepts', { preHandler: svoj }, async (req) => {
    const { key, subjectCode, concept } = priyom(req.body);
    const saved = uchenik(req).savedConcepts;
    // The limit applies to new keys only. With the list full, saving a technique already in it
    // still succeeds, since the size does not grow.
    if (!saved.has(key) && saved.size >= state.limits.savedConceptsMax) {
      throw plohoj(
        `Сохранено уже ${state.limits.savedConceptsMax} приёмов — это наибольшее число. Уберите ненужные и сохраните снова.`,
        { code: 'SAVED_LIMIT' },
      );
    }
    saved.set(key, { subjectCode, concept });
    return { ok: true, saved: true };
  });

  api.delete('/students/:id/saved-concepts', { preHandler: svoj }, async (req) => {
    uchenik(req).savedConcepts.delete(priyom(req.body).key);
    return { ok: true, saved: false };
  });

  api.post('/students/:id/reports', { preHandler: svoj }, async (req) => {
    const b = telo(req.body);
    const taskCode = tekst(b, 'taskCode', { max: 100 });
    zadanie(taskCode);
    const reason = tekst(b, 'reason', { max: 40 });
    if (!REPORT_REASONS.includes(reason)) throw plohoj('Неизвестная причина жалобы.');
    // The length is left unlimited here so that an overlong comment reaches the check below, which
    // refuses it with its own code, COMMENT_TOO_LONG.
    const comment = nTekst(b, 'comment', { max: Infinity, pustoj: true });
    if (comment !== undefined && comment.length > REPORT_COMMENT_MAX) {
      throw plohoj(`Комментарий к жалобе — не больше ${REPORT_COMMENT_MAX} символов.`, { code: 'COMMENT_TOO_LONG' });
    }
    // An empty comment is treated like an absent one, and the field is left out of the record.
    uchenik(req).reports.push({ taskCode, reason, ...(comment ? { comment } : {}), at: iso() });
    // Trimming comes after the push, so the new report is among those kept and the oldest gives
    // way.
    novejshie(uchenik(req).reports, state.limits.taskReportsKept);
    return { ok: true };
  });

  api.post('/students/:id/bug-reports', { preHandler: svoj }, async (req) => {
    const b = telo(req.body);
    const screen = tekst(b, 'screen', { max: 100 });
    const comment = tekst(b, 'comment', { max: 4000 });
    uchenik(req).bugReports.push({ screen, comment, at: iso() });
    novejshie(uchenik(req).bugReports, state.limits.bugReportsKept);
    return { ok: true };
  });

  // Takes the last 100 answers and sends the newest first. slice makes a copy, so reverse does not
  // disturb the order of the stored history.
  api.get('/students/:id/task-history', { preHandler: svoj }, async (req) => ({
    tasks: uchenik(req).history.slice(-HISTORY_SHOWN).reverse(),
  }));
}
