// Answer checking over 100,000 mixed answers against a plain trim().toLowerCase() equality,
// and how the time of one long answer grows with its length.
import { Bench } from 'tinybench';

import { otvetKProverke } from '../src/markup/answerInput';
import { getAnswerFormatErrorV1, isAnswerCorrectV1, normalizeAnswerV1 } from '../src/markup/answers';

/**
 * One benchmark iteration walks the whole batch, so measured times are per 100,000 answers and the
 * report divides by this number.
 */
const ANSWERS = 100_000;
/**
 * Only chooses between 'ok' and 'OVER' in the printed line; missing the goal does not fail the
 * run.
 */
const TARGET_RATIO = 5;
/**
 * The two lengths are ten times apart, which is where the printed "linear is about 10" and
 * "quadratic would be about 100" come from. Change both together with that text.
 */
const SHORT_LEN = 1_000;
const LONG_LEN = 10_000;

interface Pair {
  type: string;
  given: string;
  expected: string;
}

/** Small deterministic generator, so every run grades the same answers. */
function lcg(seed: number) {
  // The state stays an unsigned 32-bit integer. Math.imul keeps the low 32 bits of the product
  // exactly, where a plain multiplication could pass 2^53 and lose them. Division by 2^32 gives a
  // value from 0 up to but not including 1, so `Math.floor(next() * length)` is a valid index.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

const WORDS = ['Москва', 'фотосинтез', 'Ёжик', 'подлежащее', 'Photosynthesis', 'митохондрия', 'ПУШКИН', 'ampere'];
const JUNK = 'абвгдеёжзabcxyz0123456789 ,.;-/\t\u00a0!?()[]';

function junk(next: () => number, length: number): string {
  let s = '';
  for (let i = 0; i < length; i += 1) s += JUNK[Math.floor(next() * JUNK.length)];
  return s;
}

/**
 * All draws come from one seeded sequence, so adding, removing or reordering a `next()` call
 * changes every later pair. The thresholds give about 30% decimals, 12% fractions, 10% thousands,
 * 25% words, 20% choices and 3% long junk.
 */
function mixedAnswers(count: number): Pair[] {
  const next = lcg(20240610);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const pairs: Pair[] = [];
  for (let i = 0; i < count; i += 1) {
    const kind = next();
    if (kind < 0.3) {
      // Zero to two decimals between -1000 and 1000. A drawn '-12.50' is given as ' -12,50 ' and
      // expected with its point.
      const n = (next() * 2000 - 1000).toFixed(Math.floor(next() * 3));
      pairs.push({ type: 'number', given: ` ${n.replace('.', ',')} `, expected: n });
    } else if (kind < 0.42) {
      // The denominator runs from 1 to 9, so it is never zero. Nine significant digits go through
      // Number to drop trailing zeros: 1 / 2 expects '0.5', 1 / 3 expects '0.333333333'.
      const q = 1 + Math.floor(next() * 9);
      const p = Math.floor(next() * 20);
      pairs.push({ type: 'number', given: `${p} / ${q}`, expected: String(Number((p / q).toPrecision(9))) });
    } else if (kind < 0.52) {
      // From 1000 to 999000, so there is exactly one place to group: 12000 becomes '12 000',
      // '12.000' or '12,000'.
      const n = (1 + Math.floor(next() * 999)) * 1000;
      const grouped = String(n).replace(/\B(?=(\d{3})+$)/g, pick([' ', '.', ',']));
      pairs.push({ type: 'number', given: grouped, expected: String(n) });
    } else if (kind < 0.77) {
      // The given and the expected word are drawn separately from eight, so roughly one pair in
      // eight is the same word.
      const word = pick(WORDS);
      pairs.push({ type: 'text', given: `  ${next() < 0.5 ? word.toUpperCase() : word} `, expected: pick(WORDS) });
    } else if (kind < 0.97) {
      // The first four letters are Latin and the last four Cyrillic, so some look the same but
      // differ in code.
      const letters = ['A', 'B', 'C', 'D', 'А', 'Б', 'В', 'Г'];
      const given = next() < 0.5 ? pick(letters) : `${pick(letters)};${pick(letters)}`;
      pairs.push({
        type: next() < 0.5 ? 'single_choice' : 'multi_choice',
        given,
        expected: pick(letters).toLowerCase(),
      });
    } else {
      pairs.push({ type: 'text', given: junk(next, 200 + Math.floor(next() * 1800)), expected: pick(WORDS) });
    }
  }
  return pairs;
}

/**
 * The name must match an added task exactly. A task without latency figures yields NaN, and since
 * NaN fails every comparison its ratio prints as 'OVER'.
 */
function taskResult(bench: Bench, name: string): { ms: number; rme: number } {
  const task = bench.tasks.find((t) => t.name === name)!;
  const r = task.result as { latency?: { mean: number; rme: number } } | undefined;
  return { ms: r?.latency?.mean ?? NaN, rme: r?.latency?.rme ?? NaN };
}

/** The whole offline check of one answer: rewrites, form check, comparison. */
function gradeOnce(pair: Pair): boolean {
  // The form check and the comparison both see the rewritten answer, not the typed one. A refused
  // form skips the comparison.
  const judged = otvetKProverke(pair.type, pair.given, pair.expected);
  return getAnswerFormatErrorV1(pair.type, judged) === null && isAnswerCorrectV1(judged, pair.expected);
}

const lower = (text: string) => text.trim().toLowerCase();

/** Each measured task beside the baseline that does the same number of passes the plain way. */
const PAIRS_OF_TASKS: [task: string, baseline: string][] = [
  ['isAnswerCorrectV1 (normalizeAnswerV1 of both)', 'baseline: trim().toLowerCase() of both'],
  ['normalizeAnswerV1 + isAnswerCorrectV1', 'baseline: trim().toLowerCase() of the answer + of both'],
];

async function throughput(): Promise<void> {
  const pairs = mixedAnswers(ANSWERS);
  // Collects every result so that the engine cannot discard the measured work as unused.
  let sink = 0;
  const bench = new Bench({ time: 2000, warmupTime: 500 });
  // Task names are taken from PAIRS_OF_TASKS, so the ratio lookups after the run find them.
  bench
    .add(PAIRS_OF_TASKS[0][1], () => {
      for (const p of pairs) if (lower(p.given) === lower(p.expected)) sink += 1;
    })
    .add(PAIRS_OF_TASKS[0][0], () => {
      for (const p of pairs) if (isAnswerCorrectV1(p.given, p.expected)) sink += 1;
    })
    .add(PAIRS_OF_TASKS[1][1], () => {
      for (const p of pairs) {
        // The grader stores the canonical answer and then compares.
        sink += lower(p.given).length;
        if (lower(p.given) === lower(p.expected)) sink += 1;
      }
    })
    .add(PAIRS_OF_TASKS[1][0], () => {
      for (const p of pairs) {
        sink += normalizeAnswerV1(p.given).length;
        if (isAnswerCorrectV1(p.given, p.expected)) sink += 1;
      }
    })
    .add('offline grading order (refusals end early)', () => {
      for (const p of pairs) if (gradeOnce(p)) sink += 1;
    });
  await bench.run();

  console.log(
    `answers per run: ${ANSWERS.toLocaleString('en-US')} (numbers, fractions, thousands, words, choices, junk)`,
  );
  for (const task of bench.tasks) {
    const { ms, rme } = taskResult(bench, task.name);
    // Milliseconds per batch turned into a rate: 50 ms gives 2,000,000 answers per second.
    const perSecond = (ANSWERS / ms) * 1000;
    console.log(
      `${task.name.padEnd(56)} ${ms.toFixed(2).padStart(8)} ms/run ±${rme.toFixed(1).padStart(4)}%  ` +
        `${Math.round(perSecond).toLocaleString('en-US').padStart(11)} answers/s`,
    );
  }
  for (const [task, baseline] of PAIRS_OF_TASKS) {
    const ratio = taskResult(bench, task).ms / taskResult(bench, baseline).ms;
    console.log(
      `ratio ${task} / its baseline: ${ratio.toFixed(2)}x (goal < ${TARGET_RATIO}x): ${ratio < TARGET_RATIO ? 'ok' : 'OVER'}`,
    );
  }
  // The sum never goes below zero, so this never prints; it only keeps `sink` read.
  if (sink === -1) console.log(sink);
}

/** Answers of one shape at a given length; the expected answer is short and fixed. */
const SHAPES: Record<string, (length: number) => Pair> = {
  'random junk': (n) => ({ type: 'text', given: junk(lcg(7), n), expected: 'ответ' }),
  'spaces and commas': (n) => ({ type: 'number', given: ' ,'.repeat(n / 2), expected: '1' }),
  // The length is exactly n: n - 2 sevens plus the two characters of '.5'.
  digits: (n) => ({ type: 'number', given: '7'.repeat(n - 2) + '.5', expected: '7.5' }),
  'almost a fraction': (n) => ({
    type: 'number',
    given: `${'1'.repeat(n / 2)} /${'2'.repeat(n / 2 - 2)}x`,
    expected: '0.5',
  }),
  'almost thousands': (n) => ({ type: 'number', given: `1${',000'.repeat(Math.floor(n / 4) - 1)}x`, expected: '1000' }),
};

/** Everything done with one answer: its stored canonical text, its comparison and its offline grading. */
function checkOnce(pair: Pair): number {
  return (
    normalizeAnswerV1(pair.given).length +
    Number(isAnswerCorrectV1(pair.given, pair.expected)) +
    Number(gradeOnce(pair))
  );
}

async function linearity(): Promise<void> {
  const bench = new Bench({ time: 400, warmupTime: 100 });
  for (const [shape, make] of Object.entries(SHAPES)) {
    // Both texts are built before timing, so generating them does not enter the ratio.
    const short = make(SHORT_LEN);
    const long = make(LONG_LEN);
    bench.add(`${shape} ${SHORT_LEN}`, () => checkOnce(short));
    bench.add(`${shape} ${LONG_LEN}`, () => checkOnce(long));
  }
  await bench.run();
  let worst = 0;
  console.log(`\nlinearity: time(${LONG_LEN} chars) / time(${SHORT_LEN} chars), linear is about 10`);
  for (const shape of Object.keys(SHAPES)) {
    const short = taskResult(bench, `${shape} ${SHORT_LEN}`).ms;
    const long = taskResult(bench, `${shape} ${LONG_LEN}`).ms;
    const ratio = long / short;
    worst = Math.max(worst, ratio);
    console.log(
      `${shape.padEnd(20)} ${(short * 1000).toFixed(1).padStart(8)} µs  ${(long * 1000).toFixed(1).padStart(8)} µs  ratio ${ratio.toFixed(1)}`,
    );
  }
  console.log(`worst ratio ${worst.toFixed(1)} (quadratic would be about 100)`);
}

export default async function run(): Promise<void> {
  await throughput();
  await linearity();
}

// Runs only when started directly; a module that imports this one calls `run` itself.
if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
