import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { SROK_ZAGRUZKI_CHANKA_MS } from '../src/shell/chunkFetch';
import { API_ORIGIN, guestAnswer, leaveAndReturn, plantSession, sessionOf, type AuthAnswer } from './support/standIn';
import { watchPlaques } from './support/plaques';

// The later screens' chunk fails to come (refused, held unanswered until the loader gives up, or
// answered by something else): the failure view's «Попробовать снова» asks again, and once the
// network is back the screens come. The failure view is all that shows: no failure plaque, and no
// error of the app reaches the service (a page of HTML run as the chunk's script throws a
// SyntaxError on the window, which is the chunk's failure, not the app's).

type Network = 'down' | 'hangs' | 'html' | 'empty' | 'back';

const FAILURES: { network: Network; how: string }[] = [
  { network: 'down', how: 'refused' },
  { network: 'hangs', how: 'held unanswered' },
  { network: 'html', how: 'answered by a page of HTML' },
  { network: 'empty', how: 'answered by an empty script' },
];

/** The chunk's requests under the test's control; `asked()` counts them, `held()` those left unanswered. */
async function chunkNetwork(page: Page) {
  let network: Network = 'back';
  let asked = 0;
  const held: Route[] = [];
  await page.route(/\/offRoad-[^/?]*\.js(\?|$)/, (route) => {
    asked += 1;
    if (network === 'down') return route.abort();
    if (network === 'hangs') return void held.push(route);
    if (network === 'html')
      return route.fulfill({ contentType: 'text/html', body: '<!DOCTYPE html><title>Вантиро</title>' });
    if (network === 'empty') return route.fulfill({ contentType: 'text/javascript', body: '' });
    return route.continue();
  });
  return {
    set: (next: Network) => void (network = next),
    asked: () => asked,
    held: () => held.length,
  };
}

/** The errors of the app the stand-in took for the student, once the page has sent what it queued. */
async function appErrorsOf(page: Page, student: AuthAnswer): Promise<unknown[]> {
  const events = async () => {
    const res = await fetch(`${API_ORIGIN}/__stand-in/app-events?studentId=${encodeURIComponent(student.user.id)}`);
    if (!res.ok) throw new Error(`app-events: ${res.status}`);
    return ((await res.json()) as { events: { event: string; props?: unknown }[] }).events;
  };
  // Leaving the page sends its queue; what was queued before comes with the leave's own event.
  await leaveAndReturn(page);
  await expect.poll(async () => (await events()).map((e) => e.event)).toContain('app_background');
  return (await events()).filter((e) => e.event === 'js_error' || e.event === 'js_fatal');
}

const retry = (page: Page) => page.getByRole('button', { name: 'Попробовать снова' });
const failureView = (page: Page) => page.getByText('Что-то пошло не так');

const STUDENTS: {
  who: string;
  /** Opens the app and reaches a screen of the chunk while it fails to come; the student signed in, if any. */
  open: (page: Page, fail: () => void) => Promise<AuthAnswer | null>;
  /** What shows once the screens have come. */
  screens: (page: Page) => Locator;
}[] = [
  {
    who: 'a new student',
    open: async (page, fail) => {
      fail();
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await expect(page.getByText('Выбери предмет')).toBeVisible();
      await page.getByTestId('gost-voiti').click();
      return null;
    },
    screens: (page) => page.getByTestId('auth-phone-input'),
  },
  {
    who: 'a returning student on reload',
    open: async (page, fail) => {
      const student = await guestAnswer();
      await plantSession(page, sessionOf(student));
      await page.goto('/');
      await expect(page.getByTestId('vkladka-Учёба')).toBeVisible();
      fail();
      await page.reload({ waitUntil: 'domcontentloaded' });
      return student;
    },
    screens: (page) => page.getByTestId('vkladka-Учёба'),
  },
];

for (const student of STUDENTS) {
  for (const { network: failure, how } of FAILURES) {
    test(`${student.who}: the screens' chunk ${how}, then the network back and a retry bring the screens`, async ({
      page,
    }) => {
      await page.clock.install();
      const plaques = await watchPlaques(page);
      const chunk = await chunkNetwork(page);
      const signedIn = await student.open(page, () => chunk.set(failure));
      if (failure === 'hangs') {
        // nothing comes and nothing fails until the loader's time is up
        await expect.poll(chunk.held).toBeGreaterThan(0);
        await expect(page.getByTestId('zapusk')).toBeVisible();
        await expect(failureView(page)).toHaveCount(0);
        await page.clock.fastForward(SROK_ZAGRUZKI_CHANKA_MS);
      }
      await expect(failureView(page)).toBeVisible();
      // the failure view alone: the failed script is no error of the app's
      expect(await plaques()).toBe(0);

      // still no network: the retry asks again and fails again
      chunk.set('down');
      const before = chunk.asked();
      await retry(page).click();
      await expect.poll(chunk.asked).toBeGreaterThan(before);
      await expect(failureView(page)).toBeVisible();

      chunk.set('back');
      await retry(page).click();
      await expect(student.screens(page)).toBeVisible();
      await expect(failureView(page)).toHaveCount(0);
      expect(await plaques()).toBe(0);
      if (signedIn) expect(await appErrorsOf(page, signedIn)).toEqual([]);
    });
  }
}
