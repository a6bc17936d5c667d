/*
 * Browser tests of the announcement, the trap, the stories and the fact of the day on /dev/engage.
 * A test gets a student from the service, openAs writes that student's session into localStorage
 * and reloads, and the test then acts on the page as that student. The announcement and stories
 * tests also ask the service afterwards whether the action was recorded there. Texts that vary,
 * such as the trap's answer or the day's fact, are fetched from the service before the page opens
 * as that student. Each test makes its own students and runs in its own browser context, so no
 * planted session passes from one test to another.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  API_ORIGIN,
  SECURE,
  call,
  freshNumber,
  guestAnswer,
  onboard,
  phoneAnswer,
  sessionOf,
  watchErrors,
  type AuthAnswer,
} from './support/standIn';

// The study tab's engagement pieces on their development page, for sessions planted in the browser.
const guest = (subjectCode = 'oge-math') => guestAnswer(subjectCode);

/**
 * Signs up by phone, then onboards the account for the subject. The answer `a` was received before
 * the onboarding, so the returned copy sets the subject and the completed flag itself; otherwise
 * the planted session would describe a student who is not onboarded yet.
 */
async function byPhone(subjectCode = 'oge-math'): Promise<AuthAnswer> {
  const phone = `+7${freshNumber('998')}`;
  const a = await phoneAnswer(phone);
  await onboard(a, subjectCode);
  return { ...a, phone, user: { ...a.user, activeSubjectCode: subjectCode, onboardingCompleted: true } };
}

/**
 * The text sits two levels down, at `fact.fact`. The picture's address may be null, and a subject
 * without one is passed over when the fact test picks its subject.
 */
interface DayFact {
  fact: { fact: string; illustrationUrl: string | null };
}

/** Opens the page with this session stored where the web build's secure store keeps it. */
async function openAs(page: Page, a: AuthAnswer): Promise<void> {
  // localStorage belongs to an origin, so a page of the site must be open before anything is
  // written. When the page is already open this step is skipped, which lets a test call openAs
  // again to change the student.
  if (!page.url().includes('/dev/engage')) await page.goto('/dev/engage');
  // The callback runs in the browser and cannot see this function's variables, so the prefix and
  // both values are passed in as an argument.
  await page.evaluate(
    ([prefix, json, token]) => {
      localStorage.setItem(`${prefix}vantiro_session`, json);
      localStorage.setItem(`${prefix}vantiro_token`, token);
    },
    [SECURE, JSON.stringify(sessionOf(a)), a.token] as const,
  );
  // The page now open started before the session was stored; the reload makes the app start again
  // and read it.
  await page.reload();
  await expect(page.getByTestId('engage-page')).toBeVisible();
}

