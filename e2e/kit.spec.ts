import { expect, test } from '@playwright/test';

// The development page with every shell-kit component, in both palettes.
test('kit page draws both themes with a sanitised server figure', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Tall enough for both columns, so each screenshot shows its whole theme.
  await page.setViewportSize({ width: 412, height: 3600 });
  await page.goto('/dev/kit');
  const light = page.getByTestId('kit-light');
  const dark = page.getByTestId('kit-dark');
  await expect(light).toBeVisible();
  await expect(light.getByText('Светлая тема')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Уровень: 3' }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Сердца: 3/5' }).first()).toBeVisible();

  // The figure is drawn, without anything that could run or fetch.
  await expect(light.locator('svg rect[rx="12"]')).toHaveCount(1);
  await expect(page.locator('svg foreignObject, svg script')).toHaveCount(0);
  await expect(page.locator('svg [onload], svg[onload]')).toHaveCount(0);
  const fills = await page.locator('svg circle').evaluateAll((els) => els.map((e) => e.getAttribute('style') ?? ''));
  expect(fills.join(' ')).not.toContain('example.invalid');

  await light.screenshot({ path: 'e2e-output/kit-light.png' });
  await expect(dark.getByText('Тёмная тема')).toBeVisible();
  await expect(dark.getByTestId('plashka-sboya')).toBeVisible();
  await dark.screenshot({ path: 'e2e-output/kit-dark.png' });
  await page.screenshot({ path: 'e2e-output/kit-page.png', fullPage: true });
  expect(errors).toEqual([]);
});
