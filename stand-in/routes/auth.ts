// Sign-in: code requests with their limits, code check, device registration, token renewal and
// account deletion. Guest entry lives in guest.ts.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { TEKST_SLISHKOM_MNOGO_ZAPROSOV } from '../../src/api/codeTiming';
import { dolyaSeti, setevojAdres } from '../network';
import type { ApiContext } from '../registry';
import { Otkaz, cifryTelefona, flagPolya, nFlagPolya, nTekst, plohoj, telo, tekst, type Telo } from '../otkaz';
import { newStudent, removeStudent, type StandInState, type Student } from '../state';
import { issueToken } from '../tokens';
import { trebovatVhod, uchenik } from './guard';
import { zabytProfilUchenika } from './profile';

export const TEKST_NEVERNYJ_KOD = 'Неверный код. Проверьте его и попробуйте ещё раз.';
export const TEKST_KOD_ISTYOK = 'Неверный код или срок его действия истёк. Запросите новый код.';
/** The app's own wording for the unticked consent box. */
export const TEKST_NET_SOGLASIYA = 'Подтвердите согласие на обработку данных.';

/** No account is opened or joined without the consent to data processing; checked before the code. */
export function trebovatSoglasie(b: Telo): void {
  if (!flagPolya(b, 'consent')) throw plohoj(TEKST_NET_SOGLASIYA, { code: 'CONSENT_REQUIRED' });
}

/** The sign-in answer for a student, with a fresh token. */
export function otvetVhoda(state: StandInState, s: Student, extra: Record<string, unknown> = {}) {
  return {
    token: issueToken(s.id, s.phone ? `+${s.phone}` : '', state.now()),
    role: 'student',
    phone: s.phone ? `+${s.phone}` : '',
    phoneDigits: s.phone,
    user: {
      id: s.id,
      displayName: s.displayName,
      activeSubjectCode: s.activeSubjectCode,
      isGuest: s.isGuest,
      onboardingCompleted: s.onboardingCompleted,
      subjects: [...s.subjects],
    },
    ...extra,
  };
}

/** Checks the code sent to a phone; a used code is gone, a wrong one counts towards burning it. */
export function proveritKod(state: StandInState, phone: string, code: unknown): void {
  if (typeof code !== 'string' || code.length > 12) throw plohoj(TEKST_NEVERNYJ_KOD);
  const sent = state.codes.get(phone);
  const now = state.now();
  if (!sent || now - sent.sentAt > state.limits.codeLifetimeS * 1000) throw plohoj(TEKST_KOD_ISTYOK);
  const a = Buffer.from(code.trim());
  const b = Buffer.from(sent.code);
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    sent.wrong += 1;
    if (sent.wrong >= state.limits.wrongCodeTries) {
      state.codes.delete(phone);
      throw plohoj(TEKST_KOD_ISTYOK);
    }
    throw plohoj(TEKST_NEVERNYJ_KOD);
  }
  state.codes.delete(phone);
}

export function authRoutes(api: FastifyInstance, ctx: ApiContext): void {
  const { state, devMode } = ctx;
  const vhod = trebovatVhod(state);

  api.post('/auth/request-code', async (req) => {
    const b = telo(req.body);
    if (b.role !== undefined && b.role !== 'student') throw plohoj('Вход в приложение возможен только для ученика.');
    const phone = cifryTelefona(b.phone);
    nTekst(b, 'deviceId', { max: 100 });
    nFlagPolya(b, 'forceSms');
    nFlagPolya(b, 'povtor');
    const now = state.now();
    const { limits } = state;

    const last = state.codes.get(phone);
    const waitMs = last ? last.sentAt + limits.codeCooldownS * 1000 - now : 0;
    if (waitMs > 0) {
      const s = Math.ceil(waitMs / 1000);
      throw new Otkaz(429, `Код уже отправлен. Новый можно запросить через ${s} с.`, {
        step: 'code',
        retryAfterMs: waitMs,
        ui: { notice: 'Введите код из последнего сообщения — он ещё действует.', tone: 'info', actions: [] },
      });
    }

    const share = dolyaSeti(req, devMode, limits, limits.codeRequestsPerWindow);
    const wait = state.codeRequests.zanyat(setevojAdres(req), now, share, limits.codeWindowMs);
    if (wait > 0) throw new Otkaz(429, TEKST_SLISHKOM_MNOGO_ZAPROSOV, { step: 'request', retryAfterMs: wait });

    // Codes are kept in the order they were sent, so the ones past both their life and their
    // cooldown are all at the front.
    const keptMs = Math.max(limits.codeLifetimeS, limits.codeCooldownS) * 1000;
    for (const [p, sent] of state.codes) {
      if (now - sent.sentAt < keptMs) break;
      state.codes.delete(p);
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    state.codes.delete(phone);
    state.codes.set(phone, { code, sentAt: now, wrong: 0 });
    return {
      sent: true,
      channel: 'sms',
      cooldownSeconds: limits.codeCooldownS,
      // Only a development stand-in says the code; otherwise tests read it on the loopback page.
      ...(devMode ? { devCode: code } : {}),
    };
  });

  api.post('/auth/phone', async (req) => {
    const b = telo(req.body);
    if (b.role !== undefined && b.role !== 'student') throw plohoj('Вход в приложение возможен только для ученика.');
    const phone = cifryTelefona(b.phone);
    trebovatSoglasie(b);
    nTekst(b, 'deviceId', { max: 100 });
    nFlagPolya(b, 'skipCode');
    nTekst(b, 'onboardingInstallationId', { max: 100 });
    proveritKod(state, phone, b.code);
    const known = state.studentByPhone.get(phone);
    const s = (known && state.students.get(known)) || newStudent(state, { phone, isGuest: false });
    return otvetVhoda(state, s);
  });

  api.post('/auth/register-device', async (req) => {
    const b = telo(req.body);
    const deviceId = tekst(b, 'deviceId', { max: 100 });
    const pushToken = tekst(b, 'pushToken', { max: 500 });
    if (!state.devices.has(deviceId)) {
      const { limits } = state;
      if (state.devices.size >= limits.devicesMax) {
        throw new Otkaz(503, 'Сейчас нельзя зарегистрировать устройство. Попробуйте позже.', { code: 'DEVICES_FULL' });
      }
      const share = dolyaSeti(req, devMode, limits, limits.newDevicesPerWindow);
      const wait = state.newDevices.zanyat(setevojAdres(req), state.now(), share, limits.creationWindowMs);
      if (wait > 0) {
        throw new Otkaz(429, 'Из этой сети зарегистрировано слишком много устройств. Попробуйте позже.', {
          code: 'TOO_MANY_DEVICES',
          retryAfterMs: wait,
        });
      }
    }
    state.devices.set(deviceId, pushToken);
    return { ok: true };
  });

  api.post('/auth/renew', { preHandler: vhod }, async (req) => {
    // The old token stays valid until its own expiry; the app replaces it at once. The new one
    // carries the account's phone as it is now (a guest may have kept the account since).
    const s = uchenik(req);
    return { token: issueToken(s.id, s.phone ? `+${s.phone}` : '', state.now()) };
  });

  api.delete('/auth/account', { preHandler: vhod }, async (req) => {
    const s = uchenik(req);
    zabytProfilUchenika(state, s);
    removeStudent(state, s);
    return { ok: true };
  });
}
