// Where the time of an answer goes, for diagnosis (no goal, not part of `npm run bench`): unminified
// release builds of this tree and of VANTIRO_BENCH_WEB_PAIR, right answers offline and online in
// each, and per answer React's commits from the click to the verdict (a stand-in DevTools hook
// counts them and the components each drew), the page's script, style and layout time, and a CPU
// profile summed over the answers (inclusive time per component, self time per function).
// VANTIRO_BENCH_WEB_DIR keeps the builds; VANTIRO_BENCH_PORT puts the service there (else any port).
// VANTIRO_PROFILE_MODE picks among offline, online, switch and lessonswitch (each switch right after an answer).
//   VANTIRO_BENCH_WEB_PAIR=32ec0d9 npx tsx bench/web/profileAnswer.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { chromiumPath, launch, newContext } from './browser';
import { buildApp, checkoutPair, headCommit } from './build';
import { answerAndCheck, closeWindows, next, plantGuest, seedTasks, tap, taskShown } from './longLesson';
import { serveDir, startStandInProcess, threeFreePorts } from './serve';

/**
 * Unset, 0 and text that is not a number all fall back to 12. This counts measured answers for
 * each build in the offline and online modes; the switch modes use SWITCHES.
 */
const ANSWERS = Number(process.env.VANTIRO_PROFILE_ANSWERS) || 12;
const TOP = 25;

/**
 * `at` is the page's performance.now(), the same clock as klik and verdikt, so the three can be
 * compared directly. The keys of `drew` are component names, plus names ending in " (mount)" for
 * first renders and " why: ..." entries for the screens.
 */
interface Commit {
  at: number;
  drew: Record<string, number>;
}

declare global {
  interface Window {
    /**
     * In klik, 0 means no click on the check button yet; in verdikt, 0 means no verdict seen since
     * the last click. Commits are recorded only while zapis is true. The field is optional because
     * only the hook script creates it.
     */
    __profil?: { zapis: boolean; klik: number; verdikt: number; commits: Commit[] };
  }
}

/**
 * A DevTools hook of our own, in place before React loads: React calls it on every commit of the
 * production build too. A component drew in a commit when its fiber was cloned for it and did work.
 */
