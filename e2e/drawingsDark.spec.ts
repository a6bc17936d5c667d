import { expect, test, type Locator, type Page } from '@playwright/test';

import { taskOnScreen } from './support/lesson';
import { failOnPageErrors, lessonGuest, plantSession, sessionOf } from './support/standIn';

// The service's drawings are made for a light ground; in the dark theme their labels must still read.
// Measured on the page's pixels: a screenshot of the drawing, each label's darkest-or-lightest pixel
// against the colour around the label.

failOnPageErrors();
test.use({ colorScheme: 'dark' });

type Rgb = [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The pixels of a PNG as RGBA rows, decoded by the page's own canvas. */
async function pixelsOf(page: Page, png: Buffer): Promise<{ width: number; data: number[] }> {
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return { width: canvas.width, data: Array.from(ctx.getImageData(0, 0, canvas.width, canvas.height).data) };
  }, png.toString('base64'));
}

/**
 * The contrast of a label in the drawing's screenshot: its ground is the commonest colour of a ring
 * just outside the label's box, its ink the pixel inside the box that stands out most from that ground.
 */
function labelContrast(px: { width: number; data: number[] }, box: Box): { ink: Rgb; ground: Rgb; ratio: number } {
  const at = (x: number, y: number): Rgb => {
    const i = (y * px.width + x) * 4;
    return [px.data[i], px.data[i + 1], px.data[i + 2]];
  };
  const height = px.data.length / 4 / px.width;
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(px.width - 1, Math.ceil(box.x + box.width));
  const y1 = Math.min(height - 1, Math.ceil(box.y + box.height));
  const counts = new Map<string, { rgb: Rgb; n: number }>();
  const pad = 3;
  for (let y = y0 - pad; y <= y1 + pad; y++) {
    for (let x = x0 - pad; x <= x1 + pad; x++) {
      const inside = x >= x0 && x <= x1 && y >= y0 && y <= y1;
      if (inside || x < 0 || y < 0 || x >= px.width || y >= height) continue;
      const rgb = at(x, y);
      const key = rgb.join(',');
      counts.set(key, { rgb, n: (counts.get(key)?.n ?? 0) + 1 });
    }
  }
  const ground = [...counts.values()].sort((a, b) => b.n - a.n)[0].rgb;
  let ink = ground;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if (contrast(at(x, y), ground) > contrast(ink, ground)) ink = at(x, y);
    }
  }
  return { ink, ground, ratio: Number(contrast(ink, ground).toFixed(2)) };
}

async function boxIn(el: Locator, outer: Box): Promise<Box> {
  const b = (await el.boundingBox())!;
  return { x: b.x - outer.x, y: b.y - outer.y, width: b.width, height: b.height };
}

test('the Pythagoras drawing: its side labels read in the dark theme', async ({ page }) => {
  const a = await lessonGuest();
  await plantSession(page, sessionOf(a, { onboardingCompleted: true }), { once: true });
  await page.goto('/');
  await taskOnScreen(page);
  await expect(page.getByTestId('ekran-ucheba')).toHaveCSS('background-color', 'rgb(15, 20, 32)');
  await page.getByTestId('teoriya-plashka').click();
  const screen = page.getByTestId('teoriya');
  await screen.getByTestId('tema-geometriya').click();
  await screen.getByRole('button', { name: 'Теорема Пифагора', exact: true }).click();
  await expect(screen.getByRole('tab', { name: 'На пальцах' })).toHaveAttribute('aria-selected', 'true');

  // react-native-svg nests the drawing's own <svg> in one of its own: the outer one is the drawing's box
  const drawing = screen.locator('svg').filter({ has: page.locator('polygon') }).first();
  await expect(drawing).toBeVisible();
  await drawing.scrollIntoViewIfNeeded();
  const outer = (await drawing.boundingBox())!;
  const shot = await drawing.screenshot({ path: 'e2e-output/drawing-dark.png' });
  const px = await pixelsOf(page, shot);

  const found: Record<string, number> = {};
  for (const label of ['a', 'b', 'c']) {
    const text = drawing.locator('text').filter({ hasText: new RegExp(`^${label}$`) });
    await expect(text).toHaveCount(1);
    found[label] = labelContrast(px, await boxIn(text, outer)).ratio;
  }
  expect(Object.entries(found).filter(([, ratio]) => ratio < 3)).toEqual([]);
});
