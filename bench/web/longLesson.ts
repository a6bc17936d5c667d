// A long lesson in one page: answers in the study tab, the JS heap after a forced collection at two
// points, and the scripting time of tab switches (from the click to two frames after the screen is up).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launch, newContext } from './browser';

const ROOT = path.resolve(__dirname, '../..');

export interface SeedTask {
  code: string;
  choices?: string[];
  correctAnswer: string;
  answerType: string;
}

export function seedTasks(): Map<string, SeedTask> {
  const seed = new Map<string, SeedTask>();
  const dir = path.join(ROOT, 'stand-in/data');
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    const data = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')) as { tasks?: SeedTask[] };
    if (Array.isArray(data.tasks)) for (const t of data.tasks) seed.set(t.code, t);
  }
  return seed;
}

export function wrongAnswerOf(t: SeedTask): string {
  if (t.choices && t.choices.length > 0) return t.choices.find((c) => c !== t.correctAnswer)!;
  return t.answerType === 'number' ? '987654' : 'неверно';
}

export async function api<T>(origin: string, method: string, p: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${origin}${p}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${p}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export interface LongLessonResult {
  answers: number;
  /** JS heap used, and the snapshot's objects without compiled code, after a forced collection. */
  heapAt: Record<number, { used: number; objects: number }>;
  /** Scripting milliseconds of each tab switch. */
  switches: number[];
  /** The same measured sequence with a tap on the tab already shown: what the harness itself costs. */
  yardstick: number[];
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Self sizes of a heap snapshot: everything, and what is compiled code or the browser's own. */
function snapshotSizes(json: string): { total: number; code: number } {
  const snap = JSON.parse(json) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = snap.snapshot.meta.node_types[0].indexOf('code');
  const native = snap.snapshot.meta.node_types[0].indexOf('native');
  let total = 0;
  let inCode = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    total += snap.nodes[i + sizeAt];
    const type = snap.nodes[i + typeAt];
    if (type === code || type === native) inCode += snap.nodes[i + sizeAt];
  }
  return { total, code: inCode };
}

/**
 * A heap snapshot: the size of the page's JS objects, without the compiled code (it grows as V8
 * compiles and optimises more of the app) and the browser's native objects (among them the
 * inspector's record of every response, kept for the automation). VANTIRO_BENCH_HEAP_DIR keeps the
 * snapshots, to see what grew.
 */
async function objectsWithoutCode(cdp: CDPSession, answers: number): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const json = chunks.join('');
  const dir = process.env.VANTIRO_BENCH_HEAP_DIR;
  if (dir) {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `answer-${answers}.heapsnapshot`), json);
  }
  const sizes = snapshotSizes(json);
  return sizes.total - sizes.code;
}

async function heapAfterCollection(cdp: CDPSession, answers: number): Promise<{ used: number; objects: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const used = (await metrics(cdp)).JSHeapUsedSize;
  return { used, objects: await objectsWithoutCode(cdp, answers) };
}

declare global {
  interface Window {
    __ekranViden?: (testId: string) => Promise<void>;
  }
}

/**
 * The page's own wait for a screen: resolves two frames after an element with `testId` is visible
 * (checked at once and on each mutation), so that the wait itself costs a few callbacks and not
 * the automation's polling.
 */
async function installScreenWait(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__ekranViden) return;
    window.__ekranViden = (testId: string) =>
      new Promise<void>((ok) => {
        const viden = () =>
          [...document.querySelectorAll(`[data-testid="${testId}"]`)].some((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
          });
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => ok()));
        if (viden()) return done();
        const observer = new MutationObserver(() => {
          if (!viden()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      });
  });
}

/**
 * Scripting milliseconds from a click on the tab button `tab` to two frames after `screen` is
 * visible. The click goes to the button's centre (taken before the measured span) as plain input
 * events and the wait runs in the page, so that the figure holds the app's work and not the
 * automation's own scripts (actionability checks, polling), which run on the same thread.
 */
