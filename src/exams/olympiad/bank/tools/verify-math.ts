// Recomputes the numeric answers of the mathematics tasks by brute force or by a second method,
// independent of the written solutions. Run: npx tsx src/exams/olympiad/bank/tools/verify-math.ts
type Check = [task: string, computed: unknown, stated: unknown];

/**
 * Reads the decimal text, so it expects a non-negative integer.
 */
const digitSum = (n: number) => [...String(n)].reduce((s, c) => s + Number(c), 0);
const distinct = (n: number) => new Set(String(n)).size === String(n).length;

/** Fewest weighings that find one lighter coin among n on a pan balance. */
function weighings(n: number): number {
  // k weighings distinguish at most 3^k coins; the split into three near-equal heaps reaches it.
  const need = (m: number): number => (m <= 1 ? 0 : 1 + need(Math.ceil(m / 3)));
  // The largest heap decides the worst case, hence the rounding up: 20 → 7 → 3 → 1 takes three
  // weighings, and 9 → 3 → 1 takes two.
  return need(n);
}

/** The knight counts possible at a round table where everyone says the statement. */
function knights(n: number, says: (leftKnight: boolean, rightKnight: boolean) => boolean): number[] {
  const counts = new Set<number>();
  // Bit i of m says whether person i is a knight. Work grows as 2ⁿ, so this is run for small
  // tables, up to 16 here, and larger ones rely on a formula or a period.
  for (let m = 0; m < 1 << n; m++) {
    let ok = true;
    for (let i = 0; i < n && ok; i++) {
      const k = ((m >> i) & 1) === 1;
      // Adding n before the remainder keeps the index from going negative for person 0, whose left
      // neighbour is person n − 1.
      const l = ((m >> ((i + n - 1) % n)) & 1) === 1;
      const r = ((m >> ((i + 1) % n)) & 1) === 1;
      // A knight's statement must be true and a liar's false, so the truth of the statement has to
      // equal the person's kind. One contradiction rules out the seating.
      if (says(l, r) !== k) ok = false;
    }
    if (ok) counts.add([...m.toString(2)].filter((c) => c === '1').length);
  }
  // The numeric comparator is needed because the default sort compares as text and would put 10
  // before 8.
  return [...counts].sort((a, b) => a - b);
}
const bothLiars = (l: boolean, r: boolean) => !l && !r;
const exactlyOneKnight = (l: boolean, r: boolean) => l !== r;

/** Gaps of one or two liars between knights: the counts for a table of n, by the formula. */
function bothLiarsRange(n: number): number[] {
  const out: number[] = [];
  // With k knights there are k gaps holding n − k liars, one or two in each, so k ≤ n − k ≤ 2k.
  // For 2026 that means k from 676 to 1013, which is 338 values. Zero knights is excluded, because
  // liars alone would be telling the truth.
  for (let k = 1; k <= n; k++) if (k <= n - k && n - k <= 2 * k) out.push(k);
  return out;
}

/**
 * The upper bound is excluded, and −1 means that nothing was found.
 */
function firstWith(from: number, to: number, test: (n: number) => boolean): number {
  for (let n = from; n < to; n++) if (test(n)) return n;
  return -1;
}
/** The largest number with distinct digits of a given digit sum and divisibility, by permutations. */
function largestDistinct(sum: number, divisor: number): number {
  let best = -1;
  const digits = [9, 8, 7, 6, 5, 4, 3, 2, 1, 0];
  const pick = (i: number, chosen: number[]) => {
    if (i === digits.length) {
      // The sum is tested before permuting, so only those of the 1024 digit sets with the right
      // sum reach the costly step.
      if (chosen.reduce((a, b) => a + b, 0) !== sum || chosen.length === 0) return;
      permute(chosen, []);
      return;
    }
    pick(i + 1, [...chosen, digits[i]]);
    pick(i + 1, chosen);
  };
  const permute = (left: number[], acc: number[]) => {
    if (!left.length) {
      // A leading zero would give a number with fewer digits than the set, so such arrangements
      // are dropped.
      if (acc[0] === 0) return;
      const n = Number(acc.join(''));
      if (n % divisor === 0 && n > best) best = n;
      return;
    }
    left.forEach((d, j) => permute([...left.slice(0, j), ...left.slice(j + 1)], [...acc, d]));
  };
  // Only the sets of the greatest size can give the largest number.
  pick(0, []);
  return best;
}

