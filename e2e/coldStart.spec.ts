import { expect, test, type Page } from '@playwright/test';

import {
  API_ORIGIN,
  guestAnswer,
  leaveAndReturn,
  plantSession,
  sessionOf,
  watchErrors,
  type AuthAnswer,
} from './support/standIn';
import { watchPlaques } from './support/plaques';

// A cold start of the web build, for a new student and for one whose session the device keeps:
// the first screen comes up and the screens off it arrive without the failure plaque ever showing,
// without an uncaught error, and without a "js_error" reaching the stand-in.

interface AppEvent {
  event: string;
  props?: Record<string, unknown>;
}

async function eventsOf(a: AuthAnswer): Promise<AppEvent[]> {
  const res = await fetch(`${API_ORIGIN}/__stand-in/app-events?studentId=${encodeURIComponent(a.user.id)}`);
  if (!res.ok) throw new Error(`app-events: ${res.status}`);
  return ((await res.json()) as { events: AppEvent[] }).events;
}

/** The later chunk's first fetch fails; resolves once the page has given that fetch up. */
async function failFirstFetchOfLaterScreens(page: Page): Promise<() => Promise<void>> {
  let hit: () => void = () => undefined;
  const failed = new Promise<void>((resolve) => (hit = resolve));
  let fetches = 0;
  await page.route(/\/offRoad-[^/]*\.js$/, (route) => {
    fetches += 1;
    if (fetches > 1) return route.continue();
    hit();
    return route.abort();
  });
  return async () => {
    await failed;
    // The loader drops its script tag when the fetch fails, before it lets the promise go.
    await expect(page.locator('script[src*="/offRoad-"]')).toHaveCount(0);
  };
}

const newStudent = async (page: Page) => {
  await expect(page.getByText('Выбери предмет')).toBeVisible();
};
// The phone step comes from the later chunk.
const newStudentSignsIn = async (page: Page) => {
  await page.getByTestId('gost-voiti').click();
  await expect(page.getByTestId('auth-phone-input')).toBeVisible();
};

const STARTS: {
  who: string;
  returning: boolean;
  firstFetchFails: boolean;
  /** Waits for the first screen. */
  first: (page: Page) => Promise<void>;
  /** Opens a screen off the first one, which comes from the later chunk. */
  later: (page: Page) => Promise<void>;
}[] = [
  { who: 'a new student', returning: false, firstFetchFails: false, first: newStudent, later: newStudentSignsIn },
  {
    who: 'a new student whose first fetch of the later screens fails',
    returning: false,
    firstFetchFails: true,
    first: newStudent,
    later: newStudentSignsIn,
  },
  {
    who: 'a returning student',
    returning: true,
    firstFetchFails: false,
    // The signed-in app itself lives in the later chunk.
    first: async (page) => {
      await expect(page.getByTestId('vkladka-Учёба')).toBeVisible();
    },
    later: async () => undefined,
  },
];

for (const start of STARTS) {
  test(`a cold start of ${start.who} shows no failure plaque and reports no error`, async ({ page }) => {
    const errors = watchErrors(page);
    const plaques = await watchPlaques(page);
    const fetchGivenUp = start.firstFetchFails ? await failFirstFetchOfLaterScreens(page) : null;
    const student = await guestAnswer();
    if (start.returning) await plantSession(page, sessionOf(student));

    await page.goto('/');
    await start.first(page);
    if (fetchGivenUp) await fetchGivenUp();
    await start.later(page);
    expect(await plaques()).toBe(0);
    expect(errors).toEqual([]);

    if (start.returning) {
      // Going to the background sends what this start queued; its own event arrives after anything
      // queued before it.
      await leaveAndReturn(page);
      await expect.poll(async () => (await eventsOf(student)).map((e) => e.event)).toContain('app_background');
      const reported = (await eventsOf(student)).filter((e) => e.event === 'js_error' || e.event === 'js_fatal');
      expect(reported).toEqual([]);
    }
    expect(await plaques()).toBe(0);
  });
}
