import { expect, test, type Locator, type Page } from '@playwright/test';

import { answer, tapPastWindows, taskOnScreen, wrongAnswerOf } from './support/lesson';
import { guestAnswer, phoneAccount, plantSession, sessionOf, watchErrors } from './support/standIn';

// The study tab out of view and back: it keeps its lesson, and what it reads on focus it reads again.

/** A click that waits out a window opening over the tab bar after a tab is up. */
const tap = (page: Page, target: Locator) => tapPastWindows(page, target);

test('back from the progress tab the study tab keeps its task and hides the answer once the setting is on', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const guest = await guestAnswer();
  await plantSession(page, sessionOf(guest), { once: true });
  await page.goto('/');
  const first = await taskOnScreen(page);

  await tap(page, page.getByTestId('vkladka-Прогресс'));
  await expect(page.getByTestId('ekran-progress')).toBeVisible();
  // The setting as the profile keeps it on this device, changed while the study tab is out of view.
  await page.evaluate(() => localStorage.setItem('secure:vantiro_hide_answer', 'true'));
  await tap(page, page.getByTestId('vkladka-Учёба'));

  const again = await taskOnScreen(page);
  expect(again.code).toBe(first.code);
  await answer(page, again, wrongAnswerOf(again));
  await expect(page.getByTestId('praktika')).toContainText('Неверно. Попробуй ещё раз!');
  await expect(page.getByTestId('rezultat')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a daily goal set in the profile shows on the study tab at once', async ({ page }) => {
  const errors = watchErrors(page);
  const a = await phoneAccount();
  await plantSession(page, sessionOf(a), { once: true });
  await page.goto('/');
  await taskOnScreen(page);
  const goal = page.getByTestId('kartochka-celi');
  await expect(goal).toContainText('Цель дня0/10');

  await tap(page, page.getByTestId('vkladka-Профиль'));
  await page.getByRole('radio', { name: '20', exact: true }).click();
  await expect(page.getByTestId('norma-znachenie')).toHaveText('20 заданий');
  await tap(page, page.getByTestId('vkladka-Учёба'));

  await expect(goal).toContainText('Цель дня0/20');
  await expect(goal).toContainText('Ещё 20 заданий до цели дня');
  expect(errors).toEqual([]);
});
