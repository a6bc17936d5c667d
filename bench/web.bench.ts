// Browser figures on loopback: the first screen and the initial JavaScript of the app's release web
// build beside a bare page of the same stack (bench/bare/index.tsx), a returning student's first
// task, the time from «Проверить» to the verdict offline and online, and a long lesson of answers in
// one page (heap growth, tab switch scripting). Builds both pages itself (a few minutes); without a
// system Chromium it says so and skips. VANTIRO_BENCH_WEB_DIR keeps the builds between runs (delete
// it after a change of app code); VANTIRO_BENCH_WEB_PART=start, answers or lesson runs one part;
// VANTIRO_BENCH_PORT puts the service on that port and the two after it, the pages on +5, +6 and +7.
// VANTIRO_BENCH_WEB_PAIR=<commit> builds that commit too (a git worktree beside the builds) and
// measures both builds in turns, this tree's first in odd rounds and second in even ones
// (VANTIRO_BENCH_WEB_ROUNDS rounds, 2 unless told), so that a change is compared with what it changed
// on the same machine in the same minutes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext } from 'playwright-core';

import { stats } from './timing';
import { chromiumPath } from './web/browser';
import { buildApp, buildBare, checkoutPair, headCommit } from './web/build';
import { coldStart, gzipBytes, htmlScripts, type ColdStart } from './web/firstScreen';
import { answerFeedback } from './web/answerFeedback';
import { longLesson } from './web/longLesson';
import { serveDir, startStandInProcess, threeFreePorts } from './web/serve';

const COLD_STARTS = 7;
const GOAL_FIRST_SCREEN = 2;
const GOAL_INITIAL_JS = 2.5;
const GOAL_FIRST_TASK = 3;
const RIGHT_ANSWERS = 30;
const GOAL_VERDICT_OFFLINE_MS = 50;
const GOAL_VERDICT_ONLINE_MS = 100;
const GOAL_VERDICT_P99_MS = 250;
const LESSON_ANSWERS = 300;
const HEAP_MARKS: [number, number] = [50, 300];
const GOAL_HEAP_GROWTH = 0.2;
const FRAME_MS = 1000 / 60;
const SWITCH_EVERY = 25;
const TASK_FILES = /\/(g07-08|g09|g10-11)-[0-9a-f]+\.js$/;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER GOAL');

interface Pages {
  chromium: string;
  bare: string;
  app: string;
  bareDist: string;
  appDist: string;
  api: string;
}

/** One build's samples, gathered over the rounds. */
interface Samples {
  offline: number[];
  online: number[];
  offlinePainted: number[];
  onlinePainted: number[];
  switches: number[];
}

const noSamples = (): Samples => ({ offline: [], online: [], offlinePainted: [], onlinePainted: [], switches: [] });

const GOAL_PAIR_VERDICT = 0.1;

