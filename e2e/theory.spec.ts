import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API, failOnPageErrors, guestAnswer, plantSession, sessionOf } from './support/standIn';

// Theory on the development shelf, as the Learn screen will host it, against the stand-in.
const SUBJECT = 'oge-math';

interface Student {
  studentId: string;
  token: string;
}

/** A guest who studies ОГЭ математика, signed in on this browser. */
async function mathStudent(page: Page): Promise<Student> {
  const a = await guestAnswer(SUBJECT, { targetScore: 80 });
  // Must come before the first `goto`: the session is written by an init script, which runs only
  // when a page loads.
  await plantSession(page, sessionOf(a));
  return { studentId: a.user.id, token: a.token };
}

/**
 * GET below the student's own path, so `path` starts with a slash. A status outside 2xx fails the
 * test here; the shape `T` is the caller's claim and isn't checked.
 */
async function server<T>(request: APIRequestContext, st: Student, path: string): Promise<T> {
  const res = await request.get(`${API}/students/${st.studentId}${path}`, {
    headers: { Authorization: `Bearer ${st.token}` },
  });
  expect(res.ok()).toBe(true);
  return (await res.json()) as T;
}

const readCodes = async (request: APIRequestContext, st: Student) =>
  (await server<{ readCodes: string[] }>(request, st, `/theory/progress?subjectCode=${SUBJECT}`)).readCodes;
const xpOf = async (request: APIRequestContext, st: Student) =>
  (await server<{ xp: number }>(request, st, '/progress')).xp;

