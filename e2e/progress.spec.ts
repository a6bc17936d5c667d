/*
 * Builds one student with a known history over HTTP and checks that the progress tab turns it into
 * the right figures. The setup signs the student in, answers five tasks and adds three earlier
 * days; both tests then open that same student, each in a browser context of its own with the
 * session planted before the app loads. The numbers expected on the screen follow from the setup,
 * so a change to the answers or the planted days has to be carried into the expectations. Badge
 * windows must be closed before the tab can be used.
 */
import { randomUUID } from 'node:crypto';

import { expect, test, type Browser, type Page } from '@playwright/test';

// The progress tab against the stand-in: a student of two subjects answers a few tasks, earlier
// days are planted through the loopback page, and the tab shows the ring, the target, the subject
// list, the trend, the activity, the topics and the task history, in both themes.
const API_ORIGIN = `http://127.0.0.1:${Number(process.env.STAND_IN_PORT || 8787)}`;
const API = `${API_ORIGIN}/api`;
const SECURE = 'secure:';
const OUT = 'e2e-output/progress';

interface AuthAnswer {
  token: string;
  user: { id: string; activeSubjectCode: string; subjects: string[] };
}

/**
 * What the setup hands to the tests: the id and token for calls over HTTP, and the session in the
 * form in which it is written to localStorage.
 */
interface Student {
  id: string;
  token: string;
  session: Record<string, unknown>;
}

