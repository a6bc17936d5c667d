import type { Page } from '@playwright/test';

type Shelf = { __shared: string[] };

/**
 * Replaces the page's share sheet before its first script: every text handed to it is kept for
 * `sharedTexts`. `answer` is what the sheet resolves with (the app's web share reads it as the
 * native sheet's result); a browser's own sheet resolves with nothing.
 */
export async function stubShare(page: Page, answer?: { action: string }): Promise<void> {
  await page.addInitScript((a) => {
    const w = window as unknown as Shelf;
    w.__shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: { text?: string }) => {
        w.__shared.push(d.text ?? '');
        return a ?? undefined;
      },
    });
  }, answer ?? null);
}

export const sharedTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as Shelf).__shared);
