import type { Page } from '@playwright/test';

/** How many times the failure plaque entered the page since its first script ran. */
export async function watchPlaques(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { plaquesShown: number };
    w.plaquesShown = 0;
    let up = false;
    new MutationObserver(() => {
      const now = document.querySelector('[data-testid="plashka-sboya"]') !== null;
      if (now && !up) w.plaquesShown += 1;
      up = now;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { plaquesShown: number }).plaquesShown);
}
