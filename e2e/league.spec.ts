import { randomUUID } from 'node:crypto';

import { expect, test, type Browser, type Page } from '@playwright/test';
import { sharedTexts, stubShare } from './support/share';

import {
  call as callApi,
  freshNumber,
  guestAnswer,
  onboard,
  phoneAnswer,
  plantSession,
  sessionOf,
  watchErrors,
} from './support/standIn';

// Friends, the weekly league, the shared quiz and the friend code at onboarding, against the
// stand-in. The share sheet is the page's navigator.share, stubbed to keep the shared texts.
const OUT = 'e2e-output/league';

/**
 * `token` authorises direct API calls, `session` is what gets planted in a browser, and `phone`
 * lets a test sign the same student in through the form. A guest has an empty phone.
 */
interface Student {
  id: string;
  token: string;
  phone: string;
  session: Record<string, unknown>;
}

/** The stand-in's API with the token before the body, as most calls here carry one. */
const call = <T>(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) =>
  callApi<T>(method, path, body, token);

const novyjNomer = () => freshNumber('997');

/** A student signed in by phone at the stand-in, prepared for ОГЭ, with a name. */
async function uchenik(name: string, subject = 'oge-math'): Promise<Student> {
  const phone = novyjNomer();
  const a = await phoneAnswer(phone);
  await onboard(a, subject);
  await call('POST', `/students/${encodeURIComponent(a.user.id)}/settings`, a.token, { displayName: name });
  const user = { ...a.user, subjects: [subject], activeSubjectCode: subject, onboardingCompleted: true };
  return { id: a.user.id, token: a.token, phone, session: sessionOf({ ...a, user }, { name, phone }) };
}

/**
 * No onboarding call is made for a guest; the session itself carries the completed flag instead.
 */
async function gost(): Promise<Student> {
  const a = await guestAnswer();
  return { id: a.user.id, token: a.token, phone: '', session: sessionOf(a, { phone: '', onboardingCompleted: true }) };
}

/**
 * Tests take slices of this list, so its order and length matter: the first two answers bring 20
 * XP, the first four 45 and all eight 90. Changing an entry means checking those sums in the
 * assertions.
 */
const RIGHT: [string, string][] = [
  ['oge-math-001', '0,79'],
  ['oge-math-002', '11,4'],
  ['oge-math-003', '3,8'],
  ['oge-math-004', '36'],
  ['oge-math-005', '5,4'],
  ['oge-math-006', '8'],
  ['oge-math-007', '42'],
  ['oge-math-008', '4'],
];

/** Right answers sent as the Learn screen would, each with its own attempt id. */
async function otvetit(s: Student, tasks: [string, string][]): Promise<void> {
  for (const [taskCode, answer] of tasks) {
    await call('POST', '/attempts', s.token, { studentId: s.id, taskCode, answer, clientAttemptId: randomUUID() });
  }
}

/** Keeps the texts the page hands to the share sheet. */
async function podgotovit(page: Page, session?: Record<string, unknown>): Promise<void> {
  await stubShare(page);
  if (session) await plantSession(page, session, { once: true });
}

const shared = sharedTexts;

/**
 * Each call opens its own context with separate storage, which lets two students be signed in side
 * by side in one test. Without a session the page belongs to a visitor. The caller navigates
 * afterwards, reads `errors` at the end and closes the context.
 */
async function newPage(browser: Browser, session?: Record<string, unknown>) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await podgotovit(page, session);
  return { context, page, errors: watchErrors(page) };
}

async function vLigu(page: Page): Promise<void> {
  await page.getByTestId('vkladka-Лига').click();
  await expect(page.getByText('Лига недели')).toBeVisible();
}

/** Leaves the tab and comes back: the league loads again on focus. */
async function snovaVLigu(page: Page): Promise<void> {
  // Nothing here waits for the reloaded data, so callers follow with a retrying assertion on a
  // value that only the new table has.
  await page.getByTestId('vkladka-Прогресс').click();
  await page.getByTestId('vkladka-Лига').click();
}

async function voitiPoNomeru(page: Page, digits: string): Promise<void> {
  await page.getByTestId('auth-phone-input').fill(digits);
  await page.getByTestId('auth-personal-data-consent').click();
  await page.getByTestId('auth-request-code').click();
  // The test does not type the code: it waits until the field holds four digits by itself, and
  // only then confirms.
  await expect(page.getByTestId('auth-code-input')).toHaveValue(/^\d{4}$/);
  await page.getByTestId('auth-verify').click();
}

