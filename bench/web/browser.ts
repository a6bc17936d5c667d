// Chromium for the browser figures: the system browser (never a downloaded one), started with the
// settings of the browser tests, and the moment a screen is first drawn as the page itself sees it.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import config from '../../playwright.config';
import { findChromium } from '../../scripts/chromium.mjs';

// The browser tests' own switches, so that both measure the same browser.
const ARGS = config.use?.launchOptions?.args ?? [];

export function chromiumPath(): string | null {
  return findChromium() as string | null;
}

export function launch(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: ARGS, headless: true });
}

export function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
}

declare global {
  interface Window {
    __pervyjEkran?: number;
  }
}

/**
 * Records in the page the first frame after an element with `testId` appears (with a trailing `*`,
 * any test id that starts so): milliseconds since the navigation started, in `window.__pervyjEkran`.
 */
export async function watchFirstScreen(page: Page, testId: string): Promise<void> {
  await page.addInitScript((id: string) => {
    const selector = id.endsWith('*') ? `[data-testid^="${id.slice(0, -1)}"]` : `[data-testid="${id}"]`;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__pervyjEkran = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
  }, testId);
}

export async function firstScreenMs(page: Page, timeoutMs = 60_000): Promise<number> {
  await page.waitForFunction(() => window.__pervyjEkran !== undefined, null, { timeout: timeoutMs, polling: 50 });
  return page.evaluate(() => window.__pervyjEkran!);
}
