import { expect, test, type Page } from '@playwright/test';

// An error thrown in the running app reaches the stand-in as a "js_error" event of the signed-in
// student, through the error journal and the analytics outbox.
const API_ORIGIN = `http://127.0.0.1:${Number(process.env.STAND_IN_PORT || 8787)}`;
const PHONE = '+79990000417';

interface Signed {
  token: string;
  user: {
    id: string;
    displayName?: string;
    activeSubjectCode?: string;
    onboardingCompleted?: boolean;
    subjects?: string[];
  };
}

async function signIn(request: import('@playwright/test').APIRequestContext): Promise<Signed> {
  const asked = await request.post(`${API_ORIGIN}/api/auth/request-code`, { data: { role: 'student', phone: PHONE } });
  expect(asked.ok()).toBe(true);
  const last = await request.get(`${API_ORIGIN}/__stand-in/last-code`, { params: { phone: PHONE } });
  const { code } = (await last.json()) as { code: string };
  const answer = await request.post(`${API_ORIGIN}/api/auth/phone`, {
    data: { role: 'student', phone: PHONE, code, consent: true },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Signed;
}

/** The app going to the background and back, which starts an upload. */
async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

test('a thrown error reaches the stand-in as a js_error event of the signed-in student', async ({ page, request }) => {
  test.setTimeout(120_000);
  const signed = await signIn(request);
  const session = {
    studentId: signed.user.id,
    name: signed.user.displayName ?? '',
    phone: PHONE,
    token: signed.token,
    onboardingCompleted: signed.user.onboardingCompleted ?? false,
    subjects: signed.user.subjects ?? [],
    activeSubjectCode: signed.user.activeSubjectCode ?? '',
  };
  await page.addInitScript(
    ([s, t]) => {
      localStorage.setItem('secure:vantiro_session', s);
      localStorage.setItem('secure:vantiro_token', t);
    },
    [JSON.stringify(session), signed.token] as const,
  );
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
          params: { studentId: session.studentId },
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

  const res = await request.get(`${API_ORIGIN}/__stand-in/app-events`, { params: { studentId: session.studentId } });
  expect(JSON.stringify(await res.json())).not.toContain('s3cr3t-token-value');
  expect(consoleLines.join('\n')).not.toContain(signed.token);
});
