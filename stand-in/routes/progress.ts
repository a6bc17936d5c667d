// The progress tab's endpoints: the exam plan, the day points of the forecast and of the mastery,
// and the remark on the week.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Otkaz, plohoj } from '../otkaz';
import type { ApiContext } from '../registry';
import type { StandInState, Student } from '../state';
import { istoriyaOsvoeniya, istoriyaPrognoza, marshrutOf, nahodkaOf } from '../progressHistory';
import { trebovatSvoego, uchenik } from './guard';

const KOD_PREDMETA = /^[a-z0-9-]{1,60}$/;
export const TEKST_NET_PREDMETA = 'Такого предмета нет.';

/** The subject of "?subject=": absent gives null; a malformed one 400, an unknown one 404. */
function predmetZaprosa(state: StandInState, req: FastifyRequest, nuzhen: boolean): string | null {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const v = q.subject;
  // Only a missing parameter counts as absent. An empty "?subject=" fails the pattern below and
  // gives a 400, and so does a parameter given twice, which arrives as an array.
  if (v === undefined) {
    if (nuzhen) throw plohoj('Укажите предмет: параметр «subject».');
    return null;
  }
  if (typeof v !== 'string' || !KOD_PREDMETA.test(v)) throw plohoj('Неверный код предмета.');
  if (!state.content.subject(v)) throw new Otkaz(404, TEKST_NET_PREDMETA, { code: 'SUBJECT_NOT_FOUND' });
  return v;
}

function predmetPoUmolchaniyu(state: StandInState, s: Student): string {
  // The || lets an empty active code fall through to the student's first subject and then to the
  // first in the catalog. The 404 below is left for a student without subjects and an empty
  // catalog.
  const code = s.activeSubjectCode || s.subjects[0] || state.content.subjects[0]?.code;
  if (!code) throw new Otkaz(404, TEKST_NET_PREDMETA, { code: 'SUBJECT_NOT_FOUND' });
  return code;
}

export function progressRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = trebovatSvoego(state);

  api.get('/students/:id/exam-route', { preHandler: svoj }, async (req) => {
    const s = uchenik(req);
    // The default stands in only for an absent subject. A malformed or unknown one has already
    // thrown and is not replaced quietly.
    return marshrutOf(state, s, predmetZaprosa(state, req, false) ?? predmetPoUmolchaniyu(state, s));
  });

  // With no subject given, null goes on to istoriyaPrognoza; the mastery history below insists on
  // one instead.
  api.get('/students/:id/forecast-history', { preHandler: svoj }, async (req) => ({
    history: istoriyaPrognoza(uchenik(req), predmetZaprosa(state, req, false)),
  }));

  // The "!" holds because of the true passed here: with it an absent subject throws, so null
  // cannot come back.
  api.get('/students/:id/osvoenie-history', { preHandler: svoj }, async (req) => ({
    history: istoriyaOsvoeniya(uchenik(req), predmetZaprosa(state, req, true)!),
  }));

  api.get('/students/:id/progress-insight', { preHandler: svoj }, async (req) => nahodkaOf(state, uchenik(req)));
}
