// Shared by the subject verifiers: each computes the numeric answers of its open tasks from the
// statement's data and checks that the short answer in the staging set shows the same numbers.
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';

const STAGING_DIR = path.resolve(__dirname, '..', 'staging');

const SUPERSCRIPT: Record<string, string> = {
  '⁰': '0',
  '¹': '1',
  '²': '2',
  '³': '3',
  '⁴': '4',
  '⁵': '5',
  '⁶': '6',
  '⁷': '7',
  '⁸': '8',
  '⁹': '9',
  '⁻': '-',
};

/** "1,2" → 1.2; "−0,5" → −0.5; "9,03·10²³" → 9.03e23; "1 620" → 1620; "70/3" → 23.33…. */
export function shownValue(shown: string): number {
  const s = shown
    .replace(/\u00a0| /g, '')
    .replace('−', '-')
    .replace(',', '.');
  const pow = /^(-?[\d.]+)·10([⁻⁰¹²³⁴⁵⁶⁷⁸⁹]+)$/.exec(s);
  if (pow) return Number(pow[1]) * 10 ** Number([...pow[2]].map((c) => SUPERSCRIPT[c]).join(''));
  const frac = /^(-?\d+)\/(\d+)$/.exec(s);
  if (frac) return Number(frac[1]) / Number(frac[2]);
  const n = Number(s);
  if (Number.isNaN(n)) throw new Error(`cannot read the number "${shown}"`);
  return n;
}

export interface Expect {
  /** The number exactly as the short answer writes it. */
  shown: string;
  /** The value computed here from the statement's data; absent for a text such as a formula built here. */
  value?: number;
  /** Allowed relative difference between the two; rounding of the shown number by default. */
  tol?: number;
}

export interface TaskCheck {
  group: '07-08' | '09' | '10-11';
  stage: 'school' | 'municipal';
  number: string;
  expect: Expect[];
}

type Raw = { number: string; stage: string; answer: string };

function loadGroup(subject: string, group: string): Raw[] {
  const file = path.join(STAGING_DIR, subject, `${group}.yaml`);
  if (!fs.existsSync(file)) return [];
  return (parse(fs.readFileSync(file, 'utf8')) as { tasks: Raw[] }).tasks;
}

/** Default tolerance: half a unit of the last shown digit, relative to the value. */
function roundingTol(shown: string, value: number): number {
  const mantissa = shown.split('·')[0];
  const decimals = mantissa.includes(',') ? mantissa.split(',')[1].replace(/\D/g, '').length : 0;
  const scale = shown.includes('·') ? shownValue(shown) / shownValue(mantissa) : 1;
  return ((0.5 * 10 ** -decimals * scale) / Math.abs(value || 1)) * 1.0001;
}

function nearEnough(shown: string, value: number, tol?: number): boolean {
  const allowed = tol ?? roundingTol(shown, value);
  return Math.abs(shownValue(shown) - value) <= allowed * Math.abs(value || 1);
}

/** Runs the checks, prints one line per number and returns the count of failures. */
export function runChecks(subject: string, checks: TaskCheck[]): number {
  const cache = new Map<string, Raw[]>();
  let failures = 0;
  for (const c of checks) {
    if (!cache.has(c.group)) cache.set(c.group, loadGroup(subject, c.group));
    const task = cache.get(c.group)!.find((t) => String(t.number) === c.number && t.stage === c.stage);
    const name = `${subject} ${c.group} ${c.stage} ${c.number}`;
    if (!task) {
      console.log(`MISSING ${name}`);
      failures += 1;
      continue;
    }
    for (const e of c.expect) {
      const value = e.value;
      const near = value === undefined || nearEnough(e.shown, value, e.tol);
      const inAnswer = task.answer.includes(e.shown);
      const ok = near && inAnswer;
      if (!ok) failures += 1;
      const why = !inAnswer ? ' (not in the short answer)' : !near ? ' (differs from the computed value)' : '';
      const computed = value === undefined ? '' : ` ≈ ${+value.toPrecision(6)}`;
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${e.shown}${computed}${why}`);
    }
  }
  console.log(failures ? `${failures} check(s) failed` : `all ${subject} numbers agree`);
  return failures;
}
