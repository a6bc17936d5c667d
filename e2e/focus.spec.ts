import { expect, test, type Locator, type Page } from '@playwright/test';

import { answer, taskOnScreen, tapPastWindows } from './support/lesson';
import { call, guestAnswer, phoneAccount, plantSession, sessionOf, watchErrors } from './support/standIn';

// The focus in windows at a keyboard: a window's first focus is its own first control, Tab goes
// round its own controls only (never onto the dimmed backdrop, which takes no focus at all), and
// closing gives the focus back to what opened the window.

/** What holds the focus: its role and name as a screen reader has them, and where it is. */
async function focused(page: Page): Promise<{ role: string; name: string; testId: string; stop: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { role: 'body', name: '', testId: '', stop: '' };
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    // the icon font's glyphs are no part of a name
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
    const hidden = el.closest('[aria-hidden="true"],[inert]') !== null;
    const backdrop = /-(fon|vual)$/.test(el.getAttribute('data-testid') ?? '');
    const stop = hidden ? 'hidden' : backdrop ? 'backdrop' : el.tabIndex < 0 ? 'out of order' : 'control';
    return { role, name, testId: el.getAttribute('data-testid') ?? '', stop };
  });
}

/**
 * Tabs forward twice round the window and back once: every stop is a control of the window's own,
 * and the rounds repeat the same controls. Gives the forward round.
 */
async function tabRound(page: Page, window: Locator): Promise<string[]> {
  const where = async () => {
    const f = await focused(page);
    expect(f.stop, `${f.role} «${f.name}»`).toBe('control');
    expect(await window.evaluate((w) => w.contains(document.activeElement)), `«${f.name}» in the window`).toBe(true);
    return `${f.role} «${f.name}»`;
  };
  const first = await where();
  const round = [first];
  for (let i = 0; i < 30; i += 1) {
    await page.keyboard.press('Tab');
    const now = await where();
    if (now === first) break;
    round.push(now);
  }
  expect(round.length, 'a round of Tab comes back to the first control').toBeLessThan(30);
  for (const stop of round.slice(1)) {
    await page.keyboard.press('Tab');
    expect(await where()).toBe(stop);
  }
  await page.keyboard.press('Tab');
  expect(await where()).toBe(first);
  for (const stop of [...round].reverse()) {
    await page.keyboard.press('Shift+Tab');
    expect(await where()).toBe(stop);
  }
  return round;
}

/**
 * Waits until the window holding `inside` has come in: the browser build takes Escape only then, and
 * its trap checks the focus once as it does, which may swallow a Tab pressed at that very moment.
 */
async function cameIn(page: Page, inside: Locator): Promise<void> {
  await expect(page.getByRole('dialog').filter({ has: inside })).toBeVisible();
}

async function escape(page: Page, inside: Locator): Promise<void> {
  await cameIn(page, inside);
  await page.keyboard.press('Escape');
}

/** Waits for the focus on `target`, a control named so. */
async function focusOn(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  expect((await focused(page)).stop).toBe('control');
}

async function guestOnStudyTab(page: Page): Promise<void> {
  const guest = await guestAnswer();
  await call('POST', `/students/${guest.user.id}/settings`, { showFacts: false }, guest.token);
  await plantSession(page, sessionOf(guest), { once: true });
  await page.goto('/');
}

async function phoneOnProfile(page: Page): Promise<void> {
  const a = await phoneAccount();
  await plantSession(page, sessionOf(a, { onboardingCompleted: true }), { once: true });
  await page.goto('/');
  await tapPastWindows(page, page.getByTestId('vkladka-Профиль'));
  await expect(page.getByTestId('profil-kartochka')).toBeVisible();
}

