import { expect, test, type Page } from '@playwright/test';

import { checkA11y } from '../support/a11y';
import { answer, taskOnScreen, wrongAnswerOf, type SeedTask } from '../support/lesson';
import { png } from '../support/picture';
import {
  API,
  deviceRows,
  freshNumber,
  holdsOf,
  signInByPhone,
  storageMentioning,
  storedSession,
  watchErrors,
} from '../support/standIn';

// A new student's first week in one browser run against the stand-in: the guest start, the study
// tab and what hangs off it, the other tabs, the phone that keeps the account, a second device and
// the deletion; every screen photographed and checked for accessibility.
test.use({ actionTimeout: 15_000 });

const OUT = 'e2e-output/journeys/newStudentWeek';
const BROWSER_LINES = /Failed to load resource|net::ERR_INTERNET_DISCONNECTED/;

let shot = 0;
/** A screen of the journey: its photograph and its accessibility check. */
async function screen(page: Page, name: string): Promise<void> {
  shot += 1;
  await page.waitForTimeout(300); // windows fade and slide in
  await page.screenshot({ path: `${OUT}-${String(shot).padStart(2, '0')}-${name}.png` });
  await checkA11y(page, name);
}

/** Closes a fact of the day that a pause in the lesson opened over the task. */
async function closeFact(page: Page): Promise<void> {
  const fact = page.getByTestId('fakt-dnya');
  if (await fact.isVisible()) await fact.getByRole('button', { name: 'Класс, понятно' }).click();
}

let badgeSeen = false;
/** Closes the windows progress brings over the screen; the first badge window is a screen of the journey. */
async function closeWindows(page: Page): Promise<void> {
  await closeFact(page);
  const badge = page.getByTestId('znachok-okno');
  if (!(await badge.isVisible())) return;
  if (!badgeSeen) await screen(page, 'badge-window');
  badgeSeen = true;
  await badge
    .getByRole('button', { name: /^(Понятно|Закрыть)$/ })
    .first()
    .click();
  await expect(badge).toHaveCount(0);
}

/** Lets those windows come up (a badge shows 600 ms after a new progress record) and closes them. */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    await page.waitForTimeout(900);
    await closeWindows(page);
  }
}

/** «Дальше» until another task or card shows: a tap right after the check is ignored as a double tap. */
async function next(page: Page): Promise<void> {
  const card = page.locator('[data-testid^="zadanie-"]');
  const before = await card.getAttribute('data-testid');
  await expect
    .poll(
      async () => {
        await closeWindows(page);
        if ((await card.count()) === 0 || (await card.getAttribute('data-testid')) !== before) return true;
        const dalshe = page.getByTestId('knopka-dalshe');
        if (await dalshe.isVisible()) await dalshe.click();
        return false;
      },
      { intervals: [300, 500, 500] },
    )
    .toBe(true);
}

const xpOnScreen = async (page: Page) => (await page.getByTestId('fishka-xp').getAttribute('aria-label')) ?? '';

async function tab(page: Page, name: 'Учёба' | 'Прогресс' | 'Лига' | 'Поддержка' | 'Профиль'): Promise<void> {
  await page.getByTestId(`vkladka-${name}`).click();
}

async function server<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${API}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

