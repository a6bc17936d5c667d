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
