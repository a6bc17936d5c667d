/*
 * Registers eight Playwright tests, the same four walks in the light and in the dark theme, each
 * driving a real page through a chain of screens. Every test makes its own Sweep and hands it a
 * table of named steps; the Sweep opens a screen, scans it, stores the findings under its name,
 * and goes on to the next. Steps lean on the state left by the one before, so the order of a table
 * is part of the test. Windows that pop up uninvited are caught by a shared helper, which scans
 * them into the same Sweep and closes them before the walk goes on. At the end the findings are in
 * a text file, and the closing assertion decides whether the test passes.
 */
import { writeFileSync } from 'node:fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { freshViolations, unnamedControls, WCAG21_AA } from './support/a11y';
import {
  answer,
  answeredThroughService,
  escapeFrom,
  nextTask,
  storyWindow,
  taskOnScreen,
  wrongAnswerOf,
} from './support/lesson';
import {
  freshNumber,
  lessonGuest,
  onboard,
  phoneAnswer,
  plantSession,
  sessionOf,
  testRoute,
  type AuthAnswer,
} from './support/standIn';
import { stillOnScreen } from './support/still';
import { scoreCoinTask } from './support/olympiad';

// Axe (WCAG 2.1 A and AA, serious and critical) over every screen and window a student can open,
// in the light and the dark theme on a small phone. Each group is one planted student walking a
// table of screens; a screen's findings are collected and the test fails once, listing them all.
test.use({ viewport: { width: 360, height: 640 }, actionTimeout: 15_000 });

type Theme = 'light' | 'dark';
/**
 * Computed background colours of the study screen. They are compared as text with the browser's
 * computed style, so they stay in the rgb() form with spaces.
 */
const BG: Record<Theme, string> = { light: 'rgb(247, 251, 255)', dark: 'rgb(15, 20, 32)' };

/** A screen of a table: its name and how it is reached from the screen before it. */
type Screen = [name: string, open: (page: Page) => Promise<unknown>];

/** The findings of one test, by screen. */
class Sweep {
  /**
   * Grows in check, is written out by save and must be empty in finish. Nothing is removed from
   * it, so one bad screen does not hide the ones after it.
   */
  readonly findings: string[] = [];
  /**
   * Names already scanned or being scanned. A Set keeps insertion order, so the file header lists
   * the screens as they were met, and has answers whether a window still needs its one scan.
   */
  private readonly checked = new Set<string>();

  /**
   * The theme and group go into the labels and the file name. Each test of a theme needs its own
   * group, or two tests would write over the same file.
   */
  constructor(
    private readonly page: Page,
    private readonly theme: Theme,
    private readonly group: string,
  ) {}

  /**
   * True from the moment check starts on a name, not from its end, so a scan that threw counts as
   * seen too.
   */
  seen(screen: string): boolean {
    return this.checked.has(screen);
  }

  /** Axe and the control names over the screen now shown, once it stands still. */
  async check(screen: string): Promise<void> {
    this.checked.add(screen);
    // Scanning during an animation would measure half-faded colours and moving controls, so this
    // wait has to stay ahead of both scans.
    await stillOnScreen(this.page);
    const axe = await freshViolations(this.page, screen, { tags: WCAG21_AA });
    // The prefix tells these findings apart from the axe ones once both lists are merged.
    const names = (await unnamedControls(this.page)).map((c) => `control-name: ${c}`);
    // A finding carries its theme and screen, for example "dark · league · control-name: …", so it
    // can still be placed when a whole test's findings are printed together.
    for (const f of [...axe, ...names]) this.findings.push(`${this.theme} · ${screen} · ${f}`);
  }

  /**
   * Runs the table strictly in order: open, then scan, one test step per screen. An open that
   * throws ends the walk, because the later screens are reached from the one that failed; the
   * error goes on to the test, which then never gets to finish.
   */
  async walk(table: Screen[]): Promise<void> {
    try {
      for (const [name, open] of table) {
        await test.step(name, async () => {
          await open(this.page);
          await this.check(name);
        });
      }
    } finally {
      // Runs after a failed step as well, so the findings of the screens before the failure are
      // still on disk.
      this.save();
    }
  }

