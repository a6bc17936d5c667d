// What the browser tests share: calls to the stand-in the playwright config starts, students made
// there, a session planted where the web build keeps it, and a watch on the page's errors.
import { randomUUID } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';

const STAND_IN_PORT = Number(process.env.STAND_IN_PORT || 8787);
export const API_ORIGIN = `http://127.0.0.1:${STAND_IN_PORT}`;
export const API = `${API_ORIGIN}/api`;
/** The three entries of the one service the config starts: primary, fallback and ru, side by side. */
export const ENTRY_ORIGINS = {
  primary: API_ORIGIN,
  fallback: `http://127.0.0.1:${STAND_IN_PORT + 1}`,
  ru: `http://127.0.0.1:${STAND_IN_PORT + 2}`,
} as const;
export type Entry = keyof typeof ENTRY_ORIGINS;
/** The web build keeps encrypted-store items in localStorage under this prefix. */
export const SECURE = 'secure:';

/** The service's sign-in answer, as far as the tests read it. */
export interface AuthAnswer {
  token: string;
  phone?: string;
  user: {
    id: string;
    displayName: string;
    activeSubjectCode: string;
    isGuest?: boolean;
    onboardingCompleted: boolean;
    subjects: string[];
  };
}

/** A JSON call to the stand-in's API (`path` below /api); anything but 2xx throws with the answer. */
export async function call<T>(
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const res = await fetch(`${API}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A POST to one of the stand-in's loopback test routes (`path` below /__stand-in). */
export async function testRoute<T = unknown>(path: string, body: unknown): Promise<T> {
  const res = await fetch(`${API_ORIGIN}/__stand-in${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A new guest of one subject, on a new installation. */
export const guestAnswer = (subjectCode = 'oge-math', extra: { targetScore?: number } = {}) =>
  call<AuthAnswer>('POST', '/auth/guest', {
    installationId: randomUUID(),
    guestKey: randomUUID(),
    subjectCode,
    ...extra,
  });

/** The code the stand-in last sent to this phone. */
export async function lastCode(phone: string): Promise<string> {
  const res = await fetch(`${API_ORIGIN}/__stand-in/last-code?phone=${encodeURIComponent(phone)}`);
  if (!res.ok) throw new Error(`last-code: ${res.status}`);
  return ((await res.json()) as { code: string }).code;
}

/** A phone sign-in with the code the stand-in sent; the account is as new as the number. */
export async function phoneAnswer(phone: string): Promise<AuthAnswer> {
  await call('POST', '/auth/request-code', { role: 'student', phone });
  const code = await lastCode(phone);
  return call<AuthAnswer>('POST', '/auth/phone', { role: 'student', phone, code, consent: true });
}

/** Finishes the onboarding of a signed-in student with one subject. */
export const onboard = (a: AuthAnswer, subjectCode: string) =>
  call(
    'POST',
    `/students/${encodeURIComponent(a.user.id)}/onboarding`,
    { subjects: [subjectCode], grade: 9, examDate: null },
    a.token,
  );

/** A phone account that finished its onboarding with one subject, the fact of the day off. */
export async function phoneAccount(subjectCode = 'oge-math', prefix = '997'): Promise<AuthAnswer> {
  const phone = `+7${freshNumber(prefix)}`;
  const a = await phoneAnswer(phone);
  await onboard(a, subjectCode);
  // Whole lessons: the fact of the day at a pause would cover the task.
  await call('POST', `/students/${encodeURIComponent(a.user.id)}/settings`, { showFacts: false }, a.token);
  return {
    ...a,
    phone,
    user: { ...a.user, onboardingCompleted: true, subjects: [subjectCode], activeSubjectCode: subjectCode },
  };
}

/**
 * Signs in on the phone step the page shows (or reaches from the guest entry) with the stand-in's
 * code; `phone` with or without its +7.
 */
export async function signInByPhone(page: Page, phone: string): Promise<void> {
  const digits = phone.replace(/^\+7/, '');
  const input = page.getByTestId('auth-phone-input');
  const guest = page.getByTestId('ekran-gostya');
  await expect(input.or(guest)).toBeVisible();
  if (await guest.isVisible()) await page.getByTestId('gost-voiti').click();
  await input.fill(digits);
  const consent = page.getByTestId('auth-personal-data-consent');
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await page.getByTestId('auth-request-code').click();
  await expect(page.getByTestId('auth-code-input')).toBeVisible();
  await page.getByTestId('auth-code-input').fill(await lastCode(`+7${digits}`));
  await page.getByTestId('auth-verify').click();
  await expect(page.getByTestId('auth-screen')).toBeHidden();
}

/** Sets a fault of one entry of the stand-in (see stand-in/faults.ts); null clears that entry's faults. */
export async function faults(body: unknown, entry: Entry = 'primary'): Promise<void> {
  const res = await fetch(`${ENTRY_ORIGINS[entry]}/__stand-in/faults`, {
    method: body === null ? 'DELETE' : 'POST',
    headers: body === null ? {} : { 'Content-Type': 'application/json' },
    body: body === null ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`faults: ${res.status}`);
}

/** The entry stops answering: every connection to it, its liveness page too, closes unanswered. */
export const entryDown = (entry: Entry) => faults({ path: '/', prefix: true, drop: true }, entry);

/** Clears the faults of every entry. */
export const noFaults = () => Promise.all((Object.keys(ENTRY_ORIGINS) as Entry[]).map((e) => faults(null, e)));

/** An answer as the stand-in counted it. */
export interface CountedAttempt {
  clientAttemptId: string | null;
  taskCode: string;
  isCorrect: boolean;
  source: string;
}

/** The answers the stand-in counted for the student, in the order it counted them. */
export async function attemptsOf(studentId: string): Promise<CountedAttempt[]> {
  const res = await fetch(`${API_ORIGIN}/__stand-in/attempts?studentId=${encodeURIComponent(studentId)}`);
  if (!res.ok) throw new Error(`attempts: ${res.status}`);
  return ((await res.json()) as { attempts: CountedAttempt[] }).attempts;
}

/** The header's figures as the stand-in has them. */
export interface Figures {
  xp: number;
  level: number;
  hearts: number;
  heartsMax: number;
  currentStreak: number;
}

export const figuresOf = (a: AuthAnswer) =>
  call<Figures>('GET', `/students/${encodeURIComponent(a.user.id)}/progress`, undefined, a.token);

/** Waits until the header shows the stand-in's XP, level, hearts and streak of the student. */
export async function expectHeaderAgrees(page: Page, a: AuthAnswer): Promise<void> {
  const label = async (name: string) => (await page.getByTestId(`fishka-${name}`).getAttribute('aria-label')) ?? '';
  await expect
    .poll(async () => {
      const f = await figuresOf(a);
      const counted = `Опыт: ${f.xp} | Уровень: ${f.level} | Сердца: ${f.hearts}/${f.heartsMax} | Серия: ${f.currentStreak}`;
      const shown = (await Promise.all(['xp', 'level', 'hearts', 'streak'].map(label))).join(' | ');
      return shown === counted ? 'agree' : `${shown} ≠ ${counted}`;
    })
    .toBe('agree');
}

let numbers = 0;
/** Ten digits nobody used before: `prefix` and seven digits that change with the time. */
export function freshNumber(prefix: string): string {
  numbers += 1;
  return `${prefix}${String((Date.now() + numbers * 7919) % 10_000_000).padStart(7, '0')}`;
}

/** The session the app stores after a sign-in, from the service's answer; `changes` go over it. */
export function sessionOf(a: AuthAnswer, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    studentId: a.user.id,
    ...(a.user.isGuest ? { isGuest: true } : {}),
    name: a.user.displayName ?? '',
    phone: a.phone ?? '',
    token: a.token,
    onboardingCompleted: a.user.onboardingCompleted,
    subjects: a.user.subjects,
    activeSubjectCode: a.user.activeSubjectCode,
    ...changes,
  };
}

/**
 * Stores the session where the app's web secure store finds it, before every load of the page;
 * `once`: only before the first load of this tab, so that a sign-out or an expiry stays.
 */
export async function plantSession(page: Page, session: Record<string, unknown>, { once = false } = {}) {
  await page.addInitScript(
    ([prefix, json, token, onlyOnce]) => {
      if (onlyOnce) {
        if (sessionStorage.getItem('planted')) return;
        sessionStorage.setItem('planted', '1');
      }
      localStorage.setItem(`${prefix}vantiro_session`, json);
      localStorage.setItem(`${prefix}vantiro_token`, token);
    },
    [SECURE, JSON.stringify(session), String(session.token), once] as const,
  );
}

/** The browser's own console lines about requests that failed or found no network; the app's are not among them. */
export const NETWORK_LINES = /Failed to load resource|net::ERR_/;

/** Numbered screenshots of one journey: `shoot(name)` writes `${prefix}-01-${name}.png`, then 02… */
export function screenshots(page: Page, prefix: string): (name: string) => Promise<unknown> {
  let n = 0;
  return (name) => page.screenshot({ path: `${prefix}-${String(++n).padStart(2, '0')}-${name}.png` });
}

/** A new guest with the fact of the day off, so whole lessons run without its window over the task. */
export async function lessonGuest(subjectCode = 'oge-math'): Promise<AuthAnswer> {
  const a = await guestAnswer(subjectCode);
  await call('POST', `/students/${encodeURIComponent(a.user.id)}/settings`, { showFacts: false }, a.token);
  return a;
}

/** The console line of a refused request is the browser's own, not the app's. */
export const REFUSED_REQUEST = /Failed to load resource/;

/**
 * Collects the page's uncaught errors and, unless `withConsole` is false, its console errors but those
 * matching `ignore`.
 */
export function watchErrors(page: Page, { withConsole = true, ignore = REFUSED_REQUEST } = {}): string[] {
  const errors: string[] = [];
  if (withConsole) {
    page.on('console', (m) => {
      if (m.type() === 'error' && !ignore.test(m.text())) errors.push(m.text());
    });
  }
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Every test of the file fails if its page threw an uncaught error. */
export function failOnPageErrors(): void {
  let errors: string[] = [];
  test.beforeEach(({ page }) => {
    errors = watchErrors(page, { withConsole: false });
  });
  test.afterEach(() => expect(errors).toEqual([]));
}

/** The app going to the background and back, which runs the sync and the uploads. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** The session the app stored on this device. */
export async function storedSession(page: Page): Promise<{ studentId: string; token: string; isGuest?: boolean }> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), `${SECURE}vantiro_session`);
  if (!raw) throw new Error('no stored session');
  return JSON.parse(raw);
}

/** What the stand-in still holds of a student, by kind of record. */
export async function holdsOf(studentId: string): Promise<string[]> {
  const res = await fetch(`${API_ORIGIN}/__stand-in/holds?studentId=${encodeURIComponent(studentId)}`);
  if (!res.ok) throw new Error(`holds: ${res.status}`);
  return ((await res.json()) as { holds: string[] }).holds;
}

/**
 * How many rows of a student each table of the device's offline store holds, read on the
 * development page that counts them (the tab leaves the page it was on).
 */
export async function deviceRows(page: Page, studentId: string): Promise<Record<string, number>> {
  await page.goto(`/dev/offline-store?studentId=${encodeURIComponent(studentId)}`);
  const rows = page.getByTestId('offline-store-rows');
  await expect(rows).toHaveText(/^\{/);
  return JSON.parse((await rows.textContent()) ?? '{}') as Record<string, number>;
}

/** The localStorage entries of this device that name the student or the phone. */
export const storageMentioning = (page: Page, needles: string[]) =>
  page.evaluate(
    (list) =>
      Object.entries(localStorage)
        .map(([k, v]) => `${k}=${v}`)
        .filter((e) => list.some((n) => e.includes(n))),
    needles,
  );
