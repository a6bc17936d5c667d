import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { freshViolations, unnamedControls, WCAG21_AA } from './support/a11y';
import { answer, nextTask, taskOnScreen, wrongAnswerOf } from './support/lesson';
import { call, lessonGuest, plantSession, sessionOf, testRoute, type AuthAnswer } from './support/standIn';
import { stillOnScreen } from './support/still';

// Axe (WCAG 2.1 A and AA, serious and critical) over every screen and window a student can open,
// in the light and the dark theme on a small phone. Each group is one planted student walking a
// table of screens; a screen's findings are collected and the test fails once, listing them all.
test.use({ viewport: { width: 360, height: 640 }, actionTimeout: 15_000 });

type Theme = 'light' | 'dark';
const BG: Record<Theme, string> = { light: 'rgb(247, 251, 255)', dark: 'rgb(15, 20, 32)' };

/** A screen of a table: its name and how it is reached from the screen before it. */
type Screen = [name: string, open: (page: Page) => Promise<unknown>];

/** The findings of one test, by screen. */
class Sweep {
  readonly findings: string[] = [];
  private readonly checked = new Set<string>();

  constructor(
    private readonly page: Page,
    private readonly theme: Theme,
    private readonly group: string,
  ) {}

  seen(screen: string): boolean {
    return this.checked.has(screen);
  }

  /** Axe and the control names over the screen now shown, once it stands still. */
  async check(screen: string): Promise<void> {
    this.checked.add(screen);
    await stillOnScreen(this.page);
    const axe = await freshViolations(this.page, screen, { tags: WCAG21_AA });
    const names = (await unnamedControls(this.page)).map((c) => `control-name: ${c}`);
    for (const f of [...axe, ...names]) this.findings.push(`${this.theme} · ${screen} · ${f}`);
  }

  async walk(table: Screen[]): Promise<void> {
    try {
      for (const [name, open] of table) {
        await test.step(name, async () => {
          await open(this.page);
          await this.check(name);
        });
      }
    } finally {
      this.save();
    }
  }

  private get file(): string {
    return `e2e-output/a11y-sweep-${this.group}-${this.theme}.txt`;
  }

  /** The findings so far, in a file beside the test's other output. */
  save(): void {
    writeFileSync(this.file, this.findings.join('\n') + (this.findings.length ? '\n' : ''));
  }

  /** Fails with every fresh finding of the test, and leaves them in a file beside the others. */
  finish(): void {
    expect(this.findings, `fresh a11y findings (${this.file})`).toEqual([]);
  }
}

/** The window (a dialog) that holds the element of this test id. */
const dialogOf = (page: Page, testId: string) => page.getByRole('dialog').filter({ has: page.getByTestId(testId) });

/**
 * The windows that open over the study tab by themselves, and the button that closes each; the
 * level and streak windows also give way to the next by themselves.
 */
const OWN_WINDOWS: { name: string; testId: string; close: (page: Page) => Locator }[] = [
  {
    name: 'badge window',
    testId: 'znachok-okno',
    close: (page) => page.getByTestId('znachok-okno').getByRole('button', { name: /^(Понятно|Закрыть)$/ }).first(),
  },
  {
    name: 'level-up window',
    testId: 'novyj-uroven',
    close: (page) => dialogOf(page, 'novyj-uroven').getByRole('button', { name: 'Продолжить', exact: true }),
  },
  {
    name: 'streak window',
    testId: 'seriya-dnej',
    close: (page) => dialogOf(page, 'seriya-dnej').getByRole('button', { name: 'Продолжить', exact: true }),
  },
  {
    name: 'theory after a mistake',
    testId: 'teoriya-tema',
    close: (page) => page.getByTestId('teoriya-tema').getByRole('button', { name: 'Закрыть' }).first(),
  },
  {
    name: 'fact of the day',
    testId: 'fakt-dnya',
    close: (page) => page.getByTestId('fakt-dnya').getByRole('button', { name: 'Класс, понятно' }),
  },
];

/**
 * Checks (once each) and closes the windows that open by themselves, until those named in `want`
 * have shown; with `want` empty, only those open now.
 */
async function ownWindows(page: Page, sweep: Sweep, want: string[] = []): Promise<void> {
  const seen = new Set<string>();
  const any = page.locator(OWN_WINDOWS.map((w) => `[data-testid="${w.testId}"]`).join(', ')).first();
  for (;;) {
    if (want.some((n) => !seen.has(n))) await expect(any).toBeVisible({ timeout: 30_000 });
    else if ((await any.count()) === 0) return;
    for (const w of OWN_WINDOWS) {
      const el = page.getByTestId(w.testId);
      if ((await el.count()) === 0) continue;
      if (!sweep.seen(w.name)) await sweep.check(w.name);
      seen.add(w.name);
      // Gone meanwhile when it gave way by itself.
      await w
        .close(page)
        .click({ timeout: 2000 })
        .catch(() => undefined);
      await expect(el).toHaveCount(0);
    }
  }
}

