import { expect, test } from '@playwright/test';

import { API_ORIGIN, leaveAndReturn, phoneAnswer, plantSession, sessionOf } from './support/standIn';

// An error thrown in the running app reaches the stand-in as a "js_error" event of the signed-in
// student, through the error journal and the analytics outbox.
const PHONE = '+79990000417';

test('a thrown error reaches the stand-in as a js_error event of the signed-in student', async ({ page, request }) => {
  test.setTimeout(120_000);
  const signed = await phoneAnswer(PHONE);
  await plantSession(page, sessionOf(signed, { phone: PHONE }));
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await page.goto('/');

  // Records made before the session is restored belong to nobody and are not sent, so throw a
  // fresh error now and then until one arrives under this student.
  let attempt = 0;
  await expect
    .poll(
      async () => {
        attempt += 1;
        await page.evaluate((n) => {
          setTimeout(() => {
            throw new Error(`e2e telemetry probe ${n}: Bearer ${'s3cr3t-token-value'}`);
          }, 0);
        }, attempt);
        await page.waitForTimeout(300);
        await leaveAndReturn(page);
        const res = await request.get(`${API_ORIGIN}/__stand-in/app-events`, {
          params: { studentId: signed.user.id },
        });
        const { events } = (await res.json()) as { events: { event: string; props?: Record<string, unknown> }[] };
        return events.filter(
          (e) => e.event === 'js_error' && String(e.props?.message ?? '').includes('e2e telemetry probe'),
        );
      },
      { timeout: 100_000, intervals: [2_000] },
    )
    .toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          event: 'js_error',
          props: expect.objectContaining({ source: 'handler', message: expect.stringContaining('Bearer [скрыто]') }),
        }),
      ]),
    );

  const res = await request.get(`${API_ORIGIN}/__stand-in/app-events`, { params: { studentId: signed.user.id } });
  expect(JSON.stringify(await res.json())).not.toContain('s3cr3t-token-value');
  expect(consoleLines.join('\n')).not.toContain(signed.token);
});
