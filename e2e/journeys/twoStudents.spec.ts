import { expect, test, type Page } from '@playwright/test';

import { answerTasks } from '../support/lesson';
import {
  attemptsOf,
  expectHeaderAgrees,
  phoneAccount,
  plantSession,
  sessionOf,
  signInByPhone,
  screenshots,
  watchErrors,
  NETWORK_LINES,
} from '../support/standIn';

// Two students share one device: what A answered offline waits on the device through A's logout and
// B's whole session, is never sent under B's token, and reaches the service once A signs in again.
const OUT = 'e2e-output/journeys/two-students';
const TASK = '[data-testid^="zadanie-"]';

interface Sent {
  url: string;
  token: string | null;
  body: string;
}

/** Every request to the service, with the token it carried. */
function recordRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r) => {
    if (!/\/api\//.test(r.url())) return;
    const auth = r.headers().authorization ?? '';
    sent.push({ url: r.url(), token: auth.startsWith('Bearer ') ? auth.slice(7) : null, body: r.postData() ?? '' });
  });
  return sent;
}

/** The tokens the service gave at each sign-in on the page, by student. */
function recordSignIns(page: Page, owners: Map<string, string>): void {
  page.on('response', async (r) => {
    if (!r.url().endsWith('/api/auth/phone') || !r.ok()) return;
    const a = (await r.json().catch(() => null)) as { token?: string; user?: { id?: string } } | null;
    if (a?.token && a.user?.id) owners.set(a.token, a.user.id);
  });
}

async function logout(page: Page): Promise<void> {
  await page.getByTestId('vkladka-Профиль').click();
  await page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await expect(page.getByTestId('auth-phone-input')).toBeVisible();
}

test('two students on one device: A’s offline answers wait for A and never go under B’s token', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page, { ignore: NETWORK_LINES });
  const shot = screenshots(page, OUT);
  const sent = recordRequests(page);
  const [a, b] = await Promise.all([phoneAccount('oge-math', '997'), phoneAccount('oge-math', '996')]);
  const owners = new Map<string, string>([[a.token, a.user.id]]);
  recordSignIns(page, owners);

  // A opens the lesson online, then answers without a connection.
  await plantSession(page, sessionOf(a), { once: true });
  await page.goto('/');
  await expect(page.locator(TASK)).toBeVisible();
  await page.waitForLoadState('networkidle');
  await shot('a-online');
  await context.setOffline(true);
  const givenA = await answerTasks(page, 6, {
    wrong: (i) => i === 2,
    after: async (g, i) => {
      await expect(page.getByTestId('kvitanciya')).toBeVisible();
      if (i === 0) await shot('a-offline-answer');
    },
  });
  await expect(page.getByTestId('plashka-svyazi')).toContainText('На устройстве: 6.');
  await shot('a-six-queued');

  // A leaves before anything was sent.
  await logout(page);
  await shot('a-logged-out');
  expect(await attemptsOf(a.user.id)).toEqual([]);

  // Back online, B signs in on the same device and answers.
  await context.setOffline(false);
  await signInByPhone(page, b.phone!);
  await expect(page.locator(TASK)).toBeVisible();
  await shot('b-signed-in');
  const givenB = await answerTasks(page, 3, {
    wrong: (i) => i === 1,
    after: async (_g, i) => {
      if (i === 0) await shot('b-answer');
    },
  });
  await expect.poll(async () => (await attemptsOf(b.user.id)).length, { timeout: 30_000 }).toBe(3);
  expect((await attemptsOf(b.user.id)).map((x) => x.taskCode)).toEqual(givenB.map((g) => g.code));
  // While B works, A's answers stay on the device.
  await page.waitForTimeout(2000);
  expect(await attemptsOf(a.user.id)).toEqual([]);
  await expectHeaderAgrees(page, b);
  await shot('b-synced');

  // B leaves, A signs in again: A's answers arrive, once each and in order.
  await logout(page);
  await signInByPhone(page, a.phone!);
  await expect(page.locator(TASK)).toBeVisible();
  await expect.poll(async () => (await attemptsOf(a.user.id)).length, { timeout: 45_000 }).toBe(6);
  const countedA = await attemptsOf(a.user.id);
  expect(countedA.map((x) => [x.taskCode, x.isCorrect])).toEqual(givenA.map((g) => [g.code, g.right]));
  expect(new Set(countedA.map((x) => x.clientAttemptId)).size).toBe(6);
  await expectHeaderAgrees(page, a);
  await shot('a-synced');

  // Nothing of A ever went out under B's token, nor without A's.
  const ofA = (s: Sent) =>
    s.url.includes(a.user.id) ||
    s.body.includes(a.user.id) ||
    countedA.some((x) => x.clientAttemptId !== null && s.body.includes(x.clientAttemptId));
  const bTokens = [...owners].filter(([, id]) => id === b.user.id).map(([t]) => t);
  expect(bTokens).toHaveLength(1);
  const wrongToken = sent.filter((s) => ofA(s) && s.token !== null && owners.get(s.token) !== a.user.id);
  expect(wrongToken).toEqual([]);
  expect(sent.filter((s) => s.token !== null && bTokens.includes(s.token) && ofA(s))).toEqual([]);
  expect(sent.filter((s) => /\/api\/attempts$/.test(s.url) && ofA(s)).length).toBeGreaterThanOrEqual(6);
  expect(errors).toEqual([]);
});
