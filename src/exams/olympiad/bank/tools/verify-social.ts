// Recomputes the numbers of the social-studies tasks (economics and elections) from the data of
// their statements and checks that the short answers show the same numbers:
// `npx tsx src/exams/olympiad/bank/tools/verify-social.ts`.
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';

import { TaskCheck, runChecks } from './verify-common';

const checks: TaskCheck[] = [];
const add = (group: TaskCheck['group'], stage: TaskCheck['stage'], number: string, expect: TaskCheck['expect']) =>
  checks.push({ group, stage, number, expect });
const both = (group: TaskCheck['group'], number: string, school: TaskCheck['expect'], extra: TaskCheck['expect']) => {
  add(group, 'school', number, school);
  add(group, 'municipal', number, [...school, ...extra]);
};

/** Short answers that must show a whole computed row of numbers, e.g. "50, 40, 50, 70, 90". */
const listsInAnswers: [group: string, stage: string, number: string, lists: string[]][] = [];
const shownList = (xs: number[]) => xs.map((x) => String(+x.toFixed(1)).replace('.', ',')).join(', ');

function answerOf(group: string, stage: string, number: string): string {
  const file = path.resolve(__dirname, '..', 'staging', 'social', `${group}.yaml`);
  const doc = parse(fs.readFileSync(file, 'utf8')) as { tasks: { number: string; stage: string; answer: string }[] };
  return doc.tasks.find((t) => String(t.number) === number && t.stage === stage)?.answer ?? '';
}

/** Explicit cost plus the best income given up (not the sum of all of them). */
const opportunityCost = (explicit: number, incomes: number[]) => explicit + Math.max(...incomes);

/** Seats by the largest remainder (Hare quota) among the parties at or above the threshold. */
function hareSeats(votes: Record<string, number>, seats: number, thresholdShare: number): Record<string, number> {
  const total = Object.values(votes).reduce((a, b) => a + b, 0);
  const passed = Object.entries(votes).filter(([, v]) => v / total >= thresholdShare);
  const passedTotal = passed.reduce((a, [, v]) => a + v, 0);
  const quotas = passed.map(([p, v]) => ({ p, q: (v * seats) / passedTotal }));
  const out: Record<string, number> = {};
  quotas.forEach(({ p, q }) => (out[p] = Math.floor(q)));
  let left = seats - Object.values(out).reduce((a, b) => a + b, 0);
  for (const { p } of [...quotas].sort((a, b) => (b.q % 1) - (a.q % 1))) {
    if (left-- <= 0) break;
    out[p] += 1;
  }
  return out;
}

/** Output that maximises profit at a given price, over whole quantities 0…n (ties to the smaller). */
function bestOutput(tc: number[], price: number): { q: number; profit: number } {
  let best = { q: 0, profit: -tc[0] };
  tc.forEach((c, q) => {
    const profit = price * q - c;
    if (profit > best.profit) best = { q, profit };
  });
  return best;
}

// 7–8
{
  const concert = opportunityCost(600, [5 * 200, 800]);
  const cheaper = opportunityCost(600, [5 * 150, 800]);
  const school = [
    { shown: '1600', value: concert },
    { shown: '1000', value: 5 * 200 },
    { shown: '1400', value: cheaper },
  ];
  add('07-08', 'school', '02', school);
  // Anya 6 cards or 3 crafts an hour, Vanya 4 or 4; four hours each
  add('07-08', 'municipal', '02', [
    { shown: '1600', value: concert },
    { shown: '1400', value: cheaper },
    { shown: '0,5', value: 3 / 6 },
    { shown: '24', value: 6 * 4 },
    { shown: '16', value: 4 * 4 },
    { shown: '20', value: 6 * 2 + 4 * 2 },
    { shown: '14', value: 3 * 2 + 4 * 2 },
  ]);
}
{
  const a = 2000 * 0.8 * 0.9;
  const b = 2000 * 0.7;
  const deposit = 10000 * 1.08 ** 2;
  both(
    '07-08',
    '05',
    [
      { shown: '40', value: a - b },
      { shown: '1440', value: a },
      { shown: '1400', value: b },
      { shown: '11 664', value: deposit },
      { shown: '11 600', value: 10000 + 2 * 800 },
    ],
    [{ shown: '9640', value: deposit / 1.1 ** 2, tol: 0.5 / 9640 }],
  );
}

