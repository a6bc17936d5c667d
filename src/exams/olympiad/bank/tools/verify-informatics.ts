// Recomputes the answers of the informatics tasks by direct simulation or brute force,
// independent of the written solutions. Run: npx tsx src/exams/olympiad/bank/tools/verify-informatics.ts
type Check = [task: string, computed: unknown, stated: unknown];

/**
 * Counts the set bits through the binary text, so n must be a non-negative integer.
 */
const ones = (n: number) => [...n.toString(2)].filter((c) => c === '1').length;
/**
 * Both ends are included, so a task worded "1…2026" passes exactly those two numbers.
 */
const countIn = (from: number, to: number, test: (n: number) => boolean) => {
  let c = 0;
  for (let n = from; n <= to; n++) if (test(n)) c++;
  return c;
};

/** Fewest commands "+1" and "×2" from a to b, by breadth-first search. */
function fewestCommands(a: number, b: number): number {
  // Serves as the visited set too. A number gets its distance when it is queued, so it enters the
  // queue once and keeps the smallest count.
  const dist = new Map<number, number>([[a, 0]]);
  const queue = [a];
  while (queue.length) {
    const x = queue.shift()!;
    // The queue holds numbers in order of distance, so the first time b is taken out its distance
    // is minimal.
    if (x === b) return dist.get(x)!;
    for (const y of [x + 1, x * 2]) {
      // From a positive start neither command lowers the number, so anything above b can be
      // dropped. This also keeps the search finite.
      if (y <= b && !dist.has(y)) {
        dist.set(y, dist.get(x)! + 1);
        queue.push(y);
      }
    }
  }
  // Reached when the queue runs dry, for instance when a is greater than b.
  return -1;
}
/** Number of programs of "+1" and "×2" from a to b. */
function programs(a: number, b: number): number {
  // ways[n] is the number of programs that end at n. Entries below a stay 0 because they cannot be
  // reached.
  const ways = new Array<number>(b + 1).fill(0);
  ways[a] = 1;
  // Splits the programs by their last command: "+1" from n − 1, or "×2" from n / 2 when n is even.
  // From 1 this gives ways[2] = 2, ways[3] = 2 and ways[4] = 2 + 2 = 4. The order must be
  // ascending, since both sources lie below n.
  for (let n = a + 1; n <= b; n++) ways[n] = ways[n - 1] + (n % 2 === 0 && n / 2 >= a ? ways[n / 2] : 0);
  return ways[b];
}

/** Truth assignments of n variables that satisfy f. */
function models(n: number, f: (v: boolean[]) => boolean): number {
  let c = 0;
  // Bit i of m is the value of variable i, so the loop covers all 2ⁿ assignments. The shift works
  // on 32-bit integers, so n must stay below 31; the largest call here uses 16.
  for (let m = 0; m < 1 << n; m++) if (f(Array.from({ length: n }, (_, i) => ((m >> i) & 1) === 1))) c++;
  return c;
}
const imp = (a: boolean, b: boolean) => !a || b;

/** Paths from one town to another over one-way roads, by trying every route. */
function paths(roads: string[], from: string, to: string, through?: string): number {
  // Takes the first character as the start and the second as the end, so town names must be single
  // letters.
  const out = (x: string) => roads.filter((r) => r[0] === x).map((r) => r[1]);
  // Sums the routes over the outgoing roads and carries a flag telling whether the required town
  // has been passed. There is no visited set, so the roads must contain no cycle, or the recursion
  // would not end.
  const walk = (x: string, seen: boolean): number =>
    x === to ? (through === undefined || seen ? 1 : 0) : out(x).reduce((s, y) => s + walk(y, seen || y === through), 0);
  // The flag starts as true when the route begins in the required town itself.
  return walk(from, from === through);
}

