// The server's sign-in and account endpoints, and the small readers of what they answer: the
// code-step hint, public links, the wrong-code test and the promotional consent from sign-in.
import { api, getToken, requestOnce } from '../api/client';
import { prochitat, telo } from '../api/endpoints/common';
import { updateSettings } from '../api/endpoints/core';
import { vhodDlyaZaprosa } from '../api/entry';
import { estObekt, kakChislo } from '../api/fields';
import { apiPath } from '../api/path';
import {
  DOM_FONDA,
  LOGIN_FONDA,
  NOMER_PODTVERZHDEN,
  SSYLKA_VHODA,
  VHOD,
  VHOD_FONDA,
  ZAPROS_KODA,
} from '../api/records';
import { track } from '../shell/analytics';
import { isTelegramUrl } from './telegram';

export { isTelegramUrl } from './telegram';

export const TEKST_SOGLASIYA_NA_REKLAMU =
  'Получать рекламные push-уведомления от «Вантиро» — предложения и новости. Отключить можно в профиле.';

/**
 * The url is present only if it passed isTelegramUrl. An action without one is still valid, so
 * whoever renders it must handle a missing link.
 */
export interface AuthUiAction {
  id: 'telegram' | 'sms';
  label: string;
  url?: string;
}

export interface AuthUi {
  notice: string;
  tone: 'warn' | 'info';
  actions: AuthUiAction[];
}

export interface AppLinks {
  telegramChannel: string | null;
}

/**
 * One frozen object is returned for every unusable answer, so callers must not write to it.
 */
export const NO_LINKS: AppLinks = Object.freeze({ telegramChannel: null });

/**
 * The fields prochitat demands before an answer counts as a sign-in; one without them is rejected
 * instead of yielding a session with no token.
 */
const VHOD_FORMA = { token: 'stroka', user: 'obekt' } as const;

// ---------- readers ----------

export function parseAuthUi(value: unknown): AuthUi | null {
  if (!estObekt(value)) return null;
  const notice = typeof value.notice === 'string' ? value.notice.trim() : '';
  if (notice === '') return null;
  const actions: AuthUiAction[] = [];
  // Anything but an array counts as no actions, so a malformed list does not cost the user the
  // notice.
  for (const a of Array.isArray(value.actions) ? value.actions : []) {
    if (!estObekt(a) || (a.id !== 'telegram' && a.id !== 'sms')) continue;
    const label = typeof a.label === 'string' ? a.label.trim() : '';
    if (label === '') continue;
    const url = typeof a.url === 'string' ? a.url.trim() : '';
    // The check is made on the trimmed string, and that same string is stored, so what was tested
    // is what gets opened.
    actions.push(isTelegramUrl(url) ? { id: a.id, label, url } : { id: a.id, label });
  }
  return { notice, tone: value.tone === 'warn' ? 'warn' : 'info', actions };
}

/**
 * A link to another host gives the same result as no link at all.
 */
export function parseLinks(value: unknown): AppLinks {
  if (!estObekt(value) || typeof value.telegramChannel !== 'string') return NO_LINKS;
  const link = value.telegramChannel.trim();
  return isTelegramUrl(link) ? { telegramChannel: link } : NO_LINKS;
}

/** A refusal of a mistyped code. */
export function kodNevernyj(failure: unknown): boolean {
  // Only real Error objects count, which excludes plain objects with the same fields. The message
  // is matched by its beginning, so further advice may follow, but a change in the server's
  // opening words would turn this test false.
  if (!(failure instanceof Error)) return false;
  const status = (failure as { status?: unknown }).status;
  return (status === 400 || status === 401) && failure.message.startsWith('Неверный код');
}

/** Records the promotional-push consent ticked at sign-in; never fails. */
export async function zapisatSoglasieNaReklamu(studentId: string): Promise<boolean> {
  let ok = false;
  try {
    const settings = await updateSettings(studentId, { promotionalPush: true });
    // Success means the answer itself shows promotionalPush as true; a request that merely went
    // through is not enough.
    ok = (settings as { promotionalPush?: unknown }).promotionalPush === true;
  } catch {
    ok = false;
  }
  // Placed after the try block so that failed attempts are recorded as well, with ok set to false.
  track('settings_change', { screen: 'vhod', props: { field: 'promotionalPush', value: true, where: 'vhod', ok } });
  return ok;
}

