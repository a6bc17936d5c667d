// Badges and weekly results: the badge catalog with the student's values, the received keys and the
// study journey inside every progress record, and the weekly results. The family registers itself
// before the other families, so that its progress hook reaches the routes that answer a progress
// record: a scope only takes the hooks its parent had when it was made.
import type { FastifyInstance } from 'fastify';
import { otvetitOshibkoj } from '../otkaz';
import { addApiRoutes, type ApiContext } from '../registry';
import type { StandInState, Student } from '../state';
import { moscowDay } from '../student';
import { POROG_DNYA, figuresOf, poluchennyeKlyuchiOf, znachkiOf } from './badgeFacts';
import { trebovatSvoego, uchenik } from './guard';
import { weeklyRewindOf } from './weeklyFacts';

export function badgesOf(state: StandInState, s: Student) {
  const f = figuresOf(state, s);
  const znachki = znachkiOf(f, moscowDay(state.now()));
  return { znachki, klyuchi: poluchennyeKlyuchiOf(znachki), dniZanyatiy: f.dniZanyatiy };
}

export function badgeRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = trebovatSvoego(state);

  api.get('/students/:id/znachki', { preHandler: svoj }, async (req) => ({
    znachki: badgesOf(state, uchenik(req)).znachki,
  }));

  api.get('/students/:id/weekly-rewind', { preHandler: svoj }, async (req) => weeklyRewindOf(state, uchenik(req)));
}

/** A progress record answered for its own student: it has the student's id and the key list. */
function progressRecordOf(payload: unknown, state: StandInState): { p: Record<string, unknown>; s: Student } | null {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.studentId !== 'string' || !Array.isArray(p.poluchennyeKlyuchi) || !('heartsMax' in p)) return null;
  const s = state.students.get(p.studentId);
  return s ? { p, s } : null;
}

addApiRoutes(async (api: FastifyInstance, ctx: ApiContext) => {
  api.addHook('preSerialization', async (req, _reply, payload) => {
    if (!req.routeOptions.url?.startsWith('/api/students/:id/')) return payload;
    const found = progressRecordOf(payload, ctx.state);
    if (!found) return payload;
    const b = badgesOf(ctx.state, found.s);
    const put = { dniZanyatiy: b.dniZanyatiy, porogDnyaZanyatiy: POROG_DNYA };
    return { ...found.p, poluchennyeKlyuchi: b.klyuchi, put: { ...(found.p.put as object | undefined), ...put } };
  });
  await api.register(async (scope) => {
    scope.setErrorHandler(otvetitOshibkoj);
    badgeRoutes(scope, ctx);
  });
});
