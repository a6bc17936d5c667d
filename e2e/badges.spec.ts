import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';
import { sharedTexts, stubShare } from './support/share';

import {
  call,
  faults,
  freshNumber,
  onboard,
  phoneAnswer,
  plantSession,
  sessionOf,
  watchErrors,
  type AuthAnswer,
} from './support/standIn';

// Badge windows and the weekly results on their development page, for sessions planted in the
// browser. The share sheet is the page's navigator.share, stubbed to keep the shared texts.
// The window is decided 600 ms after a new progress record; give it room before saying "none".
const DECIDED_MS = 2000;

const TASKS = (
  JSON.parse(readFileSync('stand-in/data/oge-math.json', 'utf8')) as {
    tasks: { code: string; correctAnswer: string }[];
  }
).tasks;

/**
 * The phone answer is taken before onboarding, so the returned copy gets the active subject and
 * the subject list written in by hand; the session planted from it then agrees with the server.
 */
async function byPhone(): Promise<AuthAnswer> {
  const phone = freshNumber('+7997');
  const a = await phoneAnswer(phone);
  await onboard(a, 'oge-math');
  return { ...a, phone, user: { ...a.user, activeSubjectCode: 'oge-math', subjects: ['oge-math'] } };
}

/** Answers oge-math tasks through "/attempts", right or wrong. */
async function answer(a: AuthAnswer, from: number, count: number, right = true): Promise<void> {
  // The list keeps its order, so calling again with the same start answers the same tasks once
  // more. The new clientAttemptId marks each request as an attempt of its own.
  for (const t of TASKS.slice(from, from + count)) {
    const body = { studentId: a.user.id, taskCode: t.code, answer: right ? t.correctAnswer : '999999' };
    await call('POST', '/attempts', { ...body, clientAttemptId: randomUUID() }, a.token);
  }
}

const pokazy = (a: AuthAnswer) =>
  call<{ znachok: string[]; okno: string[] }>('GET', `/students/${a.user.id}/pokazy`, undefined, a.token);

/** Opens the page as this student, with the share sheet stubbed. */
async function openAs(page: Page, a: AuthAnswer): Promise<void> {
  await stubShare(page, { action: 'sharedAction' });
  await plantSession(page, sessionOf(a, { onboardingCompleted: true }));
  await page.goto('/dev/badges');
  await expect(page.getByTestId('badges-page')).toBeVisible();
}

const shared = sharedTexts;

/**
 * An absent window passes toHaveCount(0) at once, so without the fixed wait this would succeed
 * before the page had decided anything.
 */
async function noWindow(page: Page): Promise<void> {
  await page.waitForTimeout(DECIDED_MS);
  await expect(page.getByTestId('znachok-okno')).toHaveCount(0);
}

test('a new student gets no window; a badge earned later opens "Новый значок" once, and the registry holds it', async ({
  page,
}) => {
  const errors = watchErrors(page, { withConsole: false });
  const a = await byPhone();
  await openAs(page, a);
  await expect(page.getByTestId('badges-status')).toContainText('Каталог: katalog');
  await noWindow(page);
  // The answer below must come after istoriya is recorded. A badge earned before that point could
  // count as history and open the other window, as in the next test.
  await expect.poll(async () => (await pokazy(a)).okno).toContain('istoriya');

  await answer(a, 0, 1);
  await page.getByRole('button', { name: 'Обновить прогресс' }).click();
  const okno = page.getByTestId('znachok-okno');
  await expect(okno.getByText('НОВЫЙ ЗНАЧОК')).toBeVisible();
  await expect(okno.getByText('Первый верный ответ')).toBeVisible();
  await expect(okno.getByText('Первое задание решено верно — начало положено.')).toBeVisible();
  await page.waitForTimeout(400); // the window fades in
  await okno.screenshot({ path: 'e2e-output/badges-new.png' });
  await okno.getByRole('button', { name: 'Закрыть' }).click();
  await expect(okno).toHaveCount(0);
  // Polled because the closed window is no sign that the registry has the badge yet. The reload
  // below has to start with the badge already recorded.
  await expect.poll(async () => (await pokazy(a)).znachok).toContain('pervoe-verno');

  await page.reload();
  await expect(page.getByTestId('badges-status')).toContainText('получено: 1');
  await noWindow(page);
  expect(errors).toEqual([]);
});

