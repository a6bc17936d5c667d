import { expect, test, type Page } from '@playwright/test';

import { answer, enterAnswer, nextTask as dalshe, taskOnScreen, wrongAnswerOf } from './support/lesson';
import {
  API,
  API_ORIGIN,
  call,
  faults,
  guestAnswer,
  lessonGuest,
  noFaults,
  plantSession,
  sessionOf,
  testRoute,
  watchErrors,
  type AuthAnswer,
} from './support/standIn';

// The study page against the stand-in: its blocks in order, a wrong answer with its mistakes row,
// the offline banner, the goal's tomorrow block with the reminder hour, a parent's suggestion and
// the guest's offer to keep the progress.
const OUT = 'e2e-output/learn-page';
/** The browser's own lines about refused requests and a lost connection. */
const BROWSER_LINES = /Failed to load resource|net::ERR_INTERNET_DISCONNECTED/;

/**
 * Turns the service's answer for a new account into a stored session. Call it before `page.goto`,
 * so that the page starts signed in.
 */
const plant = (page: Page, a: AuthAnswer) => plantSession(page, sessionOf(a), { once: true });

/**
 * Gives the top edge of the first match in pixels from the top of the viewport. Values from
 * separate calls can be compared only while the page does not scroll between them. An element
 * without a box throws with its test id, so the failure names the block at fault.
 */
async function top(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not drawn`);
  return box.y;
}

test('the page shows its blocks in order', async ({ page }) => {
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  const guest = await guestAnswer();
  await plant(page, guest);
  await page.goto('/');
  await taskOnScreen(page);
  await expect(page.getByTestId('xp-ryad')).toContainText('до 2 ур.: 120 XP');
  await expect(page.getByText('Шпаргалки')).toBeVisible();
  await expect(page.getByText('Сложность', { exact: false }).first()).toBeAttached();
  // Listed in the order expected from top to bottom; the check below relies on this sequence.
  const order = [
    await top(page, 'predmet-pill'),
    await top(page, 'xp-ryad'),
    await top(page, 'oblast-uroka'),
    await top(page, 'kartochka-celi'),
    (await page.getByText('Шпаргалки').boundingBox())!.y,
    await top(page, 'slozhnost'),
  ];
  // Sorts a copy, because sorting in place would compare the array with itself. The numeric
  // comparator matters too: the default sort compares text and would put 1000 before 200.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  await page.screenshot({ path: `${OUT}-1-page.png`, fullPage: true });
  expect(errors).toEqual([]);
});

test('a wrong answer shows the result and the mistakes row waits for tomorrow', async ({ page }) => {
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  const guest = await guestAnswer();
  await plant(page, guest);
  await page.goto('/');
  let t = await taskOnScreen(page);
  // Skips tasks that offer choices, ten at most; a missing or empty list counts as no choices. `t`
  // is read again after every skip, because the wrong answer has to be made for the task now on
  // screen.
  for (let i = 0; i < 10 && t.choices && t.choices.length > 0; i += 1) {
    await dalshe(page, 'knopka-propustit');
    t = await taskOnScreen(page);
  }
  await answer(page, t, wrongAnswerOf(t));
  const r = page.getByTestId('rezultat');
  await expect(r).toContainText('Правильный ответ:');
  await expect(r).toContainText('Твой ответ:');
  await expect(r.getByText('Мой ответ верный? Сообщить')).toBeVisible();
  await expect(page.getByText('вернутся на повтор')).toBeVisible();
  await expect(page.getByText('завтра', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${OUT}-2-result.png`, fullPage: true });
  expect(errors).toEqual([]);
});

test('on a small screen the result is brought into view after «Проверить» at the bottom edge', async ({ page }) => {
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  await page.setViewportSize({ width: 360, height: 640 });
  await plant(page, await lessonGuest());
  await page.goto('/');
  const r = page.getByTestId('rezultat');
  // The same path runs twice in one lesson, first with a right answer and then with a wrong one,
  // each with the text its result must show.
  for (const [right, shown] of [
    [true, 'Верно!'],
    [false, 'Правильный ответ:'],
  ] as const) {
    const t = await taskOnScreen(page);
    // The answer is entered without being checked, so that the scroll position can be set before
    // the button is pressed.
    await enterAnswer(page, t, right ? t.correctAnswer : wrongAnswerOf(t));
    // The student has scrolled just far enough to see the button: what it adds below lies off screen.
    const check = page.getByTestId('knopka-proverit');
    // `block: 'end'` puts the button's lower edge at the bottom of the viewport. A result drawn
    // below it can then come into view only if the page scrolls to it.
    await check.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await check.click();
    // Ratio 1 asks for the whole line inside the viewport; for the solution heading below, any
    // visible part is enough.
    await expect(r.getByText(shown, { exact: false }).first()).toBeInViewport({ ratio: 1 });
    if (right) await expect(r.getByText('Решение', { exact: true })).toBeInViewport();
    await page.screenshot({ path: `${OUT}-small-${right ? 'right' : 'wrong'}.png` });
    await dalshe(page);
  }
  expect(errors).toEqual([]);
});

