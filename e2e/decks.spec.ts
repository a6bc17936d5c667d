import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API_ORIGIN, guestAnswer, leaveAndReturn, plantSession, sessionOf } from './support/standIn';

// The review deck from its tile against the stand-in: real clips, marks, the passed cards.

async function eventsOf(request: APIRequestContext, studentId: string, name: string) {
  const res = await request.get(`${API_ORIGIN}/__stand-in/app-events`, { params: { studentId } });
  const { events } = (await res.json()) as { events: { event: string; props?: Record<string, unknown> }[] };
  return events.filter((e) => e.event === name);
}

async function waitForEvent(page: Page, request: APIRequestContext, studentId: string, name: string) {
  let found: { props?: Record<string, unknown> }[] = [];
  await expect
    .poll(
      async () => {
        await leaveAndReturn(page);
        found = await eventsOf(request, studentId, name);
        return found.length;
      },
      { timeout: 30_000, intervals: [1_000] },
    )
    .toBeGreaterThan(0);
  return found;
}

const videoTime = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('video')).map((v) => v.currentTime));

test('the deck from its tile: clips play and end, marks, a drag, the summary, the passed cards, offline', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const guest = await guestAnswer();
  await plantSession(page, sessionOf(guest, { onboardingCompleted: true }));
  // The first pack answer waits until the loading bar has been seen.
  let barSeen!: () => void;
  const seen = new Promise<void>((r) => (barSeen = r));
  await page.route(/\/api\/students\/[^/]+\/letuchka\?/, async (route) => {
    await seen;
    await route.continue();
  });
  await page.goto('/dev/decks');

  const tile = page.getByRole('button', { name: 'Летучка, осталось подборок: 4' });
  await expect(tile).toBeVisible();
  await page.screenshot({ path: 'e2e-output/decks-tile.png' });
  await tile.click();
  await expect(page.getByText('Короткая подборка для повторения')).toBeVisible();
  await page.getByText('Открыть подборку').click();
  await expect(page.getByRole('progressbar', { name: 'Загружаем Летучку' })).toBeVisible();
  barSeen();

  // The first card: a real video element plays and the current tick fills.
  await expect(page.getByTestId('letuchka-karta-oge-math-triangle-area')).toBeVisible();
  await expect.poll(async () => (await videoTime(page))[0] ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expect
    .poll(async () => (await page.getByTestId('letuchka-tik-zalivka').boundingBox())?.width ?? 0)
    .toBeGreaterThan(0);
  await page.screenshot({ path: 'e2e-output/decks-clip.png' });

  // The clip ends by itself: the next card. Leaving the page pauses the clip, so the events are
  // looked at only once it has played through.
  await expect(page.getByTestId('letuchka-karta-oge-math-kvadrat-summy')).toBeVisible({ timeout: 20_000 });
  const started = await waitForEvent(page, request, guest.user.id, 'letuchka_video_started');
  expect(started[0].props).toMatchObject({ card: 'oge-math-triangle-area' });
  expect(Number(started[0].props?.watch_sec)).toBeGreaterThanOrEqual(0.25);
  const completed = await waitForEvent(page, request, guest.user.id, 'letuchka_video_completed');
  expect(completed[0].props).toMatchObject({ card: 'oge-math-triangle-area', duration_sec: 4 });

  // "Знаю" moves to the card without a clip: its poster, question and formula; flipped, the breakdown.
  await page.getByRole('button', { name: 'Знаю' }).click();
  const bare = page.getByTestId('letuchka-karta-oge-math-pifagor');
  await expect(bare).toBeVisible();
  await expect(page.getByText('Листай вверх — следующая · отметь кнопками')).toBeVisible();
  await bare.click();
  const razbor = page.getByTestId('letuchka-razbor');
  await expect(razbor.getByText(/гипотенуза/)).toBeVisible();
  await expect(razbor.locator('svg').first()).toBeVisible();
  await page.screenshot({ path: 'e2e-output/decks-breakdown.png' });

  // A drag up past 70 px: the summary.
  const box = (await bare.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y - i * 15);
  await page.mouse.up();
  await expect(page.getByText('1 из 3')).toBeVisible();
  await page.screenshot({ path: 'e2e-output/decks-summary.png' });
  await page.getByText('Ещё три').click();
  await expect(page.getByTestId('letuchka-karta-oge-math-what-percent')).toBeVisible();

  // The passed cards: the marked one with its date and mark; opened, its clip loops.
  await page.getByText('Пройденные', { exact: true }).click();
  const row = page.getByRole('button', { name: /^Квадрат суммы \d/ });
  await expect(row).toBeVisible();
  await expect(row.getByText(/^\d{1,2} [а-я]+ \d{4} г\. · Знаю$/)).toBeVisible();
  await page.screenshot({ path: 'e2e-output/decks-history.png' });
  await row.click();
  await expect(page.getByText('1 из 1')).toBeVisible();
  await expect
    .poll(
      () =>
        page.evaluate(() => Array.from(document.querySelectorAll('video')).some((v) => v.loop && v.currentTime > 0.3)),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  await page.getByRole('button', { name: 'К списку пройденных' }).click();
  await page.getByRole('button', { name: 'Назад в Летучку' }).click();
  await expect(page.getByTestId('letuchka-karta-oge-math-what-percent')).toBeVisible();

  // Closing reloads the tile: two packs given today.
  await page.getByRole('button', { name: 'Закрыть' }).first().click();
  await expect(page.getByRole('button', { name: 'Летучка, осталось подборок: 2' })).toBeVisible();

  // Opened offline: the failure at once, and no pack request.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (/\/letuchka\?/.test(r.url())) asked.push(r.url());
  });
  await context.setOffline(true);
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  await page.waitForTimeout(500);
  await page.getByTestId('letuchka-plashka').click();
  await page.getByText('Открыть подборку').click();
  // The failure view "Не удалось собрать колоду" in its offline form.
  await expect(page.getByRole('heading', { name: 'Нет интернета' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Проверить связь' })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/decks-offline.png' });
  expect(asked).toEqual([]);
  await context.setOffline(false);
  expect(errors).toEqual([]);
});
