import { expect, test, type Page } from '@playwright/test';

import { checkA11y } from '../support/a11y';
import { answerTasks, closeWindows, tapPastWindows, taskOnScreen } from '../support/lesson';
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
import { stillOnScreen } from '../support/still';
import { scoreCoinTask } from '../support/olympiad';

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
  await stillOnScreen(page); // windows fade and slide in
  await page.screenshot({ path: `${OUT}-${String(shot).padStart(2, '0')}-${name}.png` });
  await checkA11y(page, name);
}

let badgeSeen = false;
/** The first badge window is a screen of the journey; it shows 600 ms after a new progress record. */
async function badgeWindow(page: Page, wait: number): Promise<void> {
  if (badgeSeen) return;
  const badge = page.getByTestId('znachok-okno');
  await badge.waitFor({ timeout: wait }).catch(() => undefined);
  if (!(await badge.isVisible())) return;
  await screen(page, 'badge-window');
  badgeSeen = true;
}

/** A tap on a study-tab row that waits out the windows progress brings over the page. */
async function row(page: Page, name: RegExp): Promise<void> {
  await tapPastWindows(page, page.getByTestId('ekran-ucheba').getByRole('button', { name }).first());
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

  // 2. Ten answers, right and wrong, each with its explanation; the first wrong answer opens its
  // topic's theory by itself, and the first formula the results show is saved by its bookmark.
  await closeWindows(page);
  await taskOnScreen(page);
  await screen(page, 'learn');
  let theorySeen = false;
  let savedConcept: string | null = null;
  const given = await answerTasks(page, 10, {
    wrong: (i) => i % 3 === 1,
    after: async (g, i) => {
      const result = page.getByTestId('rezultat');
      await expect(result).toContainText('Решение');
      if (!g.right && !theorySeen) {
        // 3. Theory after the mistake: the topic's sheet comes up by itself a moment later.
        const sheet = page.getByTestId('teoriya-tema');
        await expect(sheet).toBeVisible();
        await expect(sheet.getByText('Разберём тему — потом вернёшься к заданию')).toBeVisible();
        await expect(sheet.getByRole('heading').first()).not.toHaveText('');
        await screen(page, 'theory-after-mistake');
        await sheet.getByRole('button', { name: 'Закрыть' }).first().click();
        await expect(sheet).toHaveCount(0);
        await expect(result).toBeVisible();
        theorySeen = true;
      }
      await badgeWindow(page, i < 3 ? 1500 : 0);
      if (i === 0) await screen(page, 'learn-right');
      if (i === 1) await screen(page, 'learn-wrong');
      const bookmark = page.getByTestId('blok-ucheby').getByRole('button', { name: 'Сохранить формулу' });
      if (savedConcept === null && (await bookmark.count()) > 0) {
        // 4. A formula saved to the cheat sheets from the task's formula bookmark.
        const concept = (await page.getByText(/^Закон \/ приём: /).textContent())!.replace('Закон / приём: ', '');
        await bookmark.click();
        await expect(page.getByTestId('blok-ucheby').getByRole('button', { name: 'Формула сохранена' })).toBeVisible();
        await screen(page, 'formula-saved');
        savedConcept = concept;
      }
    },
  });
  expect(given.filter((g) => !g.right)).toHaveLength(3);
  expect(theorySeen).toBe(true);
  expect(savedConcept).not.toBeNull();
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
  await expect
    .poll(
      async () =>
        (
          await server<{ concepts: { subjectCode: string; concept: string }[] }>(
            `/students/${id}/saved-concepts`,
            guest.token,
          )
        ).concepts,
    )
    .toEqual([{ subjectCode: 'oge-math', concept: savedConcept }]);
  await badgeWindow(page, 3000);
  await closeWindows(page);
  expect(badgeSeen).toBe(true);

  // 5. A review deck from its tile.
  await page.getByRole('button', { name: /^Летучка, осталось подборок: \d+$/ }).click();
  await page.getByText('Открыть подборку').click();
  await expect(page.getByTestId('letuchka-karta-oge-math-triangle-area')).toBeVisible();
  await screen(page, 'deck-card');
  await page.getByRole('button', { name: 'Знаю' }).click();
  await expect(page.getByTestId('letuchka-karta-oge-math-kvadrat-summy')).toBeVisible();
  await page.getByRole('button', { name: 'Закрыть' }).first().click();

  // 6. The saved formula in «Мои» of the cheat sheets opened from the study tab's row.
  await row(page, /^Шпаргалки/);
  const sheets = page.getByTestId('shpargalki');
  await sheets.getByRole('tab', { name: 'Мои · 1' }).click();
  await expect(sheets.getByText(savedConcept!, { exact: false }).first()).toBeVisible();
  await screen(page, 'cheatsheets-mine');
  await sheets.getByRole('button', { name: 'Закрыть' }).first().click();
  await expect(sheets).toHaveCount(0);

  // 7. A mock exam from the study tab's «Пробники»: started, paused, resumed after a reload,
  // finished; its mistakes go to the queue (the device's rows are read before and after).
  const mistakesBefore = (await deviceRows(page, id)).offline_mistakes ?? 0;
  await page.goto('/');
  await taskOnScreen(page);
  await row(page, /^Пробники/);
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
  await taskOnScreen(page);
  await row(page, /^Пробники/);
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

  // 8. A ВПР work in the same window, finished with its mark.
  await hub.getByRole('tab', { name: 'ВПР' }).click();
  await hub.getByRole('radio', { name: '7 класс' }).click();
  await hub.getByText(/Вся работа · 8 заданий · 90 мин/).click();
  await expect(runner).toBeVisible();
  await screen(page, 'vpr-runner');
  await runner.getByText('Завершить досрочно').click();
  await expect(itog.getByText(/Отметка [2-5] — примерная/)).toBeVisible({ timeout: 30_000 });
  await screen(page, 'vpr-result');
  await itog.getByRole('button', { name: 'Закрыть' }).click();

  // 9. An olympiad task from the window's olympiad section: answered, the solution revealed, the rubric scored.
  await hub.getByRole('tab', { name: 'Олимпиадные' }).click();
  await hub.getByRole('radio', { name: '7–8 классы' }).click();
  const coin = page.getByTestId('olimp-zadanie-olymp-math-g07-08-school-04');
  await expect(coin).toBeVisible();
  await screen(page, 'olympiad-catalogue');
  await coin.getByRole('button', { name: 'Открыть задание' }).click();
  await page.getByLabel('Решение олимпиадного задания').fill('Делю монеты на три кучки по три и взвешиваю две из них.');
  await page.getByRole('button', { name: 'Свериться с решением' }).click();
  await expect(page.getByText('Разбор и критерии самопроверки')).toBeVisible();
  await scoreCoinTask(page);
  await page.getByRole('button', { name: 'Сохранить оценку' }).click();
  await expect(page.getByText(/^Самопроверка: 6 из 7\./)).toBeVisible();
  await screen(page, 'olympiad-scored');
  const mistakesAfter = (await deviceRows(page, id)).offline_mistakes ?? 0;
  expect(mistakesAfter).toBeGreaterThan(mistakesBefore);

  // 10. The League shows the student in its group.
  await page.goto('/');
  await tab(page, 'Лига');
  await expect(page.getByText('Лига недели')).toBeVisible();
  await expect(page.getByTestId('liga-stroka-moya')).toBeVisible();
  await screen(page, 'league');

  // 11. The Progress tab with its charts.
  await tab(page, 'Прогресс');
  const progress = page.getByTestId('ekran-progress');
  await expect(progress.getByTestId('progress-kolco')).toBeVisible();
  await expect(progress.getByTestId('xp-2-nedeli').getByTestId('xp-stolbik')).toHaveCount(14);
  await screen(page, 'progress');

  // 12. A message with a picture to support, and the reply.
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

  // 13. «Сохранить прогресс» keeps the account by a phone.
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

  // 14. A second device signs in with that phone and sees the same progress.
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

  // 15. The account is deleted: the stand-in and the device hold nothing of it.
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
