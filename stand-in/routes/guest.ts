// Guest mode: the entry policy per installation, the guest account behind an installation id and
// its key, the claim by a confirmed phone and the import of guest answers into an existing account.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dolyaSeti, setevojAdres } from '../network';
import type { ApiContext } from '../registry';
import { Otkaz, cifryTelefona, estUuid4, nCeloe, nTekst, plohoj, telo, tekst } from '../otkaz';
import { newStudent, type StandInState, type Student } from '../state';
import { trebovatVhod, uchenik } from './guard';
import { otvetVhoda, proveritKod, trebovatSoglasie } from './auth';

/**
 * Checked on top of the 0 to 100 range: 75 is in range but still refused.
 */
export const GUEST_TARGET_SCORES = [70, 80, 90, 100];

/**
 * Builds the error and leaves the throw to the caller.
 */
function uzheSohranyon(): Otkaz {
  return new Otkaz(403, 'Гостевой профиль уже сохранён в аккаунте. Войдите по номеру телефона.', {
    code: 'GUEST_ALREADY_CLAIMED',
  });
}

/** Moves a guest's answers into an account: history, task stats and days of activity. */
function perenestiOtvety(guest: Student, into: Student): number {
  // Each entry is copied, so the account shares no object with the guest, and marked with its
  // source.
  for (const h of guest.history) into.history.push({ ...h, source: 'guest' });
  // The guest's answers were appended at the end; sorting by submittedAt puts them among the
  // account's own.
  into.history.sort((a, b) => (a.submittedAt < b.submittedAt ? -1 : 1));
  for (const [code, st] of guest.taskStats) {
    const mine = into.taskStats.get(code);
    if (!mine) into.taskStats.set(code, { ...st });
    else {
      // Attempts add up and one correct answer on either side is enough: 3 attempts without
      // success plus 2 with one give 5 and everCorrect true.
      mine.attempts += st.attempts;
      mine.everCorrect ||= st.everCorrect;
    }
  }
  for (const [day, a] of guest.activity) {
    const mine = into.activity.get(day);
    if (!mine) into.activity.set(day, { ...a });
    else {
      mine.tasksCompleted += a.tasksCompleted;
      mine.correctCount += a.correctCount;
      mine.xpAwarded += a.xpAwarded;
    }
  }
  into.xp += guest.xp;
  into.counted += guest.counted;
  // The guest is left untouched here; the import route empties it afterwards.
  return guest.counted;
}

function gostSubject(state: StandInState, code: string): void {
  if (!state.content.subject(code)) throw plohoj('Такого предмета нет в каталоге.', { code: 'UNKNOWN_SUBJECT' });
}

/** Refuses a new guest account when the service holds its most, or this network made its share. */
function mozhnoNovogoGostya(ctx: ApiContext, req: FastifyRequest): void {
  // The total is checked first, so a full service answers 503 without asking the network's
  // counter.
  const { state } = ctx;
  const { limits } = state;
  if (state.guests.size >= limits.guestsMax) {
    throw new Otkaz(503, 'Сейчас нельзя открыть гостевой профиль. Попробуйте позже или войдите по номеру телефона.', {
      code: 'GUESTS_FULL',
    });
  }
  const share = dolyaSeti(req, ctx.devMode, limits, limits.newGuestsPerWindow);
  const wait = state.newGuests.zanyat(setevojAdres(req), state.now(), share, limits.creationWindowMs);
  // A positive wait means the share is used up, and it goes to the client as retryAfterMs.
  if (wait > 0) {
    throw new Otkaz(429, 'Из этой сети открыто слишком много гостевых профилей. Попробуйте позже.', {
      code: 'TOO_MANY_GUESTS',
      retryAfterMs: wait,
    });
  }
}

