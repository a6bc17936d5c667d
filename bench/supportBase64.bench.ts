// Base64 of a support picture: the pieced encoder beside one that grows a single string, on the
// same 600 KB, and how its time grows from 60 KB to 600 KB.
import { Bench } from 'tinybench';

import { base64IzBajtov } from '../src/profile/support/base64';

const KB = 1024;
const BIG = 600 * KB;
const SMALL = 60 * KB;
const TARGET_SPEEDUP = 2;
const LINEAR_MIN = 8;
const LINEAR_MAX = 14;

const ABC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The plain way: one string grown by every character. */
function growingString(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += ABC[t >>> 18];
    out += ABC[(t >>> 12) & 63];
    out += ABC[(t >>> 6) & 63];
    out += ABC[t & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const t = bytes[i] << 16;
    out += ABC[t >>> 18] + ABC[(t >>> 12) & 63] + '==';
  } else if (rest === 2) {
    const t = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ABC[t >>> 18] + ABC[(t >>> 12) & 63] + ABC[(t >>> 6) & 63] + '=';
  }
  return out;
}

/** Deterministic bytes that look like a compressed picture. */
function bytesOf(n: number): Uint8Array {
  const b = new Uint8Array(n);
  let s = 0x9e3779b9;
  for (let i = 0; i < n; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    b[i] = s >>> 24;
  }
  return b;
}

function mean(bench: Bench, name: string): number {
  const r = bench.tasks.find((t) => t.name === name)!.result as { latency?: { mean: number } } | undefined;
  return r?.latency?.mean ?? NaN;
}

export default async function run(): Promise<void> {
  const big = bytesOf(BIG);
  const small = bytesOf(SMALL);
  if (base64IzBajtov(big) !== growingString(big) || base64IzBajtov(big) !== Buffer.from(big).toString('base64')) {
    throw new Error('the encoders disagree');
  }
  let sink = 0;
  const bench = new Bench({ time: 1500, warmupTime: 300 });
  // Each call flattens its result (charCodeAt of the last character), as sending it would.
  const use = (text: string) => {
    sink += text.charCodeAt(text.length - 1);
  };
  bench
    .add('growing one string, 600 KB', () => use(growingString(big)))
    .add('base64IzBajtov, 600 KB', () => use(base64IzBajtov(big)))
    .add('base64IzBajtov, 60 KB', () => use(base64IzBajtov(small)));
  await bench.run();
  console.table(bench.table());

  const grow = mean(bench, 'growing one string, 600 KB');
  const pieced = mean(bench, 'base64IzBajtov, 600 KB');
  const piecedSmall = mean(bench, 'base64IzBajtov, 60 KB');
  const speedup = grow / pieced;
  const linear = pieced / piecedSmall;
  console.log(
    `speed-up over one growing string: ${speedup.toFixed(2)}x (goal >= ${TARGET_SPEEDUP}x): ${speedup >= TARGET_SPEEDUP ? 'ok' : 'UNDER'}`,
  );
  console.log(
    `time(600 KB) / time(60 KB): ${linear.toFixed(1)} (goal ${LINEAR_MIN} to ${LINEAR_MAX}): ${linear >= LINEAR_MIN && linear <= LINEAR_MAX ? 'ok' : 'OUTSIDE'}`,
  );
  if (sink === -1) console.log(sink);
}