/** Scrolls the open article to its end the way a finger would, in steps. */
async function scrollToEnd(page: Page) {
  const reader = page.getByTestId('statya');
  for (let i = 0; i < 12; i += 1) {
    // Each step moves one visible height, so twelve steps cover an article up to twelve heights
    // beyond its start. The browser clamps `scrollTop` at the end, and the event sent by hand
    // still fires there, when the position no longer changes.
    await reader.evaluate((el) => {
      el.scrollTop += el.clientHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(150);
  }
}

// Registers hooks for the whole file, so it stands outside the test. Only uncaught page errors
// count, not console lines, so requests failing in the offline section don't fail the test by
// their console messages.
failOnPageErrors();

test('theory: the tile, reading to the end, search, continue, the quick check, offline and a topic after a mistake', async ({
  page,
  request,
  context,
}) => {
  const st = await mathStudent(page);
  // Taken from the service so that the expected counters follow the number of articles: with 40,
  // the badge goes from 40 to 39 after the first one is read.
  const total = (await server<{ total: number }>(request, st, `/theory/progress?subjectCode=${SUBJECT}`)).total;
  await page.goto('/dev/cheatsheets');

  // 1. the tile counts the unread articles
  const badge = page.getByTestId('teoriya-plashka-znachok');
  await expect(badge).toHaveText(String(total));
  await page.getByTestId('ryad-plitok').screenshot({ path: 'e2e-output/theory-tile.png' });

  // 2. topics by exam numbers, an article read to its end
  await page.getByTestId('teoriya-plashka').click();
  const screen = page.getByTestId('teoriya');
  await expect(screen.getByTestId('schet-prochitannogo')).toHaveText(`прочитано 0 из ${total}`);
  await expect(screen.getByText('Задание №6 · 1 балл', { exact: true })).toBeVisible();
  await expect(screen.getByText('Задание №15 · 1 балл', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/theory-list.png' });
  await screen.getByTestId('tema-geometriya').click();
  // The exact name fits only an unread article: once read, the button is called "Теорема Пифагора,
  // прочитано", as checked below.
  await screen.getByRole('button', { name: 'Теорема Пифагора', exact: true }).click();
  await expect(screen.getByText(/^Обычно в ОГЭ — задание №15 · 1 балл · ≈ \d+ мин чтения$/)).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'На пальцах' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByRole('tab', { name: 'Как в учебнике' })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/theory-article.png' });
  // Leaves time for a premature record to arrive; without the pause, the empty list could pass
  // merely because it was read too early.
  await page.waitForTimeout(500);
  expect(await readCodes(request, st)).toEqual([]);
  await scrollToEnd(page);
  await expect(screen.getByTestId('schet-prochitannogo')).toHaveText(`прочитано 1 из ${total}`);
  // Polled because the record may reach the service after the page's own counter has changed.
  await expect.poll(() => readCodes(request, st)).toEqual(['oge-math-pifagor']);
  await expect(badge).toHaveText(String(total - 1));
  await screen.getByRole('button', { name: 'К списку тем' }).click();
  await expect(screen.getByRole('button', { name: 'Теорема Пифагора, прочитано' })).toBeVisible();

  // 3. search, then the continue row after reopening
  await screen.getByRole('button', { name: 'Поиск по теории' }).click();
  await screen.getByPlaceholder('Поиск по теме или слову…').fill('дискриминант');
  await screen.getByRole('button', { name: 'Квадратные уравнения', exact: true }).click();
  await expect(screen.getByTestId('schet-prochitannogo')).toHaveText(`прочитано 2 из ${total}`);
  await page.screenshot({ path: 'e2e-output/theory-search-article.png' });
  // More than one button can match this name, and a click on several matches throws; `last()`
  // takes the last in document order.
  await screen.getByRole('button', { name: 'Закрыть' }).last().click();
  await expect(screen).toBeHidden();
  await page.getByTestId('teoriya-plashka').click();
  await expect(page.getByTestId('prodolzhit')).toContainText('Продолжить: Уравнения');

  // 4. the quick check over the two read articles; the stand-in's XP grows by the summary
  const xpBefore = await xpOf(request, st);
  await page.getByTestId('stroka-proverki').click();
  const check = page.getByTestId('teoriya-letuchka');
  // Two read articles give two cards of 5 XP each, hence the +10 below.
  for (let i = 0; i < 2; i += 1) await check.getByRole('button', { name: /^Понимаю · \+5$/ }).click();
  await expect(check.getByTestId('letuchka-itog')).toContainText('Подборка пройдена');
  await expect(check.getByText('+10 XP')).toBeVisible();
  await page.screenshot({ path: 'e2e-output/theory-quick-check.png' });
  // Compares the difference, so XP the guest had before the check doesn't matter.
  expect((await xpOf(request, st)) - xpBefore).toBe(10);
  await check.getByRole('button', { name: 'На сегодня хватит' }).click();
  await expect(check).toBeHidden();
  await page.getByTestId('teoriya').getByRole('button', { name: 'Закрыть' }).click();

  // 5. offline: the device copy under the strip, no request for the articles
  const theoryRequests: string[] = [];
  // Attached before going offline, since an attempted request is reported even if it then fails.
  // Only paths from `/api/theory` count; progress calls under `/api/students/` don't.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/theory')) theoryRequests.push(r.url());
  });
  await context.setOffline(true);
  await page.getByTestId('teoriya-plashka').click();
  await expect(page.getByText('Показано с устройства — обновим, как появится связь')).toBeVisible();
  await expect(page.getByTestId('tema-drobi')).toBeVisible();
  await page.screenshot({ path: 'e2e-output/theory-offline.png' });
  expect(theoryRequests).toEqual([]);
  await page.getByTestId('teoriya').getByRole('button', { name: 'Закрыть' }).click();
  await context.setOffline(false);

  // 6. theory of one topic after a wrong answer: read at once
  await page.getByRole('button', { name: /^Теория по теме/ }).click();
  const single = page.getByTestId('teoriya-tema');
  await expect(single.getByRole('heading', { name: 'Уравнения', exact: true })).toBeVisible();
  await expect(single.getByText('Разберём тему — потом вернёшься к заданию')).toBeVisible();
  await expect(single.getByRole('tab', { name: 'Классика' })).toBeVisible();
  // Looks for one code instead of comparing the list, which already holds articles read earlier.
  await expect.poll(async () => (await readCodes(request, st)).includes('oge-math-lin')).toBe(true);
  await page.screenshot({ path: 'e2e-output/theory-topic.png' });
  await single.getByRole('button', { name: 'Закрыть' }).click();
  // The last check looks for the same window and heading, so it could pass on this one if it were
  // still open.
  await expect(single).toBeHidden();

  // the cheat sheets hand a topic over to theory
  await page.getByRole('button', { name: 'Шпаргалки' }).click();
  const row = page.getByTestId('stroka-oge-math-diskriminant');
  await row.getByRole('button').first().click();
  await row.getByText('Объяснение темы').click();
  await expect(page.getByTestId('teoriya-tema').getByRole('heading', { name: 'Уравнения', exact: true })).toBeVisible();
});
