// The study tab in browser tests: the seeded tasks by code, the task on screen and answering it.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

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

export async function answer(page: Page, t: SeedTask, text: string): Promise<void> {
  if (t.choices && t.choices.length > 0) await page.getByTestId(`variant-${t.choices.indexOf(text)}`).click();
  else await page.getByTestId('pole-otveta').fill(text);
  await page.getByTestId('knopka-proverit').click();
}

/**
 * «Дальше» until another task or the lesson's end shows: a tap right after the check is ignored as
 * a double tap, so it is pressed again until the card changes.
 */
export async function nextTask(page: Page): Promise<void> {
  const card = page.locator('[data-testid^="zadanie-"]');
  const before = await card.getAttribute('data-testid');
  const button = page.getByTestId('knopka-dalshe');
  await button.click();
  await expect
    .poll(
      async () => {
        if ((await card.count()) === 0 || (await card.getAttribute('data-testid')) !== before) return true;
        if (await button.isVisible()) await button.click().catch(() => undefined);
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
      await page.getByTestId('prodolzhit-marafon').click();
      await expect(card).toBeVisible();
    }
    const t = await taskOnScreen(page);
    const i = given.length;
    const right = !wrong(i);
    await answer(page, t, right ? t.correctAnswer : wrongAnswerOf(t));
    await expect(page.getByTestId('rezultat')).toContainText(right ? 'Верно!' : 'Правильный ответ:');
    const g = { code: t.code, right };
    given.push(g);
    await after?.(g, i);
    await nextTask(page);
  }
  return given;
}
