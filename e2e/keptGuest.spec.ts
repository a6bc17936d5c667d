import { expect, test, type Page } from '@playwright/test';

import {
  freshNumber,
  lessonGuest,
  phoneAccount,
  plantSession,
  sessionOf,
  signInByPhone,
  storedSession,
  watchErrors,
} from './support/standIn';

// What the tabs read after a change made elsewhere in the same tab of the browser: a guest kept by
// phone sees the account on the profile card, a new exam date reaches the progress tab's plan.
const PROFILE = 'vkladka-Профиль';
const PROGRESS = 'vkladka-Прогресс';
const NO_DATE = 'Укажи дату экзамена в профиле';

async function openTab(page: Page, tab: string, screen: string): Promise<void> {
  await page.getByTestId(tab).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

test('a guest kept by phone sees the account on the profile card without leaving the tab', async ({ page }) => {
  const errors = watchErrors(page);
  const guest = await lessonGuest();
  await plantSession(page, sessionOf(guest, { onboardingCompleted: true }), { once: true });
  await page.goto('/');
  await openTab(page, PROFILE, 'ekran-profil');
  const card = page.getByTestId('profil-kartochka');
  await expect(card).toContainText('Гость');

  await page.getByRole('button', { name: /Сохранить прогресс/ }).click();
  const digits = freshNumber('994');
  await signInByPhone(page, digits);
  expect((await storedSession(page)).studentId).toBe(guest.user.id);

  await expect(page.getByTestId('ekran-profil')).toBeVisible();
  await expect(card).toContainText('Ученик');
  await expect(card).toContainText(
    `+7 (${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8)}`,
  );
  await expect(card).not.toContainText('Гость');
  await expect(page.getByText('Подтвердите номер')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an exam date set in the profile reaches the progress tab plan at once', async ({ page }) => {
  const errors = watchErrors(page);
  const a = await phoneAccount('oge-math', '993');
  await plantSession(page, sessionOf(a, { onboardingCompleted: true }), { once: true });
  await page.goto('/');
  await openTab(page, PROGRESS, 'ekran-progress');
  await expect(page.getByText(NO_DATE, { exact: false })).toBeVisible();

  await openTab(page, PROFILE, 'ekran-profil');
  await page.getByRole('button', { name: /Экзамен/ }).click();
  await page.getByTestId('vybor-daty').fill(`${new Date().getFullYear() + 1}-05-20`);
  await expect(page.getByRole('button', { name: /Сбросить дату экзамена/ })).toBeVisible();

  await openTab(page, PROGRESS, 'ekran-progress');
  await expect(page.getByText(/^до экзамена \d+ дн/)).toBeVisible();
  await expect(page.getByText(NO_DATE, { exact: false })).toHaveCount(0);
  expect(errors).toEqual([]);
});
