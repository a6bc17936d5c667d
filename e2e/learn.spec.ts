import { expect, test, type Page } from '@playwright/test';

import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import {
  answer,
  nextTask as dalshe,
  tapPastWindows,
  taskOnScreen,
  wrongAnswerOf,
  type SeedTask,
} from './support/lesson';
import { sharedTexts, stubShare } from './support/share';

import {
  API_ORIGIN,
  faults,
  call,
  guestAnswer,
  leaveAndReturn,
  phoneAccount,
  plantSession,
  SECURE,
  sessionOf,
  testRoute,
  watchErrors,
  type AuthAnswer,
} from './support/standIn';

// The study tab against the stand-in: a guest answers daily tasks online and offline, sees the
// result with its explanation, skips and finishes; an offline answer is sent once when back online.
// With answers hidden the first wrong one is practice; a student at the day's goal is invited to
// bring a friend at the lesson's end.
const OUT = 'e2e-output/learn';
/** The browser's own lines about refused requests and a lost connection. */
const BROWSER_LINES = /Failed to load resource|net::ERR_INTERNET_DISCONNECTED/;

interface Attempt {
  clientAttemptId: string | null;
  taskCode: string;
  isCorrect: boolean;
  source: string;
}

async function attemptsOf(studentId: string): Promise<Attempt[]> {
  const res = await fetch(`${API_ORIGIN}/__stand-in/attempts?studentId=${encodeURIComponent(studentId)}`);
  return ((await res.json()) as { attempts: Attempt[] }).attempts;
}

const plant = (page: Page, a: AuthAnswer) => plantSession(page, sessionOf(a), { once: true });

async function fishka(page: Page, name: string): Promise<string> {
  return (await page.getByTestId(`fishka-${name}`).getAttribute('aria-label')) ?? '';
}

test.afterEach(async () => {
  await faults(null);
});

