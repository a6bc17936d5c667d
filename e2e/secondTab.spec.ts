import { expect, test, type Page } from '@playwright/test';

import { answer, taskOnScreen, type SeedTask } from './support/lesson';
import { attemptsOf, lessonGuest, plantSession, sessionOf, watchErrors } from './support/standIn';

// Two tabs of one browser: the device's store is held by the tab that opened it first. The second
// tab says so in Russian, once, and takes no answer; the first one goes on as before.
const V_DRUGOJ_VKLADKE =
  'Приложение уже открыто в другой вкладке этого браузера. Занимайтесь в ней — здесь ответы не сохранятся.';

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
  const guest = await lessonGuest();
  const first = await context.newPage();
  const errors = watchErrors(first, { withConsole: false });
  await plantSession(first, sessionOf(guest), { once: true });
  await first.goto('/');
  const t1 = await taskOnScreen(first);
  // the first tab has opened the store by now: the lesson is read from it before it shows
  await expect
    .poll(() => first.evaluate(async () => ((await navigator.locks.query()).held ?? []).map((l) => l.name)))
    .toContain('local-store-files');

  const second = await context.newPage();
  const errors2 = watchErrors(second, { withConsole: false });
  await second.goto('/');
  const t2 = await taskOnScreen(second);
  await expect(second.getByText(V_DRUGOJ_VKLADKE)).toBeVisible();
  await expect(second.getByTestId('knopka-proverit')).toBeDisabled();
  await tryAnswer(second, t2);

  // The first tab answers as before and its answer reaches the service; the second's press went nowhere.
  await answer(first, t1, t1.correctAnswer);
  await expect(first.getByTestId('rezultat')).toContainText('Верно!');
  await expect.poll(async () => (await attemptsOf(guest.user.id)).map((a) => a.taskCode)).toEqual([t1.code]);
  await expect(first.getByText(V_DRUGOJ_VKLADKE)).toHaveCount(0);

  await expect(second.getByTestId('rezultat')).toHaveCount(0);
  await expect(second.getByText(V_DRUGOJ_VKLADKE)).toHaveCount(1);
  await expect(second.getByText(/Error|VFS/)).toHaveCount(0);
  await second.screenshot({ path: 'e2e-output/secondTab-notice.png' });
  expect(errors).toEqual([]);
  expect(errors2).toEqual([]);
});
