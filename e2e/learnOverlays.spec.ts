import { expect, test, type Locator, type Page } from '@playwright/test';

import { answer, answeredThroughService, taskOnScreen } from './support/lesson';
import {
  API_ORIGIN,
  guestAnswer,
  leaveAndReturn,
  plantSession,
  sessionOf,
  testRoute,
  watchErrors,
} from './support/standIn';

// What the study tab draws over its page: the celebration cards in their order after one answer,
// the sheets its rows open, each closed again (the cheat sheets keep a search for the next opening),
// and a request another tab leaves for it.
const OUT = 'e2e-output/learn-overlays';

/** A badge window that came first is closed; true when one was. */
async function closeBadgeWindow(page: Page): Promise<boolean> {
  const okno = page.getByTestId('znachok-okno');
  if ((await okno.count()) === 0) return false;
  await okno.getByRole('button').last().click();
  return true;
}

/**
 * Taps what the locator finds: a new account's first badge window may open while the lesson loads
 * and cover it, so such a window is closed first.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        await closeBadgeWindow(page);
        return target
          .first()
          .click({ timeout: 2000 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

const row = (page: Page, name: RegExp) => page.getByRole('button', { name });

test('one right answer: the new level first, then, once it closed, the seven-day streak', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const guest = await guestAnswer();
  await testRoute('/student', { studentId: guest.user.id, xp: 119 });
  await testRoute('/past-days', { studentId: guest.user.id, days: [], streak: 6 });
  await plantSession(page, sessionOf(guest));
  await page.goto('/');
  const t = await taskOnScreen(page);
  await expect(page.getByTestId('xp-ryad')).toContainText('до 2 ур.: 1 XP');
  await answer(page, t, t.correctAnswer);

  const level = page.getByTestId('novyj-uroven');
  await expect.poll(async () => (await closeBadgeWindow(page), await level.count()), { timeout: 20_000 }).toBe(1);
  await expect(page.getByText('Новый уровень!')).toBeVisible();
  await expect(level).toHaveText('Уровень 2');
  // The streak card waits behind the level card.
  await expect(page.getByTestId('seriya-dnej')).toHaveCount(0);
  await page.screenshot({ path: `${OUT}-1-level.png` });
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(level).toHaveCount(0);

  const streak = page.getByTestId('seriya-dnej');
  await expect(streak).toHaveText('7 дней подряд');
  await expect(page.getByText('Серия!')).toBeVisible();
  await page.screenshot({ path: `${OUT}-2-streak.png` });
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(streak).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the cheat sheets, the weekly results and the mock exams open from the study tab and close', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const guest = await guestAnswer();
  await answeredThroughService(guest, 3);
  await plantSession(page, sessionOf(guest));
  await page.goto('/');
  await taskOnScreen(page);

  await tap(page, row(page, /^Шпаргалки/));
  const sheets = page.getByTestId('shpargalki');
  await expect(sheets.getByText('Шпаргалки').first()).toBeVisible();
  await page.waitForTimeout(500); // the sheet slides up
  await page.screenshot({ path: `${OUT}-3-cheatsheets.png` });
  // A search typed before closing is there at the next opening.
  await sheets.getByLabel('Поиск по шпаргалкам').fill('пифаг');
  await expect(sheets.getByRole('button', { name: /^Теорема Пифагора/ })).toBeVisible();
  await expect(sheets.getByRole('heading', { name: 'Задание №17 · 1 балл' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Закрыть' }).first().click();
  await expect(sheets).toHaveCount(0);
  await tap(page, row(page, /^Шпаргалки/));
  await expect(sheets.getByLabel('Поиск по шпаргалкам')).toHaveValue('пифаг');
  await expect(sheets.getByRole('button', { name: /^Теорема Пифагора/ })).toBeVisible();
  await expect(sheets.getByRole('heading', { name: 'Задание №17 · 1 балл' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Закрыть' }).first().click();
  await expect(sheets).toHaveCount(0);

  await tap(page, row(page, /^Итоги недели/));
  const itogi = page.getByTestId('itogi-nedeli');
  await expect(itogi).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}-4-weekly.png` });
  await itogi.getByRole('button', { name: 'Закрыть', exact: true }).last().click();
  await expect(itogi).toHaveCount(0);

  await tap(page, row(page, /^Пробники/));
  const hub = page.getByTestId('probniki-hub');
  await expect(hub.getByText('Вариант 1', { exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}-5-mock-exams.png` });
  await page.getByRole('button', { name: 'Закрыть' }).first().click();
  await expect(hub).toHaveCount(0);

  // The page under the sheets is as it was: the task still waits for its answer.
  await taskOnScreen(page);
  expect(errors).toEqual([]);
});

/** The study-tab lessons the app reported starting, as mode and source. */
async function lessonStarts(page: Page, studentId: string): Promise<string[]> {
  await leaveAndReturn(page);
  await page.waitForTimeout(400);
  const res = await fetch(`${API_ORIGIN}/__stand-in/app-events?studentId=${encodeURIComponent(studentId)}`);
  const { events } = (await res.json()) as { events: { event: string; props?: Record<string, unknown> }[] };
  return events.filter((e) => e.event === 'lesson_start').map((e) => `${e.props?.mode}:${e.props?.source}`);
}

test("a topic row of the progress tab opens that topic's lesson on the study tab", async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const guest = await guestAnswer();
  await answeredThroughService(guest, 3);
  await plantSession(page, sessionOf(guest));
  await page.goto('/');
  await taskOnScreen(page);
  await tap(page, page.getByTestId('vkladka-Прогресс'));
  await tap(
    page,
    page.getByTestId('ekran-progress').getByRole('button', { name: /Действия с дробями: \d+\/\d+ верно/ }),
  );
  await expect(page.getByTestId('ekran-ucheba')).toBeVisible();
  const t = await taskOnScreen(page);
  expect(t.code.startsWith('oge-math-')).toBe(true);
  await expect.poll(() => lessonStarts(page, guest.user.id), { timeout: 30_000 }).toContain('topic:progress_topic');
  expect(errors).toEqual([]);
});

test('the day the first week is taken its window shows once, also after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const guest = await guestAnswer();
  // Days 1 to 3 of the week were active; today's answer is the fourth of four.
  await testRoute('/student', { studentId: guest.user.id, createdDaysAgo: 3 });
  const days = [1, 2, 3].map((daysAgo) => ({ daysAgo, tasksCompleted: 1 }));
  await testRoute('/past-days', { studentId: guest.user.id, days });
  await plantSession(page, sessionOf(guest));
  await page.goto('/');
  const t = await taskOnScreen(page);
  await expect(page.getByTestId('pervaya-nedelya')).toContainText('Первая неделя: 3 из 4 дней');
  await closeBadgeWindow(page);
  await answer(page, t, t.correctAnswer);

  const okno = page.getByText('4 дня из 7');
  await expect.poll(async () => (await closeBadgeWindow(page), await okno.count()), { timeout: 20_000 }).toBe(1);
  await expect(page.getByText('Значок «Первая неделя»', { exact: true })).toBeVisible();
  await page.waitForTimeout(400); // the card springs in
  await page.screenshot({ path: `${OUT}-6-first-week.png` });
  await page.getByRole('button', { name: 'Продолжить' }).click();
  await expect(okno).toHaveCount(0);

  await page.reload();
  await taskOnScreen(page);
  await expect(page.getByTestId('pervaya-nedelya')).toContainText('Первая неделя: 4 из 4 дней');
  await page.waitForTimeout(2000);
  await expect(okno).toHaveCount(0);
  expect(errors).toEqual([]);
});
