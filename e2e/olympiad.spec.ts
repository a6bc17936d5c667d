/*
 * Checks that the olympiad tasks are loaded on demand and that a student's work on them survives
 * reloads. The first test reads the built web files from disk and needs no browser page; the
 * second walks through the development page. Both recognise a task file inside a script by markers
 * taken from the source JSON, which is read once when the module loads. The web build must
 * therefore exist beforehand and come from the same task files, or the markers will not match.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { guestAnswer, plantSession, sessionOf } from './support/standIn';
import { COIN_SCORES, scoreCoinTask } from './support/olympiad';

// Olympiad practice on the device, from the development page that hosts the section in a stand-in
// of the mock-exams window, and the proof that the bank's task files stay out of the initial bundle.
const DIST = process.env.DIST_DIR || 'dist';
/**
 * Relative to the working directory, like the default `DIST`, so the run has to start at the
 * project root.
 */
const BANK_DIR = 'src/exams/olympiad/bank';
const FILES = ['g07-08.json', 'g09.json', 'g10-11.json'];
const COIN_ID = 'olymp-math-g07-08-school-04';

interface BankFile {
  tasks: { id: string; bodyMd: string }[];
}
/**
 * Read while the tests are being collected: a missing or malformed file stops the whole spec
 * before any test starts. The cast does not check the shape.
 */
const bankFiles = FILES.map((f) => JSON.parse(fs.readFileSync(path.join(BANK_DIR, f), 'utf8')) as BankFile);

/** The bundler writes Latin-1 characters as \x and every other non-ASCII character as \u escapes. */
function escaped(text: string): string {
  const hex = (c: string, n: number) => c.charCodeAt(0).toString(16).padStart(n, '0');
  return [...text]
    .map((c) => (c.charCodeAt(0) < 128 ? c : c.charCodeAt(0) < 256 ? `\\x${hex(c, 2)}` : `\\u${hex(c, 4)}`))
    .join('');
}
/**
 * Two markers per file: the first task's id and the first 60 characters of its text.
 * `JSON.stringify` escapes quotes and line breaks as a string literal would, and the slice drops
 * the outer quotes. `escaped` must come last, or the backslashes it adds would be doubled.
 */
const markersOf = (f: BankFile) => [
  f.tasks[0].id,
  escaped(JSON.stringify(f.tasks[0].bodyMd.slice(0, 60)).slice(1, -1)),
];
/**
 * Case is ignored because the hex digits of an escape may be written in either case.
 */
const holds = (js: string, marker: string) => js.toLowerCase().includes(marker.toLowerCase());

async function plant(page: Page): Promise<void> {
  await plantSession(page, sessionOf(await guestAnswer(), { onboardingCompleted: true }));
}