// Plain JavaScript, not a function of this file: the TypeScript runner's helpers are not in the page.
const HOOK = `(() => {
  const profil = { zapis: false, klik: 0, verdikt: 0, commits: [] };
  window.__profil = profil;
  const KOMPONENTY = new Set([0, 1, 11, 14, 15]);
  const SCREENS = new Set(['UchebaUchenika', 'ProgressScreen']);
  const nameOf = (f) => {
    const t = f.type;
    if (!t) return '?';
    if (typeof t === 'function') return t.displayName || t.name || 'anon';
    return t.displayName || (t.render && t.render.name) || (t.type && t.type.name) || 'anon';
  };
  const walk = (f, drew) => {
    for (let x = f; x; x = x.sibling) {
      const fresh = x.alternate === null;
      if (KOMPONENTY.has(x.tag) && (fresh || (x.flags & 1) === 1)) {
        const n = nameOf(x) + (fresh ? ' (mount)' : '');
        drew[n] = (drew[n] || 0) + 1;
        // For the screens, why: the hooks whose state changed (by their place), else new props.
        if (!fresh && SCREENS.has(n)) {
          const changed = [];
          let a = x.memoizedState, b = x.alternate.memoizedState;
          for (let i = 0; a && b; i++, a = a.next, b = b.next) if (a.memoizedState !== b.memoizedState && !(a.memoizedState && a.memoizedState.destroy !== undefined)) changed.push(i);
          const why = n + ' why: ' + (changed.length ? 'hooks ' + changed.join(',') : x.memoizedProps !== x.alternate.memoizedProps ? 'props' : 'context');
          drew[why] = (drew[why] || 0) + 1;
        }
      }
      if (fresh || x.child !== x.alternate.child) walk(x.child, drew);
    }
  };
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(r) { renderers.set(renderers.size + 1, r); return renderers.size; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!profil.zapis) return;
      const drew = {};
      walk(root.current.child, drew);
      profil.commits.push({ at: performance.now(), drew });
    },
  };
  document.addEventListener('click', (e) => {
    if (e.target && e.target.closest && e.target.closest('[data-testid="knopka-proverit"]')) {
      profil.klik = performance.now();
      profil.verdikt = 0;
    }
  }, true);
  new MutationObserver(() => {
    if (profil.klik === 0 || profil.verdikt !== 0) return;
    const block = document.querySelector('[data-testid="rezultat"]');
    if (block && (block.textContent || '').includes('Верно!')) profil.verdikt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * A DevTools hook of our own, in place before React loads: React calls it on every commit of the
 * production build too. A component drew in a commit when its fiber was cloned for it and did work.
 */
export async function installHook(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before goto. A full page load starts again with empty counters.
  await page.addInitScript({ content: HOOK });
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

/**
 * The arrays get one entry per answer or switch and stay in step with each other. The records and
 * sampledMs are running totals over all of them, which report divides by the number of entries.
 */
interface Summary {
  ms: number[];
  commitsBefore: number[];
  commitsAfter: number[];
  drew: Record<string, number>;
  script: number[];
  layout: number[];
  style: number[];
  inclusive: Record<string, number>;
  self: Record<string, number>;
  /** The browser's own functions by the two frames of ours that called them. */
  native: Record<string, number>;
  /**
   * Leaves out idle, program and garbage collector samples, which go into `self` alone.
   */
  sampledMs: number;
}

/**
 * Folds one CPU profile into the running totals. Each sample's time goes once to the function on
 * top of the stack (self), once to each distinct capitalised name on the stack (inclusive), and,
 * when the top is a browser function, once to its chain of callers (native).
 */
function addProfile(sum: Summary, profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }) {
  const parent = new Map<number, number>();
  const byId = new Map<number, ProfileNode>();
  for (const n of profile.nodes) {
    byId.set(n.id, n);
    // The profile links nodes only downwards, from parent to child ids. The walks from a sample up
    // to the root need the reverse map.
    for (const c of n.children ?? []) parent.set(c, n.id);
  }
  // File and line keep apart functions that share a name, or have none. Line numbers in a DevTools
  // call frame count from 0.
  const label = (n: ProfileNode) =>
    `${n.callFrame.functionName || '(anon)'} ${path.basename(n.callFrame.url)}:${n.callFrame.lineNumber}`;
  profile.samples.forEach((id, i) => {
    // timeDeltas are microseconds, each the gap before its own sample, so the time a sample stood
    // for is the next delta. With deltas [500, 100, 120], sample 0 gets 0.1 ms, sample 1 gets 0.12
    // ms and the last one gets 0.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const node = byId.get(id)!;
    // These entries are states of the engine, not functions of the page. The early return keeps
    // them out of sampledMs, the caller chains and the component totals.
    if (['(idle)', '(program)', '(garbage collector)'].includes(node.callFrame.functionName)) {
      sum.self[node.callFrame.functionName] = (sum.self[node.callFrame.functionName] ?? 0) + ms;
      return;
    }
    sum.sampledMs += ms;
    sum.self[label(node)] = (sum.self[label(node)] ?? 0) + ms;
    // An empty url marks a function with no script behind it. Its key reads from the callee
    // outwards, "callee ← caller ← caller's caller", and a missing ancestor is simply left out, so
    // the key can be shorter.
    if (node.callFrame.url === '') {
      const up = parent.get(id);
      const upper = up === undefined ? undefined : parent.get(up);
      const key = [node, up, upper]
        .map((x) => (typeof x === 'number' ? byId.get(x) : x))
        .filter((x): x is ProfileNode => !!x)
        .map(label)
        .join(' ← ');
      sum.native[key] = (sum.native[key] ?? 0) + ms;
    }
    // Without this set a component nested in itself would be charged twice for one sample. For a
    // stack View > View > Text and a 0.1 ms sample, View and Text get 0.1 ms each. Inclusive times
    // overlap, so their sum can exceed sampledMs.
    const seen = new Set<string>();
    for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) {
      // The bare name is the key here, without file or line, so equally named functions share one
      // total. The capital letter test relies on real function names, which is why main builds
      // with minify off.
      const name = byId.get(x)!.callFrame.functionName;
      // Components by their capital first letter, once per sample.
      if (/^[A-Z]/.test(name) && !seen.has(name)) {
        seen.add(name);
        sum.inclusive[name] = (sum.inclusive[name] ?? 0) + ms;
      }
    }
  });
}

/**
 * The durations are in seconds and accumulate over the life of the page, so callers read them
 * before and after a step and subtract. The Performance domain must have been enabled on this
 * session first.
 */
async function metric(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** A guest's study page with the commit counter and the profiler on, loaded. */
async function profiledPage(browser: Browser, web: string, apiOrigin: string) {
  const context = await newContext(browser);
  await plantGuest(apiOrigin, context);
  const page = await context.newPage();
  // The hook has to be registered before the goto below: React looks for the DevTools hook while
  // it loads, and one put in later would see no commits.
  await installHook(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so this takes a sample about every 0.1 ms. It has to be set
  // before the profiler is started.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.goto(web);
  return { context, page, cdp };
}

/**
 * Answers tasks one after another in a fresh browser until ANSWERS of them have been measured. A
 * failed round is retried from whatever the page then shows. All values of an answer are pushed
 * after its last awaited measurement, so a failure cannot leave the arrays of the summary with
 * different lengths.
 */
async function profileBuild(chromium: string, web: string, apiOrigin: string, offline: boolean): Promise<Summary> {
  const seed = seedTasks();
  const browser = await launch(chromium);
  const sum = emptySummary();
  try {
    const { context, page, cdp } = await profiledPage(browser, web, apiOrigin);
    await page.locator('[data-testid^="zadanie-"]').first().waitFor({ state: 'visible', timeout: 60_000 });
    // The page loads with the network on, and the connection is cut only after requests have gone
    // quiet, so that what it fetches at start is already there.
    if (offline) {
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
    }
    // Counts failures in a row; a completed round sets it back to 0. The sixth in a row ends the
    // run with its error.
    let stuck = 0;
    while (sum.ms.length < ANSWERS) {
      try {
        await closeWindows(page);
        // With this card up, the marathon must be continued before another task can be answered.
        // In offline mode the network comes back for that step, and is cut again once a new task
        // is visible and requests have settled. The round measures nothing.
        if ((await page.getByTestId('kartochka-itoga').count()) > 0) {
          if (offline) await context.setOffline(false);
          await page.getByTestId('prodolzhit-marafon').click({ timeout: 5000 });
          await page.locator('[data-testid^="zadanie-"]').first().waitFor({ state: 'visible', timeout: 20_000 });
          if (offline) {
            await page.waitForLoadState('networkidle');
            await context.setOffline(true);
          }
          continue;
        }
        const { testId, task } = await taskShown(page, seed);
        // A verdict can already be on screen when an earlier round failed after answering. Such a
        // task is not measured, since its click is past; the round only moves on.
        if ((await page.getByTestId('rezultat').count()) === 0) {
          // Only the commits are cleared here. klik and verdikt keep the previous answer's values
          // until the next click on the check button sets the one and zeroes the other.
          await page.evaluate(() => {
            window.__profil!.commits = [];
            window.__profil!.zapis = true;
          });
          const before = await metric(cdp);
          await cdp.send('Profiler.start');
          await answerAndCheck(page, task, task.correctAnswer);
          // Polling every 50 ms does not blur the result: the page's own observer stamps the
          // verdict's time, and this only waits for the stamp to appear.
          await page.waitForFunction(() => window.__profil!.verdikt > 0, null, { timeout: 20_000, polling: 50 });
          // What follows the verdict in the same burst of work (saves, counters) is counted apart.
          await page.waitForTimeout(400);
          const { profile } = (await cdp.send('Profiler.stop')) as {
            profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
          };
          const after = await metric(cdp);
          // Recording stops in the same call that reads the data, so no commit can slip in
          // between. What comes back is a serialised copy, not the page's live object.
          const p = await page.evaluate(() => {
            window.__profil!.zapis = false;
            return window.__profil!;
          });
          // Commits from the click on: the typing's commits came before the click was recorded.
          const mine = p.commits.filter((c) => c.at >= p.klik);
          // The commit that draws the verdict falls on this side, because the mutation observer
          // runs after the commit has finished. With the click at 100, the verdict at 160 and
          // commits at 90, 110, 159 and 300, the first is dropped, two count as before and one as
          // after.
          const upTo = mine.filter((c) => c.at <= p.verdikt);
          sum.ms.push(p.verdikt - p.klik);
          sum.commitsBefore.push(upTo.length);
          sum.commitsAfter.push(mine.length - upTo.length);
          for (const c of upTo) for (const [k, v] of Object.entries(c.drew)) sum.drew[k] = (sum.drew[k] ?? 0) + v;
          // Seconds to milliseconds, as for the two durations below.
          sum.script.push((after.ScriptDuration - before.ScriptDuration) * 1000);
          sum.layout.push((after.LayoutDuration - before.LayoutDuration) * 1000);
          sum.style.push((after.RecalcStyleDuration - before.RecalcStyleDuration) * 1000);
          addProfile(sum, profile);
          process.stderr.write(`${sum.ms.length}:${Math.round(p.verdikt - p.klik)} `);
        }
        await next(page, testId);
        stuck = 0;
      } catch (e) {
        // The failure may have come between start and stop, and a profile left running would mix
        // into the next one. It may also have come with no profile running, so an error from this
        // stop is ignored.
        await cdp.send('Profiler.stop').catch(() => undefined);
        console.error(`  (${(e as Error).message.split('\n')[0]})`);
        stuck += 1;
        if (stuck > 5) throw e;
        await closeWindows(page);
      }
    }
  } finally {
    await browser.close();
  }
  return sum;
}

/**
 * Counted round trips per build. Each adds one entry to the summary of switches to Прогресс and
 * one to that of switches back.
 */
const SWITCHES = 8;

/**
 * Builds new arrays and records on each call, so two summaries never share a total.
 */
function emptySummary(): Summary {
  return {
    ms: [],
    commitsBefore: [],
    commitsAfter: [],
    drew: {},
    script: [],
    layout: [],
    style: [],
    inclusive: {},
    self: {},
    native: {},
    sampledMs: 0,
  };
}

/**
 * Switches to Прогресс and back after two answers: the commits, components and time of each. With
 * `afterAnswer`, each pair follows an answer whose verdict is still on screen, as in the long lesson.
 */
async function profileSwitches(
  chromium: string,
  web: string,
  apiOrigin: string,
  afterAnswer = false,
): Promise<[Summary, Summary]> {
  const seed = seedTasks();
  const browser = await launch(chromium);
  const sums: [Summary, Summary] = [emptySummary(), emptySummary()];
  try {
    const { page, cdp } = await profiledPage(browser, web, apiOrigin);
    for (let i = 0; i < 2; i++) {
      await closeWindows(page);
      const { testId, task } = await taskShown(page, seed);
      await answerAndCheck(page, task, task.correctAnswer);
      await page.getByTestId('rezultat').waitFor({ state: 'visible', timeout: 10_000 });
      await next(page, testId);
    }
    // Measures one switch of tab and adds it to `sum`; with null it goes through the same steps
    // and drops the numbers. The commits need no filter by click time here, because recording
    // starts just before the tap.
    const one = async (sum: Summary | null, tab: string, screen: string) => {
      await closeWindows(page);
      await page.evaluate(() => {
        window.__profil!.commits = [];
        window.__profil!.zapis = true;
      });
      const before = await metric(cdp);
      await cdp.send('Profiler.start');
      const ms = await tap(page, cdp, tab, screen);
      const { profile } = (await cdp.send('Profiler.stop')) as {
        profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
      };
      const after = await metric(cdp);
      const p = await page.evaluate(() => {
        window.__profil!.zapis = false;
        return window.__profil!;
      });
      // Recording and profiling are already off, so work that trails behind this switch is not
      // counted, and has time to finish before the next one is measured.
      await page.waitForTimeout(1500);
      if (!sum) return;
      sum.ms.push(ms);
      sum.commitsBefore.push(p.commits.length);
      // A switch has no verdict to split its commits at, so all of them count as before. The zero
      // keeps this array as long as the others.
      sum.commitsAfter.push(0);
      for (const c of p.commits) for (const [k, v] of Object.entries(c.drew)) sum.drew[k] = (sum.drew[k] ?? 0) + v;
      sum.script.push((after.ScriptDuration - before.ScriptDuration) * 1000);
      sum.layout.push((after.LayoutDuration - before.LayoutDuration) * 1000);
      sum.style.push((after.RecalcStyleDuration - before.RecalcStyleDuration) * 1000);
      addProfile(sum, profile);
    };
    // The first visit mounts the progress screen: not counted.
    await one(null, 'Прогресс', 'ekran-progress');
    await one(null, 'Учёба', 'ekran-ucheba');
    for (let i = 0; i < SWITCHES; i++) {
      // Keeps the answered task until both switches are done. Moving on only then leaves its
      // verdict on the study screen during the pair.
      let shown: Awaited<ReturnType<typeof taskShown>> | null = null;
      if (afterAnswer) {
        await closeWindows(page);
        shown = await taskShown(page, seed);
        await answerAndCheck(page, shown.task, shown.task.correctAnswer);
        await page.getByTestId('rezultat').waitFor({ state: 'visible', timeout: 10_000 });
      }
      await one(sums[0], 'Прогресс', 'ekran-progress');
      await one(sums[1], 'Учёба', 'ekran-ucheba');
      if (shown) await next(page, shown.testId);
    }
  } finally {
    await browser.close();
  }
  return sums;
}

/**
 * Sorts a copy, since report also prints the values in the order they were measured. For an even
 * count it takes the upper middle: [1, 2, 3, 4] gives 3. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function report(label: string, s: Summary): void {
  const n = s.ms.length;
  // Turns totals into values per answer, largest first: a component drawn 30 times over 12 answers
  // shows as 2.50.
  const top = (o: Record<string, number>, k = TOP, per = n) =>
    Object.entries(o)
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([name, v]) => `      ${(v / per).toFixed(per === 1 ? 0 : 2).padStart(8)}  ${name}`)
      .join('\n');
  console.log(`\n## ${label}: ${n} answers`);
  console.log(`  click → verdict median ${median(s.ms).toFixed(1)} ms (${s.ms.map((x) => x.toFixed(0)).join(' ')})`);
  console.log(
    `  React commits per answer up to the verdict: median ${median(s.commitsBefore)} (${s.commitsBefore.join(' ')}); ` +
      `in the 400 ms after: ${median(s.commitsAfter)}`,
  );
  console.log(
    `  per answer (click to 400 ms after the verdict): script ${median(s.script).toFixed(1)} ms, ` +
      `style ${median(s.style).toFixed(1)} ms, layout ${median(s.layout).toFixed(1)} ms; ` +
      `sampled JS ${(s.sampledMs / n).toFixed(1)} ms`,
  );
  console.log(`  components drawn up to the verdict, per answer:\n${top(s.drew, 40)}`);
  // The reasons are stored in `drew` beside the component names, so they compete for places in the
  // list above. This picks them out so that they are listed even when they rank low there.
  const why = Object.fromEntries(Object.entries(s.drew).filter(([k]) => k.includes(' why: ')));
  if (Object.keys(why).length > 0) console.log(`  why the screens drew, per answer:\n${top(why)}`);
  console.log(`  inclusive ms per answer by component:\n${top(s.inclusive)}`);
  console.log(`  self ms per answer by function:\n${top(s.self)}`);
  console.log(`  the browser's own functions by their callers, ms per answer:\n${top(s.native, 12)}`);
}