function squareDifferences(n: number): [number, number][] {
  const out: [number, number][] = [];
  // Since x − y ≥ 1 and (x − y)(x + y) = n, the sum x + y is at most n, which bounds y by 2y + 1 ≤
  // n. Starting from 1 leaves out the solution with y = 0.
  for (let y = 1; y * 2 + 1 <= n; y++) {
    // The rounded root is only a candidate. The integer test that follows decides, so an inexact
    // square root cannot add a false pair.
    const x = Math.round(Math.sqrt(n + y * y));
    if (x * x - y * y === n) out.push([x, y]);
  }
  // Largest x first, the order in which the stated pairs are written.
  return out.sort((a, b) => b[0] - a[0]);
}

function minOnGrid(f: (a: number) => number, steps = 100000): number {
  let best = Infinity;
  // Both ends are left out, since a = 0 or a = 1 would divide by zero. The minimum 9 lies at a =
  // 1/2, which is a grid point.
  for (let i = 1; i < steps; i++) best = Math.min(best, f(i / steps));
  return best;
}
function minThree(steps = 400): number {
  let best = Infinity;
  for (let i = 1; i < steps; i++)
    for (let j = 1; i + j < steps; j++) {
      const a = i / steps;
      const b = j / steps;
      // The inner loop keeps i + j below steps, so c stays positive. The point 1/3, 1/3, 1/3 is
      // not on a grid of 400, so the result lies slightly above 64 and is compared with near.
      const c = 1 - a - b;
      best = Math.min(best, (1 + 1 / a) * (1 + 1 / b) * (1 + 1 / c));
    }
  return best;
}

function bisector(b: number, c: number, angleDeg: number): number {
  // Coordinates: A at the origin, AB along the x axis; D divides BC in the ratio c : b.
  const t = (angleDeg * Math.PI) / 180;
  const B = [c, 0];
  const C = [b * Math.cos(t), b * Math.sin(t)];
  // The share of BC that belongs to BD. For b = 10 and c = 6 it is 6 / 16 = 0.375, and the
  // distance from A to D comes to 3.75.
  const k = c / (b + c);
  const D = [B[0] + (C[0] - B[0]) * k, B[1] + (C[1] - B[1]) * k];
  return Math.hypot(D[0], D[1]);
}

function side(b: number, c: number, angleDeg: number): number {
  const t = (angleDeg * Math.PI) / 180;
  // Length of the vector from B to C in the same coordinates as in bisector. For 12, 4 and 120° it
  // is (−10, 6√3), so the square is 100 + 108 = 208.
  return Math.hypot(b * Math.cos(t) - c, b * Math.sin(t));
}

function sixDigitWithSum(sum: number, test: (n: number) => boolean = () => true): number {
  let c = 0;
  // Walks through all 900 000 six-digit numbers, so each call is a full pass.
  for (let n = 100000; n < 1000000; n++) if (digitSum(n) === sum && test(n)) c++;
  return c;
}

/** Positions of the subtraction game that lose for the player to move. */
function losing(n: number, moves: number[]): boolean[] {
  const lose: boolean[] = [];
  // A position loses when no allowed move leads to a losing one. Position 0 has no moves and
  // therefore loses, and the rest follow from smaller entries, so i must rise. With moves 1 to 5
  // the next losing position is 6.
  for (let i = 0; i <= n; i++) lose[i] = !moves.some((m) => m <= i && lose[i - m]);
  return lose;
}

function rootSolutions(a: number): number[] {
  // √(x+3−4√(x−1)) + √(x+8−6√(x−1)) = a on a fine grid of x ≥ 1.
  const f = (x: number) =>
    Math.sqrt(Math.max(0, x + 3 - 4 * Math.sqrt(x - 1))) + Math.sqrt(Math.max(0, x + 8 - 6 * Math.sqrt(x - 1)));
  const xs: number[] = [];
  // Covers x from 1 to 41 in steps of 0.0001. A root is found only if it falls on this grid, as
  // 3.25, 13.25 and 31.25 do. Computing x from i avoids a growing rounding error.
  for (let i = 0; i <= 400000; i++) {
    const x = 1 + i / 10000;
    if (Math.abs(f(x) - a) < 1e-9) xs.push(x);
  }
  return xs;
}

const powMod = (b: bigint, e: bigint, m: bigint) => {
  let r = 1n;
  let x = b % m;
  while (e > 0n) {
    // Square and multiply: x holds b raised to successive powers of two, and the set bits of e
    // choose which of them enter the result. Reducing after each product keeps the numbers small.
    if (e & 1n) r = (r * x) % m;
    x = (x * x) % m;
    e >>= 1n;
  }
  return r;
};