/** Prefix-free sets of codes for k letters, given fixed codes; the least total length of the k codes. */
function leastFanoTotal(fixed: string[], k: number, maxLen = 6, weights?: number[]): number {
  const words: string[] = [];
  // Lists the candidate codes by growing length. Padding keeps leading zeros, so "0", "00" and
  // "000" are different codes. Length 6 gives 2 + 4 + … + 64 = 126 of them.
  for (let len = 1; len <= maxLen; len++)
    for (let m = 0; m < 1 << len; m++) words.push(m.toString(2).padStart(len, '0'));
  // Also rejects two equal codes, because a string starts with itself.
  const prefixFree = (a: string, b: string) => !a.startsWith(b) && !b.startsWith(a);
  let best = Infinity;
  const pick = (start: number, chosen: string[]) => {
    if (chosen.length === k) {
      // Sorted lengths are paired with weights by index, so weights must be given from heaviest to
      // lightest for the shortest code to go to the most frequent letter. With "0" and "10" fixed
      // the best lengths are 3, 4, 4, costing 3 · 15 + 4 · 12 + 4 · 8 = 125.
      const lengths = chosen.map((w) => w.length).sort((a, b) => a - b);
      const cost = weights ? lengths.reduce((s, l, i) => s + l * weights[i], 0) : lengths.reduce((s, l) => s + l, 0);
      best = Math.min(best, cost);
      return;
    }
    for (let i = start; i < words.length; i++) {
      const w = words[i];
      // Continuing from i + 1 produces each set of codes once, in list order. Testing against the
      // fixed and the chosen codes here cuts off a bad branch early.
      if ([...fixed, ...chosen].every((c) => prefixFree(c, w))) pick(i + 1, [...chosen, w]);
    }
  };
  pick(0, []);
  return best;
}
/** Least weighted length of any prefix code, by merging the two lightest weights. */
function huffman(weights: number[]): number {
  // Works on a copy, since the loop sorts and shortens the array.
  const w = [...weights];
  let cost = 0;
  while (w.length > 1) {
    w.sort((a, b) => a - b);
    const s = w.shift()! + w.shift()!;
    // A merge puts one more bit in front of all letters beneath it, so its weight is added once.
    // For 40, 25, 15, 12, 8 the merges are 20, 35, 60 and 100, in total 215.
    cost += s;
    w.push(s);
  }
  return cost;
}

const basesEndingIn = (n: number, digit: number, maxBase: number) => {
  const out: number[] = [];
  // A digit must be smaller than its base, so the search starts at digit + 1. For 70 ending in 6
  // the bases are the divisors of 64 above 6: 8, 16, 32 and 64.
  for (let b = Math.max(2, digit + 1); b <= maxBase; b++) if (n % b === digit) out.push(b);
  return out;
};
/**
 * Counts divisions until nothing is left: 2026 in base 45 goes 2026, 45, 1, 0, which is three
 * digits. Zero would give 0.
 */
const digitsIn = (n: number, b: number) => {
  let d = 0;
  for (let x = n; x > 0; x = Math.floor(x / b)) d++;
  return d;
};

function halvingSteps(n: number): number {
  let steps = 0;
  // A halving drops the last binary digit and a subtraction clears a final 1, so the count is the
  // number of digits minus one plus the number of ones. 2026 has 11 digits and 8 ones: 10 + 8 =
  // 18.
  for (let x = n; x > 0; steps++) x = x % 2 === 0 ? x / 2 : x - 1;
  return steps;
}

/** Words over the letters with the test applied to each word. */
function words(letters: string, length: number, test: (w: string) => boolean): number {
  let c = 0;
  // Extends the word letter by letter and tests it only at full length, so three letters and
  // length 5 give 3⁵ = 243 tests.
  const go = (w: string) => {
    if (w.length === length) {
      if (test(w)) c++;
      return;
    }
    for (const l of letters) go(w + l);
  };
  go('');
  return c;
}

