import { expect, test, type Locator, type Page } from '@playwright/test';

import { answer, closeWindows, taskOnScreen } from './support/lesson';
import { failOnPageErrors, guestAnswer, plantSession, sessionOf } from './support/standIn';

// One-line labels that shrink to fit on the phone do so in the browser too, instead of being cut
// with an ellipsis: on a narrow screen each reads whole, drawn smaller, but no smaller than the
// phone would draw it; a label that fits keeps its size.

failOnPageErrors();

interface Fit {
  /** Nothing of the text is cut off by its box. */
  whole: boolean;
  /** The size it is drawn at, as a share of its own size. */
  scale: number;
}

/** How the label sits in its box, against the size its style gives it (`full`). */
function fitOf(label: Locator, full: number): Promise<Fit> {
  return label.evaluate((el, full) => {
    const box = el.parentElement!;
    const cs = getComputedStyle(box);
    const room = box.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    const text = document.createRange();
    text.selectNodeContents(el);
    return {
      whole: el.scrollWidth <= el.clientWidth && text.getBoundingClientRect().width <= room + 0.5,
      scale: Math.round((parseFloat(getComputedStyle(el).fontSize) / full) * 100) / 100,
    };
  }, full);
}

/** Waits until the label reads whole, shrunk to no less than `min` of its size (and shrunk at all when `shrinks`). */
async function expectFits(label: Locator, full: number, min: number, shrinks: boolean): Promise<void> {
  await expect(label).toBeVisible();
  await expect
    .poll(async () => {
      const f = await fitOf(label, full);
      return f.whole && f.scale >= min && (shrinks ? f.scale < 1 : f.scale === 1);
    })
    .toBe(true);
}

async function studyPage(page: Page, width: number) {
  await page.setViewportSize({ width, height: 640 });
  await plantSession(page, sessionOf(await guestAnswer()));
  await page.goto('/');
  return taskOnScreen(page);
}

test('the task’s check and skip buttons: a narrow screen shrinks their labels to fit, a 360 px one leaves them whole', async ({
  page,
}) => {
  // 220 px: a 360 px phone at 160 % zoom, where «Пропустить» no longer fits its half of the row.
  const t = await studyPage(page, 220);
  const check = page.getByTestId('knopka-proverit').getByText('Проверить', { exact: true });
  const skip = page.getByTestId('knopka-propustit').getByText('Пропустить', { exact: true });
  await expectFits(check, 14, 0.6, true);
  await expectFits(skip, 14, 0.6, true);
  // The label that comes with the verdict fits as it comes.
  await answer(page, t, t.correctAnswer);
  await expectFits(page.getByTestId('knopka-dalshe').getByText('Дальше', { exact: true }), 14, 0.6, false);
  await page.screenshot({ path: 'e2e-output/fit-task-row-220.png' });

  await page.setViewportSize({ width: 360, height: 640 });
  await expectFits(skip, 14, 1, false);
});

test('the calculator’s display: a long number with its operation reads whole at 320 px', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await plantSession(page, sessionOf(await guestAnswer('oge-physics', { targetScore: 80 })));
  await page.goto('/dev/tools');
  await page.getByRole('button', { name: 'Открыть калькулятор' }).click();
  const sheet = page.getByTestId('kalkulyator');
  const display = page.getByTestId('kalk-displej');
  await expectFits(display, 40, 1, false);
  for (const key of [...'123456789012', '±', '+']) await sheet.getByRole('button', { name: key, exact: true }).click();
  await expect(display).toHaveText('-123456789012  +');
  await expectFits(display, 40, 0.5, true);
  await page.screenshot({ path: 'e2e-output/fit-calculator-320.png' });
  // A short number again: the display grows back to its size.
  await sheet.getByRole('button', { name: 'C', exact: true }).click();
  await expectFits(display, 40, 1, false);
});

test('the mock catalogue’s tabs: «Олимпиадные» reads whole at 320 px, shrunk to no less than 80 %', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await plantSession(page, sessionOf(await guestAnswer(), { onboardingCompleted: true }));
  await page.goto('/dev/exams');
  await page.getByRole('button', { name: 'Пробники' }).click();
  const hub = page.getByTestId('probniki-hub');
  await expect(hub.getByRole('tab')).toHaveText(['ОГЭ', 'ВПР', 'Олимпиадные']);
  await expectFits(
    hub.getByRole('tab', { name: 'Олимпиадные' }).getByText('Олимпиадные', { exact: true }),
    15,
    0.8,
    true,
  );
  await expectFits(hub.getByRole('tab', { name: 'ОГЭ' }).getByText('ОГЭ', { exact: true }), 15, 1, false);
  await page.screenshot({ path: 'e2e-output/fit-mock-tabs-320.png' });
});

test('the task history’s tiles at 360 px: «ошибок» reads whole, shrunk to no less than 80 %', async ({ page }) => {
  const t = await studyPage(page, 360);
  await answer(page, t, t.correctAnswer);
  await expect(page.getByTestId('rezultat')).toBeVisible();
  await closeWindows(page);
  await page.getByTestId('vkladka-Прогресс').click();
  await closeWindows(page);
  const history = page.getByTestId('istoriya');
  await history.getByRole('button', { name: /^История решений/ }).click();
  await expectFits(history.getByText('ошибок', { exact: true }), 11, 0.8, true);
  await expectFits(history.getByText('всего', { exact: true }), 11, 1, false);
  await page.screenshot({ path: 'e2e-output/fit-history-tiles-360.png' });
});