test('announcement: bold text, link and button; "Больше не показывать" hides it for good, the second takes its place', async ({
  page,
}) => {
  const errors = watchErrors(page, { withConsole: false });
  const a = await guest();
  await openAs(page, a);
  const card = page.getByTestId('obyavlenie');
  await expect(card.getByText('Пробный экзамен в эту субботу')).toBeVisible();
  const bold = card.getByText('в формате экзамена', { exact: true });
  await expect(bold).toHaveCSS('font-weight', '700');
  await expect(card.getByRole('link', { name: 'на странице пробника' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Записаться' })).toBeVisible();
  await card.screenshot({ path: 'e2e-output/engage-announcement.png' });

  // The wait is set up before the click, since a response that came before the wait began would be
  // missed.
  const dismissed = page.waitForResponse((r) => r.url().includes('/announcements/ann-probnik/dismiss'));
  await card.getByText('Больше не показывать').click();
  const res = await dismissed;
  expect([res.status(), res.request().postDataJSON()]).toEqual([200, { kind: 'never' }]);
  await expect(page.getByText('Пробный экзамен в эту субботу')).toHaveCount(0);
  // The service is asked as well as the page: it must itself have moved on to the second
  // announcement, not just have had the first one hidden in the browser.
  const progress = await call<{ announcement: { id: string } }>(
    'GET',
    `/students/${a.user.id}/progress`,
    undefined,
    a.token,
  );
  expect(progress.announcement.id).toBe('ann-vpr');

  await page.reload();
  await expect(page.getByTestId('obyavlenie').getByText('Новая подборка к ВПР')).toBeVisible();
  await expect(page.getByText('Пробный экзамен в эту субботу')).toHaveCount(0);
  await page.getByTestId('obyavlenie').screenshot({ path: 'e2e-output/engage-announcement-second.png' });
  expect(errors).toEqual([]);
});

test('trap: a wrong choice marks the rows and gives the verdict; after a reload it is gone, for a second student too', async ({
  page,
}) => {
  const errors = watchErrors(page, { withConsole: false });
  const a = await guest();
  // Fetched ahead so that the test knows the right answer and the percentage the verdict must
  // quote.
  const { trap } = await call<{ trap: { choices: string[]; correctAnswer: string; wrongPercent: number } }>(
    'GET',
    `/students/${a.user.id}/trap-of-day`,
    undefined,
    a.token,
  );
  await openAs(page, a);
  const card = page.getByTestId('lovushka-dnya');
  await expect(card.getByText('Без ставок: сердце не тратится, это разминка.')).toBeVisible();
  // Takes the first choice that differs from the right answer: with choices 3, 5, 7 and the answer
  // 3 it is 5. The trap must have at least one such choice.
  const wrong = trap.choices.find((c) => c !== trap.correctAnswer)!;
  await card.getByRole('radio', { name: wrong, exact: true }).click();
  await expect(card.getByTestId('lovushka-neverno')).toHaveText(wrong);
  await expect(card.getByTestId('lovushka-verno')).toHaveText(trap.correctAnswer);
  await expect(
    card.getByText(`Ловушка сработала — как и у ${trap.wrongPercent}% отвечавших. Верно: ${trap.correctAnswer}.`),
  ).toBeVisible();
  await card.screenshot({ path: 'e2e-output/engage-trap.png' });

  await page.reload();
  // A count of zero also holds on a page that has drawn nothing yet, so the lesson and the
  // announcement are awaited before the trap is checked for absence.
  await expect(page.getByTestId('engage-lesson')).toBeVisible();
  await expect(page.getByTestId('obyavlenie')).toBeVisible();
  await expect(page.getByTestId('lovushka-dnya')).toHaveCount(0);
  // Only the session and token entries are overwritten; the rest of localStorage stays. This is
  // the case of another student on the same browser on the same day.
  await openAs(page, await guest());
  await expect(page.getByTestId('obyavlenie')).toBeVisible();
  await expect(page.getByTestId('lovushka-dnya')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('stories: slides forward and back, calls to action of https sites, the viewed rings and marks; a column at 521 px', async ({
  page,
}) => {
  const errors = watchErrors(page, { withConsole: false });
  const a = await guest();
  await openAs(page, a);
  await expect(page.getByTestId('istoriya-krug')).toHaveCount(3);
  await page.getByTestId('istorii').screenshot({ path: 'e2e-output/engage-stories-row.png' });

  await page.getByRole('button', { name: 'Советы к экзамену' }).click();
  const viewer = page.getByTestId('istoriya');
  await expect(viewer.getByText('Три правила, которые сберегут баллы на ЕГЭ и ОГЭ.')).toBeVisible();
  const next = viewer.getByRole('button', { name: 'Следующий слайд' });
  const prev = viewer.getByRole('button', { name: 'Предыдущий слайд' });
  await next.click();
  await expect(viewer.getByText('Сначала — лёгкие')).toBeVisible();
  await prev.click();
  await expect(viewer.getByText('Советы к экзамену')).toBeVisible();
  // The step back returned to the first slide, so two clicks lead to the third, where the call to
  // action is and three progress bars are filled.
  await next.click();
  await next.click();
  await expect(viewer.getByRole('button', { name: 'Все советы' })).toBeVisible();
  await expect(viewer.getByTestId('istoriya-polosa-est')).toHaveCount(3);
  await page.waitForTimeout(500); // the window fades in
  await viewer.screenshot({ path: 'e2e-output/engage-story-cta.png' });

  // Past a story's last slide the same button opens the next story. The walk is 3 slides of the
  // first story, 2 of the second and 3 of the third.
  await next.click();
  await expect(viewer.getByText('ВПР без стресса')).toBeVisible();
  // the received address is replaced by the one the site serves
  await expect(viewer.getByTestId('istoriya-kartinka').locator('img')).toHaveAttribute(
    'src',
    /wsg-vpr-8b2c968a519b\.jpg$/,
  );
  await viewer.screenshot({ path: 'e2e-output/engage-story-picture.png' });
  await next.click();
  await next.click();
  await expect(viewer.getByText('Олимпиады')).toBeVisible();
  await next.click();
  await next.click();
  await expect(viewer.getByText('Расписание этапов')).toBeVisible();
  // a link to another https site is offered as well
  await expect(viewer.getByRole('button', { name: 'Сайт олимпиады' })).toBeVisible();
  // The last slide of the last story has nothing after it, so this click closes the viewer.
  await next.click();
  await expect(page.getByTestId('istoriya')).toHaveCount(0);

  await expect(page.getByTestId('istoriya-krug-prosmotrena')).toHaveCount(3);
  const { stories } = await call<{ stories: { id: number; viewed: boolean }[] }>(
    'GET',
    `/students/${a.user.id}/stories`,
    undefined,
    a.token,
  );
  // The order matters: the three stories walked through come first in the service's list, and the
  // two that were not opened stay unviewed.
  expect(stories.map((s) => s.viewed)).toEqual([true, true, true, false, false]);

  await page.setViewportSize({ width: 521, height: 900 });
  // Either story will do here. If both buttons are present the locator matches two elements, and a
  // click on it would be refused without `first()`.
  await page
    .getByRole('button', { name: 'Повторение за 5 минут' })
    .or(page.getByRole('button', { name: 'ВПР без стресса' }))
    .first()
    .click();
  const column = page.getByTestId('istoriya');
  await expect(column).toBeVisible();
  expect((await column.boundingBox())!.width).toBe(430);
  await expect(page.getByTestId('istoriya-fon')).toBeVisible();
  await page.waitForTimeout(500); // the window fades in
  await page.screenshot({ path: 'e2e-output/engage-story-column.png' });
  // The column takes 430 of the 521 px; centred, it leaves about 45 px on either side, so x = 20
  // lands on the backdrop, and that closes the story.
  await page.mouse.click(20, 450);
  await expect(page.getByTestId('istoriya')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('fact of the day: for a phone account at a pause after three answers, with its picture, once a day; shared with the friend link', async ({
  page,
}) => {
  const errors = watchErrors(page, { withConsole: false });
  // An init script runs before the page's own scripts on every load, so the replaced `share`
  // survives openAs's reload. The list starts empty again with each load, so it has to be read
  // before the next reload.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    Object.defineProperty(navigator, 'share', {
      value: async (d: unknown) => void w.shared.push(d),
      configurable: true,
    });
  });
  // The subject whose fact today has a picture the site serves (the stand-in keeps one every day).
  let subject = '';
  for (const code of ['oge-math', 'ege-russian', 'vpr5-math']) {
    const g = await guest(code);
    const day = await call<DayFact>('GET', `/students/${g.user.id}/subject-fact`, undefined, g.token);
    // `||=` keeps the first subject that qualifies: if oge-math has no picture and ege-russian has
    // one, vpr5-math can no longer replace it.
    if (day.fact.illustrationUrl?.startsWith(API_ORIGIN)) subject ||= code;
  }
  expect(subject).not.toBe('');
  const a = await byPhone(subject);
  const { fact } = await call<DayFact>('GET', `/students/${a.user.id}/subject-fact`, undefined, a.token);
  const { code } = await call<{ code: string }>('GET', `/students/${a.user.id}/friend-code`, undefined, a.token);
  await openAs(page, a);
  const answerAndGo = async () => {
    await page.getByRole('button', { name: 'Ответить' }).click();
    await page.getByRole('button', { name: 'Дальше' }).click();
  };
  // Two answers must not bring the window up; the third one does.
  await answerAndGo();
  await answerAndGo();
  await expect(page.getByTestId('fakt-dnya')).toHaveCount(0);
  // Set up before the third answer, so that the request for the code cannot slip by. It is awaited
  // further down, before sharing, because the shared text has to contain the code.
  const friendCode = page.waitForResponse((r) => r.url().endsWith('/friend-code'));
  await answerAndGo();
  const okno = page.getByTestId('fakt-dnya');
  await expect(okno.getByText(fact.fact)).toBeVisible();
  await expect(okno.getByTestId('fakt-kartinka')).toBeVisible();
  const img = okno.getByTestId('fakt-foto').locator('img');
  await expect(img).toHaveAttribute('src', fact.illustrationUrl!);
  // The `src` attribute is there even when the picture fails to load; a natural width above zero
  // shows that it was received and decoded.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.waitForTimeout(500); // the window fades in
  await okno.screenshot({ path: 'e2e-output/engage-fact.png' });

  await friendCode;
  await okno.getByRole('button', { name: 'Поделиться фактом' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared.length))
    .toBe(1);
  const text = await page.evaluate(() => (window as unknown as { shared: { text: string }[] }).shared[0].text);
  expect(text).toContain(`Добавь меня в друзья, мой код: ${code}`);
  expect(text).toContain(`/app/league?friend=${code}&utm_source=student_referral`);
  await okno.getByRole('button', { name: 'Класс, понятно' }).click();
  await expect(page.getByTestId('fakt-dnya')).toHaveCount(0);

  await page.reload();
  await expect(page.getByTestId('engage-lesson')).toBeVisible();
  // Three more answers repeat what opened the window before. The response and then 800 ms are
  // waited out, so that a window about to open would have had time to appear before its absence is
  // checked.
  const asked = page.waitForResponse((r) => r.url().includes('/subject-fact'));
  for (let i = 0; i < 3; i++) await answerAndGo();
  await asked;
  await page.waitForTimeout(800);
  await expect(page.getByTestId('fakt-dnya')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-output/engage-page.png', fullPage: true });
  expect(errors).toEqual([]);
});
