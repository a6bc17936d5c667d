import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';

import { answer, answerTasks, taskOnScreen, type Given } from '../support/lesson';
import {
  ENTRY_ORIGINS,
  attemptsOf,
  expectHeaderAgrees,
  figuresOf,
  lessonGuest,
  plantSession,
  sessionOf,
  screenshots,
  watchErrors,
  NETWORK_LINES,
} from '../support/standIn';

// A day without a connection: the lessons come from the pools saved while online, every answer is
// graded on the device and queued, the queue survives a restart of the app, and once back online
// each answer reaches the service once, in the order given, and the header shows the service's figures.
const OUT = 'e2e-output/journeys/offline-day';
/** Answers before the restart, and after it. */
const HALF = 15;
const TOPICS = ['Треугольники и четырёхугольники', 'Степени и корни', 'Действия с дробями'];

/**
 * A restart of the app with no network. An installed app has its files on the device; the web
 * build loads them, and its lazy parts, from the loopback server (a page fulfilled by the test
 * would count as public and could never call loopback again). So while the app starts only the
 * service's entries are cut off; once it shows a task the whole context goes offline again.
 */
async function restartOffline(page: Page, context: BrowserContext): Promise<void> {
  const entries = new RegExp(
    Object.values(ENTRY_ORIGINS)
      .map((o) => o.replace(/[.]/g, '\\.'))
      .join('|'),
  );
  const cut = (route: Route) => route.abort('internetdisconnected');
  await context.route(entries, cut);
  await context.setOffline(false);
  await page.reload();
  await expect(page.locator('[data-testid^="zadanie-"]')).toBeVisible();
  await context.setOffline(true);
  await context.unroute(entries, cut);
}

async function openTopic(page: Page, title: string): Promise<void> {
  await page.getByText(/^Тема: /).click();
  await page.getByText(title, { exact: true }).click();
  await expect(page.locator('[data-testid^="zadanie-"]')).toBeVisible();
}

test('an offline day: thirty answers graded on the device reach the service once, in order', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page, { ignore: NETWORK_LINES });
  const shot = screenshots(page, OUT);
  const guest = await lessonGuest();
  await plantSession(page, sessionOf(guest), { once: true });

  // Online: the daily lesson and three topics are opened, each saving its pool on the device.
  await page.goto('/');
  await expect(page.locator('[data-testid^="zadanie-"]')).toBeVisible();
  await shot('daily-online');
  for (const title of TOPICS) await openTopic(page, title);
  await shot('topic-online');
  await page.getByText(/^Тема: /).click();
  await page.getByText('Все темы', { exact: true }).click();
  await expect(page.locator('[data-testid^="zadanie-"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const before = await figuresOf(guest);
  expect(await attemptsOf(guest.user.id)).toEqual([]);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-poloska')).toBeVisible();
  await shot('offline');

  // Three mistakes in thirty: hearts stay above zero, so the lesson never stops.
  const wrong = (i: number) => i === 3 || i === 11 || i === 22;
  const given: Given[] = [];
  await answerTasks(page, HALF - 1, {
    wrong,
    given,
    after: async (g, i) => {
      await expect(page.getByTestId('kvitanciya')).toBeVisible();
      if (i === 0 || (i === 3 && !g.right)) await shot(g.right ? 'offline-right' : 'offline-wrong');
    },
  });
  // The last answer before the restart: the app is closed the moment its receipt shows.
  const last = await taskOnScreen(page);
  await answer(page, last, last.correctAnswer);
  await expect(page.getByTestId('kvitanciya')).toBeVisible();
  given.push({ code: last.code, right: true });
  await shot('fifteenth-answer');

  // The app starts again with no network: the queue is still on the device.
  await restartOffline(page, context);
  await expect(page.getByTestId('offline-poloska')).toBeVisible();
  await expect(page.getByTestId('plashka-svyazi')).toContainText(`На устройстве: ${HALF}.`);
  await shot('after-reload');

  await answerTasks(page, HALF, {
    wrong,
    given,
    after: async (_g, i) => {
      if (i === 20) await shot('second-lesson');
    },
  });
  await expect(page.getByTestId('plashka-svyazi')).toContainText(`На устройстве: ${2 * HALF}.`);
  await shot('thirty-queued');
  expect(await attemptsOf(guest.user.id)).toEqual([]);

  // Back online: the queue drains, each answer once and in the order given.
  await context.setOffline(false);
  await expect.poll(async () => (await attemptsOf(guest.user.id)).length, { timeout: 60_000 }).toBe(2 * HALF);
  // nothing is left on the device to come again
  await expect(page.getByTestId('plashka-svyazi')).toHaveCount(0, { timeout: 30_000 });
  const counted = await attemptsOf(guest.user.id);
  expect(counted.map((a) => [a.taskCode, a.isCorrect])).toEqual(given.map((g) => [g.code, g.right]));
  expect(new Set(counted.map((a) => a.clientAttemptId)).size).toBe(2 * HALF);
  expect(counted.every((a) => a.source === 'offline')).toBe(true);
  await expect(page.getByTestId('plashka-svyazi')).toHaveCount(0);
  await expect(page.getByTestId('offline-poloska')).toHaveCount(0);

  // The header shows what the service counted.
  const after = await figuresOf(guest);
  expect(after.xp).toBeGreaterThan(before.xp);
  expect(after.hearts).toBeLessThan(after.heartsMax);
  await expectHeaderAgrees(page, guest);
  await shot('synced');
  expect(errors).toEqual([]);
});
