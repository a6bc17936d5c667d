import { expect, test, type Page } from '@playwright/test';

import { API, SECURE, freshNumber, watchErrors } from './support/standIn';

// A new user's first minutes against the stand-in: the guest start screen, the phone sign-in, the
// onboarding with its draft, and a guest keeping the account by a phone.
const TABS = ['Учёба', 'Прогресс', 'Лига', 'Поддержка', 'Профиль'] as const;
const OUT = 'e2e-output/onboarding';

/**
 * The part of the server's progress answer that these tests read. The JSON is cast to it without a
 * check at run time, so a renamed field shows up as a failed expectation and not as a type error.
 */
interface Progress {
  subjects: string[];
  grade: number | null;
  targetScore: number;
  examDate: string | null;
  dailyGoal: number;
  onboardingCompleted: boolean;
  phoneVerified: boolean;
}

/** A number nobody used before. */
const novyjNomer = () => freshNumber('998');

/**
 * Reads the session out of the page's localStorage, so the page must already be on the app's
 * origin and past a sign-in or a guest start. It reads once without waiting: callers first wait
 * for a screen that appears after the session is written, or they get the error below.
 */
async function storedSession(page: Page): Promise<{ studentId: string; token: string; isGuest?: boolean }> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), `${SECURE}vantiro_session`);
  if (!raw) throw new Error('no stored session');
  return JSON.parse(raw);
}

/**
 * Asks the server and not the screen, so it proves that the answers were really saved. The request
 * runs in the test process, with the student id and token taken from the page's current session.
 */
async function progressOf(page: Page): Promise<Progress> {
  const s = await storedSession(page);
  const res = await fetch(`${API}/students/${encodeURIComponent(s.studentId)}/progress`, {
    headers: { Authorization: `Bearer ${s.token}` },
  });
  // fetch does not reject on a 4xx or 5xx status, so without this check an error body would be
  // read as progress and fail later with a confusing mismatch.
  if (!res.ok) throw new Error(`progress: ${res.status}`);
  return (await res.json()) as Progress;
}

/** The phone sign-in as far as the code; a development build fills the code in by itself. */
async function voitiPoNomeru(page: Page, digits: string, shot?: string): Promise<void> {
  await page.getByTestId('auth-phone-input').fill(digits);
  await page.getByTestId('auth-personal-data-consent').click();
  if (shot) await page.screenshot({ path: `${OUT}-${shot}-phone.png` });
  await page.getByTestId('auth-request-code').click();
  // Waits until the four digits have arrived by themselves. Without the wait the next tap could
  // send an empty or unfinished code.
  await expect(page.getByTestId('auth-code-input')).toHaveValue(/^\d{4}$/);
  await page.getByTestId('auth-verify').click();
}

/** A fresh browser: the guest start screen, then the sign-in of a new number, up to the welcome card. */
async function novyjUchenikDoPrivetstviya(page: Page, shots = false): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('ekran-gostya')).toBeVisible();
  await expect(page.getByText('Выбери предмет')).toBeVisible();
  if (shots) await page.screenshot({ path: `${OUT}-0-guest-start.png` });
  await page.getByTestId('gost-voiti').click();
  // The number is new on each call, so the server meets a user without finished answers and the
  // welcome card is what follows the sign-in. Screenshots are named only when asked for, since two
  // tests share this helper.
  await voitiPoNomeru(page, novyjNomer(), shots ? '0' : undefined);
  await expect(page.getByTestId('onb-privetstvie')).toBeVisible();
}

