// The profile's endpoints: the parent's phone and its one invite message a day, the one-time web
// sign-in address, confirming the phone; what an account deletion must forget; and a loopback page
// telling what the stand-in still holds for a student id.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Otkaz, cifryTelefona, otvetitOshibkoj, plohoj, telo, tekst } from '../otkaz';
import { profileOf } from '../profileState';
import { addApiRoutes, type ApiContext } from '../registry';
import { storesHolding, type StandInState, type Student } from '../state';
import { moscowDay } from '../student';
import { estPerepiska } from '../support';
import { issueToken } from '../tokens';
import { proveritKod } from './auth';
import { trebovatSvoego, uchenik } from './guard';
import { webOrigin } from './sharedQuiz';
import { socialOf } from './socialState';

export const WEB_LINK_MINUTES = 10;
export const TEKST_UZHE_OTPRAVLENO =
  'Приглашение родителю уже отправлено сегодня. Следующее можно будет отправить завтра.';
const ROSSIJSKIJ_MOBILNYJ = /^\+7\d{10}$/;

/**
 * Finds keys by the owner in the value. The result is a finished array, so the caller can delete
 * from the map while going through it.
 */
function ownedBy<V>(map: Map<string, V>, owner: (v: V) => string, id: string): string[] {
  return [...map.entries()].filter(([, v]) => owner(v) === id).map(([k]) => k);
}

/** Everything of the student in the social and profile stores (the student record goes elsewhere). */
export function zabytProfilUchenika(state: StandInState, s: Student): void {
  const soc = socialOf(state);
  // Read before the deletion below, since this code is the key of the reverse entry. The two maps
  // mirror each other: student id to code, and code to student id.
  const code = soc.friendCodes.get(s.id);
  soc.friendCodes.delete(s.id);
  if (code !== undefined) soc.codeOwners.delete(code);
  // Sweeps up other codes that still point to the student, which the forward map no longer names.
  for (const c of ownedBy(soc.codeOwners, (v) => v, s.id)) soc.codeOwners.delete(c);
  soc.friends.delete(s.id);
  // Friendship is kept in a set for each side, so the id has to leave the sets of the others as
  // well as lose its own.
  for (const set of soc.friends.values()) set.delete(s.id);
  soc.parentCodes.delete(s.id);
  soc.quizzes.forget(s.id);
  soc.tutorLinks.forget(s.id);
  const prof = profileOf(state);
  prof.parents.delete(s.id);
  prof.webTokens.forget(s.id);
  // A waiting code is keyed by phone, not by student id, so this needs the record with its phone
  // still filled in.
  if (s.phone) state.codes.delete(s.phone);
}

/** Names of the stores that still hold something of the id. */
export function chtoDerzhim(state: StandInState, id: string): string[] {
  const soc = socialOf(state);
  const prof = profileOf(state);
  const s = state.students.get(id);
  const out: [string, boolean][] = [
    ['students', s !== undefined],
    ['studentByPhone', [...state.studentByPhone.values()].includes(id)],
    ['guests', [...state.guests.values()].some((g) => g.studentId === id)],
    ['pools', [...state.pools.values()].some((p) => p.studentId === id)],
    ['imports', [...state.imports.values()].some((o) => o.fromStudentId === id || o.toStudentId === id)],
    ['support', estPerepiska(state, id)],
    ['friendCodes', soc.friendCodes.has(id) || [...soc.codeOwners.values()].includes(id)],
    ['friends', soc.friends.has(id) || [...soc.friends.values()].some((f) => f.has(id))],
    ['parentCodes', soc.parentCodes.has(id)],
    ['quizzes', soc.quizzes.holds(id)],
    ['tutorLinks', soc.tutorLinks.holds(id)],
    ['parents', prof.parents.has(id)],
    ['webTokens', prof.webTokens.holds(id)],
  ];
  return [...out.filter(([, held]) => held).map(([name]) => name), ...storesHolding(state, id)];
}

