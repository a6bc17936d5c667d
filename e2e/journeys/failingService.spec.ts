import { expect, test } from '@playwright/test';

import { answerTasks } from '../support/lesson';
import {
  ENTRY_ORIGINS,
  attemptsOf,
  entryDown,
  expectHeaderAgrees,
  faults,
  lessonGuest,
  leaveAndReturn,
  noFaults,
  plantSession,
  sessionOf,
  screenshots,
  watchErrors,
  NETWORK_LINES,
} from '../support/standIn';

// A lesson of forty answers while the service fails in every way it can: 5xx, answers that time
// out or whose connection drops after the work was done, and the primary entry going down and up.
// The app moves to a fallback entry and back, counts every answer once, in order, and shows the
// student only its own calm texts.
const OUT = 'e2e-output/journeys/failing-service';
/** What must never reach the student: raw failures, the stand-in's fault text, refused answers. */
const NOT_FOR_STUDENTS =
  /Ошибка \d{3}|тестовая неисправность|Failed to fetch|NetworkError|TypeError|undefined|NaN|Ответы? не принят/;
const ATTEMPTS = '/api/attempts';

/** Faults, each armed after an answer once everything before it was counted. */
const FAULTS: Record<number, { name: string; run: () => Promise<void> }> = {
  4: { name: '5xx', run: () => faults({ path: ATTEMPTS, method: 'POST', status: 503, times: 2 }) },
  9: {
    name: 'counted-then-dropped',
    run: () => faults({ path: ATTEMPTS, method: 'POST', afterHandling: true, drop: true, times: 1 }),
  },
  14: {
    name: 'time-out',
    run: () => faults({ path: ATTEMPTS, method: 'POST', afterHandling: true, delayMs: 12_000, times: 1 }),
  },
  // the primary goes down here and comes up once answers went through a fallback (see below)
  19: { name: 'primary-down', run: () => entryDown('primary') },
  31: {
    name: 'counted-then-502',
    run: () => faults({ path: ATTEMPTS, method: 'POST', afterHandling: true, status: 502, times: 1 }),
  },
  35: { name: 'dropped', run: () => faults({ path: ATTEMPTS, method: 'POST', drop: true, times: 1 }) },
};
const FALLBACKS: string[] = [ENTRY_ORIGINS.fallback, ENTRY_ORIGINS.ru];

interface Posted {
  at: number;
  origin: string;
  marked: boolean;
}

test.use({ screenshot: 'only-on-failure' });

test.afterEach(async () => {
  await noFaults();
});

test('a failing service: forty answers, each counted once, through the fallback entry and back', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page, { ignore: NETWORK_LINES });
  const shot = screenshots(page, OUT);
  const posted: Posted[] = [];
  let answered = 0;
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith(ATTEMPTS)) return;
    posted.push({ at: answered, origin: new URL(r.url()).origin, marked: !!r.headers()['x-vantiro-zapasnoj-vhod'] });
  });
  // answers the service had counted already, sent again because the first answer never arrived
  let duplicates = 0;
  page.on('response', async (r) => {
    if (r.request().method() !== 'POST' || !r.url().endsWith(ATTEMPTS) || !r.ok()) return;
    if (((await r.json().catch(() => null)) as { duplicate?: boolean } | null)?.duplicate === true) duplicates += 1;
  });
  const seen: string[] = [];
  const look = async () => {
    const text = await page.locator('body').innerText();
    const bad = NOT_FOR_STUDENTS.exec(text);
    if (bad) seen.push(bad[0]);
    await expect(page.getByTestId('kartochka-otkaza')).toHaveCount(0);
  };

  const guest = await lessonGuest();
  await plantSession(page, sessionOf(guest), { once: true });
  await page.goto('/');
  await expect(page.locator('[data-testid^="zadanie-"]')).toBeVisible();
  await shot('lesson');

  /** Waits until the stand-in counted every answer given so far; a return to the app nudges the queue. */
  const drained = (n: number) =>
    expect
      .poll(
        async () => {
          await leaveAndReturn(page);
          return (await attemptsOf(guest.user.id)).length;
        },
        { timeout: 40_000, intervals: [1000] },
      )
      .toBe(n);
  let down = false;
  let fallbackFailed = false;
  const given = await answerTasks(page, 40, {
    wrong: (i) => i === 6 || i === 21 || i === 33,
    after: async (_g, i) => {
      answered = i + 1;
      await look();
      const fault = FAULTS[i];
      if (fault) {
        await drained(answered);
        await fault.run();
        down ||= fault.name === 'primary-down';
        await shot(fault.name);
        return;
      }
      if (!down) return;
      const through = posted.filter((p) => FALLBACKS.includes(p.origin));
      // a fallback fails once too, with a 5xx: the answer waits there, the entry stays
      if (through.length > 0 && !fallbackFailed) {
        fallbackFailed = true;
        await faults({ path: ATTEMPTS, method: 'POST', status: 502, times: 1 }, 'fallback');
        await faults({ path: ATTEMPTS, method: 'POST', status: 502, times: 1 }, 'ru');
        await shot('through-fallback');
      }
      if ((through.length >= 3 && i >= 25) || i >= 29) {
        down = false;
        await faults(null);
        // back from another app: the primary is checked again
        await leaveAndReturn(page);
        await shot('primary-up');
      }
    },
  });
  await shot('forty-answered');

  // Every answer is counted once, in the order given, whatever the entry it came through.
  await expect
    .poll(
      async () => {
        await leaveAndReturn(page);
        return (await attemptsOf(guest.user.id)).length;
      },
      { timeout: 60_000, intervals: [2000] },
    )
    .toBe(40);
  // nothing is left on the device to come again
  await expect(page.getByTestId('plashka-svyazi')).toHaveCount(0, { timeout: 30_000 });
  const counted = await attemptsOf(guest.user.id);
  expect(counted.map((a) => [a.taskCode, a.isCorrect])).toEqual(given.map((g) => [g.code, g.right]));
  expect(new Set(counted.map((a) => a.clientAttemptId)).size).toBe(40);
  // the dropped and the replaced answer at least came again and were known
  expect(duplicates).toBeGreaterThanOrEqual(2);
  await look();
  await expect(page.getByTestId('plashka-svyazi')).toHaveCount(0);
  await expectHeaderAgrees(page, guest);
  await shot('all-counted');

  // Through a fallback while the primary was down, marked as such; back on the primary after it rose.
  expect(posted.filter((p) => FALLBACKS.includes(p.origin)).length).toBeGreaterThanOrEqual(3);
  expect(posted.every((p) => FALLBACKS.includes(p.origin) === p.marked)).toBe(true);
  const last = posted.filter((p) => p.at >= 36);
  expect(last.length).toBeGreaterThan(0);
  expect(last.every((p) => p.origin === ENTRY_ORIGINS.primary && !p.marked)).toBe(true);
  expect(seen).toEqual([]);
  expect(errors).toEqual([]);
});