test('offline: the connection banner counts the answer kept on the device; online both go', async ({
  page,
  context,
}) => {
  // Longer than the default because the banner alone may take up to 45 seconds to go once the
  // connection is back.
  test.setTimeout(120_000);
  const guest = await guestAnswer();
  await plant(page, guest);
  await page.goto('/');
  const t = await taskOnScreen(page);
  // Lets the requests of the first load finish, so that cutting the connection affects the answer
  // and not a half-loaded lesson.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await answer(page, t, t.correctAnswer);
  const banner = page.getByTestId('plashka-svyazi');
  await expect(banner).toContainText('Нет связи с сервером');
  await expect(banner).toContainText('На устройстве: 1.');
  await expect(page.getByTestId('kvitanciya')).toBeVisible();
  await page.screenshot({ path: `${OUT}-3-banner.png` });
  await context.setOffline(false);
  // Nothing is clicked here: the kept answer has to leave the device by itself after the
  // connection returns.
  await expect(banner).toHaveCount(0, { timeout: 45_000 });
  await expect(page.getByTestId('kvitanciya')).toHaveCount(0);
});

test('an answer the failing service did not take shows at once as waiting', async ({ page }) => {
  const guest = await guestAnswer();
  await plant(page, guest);
  await page.goto('/');
  const t = await taskOnScreen(page);
  await page.waitForLoadState('networkidle');
  // Only the POST that delivers answers fails; the browser stays online and other requests still
  // work. The fault is set after loading, so the lesson itself arrives normally.
  await faults({ path: '/api/attempts', method: 'POST', status: 503 });
  try {
    await answer(page, t, t.correctAnswer);
    await expect(page.getByTestId('kvitanciya')).toBeVisible();
    const banner = page.getByTestId('plashka-svyazi');
    // The status the failed sync ended with, not one step behind it.
    await expect(banner).toContainText('Ответы ждут отправки');
    await expect(banner).toContainText('На устройстве: 1.');
  } finally {
    await noFaults();
  }
});

test('at 360 px the study buttons under a result read whole, shrunk no more than to 80 %', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  const guest = await guestAnswer();
  await plant(page, guest);
  await page.goto('/');
  const t = await taskOnScreen(page);
  await answer(page, t, t.correctAnswer);
  await expect(page.getByTestId('rezultat')).toBeVisible();
  const labels = [
    page.getByTestId('sohranit-zadanie').getByText('Сохранить', { exact: true }),
    page.getByText('Ещё по теме', { exact: true }),
    page.getByText('Пожаловаться', { exact: true }),
  ];
  for (const label of labels) {
    await expect(label).toBeVisible();
    // `whole` means the text is not cut off sideways. `shrunk` is true while the font keeps at
    // least 80 % of 14 px: the limit is 11.2 less 0.01 for rounding, so 11.2 passes and 11 fails.
    // Polling measures again until both hold.
    await expect
      .poll(() =>
        label.evaluate((el) => ({
          whole: el.scrollWidth <= el.clientWidth,
          shrunk: parseFloat(getComputedStyle(el).fontSize) >= 0.8 * 14 - 0.01,
        })),
      )
      .toEqual({ whole: true, shrunk: true });
  }
  await page.screenshot({ path: `${OUT}-7-buttons-360.png` });
});

