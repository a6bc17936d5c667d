/*
 * Presses real keys in the browser and checks three things after them: where the focus is, which
 * item is chosen, and which items Tab can reach. The tests walk through the radio groups, tab
 * lists and consent box of several screens, and each starts from its own fresh page. `stops` reads
 * tab reachability as a list of booleans in document order, so one comparison shows both that a
 * single item is reachable and which one it is. The steps within a test build on each other,
 * because each key acts from the focus the previous one left.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { answer, closeWindows, nextTask, taskOnScreen, tapPastWindows, type SeedTask } from './support/lesson';
import { call, failOnPageErrors, guestAnswer, phoneAccount, plantSession, sessionOf } from './support/standIn';

// A student at a keyboard: Space presses every radio, checkbox and tab that Enter presses; in a
// radio group the arrows move and choose, in a tab list they move the focus and Space opens the tab;
// Tab stops once in a group, at its chosen item.

failOnPageErrors();

/**
 * Names the focused element by its test id, else its label, else its text. `??` falls through on
 * null alone, so an empty test id would still be the answer.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('data-testid') ?? el?.getAttribute('aria-label') ?? el?.textContent ?? '';
  });

/** Which items of a group Tab stops at. */
const stops = (items: Locator) => items.evaluateAll((els) => els.map((e) => (e as HTMLElement).tabIndex >= 0));

/**
 * The setting is saved under the guest's own token before the page opens, so the app starts with
 * it in place.
 */
async function guestOnStudyTab(page: Page): Promise<void> {
  const guest = await guestAnswer();
  await call('POST', `/students/${guest.user.id}/settings`, { showFacts: false }, guest.token);
  await plantSession(page, sessionOf(guest), { once: true });
  await page.goto('/');
}

/** Skips tasks until one with answer choices is on screen. */
async function choiceTask(page: Page): Promise<SeedTask> {
  // Looks at up to eight tasks, skipping each that has no choices, then throws, so the failure
  // names its cause instead of showing up later as a missing element.
  for (let i = 0; i < 8; i += 1) {
    const t = await taskOnScreen(page);
    // A missing list and an empty one are both passed over, which is what lets the caller use
    // `choices!` and `length - 1`.
    if (t.choices?.length) return t;
    await nextTask(page, 'knopka-propustit');
  }
  throw new Error('no task with answer choices');
}

test('the answer choices, the report reasons and the tab bar', async ({ page }) => {
  await guestOnStudyTab(page);
  const t = await choiceTask(page);
  const variant = (i: number) => page.getByTestId(`variant-${i}`);
  const last = t.choices!.length - 1;
  const choices = page.locator('[data-testid^="variant-"]');

  // nothing chosen: Tab stops at the first choice alone
  expect(await stops(choices)).toEqual(t.choices!.map((_, i) => i === 0));
  await variant(0).focus();
  await page.keyboard.press('Space');
  await expect(variant(0)).toHaveAttribute('aria-checked', 'true');
  // A second Space must leave a chosen radio chosen, unlike the consent checkbox in the next test,
  // which it clears.
  await page.keyboard.press('Space');
  await expect(variant(0)).toHaveAttribute('aria-checked', 'true');

  // an arrow moves the focus and the choice; past the ends it comes round
  await page.keyboard.press('ArrowDown');
  await expect(variant(1)).toBeFocused();
  await expect(variant(1)).toHaveAttribute('aria-checked', 'true');
  await expect(variant(0)).toHaveAttribute('aria-checked', 'false');
  // The focus is on choice 1: Left takes it to 0, and Up from there wraps to the end. With four
  // choices the path is 1, 0, 3.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  await expect(variant(last)).toBeFocused();
  await expect(variant(last)).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Home');
  await expect(variant(0)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(variant(1)).toHaveAttribute('aria-checked', 'true');
  // Tab's single stop has followed the choice from index 0 to index 1.
  expect(await stops(choices)).toEqual(t.choices!.map((_, i) => i === 1));
  // Tab leaves the group
  await page.keyboard.press('Tab');
  expect(await focused(page)).not.toMatch(/^variant-/);

  await answer(page, t, t.correctAnswer);
  await expect(page.getByTestId('rezultat')).toBeVisible();
  await tapPastWindows(page, page.getByLabel('Пожаловаться на задание'));
  const sheet = page.getByTestId('zhaloba');
  const reasons = sheet.getByRole('radio');
  // The fixed count also gives the four-item list expected below its length.
  await expect(reasons).toHaveCount(4);
  await reasons.first().focus();
  await page.keyboard.press('Space');
  await expect(reasons.first()).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(reasons.nth(1)).toBeFocused();
  await expect(reasons.nth(1)).toHaveAttribute('aria-checked', 'true');
  // Arrow Down chose the second reason, so it alone may be reachable by Tab.
  expect(await stops(reasons)).toEqual([false, true, false, false]);
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(sheet).toHaveCount(0);
  await closeWindows(page);

  // the tab bar: the arrows move the focus only, Space opens the tab
  const tabs = page.locator('[data-testid^="vkladka-"]');
  const study = page.getByTestId('vkladka-Учёба');
  const progress = page.getByTestId('vkladka-Прогресс');
  // The list has one entry for each of five tabs, with the open study tab first. `stops` reads the
  // page once without retrying, which is why the check after a tab change is polled instead.
  expect(await stops(tabs)).toEqual([true, false, false, false, false]);
  await study.focus();
  await page.keyboard.press('ArrowRight');
  await expect(progress).toBeFocused();
  // The focus has moved on, but the study tab must stay selected until Space is pressed.
  await expect(study).toHaveAttribute('aria-selected', 'true');
  // From progress, the first Left returns to study and the second wraps round to the profile tab
  // at the far end.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('vkladka-Профиль')).toBeFocused();
  // Home brings the focus back to study, so a single Right lands on progress and Space opens that
  // one.
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Space');
  await expect(progress).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('istoriya')).toBeVisible();
  // the stop moves to the open tab once its screen is drawn
  await expect.poll(() => stops(tabs)).toEqual([false, true, false, false, false]);
});

