import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  API,
  API_ORIGIN,
  failOnPageErrors,
  guestAnswer,
  leaveAndReturn,
  plantSession,
  sessionOf,
} from './support/standIn';

// The study tools on the development page, as the Learn screen hosts them, against the stand-in.
const SUBJECT = 'oge-physics';

interface Student {
  studentId: string;
  token: string;
}

/** A guest who studies ОГЭ физика, signed in on this browser. */
async function physicsStudent(page: Page): Promise<Student> {
  const a = await guestAnswer(SUBJECT, { targetScore: 80 });
  await plantSession(page, sessionOf(a));
  return { studentId: a.user.id, token: a.token };
}

/**
 * Reads the note as the server holds it, bypassing the page. The request fixture is not part of
 * the browser context, so this still works while the context is offline.
 */
async function serverNote(request: APIRequestContext, st: Student): Promise<string> {
  const res = await request.get(`${API}/students/${st.studentId}/zametki/${SUBJECT}`, {
    headers: { Authorization: `Bearer ${st.token}` },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { tekst: string }).tekst;
}

failOnPageErrors();

test('calculator: left to right, the host reports the opening, and a reopening shows the same state', async ({
  page,
  request,
}) => {
  const st = await physicsStudent(page);
  await page.goto('/dev/tools');
  await page.getByRole('button', { name: 'Открыть калькулятор' }).click();
  const sheet = page.getByTestId('kalkulyator');
  await expect(sheet.getByText('Калькулятор')).toBeVisible();
  // Names match by substring unless exact is set, so exact keeps a key from also matching a button
  // that merely contains its character.
  for (const key of ['2', '+', '3', '×', '4', '=']) await sheet.getByRole('button', { name: key, exact: true }).click();
  // Left to right gives (2 + 3) × 4 = 20; the usual precedence would give 2 + 12 = 14.
  await expect(page.getByTestId('kalk-displej')).toHaveText('20');
  await expect(sheet.getByText('2 + 3 × 4 = 20')).toBeVisible();
  await sheet.getByRole('button', { name: '÷', exact: true }).click();
  await page.screenshot({ path: 'e2e-output/tools-calculator.png' });

  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Открыть калькулятор' }).click();
  // The ÷ pressed before closing is still pending after the result 20, so an unfinished operation
  // has to outlive the sheet, as does the history line.
  await expect(page.getByTestId('kalk-displej')).toHaveText('20  ÷');
  await expect(page.getByText('2 + 3 × 4 = 20')).toBeVisible();

  await expect
    .poll(async () => {
      const res = await request.get(`${API_ORIGIN}/__stand-in/app-events`, { params: { studentId: st.studentId } });
      const { events } = (await res.json()) as { events: { event: string; screen?: string; props?: unknown }[] };
      return events.filter((e) => e.event === 'kalkulyator_open');
    })
    .toEqual([
      expect.objectContaining({ screen: 'learn', props: { subject: SUBJECT } }),
      expect.objectContaining({ screen: 'learn', props: { subject: SUBJECT } }),
    ]);
});

test('notebook: saved online, kept offline and delivered by the sync when the connection returns', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const st = await physicsStudent(page);
  await page.goto('/dev/tools');
  const open = () => page.getByRole('button', { name: 'Открыть блокнот' }).click();
  const field = page.getByTestId('bloknot-pole');
  const status = page.getByTestId('bloknot-status');

  await open();
  await expect(page.getByText('Блокнот · ОГЭ физика')).toBeVisible();
  await expect(field).toBeEditable();
  await field.fill('Плотность: ρ = m / V');
  await expect(status).toHaveText('Сохранено');
  // Read once, without polling: the saved status may appear only when the server already has the
  // text.
  expect(await serverNote(request, st)).toBe('Плотность: ρ = m / V');
  await page.screenshot({ path: 'e2e-output/tools-notebook-saved.png' });

  await context.setOffline(true);
  // Types at the caret, so the text is added to the saved note; fill would replace it.
  await field.pressSequentially('; закон Ома: I = U / R');
  await expect(status).toHaveText('Без связи — сохранится позже');
  await page.screenshot({ path: 'e2e-output/tools-notebook-offline.png' });
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  // With the field gone from the page, the text seen on reopening must come from what was kept
  // outside it.
  await expect(field).toHaveCount(0);

  const latest = 'Плотность: ρ = m / V; закон Ома: I = U / R';
  await open();
  await expect(field).toHaveValue(latest);
  await expect(status).toHaveText('Без связи — сохранится позже');
  await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
  // The server still has the old text, which shows that the longer one exists only on the device
  // so far.
  expect(await serverNote(request, st)).toBe('Плотность: ρ = m / V');

  await context.setOffline(false);
  await expect
    .poll(
      async () => {
        // Leaving and returning is repeated before each read, so an attempt that delivers nothing
        // is followed by another, for up to 60 s.
        await leaveAndReturn(page);
        return serverNote(request, st);
      },
      { timeout: 60_000, intervals: [1_000] },
    )
    .toBe(latest);
});

test('focus timer: start, 24:10 after 50 s, pause, reset', async ({ page, request }) => {
  await physicsStudent(page);
  // The fake clock goes in before navigation so that the page's timers are under it from the
  // start. Then runFor moves 50 s without waiting: 25:00 less 0:50 is 24:10.
  await page.clock.install();
  await page.goto('/dev/tools');
  const card = page.getByTestId('fokus-tajmer');
  await card.getByText('Фокус-таймер').click();
  await expect(card.getByText('Фокус 25 мин — реши без отвлечений')).toBeVisible();
  await card.getByRole('button', { name: 'Старт' }).click();
  await page.clock.runFor(50_000);
  await expect(page.getByTestId('fokus-vremya')).toHaveText('24:10');
  await card.getByRole('button', { name: 'Пауза' }).click();
  // Had the pause not held, these 5 s would bring the display to 24:05.
  await page.clock.runFor(5_000);
  await expect(page.getByTestId('fokus-vremya')).toHaveText('24:10');
  await card.screenshot({ path: 'e2e-output/tools-focus-timer.png' });
  await card.getByRole('button', { name: 'Сброс' }).click();
  await expect(page.getByTestId('fokus-vremya')).toHaveText('25:00');
  await expect(card.getByRole('button', { name: 'Старт' })).toBeVisible();
});
