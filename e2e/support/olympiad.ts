// The olympiad's coin task in browser tests: its self-check scored the same way everywhere (6 of 7).
import type { Page } from '@playwright/test';

export const COIN_SCORES = [
  ['information', 2],
  ['minimum', 1],
  ['strategy', 2],
  ['worst_case', 1],
] as const;

/** Picks each criterion's points on the open self-check. */
export async function scoreCoinTask(page: Page): Promise<void> {
  for (const [criterion, points] of COIN_SCORES) {
    await page
      .getByTestId(`olimp-kriterij-${criterion}`)
      .getByRole('radio', { name: `${points} б.` })
      .click();
  }
}
