// The study tab in browser tests: the seeded tasks by code, the task on screen and answering it.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { call, type AuthAnswer } from './standIn';

export interface SeedTask {
  code: string;
  answerType: string;
  choices?: string[];
  correctAnswer: string;
  xp: number;
}

const seed = new Map<string, SeedTask>();
for (const file of ['oge-math', 'ege-russian', 'vpr5-math']) {
  const data = JSON.parse(
    readFileSync(path.join(__dirname, '..', '..', 'stand-in', 'data', `${file}.json`), 'utf8'),
  ) as {
    tasks: SeedTask[];
  };
  for (const t of data.tasks) seed.set(t.code, t);
}

/** The seeded task on screen, read from its card's test id. */
export async function taskOnScreen(page: Page): Promise<SeedTask> {
  const card = page.locator('[data-testid^="zadanie-"]');
  await expect(card).toBeVisible();
  const id = (await card.getAttribute('data-testid')) ?? '';
  const t = seed.get(id.slice('zadanie-'.length));
  if (!t) throw new Error(`unknown task ${id}`);
  return t;
}

export function wrongAnswerOf(t: SeedTask): string {
  if (t.choices && t.choices.length > 0) return t.choices.find((c) => c !== t.correctAnswer)!;
  return t.answerType === 'number' ? '987654' : 'неверно';
}

/** Picks the choice or types the answer, without checking it. */
export async function enterAnswer(page: Page, t: SeedTask, text: string): Promise<void> {
  if (t.choices && t.choices.length > 0) await page.getByTestId(`variant-${t.choices.indexOf(text)}`).click();
  else await page.getByTestId('pole-otveta').fill(text);
}

export async function answer(page: Page, t: SeedTask, text: string): Promise<void> {
  await enterAnswer(page, t, text);
  await page.getByTestId('knopka-proverit').click();
}

/**
 * «Дальше» (or «Пропустить») until another task or the lesson's end shows: a tap right after the
 * check is ignored as a double tap, so «Дальше» is pressed again until the card changes; a window
 * opening meanwhile is closed. «Пропустить» moves on by itself and is pressed once.
 */
export async function nextTask(page: Page, testId = 'knopka-dalshe'): Promise<void> {
  const card = page.locator('[data-testid^="zadanie-"]');
  const before = await card.getAttribute('data-testid');
  const button = page.getByTestId(testId);
  await tapPastWindows(page, button);
  await expect
    .poll(
      async () => {
        if ((await card.count()) === 0 || (await card.getAttribute('data-testid')) !== before) return true;
        if (await closeWindows(page)) return false;
        if (testId === 'knopka-dalshe' && (await button.isVisible()))
          await button.click({ timeout: 1000 }).catch(() => undefined);
        return false;
      },
      { intervals: [100, 500, 500] },
    )
    .toBe(true);
}

/** One answer as the test gave it. */
export interface Given {
  code: string;
  right: boolean;
}

/**
 * Closes the windows that open over a lesson on their own (a badge, a new level, a streak, the
 * theory after a mistake, a fact of the day), as a student would; true when one was open.
 */
export async function closeWindows(page: Page): Promise<boolean> {
  let closed = false;
  for (let i = 0; i < 4; i += 1) {
    const badge = page.getByTestId('znachok-okno');
    let button: Locator;
    if ((await badge.count()) > 0) {
      button = badge.getByRole('button', { name: /^(Понятно|Закрыть)$/ }).first();
    } else if ((await page.getByTestId('novyj-uroven').or(page.getByTestId('seriya-dnej')).count()) > 0) {
      button = page.getByRole('button', { name: 'Продолжить', exact: true });
    } else if ((await page.getByTestId('teoriya-tema').count()) > 0) {
      button = page.getByTestId('teoriya-tema').getByRole('button', { name: 'Закрыть' }).first();
    } else if ((await page.getByTestId('fakt-dnya').count()) > 0) {
      button = page.getByTestId('fakt-dnya').getByRole('button', { name: 'Класс, понятно' });
    } else return closed;
    closed = true;
    await pressAndWaitGone(button);
  }
  return closed;
}