export function profileRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const svoj = trebovatSvoego(state);
  const prof = profileOf(state);

  api.post('/students/:id/parent-contact', { preHandler: svoj }, async (req) => {
    const s = uchenik(req);
    const phone = tekst(telo(req.body), 'phone', { max: 20 });
    if (!ROSSIJSKIJ_MOBILNYJ.test(phone)) throw plohoj('Номер родителя: «+7» и 10 цифр.');
    // Saving the same number again keeps the day of its invite, so it does not open the way to a
    // second message that day. Another number starts with null and can be invited at once.
    const held = prof.parents.get(s.id);
    prof.parents.set(s.id, { phone, inviteDay: held?.phone === phone ? held.inviteDay : null });
    return { parentPhone: phone };
  });

  api.post('/students/:id/parent-contact/invite', { preHandler: svoj }, async (req) => {
    const s = uchenik(req);
    // The invite needs no fields, so a request without a body is taken as an empty object.
    telo(req.body ?? {});
    const contact = prof.parents.get(s.id);
    if (!contact) throw new Otkaz(409, 'Сначала сохраните номер родителя.', { code: 'NO_PARENT_CONTACT' });
    // The limit goes by calendar day in Moscow, not by 24 hours: an invite at 23:50 and the next
    // at 00:10 are both accepted.
    const today = moscowDay(state.now());
    if (contact.inviteDay === today) throw new Otkaz(409, TEKST_UZHE_OTPRAVLENO, { otlozheno: true });
    // The contact is the very object held in the map, so this assignment is enough to store the
    // day.
    contact.inviteDay = today;
    return { sent: true };
  });

  api.post('/students/:id/web-login-links', { preHandler: svoj }, async (req) => {
    const s = uchenik(req);
    // 24 random bytes make 32 base64url characters with no padding, which can stand in a query
    // without encoding.
    const token = randomBytes(24).toString('base64url');
    const now = state.now();
    prof.webTokens.add(token, { studentId: s.id, expiresAt: now + WEB_LINK_MINUTES * 60_000 }, now);
    return { url: `${webOrigin()}/app/?wt=${token}`, expiresInMinutes: WEB_LINK_MINUTES };
  });

  api.post('/students/:id/verify-phone', { preHandler: svoj }, async (req) => {
    const s = uchenik(req);
    const b = telo(req.body);
    const digits = cifryTelefona(b.phone);
    // A number held by another student is refused before the code is looked at. The student's own
    // number passes, so it can be confirmed again.
    const owner = state.studentByPhone.get(digits);
    if (owner !== undefined && owner !== s.id) {
      throw new Otkaz(409, 'Этот номер уже привязан к другому аккаунту.', { code: 'PHONE_TAKEN' });
    }
    // The result is not used: a wrong code has to stop the request by throwing. Nothing of the
    // student may change above this line.
    proveritKod(state, digits, b.code);
    // The old index entry goes only if it still points to this student. It must go before the new
    // one is set: when the number is unchanged, the reverse order would erase the entry just
    // written.
    if (s.phone && state.studentByPhone.get(s.phone) === s.id) state.studentByPhone.delete(s.phone);
    s.phone = digits;
    state.studentByPhone.set(digits, s.id);
    // The token is issued for the number just confirmed, so the client has to take it in place of
    // the one it used for this request.
    return {
      verified: true,
      phone: `+${digits}`,
      phoneDigits: digits,
      token: issueToken(s.id, `+${digits}`, state.now()),
    };
  });
}

/** Registered inside the loopback-only scope of the test pages. */
export function profileTestRoutes(scope: FastifyInstance, state: StandInState): void {
  scope.get('/__stand-in/holds', async (req) => {
    const id = (req.query as { studentId?: unknown }).studentId;
    if (typeof id !== 'string' || id === '') throw plohoj('Не указан ученик.');
    return { studentId: id, holds: chtoDerzhim(state, id) };
  });
}

// Runs when the module is loaded. The inner register gives the routes a scope of their own, so the
// error handler set there covers them and not the routes around them.
addApiRoutes(async (api, ctx) => {
  await api.register(async (scope) => {
    scope.setErrorHandler(otvetitOshibkoj);
    profileRoutes(scope, ctx);
  });
});
