import { randomUUID } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';

// The app root against the stand-in: first screen, a planted session, the offline strip, expiry.
const API_ORIGIN = `http://127.0.0.1:${Number(process.env.STAND_IN_PORT || 8787)}`;
const API = `${API_ORIGIN}/api`;
// The web build keeps encrypted-store items in localStorage under this prefix.
const SECURE = 'secure:';
const TABS = ['Учёба', 'Прогресс', 'Лига', 'Поддержка', 'Профиль'] as const;

interface AuthAnswer {
  token: string;
  phone?: string;
  user: { id: string; displayName: string; activeSubjectCode: string; isGuest?: boolean; onboardingCompleted: boolean; subjects: string[] };
}

async function post<T>(path: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(`${API}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

async function get<T>(path: string, token?: string): Promise<T> {
  const res = await fetch(`${API}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

function sessionOf(a: AuthAnswer): Record<string, unknown> {
  return {
    studentId: a.user.id,
    ...(a.user.isGuest ? { isGuest: true } : {}),
    name: a.user.displayName,
    phone: a.phone ?? '',
    token: a.token,
    onboardingCompleted: a.user.onboardingCompleted,
    subjects: a.user.subjects,
    activeSubjectCode: a.user.activeSubjectCode,
  };
}

async function firstSubject(): Promise<string> {
  const catalog = await get<{ subjects: { code: string }[] }>('/catalog');
  return catalog.subjects[0].code;
}

async function guestAnswer(): Promise<AuthAnswer> {
  return post<AuthAnswer>('/auth/guest', { installationId: randomUUID(), guestKey: randomUUID(), subjectCode: await firstSubject() });
}

async function accountAnswer(phone: string): Promise<AuthAnswer> {
  await post('/auth/request-code', { role: 'student', phone });
  const res = await fetch(`${API_ORIGIN}/__stand-in/last-code?phone=${encodeURIComponent(phone)}`);
  const { code } = (await res.json()) as { code: string };
  const a = await post<AuthAnswer>('/auth/phone', { role: 'student', phone, code, consent: true });
  await post(`/students/${encodeURIComponent(a.user.id)}/onboarding`, { subjects: [await firstSubject()], grade: 9, examDate: null }, a.token);
  return { ...a, phone: a.phone ?? phone, user: { ...a.user, onboardingCompleted: true } };
}

/** Puts the session where the app's web secure store finds it, before the app loads. */
async function plant(page: Page, session: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([prefix, json, token]) => {
      if (sessionStorage.getItem('planted')) return;
      sessionStorage.setItem('planted', '1');
      localStorage.setItem(`${prefix}vantiro_session`, json);
      localStorage.setItem(`${prefix}vantiro_token`, token);
    },
    [SECURE, JSON.stringify(session), String(session.token)] as const,
  );
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    // a refused request is the browser's own line, not the app's
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.afterEach(async () => {
  await fetch(`${API_ORIGIN}/__stand-in/faults`, { method: 'DELETE' });
});

test('a fresh browser shows the first screen of the entry decision', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('ekran-gostya').or(page.getByTestId('auth-phone-input'))).toBeVisible();
  await page.screenshot({ path: 'e2e-output/root-first-screen.png' });
  expect(errors).toEqual([]);
});

test('a planted session opens the five tabs with the stand-in progress in the header', async ({ page }) => {
  const errors = watchErrors(page);
  const answer = await guestAnswer();
  const progress = await get<{ xp: number; level: number; hearts: number; heartsMax: number }>(
    `/students/${encodeURIComponent(answer.user.id)}/progress`,
    answer.token,
  );
  await plant(page, sessionOf(answer));
  await page.goto('/');
  for (const tab of TABS) await expect(page.getByTestId(`vkladka-${tab}`)).toBeVisible();
  await expect(page.getByRole('button', { name: `Уровень: ${progress.level}` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Сердца: ${progress.hearts}/${progress.heartsMax}` })).toBeVisible();

  for (const tab of TABS) {
    await page.getByTestId(`vkladka-${tab}`).click();
    await page.screenshot({ path: `e2e-output/root-tab-${tab}.png` });
  }
  expect(errors).toEqual([]);
});

test('offline shows the offline strip and back online hides it', async ({ page, context }) => {
  const errors = watchErrors(page);
  await plant(page, sessionOf(await guestAnswer()));
  await page.goto('/');
  await expect(page.getByTestId('vkladka-Учёба')).toBeVisible();
  await expect(page.getByTestId('offline-poloska')).toHaveCount(0);
  // the page has fetched its assets (the local store's engine among them) before the network goes
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(page.getByTestId('offline-poloska')).toBeVisible({ timeout: 45_000 });
  await page.screenshot({ path: 'e2e-output/root-offline.png' });
  await context.setOffline(false);
  await expect(page.getByTestId('offline-poloska')).toHaveCount(0, { timeout: 45_000 });
  expect(errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

test('a 401 on the current token logs out to sign-in with the phone kept', async ({ page }) => {
  const errors = watchErrors(page);
  const phone = `+7999${String(Date.now()).slice(-7)}`;
  const answer = await accountAnswer(phone);
  await plant(page, sessionOf(answer));
  await page.goto('/');
  await expect(page.getByTestId('vkladka-Учёба')).toBeVisible();

  const res = await fetch(`${API_ORIGIN}/__stand-in/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: `/api/students/${answer.user.id}/`, prefix: true, status: 401, body: { message: 'Требуется вход.' } }),
  });
  expect(res.ok).toBe(true);
  // the next start's progress load with the stored token answers 401
  await page.reload();

  const input = page.getByTestId('auth-phone-input');
  await expect(input).toBeVisible();
  await expect(input).toHaveValue(/999/);
  const kept = await page.evaluate((key) => localStorage.getItem(key), `${SECURE}vantiro_relogin_phone`);
  expect(kept).toBe(phone);
  expect(await page.evaluate((key) => localStorage.getItem(key), `${SECURE}vantiro_session`)).toBeNull();
  await page.screenshot({ path: 'e2e-output/root-expired.png' });
  expect(errors).toEqual([]);
});