// 9
{
  const qd = (p: number) => 100 - 2 * p;
  const qs = (p: number) => 4 * p - 20;
  const p = 120 / 6; // 100 − 2P = 4P − 20
  const school = [
    { shown: '20', value: p },
    { shown: '60', value: qd(p) },
    { shown: '1200', value: p * qd(p) },
    { shown: '30', value: qs(25) - qd(25) },
  ];
  add('09', 'school', '02', school);
  const sold = Math.min(qd(15), qs(15));
  add('09', 'municipal', '02', [...school, { shown: '40', value: sold }, { shown: '600', value: 15 * sold }]);
  if (qs(p) !== qd(p) || qd(15) - qs(15) !== 30) throw new Error('the ice-cream market does not balance');
}
{
  const deposit = 200000 * 1.1 ** 2;
  const prices = 1.06 ** 2;
  both(
    '09',
    '04',
    [
      { shown: '242 000', value: deposit },
      { shown: '240 000', value: 200000 + 2 * 20000 },
      { shown: '1,1236', value: prices },
      { shown: '215 379', value: deposit / prices, tol: 0.5 / 215379 },
      { shown: '3,8', value: (1.1 / 1.06 - 1) * 100 },
    ],
    [{ shown: '1 400 000', value: Math.min(2000000, 1400000) }],
  );
}
add('09', 'municipal', '06', [{ shown: '31 500', value: (36000 * 35) / 40 }]);

// 10–11
{
  const gdp = 620 + 180 + 220 + (130 - 150); // transfers of 60 stay out
  const real = 1155 / 1.05;
  both(
    '10-11',
    '01',
    [
      { shown: '1000', value: gdp },
      { shown: '1100', value: real },
      { shown: '10', value: (real / gdp - 1) * 100 },
    ],
    [],
  );
  for (const stage of ['school', 'municipal'])
    listsInAnswers.push(['10-11', stage, '01', [`${Math.round((real / gdp - 1) * 100)}%`]]);
}
{
  const tc = [100, 150, 190, 240, 310, 400];
  const mc = tc.slice(1).map((c, i) => c - tc[i]);
  const atc = tc.slice(1).map((c, i) => c / (i + 1));
  const avc = tc.slice(1).map((c, i) => (c - tc[0]) / (i + 1));
  const at75 = bestOutput(tc, 75);
  // the whole prices at which some output beats shutting down (a loss of FC)
  const firstWorking = [...Array(101).keys()].find((p) => bestOutput(tc, p).q > 0)!;
  const school = [
    { shown: '4', value: at75.q },
    { shown: '10', value: -at75.profit },
  ];
  add('10-11', 'school', '03', school);
  add('10-11', 'municipal', '03', [
    ...school,
    { shown: '45', value: Math.min(...avc) },
    { shown: '45', value: firstWorking - 1 },
  ]);
  listsInAnswers.push(['10-11', 'school', '03', [shownList(mc), shownList(atc)]]);
  listsInAnswers.push(['10-11', 'municipal', '03', [shownList(mc), shownList(atc), shownList(avc)]]);
}
{
  const votes = { А: 400000, Б: 300000, В: 160000, Г: 100000, Д: 40000 };
  const at5 = hareSeats(votes, 100, 0.05);
  const at12 = hareSeats(votes, 100, 0.12);
  const school = [
    { shown: 'А — 42', value: at5.А },
    { shown: 'Б — 31', value: at5.Б },
    { shown: 'В — 17', value: at5.В },
    { shown: 'Г — 10', value: at5.Г },
  ].map((t) => ({ ...t, shown: t.shown.split(' — ')[1], label: t.shown }));
  add('10-11', 'school', '05', school);
  add('10-11', 'municipal', '05', [
    ...school,
    { shown: '46', value: at12.А },
    { shown: '35', value: at12.Б },
    { shown: '19', value: at12.В },
    { shown: '4', value: at12.А - at5.А },
    { shown: '14', value: ((votes.Г + votes.Д) / 1000000) * 100 },
  ]);
  if (at5.Д !== undefined || at12.Г !== undefined) throw new Error('threshold not applied');
}
{
  const unemployed = 100 - 18 - 32 - 46;
  const force = 46 + unemployed;
  const school = [
    { shown: '4', value: unemployed },
    { shown: '50', value: force },
    { shown: '8', value: (unemployed / force) * 100 },
    { shown: '61', value: (force / 82) * 100, tol: 0.5 / 61 },
  ];
  const natural = ((1.5 + 1.5) / force) * 100;
  const cyclical = ((unemployed - 3) / force) * 100;
  both('10-11', '06', school, [
    { shown: '6', value: natural },
    { shown: '2', value: cyclical },
    { shown: '5', value: 2.5 * cyclical },
  ]);
  listsInAnswers.push(['10-11', 'municipal', '06', [`${natural}%`, `${cyclical}%`, `${2.5 * cyclical}%`]]);
}

let listFailures = 0;
for (const [group, stage, number, lists] of listsInAnswers) {
  const answer = answerOf(group, stage, number);
  for (const l of lists)
    if (!answer.includes(l)) {
      listFailures += 1;
      console.log(`FAIL social ${group} ${stage} ${number}: the list ${l} is not in the short answer`);
    }
}

process.exit(runChecks('social', checks) || listFailures ? 1 : 0);
