/*
 * Walks one guest through the cheat sheets in a single long test, where each step starts from the
 * state the one before left: the chosen subject, the search text, the saved stars and the
 * connection. Page texts are checked beside the server's own list of saved cards, so a star has to
 * show on the tab and also reach the server. The last step reaches the sheets through a task's
 * formula cards instead of straight from the shelf.
 */
import { expect, test, type Page } from '@playwright/test';

import { API, guestAnswer, plantSession, sessionOf, watchErrors, type AuthAnswer } from './support/standIn';

// The cheat sheets and a task's formula cards against the stand-in, from the development shelf.
async function savedConcepts(g: AuthAnswer): Promise<string[]> {
  // This fetch runs in Node, outside the browser context, so setOffline does not cut it off.
  const res = await fetch(`${API}/students/${encodeURIComponent(g.user.id)}/saved-concepts`, {
    headers: { Authorization: `Bearer ${g.token}` },
  });
  const body = (await res.json()) as { concepts: { concept: string }[] };
  return body.concepts.map((c) => c.concept);
}

/**
 * Returns the whole label, such as "Мои · 1", not the number alone.
 */
const tabCount = async (page: Page, name: 'Все' | 'Мои') =>
  (await page.getByRole('tab', { name: new RegExp(`^${name} · \\d+$`) }).textContent())?.trim();