// ---------- phone sign-in ----------

export function requestCode(phone: string, deviceId?: string | null, forceSms = false, povtor?: boolean) {
  const body = telo({
    role: 'student',
    phone,
    deviceId: deviceId ? deviceId : undefined,
    forceSms: forceSms ? true : undefined,
    povtor,
  });
  return prochitat(api.post('/auth/request-code', body, false), 'запрос кода', zaprosKoda, { sent: 'flag' });
}

/** The code-request answer; a missing wait stays missing, so that the screen can use its default. */
function zaprosKoda(raw: unknown) {
  // The wait is read from the raw answer and written after the spread, so it replaces whatever
  // ZAPROS_KODA put there; in the other order a default could hide that the server gave none.
  const cooldown = kakChislo((raw as Record<string, unknown>).cooldownSeconds);
  return { ...ZAPROS_KODA(raw), cooldownSeconds: cooldown };
}

/**
 * Derived from the reader, so the type follows any change in what it returns.
 */
export type ZaprosKoda = ReturnType<typeof zaprosKoda>;

/**
 * Sends consent even when it is false, but skipCode only when true and the two ids only when they
 * are not empty.
 */
export function verifyPhone(
  phone: string,
  code: string,
  consent: boolean,
  deviceId?: string | null,
  skipCode = false,
  onboardingInstallationId?: string | null,
) {
  const body = telo({
    role: 'student',
    phone,
    code,
    consent,
    deviceId: deviceId ? deviceId : undefined,
    skipCode: skipCode ? true : undefined,
    onboardingInstallationId: onboardingInstallationId ? onboardingInstallationId : undefined,
  });
  return prochitat(api.post('/auth/phone', body, false), 'вход', VHOD, VHOD_FORMA);
}

// ---------- guest ----------

export interface GuestOnboardingPolicy {
  mode: 'guest_first' | 'login_first';
  pushPrompt: 'after_first_answer' | 'off';
}

/**
 * Both fields must hold known values, otherwise the result is null and the caller has to choose
 * its own behaviour. The id is encoded because an "&" in it would begin another query parameter:
 * "a b&c" becomes "a%20b%26c".
 */
export function getGuestOnboardingPolicy(installationId: string): Promise<GuestOnboardingPolicy | null> {
  const path = `/auth/onboarding?installationId=${encodeURIComponent(installationId)}`;
  return prochitat(api.get(path, false), 'режим входа', (raw) => {
    const v = raw as Record<string, unknown>;
    const modeOk = v.mode === 'guest_first' || v.mode === 'login_first';
    const pushOk = v.pushPrompt === 'after_first_answer' || v.pushPrompt === 'off';
    return modeOk && pushOk ? ({ mode: v.mode, pushPrompt: v.pushPrompt } as GuestOnboardingPolicy) : null;
  });
}

/**
 * A targetScore that was not given is left out of the body; a score of 0 would be sent, since
 * nothing here tests it for truth.
 */
export function authenticateGuest(installationId: string, guestKey: string, subjectCode: string, targetScore?: number) {
  const body = telo({ installationId, guestKey, subjectCode, targetScore });
  return prochitat(api.post('/auth/guest', body, false), 'гостевой вход', VHOD, VHOD_FORMA);
}

/**
 * POST with the stored token whose 401 does not end the session. A guest who mistypes the claim
 * code may get a 401, and the client's rejected-token handler would otherwise sign the guest out
 * in the middle of keeping the account. The token goes as an entry header of an unauthorised
 * request, which the client never treats as a rejected token.
 */
