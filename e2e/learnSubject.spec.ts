import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { taskOnScreen } from './support/lesson';
import { API_ORIGIN, call, guestAnswer, leaveAndReturn, plantSession, sessionOf, watchErrors } from './support/standIn';

// The subject sheet of the study tab against the stand-in: a subject added, picked (its lesson
// loads) and removed through the confirmation inside the sheet, which loads the next lesson once.
const OUT = 'e2e-output/learn-subject';
// the pill is named by its title; the chevron's glyph follows it
const named = (title: string) => new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[\\s\\uE000-\\uF8FF]*$`);
const HOME = named('ОГЭ математика');

interface Sobytie {
  event: string;
  props?: Record<string, unknown>;
}

async function lessonStarts(request: APIRequestContext, studentId: string): Promise<Record<string, unknown>[]> {
  const res = await request.get(`${API_ORIGIN}/__stand-in/app-events`, { params: { studentId } });
  const { events } = (await res.json()) as { events: Sobytie[] };
  return events.filter((e) => e.event === 'lesson_start').map((e) => e.props ?? {});
}

/** Sends the batched analytics (the app going to the background) until `count` lesson starts arrived. */
async function waitForStarts(page: Page, request: APIRequestContext, studentId: string, count: number) {
  await expect
    .poll(
      async () => {
        await leaveAndReturn(page);
        return (await lessonStarts(request, studentId)).length;
      },
      { timeout: 30_000, intervals: [500, 1_000] },
    )
    .toBeGreaterThanOrEqual(count);
  return lessonStarts(request, studentId);
}

const pill = (page: Page) => page.getByTestId('predmet-pill');

test('the subject pill opens «Предмет»: add, pick and remove a subject; the removal loads one lesson', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const guest = await guestAnswer();
  const id = guest.user.id;
  await call('POST', `/students/${id}/settings`, { showFacts: false }, guest.token);
  await plantSession(page, sessionOf(guest), { once: true });
  await page.goto('/');
  await taskOnScreen(page);
  await expect(pill(page)).toHaveAccessibleName(HOME);

  await pill(page).click();
  const sheet = page.getByTestId('list-predmetov');
  await expect(sheet.getByText('Предмет', { exact: true })).toBeVisible();
  await expect(sheet.getByText('сейчас выбран')).toBeVisible();
  // With one subject there is nothing to remove.
  await expect(sheet.getByText('Убрать', { exact: true })).toHaveCount(0);
  const addRow = sheet.locator('[data-testid^="dobavit-"]').first();
  const code = ((await addRow.getAttribute('data-testid')) ?? '').replace('dobavit-', '');
  const title = ((await addRow.getAttribute('aria-label')) ?? '').replace('Добавить предмет: ', '');
  await addRow.click();
  await expect(sheet.getByTestId(`predmet-${code}`)).toBeVisible();
  await expect(sheet.getByTestId(`dobavit-${code}`)).toHaveCount(0);
  await expect(pill(page)).toHaveAccessibleName(HOME);
  await page.screenshot({ path: `${OUT}-1-sheet.png` });

  const before = (await waitForStarts(page, request, id, 1)).length;
  await sheet.getByTestId(`predmet-${code}`).click();
  await expect(sheet).toHaveCount(0);
  await expect(pill(page)).toHaveAccessibleName(named(title));
  await taskOnScreen(page);
  const picked = await waitForStarts(page, request, id, before + 1);
  expect(picked.slice(before)).toEqual([expect.objectContaining({ subject: code, source: 'subject_switch' })]);

  await pill(page).click();
  await page.getByLabel(`Убрать предмет: ${title}`).click();
  const confirm = page.getByTestId('podtverzhdenie');
  await expect(confirm.getByText('Убрать предмет?')).toBeVisible();
  await expect(confirm.getByText(`«${title}» исчезнет из Учёбы.`, { exact: false })).toBeVisible();
  // the sheet's window fades in
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${OUT}-2-confirmation.png` });
  await confirm.getByTestId('podtverzhdenie-da').click();

  await expect(pill(page)).toHaveAccessibleName(HOME);
  await taskOnScreen(page);
  const after = await waitForStarts(page, request, id, picked.length + 1);
  // Give a second, late switch the time it would need, then count again.
  await page.waitForTimeout(1_500);
  await leaveAndReturn(page);
  await page.waitForTimeout(500);
  const settled = await lessonStarts(request, id);
  expect(settled).toHaveLength(after.length);
  expect(settled.slice(picked.length)).toEqual([
    expect.objectContaining({ subject: 'oge-math', source: 'subject_removed' }),
  ]);
  const progress = await call<{ subjects: string[] }>('GET', `/students/${id}/progress`, undefined, guest.token);
  expect(progress.subjects).toEqual(['oge-math']);

  // The sheet stays open over the new lesson and lists one subject again.
  await expect(sheet.getByText('сейчас выбран')).toBeVisible();
  await expect(sheet.getByText('Убрать', { exact: true })).toHaveCount(0);
  await expect(sheet.getByTestId(`dobavit-${code}`)).toBeVisible();
  expect(errors).toEqual([]);
});