test('a new user signs in from the guest start screen and sets up every answer before the tabs', async ({ page }) => {
  const errors = watchErrors(page);
  const sources: unknown[] = [];
  const friends: unknown[] = [];
  // Attached before the first navigation, because requests sent earlier than the listener are not
  // reported. The arrays keep the posted bodies in order, and the exact comparison at the end also
  // fails when a body is posted twice.
  page.on('request', (r) => {
    if (r.method() !== 'POST') return;
    if (r.url().endsWith('/acquisition-source')) sources.push(r.postDataJSON());
    if (r.url().endsWith('/friends')) friends.push(r.postDataJSON());
  });
  await novyjUchenikDoPrivetstviya(page, true);

  await page.getByTestId('onb-istochnik-friends_family').click();
  await page.screenshot({ path: `${OUT}-1-welcome.png` });
  await page.getByTestId('onb-nachat').click();

  await expect(page.getByText('ШАГ 1 ИЗ 4')).toBeVisible();
  await page.getByTestId('gruppa-4-8').click();
  await expect(
    page.getByText('Тренируем задания в формате ВПР по темам работы. Пробная работа — в «Пробниках».'),
  ).toBeVisible();
  // A count of zero passes at once when the element is absent, so it stands after the check of the
  // ВПР text: by then the group switch has been drawn and the absence means something.
  await expect(page.getByTestId('onb-predmet-oge-math')).toHaveCount(0);
  await page.getByTestId('onb-predmet-vpr5-math').click();
  await page.screenshot({ path: `${OUT}-2-step-subjects.png` });
  await page.getByTestId('onb-dalshe').click();

  await expect(page.getByText('ШАГ 2 ИЗ 4')).toBeVisible();
  // the class the chosen subjects share is already marked
  await expect(page.getByTestId('onb-klass-5-vybran')).toBeVisible();
  await page.screenshot({ path: `${OUT}-3-step-class.png` });
  await page.getByTestId('onb-dalshe').click();

  await expect(page.getByText('Цель и дата ВПР')).toBeVisible();
  await page.getByTestId('onb-cel-90').click();
  await expect(page.getByText('Выбрать дату')).toBeVisible();
  // Next year's date lies ahead on whatever day the test runs. A run in 2030 fills 2031-04-21,
  // expects 21.04.2031 in the styled field and 2031-04-21 again in the saved progress.
  const year = new Date().getFullYear() + 1;
  // One control: the tap opens the browser's chooser once, Escape closes it, a choice closes it too
  // and the styled field shows the date in the Russian form.
  const chooser = page.locator('input[type="date"]');
  await page.getByTestId('onb-data').click();
  await expect(chooser).toHaveCount(1);
  await expect(page.getByTestId('vybor-daty')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(chooser).toHaveCount(0);
  await expect(page.getByTestId('onb-data')).toContainText('Выбрать дату');
  await page.getByTestId('onb-data').click();
  // A second tap while the chooser is open must neither add another input nor close the first,
  // hence the count of exactly one below.
  await page.getByTestId('onb-data').click();
  await expect(chooser).toHaveCount(1);
  // A date input takes its value as yyyy-mm-dd whatever form the page displays, so the filled text
  // and the text expected in the field differ.
  await page.getByTestId('vybor-daty').fill(`${year}-04-21`);
  await expect(chooser).toHaveCount(0);
  await expect(page.getByTestId('onb-data')).toContainText(`21.04.${year}`);
  await page.screenshot({ path: `${OUT}-4-step-target-date.png` });
  await page.getByTestId('onb-dalshe').click();

  await expect(page.getByText('Твой план')).toBeVisible();
  await expect(page.getByTestId('onb-plan')).toContainText('— до ВПР');
  await page.getByTestId('onb-napominanie').click();
  // The field drops the dash and the space and raises the letters: "ab-12 cd" becomes "AB12CD".
  // The same cleaned form is expected later in the body posted to the friends address.
  await page.getByTestId('onb-kod-druga').fill('ab-12 cd');
  await expect(page.getByTestId('onb-kod-druga')).toHaveValue('AB12CD');
  await page.screenshot({ path: `${OUT}-5-step-plan.png` });
  await page.getByTestId('onb-start').click();

  // The progress below is read once, without polling, so the wait for the tabs is what keeps that
  // read from running ahead of the save.
  for (const tab of TABS) await expect(page.getByTestId(`vkladka-${tab}`)).toBeVisible();
  await page.screenshot({ path: `${OUT}-6-tabs.png` });

  const p = await progressOf(page);
  expect(p).toMatchObject({
    onboardingCompleted: true,
    subjects: ['vpr5-math'],
    grade: 5,
    targetScore: 90,
    examDate: `${year}-04-21`,
  });
  // The test never picks a daily goal, so only its being positive is checked and not an exact
  // number.
  expect(p.dailyGoal).toBeGreaterThan(0);
  expect(sources).toEqual([{ source: 'friends_family' }]);
  // Polled, because the friend request may leave after the tabs are already on screen. The source
  // was chosen on the first card and is compared directly.
  await expect.poll(() => friends).toEqual([{ code: 'AB12CD' }]);
  // the draft is gone once the answers are accepted
  expect(await page.evaluate(() => localStorage.getItem('vantiro_onboarding_draft'))).toBeNull();
  expect(errors).toEqual([]);
});

test('a reload in the middle of the onboarding comes back to the same step with the same choices', async ({ page }) => {
  const errors = watchErrors(page);
  await novyjUchenikDoPrivetstviya(page);
  await page.getByTestId('onb-nachat').click();
  await page.getByTestId('onb-predmet-ege-russian').click();
  await page.getByTestId('onb-predmet-oge-math').click();
  await page.getByTestId('onb-dalshe').click();
  // The two subjects belong to different exams, and the class is tapped by hand here. That makes
  // 11 a choice of the user which the draft has to bring back.
  await page.getByTestId('onb-klass-11').click();
  await page.getByTestId('onb-dalshe').click();
  await page.getByTestId('onb-cel-70').click();
  await expect(page.getByText('ШАГ 3 ИЗ 4')).toBeVisible();

  await page.reload();
  await expect(page.getByText('ШАГ 3 ИЗ 4')).toBeVisible();
  await expect(page.getByTestId('onb-cel-70')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: `${OUT}-7-after-reload.png` });
  // Walks back from step 3 to step 1, because a correct step number alone would not show that the
  // class and both subjects survived the reload.
  await page.getByTestId('onb-nazad').click();
  await expect(page.getByTestId('onb-klass-11-vybran')).toBeVisible();
  await page.getByTestId('onb-nazad').click();
  await expect(page.getByTestId('onb-predmet-ege-russian-vybran')).toBeVisible();
  await expect(page.getByTestId('onb-predmet-oge-math-vybran')).toBeVisible();
  await expect(page.getByTestId('onb-predmet-vpr5-math-vybran')).toHaveCount(0);
  expect(errors).toEqual([]);
});