export function guestRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state } = ctx;
  const vhod = trebovatVhod(state);

  api.get('/auth/onboarding', async (req) => {
    const { installationId } = req.query as { installationId?: unknown };
    if (!estUuid4(installationId)) throw plohoj('Неверный идентификатор установки.');
    // Ids are lowercased both here and when the guest is stored, so the same UUID in capitals
    // finds the same record.
    const g = state.guests.get(installationId.toLowerCase());
    if (g?.claimed) return { mode: 'login_first', pushPrompt: 'off' };
    return { mode: 'guest_first', pushPrompt: 'after_first_answer' };
  });

  api.post('/auth/guest', async (req) => {
    const b = telo(req.body);
    if (!estUuid4(b.installationId)) throw plohoj('Неверный идентификатор установки.');
    const guestKey = tekst(b, 'guestKey', { max: 100 });
    const subjectCode = tekst(b, 'subjectCode', { max: 100 });
    // The input checks all come before the guest is looked up or made, so a malformed request
    // creates no account.
    gostSubject(state, subjectCode);
    const target = nCeloe(b, 'targetScore', 0, 100);
    if (target !== undefined && !GUEST_TARGET_SCORES.includes(target)) {
      throw plohoj('Цель должна быть одной из: 70, 80, 90 или 100.');
    }
    const installationId = b.installationId.toLowerCase();
    const known = state.guests.get(installationId);
    let s: Student | undefined;
    if (known) {
      if (known.claimed) throw uzheSohranyon();
      // The installation id alone does not open the profile: the key given when it was created
      // must match exactly.
      if (known.guestKey !== guestKey) {
        throw new Otkaz(403, 'Этот гостевой профиль открыт на другом устройстве.', { code: 'GUEST_KEY_MISMATCH' });
      }
      s = state.students.get(known.studentId);
    }
    // Reached for a new installation, and also when the record's student is no longer in
    // state.students; in that case the record is replaced by one for the new student.
    if (!s) {
      mozhnoNovogoGostya(ctx, req);
      s = newStudent(state, { phone: '', isGuest: true, installationId });
      s.onboardingCompleted = true;
      state.guests.set(installationId, { guestKey, studentId: s.id, claimed: false });
    }
    // Opening the guest again with another subject adds it once and makes it active; a missing
    // target leaves the earlier one in place.
    if (!s.subjects.includes(subjectCode)) s.subjects.push(subjectCode);
    s.activeSubjectCode = subjectCode;
    if (target !== undefined) s.targetScore = target;
    return otvetVhoda(state, s);
  });

  api.post('/auth/guest/claim', { preHandler: vhod }, async (req) => {
    const guest = uchenik(req);
    const b = telo(req.body);
    const phone = cifryTelefona(b.phone);
    trebovatSoglasie(b);
    // The result is not used; the call only checks the field.
    nTekst(b, 'deviceId', { max: 100 });
    if (!guest.isGuest) throw plohoj('Этот профиль уже сохранён.', { code: 'NOT_A_GUEST' });
    proveritKod(state, phone, b.code);
    const record = guest.guestInstallationId ? state.guests.get(guest.guestInstallationId) : undefined;
    // From here on this installation gets login_first from onboarding and a 403 from the guest
    // route, whichever branch below is taken.
    if (record) record.claimed = true;

    const existingId = state.studentByPhone.get(phone);
    const existing = existingId ? state.students.get(existingId) : undefined;
    if (!existing) {
      // The guest account becomes the student's account.
      guest.isGuest = false;
      guest.phone = phone;
      // A name the guest chose stays; only the guest placeholder goes.
      if (guest.displayName === 'Гость') guest.displayName = 'Ученик';
      // Registers the phone, so a later claim with the same number finds this account as the
      // existing one.
      state.studentByPhone.set(phone, guest.id);
      return otvetVhoda(state, guest);
    }
    // With no counted answers there is nothing to offer, so this is a plain sign-in to the
    // existing account.
    if (guest.counted === 0) return otvetVhoda(state, existing);
    const token = randomBytes(18).toString('base64url');
    // The offer holds ids and a count, not the answers, which stay with the guest until the
    // import. A null in imported means it has not been used yet.
    state.imports.set(token, {
      fromStudentId: guest.id,
      toStudentId: existing.id,
      attemptsCount: guest.counted,
      imported: null,
    });
    return otvetVhoda(state, existing, { guestImport: { token, attemptsCount: guest.counted } });
  });

  api.post('/auth/guest/import', { preHandler: vhod }, async (req) => {
    const s = uchenik(req);
    const b = telo(req.body);
    const token = tekst(b, 'token', { max: 200 });
    const offer = state.imports.get(token);
    // Only the account the offer was made for can use it; another student's token gets the same
    // 404 as an unknown one.
    if (!offer || offer.toStudentId !== s.id) {
      throw new Otkaz(404, 'Предложение перенести ответы не найдено или устарело.', { code: 'IMPORT_NOT_FOUND' });
    }
    // A repeated request gets the first answer: the answers are moved once.
    if (offer.imported === null) {
      const guest = state.students.get(offer.fromStudentId);
      // The result is stored even when it is 0, which differs from null and so also counts as
      // done. Nothing is awaited between the check and this line, so two requests cannot both move
      // the answers.
      offer.imported = guest ? perenestiOtvety(guest, s) : 0;
      if (guest) {
        // Emptying the guest keeps a second offer for the same guest from adding its answers
        // twice: if two offers were made for 12 answers, the first import returns 12 and the other
        // 0.
        guest.history = [];
        guest.taskStats.clear();
        guest.activity.clear();
        guest.counted = 0;
        guest.xp = 0;
      }
    }
    return { imported: offer.imported };
  });
}