test('a new student week: from a guest start to a deleted account', async ({ page, browser }) => {
  test.setTimeout(240_000);
  const errors = watchErrors(page, { ignore: BROWSER_LINES });

  // 1. A fresh browser starts as a guest: the subject, then the target.
  await page.goto('/');
  await expect(page.getByTestId('ekran-gostya')).toBeVisible();
  await expect(page.getByTestId('gost-predmet-oge-math')).toBeVisible();
  await screen(page, 'guest-subject');
  await page.getByTestId('gost-predmet-oge-math').click();
  await expect(page.getByText('Сколько процентов тем хочешь освоить?')).toBeVisible();
  await screen(page, 'guest-target');
  await page.getByTestId('gost-cel-80').click();
  await expect(page.getByTestId('vkladka-Учёба')).toBeVisible();
  const guest = await storedSession(page);
  expect(guest.isGuest).toBe(true);
  const id = guest.studentId;

  // 2. Ten answers, right and wrong, each with its explanation; a badge window on the way.
  let wrongTask: SeedTask | null = null;
  for (let i = 0; i < 10; i += 1) {
    await closeWindows(page);
    const t = await taskOnScreen(page);
    if (i === 0) await screen(page, 'learn');
    const right = i % 3 !== 1;
    await answer(page, t, right ? t.correctAnswer : wrongAnswerOf(t));
    const result = page.getByTestId('rezultat');
    await expect(result).toContainText(right ? 'Верно!' : 'Правильный ответ:');
    await expect(result).toContainText('Решение');
    if (!right) wrongTask = t;
    if (i === 0) await screen(page, 'learn-right');
    if (i === 1) {
      await screen(page, 'learn-wrong');
      // the first mistake of the lesson opens its topic's theory by itself a moment later
      const sheet = page.getByTestId('teoriya-tema');
      await expect(sheet.getByText('Разберём тему — потом вернёшься к заданию')).toBeVisible();
      await screen(page, 'theory-after-mistake');
      await sheet.getByRole('button', { name: 'Закрыть' }).first().click();
      await expect(sheet).toHaveCount(0);
    }
    if (i < 9) await next(page);
  }
  await expect
    .poll(
      async () =>
        (
          await fetch(`${API}/students/${id}/progress`, {
            headers: { Authorization: `Bearer ${guest.token}` },
          })
        ).ok,
    )
    .toBe(true);
  await settle(page);
  expect(badgeSeen).toBe(true);

  // 3. Theory after the mistake: the topic of the wrong task read from the theory tile.
  // TODO(lead): open it from the result's «Теория по теме» once the study tab hosts the sheet.
  await page.getByTestId('teoriya-plashka').click();
  await settle(page);
  const theory = page.getByTestId('teoriya');
  await expect(theory.getByTestId('schet-prochitannogo')).toBeVisible();
  await screen(page, 'theory-list');
  await theory.getByTestId('tema-geometriya').click();
  await theory.getByRole('button', { name: 'Теорема Пифагора', exact: true }).click();
  await expect(theory.getByRole('tab', { name: 'На пальцах' })).toBeVisible();
  await screen(page, 'theory-article');
  await theory.getByRole('button', { name: 'К списку тем' }).click();
  await theory.getByRole('button', { name: 'Закрыть' }).first().click();
  await expect(theory).toBeHidden();
  expect(wrongTask).not.toBeNull();

  // 4. A review deck from its tile.
  await settle(page);
  await page.getByRole('button', { name: /^Летучка, осталось подборок: \d+$/ }).click();
  await page.getByText('Открыть подборку').click();
  await expect(page.getByTestId('letuchka-karta-oge-math-triangle-area')).toBeVisible();
  await screen(page, 'deck-card');
  await page.getByRole('button', { name: 'Знаю' }).click();
  await expect(page.getByTestId('letuchka-karta-oge-math-kvadrat-summy')).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть' }).first().click();

  // 5. A formula saved to the cheat sheets.
  // TODO(lead): save it from the task's formula bookmark on the study tab once it is built there.
  await page.goto('/dev/cheatsheets');
  await page.getByTestId('polka-teorii').getByRole('button', { name: 'Шпаргалки' }).click();
  const sheets = page.getByTestId('shpargalki');
  await sheets.getByLabel('Поиск по шпаргалкам').fill('пифаг');
  await sheets.getByRole('button', { name: /^Теорема Пифагора\./ }).click();
  await screen(page, 'cheatsheets');
  await sheets.getByRole('button', { name: 'Сохранить в Мои: Теорема Пифагора' }).click();
  await expect(page.getByRole('tab', { name: 'Мои · 1' })).toBeVisible();
  await expect
    .poll(async () =>
      (await server<{ concepts: { concept: string }[] }>(`/students/${id}/saved-concepts`, guest.token)).concepts.map(
        (c) => c.concept,
      ),
    )
    .toEqual(['kartochka:oge-math-pifagor']);

  // 6. A mock exam: started, paused, resumed after a reload, finished; its mistakes go to the queue.
  // TODO(lead): open the mock exams from the study tab's «Пробники» row once it hosts the window.
  const mistakesBefore = (await deviceRows(page, id)).offline_mistakes ?? 0;
  await page.goto('/dev/exams');
  await page.getByRole('button', { name: 'Пробники' }).click();
  const hub = page.getByTestId('probniki-hub');
  await expect(hub.getByText('Вариант 1', { exact: true })).toBeVisible();
  await screen(page, 'mock-hub');
  const runner = page.getByTestId('probnik-ranner');
  const position = runner.getByTestId('probnik-poziciya');
  const answerNumber = async (value: string) => {
    await runner.getByTestId('probnik-otvet').fill(value);
    await runner.getByRole('button', { name: 'Ответить' }).click();
  };
  await hub.getByText('Вариант 1', { exact: true }).click();
  await expect(position).toHaveText(/Задание 1 из 25/);
  await answerNumber('80');
  await expect(position).toHaveText(/Задание 2 из 25/);
  await answerNumber('1');
  await expect(position).toHaveText(/Задание 3 из 25/);
  await screen(page, 'mock-runner');
  await runner.getByText('Пауза — продолжить позже').click();
  await expect(hub.getByText('идёт попытка')).toBeVisible();
  await page.reload();
  await page.getByRole('button', { name: 'Пробники' }).click();
  await expect(hub.getByText('Продолжить')).toBeVisible();
  await hub.getByText('Вариант 1', { exact: true }).click();
  await expect(position).toHaveText(/Задание 3 из 25/);
  await answerNumber('1');
  await expect(position).toHaveText(/Задание 4 из 25/);
  await runner.getByText('Завершить досрочно').click();
  const itog = page.getByTestId('probnik-itog');
  await expect(itog.getByText(/из 31/).first()).toBeVisible({ timeout: 30_000 });
  await screen(page, 'mock-result');
  await itog.getByRole('button', { name: 'Отправить ошибки в работу над ошибками' }).click();
  await expect(itog.getByText(/^Отправлено \d+ задани/)).toBeVisible();
  await itog.getByRole('button', { name: 'Закрыть' }).click();

  // 7. A ВПР work, finished with its mark.
  await hub.getByRole('tab', { name: 'ВПР' }).click();
  await hub.getByRole('radio', { name: '7 класс' }).click();
  await hub.getByText(/Вся работа · 8 заданий · 90 мин/).click();
  await expect(runner).toBeVisible();
  await screen(page, 'vpr-runner');
  await runner.getByText('Завершить досрочно').click();
  await expect(itog.getByText(/Отметка [2-5] — примерная/)).toBeVisible({ timeout: 30_000 });
  await screen(page, 'vpr-result');
  await itog.getByRole('button', { name: 'Закрыть' }).click();

  // 8. An olympiad task: answered, the solution revealed, the rubric scored.
  await hub.getByRole('tab', { name: 'Олимпиадные' }).click();
  await hub.getByRole('radio', { name: '7–8 классы' }).click();
  const coin = page.getByTestId('olimp-zadanie-olymp-math-g07-08-school-04');
  await expect(coin).toBeVisible();
  await screen(page, 'olympiad-catalogue');
  await coin.getByRole('button', { name: 'Открыть задание' }).click();
  await page.getByLabel('Решение олимпиадного задания').fill('Делю монеты на три кучки по три и взвешиваю две из них.');
  await page.getByRole('button', { name: 'Свериться с решением' }).click();
  await expect(page.getByText('Разбор и критерии самопроверки')).toBeVisible();
  for (const [criterion, points] of [
    ['information', 2],
    ['minimum', 1],
    ['strategy', 2],
    ['worst_case', 1],
  ] as const) {
    await page
      .getByTestId(`olimp-kriterij-${criterion}`)
      .getByRole('radio', { name: `${points} б.` })
      .click();
  }
  await page.getByRole('button', { name: 'Сохранить оценку' }).click();
  await expect(page.getByText(/^Самопроверка: 6 из 7\./)).toBeVisible();
  await screen(page, 'olympiad-scored');
  const mistakesAfter = (await deviceRows(page, id)).offline_mistakes ?? 0;
  expect(mistakesAfter).toBeGreaterThan(mistakesBefore);

  // 9. The League shows the student in its group.
  await page.goto('/');
  await tab(page, 'Лига');
  await expect(page.getByText('Лига недели')).toBeVisible();
  await expect(page.getByTestId('liga-stroka-moya')).toBeVisible();
  await screen(page, 'league');

  // 10. The Progress tab with its charts.
  await tab(page, 'Прогресс');
  const progress = page.getByTestId('ekran-progress');
  await expect(progress.getByTestId('progress-kolco')).toBeVisible();
  await expect(progress.getByTestId('xp-2-nedeli').getByTestId('xp-stolbik')).toHaveCount(14);
  await screen(page, 'progress');

  // 11. A message with a picture to support, and the reply.
  await tab(page, 'Поддержка');
  await expect(page.getByTestId('ekran-pomosh')).toBeVisible();
  await page.getByTestId('pomosh-vvod').fill('Не грузится урок, прикладываю снимок экрана');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pomosh-prikrepit').click();
  await (await chooser).setFiles({ name: 'snimok.png', mimeType: 'image/png', buffer: png(240, 160) });
  await expect(page.getByText('Изображение прикреплено — отправится вместе с сообщением')).toBeVisible();
  await screen(page, 'support-attached');
  await page.getByTestId('pomosh-otpravit').click();
  await expect(page.getByTestId('puzyr-svoj').last().getByTestId('vlozhenie')).toBeVisible();
  await expect(page.getByTestId('puzyr-podderzhka').last()).toContainText('снимок', { timeout: 12_000 });
  await screen(page, 'support-reply');

  // 12. «Сохранить прогресс» keeps the account by a phone.
  await tab(page, 'Учёба');
  await taskOnScreen(page);
  const xp = await xpOnScreen(page);
  expect(xp).toMatch(/^Опыт: [1-9]\d*$/);
  await tab(page, 'Профиль');
  await page
    .getByRole('button', { name: /Сохранить прогресс/ })
    .first()
    .click();
  await expect(
    page.getByText('Подтверди номер, чтобы сохранить результаты и продолжить на любом устройстве.'),
  ).toBeVisible();
  const digits = freshNumber('995');
  await screen(page, 'keep-by-phone');
  await signInByPhone(page, digits);
  await expect(page.getByTestId('auth-screen')).toBeHidden();
  const kept = await storedSession(page);
  expect(kept.studentId).toBe(id);
  expect(kept.isGuest).toBeUndefined();

  // 13. A second device signs in with that phone and sees the same progress.
  const second = await browser.newContext();
  const other = await second.newPage();
  const otherErrors = watchErrors(other, { ignore: BROWSER_LINES });
  await other.goto('/');
  await other.getByTestId('gost-voiti').click();
  await signInByPhone(other, digits);
  await expect(other.getByTestId('vkladka-Учёба')).toBeVisible();
  expect((await storedSession(other)).studentId).toBe(id);
  await expect.poll(() => xpOnScreen(other)).toBe(xp);
  await screen(other, 'second-device');
  await other.getByTestId('vkladka-Прогресс').click();
  await expect(other.getByTestId('ekran-progress').getByTestId('progress-kolco')).toBeVisible();
  expect(otherErrors).toEqual([]);
  await second.close();

  // 14. The account is deleted: the stand-in and the device hold nothing of it.
  await tab(page, 'Профиль');
  await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
  await expect(page.getByText('Удалить аккаунт?')).toBeVisible();
  await screen(page, 'delete-confirm');
  await page.getByTestId('podtverzhdenie-da').click();
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await screen(page, 'deleted');
  expect(await holdsOf(id)).toEqual([]);
  await expect.poll(() => storageMentioning(page, [id, digits])).toEqual([]);
  const rows = await deviceRows(page, id);
  expect(Object.keys(rows).length).toBeGreaterThan(0);
  expect(Object.entries(rows).filter(([, n]) => n > 0)).toEqual([]);
  expect(errors).toEqual([]);
});