async function newGuest(api: string) {
  const res = await fetch(`${api}/api/auth/guest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      installationId: crypto.randomUUID(),
      guestKey: crypto.randomUUID(),
      subjectCode: 'oge-math',
    }),
  });
  const guest = (await res.json()) as { token: string; user: Record<string, unknown> & { id: string } };
  const session = {
    studentId: guest.user.id,
    isGuest: true,
    name: '',
    phone: '',
    token: guest.token,
    onboardingCompleted: guest.user.onboardingCompleted,
    subjects: guest.user.subjects,
    activeSubjectCode: guest.user.activeSubjectCode,
  };
  return { token: guest.token, session };
}

async function planted(context: BrowserContext, session: Record<string, unknown>, token: string) {
  await context.addInitScript(
    ([json, t]) => {
      localStorage.setItem('secure:vantiro_session', json);
      localStorage.setItem('secure:vantiro_token', t);
    },
    [JSON.stringify(session), token] as const,
  );
}

async function startFigures(p: Pages): Promise<void> {
  // Cold starts, the two pages alternating.
  const bareRuns: ColdStart[] = [];
  const appRuns: ColdStart[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    bareRuns.push(await coldStart(p.chromium, p.bare, 'bare-ready'));
    appRuns.push(await coldStart(p.chromium, p.app, 'ekran-gostya'));
  }
  const b = stats(bareRuns.map((r) => r.ms)).median;
  const a = stats(appRuns.map((r) => r.ms)).median;
  console.log(`first screen, median of ${COLD_STARTS} cold starts (new browser each):`);
  console.log(`  bare page (one text):              ${b.toFixed(0)} ms`);
  console.log(`  app, a new student's start screen: ${a.toFixed(0)} ms`);
  console.log(
    `  ratio ${(a / b).toFixed(2)}x (goal within ${GOAL_FIRST_SCREEN}x) ${verdict(a / b <= GOAL_FIRST_SCREEN)}`,
  );

  // A returning student lands on the study tab, whose screens come in the chunk after the first,
  // and waits there for the first task of the lesson; the bare page is measured again beside it.
  const guest = await newGuest(p.api);
  const back: number[] = [];
  const task: number[] = [];
  const bareAgain: number[] = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    bareAgain.push((await coldStart(p.chromium, p.bare, 'bare-ready')).ms);
    back.push((await coldStart(p.chromium, p.app, 'ekran-ucheba', (c) => planted(c, guest.session, guest.token))).ms);
    task.push((await coldStart(p.chromium, p.app, 'zadanie-*', (c) => planted(c, guest.session, guest.token))).ms);
  }
  const b2 = stats(bareAgain).median;
  const t = stats(task).median;
  console.log(
    `a returning student, median of ${COLD_STARTS} cold starts each (bare page beside: ${b2.toFixed(0)} ms):`,
  );
  console.log(`  the study tab (for reference, no goal): ${stats(back).median.toFixed(0)} ms`);
  console.log(
    `  the first task on screen: ${t.toFixed(0)} ms = ${(t / b2).toFixed(2)}x bare ` +
      `(goal within ${GOAL_FIRST_TASK}x) ${verdict(t / b2 <= GOAL_FIRST_TASK)}`,
  );

  // Initial JavaScript: what the page fetched before its first screen.
  const bareJs = gzipBytes(
    p.bareDist,
    bareRuns.flatMap((r) => r.scripts),
  );
  const appInitial = [...new Set(appRuns.flatMap((r) => r.scripts))];
  const appJs = gzipBytes(p.appDist, appInitial);
  const jsDir = path.join(p.appDist, '_expo/static/js/web');
  const later = fs
    .readdirSync(jsDir)
    .map((f) => `/_expo/static/js/web/${f}`)
    .filter((f) => f.endsWith('.js') && !appInitial.includes(f));
  const bank = path.resolve(__dirname, '../src/exams/olympiad/bank/g07-08.json');
  const firstTask = (JSON.parse(fs.readFileSync(bank, 'utf8')) as { tasks: { bodyMd: string }[] }).tasks[0].bodyMd;
  const marker = JSON.stringify(firstTask.slice(0, 60)).slice(1, -1);
  const taskFilesInitial =
    appInitial.some((f) => TASK_FILES.test(f)) ||
    appInitial.some((f) => fs.readFileSync(path.join(p.appDist, f), 'utf8').includes(marker));
  const chunk = (f: string) => `${path.basename(f).replace(/-[0-9a-f]+\.js$/, '')} ${kb(gzipBytes(p.appDist, [f]))}`;
  console.log(`initial JavaScript before the first screen (gzip):`);
  console.log(
    `  bare page: ${kb(bareJs)}; app: ${kb(appJs)} in ${appInitial.length} file(s) (${htmlScripts(p.appDist).length} in index.html)`,
  );
  console.log(
    `  ratio ${(appJs / bareJs).toFixed(2)}x (goal within ${GOAL_INITIAL_JS}x) ${verdict(appJs / bareJs <= GOAL_INITIAL_JS)}`,
  );
  console.log(`  loaded on demand: ${later.map(chunk).join(', ')}`);
  console.log(`  olympiad task files in the initial load: ${taskFilesInitial ? 'YES (goal: never)' : 'none (OK)'}`);
}

async function lessonFigures(p: Pages): Promise<number[]> {
  const lesson = await longLesson(p.chromium, p.app, p.api, {
    answers: LESSON_ANSWERS,
    heapAt: HEAP_MARKS,
    switchEvery: SWITCH_EVERY,
  });
  const [from, to] = HEAP_MARKS.map((m) => lesson.heapAt[m]);
  const growth = (a: number, b: number) => b / a - 1;
  const used = growth(from.used, to.used);
  const objects = growth(from.objects, to.objects);
  const sw = stats(lesson.switches);
  console.log(`a long lesson, ${lesson.answers} answers in one page of the study tab, after a forced collection:`);
  console.log(
    `  JS heap used (compiled code included): answer ${HEAP_MARKS[0]} ${kb(from.used)}, answer ${HEAP_MARKS[1]} ${kb(to.used)}; ` +
      `growth ${(used * 100).toFixed(1)} %`,
  );
  console.log(
    `  JS objects (no compiled code, no native browser objects): answer ${HEAP_MARKS[0]} ${kb(from.objects)}, answer ${HEAP_MARKS[1]} ${kb(to.objects)}; ` +
      `growth ${(objects * 100).toFixed(1)} % (goal under ${GOAL_HEAP_GROWTH * 100} %) ${verdict(objects < GOAL_HEAP_GROWTH)}`,
  );
  console.log(
    `  tab switch scripting, ${lesson.switches.length} switches (Прогресс and back): median ${sw.median.toFixed(1)} ms, ` +
      `p99 ${sw.p99.toFixed(1)} ms (goal: median under one frame, ${FRAME_MS.toFixed(1)} ms) ${verdict(sw.median < FRAME_MS)}`,
  );
  const yard = stats(lesson.yardstick);
  console.log(
    `  the same measured sequence with a tap on the tab already shown (the harness itself): median ${yard.median.toFixed(1)} ms, ` +
      `p99 ${yard.p99.toFixed(1)} ms`,
  );
  if (process.env.VANTIRO_BENCH_SAMPLES)
    console.log(`  switches, in order: ${lesson.switches.map((ms) => ms.toFixed(1)).join(' ')}`);
  return lesson.switches;
}

