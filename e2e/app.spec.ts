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
