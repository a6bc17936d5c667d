/*
 * Checks in a running browser that a change made on one screen shows up on another, and that a
 * guest who claims an account by phone neither loses nor doubles answers still queued on the
 * device. Each test plants a stored session before the first page load, acts through the page,
 * then compares what is drawn with the session kept in the browser or the attempts the service
 * counted. `keepFromProfile` prepares the profile card tests. Where a queue matters,
 * `threeWaitingAnswers` builds it behind an injected fault and `keepWithCode` tries the claim,
 * which must first be refused and then succeed once the fault is lifted.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { answerTasks, type Given } from './support/lesson';
import {
  attemptsOf,
  faults,
  freshNumber,
  lastCode,
  lessonGuest,
  NETWORK_LINES,
  noFaults,
  phoneAccount,
  plantSession,
  sessionOf,
  signInByPhone,
  storedSession,
  watchErrors,
  type AuthAnswer,
} from './support/standIn';

// What the tabs read after a change made elsewhere in the same tab of the browser: a guest kept by
// phone sees the account on the profile card, a new exam date reaches the progress tab's plan.
const PROFILE = 'vkladka-Профиль';
const PROGRESS = 'vkladka-Прогресс';
const NO_DATE = 'Укажи дату экзамена в профиле';

/**
 * The wait for the screen keeps later checks from running against the tab that was open before.
 */
