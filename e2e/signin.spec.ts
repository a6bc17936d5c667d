import { expect, test, type Page } from '@playwright/test';

import { faults, freshNumber, lastCode } from './support/standIn';

// Phone sign-in in the browser against the stand-in: a new number signs in with its code, a wrong
// code is refused, a rate-limited request counts the pause down.
/** A number nobody used before, so each test starts without a code or an account. */
const novyjNomer = () => freshNumber('999');

/** The phone step: straight away, or through the guest entry's "sign in" choice. */
async function otkrytVhod(page: Page, { reload = false } = {}): Promise<void> {
  // A reload stays in the same page with its storage, which lets a test see what survives;
  // otherwise the root is opened afresh.
  if (reload) await page.reload();
  else await page.goto('/');
  const phone = page.getByTestId('auth-phone-input');
  const guest = page.getByTestId('ekran-gostya');
  // isVisible answers at once without waiting, so one of the two screens must be up before the
  // guest check below; otherwise a slow start would skip the tap on the sign-in choice.
  await expect(phone.or(guest)).toBeVisible();
  if (await guest.isVisible()) await page.getByTestId('gost-voiti').click();
  await expect(phone).toBeVisible();
}

/**
 * Takes the ten digits without +7 and ends at the press: callers wait for the code step or the
 * error themselves, since either may follow.
 */
async function zaprositKod(page: Page, digits: string): Promise<void> {
  await page.getByTestId('auth-phone-input').fill(digits);
  await page.getByTestId('auth-personal-data-consent').click();
  await page.getByTestId('auth-request-code').click();
}

test.afterEach(async () => {
  await faults(null);
});

test('a new user signs in with the code from the stand-in', async ({ page }) => {
  await otkrytVhod(page);
  const digits = novyjNomer();
  await page.getByTestId('auth-phone-input').fill(digits);
  // The field groups the digits as 3-3-2-2: 9991234567 must read (999) 123-45-67.
  await expect(page.getByTestId('auth-phone-input')).toHaveValue(
    `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6, 8)}-${digits.slice(8)}`,
  );
  const consent = page.getByTestId('auth-personal-data-consent');
  await expect(consent).toHaveAttribute('aria-checked', 'false');
  await consent.click();
  // The browser must announce the ticked state, not only draw it.
  await expect(consent).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: 'e2e-output/signin-phone-step.png' });
  await page.getByTestId('auth-request-code').click();

  await expect(page.getByTestId('auth-code-input')).toBeVisible();
  await page.screenshot({ path: 'e2e-output/signin-code-step.png' });
  // Asked for only once the code step shows, when the request has been answered and a code exists
  // for this number.
  const code = await lastCode(`+7${digits}`);
  // A development build fills in the code the stand-in put into its answer.
  await expect(page.getByText(`Демо-режим: код ${code}`)).toBeVisible();
  await expect(page.getByTestId('auth-code-input')).toHaveValue(code);

  // Emptying the prefilled cells first makes the sign-in rest on the code entered by the test.
  await page.getByTestId('auth-code-input').fill('');
  await page.getByTestId('auth-code-input').fill(code);
  await page.getByTestId('auth-verify').click();
  // A hidden check also passes for an element that is not there; it means something here because
  // the code step was seen open earlier.
  await expect(page.getByTestId('auth-code-input')).toBeHidden();
  await expect(page.getByTestId('auth-screen')).toBeHidden();
});

test('a wrong code shows the refusal and clears the cells', async ({ page }) => {
  await otkrytVhod(page);
  await zaprositKod(page, novyjNomer());
  await expect(page.getByTestId('auth-code-input')).toBeVisible();
  await page.getByTestId('auth-code-input').fill('');
  await page.getByTestId('auth-code-input').fill('0000');
  await page.getByTestId('auth-verify').click();
  // Anchored at the start only, so the refusal may go on with further words after «Неверный код».
  await expect(page.getByTestId('auth-error')).toHaveText(/^Неверный код/);
  await expect(page.getByTestId('auth-code-input')).toHaveValue('');
});

test('a rate-limited request counts the pause down', async ({ page }) => {
  // With times set to 1 only the first code request is refused. The 60,000 ms pause is what the
  // button must count down from, as 60 seconds.
  await faults({
    path: '/api/auth/request-code',
    method: 'POST',
    status: 429,
    times: 1,
    body: { message: 'Слишком много запросов кода из вашей сети.', step: 'request', retryAfterMs: 60_000 },
  });
  await otkrytVhod(page);
  await zaprositKod(page, novyjNomer());
  // The screen words the refusal itself: this text differs from the message in the fault's body.
  await expect(page.getByTestId('auth-error')).toHaveText(
    'Не получилось запросить код: слишком много запросов из вашей сети. Подождите минуту и попробуйте снова.',
  );
  const button = page.getByTestId('auth-request-code');
  // A second may pass before the first look, so 59 is accepted beside 60.
  await expect(button).toHaveText(/^Повторить через (60|59) с$/);
  // Seeing 50 to 58 proves that the countdown moves: from 60 it reaches 58 after about two
  // seconds, well inside the 9-second limit. The button must still be disabled then.
  await expect(button).toHaveText(/^Повторить через (5[0-8]) с$/, { timeout: 9_000 });
  await expect(button).toBeDisabled();
});

test('Enter in the phone field asks for the code, and Enter in the cells signs in', async ({ page }) => {
  await otkrytVhod(page);
  const digits = novyjNomer();
  await page.getByTestId('auth-phone-input').fill(digits);
  await page.getByTestId('auth-personal-data-consent').click();
  // The consent is ticked before Enter, as in the button path, and the request button is never
  // pressed in this test.
  await page.getByTestId('auth-phone-input').press('Enter');
  await expect(page.getByTestId('auth-code-input')).toBeVisible();
  const code = await lastCode(`+7${digits}`);
  await page.getByTestId('auth-code-input').fill('');
  await page.getByTestId('auth-code-input').fill(code);
  await page.getByTestId('auth-code-input').press('Enter');
  await expect(page.getByTestId('auth-screen')).toBeHidden();
});

test('asking again after a reload on the code step shows one message for the refusal', async ({ page }) => {
  await otkrytVhod(page);
  const digits = novyjNomer();
  await zaprositKod(page, digits);
  await expect(page.getByTestId('auth-code-input')).toBeVisible();
  await otkrytVhod(page, { reload: true });
  // Nothing of the sign-in is kept over a reload: the number is typed again.
  await expect(page.getByTestId('auth-phone-input')).toHaveValue('');
  // The same digits are used on purpose: a second request for this number is what brings up the
  // already-requested notice.
  await zaprositKod(page, digits);
  const notice = page.getByTestId('auth-already-requested');
  await expect(notice).toHaveText(
    'Код уже запрашивался — введите его из сообщения. Новый можно запросить по таймеру ниже',
  );
  // The notice must stand alone, so both the general status line and the other wording of the same
  // news have to be absent.
  await expect(page.getByTestId('auth-status')).toHaveCount(0);
  await expect(page.getByText('Введите код из последнего сообщения — он ещё действует.')).toHaveCount(0);
  await expect(page.getByTestId('auth-resend')).toHaveText(/^Ещё раз через \d+ с$/);
  await page.screenshot({ path: 'e2e-output/signin-after-reload.png' });
  // The code sent before the reload still signs in.
  await page.getByTestId('auth-code-input').fill(await lastCode(`+7${digits}`));
  await page.getByTestId('auth-verify').click();
  await expect(page.getByTestId('auth-screen')).toBeHidden();
});