/**
 * Closes `win` with Escape, as a keyboard user would. Escape goes to the window on top, so one that
 * opened over `win` by itself (a badge) takes it: that one is closed and Escape pressed again.
 */
export async function escapeFrom(page: Page, win: Locator): Promise<void> {
  await expect(async () => {
    await closeWindows(page);
    if ((await win.count()) > 0) await page.keyboard.press('Escape');
    await expect(win).toHaveCount(0, { timeout: 5000 });
  }).toPass({ timeout: 40_000 });
}

/**
 * The story window, found by its slide bars: a window over it drops its dialog role, and the
 * progress tab's history card, kept in its hidden tab, bears the same test id.
 */
export function storyWindow(page: Page): Locator {
  return page.locator('[data-testid="istoriya"]:has([data-testid^="istoriya-polosa"])');
}

/** Presses a window's button and waits until that window has gone (or given way to the next one). */
async function pressAndWaitGone(button: Locator): Promise<void> {
  const handle = await button.elementHandle({ timeout: 3000 }).catch(() => null);
  if (!handle) return;
  try {
    await handle.click({ timeout: 3000 });
    await handle.waitForElementState('hidden', { timeout: 15_000 });
  } catch {
    // still open: the caller looks again
  } finally {
    await handle.dispose().catch(() => undefined);
  }
}

/** A click that waits out a window opening over the control: the window is closed and the click made again. */
export async function tapPastWindows(page: Page, target: Locator, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        await closeWindows(page);
        return target
          .click({ timeout: 2000 })
          .then(() => true)
          .catch(() => false);
      },
      { timeout },
    )
    .toBe(true);
}

/**
 * Answers `count` tasks as a student would, right unless `wrong(i)` says otherwise; at a lesson's
 * end the next lesson is started with «Продолжить марафон». `after` runs once the result shows.
 */
export async function answerTasks(
  page: Page,
  count: number,
  {
    wrong = () => false,
    after,
    given = [],
  }: { wrong?: (i: number) => boolean; after?: (g: Given, i: number) => Promise<void>; given?: Given[] } = {},
): Promise<Given[]> {
  const card = page.locator('[data-testid^="zadanie-"]');
  const end = page.getByTestId('kartochka-itoga');
  for (let n = 0; n < count; n += 1) {
    await expect(card.or(end)).toBeVisible();
    if (await end.isVisible()) {
      await tapPastWindows(page, page.getByTestId('prodolzhit-marafon'));
      await expect(card).toBeVisible();
    }
    const t = await taskOnScreen(page);
    const i = given.length;
    const right = !wrong(i);
    const text = right ? t.correctAnswer : wrongAnswerOf(t);
    if (t.choices && t.choices.length > 0)
      await tapPastWindows(page, page.getByTestId(`variant-${t.choices.indexOf(text)}`));
    else await page.getByTestId('pole-otveta').fill(text);
    await tapPastWindows(page, page.getByTestId('knopka-proverit'));
    await expect(page.getByTestId('rezultat')).toContainText(right ? 'Верно!' : 'Правильный ответ:');
    const g = { code: t.code, right };
    given.push(g);
    await after?.(g, i);
    await closeWindows(page);
    await nextTask(page);
  }
  return given;
}

/** The first seeded math tasks answered right through the service, as on another device earlier this week. */
export async function answeredThroughService(a: AuthAnswer, count: number): Promise<void> {
  const tasks = [...seed.values()].filter((t) => t.code.startsWith('oge-math-')).slice(0, count);
  for (const t of tasks) {
    const body = { studentId: a.user.id, taskCode: t.code, answer: t.correctAnswer, clientAttemptId: randomUUID() };
    await call('POST', '/attempts', body, a.token);
  }
}
