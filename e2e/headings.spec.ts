import { expect, test, type Page } from '@playwright/test';

import { answer, taskOnScreen, tapPastWindows } from './support/lesson';
import { lessonGuest, plantSession, sessionOf, watchErrors } from './support/standIn';

// Headings as a screen reader lists them: each screen's and window's title is the one heading of
// level 1, the heads of its sections are level 2, and no level is skipped below them.

interface Heading {
  level: number;
  text: string;
}

/** The headings of the window on top, or of the page when none is open, leaving out hidden parts. */
async function outline(page: Page): Promise<Heading[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('[role="dialog"]')].pop() ?? document.body;
    return [...top.querySelectorAll('h1,h2,h3,h4,h5,h6,[role="heading"]')]
      .filter((h) => !h.closest('[aria-hidden="true"],[inert]') && (h as HTMLElement).offsetParent !== null)
      .map((h) => ({
        level: Number(h.getAttribute('aria-level') ?? (/^H(\d)$/.exec(h.tagName)?.[1] || 2)),
        text: (h.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
      }));
  });
}

/**
 * The screen's headings: one of level 1, the title (first, as it stands at the top); `sections`
 * among those of level 2; none deeper than one below the one before.
 */
async function expectOutline(page: Page, title: string | RegExp, sections: (string | RegExp)[] = []) {
  // each screen's findings are reported, not only the first one's
  await expect
    .configure({ soft: true, timeout: 10_000 })
    .poll(
      async () => {
        const h = await outline(page);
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
  await expectOutline(page, taskTitle, ['Верно!']);

  await tapPastWindows(page, page.getByTestId('vkladka-Прогресс'));
  await expectOutline(page, 'Путь Вантиро', ['Экзамен', 'Активность', 'Достижения', 'Темы']);

  await tapPastWindows(page, page.getByTestId('vkladka-Профиль'));
  await expect(page.getByTestId('profil-kartochka')).toBeVisible();
  await expectOutline(page, 'Гость', ['ЦЕЛИ', 'НАПОМИНАНИЯ', 'НАСТРОЙКИ']);

  await tapPastWindows(page, page.getByTestId('vkladka-Учёба'));
  await tapPastWindows(page, button('Советы к экзамену'));
  const story = page.getByRole('dialog', { name: 'История' });
  await expect(story.getByRole('button', { name: 'Следующий слайд' })).toBeVisible();
  await expectOutline(page, 'Советы к экзамену');
  await page.keyboard.press('Escape');
  await expect(story).toHaveCount(0);

  await tapPastWindows(page, page.getByTestId('letuchka-plashka'));
  await expectOutline(page, 'Летучка');
  await tapPastWindows(page, page.getByText('Открыть подборку'));
  await expect(page.getByTestId('letuchka-karta-oge-math-triangle-area')).toBeVisible();
  await expectOutline(page, /^ОГЭ МАТЕМАТИКА · /);
  await tapPastWindows(page, page.getByTestId('letuchka').getByRole('button', { name: 'Закрыть' }).first());
  await expect(page.getByTestId('letuchka')).toHaveCount(0);

  await tapPastWindows(page, button(/^Пробники/));
  const hub = page.getByTestId('probniki-hub');
  await expect(hub.getByText('Вариант 1', { exact: true })).toBeVisible();
  await expectOutline(page, 'Пробники', [/^ОГЭ математика/]);
  await tapPastWindows(page, hub.getByRole('tab', { name: 'Олимпиадные' }));
  await expectOutline(page, 'Пробники', ['Ваши тренировки', 'Предмет']);
  await tapPastWindows(page, hub.getByRole('button', { name: 'Закрыть' }).first());
  await expect(hub).toHaveCount(0);

  await tapPastWindows(page, page.getByTestId('teoriya-plashka'));
  await expect(page.getByTestId('teoriya').getByTestId('tema-geometriya')).toBeVisible();
  await expectOutline(page, 'Теория', [/^Задание №\d+ · /]);
  expect(errors).toEqual([]);
});