/**
 * Two towns and the weight of the road between them. Both functions below treat the road as open
 * in both directions.
 */
type Edge = [string, string, number];
function shortest(edges: Edge[], from: string, to: string): number {
  // Towns are known only through their edges. One that appears in no edge has no entry in the map,
  // so from and to must each occur in the list.
  const nodes = [...new Set(edges.flatMap(([a, b]) => [a, b]))];
  const d = new Map(nodes.map((n) => [n, Infinity]));
  d.set(from, 0);
  // Bellman–Ford: few edges, and the simplest thing that is obviously right.
  for (let i = 0; i < nodes.length; i++)
    for (const [a, b, w] of edges) {
      // Each edge is relaxed in both directions. Infinity plus a weight stays Infinity, so towns
      // not yet reached do not disturb the others.
      d.set(b, Math.min(d.get(b)!, d.get(a)! + w));
      d.set(a, Math.min(d.get(a)!, d.get(b)! + w));
    }
  return d.get(to)!;
}
/** Least total weight of a set of edges that connects every town, trying every subset. */
function spanning(edges: Edge[], forced: number[] = []): number {
  const nodes = [...new Set(edges.flatMap(([a, b]) => [a, b]))];
  let best = Infinity;
  // Doubles with each added edge: ten edges mean 1024 subsets, each with its own connectivity
  // test.
  for (let m = 0; m < 1 << edges.length; m++) {
    // forced holds positions in the edge list; subsets lacking one of those edges are skipped. The
    // weight of a forced edge still counts in the total.
    if (forced.some((i) => !((m >> i) & 1))) continue;
    const parent = new Map(nodes.map((n) => [n, n]));
    const root = (x: string): string => (parent.get(x) === x ? x : root(parent.get(x)!));
    let w = 0;
    edges.forEach(([a, b, c], i) => {
      if ((m >> i) & 1) {
        // Joins the two groups by linking one root to the other. An edge inside a group changes
        // nothing here but still adds its weight, so with positive weights a subset with a
        // needless edge cannot win.
        parent.set(root(a), root(b));
        w += c;
      }
    });
    // A single common root means that all towns are connected.
    if (new Set(nodes.map(root)).size === 1) best = Math.min(best, w);
  }
  return best;
}

function calls(n: number, memo = new Map<number, number>()): number {
  if (n <= 1) return 1;
  // Counts this call plus the calls made by both branches. The memo is handed down, so each n is
  // worked out once; otherwise counting for 30 would itself take 2 692 537 calls.
  if (!memo.has(n)) memo.set(n, 1 + calls(n - 1, memo) + calls(n - 2, memo));
  return memo.get(n)!;
}
/**
 * Starts from fib(0) = fib(1) = 1, matching the base case of calls, so fib(10) is 89. The identity
 * calls(n) = 2 · fib(n) − 1, checked below for 30, depends on that start.
 */
function fib(n: number): number {
  let a = 1;
  let b = 1;
  for (let i = 2; i <= n; i++) [a, b] = [b, a + b];
  return n <= 1 ? 1 : b;
}