test('the guest entry’s exam tabs and the consent box of the sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('ekran-gostya')).toBeVisible();
  const tabs = page.getByTestId('ekran-gostya').getByRole('tab');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  // The number of exam tabs is not fixed here, so the first is checked on its own and the rest
  // must simply contain no stop.
  expect((await stops(tabs))[0]).toBe(true);
  expect((await stops(tabs)).slice(1)).not.toContain(true);
  await tabs.first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(1)).toBeFocused();
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Space');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'false');

  await page.getByTestId('gost-voiti').click();
  const consent = page.getByTestId('auth-personal-data-consent');
  await expect(consent).toHaveAttribute('aria-checked', 'false');
  await consent.focus();
  await page.keyboard.press('Space');
  await expect(consent).toHaveAttribute('aria-checked', 'true');
  // Consent has to be revocable from the keyboard: the second Space clears the box again.
  await page.keyboard.press('Space');
  await expect(consent).toHaveAttribute('aria-checked', 'false');
  // an arrow is not a checkbox's key
  await page.keyboard.press('ArrowDown');
  await expect(consent).toBeFocused();
});

test('the article tabs, the league tabs and the profile radios', async ({ page }) => {
  // a signed-in student: a guest has no friends' table
  await plantSession(page, sessionOf(await phoneAccount()));

  await page.goto('/dev/cheatsheets');
  await page.getByTestId('teoriya-plashka').click();
  const screen = page.getByTestId('teoriya');
  await screen.getByTestId('tema-geometriya').click();
  await screen.getByRole('button', { name: 'Теорема Пифагора', exact: true }).click();
  const simple = screen.getByRole('tab', { name: 'На пальцах' });
  const textbook = screen.getByRole('tab', { name: 'Как в учебнике' });
  await expect(simple).toHaveAttribute('aria-selected', 'true');
  // The focus is set directly on the unselected tab, so this part tests Space alone, without the
  // arrows.
  await textbook.focus();
  await page.keyboard.press('Space');
  await expect(textbook).toHaveAttribute('aria-selected', 'true');
  await expect(simple).toHaveAttribute('aria-selected', 'false');

  await page.goto('/');
  await tapPastWindows(page, page.getByTestId('vkladka-Лига'));
  const all = page.getByRole('tab', { name: 'Общая' });
  const friends = page.getByRole('tab', { name: 'Друзья' });
  await expect(all).toHaveAttribute('aria-selected', 'true');
  await all.focus();
  await page.keyboard.press('ArrowRight');
  await expect(friends).toBeFocused();
  await expect(all).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Space');
  await expect(friends).toHaveAttribute('aria-selected', 'true');

  await tapPastWindows(page, page.getByTestId('vkladka-Профиль'));
  const themes = page.getByRole('radiogroup', { name: 'Тема', exact: true }).getByRole('radio');
  // The index list and the modulo below both rely on there being exactly three themes.
  await expect(themes).toHaveCount(3);
  const dark = page.getByRole('radio', { name: 'Тёмная' });
  await dark.focus();
  await page.keyboard.press('Space');
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  // The place of the chosen theme is read from the page rather than assumed. If it is the last,
  // `chosen` is 2, the expected stops are false, false, true, and the next arrow must wrap to (2 +
  // 1) % 3 = 0.
  const chosen = (await themes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).indexOf('true');
  expect(await stops(themes)).toEqual([0, 1, 2].map((i) => i === chosen));
  await page.keyboard.press('ArrowRight');
  const next = themes.nth((chosen + 1) % 3);
  await expect(next).toBeFocused();
  await expect(next).toHaveAttribute('aria-checked', 'true');
});

test('radios with no group of their own: the trap of the day', async ({ page }) => {
  const a = await guestAnswer();
  // The service is asked for the same student's trap, so the number of radios on the page can be
  // compared with the choices it really has. The type argument only informs the compiler; nothing
  // checks the answer's shape at run time.
  const { trap } = await call<{ trap: { choices: string[] } }>(
    'GET',
    `/students/${a.user.id}/trap-of-day`,
    undefined,
    a.token,
  );
  await plantSession(page, sessionOf(a));
  await page.goto('/dev/engage');
  const choices = page.getByTestId('lovushka-dnya').getByRole('radio');
  await expect(choices).toHaveCount(trap.choices.length);
  expect(await stops(choices)).toEqual(trap.choices.map((_, i) => i === 0));
  await choices.first().focus();
  // Nothing is chosen yet, so this one key must both wrap from the first radio to the last and
  // make the choice: with three radios, from 0 to 2.
  await page.keyboard.press('ArrowUp');
  await expect(choices.last()).toHaveAttribute('aria-checked', 'true');
  await expect(choices.first()).toHaveAttribute('aria-checked', 'false');
});
