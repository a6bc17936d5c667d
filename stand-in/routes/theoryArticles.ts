// Theory articles, read marks and progress, and the daily theory quick check. The list and an
// article name their student in the query: it must be the token's own.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Otkaz, plohoj, telo, tekst } from '../otkaz';
import type { ApiContext } from '../registry';
import { authoritativeState } from '../student';
import {
  PACHEK_V_DEN,
  PACHKA,
  XP_ZA_UCHU,
  XP_ZA_ZNAYU,
  articleOut,
  chtenieUchenika,
  loadTheory,
  ocherednye,
  photoPng,
  statiPredmeta,
  type Theory,
} from '../theoryArticles';
import { proveritUchenika, trebovatSvoego, trebovatVhod, uchenik } from './guard';

const TEKST_NET_STATI = 'Статья не найдена.';
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** Photos are files of the entry that was asked, so they follow a switch of entry. */
function mediaBase(req: FastifyRequest): string {
  const host = req.headers.host;
  // A missing or odd Host header falls back to the local address without a port, so the value is
  // put into photo links only when it has the expected shape.
  return `http://${typeof host === 'string' && HOST.test(host) ? host : '127.0.0.1'}/api`;
}

function query(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

/**
 * An empty, missing or repeated parameter gives undefined, which the callers pass on as no
 * particular subject.
 */
function predmet(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * The single place where an article code becomes an article, so an unknown code gives the same 404
 * for opening, marking and answering.
 */
function statya(theory: Theory, code: string) {
  const a = theory.byCode.get(code);
  if (!a) throw new Otkaz(404, TEKST_NET_STATI, { code: 'ARTICLE_NOT_FOUND' });
  return a;
}

export function theoryArticleRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  // Built once at registration and shared by the handlers below; what belongs to a student is kept
  // apart, in the record from chtenieUchenika.
  const theory = loadTheory(state.content);
  const vhod = { preHandler: trebovatVhod(state) };
  const svoj = { preHandler: trebovatSvoego(state) };

  api.get('/theory', vhod, async (req) => {
    const q = query(req);
    // The path has no student id for the guard to compare, so vhod only asks for a sign-in and the
    // id in the query is checked here, before anything is built.
    proveritUchenika(req, q.studentId);
    const base = mediaBase(req);
    return {
      articles: statiPredmeta(theory, predmet(q.subjectCode)).map((a) => articleOut(a, base, false)),
      version: 'seed-1',
      subjects: theory.subjects,
    };
  });

  api.get('/theory/:code', vhod, async (req) => {
    proveritUchenika(req, query(req).studentId);
    const { code } = req.params as { code: string };
    return { article: articleOut(statya(theory, code), mediaBase(req), true) };
  });

  api.post('/students/:id/theory/:code/read', svoj, async (req) => {
    const { code } = req.params as { code: string };
    const a = statya(theory, code);
    // The marks are a Set, so repeating the request changes nothing. The code is checked by statya
    // first, which keeps unknown codes out of the progress.
    chtenieUchenika(uchenik(req), state.now()).read.add(a.code);
    return { ok: true };
  });

  api.get('/students/:id/theory/progress', svoj, async (req) => {
    const p = chtenieUchenika(uchenik(req), state.now());
    // Goes through the articles, not the marks, so the codes come in article order and marks of
    // other subjects drop out. The total below uses the same filter, so read cannot exceed it.
    const codes = statiPredmeta(theory, predmet(query(req).subjectCode))
      .map((a) => a.code)
      .filter((c) => p.read.has(c));
    const total = statiPredmeta(theory, predmet(query(req).subjectCode)).length;
    return { read: codes.length, total, readCodes: codes };
  });

  // Works out where the student stands today without issuing anything; the status and the batch
  // endpoints share it. With two batches taken and four articles waiting it gives ok; after the
  // third batch it gives done_today even if articles still wait; a subject with no articles gives
  // no_articles.
  function status(req: FastifyRequest) {
    const s = uchenik(req);
    const subject = predmet(query(req).activeSubjectCode);
    const p = chtenieUchenika(s, state.now());
    const waiting = ocherednye(theory, p, subject);
    const hasArticles = statiPredmeta(theory, subject).length > 0;
    const canContinue = waiting.length > 0 && p.packsToday < PACHEK_V_DEN;
    return {
      p,
      subject,
      waiting,
      packsToday: p.packsToday,
      packsLimit: PACHEK_V_DEN,
      packSize: PACHKA,
      activeSubjectCode: subject ?? null,
      activeStatus: !hasArticles ? 'no_articles' : canContinue ? 'ok' : 'done_today',
      canContinue,
    };
  }

  api.get('/students/:id/teoriya-letuchka/status', svoj, async (req) => {
    // The record with its sets and the waiting articles are for the server's own use; they are
    // taken out so that only plain fields go into the answer.
    const { p: _p, subject: _s, waiting, ...rest } = status(req);
    return { ...rest, rezhimVydachi: 'fresh', sleduyushchie: waiting.slice(0, PACHKA).map((a) => a.title) };
  });

  // Although a GET, this uses up one of the day's batches each time it returns articles, so it
  // must not be repeated or cached like a plain read.
  api.get('/students/:id/teoriya-letuchka', svoj, async (req) => {
    const st = status(req);
    const batch = st.canContinue ? st.waiting.slice(0, PACHKA) : [];
    // An empty batch is not counted, so asking before anything is read costs the student nothing.
    if (batch.length > 0) {
      st.p.packsToday += 1;
      for (const a of batch) st.p.issuedToday.add(a.code);
    }
    // Worked out again after the batch is recorded, so packsToday, canContinue and freshRemaining
    // already include it. st keeps the state from before, which explains why an empty batch was
    // empty.
    const after = status(req);
    // The mode is only echoed in the answer and has no part in choosing the batch; an unknown
    // value comes back as legacy.
    const mode = query(req).mode;
    return {
      articles: batch.map((a) => ({
        code: a.code,
        subjectCode: a.subjectCode,
        subjectTitle: a.subjectTitle,
        topicCode: a.topicCode,
        topicTitle: a.topicTitle,
        paragraphRef: a.paragraphRef,
        title: a.title,
        simpleMd: a.simpleMd,
        streak: st.p.streak.get(a.code) ?? 0,
      })),
      packSize: PACHKA,
      packsToday: after.packsToday,
      packsLimit: PACHEK_V_DEN,
      canContinue: after.canContinue,
      learned: [...st.p.streak.values()].filter((n) => n > 0).length,
      seen: st.p.read.size,
      activeSubjectCode: st.activeSubjectCode,
      activeStatus: batch.length > 0 ? 'ok' : st.activeStatus,
      mode: mode === 'repeat' || mode === 'fresh' ? mode : 'legacy',
      freshRemaining: after.waiting.length,
      repeatAvailable: false,
      issuedToday: st.p.issuedToday.size,
      exhaustionReason: batch.length > 0 ? null : st.activeStatus === 'no_articles' ? 'no_articles' : 'daily_limit',
      xpZaZnayu: XP_ZA_ZNAYU,
      xpZaUchu: XP_ZA_UCHU,
    };
  });

  api.post('/students/:id/teoriya-letuchka', svoj, async (req) => {
    const b = telo(req.body);
    const code = tekst(b, 'articleCode', { max: 200 });
    const result = b.result;
    if (result !== 'znayu' && result !== 'uchu') throw plohoj('Ответ должен быть «znayu» или «uchu».');
    const a = statya(theory, code);
    const s = uchenik(req);
    const now = state.now();
    const p = chtenieUchenika(s, now);
    // Each znayu adds one and an uchu starts again from zero: znayu, znayu, uchu gives 1, 2, 0. It
    // is stored before the XP check, so a second answer on the same day still moves the streak.
    const streak = result === 'znayu' ? (p.streak.get(a.code) ?? 0) + 1 : 0;
    p.streak.set(a.code, streak);
    // XP once per article and day: a second answer is kept but earns nothing
    const recorded = !p.xpToday.has(a.code);
    const xpAwarded = recorded ? (result === 'znayu' ? XP_ZA_ZNAYU : XP_ZA_UCHU) : 0;
    if (recorded) {
      p.xpToday.add(a.code);
      s.xp += xpAwarded;
    }
    // The next day grows with the streak: streak 0 is due tomorrow, streak 2 in three days. The
    // date is cut from the ISO text, so it is a UTC day.
    const due = new Date(now + (streak + 1) * 86_400_000).toISOString().slice(0, 10);
    // Must follow the XP change above, or the answer would show the total from before it.
    const { xp, level } = authoritativeState(s, now);
    return {
      streak,
      dueDate: due,
      learned: [...p.streak.values()].filter((n) => n > 0).length,
      recorded,
      xpAwarded,
      authoritativeState: { xp, level },
    };
  });

  // Photo files of the articles, on every entry; names are looked up exactly.
  api.get('/media/teoriya/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    // The name has to be one of the known photos before photoPng is asked for it, so it is never
    // used as a path here.
    if (!theory.photos.has(file)) throw new Otkaz(404, 'Файл не найден.');
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400');
    return reply.send(photoPng(file));
  });
}