async function openTab(page: Page, tab: string, screen: string): Promise<void> {
  await page.getByTestId(tab).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/** A guest's profile card, then «Сохранить прогресс»: the sign-in sheet is open. */
async function keepFromProfile(page: Page) {
  // Watching starts before the first load, so errors during start-up are gathered too. The caller
  // gets the same list back and checks at its end that it is still empty.
  const errors = watchErrors(page);
  const guest = await lessonGuest();
  await plantSession(page, sessionOf(guest, { onboardingCompleted: true }), { once: true });
  await page.goto('/');
  await openTab(page, PROFILE, 'ekran-profil');
  // A locator looks the element up anew at each check, so this one stays usable after the sign-in
  // has redrawn the card.
  const card = page.getByTestId('profil-kartochka');
  await expect(card).toContainText('Гость');
  await page.getByRole('button', { name: /Сохранить прогресс/ }).click();
  return { errors, guest, card };
}

test('a guest kept by phone sees the account on the profile card without leaving the tab', async ({ page }) => {
  const { errors, guest, card } = await keepFromProfile(page);
  const digits = freshNumber('994');
  await signInByPhone(page, digits);
  // Claiming with an unused number keeps the student id: the guest's own record becomes the
  // account, and no second one takes its place.
  expect((await storedSession(page)).studentId).toBe(guest.user.id);

  await expect(page.getByTestId('ekran-profil')).toBeVisible();
  await expect(card).toContainText('Ученик');
  // The ten digits are cut 3-3-2-2, so 0123456789 must be drawn as +7 (012) 345-67-89.
  await expect(card).toContainText(
    `+7 (${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8)}`,
  );
  await expect(card).not.toContainText('Гость');
  // A zero count passes as soon as nothing matches, so it comes after the card has been seen with
  // its new name and number.
  await expect(page.getByText('Подтвердите номер')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("while the progress reload is held after «Войти», the card draws the account, not the guest's record", async ({
  page,
}) => {
  const { errors, guest, card } = await keepFromProfile(page);
  const digits = freshNumber('990');
  // The service keeps the progress answers back far longer than the checks below wait.
  await faults({ path: `/api/students/${guest.user.id}/progress`, method: 'GET', delayMs: 90_000 });
  // The delay is lifted in `finally`, so a failed check doesn't leave it in force; the `afterEach`
  // further down covers only its own group.
  try {
    await signInByPhone(page, digits);
    await expect(card).toContainText('Ученик');
    await expect(card).toContainText(
      `+7 (${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8)}`,
    );
    await expect(card).not.toContainText('Гость');
    await expect(page.getByText('Подтвердите номер')).toHaveCount(0);
  } finally {
    await noFaults();
  }
  expect(errors).toEqual([]);
});

test('an exam date set in the profile reaches the progress tab plan at once', async ({ page }) => {
  const errors = watchErrors(page);
  const a = await phoneAccount('oge-math', '993');
  await plantSession(page, sessionOf(a, { onboardingCompleted: true }), { once: true });
  await page.goto('/');
  await openTab(page, PROGRESS, 'ekran-progress');
  // Seeing the hint first gives its absence at the end a meaning.
  await expect(page.getByText(NO_DATE, { exact: false })).toBeVisible();

  await openTab(page, PROFILE, 'ekran-profil');
  await page.getByRole('button', { name: /Экзамен/ }).click();
  // Next year's date lies ahead on whatever day the test runs: even on 31 December, 20 May is at
  // least 140 days away.
  await page.getByTestId('vybor-daty').fill(`${new Date().getFullYear() + 1}-05-20`);
  // The reset button shows that the profile has taken the date, so the tab is not left too early.
  await expect(page.getByRole('button', { name: /Сбросить дату экзамена/ })).toBeVisible();

  await openTab(page, PROGRESS, 'ekran-progress');
  await expect(page.getByText(/^до экзамена \d+ дн/)).toBeVisible();
  await expect(page.getByText(NO_DATE, { exact: false })).toHaveCount(0);
  expect(errors).toEqual([]);
});

// A guest keeps the progress while answers still wait on the device: they reach the service under
// the guest before the claim, and while they cannot, the claim waits with a line saying why.
const NOT_SENT = 'Ответы с этого устройства ещё не отправлены — они сохранены. Нажмите «Войти» ещё раз чуть позже.';

/** A guest answers three tasks offline; back online the service refuses answers until the faults go. */
async function threeWaitingAnswers(page: Page, context: BrowserContext, guest: AuthAnswer): Promise<Given[]> {
  await plantSession(page, sessionOf(guest, { onboardingCompleted: true }), { once: true });
  await page.goto('/');
  await expect(page.locator('[data-testid^="zadanie-"]')).toBeVisible();
  // The lesson has to finish loading before the network is cut, because the three tasks answered
  // next must already be on the device.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  const given = await answerTasks(page, 3);
  // The refusal is set up while still offline. If the connection came back first, the queue could
  // drain in between and nothing would be left waiting.
  await faults({ path: '/api/attempts', method: 'POST', status: 503 });
  await context.setOffline(false);
  const banner = page.getByTestId('plashka-svyazi');
  await expect(banner).toContainText('Ответы ждут отправки');
  await expect(banner).toContainText('На устройстве: 3.');
  expect(await attemptsOf(guest.user.id)).toEqual([]);
  return given;
}

/** «Сохранить прогресс» on the profile, the number and its code, «Войти»; the sheet may stay. */
async function keepWithCode(page: Page, digits: string): Promise<void> {
  await openTab(page, PROFILE, 'ekran-profil');
  await page.getByRole('button', { name: /Сохранить прогресс/ }).click();
  await page.getByTestId('auth-phone-input').fill(digits);
  await page.getByTestId('auth-personal-data-consent').click();
  await page.getByTestId('auth-request-code').click();
  // The field took the bare ten digits, but the code is looked up by the full number with +7.
  await page.getByTestId('auth-code-input').fill(await lastCode(`+7${digits}`));
  await page.getByTestId('auth-verify').click();
}

/** Each given answer counted once, in the order given. */
function expectCountedOnce(counted: { clientAttemptId: string | null; taskCode: string }[], given: Given[]) {
  // Comparing whole lists catches a lost, extra or misplaced answer. The ids then prove the
  // attempts distinct: three answers must give a set of three, while a repeated or null id would
  // shrink it.
  expect(counted.map((a) => a.taskCode)).toEqual(given.map((g) => g.code));
  expect(new Set(counted.map((a) => a.clientAttemptId)).size).toBe(given.length);
}

test.describe('a guest with answers waiting on the device keeps the progress', () => {
  // Runs after a failed test as well, so a 503 set by `threeWaitingAnswers` doesn't stay in force
  // when a test stops before its own `noFaults`.
  test.afterEach(() => noFaults());

  // Registers two tests that part only at the offer. `as const` keeps the two literal types, so a
  // misspelt road in a comparison fails to compile.
  for (const road of ['offer taken', 'offer declined'] as const) {
    test(`with an existing account's number, ${road}: none of the answers is lost or doubled`, async ({
      page,
      context,
    }) => {
      test.setTimeout(180_000);
      const errors = watchErrors(page, { ignore: NETWORK_LINES });
      const [guest, account] = await Promise.all([lessonGuest(), phoneAccount('oge-math', '992')]);
      const given = await threeWaitingAnswers(page, context, guest);

      // `keepWithCode` puts +7 back itself, so the prefix is cut here: +70123456789 goes in as
      // 0123456789.
      await keepWithCode(page, account.phone!.replace(/^\+7/, ''));
      await expect(page.getByTestId('auth-error')).toHaveText(NOT_SENT);
      // The button has to stay enabled, since the retry below presses it again without refilling
      // the number or the code.
      await expect(page.getByTestId('auth-verify')).toBeEnabled();
      expect((await storedSession(page)).studentId).toBe(guest.user.id);
      expect(await attemptsOf(guest.user.id)).toEqual([]);
      expect(await attemptsOf(account.user.id)).toEqual([]);

      // The service takes answers again: the same button sends them, then keeps the progress.
      await noFaults();
      await page.getByTestId('auth-verify').click();
      const offer = page.getByTestId('ekran-importa');
      await expect(offer).toContainText('Ответов для переноса — 3');
      // The session already belongs to the account while the offer is open, yet the three answers
      // are still counted under the guest. Only the choice below decides whether they move.
      expect((await storedSession(page)).studentId).toBe(account.user.id);
      expectCountedOnce(await attemptsOf(guest.user.id), given);

      // Taking the offer moves the attempts, so the guest ends with none; declining leaves them
      // where they were and the account empty.
      if (road === 'offer taken') {
        await page.getByTestId('import-perenesti').click();
        await expect(offer).toBeHidden();
        expectCountedOnce(await attemptsOf(account.user.id), given);
        expect(await attemptsOf(guest.user.id)).toEqual([]);
      } else {
        await page.getByTestId('import-propustit').click();
        await expect(offer).toBeHidden();
        expect(await attemptsOf(account.user.id)).toEqual([]);
        expectCountedOnce(await attemptsOf(guest.user.id), given);
      }
      // Nothing waits on the device to come again, after a reload too.
      await page.reload();
      // Waiting for the tab bar matters: on a page still loading, the zero count below would pass
      // without proving anything.
      await expect(page.getByTestId('vkladka-Профиль')).toBeVisible();
      await expect(page.getByTestId('plashka-svyazi')).toHaveCount(0);
      const under = road === 'offer taken' ? account : guest;
      expectCountedOnce(await attemptsOf(under.user.id), given);
      expect(errors).toEqual([]);
    });
  }

  test('with a new number: the answers wait for the service, then the kept account has each once', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    const errors = watchErrors(page, { ignore: NETWORK_LINES });
    const guest = await lessonGuest();
    const given = await threeWaitingAnswers(page, context, guest);

    await keepWithCode(page, freshNumber('991'));
    await expect(page.getByTestId('auth-error')).toHaveText(NOT_SENT);
    expect((await storedSession(page)).isGuest).toBe(true);
    expect(await attemptsOf(guest.user.id)).toEqual([]);

    await noFaults();
    await page.getByTestId('auth-verify').click();
    await expect(page.getByTestId('auth-screen')).toBeHidden();
    const kept = await storedSession(page);
    expect(kept.studentId).toBe(guest.user.id);
    // Accepts both a false flag and a missing one.
    expect(kept.isGuest).not.toBe(true);
    expectCountedOnce(await attemptsOf(guest.user.id), given);
    // The study tab, drawn again once shown, has nothing waiting.
    await page.getByTestId('vkladka-Учёба').click();
    await expect(page.getByTestId('plashka-svyazi')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
