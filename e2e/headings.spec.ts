import { expect, test, type Page } from '@playwright/test';

import { answer, escapeFrom, storyWindow, taskOnScreen, tapPastWindows } from './support/lesson';
import { lessonGuest, plantSession, sessionOf, watchErrors } from './support/standIn';

// Headings as a screen reader lists them: each screen's and window's title is the one heading of
// level 1, the heads of its sections are level 2, and no level is skipped below them. Each screen is
// read by its own test id, so that a window that opens over it by itself does not stand in for it.

interface Heading {
  level: number;
  text: string;
}

/** The headings of the screen or window `testId` (the one shown), leaving out its hidden parts. */
async function outline(page: Page, testId: string): Promise<Heading[]> {
  return page.evaluate((id) => {
    const shown = (el: Element) => !el.closest('[aria-hidden="true"],[inert]') && el.getClientRects().length > 0;
    const root = [...document.querySelectorAll(`[data-testid="${id}"]`)].filter(shown).pop();
    if (!root) return [];
    return [...root.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]')].filter(shown).map((h) => ({
      level: Number(h.getAttribute('aria-level') ?? (/^H(\d)$/.exec(h.tagName)?.[1] || 2)),
      text: (h.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
    }));
  }, testId);
}

/**
 * The screen's headings: one of level 1, the title (first, as it stands at the top); `sections`
 * among those of level 2; none deeper than one below the one before.
 */
async function expectOutline(page: Page, testId: string, title: string | RegExp, sections: (string | RegExp)[] = []) {
  // each screen's findings are reported, not only the first one's
  await expect
    .configure({ soft: true, timeout: 10_000 })
    .poll(
      async () => {
        const h = await outline(page, testId);
        const ones = h.filter((x) => x.level === 1).map((x) => x.text);
        const twos = h.filter((x) => x.level === 2).map((x) => x.text);
        const skips = h
          .filter((x, i) => x.level > (i === 0 ? 1 : h[i - 1].level + 1))
          .map((x) => `${x.level} ${x.text}`);
        return {
          title:
            ones.length === 1 &&
            h[0]?.level === 1 &&
            (typeof title === 'string' ? ones[0] === title : title.test(ones[0])),
          missing: sections.filter((s) => !twos.some((t) => (typeof s === 'string' ? t === s : s.test(t)))).map(String),
          skips,
          all: h.map((x) => `${x.level} ${x.text}`),
        };
      },
      { message: `headings of «${String(title)}»` },
    )
    .toMatchObject({ title: true, missing: [], skips: [] });
}

test('the tabs, the story, the deck card, the mock catalogue and the theory: titles level 1, sections level 2', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  const a = await lessonGuest();
  await plantSession(page, sessionOf(a, { onboardingCompleted: true }), { once: true });
  await page.goto('/');
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

  // the study tab: the task's title, the verdict a section of it
  const t = await taskOnScreen(page);
  const taskTitle = (await page.locator('[data-testid^="zadanie-"]').getByRole('heading').first().textContent()) ?? '';
  expect(taskTitle).not.toBe('');
  await answer(page, t, t.correctAnswer);
  await expect(page.getByTestId('rezultat')).toContainText('Верно!');
  await expectOutline(page, 'ekran-ucheba', taskTitle, ['Верно!']);

  await tapPastWindows(page, page.getByTestId('vkladka-Прогресс'));
  await expectOutline(page, 'ekran-progress', 'Путь Вантиро', ['Экзамен', 'Активность', 'Достижения', 'Темы']);

  await tapPastWindows(page, page.getByTestId('vkladka-Профиль'));
  await expect(page.getByTestId('profil-kartochka')).toBeVisible();
  await expectOutline(page, 'ekran-profil', 'Гость', ['ЦЕЛИ', 'НАПОМИНАНИЯ', 'НАСТРОЙКИ']);

  await tapPastWindows(page, page.getByTestId('vkladka-Учёба'));
  await tapPastWindows(page, button('Советы к экзамену'));
  // A badge window may open over the story by itself, so the story is found by what it shows.
  await expect(storyWindow(page).getByRole('button', { name: 'Следующий слайд' })).toBeVisible();
  await expectOutline(page, 'istoriya', 'Советы к экзамену');
  await escapeFrom(page, storyWindow(page));

  await tapPastWindows(page, page.getByTestId('letuchka-plashka'));
  await expectOutline(page, 'letuchka-razdel', 'Летучка');
  await tapPastWindows(page, page.getByText('Открыть подборку'));
  await expect(page.getByTestId('letuchka-karta-oge-math-triangle-area')).toBeVisible();
  await expectOutline(page, 'letuchka', /^ОГЭ МАТЕМАТИКА · /);
  await tapPastWindows(page, page.getByTestId('letuchka').getByRole('button', { name: 'Закрыть' }).first());
  await expect(page.getByTestId('letuchka')).toHaveCount(0);

  await tapPastWindows(page, button(/^Пробники/));
  const hub = page.getByTestId('probniki-hub');
  await expect(hub.getByText('Вариант 1', { exact: true })).toBeVisible();
  await expectOutline(page, 'probniki-hub', 'Пробники', [/^ОГЭ математика/]);
  await tapPastWindows(page, hub.getByRole('tab', { name: 'Олимпиадные' }));
  await expectOutline(page, 'probniki-hub', 'Пробники', ['Ваши тренировки', 'Предмет']);
  await tapPastWindows(page, hub.getByRole('button', { name: 'Закрыть' }).first());
  await expect(hub).toHaveCount(0);

  await tapPastWindows(page, page.getByTestId('teoriya-plashka'));
  await expect(page.getByTestId('teoriya').getByTestId('tema-geometriya')).toBeVisible();
  await expectOutline(page, 'teoriya', 'Теория', [/^Задание №\d+ · /]);
  expect(errors).toEqual([]);
});