export async function tap(page: Page, cdp: CDPSession, tab: string, screen: string): Promise<number> {
  await installScreenWait(page);
  const box = await page.getByTestId(`vkladka-${tab}`).boundingBox();
  if (!box) throw new Error(`no tab button ${tab}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const before = (await metrics(cdp)).ScriptDuration;
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
  const wait = cdp.send('Runtime.evaluate', {
    expression: `window.__ekranViden(${JSON.stringify(screen)})`,
    awaitPromise: true,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    wait,
    new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error(`${screen} not shown after a tap on ${tab}`)), 10_000);
    }),
  ]).finally(() => clearTimeout(timer));
  return ((await metrics(cdp)).ScriptDuration - before) * 1000;
}

async function switchTab(page: Page, cdp: CDPSession, tab: string, screen: string): Promise<number> {
  await closeWindows(page);
  const ms = await tap(page, cdp, tab, screen);
  // A badge window may open a moment after the screen is up (the first visit to a tab decides its
  // windows); it is closed outside the measured time so that it cannot cover the next tab button.
  await page.waitForTimeout(1500);
  await closeWindows(page);
  return ms;
}

/**
 * Waits until the page has had no request in flight for half a second (20 s at most): a heap mark
 * taken while the other tab's loads are still out would miss what they bring and count it as growth
 * at the next mark.
 */
function requestsSettled(page: Page): () => Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  page.on('request', () => {
    inFlight += 1;
    last = Date.now();
  });
  const done = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - last < 500)) await page.waitForTimeout(100);
  };
}

/** Closes the windows that open over the lesson now and then (badges, celebrations, facts). */
export async function closeWindows(page: Page): Promise<void> {
  const okno = page.locator('[aria-modal="true"]');
  for (let i = 0; i < 5 && (await okno.count()) > 0; i++) {
    const button = okno
      .last()
      .getByRole('button', { name: /^(Понятно|Закрыть|Заслуженно|Продолжить|Класс, понятно)$/ })
      .first();
    if ((await button.count()) > 0) await button.click({ timeout: 3000 }).catch(() => undefined);
    else await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
}

/**
 * A new guest with facts off, planted in `target` (a page or a whole context) as the stored
 * session of its first load; gives the student's id.
 */
export async function plantGuest(api0: string, target: Pick<Page, 'addInitScript'>): Promise<string> {
  const guest = await api<{ token: string; user: Record<string, unknown> & { id: string } }>(
    api0,
    'POST',
    '/api/auth/guest',
    {
      installationId: crypto.randomUUID(),
      guestKey: crypto.randomUUID(),
      subjectCode: 'oge-math',
    },
  );
  const id = guest.user.id;
  await api(api0, 'POST', `/api/students/${encodeURIComponent(id)}/settings`, { showFacts: false }, guest.token);
  const session = {
    studentId: id,
    isGuest: true,
    name: guest.user.displayName ?? '',
    phone: '',
    token: guest.token,
    onboardingCompleted: guest.user.onboardingCompleted,
    subjects: guest.user.subjects,
    activeSubjectCode: guest.user.activeSubjectCode,
  };
  await target.addInitScript(
    ([json, token]) => {
      if (sessionStorage.getItem('planted')) return;
      sessionStorage.setItem('planted', '1');
      localStorage.setItem('secure:vantiro_session', json);
      localStorage.setItem('secure:vantiro_token', token);
    },
    [JSON.stringify(session), guest.token] as const,
  );
  return id;
}

/** The task on screen and its card's test id, once a card shows. */
export async function taskShown(page: Page, seed: Map<string, SeedTask>): Promise<{ testId: string; task: SeedTask }> {
  const card = page.locator('[data-testid^="zadanie-"]');
  await card.first().waitFor({ state: 'visible', timeout: 5000 });
  const testId = (await card.getAttribute('data-testid')) ?? '';
  const task = seed.get(testId.slice('zadanie-'.length));
  if (!task) throw new Error(`unknown task ${testId}`);
  return { testId, task };
}

/** Gives `text` as the answer of the task on screen and presses «Проверить». */
export async function answerAndCheck(page: Page, task: SeedTask, text: string): Promise<void> {
  if (task.choices && task.choices.length > 0) {
    await page.getByTestId(`variant-${task.choices.indexOf(text)}`).click({ timeout: 3000 });
  } else await page.getByTestId('pole-otveta').fill(text, { timeout: 3000 });
  await page.getByTestId('knopka-proverit').click({ timeout: 3000 });
}

/** «Дальше» until another task or the lesson's end card shows (a tap right after the check is ignored). */
export async function next(page: Page, before: string): Promise<void> {
  const card = page.locator('[data-testid^="zadanie-"]');
  const deadline = Date.now() + 20_000;
  for (;;) {
    const dalshe = page.getByTestId('knopka-dalshe');
    if (await dalshe.isVisible()) await dalshe.click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(120);
    if ((await page.getByTestId('kartochka-itoga').count()) > 0) return;
    const now = (await card.count()) > 0 ? await card.getAttribute('data-testid') : null;
    if (now && now !== before) return;
    if (Date.now() > deadline) throw new Error(`no next task after ${before}`);
    await closeWindows(page);
  }
}

export async function longLesson(
  chromium: string,
  web: string,
  api0: string,
  { answers: total, heapAt: marks, switchEvery }: { answers: number; heapAt: [number, number]; switchEvery: number },
): Promise<LongLessonResult> {
  const seed = seedTasks();
  const browser = await launch(chromium);
  const page = await (await newContext(browser)).newPage();
  const settled = requestsSettled(page);
  try {
    const id = await plantGuest(api0, page);
    const hearts = () => api(api0, 'POST', '/__stand-in/student', { studentId: id, hearts: 5 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(web);
    const result: LongLessonResult = { answers: 0, heapAt: {}, switches: [], yardstick: [] };
    let stuck = 0;
    while (result.answers < total) {
      try {
        await closeWindows(page);
        if ((await page.getByTestId('kartochka-itoga').count()) > 0) {
          await page.getByTestId('prodolzhit-marafon').click({ timeout: 3000 });
          await page.waitForTimeout(200);
          continue;
        }
        const { testId, task } = await taskShown(page, seed);
        if ((await page.getByTestId('rezultat').count()) === 0) {
          const wrong = result.answers % 10 === 9;
          await answerAndCheck(page, task, wrong ? wrongAnswerOf(task) : task.correctAnswer);
          await page.getByTestId('rezultat').waitFor({ state: 'visible', timeout: 10_000 });
          result.answers += 1;
          if (wrong) await hearts();
          // The switches come first, so that the first mark already holds the other tab's screen.
          if (result.answers >= marks[0] && result.answers % switchEvery === 0) {
            result.switches.push(await switchTab(page, cdp, 'Прогресс', 'ekran-progress'));
            result.switches.push(await switchTab(page, cdp, 'Учёба', 'ekran-ucheba'));
            await closeWindows(page);
            result.yardstick.push(await tap(page, cdp, 'Учёба', 'ekran-ucheba'));
          }
          if (marks.includes(result.answers))
            result.heapAt[result.answers] = await settled().then(() => heapAfterCollection(cdp, result.answers));
        }
        await next(page, testId);
        stuck = 0;
      } catch (e) {
        // A window that opened over the lesson took the tap: close it and go on from where it stands.
        stuck += 1;
        if (stuck > 5) throw e;
        await closeWindows(page);
        await page
          .getByTestId('vkladka-Учёба')
          .click({ timeout: 3000 })
          .catch(() => undefined);
      }
    }
    return result;
  } catch (e) {
    const shot = path.join(os.tmpdir(), `vantiro-bench-long-lesson-${Date.now()}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    throw new Error(`${(e as Error).message} (screenshot: ${shot})`);
  } finally {
    await browser.close();
  }
}
