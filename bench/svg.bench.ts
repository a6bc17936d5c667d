// SVG sanitiser: drawings of 3,000 and 300,000 UTF-16 units (the size ceiling) side by side. The
// sizes differ a hundredfold, so a linear sanitiser shows a ratio near 100; quadratic would be 10,000.
import { Bench } from 'tinybench';

import { SVG_POTOLOK_SIMVOLOV, ochistitSvg } from '../src/shell/svgSanitize';

const SMALL = 3_000;
const LARGE = SVG_POTOLOK_SIMVOLOV;
// Linear is about 100; the margin above it absorbs the noise of a shared machine and the collection
// work of a 300 KB document tree. Quadratic would be about 10,000.
const TARGET_RATIO = 250;
const ROUNDS = 5;

/** `head`, then `unit` repeated, then `tail`, at most `size` units long. */
function grow(size: number, head: string, unit: string, tail: string): string {
  return head + unit.repeat(Math.floor((size - head.length - tail.length) / unit.length)) + tail;
}

const rect = (attr: (size: number) => string) => (size: number) => {
  const head = '<svg><rect width="1" ';
  const tail = '/></svg>';
  return head + attr(size - head.length - tail.length) + tail;
};

const SHAPES: Record<string, (size: number) => string> = {
  'unclosed url( and blanks': rect((n) => grow(n, 'fill="url(', ' ', '"')),
  'url( over and over': rect((n) => grow(n, 'fill="', 'url(', '"')),
  'unclosed internal urls': rect((n) => grow(n, 'mask="', 'url( #a ', '"')),
  'url( in a style': rect((n) => grow(n, 'style="fill:', 'url( ', '"')),
  'closed internal urls': rect((n) => grow(n, 'values="', 'url(#g) ', '"')),
  'many shapes': (n) =>
    grow(
      n,
      '<svg viewBox="0 0 100 100"><defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient></defs>',
      '<rect x="1" y="2" width="3" height="4" fill="url(#g)" style="stroke:#000;stroke-width:1"/>',
      '</svg>',
    ),
  'long text': (n) => grow(n, '<svg><text x="1" y="2">', 'а &lt; б ', '</text></svg>'),
};

function taskMs(bench: Bench, name: string): number {
  const task = bench.tasks.find((t) => t.name === name)!;
  // The median keeps a stray collection pause out of the figure.
  const r = task.result as { latency?: { p50?: number; mean: number } } | undefined;
  return r?.latency?.p50 ?? r?.latency?.mean ?? NaN;
}

export default async function run(): Promise<void> {
  let sink = 0;
  // Both sizes of a shape are measured side by side in several rounds and each keeps its best
  // median, so a burst of other work on a shared machine cannot skew one side of the ratio.
  const best = new Map<string, number>();
  for (const [shape, make] of Object.entries(SHAPES)) {
    const texts = [SMALL, LARGE].map((size) => [`${shape} ${size}`, make(size)] as const);
    for (const [name, text] of texts) {
      if (text.length > SVG_POTOLOK_SIMVOLOV) throw new Error(`${name}: over the size ceiling`);
      if (ochistitSvg(text) === null) throw new Error(`${name}: refused as a whole`);
    }
    for (let round = 0; round < ROUNDS; round++) {
      const b = new Bench({ time: 150, warmupTime: round === 0 ? 100 : 20, iterations: 3 });
      for (const [name, text] of texts) {
        b.add(name, () => {
          sink += ochistitSvg(text)!.length;
        });
      }
      await b.run();
      for (const [name] of texts) best.set(name, Math.min(best.get(name) ?? Infinity, taskMs(b, name)));
    }
  }
  console.log(
    `ochistitSvg, best median of ${ROUNDS} rounds; ratio time(${LARGE})/time(${SMALL}) units, goal ≤ ${TARGET_RATIO}`,
  );
  let worst = 0;
  let worstShape = '';
  for (const shape of Object.keys(SHAPES)) {
    const small = best.get(`${shape} ${SMALL}`)!;
    const large = best.get(`${shape} ${LARGE}`)!;
    const ratio = large / small;
    if (ratio > worst) {
      worst = ratio;
      worstShape = shape;
    }
    console.log(
      `${shape.padEnd(26)} ${(small * 1000).toFixed(1).padStart(9)} µs  ${large.toFixed(2).padStart(9)} ms  ratio ${ratio.toFixed(1)}`,
    );
  }
  console.log(
    `worst ratio ${worst.toFixed(1)} (${worstShape}): ${worst <= TARGET_RATIO ? 'ok' : 'OVER'} (linear is about 100, quadratic 10,000)`,
  );
  if (sink === -1) console.log(sink);
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
