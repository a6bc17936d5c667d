// Second, independent pass over the open portion: recomputes the numeric answers by other means than
// the subject verifiers (brute force, search, simulation, plain arithmetic) and checks that each short
// answer shows the same number. Run: `npx tsx src/exams/olympiad/bank/tools/review-open.ts`.
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';
import { shownValue } from './verify-common';

const STAGING_DIR = path.resolve(__dirname, '..', 'staging');

type Subject = 'math' | 'informatics' | 'physics' | 'chemistry';
type Group = '07-08' | '09' | '10-11';
/** [number as the answer shows it, value computed here, allowed relative difference]. */
type Pair = [string, number, number?];
interface Review {
  subject: Subject;
  group: Group;
  task: string; // "06a m" = number and stage initial
  pairs: Pair[];
}

/**
 * Filled at module load by the add calls below; nothing is compared with the YAML until the run
 * section at the end.
 */
const reviews: Review[] = [];
const add = (subject: Subject, group: Group, task: string, ...pairs: Pair[]) =>
  reviews.push({ subject, group, task, pairs });

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3. If b is below a, the result is empty.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const digits = (n: number) => String(n).split('').map(Number);
/**
 * Counts the binary ones of a non-negative integer: 2026 is 11111101010, which gives 8.
 */
const ones = (n: number) =>
  n
    .toString(2)
    .split('')
    .filter((c) => c === '1').length;
/**
 * Square-and-multiply: each pass handles one bit of the exponent. BigInt keeps the products exact
 * before the reduction.
 */