/**
 * Takes the first whitespace-separated piece of the row as the place, so a row reading "12 Вы 45
 * XP" gives 12. Text that starts with something else gives NaN, which fails the comparisons below.
 */
const rankOf = async (page: Page, testId: string, nth = 0) =>
  Number((await page.getByTestId(testId).nth(nth).innerText()).trim().split(/\s+/)[0]);

test('a friend joins by the invitation link and both see each other in the friends table', async ({ browser }) => {
  const a = await uchenik('Антон');
  const b = await uchenik('Борис');
  const A = await newPage(browser, a.session);
  await A.page.goto('/');
  await vLigu(A.page);
  // the switch tells assistive technology which table is shown
  await expect(A.page.getByRole('tab', { name: 'Общая', selected: true })).toBeVisible();
  // The exact match keeps longer texts that contain the same word from being picked.
  await A.page.getByText('Друзья', { exact: true }).click();
  await expect(A.page.getByRole('tab', { name: 'Друзья', selected: true })).toBeVisible();
  await expect(A.page.getByRole('tab', { name: 'Общая', selected: false })).toBeVisible();
  // The code is read from the API so that the screen, the shared text and the link can all be
  // compared with one independent value.
  const { code } = await call<{ code: string }>('GET', `/students/${a.id}/friend-code`, a.token);
  await expect(A.page.getByTestId('priglasit-kod')).toHaveText(code);
  await expect(A.page.getByText(/^Есть код друга\?/)).toBeVisible();
  await A.page.screenshot({ path: `${OUT}-1-no-friends.png` });
  await A.page.getByLabel('Поделиться кодом друга').click();
  await expect.poll(() => shared(A.page)).toHaveLength(1);
  const [invite] = await shared(A.page);
  expect(invite).toContain(`Мой код: ${code}`);
  // The link is taken as the last line of the invitation; text added after it would make the URL
  // constructor throw or pick the wrong line.
  const link = new URL(invite.split('\n').pop()!);
  expect(link.pathname).toBe('/app/league');
  expect(link.searchParams.get('friend')).toBe(code);

  // B opens the web app at the invitation's path and query, then signs in
  const B = await newPage(browser);
  // Only the path and query are used, so the page opens on the server under test whatever host the
  // invitation names.
  await B.page.goto(`${link.pathname}${link.search}`);
  await expect(B.page.getByTestId('ekran-gostya')).toBeVisible();
  await B.page.getByTestId('gost-voiti').click();
  // Борис already exists and is onboarded, so signing in with his phone leads to the tabs. The
  // code from the link has to survive the guest screen and the sign-in to appear in the field
  // below.
  await voitiPoNomeru(B.page, b.phone);
  await vLigu(B.page);
  await B.page.getByText('Друзья', { exact: true }).click();
  await expect(B.page.getByTestId('druzya-kod-druga')).toHaveValue(code);
  await expect(B.page.getByText('Код из приглашения уже подставлен — нажми «Добавить».')).toBeVisible();
  await B.page.screenshot({ path: `${OUT}-1-code-from-link.png` });
  await B.page.getByLabel('Добавить').click();
  await expect(B.page.getByText('Друг добавлен!')).toBeVisible();
  await expect(B.page.getByText('XP ЗА НЕДЕЛЮ')).toBeVisible();
  // The student's own row has a different test id, so this locator must match exactly one row, the
  // friend's.
  await expect(B.page.getByTestId('druzya-stroka')).toContainText('Антон');
  await expect(B.page.getByTestId('druzya-stroka-moya')).toContainText('Вы');
  await B.page.screenshot({ path: `${OUT}-1-friend-added.png` });

  // Only Борис pressed the button; Антон's table has to show the friendship without any action on
  // his side.
  await snovaVLigu(A.page);
  await expect(A.page.getByTestId('druzya-stroka')).toContainText('Борис');
  await A.page.screenshot({ path: `${OUT}-1-friend-seen.png` });
  expect([...A.errors, ...B.errors]).toEqual([]);
  await A.context.close();
  await B.context.close();
});

