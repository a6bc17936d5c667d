/*
 * Exercises the support chat as a student sees it, with the service's API preparing or observing
 * what the page can't. Each test creates its own onboarded account, so messages, the muted setting
 * and unread counts start clean, and plants its session before the app opens. The order matters
 * for the badge: the answer must be waiting in the service before the page starts, and opening the
 * tab is what clears it.
 */
import { expect, test, type Page } from '@playwright/test';

import { png } from './support/picture';

import {
  call,
  freshNumber,
  onboard,
  phoneAnswer,
  plantSession,
  sessionOf,
  watchErrors,
  type AuthAnswer,
} from './support/standIn';

// The support tab against the stand-in: newsletters, a question with a picture, the answer by
// polling, muted newsletters, and the unread badge.
const TAB = 'vkladka-Поддержка';

/**
 * Signs up a fresh number and onboards it with the first catalog subject. The returned copy
 * repeats the completed flag and the subject by hand, because the answer was taken before
 * onboarding.
 */
async function account(): Promise<AuthAnswer> {
  const phone = `+7${freshNumber('998')}`;
  const a = await phoneAnswer(phone);
  const catalog = await call<{ subjects: { code: string }[] }>('GET', '/catalog');
  await onboard(a, catalog.subjects[0].code);
  return { ...a, phone, user: { ...a.user, onboardingCompleted: true, subjects: [catalog.subjects[0].code] } };
}

/**
 * An empty active subject falls through to the first chosen one, as || skips an empty string too;
 * account() guarantees that the list holds one.
 */
const plant = (page: Page, a: AuthAnswer) =>
  plantSession(page, sessionOf(a, { activeSubjectCode: a.user.activeSubjectCode || a.user.subjects[0] }), {
    once: true,
  });

async function openSupport(page: Page): Promise<void> {
  await page.getByTestId(TAB).click();
  await expect(page.getByTestId('ekran-pomosh')).toBeVisible();
  // Waiting for a newsletter makes sure the history has loaded, so later counts and last() don't
  // look at a half-filled chat.
  await expect(page.getByTestId('rassylka').first()).toBeVisible();
}

test('the newsletters show, only the newest with the switch; a question with a picture gets an answer by polling', async ({
  page,
}) => {
  // Waiting for a polled answer comes on top of the upload and the screenshots, so the whole test
  // gets 90 seconds.
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await plant(page, await account());
  await page.goto('/');
  await openSupport(page);
  await expect(page.getByTestId('rassylka')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Заглушить рассылки' })).toHaveCount(1);
  // The list runs from oldest to newest, so the single switch must sit in the last newsletter.
  await expect(page.getByTestId('rassylka').last().getByRole('button', { name: 'Заглушить рассылки' })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/support-newsletters.png' });

  await page.getByTestId('pomosh-vvod').fill('Не грузится урок, прикладываю снимок экрана');
  // The wait is registered before the tap; a chooser opened earlier than that would be missed. The
  // picture is built in memory, so no file on disk is needed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pomosh-prikrepit').click();
  await (await chooser).setFiles({ name: 'snimok.png', mimeType: 'image/png', buffer: png(240, 160) });
  await expect(page.getByText('Изображение прикреплено — отправится вместе с сообщением')).toBeVisible();
  await page.screenshot({ path: 'e2e-output/support-attached.png' });

  await page.getByTestId('pomosh-otpravit').click();
  const own = page.getByTestId('puzyr-svoj').last();
  await expect(own).toContainText('Не грузится урок');
  await expect(own.getByTestId('vlozhenie')).toBeVisible();
  // Once sent, the picture belongs to the bubble: the preview and the typed text must both be
  // gone, or the next message would carry them again.
  await expect(page.getByTestId('pomosh-kartinka')).toHaveCount(0);
  await expect(page.getByTestId('pomosh-vvod')).toHaveValue('');
  await page.screenshot({ path: 'e2e-output/support-sent.png' });

  // no tap from here: the 5-second poll brings the answer
  const answer = page.getByTestId('puzyr-podderzhka').last();
  // Twelve seconds leave room for two polls, at 5 and 10 seconds, should the first come before the
  // answer is ready.
  await expect(answer).toContainText('снимок', { timeout: 12_000 });
  await expect(answer.getByTestId('vlozhenie')).toBeVisible();
  await page.screenshot({ path: 'e2e-output/support-answer.png' });
  expect(errors).toEqual([]);
});

test('muted newsletters show the hint and stay muted after a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await plant(page, await account());
  await page.goto('/');
  await openSupport(page);
  await page.getByRole('button', { name: 'Заглушить рассылки' }).click();
  // A locator is looked up anew at each check, so this one also serves after the reload.
  const hint = page.getByText(/Рассылки приходят сюда тихо/);
  await expect(hint).toBeVisible();
  await expect(page.getByRole('button', { name: 'Включить звук рассылок' })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/support-muted.png' });

  await page.reload();
  await openSupport(page);
  await expect(hint).toBeVisible();
  await expect(page.getByRole('button', { name: 'Включить звук рассылок' })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/support-muted-reload.png' });
  expect(errors).toEqual([]);
});

test('an answer waiting before start shows on the tab badge, and a visit clears it', async ({ page }) => {
  const errors = watchErrors(page);
  const a = await account();
  const id = encodeURIComponent(a.user.id);
  // the newsletters are read first, so the badge counts exactly the answer
  await call('GET', `/students/${id}/support-messages`, undefined, a.token);
  await call('POST', `/students/${id}/support-messages`, { text: 'Как добавить друга?' }, a.token);
  // The answer is not there as soon as the question is posted, so the service is asked until it
  // counts exactly one unread message; only then is the app started.
  await expect
    .poll(
      async () => (await call<{ unread: number }>('GET', `/students/${id}/support-unread`, undefined, a.token)).unread,
      {
        timeout: 10_000,
      },
    )
    .toBe(1);

  await plant(page, a);
  await page.goto('/');
  const tab = page.getByTestId(TAB);
  await expect(tab).toHaveAttribute('aria-label', 'Помощь, новых ответов: 1');
  await page.screenshot({ path: 'e2e-output/support-badge.png' });

  await openSupport(page);
  await expect(page.getByTestId('puzyr-podderzhka').last()).toContainText('Друга');
  await page.getByTestId('vkladka-Учёба').click();
  // A string value must match the whole label, so plain «Помощь» proves that the count is gone. It
  // is checked from the study tab, after the visit has ended.
  await expect(tab).toHaveAttribute('aria-label', 'Помощь');
  await page.screenshot({ path: 'e2e-output/support-badge-gone.png' });
  expect(errors).toEqual([]);
});