test('a guest answers daily tasks online and offline; the offline answer is sent once', async ({ page, context }) => {
  // the queue may wait for the next connectivity probe (30 s) before it drains
  test.setTimeout(120_000);
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  const guest = await guestAnswer();
  await plant(page, guest);
  // a slow pool keeps the loading view up long enough to see it
  await page.route('**/offline-pools', async (route) => {
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('ucheba-zagruzka')).toBeVisible();
  await page.screenshot({ path: `${OUT}-0-loading.png` });

  // 1–2: a right answer, graded on the device, then synced: XP grows by the task's xp
  const first = await taskOnScreen(page);
  await expect(page.getByTestId('fishka-xp')).toHaveAttribute('aria-label', 'Опыт: 0');
  await answer(page, first, first.correctAnswer);
  await expect(page.getByTestId('rezultat')).toContainText('Верно!');
  await expect(page.getByTestId('rezultat')).toContainText('Решение');
  await page.screenshot({ path: `${OUT}-1-right.png` });
  await expect.poll(() => fishka(page, 'xp')).toBe(`Опыт: ${first.xp}`);

  // 3: a wrong answer shows the right one; after the sync a heart is gone and 2 XP are added
  await dalshe(page);
  const second = await taskOnScreen(page);
  expect(second.code).not.toBe(first.code);
  await answer(page, second, wrongAnswerOf(second));
  await expect(page.getByTestId('rezultat')).toContainText('Правильный ответ:');
  await page.screenshot({ path: `${OUT}-2-wrong.png` });
  await expect.poll(() => fishka(page, 'xp')).toBe(`Опыт: ${first.xp + 2}`);
  await expect.poll(() => fishka(page, 'hearts')).toMatch(/^Сердца: 4/);
  expect((await attemptsOf(guest.user.id)).map((a) => a.taskCode)).toEqual([first.code, second.code]);

  // skipping is counted on the button
  await dalshe(page);
  await taskOnScreen(page);
  await dalshe(page, 'knopka-propustit');
  await expect(page.getByLabel('Пропустить, осталось пропусков: 4')).toBeVisible();

  // 4: offline the answer is graded at once with the receipt; the stand-in hears nothing
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  const third = await taskOnScreen(page);
  await answer(page, third, third.correctAnswer);
  await expect(page.getByTestId('rezultat')).toContainText('Верно!');
  await expect(page.getByTestId('kvitanciya')).toBeVisible();
  await page.screenshot({ path: `${OUT}-3-offline.png` });
  expect(await attemptsOf(guest.user.id)).toHaveLength(2);

  // 5: back online the queue drains and the answer is counted exactly once
  await context.setOffline(false);
  await expect
    .poll(async () => (await attemptsOf(guest.user.id)).filter((a) => a.taskCode === third.code).length, {
      timeout: 45_000,
    })
    .toBe(1);
  await page.waitForTimeout(1500);
  const all = await attemptsOf(guest.user.id);
  expect(all.map((a) => a.taskCode)).toEqual([first.code, second.code, third.code]);
  expect(all.every((a) => a.source === 'offline' && a.clientAttemptId)).toBe(true);
  await expect(page.getByTestId('kvitanciya')).toHaveCount(0);
  await page.screenshot({ path: `${OUT}-4-synced.png` });
  expect(errors).toEqual([]);
});

test('without offline pools a daily-tasks lesson is graded by the stand-in', async ({ page }) => {
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  const guest = await guestAnswer();
  // A whole lesson: the fact of the day at a pause would cover the task, so this student has facts off.
  await call('POST', `/students/${guest.user.id}/settings`, { showFacts: false }, guest.token);
  await faults({
    path: `/api/students/${guest.user.id}/offline-pools`,
    status: 404,
    body: { message: 'Не найдено.' },
  });
  await plant(page, guest);
  await page.goto('/');
  const t = await taskOnScreen(page);
  await answer(page, t, t.correctAnswer);
  await expect(page.getByTestId('rezultat')).toContainText('Верно!');
  await expect(page.getByTestId('kvitanciya')).toHaveCount(0);
  const counted = await attemptsOf(guest.user.id);
  expect(counted).toEqual([
    { clientAttemptId: expect.any(String), taskCode: t.code, isCorrect: true, source: 'practice' },
  ]);
  await expect.poll(() => fishka(page, 'xp')).toBe(`Опыт: ${t.xp}`);
  await page.screenshot({ path: `${OUT}-5-server.png` });

  // the lesson ends after the last task: skip the rest up to the limit, answer the others
  await dalshe(page);
  for (let i = 0; i < 40; i += 1) {
    if (await page.getByTestId('kartochka-itoga').isVisible()) break;
    const next = await taskOnScreen(page);
    if (i < 5) await dalshe(page, 'knopka-propustit');
    else {
      await answer(page, next, next.correctAnswer);
      await dalshe(page);
    }
  }
  await expect(page.getByTestId('kartochka-itoga')).toContainText(/Урок завершён!|Идеальный урок!/);
  await page.screenshot({ path: `${OUT}-6-end.png` });
  expect(errors).toEqual([]);
});

/** A click that waits out a window opening over the control on its own (the theory after a mistake, a badge). */
const tapPast = (page: Page, testId: string) => tapPastWindows(page, page.getByTestId(testId));

test('with the hide-answer setting on, the first wrong answer of the first visit is practice', async ({ page }) => {
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  const guest = await guestAnswer();
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), `${SECURE}vantiro_hide_answer`);
  await plant(page, guest);
  await page.goto('/');
  const t = await taskOnScreen(page);
  await answer(page, t, wrongAnswerOf(t));
  const practice = page.getByTestId('praktika');
  await expect(practice).toContainText('Неверно. Попробуй ещё раз!');
  await expect(practice).toContainText('Ответ скрыт — отключается в профиле.');
  await expect(page.getByText(/^Правильный ответ/)).toHaveCount(0);
  await page.screenshot({ path: `${OUT}-7-hidden.png` });
  await tapPast(page, 'pokazat-otvet');
  await expect(page.getByTestId('rezultat')).toContainText('Правильный ответ:');
  expect(errors).toEqual([]);
});