async function postBezVyhodaPo401(path: string, body: unknown): Promise<unknown> {
  const token = await getToken();
  const entry = vhodDlyaZaprosa();
  // Authorization is written after the entry headers and so overrides one of the same name. With
  // no stored token the request goes out without it.
  const zagolovki = token ? { ...entry.zagolovki, Authorization: `Bearer ${token}` } : entry.zagolovki;
  // The false flag marks the request as unauthorised for the client, and requestOnce makes a
  // single attempt, so a claim is not repeated after a lost connection.
  return requestOnce('POST', path, body, false, { baza: entry.baza, zagolovki });
}

/**
 * Unlike verifyPhone it sends no role: the stored token in the header tells the server which guest
 * is being turned into an account. A wrong code rejects with an error that kodNevernyj recognises,
 * and the session stays.
 */
export function claimGuest(phone: string, code: string, consent: boolean, deviceId?: string | null) {
  const body = telo({ phone, code, consent, deviceId: deviceId ? deviceId : undefined });
  return prochitat(postBezVyhodaPo401('/auth/guest/claim', body), 'сохранение аккаунта', VHOD, VHOD_FORMA);
}

/**
 * Two tokens are involved: the argument travels in the body, while the true flag attaches the
 * stored one as the header.
 */
export function importGuestAttempts(token: string): Promise<{ imported: number }> {
  return prochitat(
    api.post('/auth/guest/import', { token }, true),
    'перенос ответов',
    (raw) => ({
      imported: Number((raw as { imported: unknown }).imported),
    }),
    { imported: 'chislo' },
  );
}

// ---------- account ----------

export function deleteAccount(): Promise<unknown> {
  // The answer is returned as it came, without a shape check, and the stored token is not cleared
  // here.
  return api.del('/auth/account', undefined, true);
}

/**
 * Without options the body is an empty object, not a missing one. The path tag encodes the student
 * id, so it stays a single segment.
 */
export function createWebLoginLink(studentId: string, options?: { target?: string }) {
  const path = apiPath('ссылка входа')`/students/${studentId}/web-login-links`;
  const body = options ? telo({ target: options.target }) : {};
  return prochitat(api.post(path, body, true), 'ссылка входа', SSYLKA_VHODA, { url: 'stroka' });
}

export function loginWithWebToken(token: string, options?: { target?: string }) {
  const body = telo({ token, target: options?.target });
  return prochitat(api.post('/auth/web-login', body, false), 'вход по ссылке', VHOD, VHOD_FORMA);
}

/**
 * Goes out with the stored token as an authorised request, so a 401 here reaches the
 * rejected-token handler, in contrast to claimGuest. The answer must contain a token string, which
 * the caller passes on.
 */
export function confirmPhone(studentId: string, phone: string, code: string) {
  const path = apiPath('подтверждение номера')`/students/${studentId}/verify-phone`;
  return prochitat(api.post(path, { phone, code }, true), 'подтверждение номера', NOMER_PODTVERZHDEN, {
    token: 'stroka',
  });
}

// ---------- sponsored accounts ----------

export function fondPoSlovu(slovo: string) {
  // The calls in this group identify the house by slovo and carry no stored token.
  return prochitat(api.post('/auth/fond/slovo', { slovo }, false), 'дом', DOM_FONDA, { nazvanie: 'stroka' });
}

export function fondLoginZanyat(slovo: string, login: string) {
  return prochitat(api.post('/auth/fond/login', { slovo, login }, false), 'логин', LOGIN_FONDA, { est: 'flag' });
}

/**
 * An empty imya is left out of the body. Like fondVhod, the answer has to carry a token and a
 * user.
 */
export function fondRegistraciya(slovo: string, login: string, parol: string, imya?: string) {
  const body = telo({ slovo, login, parol, imya: imya ? imya : undefined });
  return prochitat(api.post('/auth/fond/registraciya', body, false), 'регистрация', VHOD_FONDA, VHOD_FORMA);
}

export function fondVhod(slovo: string, login: string, parol: string) {
  return prochitat(api.post('/auth/fond/vhod', { slovo, login, parol }, false), 'вход', VHOD_FONDA, VHOD_FORMA);
}