  private get file(): string {
    // For the group "lesson" in the light theme this gives e2e-output/a11y-sweep-lesson-light.txt,
    // relative to the working directory. writeFileSync does not create folders, so e2e-output has
    // to exist by then.
    return `e2e-output/a11y-sweep-${this.group}-${this.theme}.txt`;
  }

  /** The findings so far, in a file beside the test's other output. */
  save(): void {
    // A window met while a screen was being opened is listed before that screen, since its scan
    // ends before the screen's own begins.
    const head = `# ${this.group}, ${this.theme}: checked ${[...this.checked].join(', ')}`;
    // Replaces the file as a whole. With no findings it holds just the header line, which still
    // shows how far the walk came.
    writeFileSync(this.file, [head, ...this.findings].join('\n') + '\n');
  }

  /** Fails with every fresh finding of the test, and when one of the `windows` that open by themselves never came. */
  finish(windows: string[] = []): void {
    // Names are matched as plain text, so those passed in must be spelled exactly as in
    // OWN_WINDOWS.
    const missed = windows.filter((w) => !this.checked.has(w));
    // A window that never came was never scanned, and an empty findings list would say nothing
    // about it. This assertion throws first, so in that case the findings are to be read in the
    // file.
    expect(missed, 'windows that never opened').toEqual([]);
    // Comparing with an empty array, instead of checking the length, makes the failure message
    // print each finding.
    expect(this.findings, `fresh a11y findings (${this.file})`).toEqual([]);
  }
}

/** The window (a dialog) that holds the element of this test id. */
const dialogOf = (page: Page, testId: string) => page.getByRole('dialog').filter({ has: page.getByTestId(testId) });

/**
 * The windows that open over the study tab by themselves, and the button that closes each; the
 * level and streak windows also give way to the next by themselves.
 */
const OWN_WINDOWS: { name: string; find: (page: Page) => Locator; close: (page: Page) => Locator }[] = [
  {
    name: 'badge window',
    find: (page) => page.getByTestId('znachok-okno'),
    // Either caption closes this window. first() keeps the click from failing in Playwright's
    // strict mode when both buttons are present.
    close: (page) =>
      page
        .getByTestId('znachok-okno')
        .getByRole('button', { name: /^(Понятно|Закрыть)$/ })
        .first(),
  },
  {
    name: 'level-up window',
    find: (page) => page.getByTestId('novyj-uroven'),
    // The test id sits on an element inside the dialog, so the button is looked up from the
    // enclosing dialog and not from that element.
    close: (page) => dialogOf(page, 'novyj-uroven').getByRole('button', { name: 'Продолжить', exact: true }),
  },
  {
    name: 'streak window',
    find: (page) => page.getByTestId('seriya-dnej'),
    close: (page) => dialogOf(page, 'seriya-dnej').getByRole('button', { name: 'Продолжить', exact: true }),
  },
  {
    name: 'first-week window',
    // Found by its text, with no test id involved; the text has to stay the same in find and
    // close.
    find: (page) => page.getByRole('dialog').filter({ hasText: 'Значок «Первая неделя»' }),
    close: (page) =>
      page
        .getByRole('dialog')
        .filter({ hasText: 'Значок «Первая неделя»' })
        .getByRole('button', { name: 'Продолжить', exact: true }),
  },
  {
    name: 'theory after a mistake',
    find: (page) => page.getByTestId('teoriya-tema'),
    close: (page) => page.getByTestId('teoriya-tema').getByRole('button', { name: 'Закрыть' }).first(),
  },
  {
    name: 'fact of the day',
    find: (page) => page.getByTestId('fakt-dnya'),
    close: (page) => page.getByTestId('fakt-dnya').getByRole('button', { name: 'Класс, понятно' }),
  },
];

/**
 * Checks (once each) and closes the windows that open by themselves, until those named in `want`
 * have shown; with `want` empty, only those open now.
 */