async function main() {
  const chromium = chromiumPath();
  if (!chromium) throw new Error('no system Chromium');
  const pairWith = process.env.VANTIRO_BENCH_WEB_PAIR;
  // Without the variable each run gets a new temporary directory and builds afresh. In a kept
  // directory, an index.html is enough for a build to be reused as it stands.
  const work = process.env.VANTIRO_BENCH_WEB_DIR ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-profile-'));
  fs.mkdirSync(work, { recursive: true });
  const portFile = path.join(work, 'port');
  const port = fs.existsSync(portFile) ? Number(fs.readFileSync(portFile, 'utf8')) : await threeFreePorts();
  fs.writeFileSync(portFile, String(port));
  const builds: [string, string][] = [[`${await headCommit()} (this tree)`, path.join(work, 'app-dist')]];
  if (!fs.existsSync(path.join(builds[0][1], 'index.html')))
    await buildApp(work, port, undefined, 'app-dist', { minify: false });
  if (pairWith) {
    // The commit is part of the directory's name, so kept builds of different pairs do not
    // overwrite each other.
    const dist = path.join(work, `pair-${pairWith}`);
    if (!fs.existsSync(path.join(dist, 'index.html'))) {
      const pair = await checkoutPair(work, pairWith);
      try {
        await buildApp(work, port, pair.dir, path.basename(dist), { minify: false });
      } finally {
        // The checkout is needed only for the build, and goes away even when the build fails.
        await pair.remove();
      }
    }
    builds.push([pairWith, dist]);
  }
  const standIn = await startStandInProcess(port);
  // Keeps the order of `builds`, so the same index finds a build's label and its server below.
  const served = await Promise.all(builds.map(([, dist]) => serveDir(dist)));
  try {
    const modes = process.env.VANTIRO_PROFILE_MODE?.split(',') ?? ['offline', 'online', 'switch'];
    // Builds are the inner loop, so the reports to compare for one mode are printed next to each
    // other.
    for (const mode of modes)
      for (let i = 0; i < builds.length; i++) {
        if (mode === 'switch' || mode === 'lessonswitch') {
          const [to, back] = await profileSwitches(chromium, served[i].origin, standIn.api, mode === 'lessonswitch');
          report(`${builds[i][0]}, to Прогресс (ms = scripting)`, to);
          report(`${builds[i][0]}, back to Учёба (ms = scripting)`, back);
          continue;
        }
        const s = await profileBuild(chromium, served[i].origin, standIn.api, mode === 'offline');
        report(`${builds[i][0]}, ${mode}`, s);
      }
  } finally {
    // Waits for each shutdown even if another fails, and does not replace an error thrown above
    // with one from closing.
    await Promise.allSettled([...served.map((s) => s.close()), standIn.stop()]);
  }
}

// Importing the module, for installHook say, does not start a run.
if (require.main === module)
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