/** Least number r of check bits with 2^r ≥ k + r + 1 (a single error corrected). */
const checkBits = (k: number) => {
  // For 4 data bits r = 2 fails, since 4 < 7, and r = 3 is enough, since 8 ≥ 8.
  let r = 0;
  while (2 ** r < k + r + 1) r++;
  return r;
};
/** Code words of k data bits with r check bits correcting one error exist only if the balls fit. */
const ballsFit = (k: number, r: number) => 2 ** k * (k + r + 1) <= 2 ** (k + r);
/** Error position of a received 7-bit word, positions 1..7, checks at 1, 2, 4. */
function syndrome(word: string): number {
  // The leading 0 shifts the digits so that indices match positions 1 to 7.
  const b = [0, ...[...word].map(Number)];
  const s1 = b[1] ^ b[3] ^ b[5] ^ b[7];
  const s2 = b[2] ^ b[3] ^ b[6] ^ b[7];
  const s4 = b[4] ^ b[5] ^ b[6] ^ b[7];
  // Each check covers the positions whose number contains its power of two, so the failed checks
  // add up to the position of the error. Zero means that all three hold. In 1011011 all three
  // fail, giving 1 + 2 + 4 = 7.
  return s1 + 2 * s2 + 4 * s4;
}
const hammingWords = () => {
  const out: string[] = [];
  for (let m = 0; m < 16; m++) {
    const [d3, d5, d6, d7] = [3, 2, 1, 0].map((i) => (m >> i) & 1);
    // The check bits use the same groups as syndrome, so every word built here has syndrome 0.
    // Changing a group in one place requires the same change in the other.
    const p1 = d3 ^ d5 ^ d7;
    const p2 = d3 ^ d6 ^ d7;
    const p4 = d5 ^ d6 ^ d7;
    out.push([p1, p2, d3, p4, d5, d6, d7].join(''));
  }
  return out;
};
/**
 * Compares position by position over the length of a, so both words should be equally long.
 */
const distance = (a: string, b: string) => [...a].filter((c, i) => c !== b[i]).length;

/**
 * One-way roads, from the first letter to the second. They all run forward in the alphabet, which
 * rules out cycles and lets paths terminate.
 */
const ROADS_78 = ['АБ', 'АВ', 'БВ', 'БГ', 'ВГ', 'ВД', 'ГД', 'ГЕ', 'ДЕ'];
const ROADS_78M = [...ROADS_78, 'ДЖ', 'ЕЖ'];
const G9: Edge[] = [
  ['А', 'Б', 3],
  ['А', 'В', 7],
  ['Б', 'В', 2],
  ['Б', 'Г', 6],
  ['В', 'Г', 3],
  ['В', 'Д', 8],
  ['Г', 'Д', 2],
  ['Г', 'Е', 7],
  ['Д', 'Е', 4],
];
const G9M: Edge[] = [
  ['А', 'Б', 4],
  ['А', 'В', 2],
  ['Б', 'В', 1],
  ['Б', 'Г', 5],
  ['В', 'Г', 8],
  ['В', 'Д', 10],
  ['Г', 'Д', 2],
  ['Г', 'Е', 6],
  ['Д', 'Е', 3],
];
/**
 * Removes one road at a time and measures the shortest route again. Each town here has at least
 * two roads, so none drops out of the node list when one is closed.
 */
const closures = G9M.map(
  (e, i) =>
    [
      `${e[0]}–${e[1]}`,
      shortest(
        G9M.filter((_, j) => j !== i),
        'А',
        'Е',
      ),
    ] as const,
);
/**
 * The largest length after a closure. The check below collects all roads that reach it, so a tie
 * would show up as a second name.
 */
const worst = Math.max(...closures.map(([, d]) => d));
const T10: Edge[] = [
  ['А', 'Б', 4],
  ['А', 'В', 3],
  ['Б', 'В', 5],
  ['Б', 'Г', 2],
  ['В', 'Г', 7],
  ['В', 'Д', 6],
  ['Г', 'Д', 8],
  ['Г', 'Е', 4],
  ['Д', 'Е', 5],
];
/**
 * Order matters: the check with a road already laid passes index 5, which is В–Д. Inserting an
 * edge before it would force a different road.
 */
const T10M: Edge[] = [
  ['А', 'Б', 6],
  ['А', 'В', 2],
  ['Б', 'В', 3],
  ['Б', 'Г', 4],
  ['В', 'Г', 5],
  ['В', 'Д', 9],
  ['Г', 'Д', 3],
  ['Г', 'Е', 7],
  ['Д', 'Е', 4],
  ['Б', 'Е', 8],
];

