import { expect, test, type Page } from '@playwright/test';

import {
  SECURE,
  call,
  faults,
  guestAnswer,
  onboard,
  phoneAnswer,
  plantSession,
  sessionOf,
  watchErrors,
  type AuthAnswer,
} from './support/standIn';

// The app root against the stand-in: first screen, a planted session, the offline strip, expiry.
const TABS = ['Учёба', 'Прогресс', 'Лига', 'Поддержка', 'Профиль'] as const;

/**
 * Reads the code from the catalog, so the tests follow whatever subject is seeded first; an empty
 * catalog makes this throw.
 */
async function firstSubject(): Promise<string> {
  const catalog = await call<{ subjects: { code: string }[] }>('GET', '/catalog');
  return catalog.subjects[0].code;
}

const guest = async () => guestAnswer(await firstSubject());

async function accountAnswer(phone: string): Promise<AuthAnswer> {
  const a = await phoneAnswer(phone);
  await onboard(a, await firstSubject());
  // The answer was obtained before onboarding ran, so the completed flag is set on a copy by hand.
  // The phone falls back to the requested one when the answer has none.
  return { ...a, phone: a.phone ?? phone, user: { ...a.user, onboardingCompleted: true } };
}

/**
 * The expiry test reloads and then expects the stored session to be gone; planting again on each
 * load would put it back.
 */
const plant = (page: Page, session: Record<string, unknown>) => plantSession(page, session, { once: true });

test.afterEach(async () => {
  await faults(null);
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
  const answer = await guest();
  // The expected header numbers come from the service under the guest's own token: 5 hearts of 5
  // must show as «Сердца: 5/5».
  const progress = await call<{ xp: number; level: number; hearts: number; heartsMax: number }>(
    'GET',
    `/students/${encodeURIComponent(answer.user.id)}/progress`,
    undefined,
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
  await plant(page, sessionOf(await guest()));
  // The local store's engine is fetched once the study tab opens its store; on a busy machine that
  // can come after the network first falls quiet, so wait for the engine itself.
  const engine = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('.wasm'), { timeout: 30_000 });
  await page.goto('/');
  await expect(page.getByTestId('vkladka-Учёба')).toBeVisible();
  await expect(page.getByTestId('offline-poloska')).toHaveCount(0);
  await engine;
  // Requests still running when the network is cut would fail, so the page has to settle first.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(page.getByTestId('offline-poloska')).toBeVisible({ timeout: 45_000 });
  await page.screenshot({ path: 'e2e-output/root-offline.png' });
  await context.setOffline(false);
  await expect(page.getByTestId('offline-poloska')).toHaveCount(0, { timeout: 45_000 });
  // Requests that fail while offline are expected noise; any other error still fails the test.
  expect(errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

test('a 401 on the current token logs out to sign-in with the phone kept', async ({ page }) => {
  const errors = watchErrors(page);
  // The last seven clock digits make the number: a clock ending in 0123456 gives +79990123456.
  const phone = `+7999${String(Date.now()).slice(-7)}`;
  const answer = await accountAnswer(phone);
  await plant(page, sessionOf(answer));
  await page.goto('/');
  await expect(page.getByTestId('vkladka-Учёба')).toBeVisible();

  // Set only after the tabs have shown, because the same 401 during the first start would end the
  // session too early.
  await faults({
    path: `/api/students/${answer.user.id}/`,
    prefix: true,
    status: 401,
    body: { message: 'Требуется вход.' },
  });
  // the next start's progress load with the stored token answers 401
  await page.reload();

  const input = page.getByTestId('auth-phone-input');
  await expect(input).toBeVisible();
  // The field may show the number formatted, so only its 999 is matched here; the exact phone is
  // compared in storage below.
  await expect(input).toHaveValue(/999/);
  const kept = await page.evaluate((key) => localStorage.getItem(key), `${SECURE}vantiro_relogin_phone`);
  expect(kept).toBe(phone);
  expect(await page.evaluate((key) => localStorage.getItem(key), `${SECURE}vantiro_session`)).toBeNull();
  await page.screenshot({ path: 'e2e-output/root-expired.png' });
  expect(errors).toEqual([]);
});