test("a student at the day's goal is invited to bring a friend at the lesson's end and shares the count", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page, { ignore: BROWSER_LINES });
  const a = await phoneAccount();
  // Answers from another device earlier today: past the first short lesson, the goal of 1 reached,
  // and «Уравнения» the weakest topic. A new level during the lesson would take the one friend
  // offer of these days, so the XP starts a level afresh and the lesson is one short topic.
  const tasks = (
    JSON.parse(readFileSync('stand-in/data/oge-math.json', 'utf8')) as {
      tasks: (SeedTask & { topicCode: string })[];
    }
  ).tasks;
  const earlier = [
    ...tasks.filter((t) => t.topicCode === 'drobi').map((t) => ({ t, text: t.correctAnswer })),
    ...tasks
      .filter((t) => t.topicCode === 'uravneniya')
      .slice(0, 2)
      .map((t) => ({ t, text: wrongAnswerOf(t) })),
  ];
  for (const { t, text } of earlier) {
    const body = { studentId: a.user.id, taskCode: t.code, answer: text, clientAttemptId: randomUUID() };
    await call('POST', '/attempts', body, a.token);
  }
  await testRoute('/student', { studentId: a.user.id, dailyGoal: 1, xp: 240, hearts: 5 });
  await stubShare(page, { action: 'sharedAction' });
  await plant(page, a);
  await page.goto('/');

  await taskOnScreen(page);
  await tapPast(page, 'podtyanut-slaboe');
  await expect(page.getByRole('button', { name: 'Тема: Уравнения' })).toBeVisible();

  // One task skipped, the others answered right, up to the lesson's end.
  const end = page.getByTestId('kartochka-itoga');
  let solved = 0;
  for (let i = 0; i < 20; i += 1) {
    await expect(page.locator('[data-testid^="zadanie-"]').or(end)).toBeVisible();
    if (await end.isVisible()) break;
    const next = await taskOnScreen(page);
    if (i === 0) await dalshe(page, 'knopka-propustit');
    else {
      await answer(page, next, next.correctAnswer);
      await expect(page.getByTestId('rezultat')).toContainText('Верно!');
      solved += 1;
      await dalshe(page);
    }
  }
  expect(solved).toBeLessThan(21);
  const word = solved === 1 ? 'задание' : solved > 1 && solved < 5 ? 'задания' : 'заданий';
  const card = end.getByTestId('invite-friend-card');
  await expect(card).toContainText('Позови друга');
  await expect(card).toContainText(`Решено ${solved} — есть чем похвастаться.`);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${OUT}-8-invite.png` });
  await tapPastWindows(page, card.getByRole('button', { name: 'Отправить приглашение' }));
  await expect(card).toContainText('Приглашение готово');
  await expect(card.getByRole('button', { name: 'Поделиться ещё раз' })).toBeVisible();
  const shared = await sharedTexts(page);
  const { code } = await call<{ code: string }>('GET', `/students/${a.user.id}/friend-code`, undefined, a.token);
  expect(shared).toHaveLength(1);
  expect(shared[0].split('\n').slice(0, 2)).toEqual([
    `Мой счёт сегодня — ${solved} ${word} в «Вантиро». Догонишь?`,
    `Мой код: ${code}`,
  ]);

  // Both events reach the service under the lesson end.
  await expect
    .poll(
      async () => {
        await leaveAndReturn(page);
        const res = await fetch(`${API_ORIGIN}/__stand-in/app-events?studentId=${encodeURIComponent(a.user.id)}`);
        const { events } = (await res.json()) as { events: { event: string; screen?: string; props?: unknown }[] };
        return events
          .filter((e) => e.event.startsWith('friend_invite_'))
          .map((e) => ({ event: e.event, screen: e.screen, props: e.props }));
      },
      { timeout: 30_000 },
    )
    .toEqual([
      { event: 'friend_invite_shown', screen: 'lesson_end', props: { solved, goalReached: true } },
      { event: 'friend_invite_tap', screen: 'lesson_end', props: { solved } },
    ]);
  expect(errors).toEqual([]);
});