/** A seeded generator so that the estimates do not change between runs. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2⁵³, so it is exact in a double before being cut to 32 bits. A
    // larger multiplier could lose low digits and change the sequence.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
function monteCarlo(trials: number, event: (r: () => number) => boolean): number {
  // Each call starts a new generator from the same seed, so an estimate does not depend on the
  // order of the checks or on how many come before it.
  const r = random(2026);
  let hits = 0;
  for (let i = 0; i < trials; i++) if (event(r)) hits++;
  return hits / trials;
}
const stick = (r: () => number) => {
  const u = r();
  const v = r();
  // Two cut points give three pieces that add up to 1: 0.3 and 0.8 leave 0.3, 0.5 and 0.2.
  return [Math.min(u, v), Math.abs(u - v), 1 - Math.max(u, v)];
};
const near = (x: number, y: number, eps: number) => Math.abs(x - y) < eps;
/**
 * Removes floating-point noise before the text comparison. Number turns "3.750000" back into 3.75,
 * so it prints the same as the stated value.
 */
const round = (x: number, digits = 6) => Number(x.toFixed(digits));

const range1013 = bothLiarsRange(2026);
const checks: Check[] = [
  ['math 7-8 04: 9 coins', weighings(9), 2],
  ['math 7-8 04: 20 coins', weighings(20), 3],
  ['math 7-8 04: 20 coins, two weighings too few', 3 ** 2 < 20, true],
  ['math 7-8 06a: smallest, digit sum 40', firstWith(1, 10_000_000, (n) => digitSum(n) === 40 && distinct(n)), 1456789],
  [
    'math 7-8 06a: smallest, digit sum 40, multiple of 5',
    firstWith(1, 10_000_000, (n) => digitSum(n) === 40 && distinct(n) && n % 5 === 0),
    1467895,
  ],
  ['math 7-8 06b: largest, digit sum 40', largestDistinct(40, 1), 987643210],
  ['math 7-8 06b: largest, digit sum 40, multiple of 4', largestDistinct(40, 4), 987643120],
  ['math 7-8 07a: 10 at the table', knights(10, bothLiars), [4, 5]],
  [
    'math 7-8 07a: formula agrees for 3..16',
    [3, 5, 8, 13, 16].every((n) => String(knights(n, bothLiars)) === String(bothLiarsRange(n))),
    true,
  ],
  [
    'math 7-8 07a: 2026 at the table',
    [range1013[0], range1013[range1013.length - 1], range1013.length],
    [676, 1013, 338],
  ],
  ['math 7-8 07b: 12 at the table', knights(12, exactlyOneKnight), [0, 8]],
  [
    'math 7-8 07b: 15 and 14 at the table',
    [knights(15, exactlyOneKnight), knights(14, exactlyOneKnight)],
    [[0, 10], [0]],
  ],
  ['math 7-8 07b: 2025 knights by the period', (2025 / 3) * 2, 1350],
  [
    'math 9 01: x² − y² = 105',
    squareDifferences(105),
    [
      [53, 52],
      [19, 16],
      [13, 8],
      [11, 4],
    ],
  ],
  [
    'math 9 01: x² − y² = 2024',
    squareDifferences(2024),
    [
      [507, 505],
      [255, 251],
      [57, 35],
      [45, 1],
    ],
  ],
  ['math 9 01: x² − y² = 2026', squareDifferences(2026), []],
  [
    'math 9 02: (1 + 1/a)(1 + 1/b), a + b = 1',
    round(
      minOnGrid((a) => (1 + 1 / a) * (1 + 1 / (1 - a))),
      4,
    ),
    9,
  ],
  ['math 9 02: three numbers, a + b + c = 1', near(minThree(), 64, 0.01), true],
  ['math 9 05: bisector, 6, 10, 120°', round(bisector(10, 6, 120)), 3.75],
  ['math 9 05: bisector, 4, 12, 120°', round(bisector(12, 4, 120)), 3],
  [
    'math 9 05: BC² and BD² for 4, 12, 120°',
    [round(side(12, 4, 120) ** 2), round((side(12, 4, 120) / 4) ** 2)],
    [208, 13],
  ],
  ['math 9 06: six-digit, digit sum 4', sixDigitWithSum(4), 56],
  ['math 9 06: six-digit, digit sum 4, even', sixDigitWithSum(4, (n) => n % 2 === 0), 40],
  [
    'math 9 07: 1–5 stones, 100: losing positions are multiples of 6',
    losing(100, [1, 2, 3, 4, 5]).every((l, i) => l === (i % 6 === 0)),
    true,
  ],
  ['math 9 07: first move from 100', [1, 2, 3, 4, 5].filter((m) => losing(100, [1, 2, 3, 4, 5])[100 - m]), [4]],
  [
    'math 9 07: 1, 3 or 4 stones: losing positions are 0 and 2 mod 7',
    losing(300, [1, 3, 4]).every((l, i) => l === (i % 7 === 0 || i % 7 === 2)),
    true,
  ],
  ['math 9 07: first moves from 2026', [1, 3, 4].filter((m) => losing(2026, [1, 3, 4])[2026 - m]), [1, 3]],
  [
    'math 10-11 03: = 1 holds on [5; 10]',
    (() => {
      // Values of x are collected in rising order, so the first and last give the ends of the
      // interval. The points in between are not examined by this check.
      const xs = rootSolutions(1);
      return [round(xs[0], 4), round(xs[xs.length - 1], 4)];
    })(),
    [5, 10],
  ],
  ['math 10-11 03: = 2', rootSolutions(2).map((x) => round(x, 4)), [3.25, 13.25]],
  ['math 10-11 03: = 5 (two roots)', rootSolutions(5).map((x) => round(x, 4)), [1, 26]],
  ['math 10-11 03: = 6 (one root)', rootSolutions(6).map((x) => round(x, 4)), [31.25]],
  ['math 10-11 06a: 7^2026 mod 100', powMod(7n, 2026n, 100n), 49n],
  ['math 10-11 06a: 7^2026 mod 1000', powMod(7n, 2026n, 1000n), 649n],
  ['math 10-11 06a: 7^20 mod 1000', powMod(7n, 20n, 1000n), 1n],
  ['math 10-11 06b: 3^2026 mod 100', powMod(3n, 2026n, 100n), 29n],
  ['math 10-11 06b: 3^20 mod 1000', powMod(3n, 20n, 1000n), 401n],
  ['math 10-11 06b: 3^2026 mod 1000', powMod(3n, 2026n, 1000n), 329n],
  [
    'math 10-11 07a: broken stick, triangle',
    near(
      monteCarlo(2_000_000, (r) => stick(r).every((p) => p < 0.5)),
      1 / 4,
      0.002,
    ),
    true,
  ],
  [
    'math 10-11 07a: every piece longer than 0.2',
    near(
      monteCarlo(2_000_000, (r) => stick(r).every((p) => p > 0.2)),
      0.16,
      0.002,
    ),
    true,
  ],
  [
    'math 10-11 07b: real roots, x, y in [0; 1]',
    near(
      monteCarlo(2_000_000, (r) => r() ** 2 >= r()),
      1 / 3,
      0.002,
    ),
    true,
  ],
  [
    'math 10-11 07b: real roots, x in [0; 2], y in [0; 1]',
    near(
      monteCarlo(2_000_000, (r) => (2 * r()) ** 2 >= r()),
      2 / 3,
      0.002,
    ),
    true,
  ],
  [
    'math 10-11 07b: both roots greater than −1',
    near(
      monteCarlo(4_000_000, (r) => {
        const x = 2 * r();
        const y = r();
        // A quarter of the discriminant of t² + 2xt + y. The smaller root is −x − √d, so if it
        // exceeds −1 the other does too. The region has area 1/12 inside a rectangle of area 2,
        // hence 1/24.
        const d = x * x - y;
        return d >= 0 && -x - Math.sqrt(d) > -1;
      }),
      1 / 24,
      0.001,
    ),
    true,
  ],
];

let failed = 0;
for (const [task, computed, stated] of checks) {
  // JSON.stringify throws on a bigint, so both sides turn it into text first. A bigint therefore
  // matches only a stated bigint: 49n becomes "49" in quotes, unlike the number 49.
  const ok =
    JSON.stringify(computed, (_, v) => (typeof v === 'bigint' ? String(v) : v)) ===
    JSON.stringify(stated, (_, v) => (typeof v === 'bigint' ? String(v) : v));
  if (!ok) failed++;
  console.log(
    `${ok ? 'ok  ' : 'FAIL'} ${task}: ${JSON.stringify(computed, (_, v) => (typeof v === 'bigint' ? String(v) : v))}`,
  );
}
console.log(failed ? `${failed} answers differ` : `all ${checks.length} answers agree`);
// The exit code is set only after all checks have been printed, so one run shows all the
// mismatches.
process.exit(failed ? 1 : 0);
