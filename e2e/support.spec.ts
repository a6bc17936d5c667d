import { deflateSync } from 'node:zlib';

import { expect, test, type Page } from '@playwright/test';

// The support tab against the stand-in: newsletters, a question with a picture, the answer by
// polling, muted newsletters, and the unread badge.
const API_ORIGIN = `http://127.0.0.1:${Number(process.env.STAND_IN_PORT || 8787)}`;
const API = `${API_ORIGIN}/api`;
const SECURE = 'secure:';
const TAB = 'vkladka-Поддержка';

interface AuthAnswer {
  token: string;
  phone?: string;
  user: {
    id: string;
    displayName: string;
    activeSubjectCode: string;
    onboardingCompleted: boolean;
    subjects: string[];
  };
}

async function call<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${API}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

let phones = 0;
async function account(): Promise<AuthAnswer> {
  phones += 1;
  const phone = `+7998${String(Date.now() + phones).slice(-7)}`;
  await call('POST', '/auth/request-code', { role: 'student', phone });
  const res = await fetch(`${API_ORIGIN}/__stand-in/last-code?phone=${encodeURIComponent(phone)}`);
  const { code } = (await res.json()) as { code: string };
  const a = await call<AuthAnswer>('POST', '/auth/phone', { role: 'student', phone, code, consent: true });
  const catalog = await call<{ subjects: { code: string }[] }>('GET', '/catalog');
  await call(
    'POST',
    `/students/${encodeURIComponent(a.user.id)}/onboarding`,
    { subjects: [catalog.subjects[0].code], grade: 9, examDate: null },
    a.token,
  );
  return { ...a, phone, user: { ...a.user, onboardingCompleted: true, subjects: [catalog.subjects[0].code] } };
}

async function plant(page: Page, a: AuthAnswer): Promise<void> {
  const session = {
    studentId: a.user.id,
    name: a.user.displayName,
    phone: a.phone ?? '',
    token: a.token,
    onboardingCompleted: true,
    subjects: a.user.subjects,
    activeSubjectCode: a.user.activeSubjectCode || a.user.subjects[0],
  };
  await page.addInitScript(
    ([prefix, json, token]) => {
      if (sessionStorage.getItem('planted')) return;
      sessionStorage.setItem('planted', '1');
      localStorage.setItem(`${prefix}vantiro_session`, json);
      localStorage.setItem(`${prefix}vantiro_token`, token);
    },
    [SECURE, JSON.stringify(session), a.token] as const,
  );
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** A small PNG: a blue square on white, made here so the test needs no file. */
function png(width: number, height: number): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = table[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    rows.push(0);
    for (let x = 0; x < width; x++) {
      const inside = x > width / 4 && x < (3 * width) / 4 && y > height / 4 && y < (3 * height) / 4;
      rows.push(...(inside ? [0x4e, 0x62, 0xc7] : [0xff, 0xff, 0xff]));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openSupport(page: Page): Promise<void> {
  await page.getByTestId(TAB).click();
  await expect(page.getByTestId('ekran-pomosh')).toBeVisible();
  await expect(page.getByTestId('rassylka').first()).toBeVisible();
}

test('the newsletters show, only the newest with the switch; a question with a picture gets an answer by polling', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await plant(page, await account());
  await page.goto('/');
  await openSupport(page);
  await expect(page.getByTestId('rassylka')).toHaveCount(3);
  await expect(page.getByRole('button', { name: 'Заглушить рассылки' })).toHaveCount(1);
  await expect(page.getByTestId('rassylka').last().getByRole('button', { name: 'Заглушить рассылки' })).toBeVisible();
  await page.screenshot({ path: 'e2e-output/support-newsletters.png' });

  await page.getByTestId('pomosh-vvod').fill('Не грузится урок, прикладываю снимок экрана');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('pomosh-prikrepit').click();
  await (await chooser).setFiles({ name: 'snimok.png', mimeType: 'image/png', buffer: png(240, 160) });
  await expect(page.getByText('Изображение прикреплено — отправится вместе с сообщением')).toBeVisible();
  await page.screenshot({ path: 'e2e-output/support-attached.png' });

  await page.getByTestId('pomosh-otpravit').click();
  const own = page.getByTestId('puzyr-svoj').last();
  await expect(own).toContainText('Не грузится урок');
  await expect(own.getByTestId('vlozhenie')).toBeVisible();
  await expect(page.getByTestId('pomosh-kartinka')).toHaveCount(0);
  await expect(page.getByTestId('pomosh-vvod')).toHaveValue('');
  await page.screenshot({ path: 'e2e-output/support-sent.png' });

  // no tap from here: the 5-second poll brings the answer
  const answer = page.getByTestId('puzyr-podderzhka').last();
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
  await expect(tab).toHaveAttribute('aria-label', 'Помощь');
  await page.screenshot({ path: 'e2e-output/support-badge-gone.png' });
  expect(errors).toEqual([]);
});
