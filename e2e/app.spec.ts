/*
 * Checks that the page is in Russian twice: in #root once the app has drawn without errors, and in
 * the raw HTML that the server sends.
 */
import { expect, test } from '@playwright/test';

test('a fresh start draws a Russian first screen without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('#root')).toContainText(/[А-Яа-яЁё]{3,}/);
  await page.screenshot({ path: 'e2e-output/app-start.png' });
  expect(errors).toEqual([]);
});

test('the page is Russian before the app starts, and without JavaScript too', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<html lang="ru">/);
  const noscript = /<noscript>([^<]*)<\/noscript>/.exec(html)?.[1] ?? '';
  expect(noscript).toMatch(/[А-Яа-яЁё]{3,}/);
  // The lookbehind lets one Latin word through: "JavaScript" passes, while "Enable" would match
  // and fail the test.
  expect(noscript).not.toMatch(/[A-Za-z]{3,}(?<!JavaScript)\b/);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
});