test('badges earned before the first opening: "Твой путь посчитан" first, and none of them opens later', async ({
  page,
}) => {
  const errors = watchErrors(page, { withConsole: false });
  const a = await byPhone();
  // Ten right answers to ten tasks earn five badges: the count in the window text and the five
  // codes expected from the registry further down describe the same set.
  await answer(a, 0, 10);
  await openAs(page, a);
  const okno = page.getByTestId('znachok-okno');
  await expect(okno.getByText('Твой путь посчитан')).toBeVisible();
  await expect(okno.getByText(/^По истории занятий: 1 день занятий\. Значков — 5 из \d+\./)).toBeVisible();
  await page.waitForTimeout(400);
  await okno.screenshot({ path: 'e2e-output/badges-history.png' });
  await okno.getByRole('button', { name: 'Понятно' }).click();
  await expect(okno).toHaveCount(0);

  await page.getByRole('button', { name: 'Обновить прогресс' }).click();
  await noWindow(page);
  // Sorted so that the order in which the registry lists the codes does not matter; a sixth code
  // or a missing one still fails.
  await expect
    .poll(async () => (await pokazy(a)).znachok.sort())
    .toEqual(['den-zanyatij', 'desyat-vernyh', 'opyt-100', 'pervoe-verno', 'tema-osvoena']);
  await page.reload();
  await noWindow(page);
  expect(errors).toEqual([]);
});

test('"Покажи родителю" shares the parent invitation with its link and closes the window', async ({ page }) => {
  const errors = watchErrors(page, { withConsole: false });
  const a = await byPhone();
  await openAs(page, a);
  await expect(page.getByTestId('badges-status')).toContainText('Каталог: katalog');
  await expect.poll(async () => (await pokazy(a)).okno).toContain('istoriya');

  // Five answers, all wrong: a first study day, with the parent offer.
  await answer(a, 0, 5, false);
  await page.getByRole('button', { name: 'Обновить прогресс' }).click();
  const okno = page.getByTestId('znachok-okno');
  await expect(okno.getByText('Первый день занятий')).toBeVisible();
  const parent = okno.getByRole('button', { name: 'Покажи родителю' });
  await expect(parent).toBeVisible();
  await page.waitForTimeout(400);
  await okno.screenshot({ path: 'e2e-output/badges-parent.png' });
  await parent.click();
  await expect(okno).toHaveCount(0);
  const texts = await shared(page);
  expect(texts).toHaveLength(1);
  expect(texts[0]).toMatch(/\/parent\/\?invite=[A-Z0-9]{8}$/);
  expect(errors).toEqual([]);
});

test('weekly results: the cards with their word forms; "Показать родителю" gives the after-sheet line; "Закрыть" closes', async ({
  page,
}) => {
  const errors = watchErrors(page, { withConsole: false });
  const a = await byPhone();
  // Task 0 goes wrong here, then tasks 0 and 1 go right: three attempts with two right, 2 / 3 =
  // 67%, and task 0 is the one won back.
  await answer(a, 0, 1, false);
  await answer(a, 0, 2);
  await openAs(page, a);
  // The history window of the badges comes first; the weekly results wait for it.
  await page.getByTestId('znachok-okno').getByRole('button', { name: 'Понятно' }).click();
  await page.getByRole('button', { name: 'Итоги недели' }).click();
  const sheet = page.getByTestId('itogi-nedeli');
  await expect(sheet.getByText('задания решено · верно 2')).toBeVisible();
  await expect(sheet.getByText('67%')).toBeVisible();
  await expect(sheet.getByText('реванш выигран: задачи, где раньше была ошибка, теперь решены')).toBeVisible();
  await expect(sheet.getByText('1 дн.')).toBeVisible();
  await expect(sheet.getByText(/^с занятиями · лучший день — [а-я]+$/)).toBeVisible();
  await expect(sheet.getByText('Действия с дробями')).toBeVisible();
  await page.waitForTimeout(500); // the sheet slides up
  await sheet.screenshot({ path: 'e2e-output/badges-weekly.png' });

  await sheet.getByRole('button', { name: 'Показать родителю' }).click();
  await expect(sheet.getByText(/^Код готов — отправь его родителю в мессенджере\./)).toBeVisible();
  expect((await shared(page))[0]).toMatch(/\/parent\/\?invite=/);
  await sheet.screenshot({ path: 'e2e-output/badges-weekly-after.png' });
  await sheet.getByRole('button', { name: 'Закрыть', exact: true }).last().click();
  await expect(page.getByTestId('itogi-nedeli')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('with "znachki" answering 404 no badge window is decided', async ({ page }) => {
  const errors = watchErrors(page, { withConsole: false });
  const a = await byPhone();
  // With the catalogue present, ten right answers bring the history window, so its absence below
  // comes from the 404 and not from a lack of badges.
  await answer(a, 0, 10);
  await faults({ path: `/api/students/${a.user.id}/znachki`, status: 404, body: { message: 'Не найдено.' } });
  try {
    await openAs(page, a);
    await expect(page.getByTestId('badges-status')).toContainText('Каталог: prezhnij');
    await noWindow(page);
    await page.getByRole('button', { name: 'Обновить прогресс' }).click();
    await noWindow(page);
    await page.getByTestId('badges-page').screenshot({ path: 'e2e-output/badges-no-catalog.png' });
    // Without the catalogue not even the istoriya mark is written.
    expect((await pokazy(a)).okno).toEqual([]);
  } finally {
    await faults(null);
  }
  expect(errors).toEqual([]);
});
