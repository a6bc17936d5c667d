// Explanation engine: parse + roles of a typical 3 KB explanation beside markdown-it (goal: the whole
// pipeline within 2x per KB), adversarial inputs of 10 KB and 100 KB (the growth ratio shows whether
// the engine stays linear). The typical text is timed twice: through tsx's loader, which turns each
// use of another module's export into a getter call, and bundled in one module as the app ships it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import MarkdownIt from 'markdown-it';
import { Bench } from 'tinybench';

import * as loaded from '../src/markup/explanation';
import { ZADANIE_PRIMERA, tipichnoeObyasnenie } from '../src/markup/explanation/testFixtures';

type Engine = Pick<typeof loaded, 'avtoRazmetka' | 'razbitNaSsylki' | 'razobratRazbor'>;
const { avtoRazmetka, razbitNaSsylki, razobratRazbor } = loaded;
type blok = loaded.blok;

const TYPICAL_GOAL = 2;
const TARGET_RATIO = 12;
const SMALL_KB = 10;
const LARGE_KB = 100;
const ROUNDS = 4;

function taskMs(bench: Bench, name: string): number {
  const task = bench.tasks.find((t) => t.name === name)!;
  // The median keeps a stray collection pause out of the figure.
  const r = task.result as { latency?: { p50?: number; mean: number } } | undefined;
  return r?.latency?.p50 ?? r?.latency?.mean ?? NaN;
}

const kb = (s: string) => Buffer.byteLength(s, 'utf8') / 1024;

/** Repeats `unit` until the text is at least `size` KB in UTF-8. */
function grow(unit: string, size: number, head = '', tail = ''): string {
  const bytes = size * 1024;
  const per = Buffer.byteLength(unit, 'utf8');
  const n = Math.max(1, Math.ceil((bytes - Buffer.byteLength(head + tail, 'utf8')) / per));
  return head + unit.repeat(n) + tail;
}

const SHAPES: Record<string, (size: number) => string> = {
  'one letter': (n) => grow('а', n),
  'one space': (n) => grow(' ', n, 'Ответ: 1\n', '\nx'),
  asterisks: (n) => grow('*', n, 'a '),
  'open asterisks': (n) => grow('*a ', n),
  colons: (n) => grow(':', n, 'Остальные варианты'),
  'colon words': (n) => grow('Ответ: x: ', n),
  'nested quotes': (n) => {
    const half = grow('«', n / 2);
    return half + '»'.repeat(half.length);
  },
  'quote runs': (n) => grow('«а ', n, 'Разбор вариантов: '),
  'sentence enumeration': (n) => grow('Слово — текст. ', n, 'Остальные варианты: '),
  'semicolon enumeration': (n) => grow('«а» — нет; ', n, 'Остальные слова: '),
  'many enumerations': (n) => grow('Остальные варианты: Гипербола — x. Метафора — y.\n\n', n),
  'option lines': (n) => grow('«а» — нет; «б» — да.\n', n, 'Ответ: а\n'),
  'item lines': (n) => grow('А) неверно: это эпитет.\n— «а» — x;\n', n, 'Ответ: 3\n'),
  'dash pieces': (n) => grow(' — ', n, 'Остальные варианты: Метафора'),
  'dotted names': (n) => grow('a1.', n),
  digits: (n) => grow('1', n),
  equations: (n) => grow('1 = ', n),
};

/** What drawing an explanation costs before layout: blocks with roles, then automatic emphasis. */
function pipeline(md: string, e: Engine = { avtoRazmetka, razbitNaSsylki, razobratRazbor }): number {
  const blocks: blok[] = e.razobratRazbor(md, null, ZADANIE_PRIMERA);
  let n = 0;
  for (const b of blocks) for (const a of b.abzatsy) n += e.avtoRazmetka(a.runs).length;
  return n + e.razbitNaSsylki(md).length;
}

/** The engine bundled into one module by esbuild (which tsx brings along), or null without it. */
function bundled(): Engine | null {
  let esbuild: typeof import('esbuild');
  try {
    esbuild = require('esbuild');
  } catch {
    return null;
  }
  const out = esbuild.buildSync({
    entryPoints: [path.join(__dirname, '../src/markup/explanation/index.ts')],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
  });
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-bench-markup-')), 'explanation.cjs');
  fs.writeFileSync(file, out.outputFiles[0].text);
  return require(file) as Engine;
}