async function verdictFigures(p: Pages, offline: boolean): Promise<{ verdict: number[]; painted: number[] }> {
  const goal = offline ? GOAL_VERDICT_OFFLINE_MS : GOAL_VERDICT_ONLINE_MS;
  const samples = await answerFeedback(p.chromium, p.app, p.api, { answers: RIGHT_ANSWERS, offline });
  const v = stats(samples.verdict);
  const ok = v.median <= goal && v.p99 <= GOAL_VERDICT_P99_MS;
  console.log(
    `  ${offline ? 'offline' : 'online '}: median ${v.median.toFixed(0)} ms, p99 ${v.p99.toFixed(0)} ms ` +
      `(goal: median within ${goal} ms, p99 within ${GOAL_VERDICT_P99_MS} ms) ${verdict(ok)}; ` +
      `to its first frame: median ${stats(samples.painted).median.toFixed(0)} ms`,
  );
  return samples;
}

const VERDICT_HEAD = `a right answer, click on «Проверить» → «Верно!» in the page, ${RIGHT_ANSWERS} answers each:`;

/** The figures of `parts` for one build; gives its verdict and switch samples. */
async function figures(p: Pages, parts: Set<string>, into: Samples): Promise<void> {
  if (parts.has('start')) await startFigures(p);
  if (parts.has('answers')) {
    console.log(VERDICT_HEAD);
    const off = await verdictFigures(p, true);
    const on = await verdictFigures(p, false);
    into.offline.push(...off.verdict);
    into.offlinePainted.push(...off.painted);
    into.online.push(...on.verdict);
    into.onlinePainted.push(...on.painted);
  }
  if (parts.has('lesson')) into.switches.push(...(await lessonFigures(p)));
}

/** This tree's figures beside the paired commit's, medians over all rounds of each. */
function pairedFigures(labels: [string, string], a: Samples, b: Samples, rounds: number): void {
  console.log(`\npaired, ${rounds} round(s) in turns (${labels[0]} first in odd rounds), medians of all samples of each:`);
  const row = (name: string, x: number[], y: number[], goal: (ratio: number) => string) => {
    if (x.length === 0 || y.length === 0) return;
    const mx = stats(x).median;
    const my = stats(y).median;
    console.log(
      `  ${name}: ${labels[0]} ${mx.toFixed(1)} ms (${x.length}), ${labels[1]} ${my.toFixed(1)} ms (${y.length}); ` +
        `ratio ${(mx / my).toFixed(2)} ${goal(mx / my)}`,
    );
  };
  const within = (r: number) =>
    `(goal within ${GOAL_PAIR_VERDICT * 100} % of ${labels[1]}) ${verdict(r <= 1 + GOAL_PAIR_VERDICT)}`;
  row('«Проверить» → «Верно!», offline', a.offline, b.offline, within);
  row('«Проверить» → «Верно!», online ', a.online, b.online, within);
  const info = () => '(no goal)';
  row('  … to its first frame, offline', a.offlinePainted, b.offlinePainted, info);
  row('  … to its first frame, online ', a.onlinePainted, b.onlinePainted, info);
  row(
    'tab switch scripting           ',
    a.switches,
    b.switches,
    (r) =>
      `(goal no slower than ${labels[1]}) ${verdict(r <= 1)}; ` +
      `${labels[0]} against one frame, ${FRAME_MS.toFixed(1)} ms: ${verdict(stats(a.switches).median < FRAME_MS)}`,
  );
}

