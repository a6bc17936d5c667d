// Friends, the weekly league, the parent code, shared quizzes and the tutor link. The family
// registers itself, in its own scope with the refusal handler.
import type { FastifyInstance } from 'fastify';
import { Otkaz, nFlagPolya, otvetitOshibkoj, plohoj, telo, tekst } from '../otkaz';
import { dolyaSeti, setevojAdres } from '../network';
import { addApiRoutes, type ApiContext } from '../registry';
import type { StandInState, Student } from '../state';
import { trebovatSvoego, uchenik } from './guard';
import { sharedQuizRoutes } from './sharedQuiz';
import {
  LEAGUE_TOP,
  examOf,
  friendCodeOf,
  friendsOf,
  randomCode,
  ranked,
  rivalsOf,
  socialOf,
  weekXp,
} from './socialState';

const PARENT_CODE_DAYS = 30;

function leaderboard(state: StandInState, me: Student) {
  const now = state.now();
  const exam = examOf(me.activeSubjectCode);
  const entries = [...state.students.values()]
    .filter((s) => examOf(s.activeSubjectCode) === exam)
    .map((s) => ({ studentId: s.id, name: s.displayName, xp: weekXp(s, now) }))
    .filter((e) => e.xp > 0)
    .concat(rivalsOf(exam));
  const rows = ranked(entries, me.id);
  const own = rows.find((r) => r.isMe);
  const week = rows.slice(0, LEAGUE_TOP);
  if (own && !week.includes(own)) week.push(own);
  return { week, myRank: own?.rank ?? null, myXp: weekXp(me, now), total: rows.length };
}

function friendsLeaderboard(state: StandInState, me: Student) {
  const now = state.now();
  const ids = [me.id, ...friendsOf(socialOf(state), me.id)];
  const entries = ids
    .map((id) => state.students.get(id))
    .filter((s): s is Student => s !== undefined)
    .map((s) => ({ studentId: s.id, name: s.displayName, xp: weekXp(s, now) }));
  const friends = ranked(entries, me.id);
  return { friends, total: friends.length };
}

export function socialRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = trebovatSvoego(state);
  const soc = socialOf(state);

  api.get('/students/:id/friend-code', { preHandler: svoj }, async (req) => ({
    code: friendCodeOf(soc, uchenik(req)),
  }));

  api.post('/students/:id/friends', { preHandler: svoj }, async (req) => {
    const me = uchenik(req);
    const code = tekst(telo(req.body), 'code', { max: 20 }).trim().toUpperCase();
    // Misses are counted per student and per network, as code requests are per network: without
    // a bound, guessing through the codes links strangers. A student past their own share waits
    // whatever they type (else each miss would be refused and each hit linked); a network's share
    // only stops further misses, so that a few guessers do not lock out a whole school.
    const { limits } = state;
    const now = state.now();
    const windowMs = limits.friendCodeWindowMs;
    const tooMany = (wait: number) =>
      new Otkaz(429, 'Слишком много неверных кодов друзей. Попробуйте позже.', {
        code: 'TOO_MANY_FRIEND_CODES',
        retryAfterMs: wait,
      });
    const ownWait = state.friendCodeMisses.ozhidanie(me.id, now, limits.friendCodeMissesPerStudent, windowMs);
    if (ownWait > 0) throw tooMany(ownWait);
    const ownerId = soc.codeOwners.get(code);
    const owner = ownerId === undefined ? undefined : state.students.get(ownerId);
    if (!owner) {
      const netShare = dolyaSeti(req, ctx.devMode, limits, limits.friendCodeMissesPerNetwork);
      state.friendCodeMisses.zanyat(me.id, now, limits.friendCodeMissesPerStudent, windowMs);
      const netWait = state.friendCodeMissesByNet.zanyat(setevojAdres(req), now, netShare, windowMs);
      if (netWait > 0) throw tooMany(netWait);
      throw new Otkaz(404, 'Код друга не найден. Проверьте его и попробуйте снова.', { code: 'FRIEND_CODE_NOT_FOUND' });
    }
    if (owner.id === me.id) throw plohoj('Это ваш собственный код — отправьте его другу.', { code: 'OWN_FRIEND_CODE' });
    const mine = friendsOf(soc, me.id);
    const alreadyLinked = mine.has(owner.id);
    mine.add(owner.id);
    friendsOf(soc, owner.id).add(me.id);
    return { linked: true, alreadyLinked };
  });

  api.get('/students/:id/friends-leaderboard', { preHandler: svoj }, async (req) =>
    friendsLeaderboard(state, uchenik(req)),
  );

  api.get('/students/:id/leaderboard', { preHandler: svoj }, async (req) => leaderboard(state, uchenik(req)));

  api.post('/students/:id/invites', { preHandler: svoj }, async (req) => {
    const me = uchenik(req);
    // No body means no rotation; a body must say it plainly.
    const rotate =
      req.body === undefined || req.body === null ? false : (nFlagPolya(telo(req.body), 'rotate') ?? false);
    const held = soc.parentCodes.get(me.id);
    if (held && !rotate && Date.parse(held.expiresAt) > state.now()) return held;
    const fresh = {
      code: randomCode(8),
      expiresAt: new Date(state.now() + PARENT_CODE_DAYS * 86_400_000).toISOString(),
    };
    soc.parentCodes.set(me.id, fresh);
    return fresh;
  });

  sharedQuizRoutes(api, ctx);
}

addApiRoutes(async (api: FastifyInstance, ctx: ApiContext) => {
  await api.register(async (scope) => {
    scope.setErrorHandler(otvetitOshibkoj);
    socialRoutes(scope, ctx);
  });
});
