import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { answer, nextTask, taskOnScreen, type SeedTask } from './support/lesson';
import { attemptsOf, leaveAndReturn, lessonGuest, plantSession, sessionOf, watchErrors } from './support/standIn';

// Two tabs of one browser: the device's store is held by the tab that opened it first. The second
// tab says so in Russian, once, and takes no answer; the first one goes on as before.
const V_DRUGOJ_VKLADKE =
  'Приложение уже открыто в другой вкладке этого браузера. Занимайтесь в ней — здесь ответы не сохранятся.';

const NET_SVYAZI = 'Нет связи с сервером';

/** The tab holds the lock of the device's store (it has opened the store). */
async function expectHoldsStore(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => ((await navigator.locks.query()).held ?? []).map((l) => l.name)))
    .toContain('local-store-files');
}

/**
 * One guest's lesson in two tabs: the first holds the store (after `prepareFirst`, before its
 * page loads), the second shows the notice.
 */
async function twoTabs(context: BrowserContext, prepareFirst?: (page: Page) => Promise<unknown>) {
  const guest = await lessonGuest();
  const codes = async () => (await attemptsOf(guest.user.id)).map((a) => a.taskCode);
  const first = await context.newPage();
  const errors = watchErrors(first, { withConsole: false });
  await plantSession(first, sessionOf(guest), { once: true });
  await prepareFirst?.(first);
  await first.goto('/');
  const t1 = await taskOnScreen(first);
  // the first tab has opened the store by now: the lesson is read from it before it shows
  await expectHoldsStore(first);

  const second = await context.newPage();
  const errors2 = watchErrors(second, { withConsole: false });
  await second.goto('/');
  const shownInSecond = await taskOnScreen(second);
  await expect(second.getByText(V_DRUGOJ_VKLADKE)).toBeVisible();
  return { codes, first, second, t1, shownInSecond, errors, errors2 };
}

/** The task on screen, once it is none of `done`. */
async function taskOtherThan(page: Page, done: SeedTask[]): Promise<SeedTask> {
  // Task codes are letters, digits and dashes.
  const codes = done.map((t) => t.code).join('|');
  await expect(page.locator('[data-testid^="zadanie-"]')).not.toHaveAttribute(
    'data-testid',
    new RegExp(`^zadanie-(${codes})$`),
  );
  return taskOnScreen(page);
}

/** Answers the task on screen rightly and waits for the verdict. */
async function answerRightly(page: Page, t: SeedTask): Promise<void> {
  await answer(page, t, t.correctAnswer);
  await expect(page.getByTestId('rezultat')).toContainText('Верно!');
}

/** Tries to answer as a student would, past a field or button that may refuse. */
async function tryAnswer(page: Page, t: SeedTask): Promise<void> {
  if (t.choices && t.choices.length > 0) {
    await page.getByTestId(`variant-${t.choices.indexOf(t.correctAnswer)}`).click({ force: true });
  } else {
    await page.getByTestId('pole-otveta').pressSequentially(t.correctAnswer);
  }
  await page.getByTestId('knopka-proverit').click({ force: true });
}

test('a second tab of the same browser says once that the app is open elsewhere and takes no answer', async ({
  context,
}) => {
  const { codes, first, second, t1, shownInSecond: t2, errors, errors2 } = await twoTabs(context);
  await expect(second.getByTestId('knopka-proverit')).toBeDisabled();
  await tryAnswer(second, t2);

  // The first tab answers as before and its answer reaches the service; the second's press went nowhere.
  await answer(first, t1, t1.correctAnswer);
  await expect(first.getByTestId('rezultat')).toContainText('Верно!');
  await expect.poll(codes).toEqual([t1.code]);
  await expect(first.getByText(V_DRUGOJ_VKLADKE)).toHaveCount(0);

  await expect(second.getByTestId('rezultat')).toHaveCount(0);
  await expect(second.getByText(V_DRUGOJ_VKLADKE)).toHaveCount(1);
  await expect(second.getByText(/Error|VFS/)).toHaveCount(0);
  await second.screenshot({ path: 'e2e-output/secondTab-notice.png' });
  expect(errors).toEqual([]);
  expect(errors2).toEqual([]);
});

test('side by side: when the first tab closes, the second takes the store over by itself, sends the waiting answers once and goes on', async ({
  context,
}) => {
  // The service refuses the first tab's answers for now: they wait on the device.
  const { codes, first, second, t1, shownInSecond, errors, errors2 } = await twoTabs(context, (page) =>
    page.route('**/attempts', (route) => route.fulfill({ status: 503, body: '{}' })),
  );
  // The same lesson: its first task is the one the first tab is about to answer.
  expect(shownInSecond.code).toBe(t1.code);

  await answerRightly(first, t1);
  await expect(first.getByText('На устройстве: 1.')).toBeVisible();
  expect(await codes()).toEqual([]);

  // No reload, no focus change, the network stays: only the first tab goes.
  await first.close();
  await expect(second.getByText(V_DRUGOJ_VKLADKE)).toHaveCount(0);
  await expect.poll(codes).toEqual([t1.code]);
  // The lesson goes on past what the first tab answered.
  const t2 = await taskOtherThan(second, [t1]);
  await expect(second.getByTestId('knopka-proverit')).toBeEnabled();
  await answerRightly(second, t2);
  await expect.poll(codes).toEqual([t1.code, t2.code]);
  expect(errors).toEqual([]);
  expect(errors2).toEqual([]);
});

test('brought to the front offline: the second tab takes the store and answers, and back online the banner goes and the answers leave without a reload', async ({
  context,
}) => {
  const { codes, first, second, t1, errors2 } = await twoTabs(context);

  await answerRightly(first, t1);
  await expect.poll(codes).toEqual([t1.code]);

  await context.setOffline(true);
  await first.close();
  await second.bringToFront();
  await leaveAndReturn(second);
  await expect(second.getByText(V_DRUGOJ_VKLADKE)).toHaveCount(0);
  await expect(second.getByText(NET_SVYAZI)).toBeVisible();
  const t2 = await taskOtherThan(second, [t1]);
  await answerRightly(second, t2);
  // Its answer waits on the device (with the first tab's, if that one went before it heard the
  // service's answer: sent again, it is counted once).
  await expect(second.getByText(/На устройстве: [12]\./)).toBeVisible();

  await context.setOffline(false);
  await expect(second.getByText(NET_SVYAZI)).toHaveCount(0);
  await expect.poll(codes).toEqual([t1.code, t2.code]);
  await nextTask(second);
  const t3 = await taskOnScreen(second);
  await answerRightly(second, t3);
  await expect.poll(codes).toEqual([t1.code, t2.code, t3.code]);
  expect(errors2).toEqual([]);
});