export default async function run(): Promise<void> {
  const chromium = chromiumPath();
  if (!chromium) {
    console.log('no system Chromium found (set CHROMIUM_PATH or put chromium on PATH): browser figures skipped');
    return;
  }
  const pairWith = process.env.VANTIRO_BENCH_WEB_PAIR;
  const kept = process.env.VANTIRO_BENCH_WEB_DIR;
  const work = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-bench-web-'));
  const portFile = path.join(work, 'port');
  const pairFile = path.join(work, 'pair-commit');
  // The commit the app's build was made from, for the paired figures.
  const labelFile = path.join(work, 'app-commit');
  let bareDist = path.join(work, 'bare-dist');
  let appDist = path.join(work, 'app-dist');
  let pairDist = path.join(work, 'pair-dist');
  let port: number;
  if (kept && fs.existsSync(portFile) && fs.existsSync(path.join(appDist, 'index.html'))) {
    port = Number(fs.readFileSync(portFile, 'utf8'));
    console.log(`using the builds in ${work} (entries on ${port}–${port + 2})`);
  } else {
    fs.mkdirSync(work, { recursive: true });
    // A kept pair build points at the service's entries it was built with: keep them if known.
    port = kept && fs.existsSync(portFile) ? Number(fs.readFileSync(portFile, 'utf8')) : await threeFreePorts();
    console.log(`building the bare page and the app's release web build (entries on ${port}–${port + 2})…`);
    const label = await headCommit();
    [bareDist, appDist] = await Promise.all([buildBare(work), buildApp(work, port)]);
    fs.writeFileSync(portFile, String(port));
    fs.writeFileSync(labelFile, label);
  }
  let pairLabel = '';
  if (pairWith) {
    const have = fs.existsSync(pairFile) ? fs.readFileSync(pairFile, 'utf8').split(' ') : [];
    if (kept && have[0] === pairWith && have[2] === String(port) && fs.existsSync(path.join(pairDist, 'index.html'))) {
      pairLabel = have[1];
      console.log(`using the build of ${pairLabel} in ${pairDist}`);
    } else {
      const pair = await checkoutPair(work, pairWith);
      try {
        console.log(
          `checked out ${pair.commit.slice(0, 7)} in ${pair.dir} (${pair.packages}, ${pair.seconds.toFixed(0)} s); building it…`,
        );
        pairDist = await buildApp(work, port, pair.dir, 'pair-dist');
      } finally {
        await pair.remove();
      }
      pairLabel = pair.commit.slice(0, 7);
      fs.writeFileSync(pairFile, `${pairWith} ${pairLabel} ${port}`);
    }
  }
  const standIn = await startStandInProcess(port);
  // With a fixed port the pages take the ones after the service's entries, else any free ones.
  const fixed = Number(process.env.VANTIRO_BENCH_PORT) > 0;
  const bare = await serveDir(bareDist, fixed ? port + 5 : 0);
  const app = await serveDir(appDist, fixed ? port + 6 : 0);
  const paired = pairWith ? await serveDir(pairDist, fixed ? port + 7 : 0) : null;
  const pages: Pages = { chromium, bare: bare.origin, app: app.origin, bareDist, appDist, api: standIn.api };
  try {
    const part = process.env.VANTIRO_BENCH_WEB_PART;
    const parts = new Set(part ? [part] : ['start', 'answers', 'lesson']);
    const mine = noSamples();
    if (!paired) {
      await figures(pages, parts, mine);
      return;
    }
    const theirs = noSamples();
    const built = fs.existsSync(labelFile) ? fs.readFileSync(labelFile, 'utf8') : await headCommit();
    const labels: [string, string] = [`${built} (this tree)`, pairLabel];
    const rounds = Math.max(1, Number(process.env.VANTIRO_BENCH_WEB_ROUNDS) || 2);
    const other: Pages = { ...pages, app: paired.origin, appDist: pairDist };
    for (let round = 1; round <= rounds; round++) {
      // The first screen's figures are taken once each: they sit far from their goals.
      const now = round === 1 ? parts : new Set([...parts].filter((x) => x !== 'start'));
      // Every other round the paired build goes first, so that a machine growing faster or slower
      // through the run favours neither build.
      const turns: [string, Pages, Samples][] = [
        [labels[0], pages, mine],
        [labels[1], other, theirs],
      ];
      if (round % 2 === 0) turns.reverse();
      for (const [label, which, into] of turns) {
        console.log(`\n### round ${round} of ${rounds}: ${label}`);
        await figures(which, now, into);
      }
    }
    pairedFigures(labels, mine, theirs, rounds);
  } finally {
    await Promise.allSettled([bare.close(), app.close(), paired?.close(), standIn.stop()]);
    if (!kept) fs.rmSync(work, { recursive: true, force: true });
  }
}