const checks: Check[] = [
  ['informatics 7-8 01: 2026 in binary', (2026).toString(2), '11111101010'],
  ['informatics 7-8 01: ones and zeros', [ones(2026), 11 - ones(2026)], [8, 3]],
  ['informatics 7-8 01: 1…2026 with ten ones', countIn(1, 2026, (n) => ones(n) === 10), 6],
  ['informatics 7-8 02: fewest commands 1 → 100', fewestCommands(1, 100), 8],
  ['informatics 7-8 02: programs 1 → 20', programs(1, 20), 60],
  ['informatics 7-8 03: (A ∨ B) ∧ ¬(C ∧ D)', models(4, ([a, b, c, d]) => (a || b) && !(c && d)), 9],
  ['informatics 7-8 03: … ∧ (A → C)', models(4, ([a, b, c, d]) => (a || b) && !(c && d) && imp(a, c)), 5],
  ['informatics 7-8 04: paths А → Е', paths(ROADS_78, 'А', 'Е'), 8],
  ['informatics 7-8 04: paths А → Ж', paths(ROADS_78M, 'А', 'Ж'), 13],
  ['informatics 7-8 04: paths А → Ж through Г', paths(ROADS_78M, 'А', 'Ж', 'Г'), 9],
  ['informatics 7-8 05: least total for В, Г, Д', leastFanoTotal(['0', '10'], 3), 11],
  [
    'informatics 7-8 05: least text length, А and Б fixed',
    leastFanoTotal(['0', '10'], 3, 6, [15, 12, 8]) + 40 + 50,
    215,
  ],
  ['informatics 7-8 05: no prefix code does better', huffman([40, 25, 15, 12, 8]), 215],
  ['informatics 9 01: bases where 70 ends in 6', basesEndingIn(70, 6, 70), [8, 16, 32, 64]],
  ['informatics 9 01: bases where 2026 ends in 1', basesEndingIn(2026, 1, 2026).length, 14],
  [
    'informatics 9 01: … three digits long',
    basesEndingIn(2026, 1, 2026).filter((b) => digitsIn(2026, b) === 3),
    [15, 25, 27, 45],
  ],
  ['informatics 9 02: steps for 2026', halvingSteps(2026), 18],
  ['informatics 9 02: steps for 1000', halvingSteps(1000), 15],
  [
    'informatics 9 02: most steps up to 1000',
    (() => {
      // Finds the maximum first, then gathers all numbers that reach it, so the check also
      // confirms that the list of four is complete.
      const best = Math.max(...Array.from({ length: 1000 }, (_, i) => halvingSteps(i + 1)));
      return [best, Array.from({ length: 1000 }, (_, i) => i + 1).filter((n) => halvingSteps(n) === best)];
    })(),
    [18, [767, 895, 959, 991]],
  ],
  ['informatics 9 03: words with two К', words('КОД', 5, (w) => [...w].filter((c) => c === 'К').length === 2), 80],
  [
    'informatics 9 03: … not side by side',
    words('КОД', 5, (w) => [...w].filter((c) => c === 'К').length === 2 && !w.includes('КК')),
    48,
  ],
  ['informatics 9 04: shortest А → Е', shortest(G9, 'А', 'Е'), 14],
  ['informatics 9 04: shortest А → Е, second map', shortest(G9M, 'А', 'Е'), 13],
  [
    'informatics 9 04: the closure that hurts most',
    [closures.filter(([, d]) => d === worst).map(([e]) => e), worst],
    [['Б–Г'], 15],
  ],
  ['informatics 9 05: 50 passwords of 12 from 36', 50 * Math.ceil((12 * Math.ceil(Math.log2(36))) / 8), 450],
  ['informatics 9 05: 100 passwords of 20 from 36', 100 * Math.ceil((20 * Math.ceil(Math.log2(36))) / 8), 1500],
  ['informatics 9 05: … as one number', 100 * Math.ceil(Math.ceil(20 * Math.log2(36)) / 8), 1300],
  ['informatics 9 05: 2^63 < 3^40 < 2^64', [2n ** 63n < 3n ** 40n, 3n ** 40n < 2n ** 64n], [true, true]],
  ['informatics 10-11 01: chain of ten', models(10, (x) => x.slice(1).every((v, i) => imp(x[i], v))), 11],
  [
    'informatics 10-11 01: two chains of eight and x₁ → y₁',
    models(16, (v) => {
      // The first eight values are one chain and the rest the other. After slice(1) index i points
      // to the next element, so the test reads x[i] → x[i + 1]. Each chain has 9 solutions; of the
      // 81 pairs, the 8 with x[0] true and y[0] false drop out, leaving 73.
      const x = v.slice(0, 8);
      const y = v.slice(8);
      return x.slice(1).every((b, i) => imp(x[i], b)) && y.slice(1).every((b, i) => imp(y[i], b)) && imp(x[0], y[0]);
    }),
    73,
  ],
  [
    'informatics 10-11 01: n² + n + 1 for n = 3…7',
    [3, 4, 5, 6, 7]
      .map(
        (n) =>
          models(2 * n, (v) => {
            const x = v.slice(0, n);
            const y = v.slice(n);
            return (
              x.slice(1).every((b, i) => imp(x[i], b)) && y.slice(1).every((b, i) => imp(y[i], b)) && imp(x[0], y[0])
            );
          }) ===
          n * n + n + 1,
      )
      .every(Boolean),
    true,
  ],
  ['informatics 10-11 02: calls for F(10)', calls(10), 177],
  ['informatics 10-11 02: F(10)', fib(10), 89],
  ['informatics 10-11 02: calls for F(30)', [calls(30), 2 * fib(30) - 1], [2692537, 2692537]],
  ['informatics 10-11 03: 1…1000 with three ones', countIn(1, 1000, (n) => ones(n) === 3), 120],
  ['informatics 10-11 03: 1…2026 with four ones', countIn(1, 2026, (n) => ones(n) === 4), 330],
  ['informatics 10-11 03: … even ones', countIn(1, 2026, (n) => ones(n) === 4 && n % 2 === 0), 210],
  ['informatics 10-11 04: spanning network', spanning(T10), 18],
  ['informatics 10-11 04: spanning network, second map', spanning(T10M), 16],
  ['informatics 10-11 04: … with В–Д laid', spanning(T10M, [5]), 21],
  [
    'informatics 10-11 05: check bits for 4 data bits',
    [checkBits(4), ballsFit(4, 2), ballsFit(4, 3)],
    [3, false, true],
  ],
  [
    'informatics 10-11 05: check bits for 11 data bits',
    [checkBits(11), ballsFit(11, 3), ballsFit(11, 4)],
    [4, false, true],
  ],
  [
    'informatics 10-11 05: the code corrects one error',
    (() => {
      // Comparing only with later words avoids the distance 0 of a word to itself. A minimum of 3
      // means that a word with one wrong bit is still closest to its original.
      const ws = hammingWords();
      return Math.min(...ws.flatMap((a, i) => ws.slice(i + 1).map((b) => distance(a, b))));
    })(),
    3,
  ],
  ['informatics 10-11 05: error position in 1011011', syndrome('1011011'), 7],
  ['informatics 10-11 05: corrected word is a code word', hammingWords().includes('1011010'), true],
];

let failed = 0;
for (const [task, computed, stated] of checks) {
  // Comparing the JSON text makes nested arrays equal by content, but their order counts, so the
  // computed lists must come out in the order stated.
  const ok = JSON.stringify(computed) === JSON.stringify(stated);
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${task}: ${JSON.stringify(computed)}`);
}
console.log(failed ? `${failed} answers differ` : `all ${checks.length} answers agree`);
// Exit code 1 reports at least one mismatch, after all lines have been printed.
process.exit(failed ? 1 : 0);
