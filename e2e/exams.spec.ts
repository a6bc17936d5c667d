/*
 * Browser tests of the mock exams and the written answers on /dev/exams, each for a fresh guest
 * whose session is planted before the page loads. The mock-exam test goes from the hub into the
 * runner, on to the result and back to the hub, where the finished attempts are listed. Time lives
 * on two clocks, the page's and the service's, and both have to be moved for an attempt to run
 * out. The service's clock is shared with other tests, so its shift is summed up in `shifted` and
 * undone after each test.
 */
import { expect, test, type Page } from '@playwright/test';

import { API_ORIGIN, guestAnswer, plantSession, sessionOf, watchErrors } from './support/standIn';

// The mock-exams hub and the written answers against the stand-in, opened from the development
// page "/dev/exams" for a planted session.
const MIN = 60_000;

// The stand-in serves every later file too: a clock left moved would put their answers on another
// Moscow day than the browser's (the evening hours become tomorrow), so each test puts it back.
let shifted = 0;

/**
 * The shift is relative: calls add up, and sending the negated sum brings the clock back. After
 * 236 minutes forward `shifted` is 14,160,000, and the undoing call returns it to 0.
 */
async function shiftStandInClock(shiftMs: number): Promise<void> {
  const res = await fetch(`${API_ORIGIN}/__stand-in/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ shiftMs }),
  });
  // Checked before the sum is changed, so a refused shift is not counted and will not be undone
  // later.
  expect(res.ok).toBe(true);
  shifted += shiftMs;
}

// Runs after a failed test too, so a failure between the shift and the end does not leave the
// clock moved.
test.afterEach(async () => {
  if (shifted !== 0) await shiftStandInClock(-shifted);
});

const runner = (page: Page) => page.getByTestId('probnik-ranner');

/**
 * For tasks with a number field only; tasks answered by a choice have their own buttons and are
 * handled by the caller.
 */
async function answerNumber(page: Page, value: string): Promise<void> {
  await runner(page).getByTestId('probnik-otvet').fill(value);
  await runner(page).getByRole('button', { name: 'Ответить' }).click();
}

test('mock exams: tabs, a paused variant that runs out of time, a full variant with the comparison, a ВПР work with its reference', async ({
  page,
}) => {
  // One test goes through three works, and each result alone may take up to 30 seconds to appear.
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  // Installed before the page loads, so that the timers the app starts run on the clock that is
  // moved forward later.
  await page.clock.install();
  await plantSession(page, sessionOf(await guestAnswer(), { onboardingCompleted: true }));
  await page.goto('/dev/exams');
  await page.getByRole('button', { name: 'Пробники' }).click();

  const hub = page.getByTestId('probniki-hub');
  await expect(hub.getByRole('tab')).toHaveText(['ОГЭ', 'ВПР', 'Олимпиадные']);
  await expect(hub.getByText('Вариант 1', { exact: true })).toBeVisible();
  await expect(hub.getByText('Вариант 2', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/exams-hub.png' });

  // Variant 1: a number and a choice, then a pause.
  await hub.getByText('Вариант 1', { exact: true }).click();
  await expect(runner(page).getByTestId('probnik-poziciya')).toHaveText(/Задание 1 из 25/);
  // The attempt lasts 235 minutes; the pattern also accepts 234:50 to 234:59, leaving room for the
  // seconds the page takes to load.
  await expect(runner(page).getByTestId('probnik-tajmer')).toHaveText(/235:00|234:5\d/);
  await answerNumber(page, '80');
  await expect(runner(page).getByTestId('probnik-poziciya')).toHaveText(/Задание 2 из 25/);
  // Five tasks, 2 to 6, follow the first one, so six are answered and the runner stands at the
  // seventh.
  for (let i = 2; i <= 6; i++) await answerNumber(page, '1');
  await expect(runner(page).getByTestId('probnik-poziciya')).toHaveText(/Задание 7 из 25/);
  // A choice is an answer in itself: the runner moves on without a press of «Ответить».
  await runner(page).getByRole('button', { name: 'a − 3 > 0' }).click();
  await expect(runner(page).getByTestId('probnik-poziciya')).toHaveText(/Задание 8 из 25/);
  await page.screenshot({ path: 'e2e-output/exams-runner.png' });
  await runner(page).getByText('Пауза — продолжить позже').click();
  await expect(runner(page)).toHaveCount(0);
  await expect(hub.getByText('идёт попытка')).toBeVisible();
  await expect(hub.getByText('Продолжить')).toBeVisible();

  // Continue at the first unanswered task, then let the time run out on both clocks.
  await hub.getByText('Вариант 1', { exact: true }).click();
  await expect(runner(page).getByTestId('probnik-poziciya')).toHaveText(/Задание 8 из 25/);
  // One minute more than the attempt's 235. The service's clock goes first, so that when the
  // page's timer runs out the service also finds the time over.
  await shiftStandInClock(236 * MIN);
  await page.clock.fastForward(236 * MIN);
  // A locator is looked up anew at each use, so this one also serves the results of the second
  // variant and of the ВПР work.
  const itog = page.getByTestId('probnik-itog');
  await expect(itog.getByText(/из 31/).first()).toBeVisible({ timeout: 30_000 });
  await expect(itog.getByText(/первичного балла · время вышло/)).toBeVisible();
  await expect(itog.getByText(/^Оценка \d$/)).toBeVisible();
  await itog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(hub.getByText('Прошлые попытки')).toBeVisible();

  // Variant 2: all 25 answered, some wrong; the comparison and the mistakes sent.
  await hub.getByText('Вариант 2', { exact: true }).click();
  await expect(runner(page).getByTestId('probnik-poziciya')).toHaveText(/Задание 1 из 25/);
  for (let i = 1; i <= 25; i++) {
    const choice = runner(page).getByRole('button', { name: 'b + 2 > 0' });
    const interval = runner(page).getByRole('button', { name: '(−∞; 3]' });
    if (i === 7) await choice.click();
    else if (i === 13) await interval.click();
    else await answerNumber(page, i === 1 ? '12' : '1');
    // Waiting for the new position keeps the next answer from going into the old task. After task
    // 25 there is no next position; the result comes instead.
    if (i < 25)
      await expect(runner(page).getByTestId('probnik-poziciya')).toHaveText(new RegExp(`Задание ${i + 1} из 25`));
  }
  // The comparison needs an earlier attempt, and the variant that ran out of time above provides
  // it.
  await expect(itog.getByText(/В прошлый раз — \d+ из 31/)).toBeVisible({ timeout: 30_000 });
  await itog.getByRole('button', { name: 'Отправить ошибки в работу над ошибками' }).click();
  await expect(itog.getByText(/работу над ошибками|в списке ошибок|отправлен/i).first()).toBeVisible();
  await page.screenshot({ path: 'e2e-output/exams-result.png' });
  await itog.getByRole('button', { name: 'Закрыть' }).click();
  // Two rows: the attempt that ran out of time and the full one.
  await expect(hub.locator('[data-testid^="istoriya-"]')).toHaveCount(2);

  // ВПР: the other class, its work with the reference table, finished with a mark.
  await hub.getByRole('tab', { name: 'ВПР' }).click();
  await hub.getByRole('radio', { name: '7 класс' }).click();
  await hub.getByText(/Вся работа · 8 заданий · 90 мин/).click();
  await runner(page).getByRole('button', { name: 'Справка' }).click();
  await expect(runner(page).getByTestId('spravka-setka')).toBeVisible();
  await page.screenshot({ path: 'e2e-output/exams-vpr-spravka.png' });
  // Nothing has been answered by now, and finishing early must still give a mark.
  await runner(page).getByText('Завершить досрочно').click();
  await expect(itog.getByText(/Отметка [2-5] — примерная/)).toBeVisible({ timeout: 30_000 });
  await itog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(hub.getByText('Прошлые попытки ВПР')).toBeVisible();
  await page.screenshot({ path: 'e2e-output/exams-vpr.png' });

  // The reload clears the page's memory, so the chosen tab and the past attempts must come back
  // from what was stored.
  await page.reload();
  await page.getByRole('button', { name: 'Пробники' }).click();
  await expect(page.getByRole('tab', { name: 'ВПР' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Прошлые попытки ВПР')).toBeVisible();
  expect(errors).toEqual([]);
});

test('written answers: the minimum, the sample and checklist, the score, then the daily limit on every task', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await plantSession(page, sessionOf(await guestAnswer(), { onboardingCompleted: true }));
  await page.goto('/dev/exams');
  await page.getByRole('button', { name: 'Объяснялки' }).click();
  const screen = page.getByTestId('obyasnyalki');
  const first = 'Почему дроби приводят к общему знаменателю';
  await screen.getByText(first).click();

  const input = screen.getByTestId('obyasnenie-vvod');
  const compare = screen.getByRole('button', { name: 'Свериться с образцом ответа' });
  // 19 letters with two spaces on either side make 23 characters. The button stays disabled, so
  // the outer spaces do not count towards the minimum of 20.
  await input.fill(`  ${'д'.repeat(19)}  `);
  await expect(compare).toBeDisabled();
  await expect(screen.getByText('минимум 20 знаков')).toBeVisible();
  const text = 'Складывать можно только доли одного размера, поэтому ищем общий знаменатель.';

  // Expects the task to be open already and ends with the press that asks for a score. It does not
  // check the outcome, so it serves both the counted attempts and the refused one.
  const score = async (ticks: string[]) => {
    await input.fill(text);
    await compare.click();
    await expect(screen.getByText('Образец ответа')).toBeVisible();
    for (const t of ticks) await screen.getByRole('checkbox', { name: t }).click();
    await screen.getByRole('button', { name: 'Посчитать балл' }).click();
  };
  // Three ticks give 2 points of 2: the score is not simply the number of ticks.
  await score([
    'Есть вывод: складывают доли одного размера',
    'Сказано, что показывает знаменатель',
    'Приведён пример с общим знаменателем',
  ]);
  await expect(screen.getByText('2 из 2')).toBeVisible();
  await expect(screen.getByText('+10 XP')).toBeVisible();
  await page.screenshot({ path: 'e2e-output/exams-obyasnyalka.png' });
  await screen.getByRole('button', { name: 'К списку' }).click();
  await expect(screen.getByText('2/2')).toBeVisible();
  await expect(screen.getByText('1 попытка')).toBeVisible();

  // Two more scores use up the browser run's daily limit; the next one is refused.
  for (let i = 0; i < 2; i++) {
    await screen.getByText(first).click();
    // With no ticks the score is 0, but the attempt still counts towards the day: one above and
    // two here make three, and the fourth is refused.
    await score([]);
    await expect(screen.getByText('0 из 2')).toBeVisible();
    await screen.getByRole('button', { name: 'К списку' }).click();
  }
  await screen.getByText(first).click();
  await score([]);
  const limit = screen.getByText(/Самопроверки на сегодня закончились/);
  await expect(limit).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Посчитать балл' })).toBeDisabled();
  await screen.getByText('К списку').first().click();
  // This task has not been tried yet, and it shows the notice as soon as it opens: the limit is
  // shared by the tasks, not kept for each one.
  await screen.getByText('Почему можно переносить слагаемые').click();
  await expect(screen.getByText(/Самопроверки на сегодня закончились/)).toBeVisible();
  expect(errors).toEqual([]);
});