test('cheat sheets: groups, subject switch, search, cards with drawings, stars online and offline, focus from a task', async ({
  page,
  context,
}) => {
  // The offline steps make the browser log failed requests; messages of these two kinds are let
  // through, and other collected errors still fail the test.
  const errors = watchErrors(page, { ignore: /Failed to load resource|ERR_INTERNET_DISCONNECTED/ });
  const guest = await guestAnswer();
  await plantSession(page, sessionOf(guest));
  await page.goto('/dev/cheatsheets');
  const shelf = page.getByTestId('polka-teorii');
  await expect(shelf).toBeVisible();

  // 1. Groups by exam numbers, a subject switch and a search that leaves the counts alone.
  await shelf.getByRole('button', { name: 'Шпаргалки' }).click();
  const sheets = page.getByTestId('shpargalki');
  await expect(sheets.getByRole('heading', { name: 'Задание №15 · 1 балл' })).toBeVisible();
  await expect(sheets.getByRole('heading', { name: 'Задание №20 · 2 балла' })).toBeVisible();
  await expect(sheets.getByRole('heading', { name: 'Другие темы' })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/cheatsheets-groups.png' });
  await sheets.getByRole('button', { name: /ОГЭ математика, сейчас выбран/ }).click();
  await sheets.getByRole('button', { name: /^ЕГЭ русский язык/ }).click();
  await expect(sheets.getByText(/^Правила к заданиям ЕГЭ по номерам\./)).toBeVisible();
  await expect(sheets.getByRole('heading', { name: 'Задание №9 · 1 балл' })).toBeVisible();
  await sheets.getByRole('button', { name: /ЕГЭ русский язык, сейчас выбран/ }).click();
  await sheets.getByRole('button', { name: /^ОГЭ математика/ }).click();
  const all = await tabCount(page, 'Все');
  const mine = await tabCount(page, 'Мои');
  await sheets.getByLabel('Поиск по шпаргалкам').fill('пифаг');
  await expect(sheets.getByRole('button', { name: /^Теорема Пифагора c² = a² \+ b²/ })).toBeVisible();
  await expect(sheets.getByRole('heading', { name: 'Задание №17 · 1 балл' })).toHaveCount(0);
  // Both labels are read again while the search is on; comparing them with the ones taken before
  // it shows that the counts do not follow the filtered rows.
  expect([await tabCount(page, 'Все'), await tabCount(page, 'Мои')]).toEqual([all, mine]);
  await page.screenshot({ path: 'e2e-output/cheatsheets-search.png' });

  // 2. An open row shows its legend and the server drawing.
  await sheets.getByRole('button', { name: /^Теорема Пифагора c²/ }).click();
  await expect(sheets.getByText('гипотенуза', { exact: false })).toBeVisible();
  await expect(sheets.getByTestId('shema-kartochki').locator('svg polygon')).toHaveCount(1);
  await page.screenshot({ path: 'e2e-output/cheatsheets-card.png' });

  // 3. A star online.
  await sheets.getByRole('button', { name: 'Сохранить в Мои: Теорема Пифагора' }).click();
  await expect(sheets.getByText('Добавлено в «Мои»')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Мои · 1' })).toBeVisible();
  await expect.poll(() => savedConcepts(guest)).toEqual(['kartochka:oge-math-pifagor']);

  // 4. A star offline is queued, sent when the connection is back, and the copy opens offline.
  await sheets.getByLabel('Очистить поиск').click();
  // Requests still running when the connection drops would fail, so the page is left to fall quiet
  // first.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await sheets.getByRole('button', { name: 'Сохранить в Мои: Площадь трапеции' }).click();
  await expect(sheets.getByText('Запомнили — отправим, когда появится интернет')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Мои · 2' })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/cheatsheets-offline-star.png' });
  await context.setOffline(false);
  // When the queue goes out is up to the app, hence the long limit. The order counts too: the card
  // starred online comes first.
  await expect
    .poll(() => savedConcepts(guest), { timeout: 45_000 })
    .toEqual(['kartochka:oge-math-pifagor', 'kartochka:oge-math-trapeciya']);
  // Closing and opening again without a connection makes the list come from the device copy, and
  // the 2 on the tab shows that the star made offline is still counted.
  await sheets.getByRole('button', { name: 'Закрыть' }).click();
  await context.setOffline(true);
  await shelf.getByRole('button', { name: 'Шпаргалки' }).click();
  await expect(page.getByText('Показано с устройства — обновим, как появится связь')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Мои · 2' })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/cheatsheets-device-copy.png' });
  await page.getByTestId('shpargalki').getByRole('button', { name: 'Закрыть' }).click();
  await context.setOffline(false);

  // 5. A task's formula cards: the built-in triangle card with its diagram and example, then all
  // cheat sheets at that card.
  await shelf.getByRole('button', { name: /^Карточки формулы/ }).click();
  // A locator, which hides the global window for the rest of this test.
  const window = page.getByTestId('kartochki-temy');
  await expect(window.getByRole('heading', { name: 'Карточка формулы' })).toBeVisible();
  const triangle = window.getByTestId('vizualnaya-oge-math-triangle-area');
  await expect(triangle.getByRole('heading', { name: 'Площадь треугольника' })).toBeVisible();
  await expect(triangle.getByRole('img', { name: /^Слева высота h опускается/ })).toBeVisible();
  await expect(triangle.getByText('1. Умножаем основание на высоту: 8 · 3 = 24 см².')).toBeVisible();
  // This tap makes the hypotenuse card the open one, and so the one the full list must focus on
  // below.
  await window.getByRole('button', { name: 'Как найти гипотенузу по двум катетам?' }).click();
  await expect(window.getByTestId('shema-kartochki').locator('svg polygon')).toHaveCount(1);
  await page.screenshot({ path: 'e2e-output/cheatsheets-topic-cards.png' });
  await window.getByRole('button', { name: 'Все шпаргалки по предмету' }).click();
  const focused = page.getByTestId('shpargalki');
  // The window's open card (the one tapped last) is the focus: open in its group, scrolled to.
  await expect(focused.getByText('Где пригодится')).toHaveCount(1);
  // toBeVisible would pass for a row below the fold; toBeInViewport shows that the list really
  // scrolled to it.
  await expect(focused.getByText('Как найти гипотенузу по двум катетам?')).toBeInViewport();
  await expect(focused.getByRole('heading', { name: 'Задание №15 · 1 балл' })).toBeInViewport();
  await page.screenshot({ path: 'e2e-output/cheatsheets-focus.png' });
  expect(errors).toEqual([]);
});