export default async function run(): Promise<void> {
  let sink = 0;
  const typical = tipichnoeObyasnenie();
  const md = new MarkdownIt();
  const one = bundled();
  const ref = new Bench({ time: 1000, warmupTime: 200 });
  ref
    .add('parse + roles (razobratRazbor)', () => {
      sink += razobratRazbor(typical, null, ZADANIE_PRIMERA).length;
    })
    .add('parse + roles + emphasis + links', () => {
      sink += pipeline(typical);
    })
    .add('markdown-it render (reference)', () => {
      sink += md.render(typical).length;
    });
  if (one) {
    ref
      .add('bundled: parse + roles', () => {
        sink += one.razobratRazbor(typical, null, ZADANIE_PRIMERA).length;
      })
      .add('bundled: parse + roles + emphasis + links', () => {
        sink += pipeline(typical, one);
      });
  }
  await ref.run();
  console.log(`typical explanation: ${kb(typical).toFixed(2)} KB`);
  const mdMs = taskMs(ref, 'markdown-it render (reference)');
  for (const t of ref.tasks) {
    const ms = taskMs(ref, t.name);
    console.log(
      `${t.name.padEnd(42)} ${(ms * 1000).toFixed(1).padStart(9)} µs  ${((ms * 1000) / kb(typical)).toFixed(1).padStart(8)} µs/KB` +
        `  ${(ms / mdMs).toFixed(2)}x markdown-it`,
    );
  }
  const goalTask = one ? 'bundled: parse + roles + emphasis + links' : 'parse + roles + emphasis + links';
  const typicalRatio = taskMs(ref, goalTask) / mdMs;
  console.log(
    `typical explanation, ${goalTask}: ${typicalRatio.toFixed(2)}x markdown-it per KB (goal within ${TYPICAL_GOAL}x) ` +
      `${typicalRatio <= TYPICAL_GOAL ? 'OK' : 'OVER GOAL'}${one ? '' : ' (esbuild not found: measured through tsx)'}`,
  );

  // Each shape's two sizes are measured side by side in several rounds, and each size keeps its best
  // median: on a shared machine a burst of other work in one round then cannot skew the ratio.
  const sizes = new Map<string, number>();
  const best = new Map<string, number>();
  for (const [shape, make] of Object.entries(SHAPES)) {
    const texts = [SMALL_KB, LARGE_KB].map((size) => [`${shape} ${size}`, make(size)] as const);
    for (const [name, text] of texts) sizes.set(name, kb(text));
    for (let round = 0; round < ROUNDS; round++) {
      const adv = new Bench({ time: 150, warmupTime: round === 0 ? 100 : 20, iterations: 3 });
      for (const [name, text] of texts) {
        adv.add(name, () => {
          sink += pipeline(text);
        });
      }
      await adv.run();
      for (const [name] of texts) best.set(name, Math.min(best.get(name) ?? Infinity, taskMs(adv, name)));
    }
  }
  console.log(
    `\nadversarial inputs: parse + roles + emphasis + links, best median of ${ROUNDS} rounds; ratio time(${LARGE_KB} KB)/time(${SMALL_KB} KB), goal ≤ ${TARGET_RATIO}`,
  );
  let worst = 0;
  let worstShape = '';
  for (const shape of Object.keys(SHAPES)) {
    const small = best.get(`${shape} ${SMALL_KB}`)!;
    const large = best.get(`${shape} ${LARGE_KB}`)!;
    const ratio = large / small;
    if (ratio > worst) {
      worst = ratio;
      worstShape = shape;
    }
    const perKb = large / sizes.get(`${shape} ${LARGE_KB}`)!;
    console.log(
      `${shape.padEnd(24)} ${small.toFixed(2).padStart(9)} ms  ${large.toFixed(2).padStart(9)} ms  ` +
        `${(perKb * 1000).toFixed(1).padStart(8)} µs/KB  ratio ${ratio.toFixed(1)}`,
    );
  }
  console.log(
    `worst ratio ${worst.toFixed(1)} (${worstShape}): ${worst <= TARGET_RATIO ? 'ok' : 'OVER'} (quadratic would be about 100)`,
  );
  if (sink === -1) console.log(sink);
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