async function ownWindows(page: Page, sweep: Sweep, want: string[] = []): Promise<void> {
  // Windows met during this call. The Sweep remembers them for the whole test, which would not
  // tell whether a wanted window has opened this time.
  const seen = new Set<string>();
  // One locator that matches whichever window is open. first() is needed because two may be open
  // at once and toBeVisible accepts a single match. The table must not be empty, as reduce has no
  // starting value.
  const any = OWN_WINDOWS.map((w) => w.find(page))
    .reduce((a, b) => a.or(b))
    .first();
  for (;;) {
    // While a wanted name is outstanding, each round waits up to 30 seconds for some window to
    // show. It need not be the wanted one: another window is scanned and closed, and the loop
    // waits again. Once all wanted names were met, or none were given, the call returns as soon as
    // no window is left.
    if (want.some((n) => !seen.has(n))) await expect(any).toBeVisible({ timeout: 30_000 });
    else if ((await any.count()) === 0) return;
    for (const w of OWN_WINDOWS) {
      const el = w.find(page);
      // count does not wait, so windows that are not open cost next to nothing, and one pass can
      // deal with several that are.
      if ((await el.count()) === 0) continue;
      // The scan happens once per test, while the closing below happens each time the window comes
      // back.
      if (!sweep.seen(w.name)) await sweep.check(w.name);
      // Set even when the scan was skipped; otherwise a wanted window already scanned earlier
      // would be waited for until the timeout.
      seen.add(w.name);
      // Gone meanwhile when it gave way by itself.
      await w
        .close(page)
        .click({ timeout: 2000 })
        .catch(() => undefined);
      // The click above swallows its errors, so this is what proves the window is gone, whether it
      // was closed here or left by itself. One that stays open fails the test here.
      await expect(el).toHaveCount(0);
    }
  }
}

/** A tap on the study tab that first checks and closes a window that opened over it by itself. */
async function tap(page: Page, sweep: Sweep, target: Locator): Promise<void> {
  // The limit is looked at only after a failed try, so there is at least one try, and the total
  // may run past 30 seconds by the length of the last round.
  const deadline = Date.now() + 30_000;
  for (;;) {
    await ownWindows(page, sweep);
    // A window may open between the line above and the click and cover the target. The short
    // timeout and the boolean turn that into another round, which closes the window and taps
    // again, instead of a failed test.
    const done = await target.click({ timeout: 2000 }).then(
      () => true,
      () => false,
    );
    if (done) return;
    if (Date.now() > deadline) throw new Error(`no tap on ${target.toString()}`);
  }
}

async function themed(page: Page, theme: Theme): Promise<void> {
  // Shows that the theme has really been applied. Without it a dark run could scan light colours
  // and pass. The lesson and sheets walks call it on their first screen.
  await expect(page.getByTestId('ekran-ucheba')).toHaveCSS('background-color', BG[theme]);
}

/**
 * Builds a session from the account's answer, marked as past the onboarding. The three tests that
 * use it call it before their first page.goto; the entry test skips it because it needs a visitor
 * who is not signed in.
 */
const plant = (page: Page, a: AuthAnswer) =>
  plantSession(page, sessionOf(a, { onboardingCompleted: true }), { once: true });

