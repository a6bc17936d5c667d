import { expect, test, type Page } from '@playwright/test';

import { API, API_ORIGIN, plantSession, sessionOf, watchErrors, type AuthAnswer } from './support/standIn';

// The profile tab against the stand-in: deleting an account with everything of it, goals and
// settings kept over a reload, the parent's phone and invite, and screenshots of both kinds.
const TAB = 'vkladka-Профиль';
const OUT = 'e2e-output/profile';

/** A call to the stand-in that answers with the status, for refusals the test expects. */
async function call<T>(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  // Refusals come back as an ordinary status, since fetch rejects only when the request itself
  // fails. The setup calls below do not look at that status, so a refused step shows up later, at
  // the first use of what it should have given.
  const res = await fetch(`${API}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text first because parsing an empty one as JSON would throw; an empty
  // answer becomes null instead.
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

/**
 * Lives as long as the worker process, and keeps two accounts made within the same millisecond
 * from getting the same number.
 */
let phones = 0;
async function account(subjects = 1): Promise<AuthAnswer> {
  phones += 1;
  // The last seven digits of the shifted clock follow a fixed prefix. With a clock of
  // 1700000000000 and the first account, the sum ends in 0000131 and the phone is +79970000131.
  const phone = `+7997${String(Date.now() + phones * 131).slice(-7)}`;
  await call('POST', '/auth/request-code', { role: 'student', phone });
  const res = await fetch(`${API_ORIGIN}/__stand-in/last-code?phone=${encodeURIComponent(phone)}`);
  const { code } = (await res.json()) as { code: string };
  const a = (await call<AuthAnswer>('POST', '/auth/phone', { role: 'student', phone, code, consent: true })).body;
  const catalog = (await call<{ subjects: { code: string }[] }>('GET', '/catalog')).body;
  // Takes the first subjects of the catalogue, so the tests depend on no particular code. A
  // catalogue shorter than the requested number would give fewer.
  const codes = catalog.subjects.slice(0, subjects).map((s) => s.code);
  await call(
    'POST',
    `/students/${encodeURIComponent(a.user.id)}/onboarding`,
    { subjects: codes, grade: 9, examDate: null },
    a.token,
  );
  // The sign-in answer was given before the onboarding, so its subjects are replaced with the ones
  // just posted. The phone is added for the test that later searches the browser for traces of it.
  return { ...a, phone, user: { ...a.user, subjects: codes, activeSubjectCode: codes[0] } };
}

/**
 * The session is marked as onboarded because account() has already posted the answers over HTTP;
 * the page can then go straight to the tabs.
 */
const plant = (page: Page, a: AuthAnswer) =>
  plantSession(page, sessionOf(a, { onboardingCompleted: true }), { once: true });

async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId(TAB).click();
  await expect(page.getByTestId('ekran-profil')).toBeVisible();
  await expect(page.getByTestId('profil-kartochka')).toBeVisible();
}

const holds = async (id: string) =>
  (
    (await (await fetch(`${API_ORIGIN}/__stand-in/holds?studentId=${encodeURIComponent(id)}`)).json()) as {
      holds: string[];
    }
  ).holds;

test('an account with answers and a support message deletes itself and everything of it', async ({ page }) => {
  const errors = watchErrors(page);
  const a = await account();
  const id = encodeURIComponent(a.user.id);
  // An attempt has to name a task, so one is taken from the student's own daily list. The attempt
  // and the support message give the deletion something to remove besides the account itself.
  const daily = await call<{ tasks: { code: string }[] }>(
    'GET',
    `/tasks/daily?studentId=${id}&subjectCode=${a.user.subjects[0]}`,
    undefined,
    a.token,
  );
  await call('POST', '/attempts', { studentId: a.user.id, taskCode: daily.body.tasks[0].code, answer: '1' }, a.token);
  await call('POST', `/students/${id}/support-messages`, { text: 'Не открывается урок' }, a.token);
  await plant(page, a);
  await openProfile(page);
  await expect(page.getByText('Показать родителю твой прогресс')).toBeVisible();
  await page.screenshot({ path: `${OUT}-account.png`, fullPage: true });

  await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  await expect(page.getByText('Удалить аккаунт?')).toBeVisible();
  await page.getByTestId('podtverzhdenie-da').click();
  await expect(page.getByTestId('auth-screen')).toBeVisible();

  expect(await holds(a.user.id)).toEqual([]);
  // The token was saved by the test before the deletion, so this checks that the server refuses it
  // and not merely that the browser forgot it.
  expect((await call('GET', `/students/${id}/progress`, undefined, a.token)).status).toBe(401);
  // Only digits are kept and the country digit is dropped: +79970000131 gives 79970000131 and then
  // 9970000131. The ten digits are found whether the number was stored with a prefix or without
  // one.
  const digits = (a.phone ?? '').replace(/\D/g, '');
  // The sign-in screen shows as soon as the session is gone; the last writes follow it.
  await expect
    .poll(async () => {
      // Key and value are joined into one string, so an id left in the name of a key is found as
      // well as one left in its value.
      const stored = await page.evaluate(() => Object.entries(localStorage).map(([k, v]) => `${k}=${v}`));
      return stored.filter((e) => e.includes(a.user.id) || e.includes(digits.slice(1)));
    })
    .toEqual([]);
  await page.goto(`/dev/offline-store?studentId=${id}`);
  // The page fills in the counts after it loads; waiting for the opening brace keeps the next line
  // from parsing a text that is not ready.
  await expect(page.getByTestId('offline-store-rows')).toHaveText(/^\{/);
  const rows = JSON.parse((await page.getByTestId('offline-store-rows').textContent()) ?? '{}') as Record<
    string,
    number
  >;
  // every() is true for an empty list, so the list of tables must be shown to be non-empty before
  // zero rows in each can prove anything.
  expect(Object.keys(rows).length).toBeGreaterThan(0);
  expect(Object.values(rows).every((n) => n === 0)).toBe(true);
  expect(errors).toEqual([]);
});

test('goals, school, class, subjects, the name and the theme stay after a reload', async ({ page }) => {
  const errors = watchErrors(page);
  const a = await account(2);
  await plant(page, a);
  await openProfile(page);

  await page.getByRole('radio', { name: '90%' }).click();
  await expect(page.getByTestId('cel-znachenie')).toHaveText('90%');
  // Names are matched by substring unless exact is set, and "20" could then also fit a longer
  // label.
  await page.getByRole('radio', { name: '20', exact: true }).click();
  await expect(page.getByTestId('norma-znachenie')).toHaveText('20 заданий');

  await page.getByRole('button', { name: /^Школа/ }).click();
  await page.getByTestId('pole-mesta').fill('  Лицей №40  ');
  await page.getByTestId('okno-mesta').getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByRole('button', { name: /Школа, Лицей №40/ })).toBeVisible();

  await page.getByRole('button', { name: /^Класс/ }).click();
  await page.getByRole('radio', { name: '10 класс' }).click();
  await expect(page.getByRole('button', { name: /Класс, 10/ })).toBeVisible();

  // Two subjects are needed here. Removing the second asks for a confirmation, which leaves the
  // first as the last one, and its removal is refused. The second is then put back, so after the
  // reload it has to be marked again.
  const [first, second] = a.user.subjects;
  await page.getByTestId(`predmet-${second}`).click();
  await expect(page.getByText('Убрать предмет?')).toBeVisible();
  await page.getByTestId('podtverzhdenie-da').click();
  await expect(page.getByTestId(`predmet-${second}`)).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId(`predmet-${first}`).click();
  await expect(page.getByTestId('status-predmety')).toContainText('Нельзя убрать последний предмет');
  await page.getByTestId(`predmet-${second}`).click();
  await expect(page.getByTestId(`predmet-${second}`)).toHaveAttribute('aria-checked', 'true');

  await page.getByTestId('profil-imya').click();
  await page.getByTestId('pole-imeni').fill('  Маша  ');
  await page.getByTestId('okno-imeni').getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByTestId('okno-imeni')).toBeHidden();
  await page.getByRole('radio', { name: 'Тёмная' }).click();

  // The reload throws away what the page held in memory, so the values checked below must come
  // from storage or the server. The profile tab is tapped again before they are read.
  await page.reload();
  await page.getByTestId(TAB).click();
  await expect(page.getByTestId('cel-znachenie')).toHaveText('90%');
  await expect(page.getByTestId('norma-znachenie')).toHaveText('20 заданий');
  await expect(page.getByRole('button', { name: /Школа, Лицей №40/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /Класс, 10/ })).toBeVisible();
  await expect(page.getByTestId(`predmet-${second}`)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('profil-imya')).toContainText('Маша');
  await expect(page.getByRole('radio', { name: 'Тёмная' })).toBeChecked();
  expect(errors).toEqual([]);
});

test('the parent: an 8-number becomes ten digits and is saved; one invite a day', async ({ page }) => {
  const errors = watchErrors(page);
  const a = await account();
  await plant(page, a);
  await openProfile(page);
  const field = page.getByTestId('telefon-roditelya');
  await field.fill('8 999 123 45 67');
  // Eleven digits go in, 89991234567; the leading 8 is dropped and the remaining ten are laid out
  // in the mask.
  await expect(field).toHaveValue('(999) 123-45-67');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Родитель подключён к прогрессу')).toBeVisible();
  await page.getByRole('button', { name: 'Отправить приглашение' }).click();
  await expect(page.getByText('Приглашение отправлено.')).toBeVisible();
  // The same button is pressed again within the same day, and this time the notice about the daily
  // limit must appear in place of a second sending.
  await page.getByRole('button', { name: 'Отправить приглашение' }).click();
  await expect(page.getByText('Приглашение родителю уже отправлено сегодня', { exact: false })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a guest sees the save row, no parent blocks, and the progress deletion', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('ekran-gostya')).toBeVisible();
  await page.getByTestId('gost-vkladka-ege').click();
  await page.getByTestId('gost-predmet-ege-russian').click();
  await page.getByTestId('gost-cel-80').click();
  await page.getByTestId(TAB).click();
  await expect(page.getByRole('button', { name: /Сохранить прогресс/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Удалить мой прогресс' })).toBeVisible();
  // These absences are checked after the two buttons above are visible, when the tab is already
  // drawn. The exact match keeps longer texts that merely contain the word from counting.
  await expect(page.getByText('Родитель', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Выйти' })).toHaveCount(0);
  await page.screenshot({ path: `${OUT}-guest.png`, fullPage: true });
  expect(errors).toEqual([]);
});