async function call<T>(method: 'GET' | 'POST', url: string, token?: string, body?: unknown): Promise<T> {
  const res = await fetch(url.startsWith('http') ? url : `${API}${url}`, {
    method,
    headers: {
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

let nomer = 0;
function novyjNomer(): string {
  nomer += 1;
  // The clock, shifted by 7919 for each number, is cut to seven digits and padded. A clock of
  // 1700000000000 and the first number leave 7919, which gives 9960007919. Without the padding a
  // small remainder would make the phone too short.
  return `996${String((Date.now() + nomer * 7919) % 10_000_000).padStart(7, '0')}`;
}

/**
 * Used both for the onboarding call and for the planted session, so server and browser agree on
 * the subjects.
 */
const SUBJECTS = ['oge-math', 'oge-physics'];

/** A student signed in by phone, prepared for two subjects, with an exam date a month ahead. */
async function uchenik(): Promise<Student> {
  const phone = novyjNomer();
  await call('POST', '/auth/request-code', undefined, { role: 'student', phone });
  const { code } = await call<{ code: string }>(
    'GET',
    `${API_ORIGIN}/__stand-in/last-code?phone=${encodeURIComponent(phone)}`,
  );
  const a = await call<AuthAnswer>('POST', '/auth/phone', undefined, { role: 'student', phone, code, consent: true });
  const id = encodeURIComponent(a.user.id);
  // The date is counted in UTC+3 and then moved on by 30 days. At 22:30 UTC on 1 March it is
  // already 2 March there, so the exam falls on 1 April. The screen is later expected to say
  // exactly 30 days, which a date counted in plain UTC would miss near midnight.
  const exam = new Date(Date.now() + 3 * 3_600_000 + 30 * 86_400_000).toISOString().slice(0, 10);
  await call('POST', `/students/${id}/onboarding`, a.token, { subjects: SUBJECTS, grade: 9, examDate: exam });
  await call('POST', `/students/${id}/settings`, a.token, { displayName: 'Вера', targetScore: 80 });
  return {
    id: a.user.id,
    token: a.token,
    session: {
      studentId: a.user.id,
      name: 'Вера',
      phone,
      token: a.token,
      onboardingCompleted: true,
      subjects: SUBJECTS,
      activeSubjectCode: 'oge-math',
    },
  };
}

async function otvetit(s: Student, tasks: [string, string][]): Promise<void> {
  // One attempt at a time, so they reach the server in the order of the list. Each has a fresh id
  // of its own and cannot be taken for a repeat of another.
  for (const [taskCode, answer] of tasks) {
    await call('POST', '/attempts', s.token, { studentId: s.id, taskCode, answer, clientAttemptId: randomUUID() });
  }
}

function watchErrors(page: Page): string[] {
  // The array is returned empty and fills while the page runs, so callers compare it at the end of
  // the test. Console messages about resources that failed to load are left out; uncaught
  // exceptions are added through the second listener.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function newPage(browser: Browser, s: Student, colorScheme: 'light' | 'dark') {
  // A new context starts with empty storage, so nothing the other test left in its browser is seen
  // here. The colour scheme is the one the page reads as the system preference.
  const context = await browser.newContext({ colorScheme });
  const page = await context.newPage();
  await page.addInitScript(
    ([prefix, json, token]) => {
      // The init script runs again on each navigation, while sessionStorage lasts as long as the
      // tab. The mark therefore lets the session be planted once and keeps a later load from
      // overwriting what the app has stored since.
      if (sessionStorage.getItem('planted')) return;
      sessionStorage.setItem('planted', '1');
      localStorage.setItem(`${prefix}vantiro_session`, json);
      localStorage.setItem(`${prefix}vantiro_token`, token);
    },
    [SECURE, JSON.stringify(s.session), s.token] as const,
  );
  return { context, page, errors: watchErrors(page) };
}

/** Closes the badge windows a new account gets (the first one sums up the badges already earned). */
async function zakrytOknaZnachkov(page: Page, pervyjRaz: boolean): Promise<void> {
  const okno = page.getByTestId('znachok-okno');
  // The first time the summary window must appear, so its absence is a failure. Otherwise a window
  // may or may not come, and a pause gives it the time to do so.
  if (pervyjRaz) await expect(okno.getByText('Твой путь посчитан')).toBeVisible();
  else await page.waitForTimeout(1500);
  // The window can vanish between the count and the read; the short timeout and the empty text
  // turn that into an ordinary value instead of a failed test.
  const text = () => okno.evaluate((el) => (el as HTMLElement).innerText, undefined, { timeout: 1000 }).catch(() => '');
  // The limit of three rounds stops the loop if a window refuses to close, and the count after the
  // loop then fails the test. The text is remembered before the tap because a following window
  // keeps the count at one, and only its different text shows that the first has gone.
  for (let i = 0; i < 3 && (await okno.count()) > 0; i += 1) {
    const shown = await text();
    await okno
      .getByRole('button', { name: /^(Понятно|Закрыть)$/ })
      .first()
      .click();
    // the window goes, or the next badge's window takes its place
    await expect.poll(async () => (await okno.count()) === 0 || (await text()) !== shown).toBe(true);
  }
  await expect(okno).toHaveCount(0);
}

/**
 * Filled once before the tests and read by both, so whatever one test changes on the server is met
 * by the next.
 */
let student: Student;

test.beforeAll(async () => {
  student = await uchenik();
  // Three maths tasks and two physics tasks make the five solved today that the tab must show. The
  // expected 60% means that three of the five are right, and the maths topic shows 2 of 3.
  await otvetit(student, [
    ['oge-math-001', '0,79'],
    ['oge-math-002', '11,4'],
    ['oge-math-003', '7'],
    ['oge-physics-001', '72'],
    ['oge-physics-002', '5'],
  ]);
  await call('POST', `${API_ORIGIN}/__stand-in/past-days`, undefined, {
    studentId: student.id,
    days: [
      { daysAgo: 1, tasksCompleted: 6, correctCount: 4, forecast: 20 },
      { daysAgo: 2, tasksCompleted: 3, correctCount: 3, forecast: 12 },
      { daysAgo: 9, tasksCompleted: 2, correctCount: 1, forecast: 5 },
    ],
    streak: 3,
  });
});

test('the tab shows the ring, the target, the subjects, the trend, the activity, the topics and the history', async ({
  browser,
}) => {
  // Longer than the runner's usual limit, as this one test goes through the whole tab, closes
  // windows and takes a full-page screenshot.
  test.setTimeout(120_000);
  const { context, page, errors } = await newPage(browser, student, 'light');
  await page.goto('/');
  // The study tab opens first: its lesson settles before the switch, so that the first badge window
  // is decided on one tab, not taken by the study tab while it loads and dropped by the switch.
  await expect(page.locator('[data-testid^="zadanie-"]').or(page.getByTestId('znachok-okno'))).toBeVisible();
  // isVisible() answers at once without waiting, so it relies on the check above having settled.
  // If the summary window was met here it is closed here, and the call on the progress tab no
  // longer insists on it; if not, that call does.
  const naUchebe = await page.getByTestId('znachok-okno').isVisible();
  if (naUchebe) await zakrytOknaZnachkov(page, true);
  await page.getByTestId('vkladka-Прогресс').click();
  await zakrytOknaZnachkov(page, !naUchebe);
  const screen = page.getByTestId('ekran-progress');
  await expect(screen.getByText('Путь Вантиро')).toBeVisible();
  await expect(screen.getByText(/^до экзамена 30 дней$/)).toBeVisible();

  const ring = screen.getByTestId('progress-kolco');
  await expect(ring.locator('svg circle')).toHaveCount(2);
  await expect(ring.getByText('освоено')).toBeVisible();
  await expect(screen.getByTestId('cel')).toContainText('до цели 80%');
  await expect(screen.getByTestId('marshrut')).toContainText('Сегодня — ');

  const list = screen.getByTestId('predmety-spisok');
  await expect(list.getByText('Освоение по предметам')).toBeVisible();
  await expect(list.getByRole('radio')).toHaveCount(2);
  await expect(list.getByTestId('predmet-vybran')).toHaveAccessibleName(/^ОГЭ математика: освоено/);

  const trend = screen.getByTestId('trend');
  await expect(trend.getByText('Динамика освоения')).toBeVisible();
  // Four bars stand for today and the planted days 1, 2 and 9 days ago; the days without answers
  // between them get none.
  await expect(trend.getByTestId('trend-stolbik')).toHaveCount(4);
  await expect(trend).toContainText('за 4 дн.');

  // Today 5 solved, 3 right; three lit days in the calendar (today, 1 and 2 days ago, 9 days ago)
  const day = screen.getByTestId('itog-dnya');
  await expect(day).toContainText('решено');
  // The exact match keeps a longer number containing a 5 from passing.
  await expect(day.getByText('5', { exact: true })).toBeVisible();
  await expect(day.getByText('60%', { exact: true })).toBeVisible();
  await expect(screen.getByTestId('seriya').getByTestId('den-gorit')).toHaveCount(4);
  // This chart has a bar for each of the 14 days, although only four of them have answers.
  await expect(screen.getByTestId('xp-2-nedeli').getByTestId('xp-stolbik')).toHaveCount(14);
  await expect(screen.getByTestId('temy-oge-math').getByTestId('mini-kolco').locator('svg')).toHaveCount(1);
  await expect(
    screen.getByTestId('temy-oge-math').getByRole('button', { name: /Действия с дробями: 2\/3 верно/ }),
  ).toBeVisible();

  const history = screen.getByTestId('istoriya');
  // The history counts both subjects, three answers and two, although maths is the chosen one at
  // this point.
  await expect(history.getByTestId('istoriya-schet')).toHaveText('5');
  await history.getByRole('button', { name: 'История решений: 5' }).click();
  await expect(history.getByTestId('istoriya-zadanie')).toHaveCount(5);
  await expect(history.getByText('ошибок')).toBeVisible();
  await page.screenshot({ path: `${OUT}-light.png`, fullPage: true });

  // The other subject moves the ring, the target and the trend to it
  await list.getByRole('radio', { name: /^ОГЭ физика/ }).click();
  // The new choice is awaited first, so the checks that follow look at a screen already switched
  // to physics.
  await expect(list.getByTestId('predmet-vybran')).toHaveAccessibleName(/^ОГЭ физика: освоено/);
  await expect(screen.getByTestId('cel')).toContainText('физика');
  await expect(screen.getByTestId('trend')).toContainText('физика');
  await expect(screen.getByTestId('marshrut')).toBeVisible();

  // A topic opens the study tab
  await screen.getByRole('button', { name: /Действия с дробями: 2\/3 верно/ }).click();
  // The maths topic could still be tapped with physics chosen, so the topics stay listed whatever
  // the ring shows.
  await expect(page.getByTestId('ekran-ucheba')).toBeVisible();
  expect(errors).toEqual([]);
  // A context opened by hand is closed by hand, after the error list has been compared.
  await context.close();
});

test('the tab in the dark theme keeps the console clean', async ({ browser }) => {
  const { context, page, errors } = await newPage(browser, student, 'dark');
  await page.goto('/');
  await page.getByTestId('vkladka-Прогресс').click();
  // The first test may already have closed the summary window for this student, so its appearance
  // is not demanded; any window that does come is closed.
  await zakrytOknaZnachkov(page, false);
  await expect(page.getByTestId('progress-kolco')).toBeVisible();
  await expect(page.getByTestId('trend')).toBeVisible();
  await page.screenshot({ path: `${OUT}-dark.png`, fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
});