test('a daily goal of 1: one right answer brings the tomorrow block; the reminder hour is saved', async ({ page }) => {
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  const guest = await guestAnswer();
  // With a goal of 1, the single right answer below completes the day; the goal must be in place
  // before the page loads.
  await testRoute('/student', { studentId: guest.user.id, dailyGoal: 1 });
  await plant(page, guest);
  await page.goto('/');
  const t = await taskOnScreen(page);
  await answer(page, t, t.correctAnswer);
  const goal = page.getByTestId('kartochka-celi');
  await expect(goal.getByTestId('blok-zavtra')).toBeVisible();
  // Any hour is accepted, as the test does not fix which one the page proposes.
  const remind = goal.getByText(/^Напомнить завтра в \d\d:\d\d$/);
  await expect(remind).toBeVisible();
  await page.screenshot({ path: `${OUT}-4-goal.png` });
  await remind.click();
  await expect(goal.getByText(/^Напомним завтра в \d\d:\d\d$/)).toBeVisible();
  // Asks the service directly with the guest's token: the changed label shows only what the page
  // believes, while this shows what was stored. A null hour fails the check.
  const progress = await fetch(`${API}/students/${guest.user.id}/progress`, {
    headers: { Authorization: `Bearer ${guest.token}` },
  }).then((r) => r.json() as Promise<{ napominanieChas: number | null }>);
  expect(progress.napominanieChas).toEqual(expect.any(Number));
  expect(errors).toEqual([]);
});

test('a parent suggestion opens its topic lesson and records the view', async ({ page }) => {
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  const guest = await guestAnswer();
  await testRoute('/suggestion', {
    studentId: guest.user.id,
    topicCode: 'uravneniya',
    note: 'Повтори перед контрольной',
  });
  await plant(page, guest);
  await page.goto('/');
  const card = page.getByTestId('sovet-roditelya');
  await expect(card).toContainText('Совет от родителя');
  await expect(card).toContainText('"Повтори перед контрольной" · Тема:');
  await card.getByText('Изучить').click();
  await expect(card).toHaveCount(0);
  // The card may vanish before the service has recorded the view, so the record is polled. With an
  // empty list the value is undefined and the poll goes on instead of throwing.
  await expect
    .poll(async () => {
      const r = await fetch(`${API_ORIGIN}/__stand-in/suggestions?studentId=${guest.user.id}`);
      return ((await r.json()) as { suggestions: { viewedByStudent: boolean }[] }).suggestions[0]?.viewedByStudent;
    })
    .toBe(true);
  const t = await taskOnScreen(page);
  expect(t.code).toMatch(/^oge-math-/);
  await expect(page.getByText(/^Тема: /).first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a guest after five answers is offered to keep the progress through the phone sign-in', async ({ page }) => {
  test.setTimeout(90_000);
  const guest = await guestAnswer();
  // Five answers: the fact of the day at a pause would cover the task, so this student has facts off.
  await call('POST', `/students/${guest.user.id}/settings`, { showFacts: false }, guest.token);
  await plant(page, guest);
  await page.goto('/');
  // Moves on after the first four answers only. The fifth result stays on screen, and the offer is
  // expected there.
  for (let i = 0; i < 5; i += 1) {
    const t = await taskOnScreen(page);
    await answer(page, t, t.correctAnswer);
    await expect(page.getByTestId('rezultat')).toBeVisible();
    if (i < 4) await dalshe(page);
  }
  await expect(page.getByText('Сохранить прогресс?').first()).toBeVisible({ timeout: 45_000 });
  await page.screenshot({ path: `${OUT}-5-guest.png` });
  await page.getByRole('button', { name: 'Сохранить прогресс' }).first().click();
  await expect(
    page.getByText('Подтверди номер, чтобы сохранить результаты и продолжить на любом устройстве.'),
  ).toBeVisible();
});

test('a level reached by an own answer shows the level-up card, which closes by itself', async ({ page }) => {
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  const guest = await guestAnswer();
  // A new account needs 120 XP for level 2, so 119 leaves it 1 short and one right answer is
  // enough to cross over.
  await testRoute('/student', { studentId: guest.user.id, xp: 119 });
  await plant(page, guest);
  await page.goto('/');
  const t = await taskOnScreen(page);
  await expect(page.getByTestId('xp-ryad')).toContainText('до 2 ур.: 1 XP');
  await answer(page, t, t.correctAnswer);
  await expect(page.getByTestId('novyj-uroven')).toHaveText('Уровень 2', { timeout: 20_000 });
  await page.screenshot({ path: `${OUT}-6-level.png` });
  // No button is pressed in between; a card that waited for a tap would fail here after 10
  // seconds.
  await expect(page.getByTestId('novyj-uroven')).toHaveCount(0, { timeout: 10_000 });
  expect(errors).toEqual([]);
});