test('the subject sheet and its removal confirmation: first focus, Tab round, focus back', async ({ page }) => {
  const errors = watchErrors(page);
  await guestOnStudyTab(page);
  await taskOnScreen(page);
  const pill = page.getByTestId('predmet-pill');
  await tapPastWindows(page, pill);
  const sheet = page.getByTestId('list-predmetov');
  await focusOn(page, sheet.getByRole('button', { name: 'Закрыть', exact: true }));
  await cameIn(page, sheet);
  expect(await tabRound(page, sheet)).toEqual([
    'button «Закрыть»',
    'button «Добавить предмет: ЕГЭ русский язык»',
    'button «Добавить предмет: ВПР математика»',
    'button «Добавить предмет: ОГЭ физика»',
  ]);
  await escape(page, sheet);
  await expect(sheet).toHaveCount(0);
  await focusOn(page, pill);

  // A second subject can be removed: the confirmation drawn over the sheet takes the focus and gives it back.
  await pill.press('Enter');
  await sheet.getByTestId('dobavit-oge-physics').click();
  const ubrat = sheet.getByRole('button', { name: 'Убрать предмет: ОГЭ физика' });
  await ubrat.press('Enter');
  const confirm = page.getByTestId('podtverzhdenie');
  await focusOn(page, confirm.getByRole('button', { name: 'Убрать', exact: true }));
  await cameIn(page, confirm);
  expect(await tabRound(page, confirm)).toEqual(['button «Убрать»', 'button «Отмена»']);
  await confirm.getByRole('button', { name: 'Отмена' }).press('Enter');
  await expect(confirm).toHaveCount(0);
  await focusOn(page, ubrat);

  await sheet.getByRole('button', { name: 'Закрыть', exact: true }).press('Enter');
  await expect(sheet).toHaveCount(0);
  await focusOn(page, pill);
  expect(errors).toEqual([]);
});

test('the report window: first focus on the first reason; «Отмена» gives the focus back', async ({ page }) => {
  await guestOnStudyTab(page);
  const t = await taskOnScreen(page);
  await answer(page, t, t.correctAnswer);
  await expect(page.getByTestId('rezultat')).toContainText('Верно!');
  const report = page.getByRole('button', { name: 'Пожаловаться на задание' });
  await tapPastWindows(page, report);
  const sheet = page.getByTestId('zhaloba');
  await focusOn(page, sheet.getByRole('radio', { name: 'Неверный ответ в системе' }));
  await cameIn(page, sheet);
  const round = await tabRound(page, sheet);
  expect(round[0]).toBe('radio «Неверный ответ в системе»');
  expect(round.at(-1)).toBe('button «Отмена»');
  await page.getByTestId('zhaloba-otmena').press('Enter');
  await expect(sheet).toHaveCount(0);
  await focusOn(page, report);
});

test('the account deletion confirmation: first focus on its button; Escape gives the focus back', async ({ page }) => {
  await phoneOnProfile(page);
  const row = page.getByRole('button', { name: 'Удалить аккаунт' });
  await row.click();
  const confirm = page.getByTestId('podtverzhdenie');
  await expect(confirm.getByText('Удалить аккаунт?')).toBeVisible();
  await focusOn(page, confirm.getByRole('button', { name: 'Удалить', exact: true }));
  await cameIn(page, confirm);
  expect(await tabRound(page, confirm)).toEqual(['button «Удалить»', 'button «Отмена»']);
  await escape(page, confirm);
  await expect(confirm).toHaveCount(0);
  await focusOn(page, row);
});

test('the country window: first focus on the first country; the choice gives the focus back', async ({ page }) => {
  await page.goto('/');
  const guest = page.getByTestId('ekran-gostya');
  const phone = page.getByTestId('auth-phone-input');
  await expect(phone.or(guest)).toBeVisible();
  if (await guest.isVisible()) await page.getByTestId('gost-voiti').click();
  const country = page.getByTestId('auth-country');
  await country.click();
  const window = page.getByRole('dialog', { name: 'Выбор страны' });
  await focusOn(page, window.getByRole('button').first());
  expect((await focused(page)).name).toMatch(/^🇷🇺\s*Россия\s*\+7$/u);
  await cameIn(page, page.getByTestId('strana-spisok'));
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).stop).toBe('control');
  expect(await window.evaluate((w) => w.contains(document.activeElement))).toBe(true);
  await escape(page, page.getByTestId('strana-spisok'));
  await expect(window).toHaveCount(0);
  await focusOn(page, country);

  await country.press('Enter');
  await focusOn(page, window.getByRole('button').first());
  await cameIn(page, page.getByTestId('strana-spisok'));
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(window).toHaveCount(0);
  await focusOn(page, country);
});

test('the name window gives the focus back to the name row on Escape, «Отмена» and «Сохранить»', async ({ page }) => {
  await phoneOnProfile(page);
  const row = page.getByTestId('profil-imya');
  const window = page.getByTestId('okno-imeni');
  const field = page.getByTestId('pole-imeni');
  for (const close of ['Escape', 'Отмена', 'Сохранить'] as const) {
    await row.click();
    await expect(field).toBeFocused();
    if (close === 'Escape') await escape(page, field);
    else {
      if (close === 'Сохранить') await field.fill('Лиза');
      await window.getByRole('button', { name: close }).click();
    }
    await expect(window).toHaveCount(0);
    await focusOn(page, row);
  }
  await expect(row).toContainText('Лиза');
});
