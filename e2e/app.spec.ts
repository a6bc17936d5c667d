import { expect, test } from '@playwright/test';

test('the app loads without console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByText('Вантиро', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/app-start.png' });
  expect(errors).toEqual([]);
});
