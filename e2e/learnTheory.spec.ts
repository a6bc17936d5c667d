import { expect, test, type APIRequestContext } from '@playwright/test';

import { answer, taskOnScreen, wrongAnswerOf } from './support/lesson';
import { API_ORIGIN, call, guestAnswer, leaveAndReturn, plantSession, sessionOf, watchErrors } from './support/standIn';

// Theory after a mistake on the study tab against the stand-in: a new student's first wrong answer
// in a daily lesson opens the topic's theory by itself a moment later, and the offer is reported.
const OUT = 'e2e-output/learn-theory';

interface AppEvent {
  event: string;
  screen?: string;
  props?: Record<string, unknown>;
}

async function eventsOf(request: APIRequestContext, studentId: string, name: string): Promise<AppEvent[]> {
  const res = await request.get(`${API_ORIGIN}/__stand-in/app-events`, { params: { studentId } });
  const { events } = (await res.json()) as { events: AppEvent[] };
  return events.filter((e) => e.event === name);
}

test('a first wrong answer opens the topic`s theory by itself and the offer reaches the service', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const guest = await guestAnswer();
  // the fact of the day would cover the task
  await call('POST', `/students/${guest.user.id}/settings`, { showFacts: false }, guest.token);
  await plantSession(page, sessionOf(guest), { once: true });
  await page.goto('/');

  const t = await taskOnScreen(page);
  await answer(page, t, wrongAnswerOf(t));
  await expect(page.getByTestId('rezultat')).toContainText('Правильный ответ:');
  const shownAt = Date.now();
  const sheet = page.getByTestId('teoriya-tema');
  // not at once: the student first sees the right answer
  await expect(sheet).toHaveCount(0);
  await expect(sheet).toBeVisible();
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1000);
  await expect(sheet.getByText('Разберём тему — потом вернёшься к заданию')).toBeVisible();
  await expect(sheet.getByRole('heading').first()).not.toHaveText('');
  await page.screenshot({ path: `${OUT}-sheet.png` });

  // the sheet closes by its cross and the lesson is where it was
  await sheet.getByRole('button', { name: 'Закрыть' }).first().click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('rezultat')).toBeVisible();

  let offers: AppEvent[] = [];
  await expect
    .poll(
      async () => {
        await leaveAndReturn(page);
        offers = await eventsOf(request, guest.user.id, 'teoriya_posle_oshibki');
        return offers.length;
      },
      { timeout: 40_000, intervals: [1_000] },
    )
    .toBe(1);
  expect(offers[0]).toMatchObject({
    screen: 'learn',
    props: { v: 'avto', pokazano: true, task: t.code, position: 1, rezhim: 'daily', n_v_uroke: 1 },
  });
  expect(offers[0].props).not.toHaveProperty('prichina');
  const opened = await eventsOf(request, guest.user.id, 'theory_open');
  expect(opened.map((e) => e.props)).toEqual([{ from: 'avto_oshibka', subject: 'oge-math' }]);
  expect(errors).toEqual([]);
});
