// Right answers in the study tab, each timed in the page itself: from the click on «Проверить»
// (a listener ahead of the app's own) to the mutation that puts «Верно!» in the result block
// (a MutationObserver). Offline the browser context has no network; a finished lesson is
// continued online and the network goes off again before the next answer. Beside it, the time to
// the first frame drawn with the verdict (a task queued from the frame's animation callback runs
// after its paint): work moved from before the mutation to before the paint shows there.
import type { BrowserContext, Page } from 'playwright-core';

import { launch, newContext } from './browser';
import { answerAndCheck, closeWindows, next, plantGuest, seedTasks, taskShown } from './longLesson';

declare global {
  interface Window {
    __proverki?: number[];
    __pokazano?: number[];
  }
}

async function plantedStudent(api0: string, context: BrowserContext): Promise<void> {
  await plantGuest(api0, context);
}

/** The page's own stopwatch of click → verdict, one sample per answer in `window.__proverki`. */
async function watchVerdicts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__proverki = [];
    window.__pokazano = [];
    let klik = 0;
    document.addEventListener(
      'click',
      (e) => {
        const target = e.target as Element | null;
        if (target?.closest?.('[data-testid="knopka-proverit"]')) klik = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      if (klik === 0) return;
      const block = document.querySelector('[data-testid="rezultat"]');
      if (!block || !(block.textContent ?? '').includes('Верно!')) return;
      window.__proverki!.push(performance.now() - klik);
      const ot = klik;
      requestAnimationFrame(() => {
        const kanal = new MessageChannel();
        kanal.port1.onmessage = () => window.__pokazano!.push(performance.now() - ot);
        kanal.port2.postMessage(0);
      });
      klik = 0;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

async function continueOnline(page: Page, offline: boolean): Promise<void> {
  const card = page.locator('[data-testid^="zadanie-"]');
  if (offline) await page.context().setOffline(false);
  await page.getByTestId('prodolzhit-marafon').click({ timeout: 5000 });
  await card.first().waitFor({ state: 'visible', timeout: 20_000 });
  if (offline) {
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
  }
}

export async function answerFeedback(
  chromium: string,
  web: string,
  api0: string,
  { answers: total, offline }: { answers: number; offline: boolean },
): Promise<{ verdict: number[]; painted: number[] }> {
  const seed = seedTasks();
  const browser = await launch(chromium);
  try {
    const context = await newContext(browser);
    await plantedStudent(api0, context);
    const page = await context.newPage();
    await watchVerdicts(page);
    await page.goto(web);
    const card = page.locator('[data-testid^="zadanie-"]');
    await card.first().waitFor({ state: 'visible', timeout: 60_000 });
    if (offline) {
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
    }
    let stuck = 0;
    for (;;) {
      const done = await page.evaluate(() => window.__proverki!.length);
      if (done >= total) break;
      try {
        await closeWindows(page);
        if ((await page.getByTestId('kartochka-itoga').count()) > 0) {
          await continueOnline(page, offline);
          continue;
        }
        const { testId, task } = await taskShown(page, seed);
        if ((await page.getByTestId('rezultat').count()) === 0) {
          await answerAndCheck(page, task, task.correctAnswer);
          await page.waitForFunction((n) => window.__proverki!.length > n, done, { timeout: 20_000, polling: 50 });
        }
        await next(page, testId);
        stuck = 0;
      } catch (e) {
        stuck += 1;
        if (stuck > 5) throw e;
        await closeWindows(page);
      }
    }
    await page.waitForFunction(() => window.__pokazano!.length >= window.__proverki!.length, null, { timeout: 5000 });
    return await page.evaluate(() => ({ verdict: window.__proverki!.slice(), painted: window.__pokazano!.slice() }));
  } finally {
    await browser.close();
  }
}
