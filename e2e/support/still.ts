// Waits for a screen to stop moving before it is photographed or checked: a window that fades or
// slides in is judged as the student sees it once it stands, not halfway in.
import { expect, type Page } from '@playwright/test';

/**
 * Resolves once no finite CSS animation runs (the windows' fade and slide) and the styles the
 * script animations drive (opacity, transforms) hold over a few frames. A screen with an endless
 * script animation (a loading shimmer) never stands still: after `timeout` the test goes on with
 * the screen as it is.
 */
export async function stillOnScreen(page: Page, { timeout = 10_000 } = {}): Promise<void> {
  const still = () =>
    page.evaluate(async () => {
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const moving = () =>
        document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      const look = () =>
        Array.from(document.querySelectorAll<HTMLElement>('[style]'), (el) => {
          const s = el.style;
          return `${s.opacity}|${s.transform}`;
        }).join(';');
      await frame();
      const before = look();
      for (let i = 0; i < 3; i += 1) await frame();
      return !moving() && look() === before;
    });
  await expect
    .poll(still, { timeout, intervals: [50] })
    .toBe(true)
    .catch(() => undefined);
}