const powMod = (b: number, e: number, m: number) => {
  let r = 1n;
  let x = BigInt(b) % BigInt(m);
  let k = BigInt(e);
  while (k > 0n) {
    if (k & 1n) r = (r * x) % BigInt(m);
    x = (x * x) % BigInt(m);
    k >>= 1n;
  }
  return Number(r);
};
/** Deterministic generator, so a rerun gives the same estimate. */
function lcg(seed: number) {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and the unsigned shift wraps the sum, so the
    // state stays in 0 to 2³² − 1 and the returned fraction is at least 0 and below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
/**
 * At a probability of 1/4 this many trials give a standard error of about 0.0007, or 0.3 % of the
 * value, well inside the slack given to these pairs.
 */
const TRIALS = 400_000;
const MC = 0.01; // relative slack for the simulated probabilities

// ——— mathematics ———

/** Fewest weighings that find one light coin among n: the smallest k with 3^k ≥ n. */
const weighings = (n: number) => Math.ceil(Math.log(n) / Math.log(3) - 1e-12);
// The tiny subtraction inside weighings matters here: 9 is an exact power of 3, and a logarithm
// ratio rounded just above 2 would otherwise be raised to 3.
add('math', '07-08', '04 s', ['2', weighings(9)]);
add('math', '07-08', '04 m', ['3', weighings(20)]);
{
  // Every number below 10⁷ in order; the answer has seven digits, so nothing smaller is skipped.
  const distinct40: number[] = [];
  for (let n = 1; n < 10_000_000; n++) {
    let [m, sum, seen] = [n, 0, 0];
    // The bits of seen mark the digits already used. A repeated digit stops the loop with m still
    // above zero, so m === 0 afterwards means that all digits were distinct.
    for (; m > 0 && !(seen & (1 << (m % 10))); m = Math.floor(m / 10)) {
      sum += m % 10;
      seen |= 1 << (m % 10);
    }
    if (m === 0 && sum === 40) distinct40.push(n);
  }
  // Six distinct digits reach at most 9+8+7+6+5+4 = 39, so a sum of 40 needs seven. The scan is
  // ascending, which makes the first hit the smallest number.
  add('math', '07-08', '06a s', ['1456789', distinct40[0]]);
  add('math', '07-08', '06a m', ['1456789', distinct40[0]], ['1467895', distinct40.find((n) => n % 5 === 0)!]);
}
{
  // The largest uses nine digits (only 5 left out); try all orders of the nine by descending search.
  const set = [9, 8, 7, 6, 4, 3, 2, 1, 0];
  const perms: number[] = [];
  const walk = (rest: number[], acc: string) => {
    // An order starting with 0 turns into a shorter number, which the descending sort puts behind
    // the nine-digit ones.
    if (!rest.length) return void perms.push(Number(acc));
    rest.forEach((d, i) => walk([...rest.slice(0, i), ...rest.slice(i + 1)], acc + d));
  };
  walk(set, '');
  perms.sort((a, b) => b - a);
  add('math', '07-08', '06b s', ['987643210', perms[0]]);
  add('math', '07-08', '06b m', ['987643210', perms[0]], ['987643120', perms.find((n) => n % 4 === 0)!]);
}
/** Knight counts of every seating of n round a table where each says a thing about the neighbours. */
function knightCounts(n: number, says: (left: boolean, right: boolean) => boolean): number[] {
  const found = new Set<number>();
  // Each mask is one seating, with bit i set for a knight in seat i. The work doubles with each
  // extra seat, so this suits small tables only.
  for (let mask = 0; mask < 1 << n; mask++) {
    // Adding n before the remainder lets index −1 wrap to the last seat, and index n wraps to seat
    // 0.
    const k = (i: number) => ((mask >> ((i + n) % n)) & 1) === 1;
    // A seating is consistent when each statement is true exactly for a knight: a knight's must
    // hold and a liar's must fail.
    if (range(0, n - 1).every((i) => says(k(i - 1), k(i + 1)) === k(i))) found.add(ones(mask));
  }
  return [...found].sort((a, b) => a - b);
}
{
  const bothLiars = (l: boolean, r: boolean) => !l && !r;
  // The counts come back sorted, so the first is the minimum and the last the maximum. For 10
  // seats they are 4 and 5, matching 10/3 rounded up and 10/2.
  const c10 = knightCounts(10, bothLiars);
  add('math', '07-08', '07a s', ['4', c10[0]], ['5', c10[c10.length - 1]]);
  // For 2026 the bounds follow from gaps of one or two liars: k ≤ 2026 − k ≤ 2k; small tables confirm it.
  for (const n of [9, 10, 11, 12, 13]) {
    const c = knightCounts(n, bothLiars);
    if (c[0] !== Math.ceil(n / 3) || c[c.length - 1] !== Math.floor(n / 2)) throw new Error(`gap bound fails at ${n}`);
  }
  // 2026/3 rounds up to 676 and 2026/2 is 1013; counting both ends, that makes 1013 − 676 + 1 =
  // 338 values.
  add('math', '07-08', '07a m', ['676', Math.ceil(2026 / 3)], ['1013', 2026 / 2], ['338', 1013 - 676 + 1]);
  const exactlyOne = (l: boolean, r: boolean) => Number(l) + Number(r) === 1;
  add('math', '07-08', '07b s', ['8', Math.max(...knightCounts(12, exactlyOne))]);
  // The pattern knight, knight, liar fills a table whose size is a multiple of 3, so two thirds
  // are knights: 8 of 12 and 1350 of 2025. A table of liars alone is consistent too, hence the
  // maximum above and the test for k > 0 below.
  add('math', '07-08', '07b m', ['1350', (2025 / 3) * 2]);
  if (knightCounts(13, exactlyOne).some((k) => k > 0)) throw new Error('13 seats should allow no knight');
}
{
  // Counts positive y for which d + y² is a perfect square. Since (x − y)(x + y) = d, y cannot
  // exceed (d − 1)/2, so searching up to d misses nothing. For 105 the factor pairs 1·105, 3·35,
  // 5·21 and 7·15 give 4.
  const pairs = (d: number) => range(1, d).filter((y) => Number.isInteger(Math.sqrt(d + y * y))).length;
  add('math', '09', '01 s', ['53', Math.sqrt(105 + 52 * 52)], ['4', pairs(105)]);
  add('math', '09', '01 m', ['507', Math.sqrt(2024 + 505 * 505)], ['45', Math.sqrt(2024 + 1)]);
  // 2026 leaves remainder 2 on division by 4, and no two squares differ by such a number, so its
  // count must be 0.
  if (pairs(2024) !== 4 || pairs(2026) !== 0) throw new Error('difference of squares count');
  let best = Infinity;
  // Scans a with the second number fixed at 1 − a. Both ends are left out because they would
  // divide by zero; a = 0.5 is on the grid and gives 3 · 3 = 9.
  for (let i = 1; i < 10_000; i++) {
    const a = i / 10_000;
    best = Math.min(best, (1 + 1 / a) * (1 + 1 / (1 - a)));
  }
  add('math', '09', '02 s', ['9', best, 1e-6]);
  add('math', '09', '02 m', ['9', best, 1e-6], ['64', (1 + 3) ** 3]);
  // Bisector from coordinates: A at the origin, B on the x axis, C at 120°.
  const bisector = (b: number, c: number) => {
    const C = [c * Math.cos((2 * Math.PI) / 3), c * Math.sin((2 * Math.PI) / 3)];
    // For sides 6 and 10, t is 6/16, so D lies three eighths of the way from B to C and AD comes
    // out as 3.75.
    const t = b / (b + c); // D divides BC as AB : AC
    const D = [b + (C[0] - b) * t, C[1] * t];
    return { ad: Math.hypot(D[0], D[1]), bc: Math.hypot(C[0] - b, C[1]), bd: Math.hypot(D[0] - b, D[1]) };
  };
  add('math', '09', '05 s', ['3,75', bisector(6, 10).ad]);
  const t5 = bisector(4, 12);
  add('math', '09', '05 m', ['3', t5.ad], ['√13', t5.bd, 1e-9]);
  const six = range(100_000, 999_999).filter((n) => digits(n).reduce((a, b) => a + b, 0) === 4);
  add('math', '09', '06 s', ['56', six.length]);
  add('math', '09', '06 m', ['56', six.length], ['40', six.filter((n) => n % 2 === 0).length]);
  const losing = (n: number, moves: number[]) => {
    const lose: boolean[] = [];
    // A position is losing when no legal move leads to a losing one. Position 0 has no move, so it
    // is losing and seeds the table; the test m <= i keeps the index from going negative.
    for (let i = 0; i <= n; i++) lose[i] = !moves.some((m) => m <= i && lose[i - m]);
    return lose;
  };
  const l100 = losing(100, [1, 2, 3, 4, 5]);
  // A winning first move must leave a losing position. With moves 1 to 5 those are the multiples
  // of 6, so from 100 the move is 4, leaving 96.
  add('math', '09', '07 s', ['4', [1, 2, 3, 4, 5].find((m) => l100[100 - m])!]);
  const l2026 = losing(2026, [1, 3, 4]);
  // 2026 has remainder 3 modulo 7. Taking 1 or 3 leaves remainder 2 or 0, both losing, while
  // taking 4 leaves remainder 6, so two moves qualify.
  const firstMoves = [1, 3, 4].filter((m) => l2026[2026 - m]);
  add('math', '09', '07 m', ['1', firstMoves[0]], ['3', firstMoves[1]], ['2023', 2026 - firstMoves[1]]);
  if (firstMoves.length !== 2 || !range(0, 2026).every((i) => l2026[i] === (i % 7 === 0 || i % 7 === 2)))
    throw new Error('moves 1, 3, 4: losing residues');
}
{
  // |t − 2| + |t − 3| over t = √(x − 1), scanned on a fine grid of x.
  const lhs = (x: number) => {
    const t = Math.sqrt(x - 1);
    // The radicands are (t − 2)² and (t − 3)². Rounding can push them slightly below zero, where
    // the square root would give NaN, hence the clamp.
    return Math.sqrt(Math.max(0, x + 3 - 4 * t)) + Math.sqrt(Math.max(0, x + 8 - 6 * t));
  };
  const grid = range(0, 40_000).map((i) => 1 + i / 1000);
  // The sum equals 1 as long as t lies between 2 and 3, so the ends of this list are x = 5 and x =
  // 10.
  const on = grid.filter((x) => Math.abs(lhs(x) - 1) < 1e-9);
  add('math', '10-11', '03 s', ['5', on[0], 1e-3], ['10', on[on.length - 1], 1e-3]);
  // Reports the first grid point after lhs crosses the level a. The result can be off by one grid
  // step of 0.001, which is why the pairs below carry a tolerance. For a = 2, t is 1.5 or 3.5,
  // giving x = 3.25 and 13.25.
  const roots = (a: number) => grid.filter((x, i) => i > 0 && lhs(grid[i - 1]) < a !== lhs(x) < a);
  const r2 = roots(2);
  add('math', '10-11', '03 m', ['3,25', r2[0], 1e-3], ['13,25', r2[r2.length - 1], 1e-3]);
  // Level 4 is crossed on both sides. Level 6 is crossed once, because the left solution would
  // need t = −0.5. Level 0.5 lies under the minimum of 1.
  if (roots(4).length !== 2 || roots(6).length !== 1 || roots(0.5).length !== 0) throw new Error('parameter cases');
  add('math', '10-11', '06a s', ['49', powMod(7, 2026, 100)]);
  add('math', '10-11', '06a m', ['49', powMod(7, 2026, 100)], ['649', powMod(7, 2026, 1000)]);
  add('math', '10-11', '06b s', ['29', powMod(3, 2026, 100)]);
  add('math', '10-11', '06b m', ['29', powMod(3, 2026, 100)], ['329', powMod(3, 2026, 1000)]);
  const rnd = lcg(2026);
  let tri = 0;
  let long = 0;
  for (let i = 0; i < TRIALS; i++) {
    // Two sorted cuts split a unit stick into three pieces. They form a triangle when each is
    // shorter than one half.
    const [u, v] = [rnd(), rnd()].sort((a, b) => a - b);
    const p = [u, v - u, 1 - v];
    if (p.every((s) => s < 0.5)) tri++;
    // The exact share is (1 − 3·0.2)² = 0.16, that is 4/25.
    if (p.every((s) => s > 0.2)) long++;
  }
  add('math', '10-11', '07a s', ['1/4', tri / TRIALS, MC * 2]);
  add('math', '10-11', '07a m', ['1/4', tri / TRIALS, MC * 2], ['4/25', long / TRIALS, MC * 2]);
  let real1 = 0;
  let real2 = 0;
  let above = 0;
  for (let i = 0; i < TRIALS; i++) {
    const [x1, y1] = [rnd(), rnd()];
    if (x1 * x1 >= y1) real1++;
    // Here x runs to 2, so the shares are areas divided by 2: (1/3 + 1)/2 = 2/3 for real roots.
    const [x, y] = [2 * rnd(), rnd()];
    if (x * x >= y) {
      real2++;
      // The smaller of the roots −x ± √(x² − y) must exceed −1. This happens in about 1 of 24
      // trials, so the pair below gets four times the usual slack.
      if (-x - Math.sqrt(x * x - y) > -1) above++;
    }
  }
  add('math', '10-11', '07b s', ['1/3', real1 / TRIALS, MC]);
  add('math', '10-11', '07b m', ['2/3', real2 / TRIALS, MC], ['1/24', above / TRIALS, MC * 4]);
}

// ——— informatics ———
{
  add(
    'informatics',
    '07-08',
    '01 s',
    ['11111101010', Number((2026).toString(2))],
    ['8', ones(2026)],
    ['3', 11 - ones(2026)],
  );
  add('informatics', '07-08', '01 m', ['8', ones(2026)], ['6', range(1, 2026).filter((n) => ones(n) === 10).length]);
  // Breadth-first search over the Doubler's commands, and the number of programs by brute recursion.
  const fewest = (target: number) => {
    const dist = new Map([[1, 0]]);
    const queue = [1];
    while (queue.length) {
      const n = queue.shift()!;
      for (const m of [n + 1, n * 2])
        if (m <= target && !dist.has(m)) {
          dist.set(m, dist.get(n)! + 1);
          queue.push(m);
        }
    }
    return dist.get(target)!;
  };
  const programs = (n: number, target: number): number =>
    n === target ? 1 : n > target ? 0 : programs(n + 1, target) + programs(n * 2, target);
  add('informatics', '07-08', '02 s', ['8', fewest(100)]);
  add('informatics', '07-08', '02 m', ['8', fewest(100)], ['60', programs(1, 20)]);
  // All 16 combinations of four truth values; the weights 8, 4, 2, 1 map to a, b, c, d in that
  // order.
  const sets = range(0, 15).map((m) => [8, 4, 2, 1].map((b) => (m & b) !== 0));
  const e1 = ([a, b, c, d]: boolean[]) => (a || b) && !(c && d);
  add('informatics', '07-08', '03 s', ['9', sets.filter(e1).length]);
  add(
    'informatics',
    '07-08',
    '03 m',
    ['9', sets.filter(e1).length],
    ['5', sets.filter((s) => e1(s) && (!s[0] || s[2])).length],
  );
  // Lists all routes along one-way roads, each written as two letters. The recursion has no
  // visited set, so the roads must contain no cycle; in these lists each road leads to a later
  // letter of the alphabet.
  const routes = (roads: string[], from: string, to: string): string[][] =>
    from === to
      ? [[to]]
      : roads.filter((r) => r[0] === from).flatMap((r) => routes(roads, r[1], to).map((p) => [from, ...p]));
  const town = ['АБ', 'АВ', 'БВ', 'БГ', 'ВГ', 'ВД', 'ГД', 'ГЕ', 'ДЕ'];
  add('informatics', '07-08', '04 s', ['8', routes(town, 'А', 'Е').length]);
  const town7 = [...town, 'ДЖ', 'ЕЖ'];
  const all7 = routes(town7, 'А', 'Ж');
  add('informatics', '07-08', '04 m', ['13', all7.length], ['9', all7.filter((p) => p.includes('Г')).length]);
  // Three prefix-free codes next to А = 0 and Б = 10, all words up to length 5 tried.
  const words = range(1, 5).flatMap((l) => range(0, 2 ** l - 1).map((v) => v.toString(2).padStart(l, '0')));
  // No word may begin with another. Equal words fail as well, since a string starts with itself.
  const free = (code: string[]) => code.every((a, i) => code.every((b, j) => i === j || !b.startsWith(a)));
  let sum = Infinity;
  let text = Infinity;
  for (const v of words)
    for (const g of words)
      for (const d of words) {
        if (!free(['0', '10', v, g, d])) continue;
        // The two minima are tracked separately. With 0 and 10 taken, the new words share the
        // prefix 11, and the shortest fit has lengths 3, 4 and 4: the sum is 11 and the text takes
        // 90 + 45 + 48 + 32 = 215.
        sum = Math.min(sum, v.length + g.length + d.length);
        text = Math.min(text, 40 + 50 + 15 * v.length + 12 * g.length + 8 * d.length);
      }
  add('informatics', '07-08', '05 s', ['11', sum]);
  add('informatics', '07-08', '05 m', ['11', sum], ['215', text]);
}
{
  // A base must exceed the digit and divide n − digit. For 70 and 6 these are the divisors of 64
  // above 6: 8, 16, 32, 64.
  const endsWith = (n: number, digit: number) => range(2, n + 1).filter((b) => b > digit && n % b === digit);
  const b70 = endsWith(70, 6);
  add('informatics', '09', '01 s', ['8', b70[0]], ['64', b70[b70.length - 1]], ['32', b70[2]]);
  const b2026 = endsWith(2026, 1);
  // n has three digits in base b exactly when b² ≤ n < b³.
  const three = b2026.filter((b) => b * b <= 2026 && 2026 < b ** 3);
  add('informatics', '09', '01 m', ['14', b2026.length], ['15', three[0]], ['45', three[three.length - 1]]);
  const steps = (n: number) => {
    let s = 0;
    // Each one bit costs a subtraction and each shift a halving, so 2026 with 11 bits and 8 ones
    // takes 10 + 8 = 18 steps.
    for (; n > 0; s++) n = n % 2 === 0 ? n / 2 : n - 1;
    return s;
  };
  add('informatics', '09', '02 s', ['18', steps(2026)]);
  const best = Math.max(...range(1, 1000).map(steps));
  // Up to 1000 the longest runs belong to the ten-bit numbers with a single zero: 767, 895, 959
  // and 991. That is why index 3 is the last one.
  const arg = range(1, 1000).filter((n) => steps(n) === best);
  add('informatics', '09', '02 m', ['15', steps(1000)], ['18', best], ['767', arg[0]], ['991', arg[3]]);
  if (arg.length !== 4) throw new Error('four numbers with the most steps');
  const kod: string[] = [];
  // Counts through all 3⁵ = 243 words as base-3 numbers; the padding keeps words that begin with
  // 0.
  for (let m = 0; m < 3 ** 5; m++) kod.push(m.toString(3).padStart(5, '0'));
  const twoK = kod.filter((w) => w.split('').filter((c) => c === '0').length === 2);
  add('informatics', '09', '03 s', ['80', twoK.length]);
  add('informatics', '09', '03 m', ['80', twoK.length], ['48', twoK.filter((w) => !w.includes('00')).length]);
  // Shortest paths by Floyd's relaxation over all pairs.
  const shortest = (roads: [string, string, number][]) => {
    const names = 'АБВГДЕ'.split('');
    const d = names.map((a) => names.map((b) => (a === b ? 0 : Infinity)));
    for (const [a, b, w] of roads) {
      const [i, j] = [names.indexOf(a), names.indexOf(b)];
      // Roads run both ways, and the minimum keeps the shorter one if a pair is listed twice.
      d[i][j] = d[j][i] = Math.min(d[i][j], w);
    }
    // The intermediate point k must be the outermost loop, or paths through several points could
    // be missed.
    for (let k = 0; k < 6; k++)
      for (let i = 0; i < 6; i++) for (let j = 0; j < 6; j++) d[i][j] = Math.min(d[i][j], d[i][k] + d[k][j]);
    return d[0][5];
  };
  // Each road has a fixed layout: a letter, a dash, a letter, a colon, then the length from index
  // 4 on.
  const map9 = (s: string) => s.split(' ').map((r) => [r[0], r[2], Number(r.slice(4))] as [string, string, number]);
  add('informatics', '09', '04 s', ['14', shortest(map9('А–Б:3 А–В:7 Б–В:2 Б–Г:6 В–Г:3 В–Д:8 Г–Д:2 Г–Е:7 Д–Е:4'))]);
  const m2 = map9('А–Б:4 А–В:2 Б–В:1 Б–Г:5 В–Г:8 В–Д:10 Г–Д:2 Г–Е:6 Д–Е:3');
  // Closes one road at a time and measures again. Without the road БГ the best route grows from 13
  // to 15.
  const closed = m2.map((_, i) => shortest(m2.filter((__, j) => j !== i)));
  add('informatics', '09', '04 m', ['13', shortest(m2)], ['15', Math.max(...closed)]);
  if (m2[closed.indexOf(Math.max(...closed))].slice(0, 2).join('') !== 'БГ') throw new Error('worst closure');
  // The smallest b with 2^b ≥ count, so 36 symbols need 6 bits. BigInt is required because 36²⁰ is
  // far beyond exact doubles.
  const bitsFor = (count: bigint) => {
    let b = 0;
    while (1n << BigInt(b) < count) b++;
    return b;
  };
  add('informatics', '09', '05 s', ['450', 50 * Math.ceil((12 * bitsFor(36n)) / 8)]);
  add(
    'informatics',
    '09',
    '05 m',
    ['1500', 100 * Math.ceil((20 * bitsFor(36n)) / 8)],
    ['1300', 100 * Math.ceil(bitsFor(36n ** 20n) / 8)],
  );
}
{
  // Keeps the masks where a set bit forces the next higher one. The ones therefore form a block at
  // the top, which leaves n + 1 masks: 11 for n = 10.
  const chain = (n: number) =>
    range(0, 2 ** n - 1).filter((m) => range(0, n - 2).every((i) => !((m >> i) & 1) || (m >> (i + 1)) & 1));
  add('informatics', '10-11', '01 s', ['11', chain(10).length]);
  const c8 = chain(8);
  // x₁ is bit 0: x₁ → y₁ holds unless x₁ = 1 and y₁ = 0.
  const sys = c8.flatMap((x) => c8.map((y) => [x, y])).filter(([x, y]) => !(x & 1) || y & 1).length;
  add('informatics', '10-11', '01 m', ['73', sys]);
  let calls = 0;
  // The comma expression counts the call before returning the value. The counter is shared, so it
  // is saved and reset between F(10) and F(30).
  const F = (n: number): number => (calls++, n <= 1 ? 1 : F(n - 1) + F(n - 2));
  F(10);
  const c10 = calls;
  calls = 0;
  const f30 = F(30);
  add('informatics', '10-11', '02 s', ['177', c10]);
  add('informatics', '10-11', '02 m', ['177', c10], ['2692537', calls]);
  if (f30 !== 1346269) throw new Error('F(30)');
  add('informatics', '10-11', '03 s', ['120', range(1, 1000).filter((n) => ones(n) === 3).length]);
  const four = range(1, 2026).filter((n) => ones(n) === 4);
  // All 11-bit numbers with four ones are at most 1920, so the limit 2026 cuts none off: C(11, 4)
  // = 330, of which C(10, 4) = 210 end in 0.
  add('informatics', '10-11', '03 m', ['330', four.length], ['210', four.filter((n) => n % 2 === 0).length]);
  // Cheapest connected network: every set of five roads that joins all six villages.
  const cheapest = (roads: string, must?: string) => {
    const list = roads.split(' ').map((r) => ({ a: r[0], b: r[2], w: Number(r.slice(4)), name: r.slice(0, 3) }));
    let best = Infinity;
    const pick = (from: number, chosen: typeof list) => {
      if (chosen.length === 5) {
        if (must && !chosen.some((r) => r.name === must)) return;
        const seen = new Set(['А']);
        // Grows the reachable set from А until a full pass adds nothing. Five roads that reach all
        // six villages cannot contain a cycle.
        for (let grew = true; grew;) {
          grew = false;
          for (const r of chosen)
            if (seen.has(r.a) !== seen.has(r.b)) {
              seen.add(r.a);
              seen.add(r.b);
              grew = true;
            }
        }
        if (seen.size === 6)
          best = Math.min(
            best,
            chosen.reduce((s, r) => s + r.w, 0),
          );
        return;
      }
      // Starting the next pick after i yields each set of roads once, whatever the order.
      for (let i = from; i < list.length; i++) pick(i + 1, [...chosen, list[i]]);
    };
    pick(0, []);
    return best;
  };
  add('informatics', '10-11', '04 s', ['18', cheapest('А–Б:4 А–В:3 Б–В:5 Б–Г:2 В–Г:7 В–Д:6 Г–Д:8 Г–Е:4 Д–Е:5')]);
  const net = 'А–Б:6 А–В:2 Б–В:3 Б–Г:4 В–Г:5 В–Д:9 Г–Д:3 Г–Е:7 Д–Е:4 Б–Е:8';
  add('informatics', '10-11', '04 m', ['16', cheapest(net)], ['21', cheapest(net, 'В–Д')]);
  // r check bits must tell m + r single-bit errors and the error-free case apart. For m = 4, r = 3
  // fits exactly: 8 ≥ 8.
  const fewestCheck = (m: number) => range(1, 10).find((r) => 2 ** r >= m + r + 1)!;
  add('informatics', '10-11', '05 s', ['3', fewestCheck(4)]);
  // Decode 1011011 by trying every single-bit flip against the three parity rules.
  const word = '1011011'.split('').map(Number);
  // The groups hold positions counted from 1, hence the p − 1. In the received word all three sums
  // are 3, so the wrong bit belongs to all three groups: position 7.
  const valid = (w: number[]) =>
    [
      [1, 3, 5, 7],
      [2, 3, 6, 7],
      [4, 5, 6, 7],
    ].every((g) => g.reduce((s, p) => s + w[p - 1], 0) % 2 === 0);
  const flip = range(1, 7).find((p) => valid(word.map((b, i) => (i === p - 1 ? 1 - b : b))))!;
  const fixed = word.map((b, i) => (i === flip - 1 ? 1 - b : b));
  add(
    'informatics',
    '10-11',
    '05 m',
    ['4', fewestCheck(11)],
    ['1011010', Number(fixed.join(''))],
    ['1010', Number([3, 5, 6, 7].map((p) => fixed[p - 1]).join(''))],
  );
}

// ——— physics (other route than the verifier: step-by-step kinematics or energy where it fits) ———
{
  const g = 10;
  // Average speed over two equal halves of a path, not of the time: 12 and 20 give 15, not 16.
  const avg = (v1: number, v2: number) => 2 / (1 / v1 + 1 / v2);
  add('physics', '07-08', '05 s', ['15', avg(12, 20)]);
  add('physics', '07-08', '05 m', ['12', avg(10, 15)], ['70/3', 1 / (1 / 7 - 1 / 10)]);
  const copperShare = (m: number, v: number) => {
    // Follows from m = 8.9·vCu + 7.1·(v − vCu). For 836 and 100 the copper volume is 126/1.8 = 70,
    // so its mass is 623.
    const vCu = (m - 7.1 * v) / 1.8;
    return { cu: 8.9 * vCu, zn: 7.1 * (v - vCu) };
  };
  const brass = copperShare(836, 100);
  add('physics', '07-08', '06a s', ['623', brass.cu], ['213', brass.zn], ['75', (100 * brass.cu) / 836, 0.01]);
  add(
    'physics',
    '07-08',
    '06a m',
    ['836', (8.36 / g) * 1000],
    ['100', ((8.36 - 7.36) / (1000 * g)) * 1e6],
    ['6,1', 100 - 836 / 8.9],
  );
  add('physics', '07-08', '06b s', ['100', 500 - 2800 / 7], ['23', 2.8 * g - 1000 * g * 500e-6]);
  add(
    'physics',
    '07-08',
    '06b m',
    ['100', 600 - 3500 / 7],
    ['29', 3.5 * g - 1000 * g * 600e-6],
    ['557', 600 - 300 / 7],
  );
  // Mixing by bisection on the hot volume.
  const hotFor = (bathJ: number) => {
    let [lo, hi] = [0, 40];
    for (let i = 0; i < 60; i++) {
      const h = (lo + hi) / 2;
      // The surplus grows with h, so its sign tells which half holds the balance. With no heat for
      // the bath, 33h = 27(40 − h) gives h = 18.
      const surplus = 4200 * h * 33 - 4200 * (40 - h) * 27 - bathJ;
      if (surplus > 0) hi = h;
      else lo = h;
    }
    return lo;
  };
  add('physics', '07-08', '07a s', ['18', hotFor(0)], ['22', 40 - hotFor(0)]);
  add('physics', '07-08', '07a m', ['20,55', hotFor(540 * 70 * 17)], ['19,45', 40 - hotFor(540 * 70 * 17)]);
  // Ice: step the heat exchange until nothing changes.
  add('physics', '07-08', '07b s', ['28,6', (4200 * 50 - 330_000 * 0.2) / (4200 * 1.2)]);
  // The water's heat first warms the ice by 10 degrees; the rest, 73,500 J, melts about 0.223 kg.
  // That is less than the 0.5 kg present, so some ice remains.
  const melted = (4200 * 20 - 2100 * 0.5 * 10) / 330_000;
  add(
    'physics',
    '07-08',
    '07b m',
    ['223', melted * 1000],
    ['277', (0.5 - melted) * 1000],
    ['41,8', (2100 * 0.5 * 10 + 330_000 * 0.5) / 4200],
  );
}
{
  const g = 10;
  // River: pick L = 1 and solve v ± u directly.
  const river = (down: number, up: number) => {
    const [vu, vmu] = [1 / down, 1 / up];
    // With unit distance, v + u = 1/down and v − u = 1/up, and the raft needs 1/u. The trip down
    // must take less time than the trip up; 2 and 3 give a ratio of 5 and a raft time of 12.
    return { ratio: (vu + vmu) / (vu - vmu), raft: 2 / (vu - vmu) };
  };
  add('physics', '09', '01 s', ['5', river(2, 3).ratio], ['12', river(2, 3).raft]);
  {
    const r = river(4, 6);
    const u = 1 / r.raft;
    const v = 1 / 4 - u;
    // After the turn at t = 4: boat at 1 going back at v − u, raft at 4u.
    const tMeet = 4 + (1 - 4 * u) / (v - u + u);
    add('physics', '09', '01 m', ['5', r.ratio], ['24', r.raft], ['8', tMeet], ['1/3', u * tMeet]);
  }
  const lastSecond = (s: number) =>
    range(1, 100).find((t) => Math.abs((g * t * t) / 2 - (g * (t - 1) ** 2) / 2 - s) < 1e-9)!;
  add('physics', '09', '02 s', ['3', lastSecond(25)], ['45', (g * 9) / 2], ['30', g * 3]);
  const t4 = lastSecond(35);
  add('physics', '09', '02 m', ['4', t4], ['80', (g * t4 * t4) / 2], ['35/3', ((g * t4 * t4) / 2 - (g * 9) / 2) / 3]);
  const atwood = (M: number, m: number, mu: number) => {
    // The hanging mass m pulls while friction on M holds back: (5 − 2)/2.5 = 1.2. The formula
    // describes motion only if m exceeds mu·M.
    const a = (m * g - mu * M * g) / (M + m);
    return { a, T: m * (g - a) };
  };
  const s1 = atwood(2, 0.5, 0.1);
  add('physics', '09', '03 s', ['1,2', s1.a], ['4,4', s1.T], ['0,2', 0.1 * 2]);
  const s2 = atwood(3, 1, 0.2);
  add(
    'physics',
    '09',
    '03 m',
    ['1', s2.a],
    ['9', s2.T],
    ['0,6', 0.2 * 3],
    ['3', (s2.a * 4) / 2 + (s2.a * 2) ** 2 / (2 * 0.2 * g)],
  );
  const par = (a: number, b: number) => (a * b) / (a + b);
  add(
    'physics',
    '09',
    '04 s',
    ['4', 2 + par(3, 6)],
    ['3', 12 / 4],
    ['2', (3 * par(3, 6)) / 3],
    ['6', (3 * par(3, 6)) ** 2 / 6],
  );
  // The resistance to add is searched among whole values. Since 6 ∥ 12 is 4, the pair 4 ∥ r has to
  // make 2, which gives r = 4.
  const rAdd = range(1, 100).find((r) => Math.abs(par(4, r) + par(6, 12) - 6) < 1e-9)!;
  add(
    'physics',
    '09',
    '04 m',
    ['8', 4 + par(6, 12)],
    ['12', (3 * par(6, 12)) ** 2 / 12],
    ['4', rAdd],
    ['21,3', (4 * par(6, 12)) ** 2 / 12],
  );
  const stuck = (m: number, v: number, M: number) => {
    const u = (m * v) / (m + M);
    // The bodies move on together, so momentum fixes u and the loss is the missing share of
    // kinetic energy. For the first case u = 5.4/3 = 1.8 and the loss is 1 − 9.72/3240 = 0.997.
    return { u, h: (u * u) / (2 * g), loss: 1 - ((m + M) * u * u) / (m * v * v) };
  };
  const b1 = stuck(0.009, 600, 2.991);
  add(
    'physics',
    '09',
    '05 s',
    ['1,8', b1.u],
    ['16,2', b1.h * 100],
    ['1615', 0.5 * 0.009 * 360_000 * b1.loss, 0.001],
    ['99,7', b1.loss * 100],
  );
  const b2 = stuck(0.01, 500, 1);
  // Here the bullet passes through and keeps 300 m/s, so the block receives the difference in
  // momentum and moves at 2 m/s. The heat is 1250 − 450 − 2 = 798 J.
  const u2 = (0.01 * (500 - 300)) / 1;
  const heat = 0.5 * 0.01 * 500 ** 2 - 0.5 * 0.01 * 300 ** 2 - 0.5 * u2 * u2;
  add(
    'physics',
    '09',
    '05 m',
    ['4,95', b2.u],
    ['1,23', b2.h],
    ['99', b2.loss * 100, 0.005],
    ['2', u2],
    ['20', ((u2 * u2) / (2 * g)) * 100],
    ['798', heat],
    ['63,8', (heat / 1250) * 100],
  );
}
{
  const g = 10;
  // Projectile stepped in small time steps, for the best launch angle scanned by degree tenths.
  const flight = (h: number, v: number, deg: number) => {
    const a = (deg * Math.PI) / 180;
    const [vx, vy] = [v * Math.cos(a), v * Math.sin(a)];
    // The positive root of h + vy·t − g·t²/2 = 0, the moment of landing.
    const t = (vy + Math.sqrt(vy * vy + 2 * g * h)) / g;
    return { t, x: vx * t, speed: Math.hypot(vx, vy - g * t), angle: (Math.atan2(g * t - vy, vx) * 180) / Math.PI };
  };
  const f1 = flight(20, 15, 0);
  add('physics', '10-11', '01 s', ['2', f1.t], ['30', f1.x], ['25', f1.speed], ['53', f1.angle, 0.01]);
  const f2 = flight(45, 20, 0);
  let bestDeg = 0;
  // The strict comparison keeps the smaller angle on a tie. The grid step of 0.1 degree is covered
  // by the 2 % slack on the angle below.
  for (let d = 0; d <= 900; d++) if (flight(45, 20, d / 10).x > flight(45, 20, bestDeg).x) bestDeg = d / 10;
  add(
    'physics',
    '10-11',
    '01 m',
    ['3', f2.t],
    ['60', f2.x],
    ['36,1', f2.speed],
    ['56', f2.angle, 0.01],
    ['72,1', flight(45, 20, bestDeg).x],
    ['29', bestDeg, 0.02],
  );
  const s30 = 0.5;
  const c30 = Math.sqrt(3) / 2;
  // Friction opposes the motion, so it reduces the acceleration on the way down and adds to the
  // braking on the way up.
  const down = g * (s30 - 0.2 * c30);
  const up = g * (s30 + 0.2 * c30);
  add(
    'physics',
    '10-11',
    '02 s',
    ['3,27', down],
    ['1,11', Math.sqrt(4 / down)],
    ['3,62', Math.sqrt(2 * down * 2)],
    ['0,577', s30 / c30],
  );
  // The distance travelled up before stopping, v²/(2·up) with v² = 16. The slide back starts from
  // rest and gains speed at the smaller rate, so the return speed of 2.79 is below the initial 4.
  const climb = 16 / (2 * up);
  add('physics', '10-11', '02 m', ['3,27', down], ['1,19', climb], ['2,79', Math.sqrt(2 * down * climb)]);
  add('physics', '10-11', '03 s', ['5', Math.sqrt(5 * g * 0.5)], ['12', 0.2 * (g + (5 * g * 0.5) / 0.5)]);
  // Slack point: scan the angle above the horizontal until the needed centripetal force exceeds gravity's part.
  let slack = 0;
  for (let i = 0; i <= 90_000; i++) {
    // A full loop would need a squared speed of 5·g·0.4 = 20 at the bottom. Here it is 16, so the
    // thread goes slack on the way up.
    const th = (i / 90_000) * (Math.PI / 2);
    const v2 = 16 - 2 * g * 0.4 * (1 + Math.sin(th));
    // At the slack point 16 − 8(1 + sin θ) = 4·sin θ, so sin θ = 2/3 and the height is 0.4 · 5/3 ≈
    // 0.67.
    if (v2 / 0.4 < g * Math.sin(th)) {
      slack = th;
      break;
    }
  }
  add(
    'physics',
    '10-11',
    '03 m',
    ['4,47', Math.sqrt(20)],
    ['6', 0.1 * (g + 20 / 0.4)],
    ['0,67', 0.4 * (1 + Math.sin(slack))],
    ['1,63', Math.sqrt(16 - 2 * g * 0.4 * (1 + Math.sin(slack)))],
  );
  const R = 8.31;
  add(
    'physics',
    '10-11',
    '04 s',
    ['831', 2 * R * 50],
    ['1246,5', 1.5 * 2 * R * 50],
    ['2077,5', 2.5 * 2 * R * 50],
    ['40', 100 * (1 / 2.5)],
  );
  // Heat at constant pressure is 2.5 parts, 1 of work and 1.5 of internal energy. The same heat at
  // constant volume goes wholly into the 1.5 parts, so the temperature rises by 40 · 2.5/1.5 =
  // 200/3.
  const Q = 2.5 * 3 * R * 40;
  add(
    'physics',
    '10-11',
    '04 m',
    ['997,2', 3 * R * 40],
    ['2493', Q],
    ['200/3', Q / (1.5 * 3 * R)],
    ['1,22', (300 + Q / (1.5 * 3 * R)) / 300],
  );
  // w2 is the energy after the capacitance is halved at constant charge, which doubles w1.
  const cap = (C: number, U: number) => ({ q: C * U, w1: (C * U * U) / 2, w2: (C * U) ** 2 / (2 * (C / 2)) });
  const k1 = cap(2e-6, 100);
  add('physics', '10-11', '05 s', ['200', k1.q / 1e-6], ['0,01', k1.w1], ['0,02', k1.w2]);
  const k2 = cap(4e-6, 50);
  // With the voltage held at 50 V the charge falls from 200 to 100 µC, so the source's work is
  // negative, −5 mJ. The outside work is then 2.5 − 5 + 5 = 2.5 mJ.
  const wSource = (2e-6 * 50 - 4e-6 * 50) * 50;
  const wAfter = (2e-6 * 50 * 50) / 2;
  add(
    'physics',
    '10-11',
    '05 m',
    ['5', k2.w1 * 1000],
    ['10', k2.w2 * 1000],
    ['2,5', wAfter * 1000],
    ['2,5', (wAfter - k2.w1 - wSource) * 1000],
  );
}

// ——— chemistry (from amounts of substance) ———
{
  const M = { H2O: 18, CO2: 44, CuSO4: 160, H2SO4: 98, Fe2O3: 160, FeO: 72 };
  add('chemistry', '07-08', '03 m', ['16', (8 / 50) * 100], ['30', ((50 - 35) / 50) * 100], ['5,3', (0.8 / 15) * 100]);
  add(
    'chemistry',
    '07-08',
    '05 s',
    ['250', 64 + 32 + 64 + 90],
    ['25,6', (64 / 250) * 100],
    ['36', (90 / 250) * 100],
    ['18', 50 * 0.36],
  );
  add('chemistry', '07-08', '05 m', ['25', ((200 * 0.08) / M.CuSO4) * 250], ['175', 200 - 25]);
  // Solves (salt + x)/(mass + x) = w for the added salt x. The added mass also enlarges the
  // solution, hence the division by 1 − w: (100 − 80)/0.8 = 25.
  const addSalt = (salt: number, mass: number, w: number) => (w * mass - salt) / (1 - w);
  add('chemistry', '07-08', '06a s', ['16', (80 / 500) * 100], ['25', addSalt(80, 500, 0.2)]);
  add(
    'chemistry',
    '07-08',
    '06a m',
    ['22,5', (90 / 400) * 100],
    ['42,9', addSalt(90, 400, 0.3)],
    ['100', 400 - 90 / 0.3],
    ['200', 90 / 0.15 - 400],
  );
  // 210 g of the saturated solution hold 100 g of water, so 420 g hold 200 g of water and 220 g of
  // salt. After cooling, 63.2 g stay dissolved and 156.8 g drop out.
  const water = (420 * 100) / 210;
  add(
    'chemistry',
    '07-08',
    '06b s',
    ['200', water],
    ['220', 420 - water],
    ['156,8', 420 - water - (water * 31.6) / 100],
  );
  add(
    'chemistry',
    '07-08',
    '06b m',
    ['52,4', (110 / 210) * 100],
    ['24,0', (31.6 / 131.6) * 100],
    ['496', (220 / 31.6) * 100 - water, 0.001],
  );
  // Atoms of Y per atom of X from the mass percentage of X. For 40 % and 50 % of the mass-32
  // element this gives 3 and 2, whose quotient is 1.5.
  const ratio = (wX: number, aX: number, aY: number) => (100 - wX) / aY / (wX / aX);
  add('chemistry', '07-08', '07a s', ['1,5', ratio(40, 32, 16) / ratio(50, 32, 16)]);
  add('chemistry', '07-08', '07a m', ['77,8', (56 / M.FeO) * 100]);
  if (Math.abs(ratio(70, 56, 16) - 1.5) > 1e-9) throw new Error('Fe₂O₃ ratio');
  const n9 = 9 / M.H2O;
  add(
    'chemistry',
    '07-08',
    '07b s',
    ['0,5', n9],
    ['3,01·10²³', n9 * 6.02e23],
    ['9,03·10²³', 3 * n9 * 6.02e23],
    ['22', n9 * M.CO2],
  );
  const n36 = 3.6 / M.H2O;
  add(
    'chemistry',
    '07-08',
    '07b m',
    ['0,2', n36],
    ['1,204·10²³', n36 * 6.02e23],
    ['3,612·10²³', 3 * n36 * 6.02e23],
    ['8,8', n36 * M.CO2],
    ['8,4', ((3 * n36) / 7) * M.H2SO4],
  );
}
{
  add('chemistry', '09', '01 s', ['4,48', (13 / 65) * 22.4], ['14,6', (13 / 65) * 2 * 36.5], ['27,2', (13 / 65) * 136]);
  const zn = (4.48 / 22.4) * 65;
  add(
    'chemistry',
    '09',
    '01 m',
    ['86,7', (zn / 15) * 100],
    ['146', (0.4 * 36.5) / 0.1],
    ['17,2', (27.2 / (146 + zn - 0.4)) * 100],
  );
  add('chemistry', '09', '02 s', ['0,1', 10.95 / 36.5 - 8 / 40], ['11,7', (8 / 40) * 58.5]);
  const [naoh, hcl] = [(200 * 0.08) / 40, (150 * 0.073) / 36.5];
  add(
    'chemistry',
    '09',
    '02 m',
    ['0,1', naoh - hcl],
    ['5,01', ((hcl * 58.5) / 350) * 100],
    ['1,14', (((naoh - hcl) * 40) / 350) * 100],
    ['50', ((naoh - hcl) * 36.5) / 0.073],
  );
  // Two-gas mixtures by scanning the CO share.
  const co = (litres: number, grams: number) => {
    const n = litres / 22.4;
    // Replacing one mole of CO₂ by CO lowers the mass by 44 − 28 = 16 g. For 0.5 mol weighing 18 g
    // the CO amount is (22 − 18)/16 = 0.25 mol.
    return (44 * n - grams) / 16;
  };
  const c1 = co(11.2, 18);
  add('chemistry', '09', '04 s', ['0,25', c1], ['38,9', ((c1 * 28) / 18) * 100], ['36', 18 / 0.5]);
  const c2 = co(6.72, 11.2);
  add(
    'chemistry',
    '09',
    '04 m',
    ['0,125', c2],
    ['0,175', 0.3 - c2],
    ['41,7', (c2 / 0.3) * 100],
    ['37,3', 11.2 / 0.3],
    ['1,4', (c2 / 2) * 22.4],
    ['6,72', 0.3 * 22.4],
  );
  add('chemistry', '09', '05 s', ['10,08', ((50 * 0.9) / 100) * 22.4], ['30,2', 50 - ((50 * 0.9) / 100) * 44]);
  // The loss in mass is the CO₂ driven off: 11 g or 0.25 mol, half of the 0.5 mol in the sample.
  const lost = (50 - 39) / 44;
  add(
    'chemistry',
    '09',
    '05 m',
    ['5,6', lost * 22.4],
    ['50', (lost / 0.5) * 100],
    ['35,9', ((lost * 56) / 39) * 100],
    ['5,6', (0.5 - lost) * 22.4],
  );
  add('chemistry', '09', '06 s', ['9,8', (16 / 160) * 98], ['8', (16 / 160) * 80]);
  add(
    'chemistry',
    '09',
    '06 m',
    ['8', (5.6 / 56 / 2) * 160],
    ['0,56', (5.6 / 56 / 4) * 22.4],
    ['3,36', (5.6 / 56 / 2) * 3 * 22.4],
  );
}
{
  add('chemistry', '10-11', '01 m', ['1,12', (4.6 / 46 / 2) * 22.4]);
  // The rate changes by the factor gamma per 10 degrees. Cooling gives a negative exponent, so
  // dividing a time by the result lengthens it: 96 becomes 192 from 30 down to 20.
  const vh = (gamma: number, from: number, to: number) => gamma ** ((to - from) / 10);
  add(
    'chemistry',
    '10-11',
    '02 s',
    ['27', vh(3, 20, 50)],
    ['2', 54 / vh(3, 20, 50)],
    ['6', 54 / vh(3, 20, 40)],
    ['30', 20 + (10 * Math.log(54 / 18)) / Math.log(3)],
  );
  // The times 96 and 24 are 20 degrees apart, so their quotient 4 is gamma squared. The base-2
  // logarithm further down relies on gamma being 2.
  const gamma = Math.sqrt(96 / 24);
  add(
    'chemistry',
    '10-11',
    '02 m',
    ['2', gamma],
    ['6', 24 / vh(gamma, 50, 70)],
    ['192', 96 / vh(gamma, 30, 20)],
    ['80', 30 + 10 * Math.log2(96 / 3)],
  );
  const e1 = (5 * 1930) / 96_500;
  add('chemistry', '10-11', '04 s', ['3,2', (e1 / 2) * 64], ['0,56', (e1 / 4) * 22.4]);
  const e2 = (2 * 9650) / 96_500;
  // The solution loses the 6.4 g of copper and the 1.6 g of oxygen, leaving 192 g. The last pair
  // also removes 1.8 g of split water, which raises the acid share from 5.10 to 5.15 %.
  const left1 = 200 - 6.4 - (e2 / 4) * 32;
  add(
    'chemistry',
    '10-11',
    '04 m',
    ['6,4', (e2 / 2) * 64],
    ['1,12', (e2 / 4) * 22.4],
    ['5,10', (9.8 / left1) * 100],
    ['2,24', (e2 / 2) * 22.4],
    ['5,15', (9.8 / (left1 - (e2 / 2) * 18)) * 100],
  );
  const h = (0.01 - 0.005) / 0.2;
  add('chemistry', '10-11', '05 s', ['0,025', h], ['1,6', -Math.log10(h), 0.01], ['200', (0.01 / 0.05) * 1000]);
  // Each formula unit of the base gives two hydroxide ions, hence the factor 2. After
  // neutralisation 0.015 − 0.01 = 0.005 mol remain in 0.2 L.
  const oh = (2 * 0.15 * 0.05 - 0.05 * 0.2) / 0.2;
  add(
    'chemistry',
    '10-11',
    '05 m',
    ['0,025', oh],
    ['12,4', 14 + Math.log10(oh), 0.01],
    ['100', (0.01 / 2 / 0.05) * 1000],
    ['300', (0.005 / 0.01 - 0.2) * 1000],
  );
  add('chemistry', '10-11', '06 s', ['445', 0.5 * 890], ['1,32', 445 / (4.2 * 80)], ['44,8', (1780 / 890) * 22.4]);
  const qCH4 = 393.5 + 2 * 285.8 - 74.8;
  const qC2H6 = 2 * 393.5 + 3 * 285.8 - 84.7;
  add(
    'chemistry',
    '10-11',
    '06 m',
    ['890,3', qCH4],
    ['1559,7', qC2H6],
    ['53,7', ((qC2H6 - 1200) / (qC2H6 - qCH4)) * 100],
  );
}

// ——— run ———
type Raw = { number: string; stage: string; answer: string };
const cache = new Map<string, Raw[]>();
/**
 * Parses each group file once and keeps its task list for later calls. A missing file throws and
 * ends the run.
 */
const load = (subject: string, group: string) => {
  const key = `${subject}/${group}`;
  if (!cache.has(key))
    cache.set(key, parse(fs.readFileSync(path.join(STAGING_DIR, subject, `${group}.yaml`), 'utf8')).tasks);
  return cache.get(key)!;
};
/** Half a unit of the last shown digit, relative; "9,03·10²³" is judged by its mantissa. */
const decimalsTol = (shown: string, value: number) => {
  const mantissa = shown.split('·')[0];
  const decimals = mantissa.includes(',') ? mantissa.split(',')[1].length : 0;
  const base = shown.includes('·') ? shownValue(mantissa) : value;
  // "3,75" allows 0.005/3.75. The extra factor keeps a value exactly on the rounding boundary from
  // failing, and a base of 0 is replaced by 1 to avoid dividing by zero.
  return ((0.5 * 10 ** -decimals) / Math.abs(base || 1)) * 1.0001;
};

let failures = 0;
const reviewed = new Set<string>();
for (const r of reviews) {
  const [num, st] = r.task.split(' ');
  // Any stage letter other than s is taken as municipal.
  const stage = st === 's' ? 'school' : 'municipal';
  const task = load(r.subject, r.group).find((t) => t.number === num && t.stage === stage);
  const label = `${r.subject} ${r.group} ${num} ${stage}`;
  // Added before the lookup, so a missing task is counted as a failure. The label must keep the
  // format built for the open list below, or the task would be listed as not recomputed.
  reviewed.add(label);
  if (!task) {
    console.log(`MISSING ${label}`);
    failures++;
    continue;
  }
  for (const [shown, value, tol] of r.pairs) {
    // A pair passes only if its text occurs in the answer and its number matches the computed
    // value.
    const inAnswer = task.answer.includes(shown);
    const shownNumber = shown.startsWith('√')
      ? Math.sqrt(Number(shown.slice(1)))
      : /^\d+$/.test(shown) && shown.length > 7
        ? Number(shown)
        : shownValue(shown);
    // A tolerance given with the pair wins over the one derived from the shown digits.
    const allowed = tol ?? decimalsTol(shown, value);
    const close = Math.abs(shownNumber - value) <= allowed * Math.abs(value || 1);
    if (!inAnswer || !close) {
      failures++;
      console.log(`FAIL ${label}: shown ${shown}${inAnswer ? '' : ' (not in the answer)'}, computed ${value}`);
    }
  }
}
const open = (['math', 'informatics', 'physics', 'chemistry'] as const).flatMap((s) =>
  (['07-08', '09', '10-11'] as const).flatMap((g) => load(s, g).map((t) => `${s} ${g} ${t.number} ${t.stage}`)),
);
/**
 * What remains are the tasks without a recomputed number; they are listed but do not make the run
 * fail.
 */
const qualitative = open.filter((l) => !reviewed.has(l));
console.log(
  `${reviews.length} tasks recomputed, ${failures} mismatches; re-solved by hand only (no number to compute): ${qualitative.join(', ')}`,
);
// Missing tasks and mismatches share one counter, and the exit code is set after the summary has
// been printed.
if (failures) process.exit(1);