/**
 * Starts without a phone: one subject and a target are enough to reach the tabs. Returns the
 * guest's session so that a caller can later compare the student id with the one after the phone
 * is confirmed.
 */
async function startAsGuest(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('ekran-gostya')).toBeVisible();
  await page.getByTestId('gost-vkladka-ege').click();
  await page.getByTestId('gost-predmet-ege-russian').click();
  await expect(page.getByText('Сколько процентов тем хочешь освоить?')).toBeVisible();
  await page.screenshot({ path: `${OUT}-8-guest-target.png` });
  await page.getByTestId('gost-cel-80').click();
  for (const tab of TABS) await expect(page.getByTestId(`vkladka-${tab}`)).toBeVisible();
  const guest = await storedSession(page);
  expect(guest.isGuest).toBe(true);
  const creds = await page.evaluate((key) => localStorage.getItem(key), `${SECURE}vantiro_guest_credentials`);
  // A missing entry is read as an empty object, so the test fails with a comparison of the two
  // expected fields and not inside the parsing.
  expect(JSON.parse(creds ?? '{}')).toMatchObject({ subjectCode: 'ege-russian', targetScore: 80 });
  return guest;
}

test('a fresh browser starts at once as a guest and lands on the five tabs', async ({ page }) => {
  const errors = watchErrors(page);
  await startAsGuest(page);
  expect(errors).toEqual([]);
});

test('a guest starts at once and later keeps the account by confirming a phone', async ({ page }) => {
  const errors = watchErrors(page);
  const guest = await startAsGuest(page);

  // The way to keep the progress lives on the study tab and in the profile.
  const keep = page.getByRole('button', { name: 'Сохранить прогресс' });
  // Looks first and taps second. If the button is not on the open tab, the study tab is opened and
  // the next round looks there; if it is still absent, the profile is opened and the check after
  // the loop waits for it. count() does not wait by itself, hence the short pause after each tap.
  for (const tab of ['Учёба', 'Профиль'] as const) {
    if ((await keep.count()) > 0) break;
    await page.getByTestId(`vkladka-${tab}`).click();
    await page.waitForTimeout(500);
  }
  await expect(keep.first()).toBeVisible();
  await keep.first().click();
  await expect(
    page.getByText('Подтверди номер, чтобы сохранить результаты и продолжить на любом устройстве.'),
  ).toBeVisible();
  await voitiPoNomeru(page, novyjNomer(), '9-keep');
  await expect(page.getByTestId('auth-screen')).toBeHidden();
  await expect(page.getByTestId('vkladka-Учёба')).toBeVisible();
  const kept = await storedSession(page);
  // The same id before and after shows that the guest's account was kept and not replaced by a new
  // one. The guest mark must be absent from the stored session, so a stored false would fail as
  // well.
  expect(kept.studentId).toBe(guest.studentId);
  expect(kept.isGuest).toBeUndefined();
  expect((await progressOf(page)).phoneVerified).toBe(true);
  // the account is no longer a guest one: the credentials are gone
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), `${SECURE}vantiro_guest_credentials`))
    .toBeNull();
  expect(errors).toEqual([]);
});