/** A tap on the study tab that first checks and closes a window that opened over it by itself. */
async function tap(page: Page, sweep: Sweep, target: Locator): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    await ownWindows(page, sweep);
    const done = await target.click({ timeout: 2000 }).then(
      () => true,
      () => false,
    );
    if (done) return;
    if (Date.now() > deadline) throw new Error(`no tap on ${target.toString()}`);
  }
}

async function themed(page: Page, theme: Theme): Promise<void> {
  await expect(page.getByTestId('ekran-ucheba')).toHaveCSS('background-color', BG[theme]);
}

const TASKS = (
  JSON.parse(readFileSync('stand-in/data/oge-math.json', 'utf8')) as { tasks: { code: string; correctAnswer: string }[] }
).tasks;

/** Tasks answered right through the service, as on another device earlier this week. */
async function answered(a: AuthAnswer, count: number): Promise<void> {
  for (const t of TASKS.slice(0, count)) {
    const body = { studentId: a.user.id, taskCode: t.code, answer: t.correctAnswer, clientAttemptId: randomUUID() };
    await call('POST', '/attempts', body, a.token);
  }
}

const plant = (page: Page, a: AuthAnswer) => plantSession(page, sessionOf(a, { onboardingCompleted: true }), { once: true });

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test(`the lesson and its windows (${theme})`, async ({ page }) => {
      test.setTimeout(240_000);
      const sweep = new Sweep(page, theme, 'lesson');
      const a = await lessonGuest();
      // One right answer brings a new level and a seven-day streak.
      await testRoute('/student', { studentId: a.user.id, xp: 119 });
      await testRoute('/past-days', { studentId: a.user.id, days: [], streak: 6 });
      await plant(page, a);
      await page.goto('/');
      const t = (target: Locator) => tap(page, sweep, target);
      const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
      const card = page.locator('[data-testid^="zadanie-"]');
      const end = page.getByTestId('kartochka-itoga');
      await sweep.walk([
        [
          'study page with a task',
          async () => {
            await taskOnScreen(page);
            await themed(page, theme);
            await ownWindows(page, sweep);
          },
        ],
        [
          'right verdict',
          async () => {
            const task = await taskOnScreen(page);
            await answer(page, task, task.correctAnswer);
            await expect(page.getByTestId('rezultat')).toContainText('Верно!');
            await ownWindows(page, sweep, ['level-up window', 'streak window']);
          },
        ],
        ['report sheet', () => t(button('Пожаловаться на задание'))],
        [
          'notebook',
          async () => {
            await t(page.getByTestId('zhaloba-otmena'));
            await expect(page.getByTestId('zhaloba')).toHaveCount(0);
            await t(button('Открыть блокнот'));
            await expect(page.getByTestId('bloknot-pole')).toBeEditable();
          },
        ],
        [
          'wrong verdict',
          async () => {
            await t(button('Закрыть'));
            await expect(page.getByTestId('bloknot-pole')).toHaveCount(0);
            await nextTask(page);
            const task = await taskOnScreen(page);
            await answer(page, task, wrongAnswerOf(task));
            await expect(page.getByTestId('rezultat')).toContainText('Правильный ответ:');
            await ownWindows(page, sweep, ['theory after a mistake']);
          },
        ],
        [
          'topic list',
          async () => {
            await t(button(/^Тема: /));
            await expect(button(/^Функции и графики/)).toBeVisible();
          },
        ],
        [
          'formula cards window',
          async () => {
            // A short topic to its end; one of its tasks has a formula whose cards open from the verdict.
            await t(button(/^Функции и графики/));
            await expect(card).toBeVisible();
            const formula = page.getByTestId('blok-formuly');
            for (let i = 0; !(await formula.isVisible()); i += 1) {
              expect(i, 'a task with a formula').toBeLessThan(3);
              const task = await taskOnScreen(page);
              await answer(page, task, task.correctAnswer);
              await expect(page.getByTestId('rezultat')).toContainText('Верно!');
              if (await formula.isVisible()) break;
              await nextTask(page);
            }
            await t(formula);
            await expect(page.getByTestId('kartochki-temy')).toBeVisible();
          },
        ],
        [
          'lesson end',
          async () => {
            await t(page.getByTestId('kartochki-temy').getByRole('button', { name: 'Закрыть' }).first());
            await expect(page.getByTestId('kartochki-temy')).toHaveCount(0);
            await nextTask(page);
            while (!(await end.isVisible())) {
              await expect(card.or(end)).toBeVisible();
              if (await end.isVisible()) break;
              const task = await taskOnScreen(page);
              await answer(page, task, task.correctAnswer);
              await expect(page.getByTestId('rezultat')).toContainText('Верно!');
              await ownWindows(page, sweep);
              await nextTask(page);
            }
            await end.scrollIntoViewIfNeeded();
          },
        ],
        [
          'subject sheet',
          async () => {
            await page.getByTestId('ekran-ucheba').evaluate((el) => el.scrollTo(0, 0));
            await t(page.getByTestId('predmet-pill'));
            await expect(page.getByTestId('list-predmetov').getByText('сейчас выбран')).toBeVisible();
          },
        ],
        [
          'calculator',
          async () => {
            const sheet = page.getByTestId('list-predmetov');
            await t(sheet.getByTestId('dobavit-oge-physics'));
            await t(sheet.getByTestId('predmet-oge-physics'));
            await expect(sheet).toHaveCount(0);
            await t(button('Открыть калькулятор'));
            await expect(page.getByTestId('kalkulyator')).toBeVisible();
          },
        ],
        [
          'subject removal confirmation',
          async () => {
            await t(button('Закрыть'));
            await expect(page.getByTestId('kalkulyator')).toHaveCount(0);
            await t(page.getByTestId('predmet-pill'));
            await t(page.getByLabel('Убрать предмет: ОГЭ физика'));
            await expect(page.getByTestId('podtverzhdenie').getByText('Убрать предмет?')).toBeVisible();
          },
        ],
        [
          'hearts out',
          async () => {
            await t(page.getByTestId('podtverzhdenie-da'));
            await expect(page.getByTestId('predmet-pill')).toHaveAttribute('aria-label', 'Предмет: ОГЭ математика');
            await testRoute('/student', { studentId: a.user.id, hearts: 0 });
            await page.reload();
            await expect(page.getByTestId('serdca-konchilis')).toBeVisible();
          },
        ],
      ]);
      sweep.finish();
    });

    test(`the sheets and windows over the study tab (${theme})`, async ({ page }) => {
      test.setTimeout(300_000);
      const sweep = new Sweep(page, theme, 'sheets');
      const a = await lessonGuest();
      // Answers earlier this week give the weekly results; the first week counts its fourth day.
      await answered(a, 3);
      await plant(page, a);
      await page.goto('/');
      const t = (target: Locator) => tap(page, sweep, target);
      const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
      const closeIn = (testId: string) => async () => {
        await t(page.getByTestId(testId).getByRole('button', { name: 'Закрыть', exact: true }).filter({ visible: true }).last());
        await expect(page.getByTestId(testId)).toHaveCount(0);
      };
      const hub = page.getByTestId('probniki-hub');
      const runner = page.getByTestId('probnik-ranner');
      const itog = page.getByTestId('probnik-itog');
      await sweep.walk([
        [
          'header figure sheet',
          async () => {
            await taskOnScreen(page);
            await themed(page, theme);
            await t(page.getByTestId('fishka-xp'));
            await expect(page.getByTestId('list-obyasneniya')).toBeVisible();
          },
        ],
        [
          'cheat sheets',
          async () => {
            await t(page.getByTestId('list-obyasneniya').getByRole('button', { name: /^(Понятно|Закрыть)$/ }).last());
            await expect(page.getByTestId('list-obyasneniya')).toHaveCount(0);
            await t(button(/^Шпаргалки/));
            await expect(page.getByTestId('shpargalki').getByRole('heading').first()).toBeVisible();
          },
        ],
        [
          'theory topics',
          async () => {
            await closeIn('shpargalki')();
            await t(page.getByTestId('teoriya-plashka'));
            await expect(page.getByTestId('teoriya').getByTestId('tema-geometriya')).toBeVisible();
          },
        ],
        [
          'theory article',
          async () => {
            const screen = page.getByTestId('teoriya');
            await screen.getByTestId('tema-geometriya').click();
            await screen.getByRole('button', { name: 'Теорема Пифагора', exact: true }).click();
            await expect(screen.getByRole('tab', { name: 'На пальцах' })).toBeVisible();
          },
        ],
        [
          'weekly results',
          async () => {
            await closeIn('teoriya')();
            await t(button(/^Итоги недели/));
            await expect(page.getByTestId('itogi-nedeli')).toBeVisible();
          },
        ],
        [
          'focus timer',
          async () => {
            await t(page.getByTestId('itogi-nedeli').getByRole('button', { name: 'Закрыть', exact: true }).last());
            await expect(page.getByTestId('itogi-nedeli')).toHaveCount(0);
            await t(page.getByTestId('fokus-tajmer').getByText('Фокус-таймер'));
            await expect(page.getByTestId('fokus-tajmer').getByRole('button', { name: 'Старт' })).toBeVisible();
          },
        ],
        [
          'story',
          async () => {
            await page.getByTestId('ekran-ucheba').evaluate((el) => el.scrollTo(0, 0));
            await t(button('Советы к экзамену'));
            await expect(page.getByTestId('istoriya').getByRole('button', { name: 'Следующий слайд' })).toBeVisible();
          },
        ],
        [
          'deck card',
          async () => {
            await page.keyboard.press('Escape');
            await expect(page.getByTestId('istoriya')).toHaveCount(0);
            await t(page.getByTestId('letuchka-plashka'));
            await page.getByText('Открыть подборку').click();
            await expect(page.getByTestId('letuchka-karta-oge-math-triangle-area')).toBeVisible();
          },
        ],
        [
          'deck card turned',
          async () => {
            await button(/Знаю$/).click();
            const bare = page.getByTestId('letuchka-karta-oge-math-pifagor');
            await expect(bare).toBeVisible();
            await bare.click();
            await expect(page.getByTestId('letuchka-razbor')).toBeVisible();
          },
        ],
        [
          'deck summary',
          async () => {
            await button(/Знаю$/).click();
            await expect(page.getByTestId('itog-pachki')).toBeVisible();
          },
        ],
        [
          'decks passed',
          async () => {
            await page.getByText('Пройденные', { exact: true }).click();
            await expect(button(/^Открыть: /).first()).toBeVisible();
          },
        ],
        [
          'mock exams',
          async () => {
            await button('Назад в Летучку').click();
            await expect(page.getByTestId('itog-pachki')).toBeVisible();
            await page.getByTestId('letuchka').getByRole('button', { name: 'Закрыть' }).first().click();
            await expect(page.getByTestId('letuchka')).toHaveCount(0);
            await t(button(/^Пробники/));
            await expect(hub.getByText('Вариант 1', { exact: true })).toBeVisible();
          },
        ],
        [
          'mock exam task',
          async () => {
            await hub.getByText('Вариант 1', { exact: true }).click();
            await expect(runner.getByTestId('probnik-poziciya')).toHaveText(/Задание 1 из 25/);
          },
        ],
        [
          'mock exam result',
          async () => {
            await runner.getByText('Завершить досрочно').click();
            await expect(itog.getByText(/из 31/).first()).toBeVisible({ timeout: 30_000 });
          },
        ],
        [
          'ВПР works',
          async () => {
            await itog.getByRole('button', { name: 'Закрыть' }).click();
            await hub.getByRole('tab', { name: 'ВПР' }).click();
            await hub.getByRole('radio', { name: '7 класс' }).click();
            await expect(hub.getByText(/Вся работа · 8 заданий · 90 мин/)).toBeVisible();
          },
        ],
        [
          'ВПР task',
          async () => {
            await hub.getByText(/Вся работа · 8 заданий · 90 мин/).click();
            await expect(runner).toBeVisible();
          },
        ],
        [
          'ВПР result',
          async () => {
            await runner.getByText('Завершить досрочно').click();
            await expect(itog.getByText(/Отметка [2-5] — примерная/)).toBeVisible({ timeout: 30_000 });
          },
        ],
        [
          'olympiads',
          async () => {
            await itog.getByRole('button', { name: 'Закрыть' }).click();
            await hub.getByRole('tab', { name: 'Олимпиадные' }).click();
            await hub.getByRole('radio', { name: '7–8 классы' }).click();
            await expect(page.getByTestId('olimp-zadanie-olymp-math-g07-08-school-04')).toBeVisible();
          },
        ],
        [
          'olympiad task',
          async () => {
            const coin = page.getByTestId('olimp-zadanie-olymp-math-g07-08-school-04');
            await coin.getByRole('button', { name: 'Открыть задание' }).click();
            await expect(page.getByLabel('Решение олимпиадного задания')).toBeVisible();
          },
        ],
        [
          'olympiad self-check',
          async () => {
            await page.getByLabel('Решение олимпиадного задания').fill('Делю монеты на три кучки по три.');
            await button('Свериться с решением').click();
            await expect(page.getByText('Разбор и критерии самопроверки')).toBeVisible();
          },
        ],
        [
          'olympiad scored',
          async () => {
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
            await button('Сохранить оценку').click();
            await expect(page.getByText(/^Самопроверка: 6 из 7\./)).toBeVisible();
          },
        ],
      ]);
      sweep.finish();
    });
  });
}

