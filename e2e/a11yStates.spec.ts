import { expect, test, type Page } from '@playwright/test';

import { answer, taskOnScreen, tapPastWindows } from './support/lesson';
import { call, freshNumber, guestAnswer, plantSession, sessionOf, watchErrors } from './support/standIn';

// What the page itself says about a control's state, value and name: the web build writes only the
// aria-* props into the page, so a chosen reason, an open head or a timer's value must arrive there.

/** A new guest with facts off (the fact overlay would cover the task), on the study tab. */
async function guestOnStudyTab(page: Page): Promise<void> {
  const guest = await guestAnswer();
  // Saved before the page is opened, so the setting is in place by the time the app first loads.
  await call('POST', `/students/${guest.user.id}/settings`, { showFacts: false }, guest.token);
  await plantSession(page, sessionOf(guest), { once: true });
  await page.goto('/');
}

test('the report window: the reasons are radios that say which one is chosen; the backdrop is no stop', async ({
  page,
}) => {
  // Watching starts before the first navigation, so errors during loading count too in the check
  // at the end.
  const errors = watchErrors(page);
  await guestOnStudyTab(page);
  const t = await taskOnScreen(page);
  await answer(page, t, t.correctAnswer);
  await expect(page.getByTestId('rezultat')).toContainText('Верно!');
  await tapPastWindows(page, page.getByLabel('Пожаловаться на задание'));

  const sheet = page.getByTestId('zhaloba');
  const typo = sheet.getByRole('radio', { name: 'Опечатка / ошибка в тексте' });
  // This also makes the loop below sound: all() does not wait, and on a list not yet drawn it
  // would return nothing and the loop would pass without checking.
  await expect(sheet.getByRole('radio')).toHaveCount(4);
  for (const r of await sheet.getByRole('radio').all()) await expect(r).toHaveAttribute('aria-checked', 'false');
  await typo.click();
  await expect(typo).toHaveAttribute('aria-checked', 'true');
  // Exactly one checked radio in the sheet means that the choice left the other three unchecked.
  await expect(sheet.locator('[role="radio"][aria-checked="true"]')).toHaveCount(1);

  const fon = page.getByTestId('zhaloba-fon');
  // no stop, and not focusable by script either: the window's first focus goes to the first reason
  await expect(fon).not.toHaveAttribute('tabindex');
  await expect(fon).toHaveAttribute('aria-hidden', 'true');
  await page.getByRole('button', { name: 'Отмена' }).click();
  await expect(page.getByText('Что не так с заданием?')).toHaveCount(0);

  // the chosen answer's radio says so too
  await expect(page.locator('[data-testid^="variant-"][aria-checked="true"]')).toHaveCount(t.choices?.length ? 1 : 0);
  expect(errors).toEqual([]);
});

test('a progress head says whether it is open', async ({ page }) => {
  await guestOnStudyTab(page);
  const t = await taskOnScreen(page);
  await answer(page, t, t.correctAnswer);
  await expect(page.getByTestId('rezultat')).toContainText('Верно!');
  await tapPastWindows(page, page.getByTestId('vkladka-Прогресс'));

  const head = page.getByTestId('istoriya').getByRole('button', { name: /^История решений/ });
  await expect(head).toHaveAttribute('aria-expanded', 'false');
  await tapPastWindows(page, head);
  await expect(head).toHaveAttribute('aria-expanded', 'true');
  // The rows inside the history carry a state of their own: opening the head must not report the
  // first row as open.
  await expect(page.getByTestId('istoriya-zadanie').first()).toHaveAttribute('aria-expanded', 'false');
});

test('the focus timer: the head says whether it is open; the bar is named and gives its value', async ({ page }) => {
  const a = await guestAnswer('oge-physics', { targetScore: 80 });
  await plantSession(page, sessionOf(a));
  // Has to come before goto, so that the page's timers are created on the fake clock and runFor
  // can move them without real waiting.
  await page.clock.install();
  await page.goto('/dev/tools');
  const card = page.getByTestId('fokus-tajmer');
  const head = card.getByRole('button', { name: /Фокус-таймер/ });
  await expect(head).toHaveAttribute('aria-expanded', 'false');
  await head.click();
  await expect(head).toHaveAttribute('aria-expanded', 'true');
  const bar = card.getByRole('progressbar', { name: 'Ход фокус-блока' });
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  await expect(bar).toHaveAttribute('aria-valuemin', '0');
  await expect(bar).toHaveAttribute('aria-valuemax', '100');
  await card.getByRole('button', { name: 'Старт' }).click();
  await page.clock.runFor(150_000);
  // 150 seconds giving 10 percent corresponds to a focus block of 1500 seconds, that is 25
  // minutes.
  await expect(bar).toHaveAttribute('aria-valuenow', '10');
});

test('the code step: the field asks for a one-time code; the resend button is named by what it shows', async ({
  page,
}) => {
  await page.goto('/');
  const phone = page.getByTestId('auth-phone-input');
  const guest = page.getByTestId('ekran-gostya');
  // Without a session either the phone form or the guest screen may come up. isVisible on the next
  // line answers at once without waiting, so one of the two must be on screen first.
  await expect(phone.or(guest)).toBeVisible();
  if (await guest.isVisible()) await page.getByTestId('gost-voiti').click();
  await phone.fill(freshNumber('999'));
  await page.getByTestId('auth-personal-data-consent').click();
  await page.getByTestId('auth-request-code').click();

  await expect(page.getByTestId('auth-code-input')).toHaveAttribute('autocomplete', 'one-time-code');
  const resend = page.getByTestId('auth-resend');
  // The number counts down while the test runs, so both checks match a pattern, not a fixed
  // second.
  await expect(resend).toHaveText(/^Ещё раз через \d+ с$/);
  await expect(resend).toHaveAccessibleName(/^Ещё раз через \d+ с$/);
});