test('the weekly table ranks two students of one exam, and more answers lift one above the other', async ({
  browser,
}) => {
  // An exam few other browser tests use: the table shows its top 30, and the ОГЭ one fills up
  // with the students of the tests before this one.
  const a = await uchenik('Анна', 'ege-russian');
  // Both students are on this exam although the answers sent belong to oge-math tasks; their XP is
  // expected in this exam's table all the same.
  const b = await uchenik('Богдан', 'ege-russian');
  // Four answers against two give 45 XP to 20, so Анна starts 25 XP ahead.
  await otvetit(a, RIGHT.slice(0, 4));
  await otvetit(b, RIGHT.slice(0, 2));
  const A = await newPage(browser, a.session);
  await A.page.goto('/');
  await vLigu(A.page);
  const mine = A.page.getByTestId('liga-stroka-moya');
  await expect(mine).toContainText('Вы');
  await expect(mine).toContainText('45 XP');
  await expect(A.page.getByTestId('liga-stroka').filter({ hasText: 'Богдан' })).toContainText('20 XP');
  await expect(A.page.getByTestId('liga-medal-1')).toBeVisible();
  // The place is left open because other students may share the table; the XP depends on this
  // test's answers alone.
  await expect(A.page.getByTestId('liga-fishka')).toHaveText(/ты #\d+ · 45 XP$/);
  // The pattern stops at the stem "задани", so it accepts whichever ending the number calls for.
  await expect(A.page.getByTestId('liga-podskazka')).toContainText(
    /До \d+-го места — \d+ XP\. Это примерно \d+ задани/,
  );
  await A.page.screenshot({ path: `${OUT}-2-general.png`, fullPage: true });
  const aBefore = await rankOf(A.page, 'liga-stroka-moya');
  const bBefore = Number(
    (await A.page.getByTestId('liga-stroka').filter({ hasText: 'Богдан' }).innerText()).trim().split(/\s+/)[0],
  );
  // A smaller number is a higher place.
  expect(aBefore).toBeLessThan(bBefore);

  // These are the six tasks Богдан has not answered yet, which take him from 20 to 90 XP, past
  // Анна's 45.
  await otvetit(b, RIGHT.slice(2, 8));
  await snovaVLigu(A.page);
  const bRow = A.page.getByTestId('liga-stroka').filter({ hasText: 'Богдан' });
  // Waiting for 90 XP proves the reloaded table is on screen before the place is read from the
  // same row.
  await expect(bRow).toContainText('90 XP');
  const bAfter = Number((await bRow.innerText()).trim().split(/\s+/)[0]);
  expect(bAfter).toBeLessThan(await rankOf(A.page, 'liga-stroka-moya'));
  await A.page.screenshot({ path: `${OUT}-2-overtaken.png`, fullPage: true });
  expect(A.errors).toEqual([]);
  await A.context.close();
});

test('a guest sees only the general table, and answers lift the guest', async ({ browser }) => {
  const g = await gost();
  const G = await newPage(browser, g.session);
  await G.page.goto('/');
  await vLigu(G.page);
  await expect(G.page.getByText('Друзья', { exact: true })).toHaveCount(0);
  await expect(G.page.getByText('Общая', { exact: true })).toHaveCount(0);
  // The guest has no answers yet, so there is no chip; it appears after the first two.
  await expect(G.page.getByTestId('liga-fishka')).toHaveCount(0);
  await otvetit(g, RIGHT.slice(0, 2));
  await snovaVLigu(G.page);
  await expect(G.page.getByTestId('liga-fishka')).toHaveText(/ · 20 XP$/);
  const before = await rankOf(G.page, 'liga-stroka-moya');
  await G.page.screenshot({ path: `${OUT}-3-guest.png`, fullPage: true });
  await otvetit(g, RIGHT.slice(2, 8));
  await snovaVLigu(G.page);
  await expect(G.page.getByTestId('liga-fishka')).toHaveText(/ · 90 XP$/);
  // The comparison is strict: going from 20 to 90 XP must carry the guest past at least one other
  // student in the table.
  expect(await rankOf(G.page, 'liga-stroka-moya')).toBeLessThan(before);
  expect(G.errors).toEqual([]);
  await G.context.close();
});

test('a task sent by link is answered by a friend and by a visitor; an unknown link is unavailable', async ({
  browser,
}) => {
  const a = await uchenik('Алла');
  const b = await uchenik('Богдана');
  const { url } = await call<{ url: string }>('POST', `/students/${a.id}/shared-quiz`, a.token, {
    taskCode: 'oge-math-004',
  });
  const link = new URL(url);

  const B = await newPage(browser, b.session);
  await B.page.goto(`${link.pathname}${link.search}`);
  await expect(B.page.getByText('Задание от друга')).toBeVisible();
  // The right answer is 36, as in the fourth pair of RIGHT, so 35 leads to the branch that reveals
  // it.
  await B.page.getByTestId('zadanie-otvet').fill('35');
  await B.page.getByLabel('Проверить ответ').click();
  await expect(B.page.getByText('Правильный ответ: 36')).toBeVisible();
  // the explanation follows the heading
  expect((await B.page.getByTestId('zadanie-rezultat').innerText()).length).toBeGreaterThan(60);
  await B.page.screenshot({ path: `${OUT}-4-friend-answer.png`, fullPage: true });
  await B.page.getByText('Вернуться к своим заданиям').click();
  await expect(B.page.getByTestId('vkladka-Лига')).toBeVisible();

  // No session is planted: the link alone must be enough to open the task and have the answer
  // checked.
  const V = await newPage(browser);
  await V.page.goto(`${link.pathname}${link.search}`);
  await V.page.getByTestId('zadanie-otvet').fill('36');
  await V.page.getByLabel('Проверить ответ').click();
  await expect(V.page.getByText('Верно!')).toBeVisible();
  await V.page.screenshot({ path: `${OUT}-4-visitor.png`, fullPage: true });

  await V.page.goto('/quiz?t=neizvestnyj-token-123');
  await expect(V.page.getByText('Задание недоступно')).toBeVisible();
  await expect(V.page.getByText('Ссылка на задание устарела или задание больше не публикуется.')).toBeVisible();
  // An array here requires exactly one button on the page, with this text.
  await expect(V.page.getByRole('button')).toHaveText(['Открыть «Вантиро»']);
  await V.page.screenshot({ path: `${OUT}-4-unavailable.png` });
  expect([...B.errors, ...V.errors]).toEqual([]);
  await B.context.close();
  await V.context.close();
});

test("the onboarding's friend code shows its real result on the plaque, and the cross hides it", async ({
  browser,
}) => {
  const a = await uchenik('Арина');
  const { code } = await call<{ code: string }>('GET', `/students/${a.id}/friend-code`, a.token);
  const N = await newPage(browser);
  const page = N.page;
  await page.goto('/');
  await page.getByTestId('gost-voiti').click();
  // A new number has no finished onboarding behind it, so the sign-in leads to the greeting
  // instead of the tabs.
  await voitiPoNomeru(page, novyjNomer());
  await expect(page.getByTestId('onb-privetstvie')).toBeVisible();
  await page.getByTestId('onb-nachat').click();
  await page.getByTestId('gruppa-4-8').click();
  await page.getByTestId('onb-predmet-vpr5-math').click();
  await page.getByTestId('onb-dalshe').click();
  // Nothing is chosen between these two presses, so the step in between is passed as it stands.
  await page.getByTestId('onb-dalshe').click();
  await page.getByTestId('onb-cel-90').click();
  await page.getByTestId('onb-dalshe').click();
  await expect(page.getByText('Твой план')).toBeVisible();
  // The code is typed in lower case to check that letter case does not matter.
  await page.getByTestId('onb-kod-druga').fill(code.toLowerCase());
  await page.getByTestId('onb-start').click();
  const plaque = page.getByTestId('itog-koda-druga');
  await expect(plaque).toContainText('Друг добавлен!');
  await page.screenshot({ path: `${OUT}-5-plaque.png` });
  // The search stays inside the plaque, so another control with the same label cannot be clicked
  // instead.
  await plaque.getByLabel('Закрыть').click();
  await expect(plaque).toHaveCount(0);
  const friends = await call<{ friends: { studentId: string }[] }>(
    'GET',
    `/students/${a.id}/friends-leaderboard`,
    a.token,
  );
  // Арина was created for this test, so two entries mean herself and the one new friend.
  expect(friends.friends.map((f) => f.studentId)).toHaveLength(2);
  expect(N.errors).toEqual([]);
  await N.context.close();
});
