// Opening the olympiad list with the whole bank: the three task files parsed, the open portion,
// buckets, choices, the default selection and the summary over 200 attempts, beside a bare
// JSON.parse of the same three texts in the same run. The goal is under 1.2x.
import fs from 'node:fs';
import path from 'node:path';

import { Bench } from 'tinybench';

import type { OlympiadTask, OlympiadTaskFile } from '../src/exams/olympiad/bank';
import manifest from '../src/exams/olympiad/bank/manifest.json';
import {
  finishOlympiadAttempt,
  newOlympiadProgress,
  olympiadBuckets,
  olympiadOpenTasks,
  olympiadSummary,
  selectOlympiadTasks,
  startOlympiadDraft,
  visibleOlympiadChoices,
  type OlympiadProgress,
} from '../src/exams/olympiad/rules';

const GOAL = 1.2;
const ROUNDS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const DIR = path.join(__dirname, '../src/exams/olympiad/bank');
const TEXTS = ['g07-08.json', 'g09.json', 'g10-11.json'].map((f) => fs.readFileSync(path.join(DIR, f), 'utf8'));

function history(tasks: OlympiadTask[]): OlympiadProgress {
  const attempts = Array.from({ length: 200 }, (_, i) => {
    const task = tasks[i % tasks.length];
    const draft = {
      ...startOlympiadDraft(task, i * 1000),
      answer: 'Решение записано полностью.',
      solutionSeen: true,
      scores: Object.fromEntries(task.rubric.map((c) => [c.id, c.max])),
    };
    return finishOlympiadAttempt(task, draft, task.grades[0], i * 1000 + 60_000);
  });
  return { ...newOlympiadProgress('bench'), attempts };
}

export default async function run(): Promise<void> {
  const all = TEXTS.flatMap((t) => (JSON.parse(t) as OlympiadTaskFile).tasks);
  const open = olympiadOpenTasks(all, manifest.otkryto);
  const progress = history(open);
  let sink = 0;
  const openList = () => {
    const tasks = TEXTS.flatMap((t) => (JSON.parse(t) as OlympiadTaskFile).tasks);
    const shown = olympiadOpenTasks(tasks, manifest.otkryto);
    sink += olympiadBuckets(shown).length;
    const choices = visibleOlympiadChoices(shown, 'math', '9');
    sink += choices.subjects.length;
    sink += selectOlympiadTasks(shown, {
      subject: 'math',
      group: '9',
      stage: 'school',
      search: '',
      status: 'all',
      progress,
    }).length;
    sink += olympiadSummary(shown, progress).points;
  };
  const parseOnly = () => {
    for (const t of TEXTS) sink += (JSON.parse(t) as OlympiadTaskFile).tasks.length;
  };
  // The two sides side by side in rounds, each round's medians compared: a collection pause or a
  // burst of other work on a shared machine then moves one round, not the figure.
  const lists: number[] = [];
  const parses: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const bench = new Bench({ time: 400, warmupTime: round === 0 ? 300 : 50 });
    bench.add('open the list', openList).add('JSON.parse of the three files', parseOnly);
    await bench.run();
    const ms = (name: string) => {
      const task = bench.tasks.find((t) => t.name === name)!;
      const result = task.result as unknown as { latency?: { p50?: number; mean: number } };
      return result.latency?.p50 ?? result.latency?.mean ?? NaN;
    };
    lists.push(ms('open the list'));
    parses.push(ms('JSON.parse of the three files'));
    ratios.push(lists[round] / parses[round]);
  }
  const list = median(lists);
  const parse = median(parses);
  const ratio = median(ratios);
  console.log(`bank of ${all.length} tasks, ${open.length} open, ${progress.attempts.length} attempts`);
  console.log(`open the list                 ${list.toFixed(3)} ms (median of ${ROUNDS} rounds' medians)`);
  console.log(`JSON.parse of the three files ${parse.toFixed(3)} ms`);
  console.log(
    `ratio open / parse, median of the per-round ratios: ${ratio.toFixed(2)}x (goal under ${GOAL}x: ${ratio < GOAL ? 'ok' : 'SLOW'})`,
  );
  if (sink === -1) console.log(sink);
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