test('the initial web bundle holds none of the task files; other chunks hold all three', () => {
  const html = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8');
  // Scripts named in `index.html` count as the initial bundle; the remaining files of the script
  // folder count as the other chunks.
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  // Without this, an empty list would let the "holds none" checks pass with nothing examined.
  expect(initial.length).toBeGreaterThan(0);
  const read = (src: string) => fs.readFileSync(path.join(DIST, src.replace(/^\//, '')), 'utf8');
  const initialJs = initial.map(read).join('\n');
  const jsDir = path.join(DIST, '_expo/static/js/web');
  const others = fs
    .readdirSync(jsDir)
    .map((f) => `/_expo/static/js/web/${f}`)
    .filter((f) => f.endsWith('.js') && !initial.includes(f))
    .map(read)
    .join('\n');
  for (const f of bankFiles) {
    for (const marker of markersOf(f)) {
      expect(holds(initialJs, marker), `initial bundle holds ${marker.slice(0, 40)}`).toBe(false);
      // Also proves the marker itself: one that matched nowhere would pass the check above for the
      // wrong reason.
      expect(holds(others, marker), `a chunk holds ${marker.slice(0, 40)}`).toBe(true);
    }
  }
});

test('olympiads: catalogue, a solved task with hints and self-check, drafts across reloads and a quick close', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const bankChunks: string[] = [];
  // Splits the scripts that carry the bank into those seen before the section is opened and those
  // seen after.
  let opened = false;
  const early: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().endsWith('.js')) return;
    // A body that can no longer be read counts as empty, so the handler does not reject.
    const body = await r.text().catch(() => '');
    if (!holds(body, markersOf(bankFiles[0])[0])) return;
    // The flag is read only after the body has arrived, so a slow early script could be filed as a
    // late one. Waiting for a quiet network before setting the flag prevents that.
    (opened ? bankChunks : early).push(r.url());
  });
  await plant(page);
  await page.goto('/dev/olympiads?klass=7');

  // 1. The summary and the catalogue of math, 7-8, school; the bank is fetched only now.
  await expect(page.getByRole('button', { name: 'Пробники' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  opened = true;
  await page.getByRole('button', { name: 'Пробники' }).click();
  await expect(page.getByText('Оценено заданий: 0. Лучшие самооценки: 0 из 0. Из них с подсказками: 0.')).toBeVisible();
  await expect(page.getByText(/^По выбранным условиям: 5 заданий\./)).toBeVisible();
  expect(early).toEqual([]);
  expect(bankChunks.length).toBeGreaterThan(0);
  await page.screenshot({ path: 'e2e-output/olympiad-catalogue.png' });

  // 2. Write, save the draft, open a hint, check against the solution, score every criterion.
  const coin = page.getByTestId(`olimp-zadanie-${COIN_ID}`);
  await coin.getByRole('button', { name: 'Открыть задание' }).click();
  await expect(page.getByRole('heading', { name: 'Поиск фальшивой монеты' })).toBeVisible();
  const field = page.getByLabel('Решение олимпиадного задания');
  await field.fill('Делю монеты на три кучки по три и взвешиваю две из них.');
  await page.getByRole('button', { name: 'Сохранить черновик' }).click();
  await expect(page.getByText('Черновик сохранён на этом устройстве.')).toBeVisible();
  await page.getByRole('button', { name: 'Следующая подсказка' }).click();
  await expect(page.getByText('Подсказка 1')).toBeVisible();
  await page.getByRole('button', { name: 'Свериться с решением' }).click();
  await expect(page.getByText('Разбор и критерии самопроверки')).toBeVisible();
  // Opening the solution fixes the answer, so the self-check applies to what was written before
  // seeing it.
  await expect(field).not.toBeEditable();
  await scoreCoinTask(page);
  await expect(page.getByText('Черновик сохранён на этом устройстве.')).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'e2e-output/olympiad-self-check.png', fullPage: true });

  // 3. After a reload the draft is there, with the fixed answer, the solution and the chosen chips.
  await page.reload();
  await page.getByRole('button', { name: 'Пробники' }).click();
  await expect(coin.getByText('Есть сохранённый черновик')).toBeVisible();
  await coin.getByRole('button', { name: 'Продолжить' }).click();
  await expect(field).toHaveValue('Делю монеты на три кучки по три и взвешиваю две из них.');
  await expect(field).not.toBeEditable();
  await expect(page.getByText('Разбор и критерии самопроверки')).toBeVisible();
  // Expects the values of the shared score list, so the list and `scoreCoinTask` have to stay in
  // step.
  for (const [id, v] of COIN_SCORES) {
    await expect(page.getByTestId(`olimp-kriterij-${id}`).getByRole('radio', { name: `${v} б.` })).toBeChecked();
  }

  // 4. The self-check is saved and stays after a reload.
  await page.getByRole('button', { name: 'Сохранить оценку' }).click();
  await expect(
    page.getByText(
      'Самопроверка: 6 из 7. Использовано подсказок: 1. Это ваша оценка, не официальный результат олимпиады.',
    ),
  ).toBeVisible();
  await page.screenshot({ path: 'e2e-output/olympiad-result.png' });
  // A second reload, now after saving, shows that the result and its history entry are stored too.
  await page.reload();
  await page.getByRole('button', { name: 'Пробники' }).click();
  await expect(page.getByText(/^Оценено заданий: 1\./)).toBeVisible();
  await page.getByRole('button', { name: 'История попыток' }).click();
  await expect(page.getByText(/^Самопроверка: 6\/7 · 7–8 классы · школьный · подсказок 1/)).toBeVisible();
  await page.screenshot({ path: 'e2e-output/olympiad-history.png' });
  await page.getByRole('button', { name: 'Вернуться к каталогу' }).click();

  // 5. Typing in another task and closing the window at once keeps the draft.
  const other = page.getByTestId('olimp-zadanie-olymp-math-g07-08-school-06a');
  await other.getByRole('button', { name: 'Открыть задание' }).click();
  // The draft button is deliberately not pressed: closing the window right after typing must not
  // lose the text.
  await field.fill('Девятки в конце.');
  await page.getByRole('button', { name: 'Закрыть окно' }).click();
  await expect(page.getByRole('button', { name: 'Пробники' })).toBeVisible();
  // Drops the page's memory, so the text found below must have come from storage.
  await page.reload();
  await page.getByRole('button', { name: 'Пробники' }).click();
  await expect(other.getByText('Есть сохранённый черновик')).toBeVisible();
  await other.getByRole('button', { name: 'Продолжить' }).click();
  await expect(field).toHaveValue('Девятки в конце.');
  await page.screenshot({ path: 'e2e-output/olympiad-draft-after-close.png' });
  expect(errors).toEqual([]);
});
