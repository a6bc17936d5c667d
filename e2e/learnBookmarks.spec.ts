import { expect, test, type Page } from '@playwright/test';

import { answer, taskOnScreen } from './support/lesson';
import {
  API_ORIGIN,
  call,
  faults,
  guestAnswer,
  plantSession,
  sessionOf,
  watchErrors,
  type AuthAnswer,
} from './support/standIn';

// Bookmarks and reports on the study tab against the stand-in: an online bookmark that the device
// list keeps for offline use, an offline bookmark sent once when the connection is back, and a
// report with its reason and comment.
const OUT = 'e2e-output/learn-bookmarks';
/** The browser's own lines about refused requests and a lost connection. */
const BROWSER_LINES = /Failed to load resource|net::ERR_INTERNET_DISCONNECTED/;

interface Kept {
  savedTasks: string[];
  reports: { taskCode: string; reason: string; comment?: string }[];
}

async function kept(studentId: string): Promise<Kept> {
  const res = await fetch(`${API_ORIGIN}/__stand-in/kept?studentId=${encodeURIComponent(studentId)}`);
  return (await res.json()) as Kept;
}

/** A new guest with facts off (the fact overlay would cover the task), on the study tab. */
async function start(page: Page): Promise<AuthAnswer> {
  const guest = await guestAnswer();
  // The setting is changed before the page opens, so the app has it from its first load.
  await call('POST', `/students/${guest.user.id}/settings`, { showFacts: false }, guest.token);
  await plantSession(page, sessionOf(guest), { once: true });
  await page.goto('/');
  return guest;
}

/** Answers the task on screen rightly; the study block with the save button shows under the result. */
async function answered(page: Page) {
  const t = await taskOnScreen(page);
  await answer(page, t, t.correctAnswer);
  await expect(page.getByTestId('rezultat')).toContainText('Верно!');
  return t;
}

/** Successful bookmark requests the page sent. */
function savedRequests(page: Page): string[] {
  // The array is returned empty and keeps filling as responses arrive, so call this before the
  // action being counted. Refused or failed requests are left out because only ok responses are
  // added.
  const seen: string[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && r.url().includes('/saved-tasks') && r.ok()) seen.push(r.url());
  });
  return seen;
}

test.afterEach(async () => {
  await faults(null);
});

test('an online bookmark reaches the stand-in, and offline «Сохранённые» lists the task from the device', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  const guest = await start(page);
  const t = await answered(page);

  await page.getByTestId('sohranit-zadanie').click();
  await expect(page.getByTestId('soobshchenie-zakladki')).toHaveText('✓ Сохранено — раздел «Сохранённые» в Учёбе.');
  await expect(page.getByTestId('sohranit-zadanie')).toHaveAccessibleName('Сохранено');
  await expect.poll(async () => (await kept(guest.user.id)).savedTasks).toEqual([t.code]);
  await page.getByTestId('soobshchenie-zakladki').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${OUT}-1-saved-online.png` });

  // Going offline waits until requests have settled, so none is cut off halfway.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByText('Сохранённые', { exact: true }).click();
  await expect(page.getByTestId(`zadanie-${t.code}`)).toBeVisible();
  // The prefix matches whichever task card is shown, so a count of one proves that nothing but the
  // bookmarked task is listed.
  await expect(page.locator('[data-testid^="zadanie-"]')).toHaveCount(1);
  await page.screenshot({ path: `${OUT}-2-saved-offline.png` });
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('an offline bookmark is kept on the device, then the stand-in holds it once', async ({ page, context }) => {
  // the sync may wait for the next connectivity probe (30 s)
  test.setTimeout(120_000);
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  // Listening starts before the page opens, so no bookmark request can be missed.
  const sent = savedRequests(page);
  const guest = await start(page);
  const t = await answered(page);

  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByTestId('sohranit-zadanie').click();
  await expect(page.getByTestId('soobshchenie-zakladki')).toHaveText(
    '✓ Сохранено на устройстве — отправим, как появится связь.',
  );
  await expect(page.getByTestId('sohranit-zadanie')).toHaveAccessibleName('Сохранено');
  await page.getByTestId('soobshchenie-zakladki').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${OUT}-3-saved-on-device.png` });
  // A single read is enough here: the browser is offline, and the list must still be empty
  // although the page says the task is saved.
  expect((await kept(guest.user.id)).savedTasks).toEqual([]);

  await context.setOffline(false);
  // The 45 seconds leave room for a connectivity probe that comes after 30.
  await expect.poll(async () => (await kept(guest.user.id)).savedTasks, { timeout: 45_000 }).toEqual([t.code]);
  // The poll stops at the first success, so this pause gives a mistaken second send time to show
  // up before the requests are counted.
  await page.waitForTimeout(1500);
  expect(sent).toHaveLength(1);
  expect((await kept(guest.user.id)).savedTasks).toEqual([t.code]);
  expect(errors).toEqual([]);
});

test('«Пожаловаться», a reason and a comment: «Спасибо!», and the stand-in holds the report', async ({ page }) => {
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  const guest = await start(page);
  const t = await answered(page);

  await page.getByLabel('Пожаловаться на задание').click();
  await expect(page.getByText('Что не так с заданием?')).toBeVisible();
  // Sending stays disabled until a reason is chosen; the comment is optional.
  await expect(page.getByTestId('zhaloba-otpravit')).toBeDisabled();
  await page.getByText('Опечатка / ошибка в тексте').click();
  // The spaces around the text are deliberate: the stored comment is expected without them.
  await page.getByPlaceholder('Комментарий (необязательно)').fill('  В условии пропущена запятая.  ');
  // the sheet fades in
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${OUT}-4-report-form.png` });
  await page.getByTestId('zhaloba-otpravit').click();
  await expect(page.getByText('Спасибо!')).toBeVisible();
  await expect(page.getByText('Передали задание на проверку — разберёмся.')).toBeVisible();
  await page.screenshot({ path: `${OUT}-5-report-thanks.png` });
  // The outer array demands exactly one report, while objectContaining lets it carry further
  // fields. The reason picked by its label is stored as the code `typo`.
  expect((await kept(guest.user.id)).reports).toEqual([
    expect.objectContaining({ taskCode: t.code, reason: 'typo', comment: 'В условии пропущена запятая.' }),
  ]);

  await page.getByTestId('zhaloba-zakryt').click();
  await expect(page.getByText('Что не так с заданием?')).toHaveCount(0);
  // Closing must remove the thanks as well as the form, so both are checked.
  await expect(page.getByText('Спасибо!')).toHaveCount(0);
  expect(errors).toEqual([]);
});