for (const theme of ['light', 'dark'] as const) {
  test.describe(`${theme} theme`, () => {
    // Sets the prefers-color-scheme the page sees, for the tests of this describe block.
    test.use({ colorScheme: theme });

    test(`the lesson and its windows (${theme})`, async ({ page }) => {
      test.setTimeout(240_000);
      const sweep = new Sweep(page, theme, 'lesson');
      const a = await lessonGuest();
      // One right answer brings a new level and a seven-day streak.
      await testRoute('/student', { studentId: a.user.id, xp: 119 });
      // The streak stands at 6 before today, so today's first answer makes it 7.
      await testRoute('/past-days', { studentId: a.user.id, days: [], streak: 6 });
      await plant(page, a);
      await page.goto('/');
      // For targets on the study tab, where a window may open at any moment and cover them.
      const t = (target: Locator) => tap(page, sweep, target);
      // A string has to match the whole name, so "Закрыть" does not pick up a button with a longer
      // caption. A regular expression sets its own limits, and exact has no effect on it.
      const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
      // Matches the card of any task, since its test id is a fixed prefix followed by a part that
      // differs.
      const card = page.locator('[data-testid^="zadanie-"]');
      const end = page.getByTestId('kartochka-itoga');
      await sweep.walk([
        [
          'study page with a task',
          async () => {
            await taskOnScreen(page);
            await themed(page, theme);
            // Clears the page before walk scans it; a window left open would be scanned under this
            // screen's name.
            await ownWindows(page, sweep);
          },
        ],
        [
          'right verdict',
          async () => {
            const task = await taskOnScreen(page);
            await answer(page, task, task.correctAnswer);
            await expect(page.getByTestId('rezultat')).toContainText('Верно!');
            // Both windows open over the verdict. They are waited for, scanned under their own
            // names and closed here, so that the scan that follows sees the verdict itself.
            await ownWindows(page, sweep, ['level-up window', 'streak window']);
          },
        ],
        ['report sheet', () => t(button('Пожаловаться на задание'))],
        [
          'notebook',
          async () => {
            // The scan needs the sheet open, so it is closed at the start of the next step and not
            // at the end of its own. The other tables follow the same pattern.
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
            // A wrong answer on purpose: the theory window waited for below opens after a mistake.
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
            // Answers at most three tasks. With i at 0, 1 and 2 the check below lets the round
            // run; if the formula is still not shown when i reaches 3, the test fails there
            // instead of looping through the topic.
            for (let i = 0; !(await formula.isVisible()); i += 1) {
              expect(i, 'a task with a formula').toBeLessThan(3);
              const task = await taskOnScreen(page);
              await answer(page, task, task.correctAnswer);
              await expect(page.getByTestId('rezultat')).toContainText('Верно!');
              // Leaves before nextTask, which would take away the verdict whose formula the next
              // lines tap.
              if (await formula.isVisible()) break;
              await nextTask(page);
            }
            // A badge window may open by itself just as the formula is tapped, and the cards wait
            // behind it: the tap closes it and taps again until the cards are up.
            const cards = page.getByTestId('kartochki-temy');
            // toPass repeats the block on any error inside, including a tap that gave up, and the
            // 40 seconds bound all the tries together.
            await expect(async () => {
              // A retry must not tap the formula when the cards came up just after the last wait
              // ran out, as they would now lie over it.
              if (!(await cards.isVisible())) await t(formula);
              await expect(cards).toBeVisible({ timeout: 5000 });
            }).toPass({ timeout: 40_000 });
          },
        ],
        [
          'lesson end',
          async () => {
            await t(page.getByTestId('kartochki-temy').getByRole('button', { name: 'Закрыть' }).first());
            await expect(page.getByTestId('kartochki-temy')).toHaveCount(0);
            await nextTask(page);
            while (!(await end.isVisible())) {
              // After nextTask either another task or the summary appears, and isVisible does not
              // wait. This line waits for whichever comes.
              await expect(card.or(end)).toBeVisible();
              // Asked again because the summary may have appeared during the wait above; going on
              // would look for a task that is not there.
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
            // The study screen scrolls inside its own element, not the window, and the step before
            // left it down at the summary.
            await page.getByTestId('ekran-ucheba').evaluate((el) => el.scrollTo(0, 0));
            await t(page.getByTestId('predmet-pill'));
            await expect(page.getByTestId('list-predmetov').getByText('сейчас выбран')).toBeVisible();
          },
        ],
        [
          'calculator',
          async () => {
            const sheet = page.getByTestId('list-predmetov');
            // Physics is added here and then chosen. The removal step below relies on it, as it
            // removes this very subject.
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
            // The accessible name may end in spaces or in private-use characters, the range icon
            // fonts draw from. Allowing just those after the subject still rules out another
            // subject with a longer name.
            await expect(page.getByTestId('predmet-pill')).toHaveAccessibleName(/^ОГЭ математика[\s\uE000-\uF8FF]*$/);
            // The hearts are changed on the service, behind the page's back, so the reload has to
            // follow for the screen to show it.
            await testRoute('/student', { studentId: a.user.id, hearts: 0 });
            await page.reload();
            await expect(page.getByTestId('serdca-konchilis')).toBeVisible();
          },
        ],
      ]);
      // No step waits for the badge window, since the moment it opens is not fixed. This list is
      // what makes its absence fail the test.
      sweep.finish(['badge window', 'level-up window', 'streak window', 'theory after a mistake']);
    });

    test(`the sheets and windows over the study tab (${theme})`, async ({ page }) => {
      test.setTimeout(300_000);
      const sweep = new Sweep(page, theme, 'sheets');
      const a = await lessonGuest();
      // Answers earlier this week give the weekly results; the first week counts its fourth day.
      await answeredThroughService(a, 3);
      await plant(page, a);
      await page.goto('/');
      const t = (target: Locator) => tap(page, sweep, target);
      const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
      // Returns a function, hence the double call at the places of use. A sheet can hold several
      // close buttons, some of them hidden, so the last visible one is taken; the count of zero
      // then makes sure the next tap does not land on a sheet still leaving.
      const closeIn = (testId: string) => async () => {
        await t(
          page
            .getByTestId(testId)
            .getByRole('button', { name: 'Закрыть', exact: true })
            .filter({ visible: true })
            .last(),
        );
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
            await t(
              page
                .getByTestId('list-obyasneniya')
                .getByRole('button', { name: /^(Понятно|Закрыть)$/ })
                .last(),
            );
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
            // Plain clicks are enough inside an opened window; the retrying tap is meant for the
            // study tab underneath.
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
            // The start button is the sign that the tap has unfolded the timer.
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
            await escapeFrom(page, storyWindow(page));
            await t(page.getByTestId('letuchka-plashka'));
            await page.getByText('Открыть подборку').click();
            await expect(page.getByTestId('letuchka-karta-oge-math-triangle-area')).toBeVisible();
          },
        ],
        [
          'deck card turned',
          async () => {
            // The first card is passed without being turned, which brings up the second. The
            // pattern fixes just the end of the name, so an icon character before the word does
            // not matter.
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
            // Passes the second card as well, which ends the deck and brings its summary.
            await button(/Знаю$/).click();
            await expect(page.getByTestId('itog-pachki')).toBeVisible();
          },
        ],
        [
          'decks passed',
          async () => {
            await page.getByText('Пройденные', { exact: true }).click();
            // A digit must follow the title, so a button with the bare title does not satisfy this
            // check.
            await expect(button(/^Теорема Пифагора \d/)).toBeVisible();
          },
        ],
        [
          'mock exams',
          async () => {
            // Goes back level by level, from the passed decks to the summary and then out of the
            // deck window, because the mock exams open from the study tab.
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
            // No task is answered: the result screen is wanted here, not a score. It gets 30
            // seconds to come up instead of the default wait.
            await runner.getByText('Завершить досрочно').click();
            await expect(itog.getByText(/из 31/).first()).toBeVisible({ timeout: 30_000 });
          },
        ],
        [
          'ВПР works',
          async () => {
            // Closing the result uncovers the mock exam window, which is still open, so the next
            // tab is picked there directly.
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
            // Any mark from 2 to 5 will do, as the walk checks how the screen is built and not how
            // the work was graded.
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
            // The button is looked up inside this one task's entry, because its caption does not
            // name the task.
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
            await scoreCoinTask(page);
            await button('Сохранить оценку').click();
            // Ties this step to scoreCoinTask, which has to leave criteria adding up to 6 of 7.
            await expect(page.getByText(/^Самопроверка: 6 из 7\./)).toBeVisible();
          },
        ],
      ]);
      // Without names no window is required. Those that did open were scanned all the same, and
      // their findings count.
      sweep.finish();
    });

    test(`the other tabs, the profile's windows and the fact of the day (${theme})`, async ({ page }) => {
      test.setTimeout(240_000);
      const sweep = new Sweep(page, theme, 'tabs');
      // A phone account with the fact of the day on: it shows at a pause after three answers.
      const a = await phoneAnswer(`+7${freshNumber('993')}`);
      await onboard(a, 'oge-math');
      // Days 1 to 3 of the first week were active; today's first answer makes the fourth.
      await testRoute('/student', { studentId: a.user.id, createdDaysAgo: 3 });
      const days = [1, 2, 3].map((daysAgo) => ({ daysAgo, tasksCompleted: 1 }));
      await testRoute('/past-days', { studentId: a.user.id, days });
      // The planted user is given the same subject that onboard was called with, so the page and
      // the service agree on it.
      await plant(page, { ...a, user: { ...a.user, subjects: ['oge-math'], activeSubjectCode: 'oge-math' } });
      await page.goto('/');
      const t = (target: Locator) => tap(page, sweep, target);
      const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
      const progress = page.getByTestId('ekran-progress');
      // These windows close with the cancel button, so nothing is saved. toBeHidden accepts a
      // window that stays in the page unseen as well as one that is removed.
      const closeWindow = (testId: string) => async () => {
        await page.getByTestId(testId).getByRole('button', { name: 'Отмена' }).click();
        await expect(page.getByTestId(testId)).toBeHidden();
      };
      await sweep.walk([
        [
          'study page after three answers',
          async () => {
            for (let i = 0; i < 3; i += 1) {
              const task = await taskOnScreen(page);
              // With choices the first one is taken, right or wrong, since three answers are what
              // counts here; without them the field is filled with the right answer. That is why
              // the verdict is merely expected to be visible, and why ownWindows may also meet the
              // theory window.
              await t(page.getByTestId(task.choices?.length ? `variant-0` : 'pole-otveta'));
              if (!task.choices?.length) await page.getByTestId('pole-otveta').fill(task.correctAnswer);
              await t(page.getByTestId('knopka-proverit'));
              await expect(page.getByTestId('rezultat')).toBeVisible();
              // The first-week window belongs to the day's first answer, so it is required at i =
              // 0. Later rounds close whatever is open without waiting.
              await ownWindows(page, sweep, i === 0 ? ['first-week window'] : []);
              // Skipped after the third answer, because the pause with the fact is expected in
              // place of a next task.
              if (i < 2) await nextTask(page);
            }
            // «Дальше» right after the check counts as a double tap: pressed until the pause comes.
            const dalshe = page.getByTestId('knopka-dalshe');
            await expect
              .poll(async () => {
                // The fact may be open now, or may already have been scanned and closed by an
                // earlier ownWindows call. Both count as arrived.
                if (sweep.seen('fact of the day') || (await page.getByTestId('fakt-dnya').isVisible())) return true;
                // A click that fails because the button is covered or gone is dropped, and the
                // next poll looks again.
                await dalshe.click({ timeout: 1000 }).catch(() => undefined);
                return false;
              })
              .toBe(true);
            // If the fact was already scanned, asking for it again would wait 30 seconds for a
            // window that may not return.
            await ownWindows(page, sweep, sweep.seen('fact of the day') ? [] : ['fact of the day']);
          },
        ],
        [
          'progress',
          async () => {
            await ownWindows(page, sweep);
            await t(page.getByTestId('vkladka-Прогресс'));
            await expect(progress.getByTestId('progress-kolco')).toBeVisible();
          },
        ],
        [
          'progress expanded',
          async () => {
            await t(progress.getByRole('button', { name: /^История решений/ }));
            await expect(progress.getByTestId('istoriya-zadanie').first()).toBeVisible();
            await progress.getByTestId('istoriya-zadanie').first().click();
            for (const head of [/^Показать все \(\d+\)/, /^Первые шаги · \d+/]) {
              const b = progress.getByRole('button', { name: head });
              // Either section may be missing for this account. count does not wait, so a missing
              // one is skipped; a heading such as "Показать все (12)" is unfolded before the scan.
              if ((await b.count()) > 0) await b.click();
            }
          },
        ],
        [
          'league',
          async () => {
            await t(page.getByTestId('vkladka-Лига'));
            await expect(page.getByText('Лига недели')).toBeVisible();
          },
        ],
        [
          'league friends',
          async () => {
            await page.getByText('Друзья', { exact: true }).click();
            await expect(page.getByRole('tab', { name: 'Друзья', selected: true })).toBeVisible();
          },
        ],
        [
          'support',
          async () => {
            await t(page.getByTestId('vkladka-Поддержка'));
            await expect(page.getByTestId('ekran-pomosh')).toBeVisible();
            await expect(page.getByTestId('rassylka').first()).toBeVisible();
          },
        ],
        [
          'profile',
          async () => {
            await t(page.getByTestId('vkladka-Профиль'));
            await expect(page.getByTestId('profil-kartochka')).toBeVisible();
          },
        ],
        [
          'name window',
          async () => {
            await page.getByTestId('profil-imya').click();
            await expect(page.getByTestId('pole-imeni')).toBeVisible();
          },
        ],
        [
          'class window',
          async () => {
            await closeWindow('okno-imeni')();
            await button(/^Класс/).click();
            await expect(page.getByTestId('okno-klassa')).toBeVisible();
          },
        ],
        [
          'school window',
          async () => {
            await closeWindow('okno-klassa')();
            await button(/^Школа/).click();
            await expect(page.getByTestId('pole-mesta')).toBeVisible();
          },
        ],
        [
          'bug report window',
          async () => {
            await closeWindow('okno-mesta')();
            await button(/^Сообщить об ошибке/).click();
            await expect(page.getByTestId('pole-otcheta')).toBeVisible();
          },
        ],
        [
          'account deletion confirmation',
          async () => {
            await closeWindow('okno-otcheta')();
            await button(/^Удалить аккаунт/).click();
            // The question is opened for the scan and never confirmed, so the account stays.
            await expect(page.getByText('Удалить аккаунт?')).toBeVisible();
          },
        ],
      ]);
      sweep.finish(['first-week window', 'fact of the day']);
    });

    test(`the guest entry, the sign-in and the onboarding (${theme})`, async ({ page }) => {
      test.setTimeout(180_000);
      const sweep = new Sweep(page, theme, 'entry');
      // A number generated for this run, typed without a country code. The walk goes on into the
      // onboarding, so it must not belong to an account that has already been through it.
      const digits = freshNumber('994');
      await page.goto('/');
      await sweep.walk([
        ['guest entry', () => expect(page.getByTestId('gost-predmet-oge-math')).toBeVisible()],
        [
          'guest target',
          async () => {
            await page.getByTestId('gost-predmet-oge-math').click();
            await expect(page.getByText('Сколько процентов тем хочешь освоить?')).toBeVisible();
          },
        ],
        [
          'sign-in phone',
          async () => {
            // The reload leaves the target question and returns to the guest entry, where the
            // sign-in button is.
            await page.reload();
            await page.getByTestId('gost-voiti').click();
            await expect(page.getByTestId('auth-phone-input')).toBeVisible();
          },
        ],
        [
          'country window',
          async () => {
            await page.getByTestId('auth-country').click();
            await expect(page.getByRole('dialog')).toBeVisible();
          },
        ],
        [
          'policy window',
          async () => {
            await page.keyboard.press('Escape');
            // Both this window and the next are recognised merely as a dialog, so the old one must
            // be gone first, or the check below could pass on it.
            await expect(page.getByRole('dialog')).toHaveCount(0);
            await page.getByTestId('auth-policy-link').click();
            await expect(page.getByRole('dialog')).toBeVisible();
          },
        ],
        [
          'sign-in code',
          async () => {
            await page.keyboard.press('Escape');
            await expect(page.getByRole('dialog')).toHaveCount(0);
            await page.getByTestId('auth-phone-input').fill(digits);
            await page.getByTestId('auth-personal-data-consent').click();
            await page.getByTestId('auth-request-code').click();
            // The test types no code: the four digits are expected to appear in the field by
            // themselves, and the next step can confirm them at once.
            await expect(page.getByTestId('auth-code-input')).toHaveValue(/^\d{4}$/);
          },
        ],
        [
          'onboarding welcome',
          async () => {
            await page.getByTestId('auth-verify').click();
            await expect(page.getByTestId('onb-privetstvie')).toBeVisible();
          },
        ],
        [
          'onboarding subjects',
          async () => {
            await page.getByTestId('onb-istochnik-friends_family').click();
            await page.getByTestId('onb-nachat').click();
            await expect(page.getByText('ШАГ 1 ИЗ 4')).toBeVisible();
            await page.getByTestId('gruppa-4-8').click();
            // The subject decides the later steps, as the goal screen is expected to speak of ВПР.
            // The choice is made before the scan, so the selected state is what gets checked.
            await page.getByTestId('onb-predmet-vpr5-math').click();
          },
        ],
        [
          'onboarding class',
          async () => {
            await page.getByTestId('onb-dalshe').click();
            await expect(page.getByText('ШАГ 2 ИЗ 4')).toBeVisible();
          },
        ],
        [
          'onboarding goal and date',
          async () => {
            await page.getByTestId('onb-dalshe').click();
            await expect(page.getByText('Цель и дата ВПР')).toBeVisible();
            // The goal is chosen before the scan, which therefore covers the selected look; the
            // next step then moves on from it.
            await page.getByTestId('onb-cel-90').click();
          },
        ],
        [
          'onboarding plan',
          async () => {
            await page.getByTestId('onb-dalshe').click();
            await expect(page.getByText('Твой план')).toBeVisible();
          },
        ],
      ]);
      sweep.finish();
    });
  });
}
