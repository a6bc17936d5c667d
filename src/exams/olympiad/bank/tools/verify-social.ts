// Recomputes the numbers of the social-studies tasks (economics and elections) from the data of
// their statements and checks that the short answers show the same numbers:
// `npx tsx src/exams/olympiad/bank/tools/verify-social.ts`.
import { TaskCheck, runChecks } from './verify-common';

const checks: TaskCheck[] = [];
const add = (group: TaskCheck['group'], stage: TaskCheck['stage'], number: string, expect: TaskCheck['expect']) =>
  checks.push({ group, stage, number, expect });
const both = (group: TaskCheck['group'], number: string, school: TaskCheck['expect'], extra: TaskCheck['expect']) => {
  add(group, 'school', number, school);
  add(group, 'municipal', number, [...school, ...extra]);
};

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
  add('09', 'municipal', '02', [
    ...school,
    { shown: '40', value: sold },
    { shown: '600', value: 15 * sold },
  ]);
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

process.exit(runChecks('social', checks) ? 1 : 0);
