/*
 * Feeds random texts to kanonZnacheniya and nomerPunkta and requires the same results from two
 * slow models written here. plainNomer canonicalises the answer, the choices and the bullet
 * prefixes with plainKanon, so a change to that model affects both comparisons. A separate suite
 * checks bezSostavnyh, whose true result must mean that NFC leaves the text unchanged.
 */
import * as fc from 'fast-check';

import { razobratBlokObyasneniya } from './block';
import { tekstRunov } from './inline';
import { bezSostavnyh, kanonZnacheniya, nomerPunkta } from './roles';
import { DASH_SEP, LQ, RQ, isWs } from './text';
import type { Abzats } from './types';

// The fast paths of option matching against their plain forms: the normaliser on every text, and
// every " — " prefix of a bullet canonicalised up to the bound.

function plainKanon(text: unknown): string {
  if (typeof text !== 'string') return '';
  let s = text;
  try {
    s = text.normalize('NFC');
  } catch {
    // a lone surrogate stays as it is
  }
  // Maps each opening quote to its closing one, by index in the normalised text. Comparing only
  // the end characters would wrongly strip "«а» и «б»", where the first and last quotes are not a
  // pair.
  const match = new Int32Array(s.length).fill(-1);
  const stack: number[] = [];
  for (let i = 0; i < s.length; i++) {
    if (s[i] === LQ) stack.push(i);
    else if (s[i] === RQ && stack.length) match[stack.pop()!] = i;
  }
  let a = 0;
  let b = s.length;
  const tidy = () => {
    while (a < b && isWs(s[a])) a++;
    while (b > a && isWs(s[b - 1])) b--;
    // One "." goes per call, and tidy runs again after each stripped pair: " «Метафора.». " loses
    // the outer dot, the quotes, then the inner dot, and ends as "метафора".
    if (b > a && s[b - 1] === '.') b--;
    while (b > a && isWs(s[b - 1])) b--;
  };
  tidy();
  while (b - a >= 2 && s[a] === LQ && match[a] === b - 1) {
    a++;
    b--;
    tidy();
  }
  if (!s.slice(a, b)) return '';
  const cp = s.codePointAt(a)!;
  // The first character may be a surrogate pair, which has to be lowercased whole.
  const n = cp > 0xffff ? 2 : 1;
  return s.slice(a, a + n).toLowerCase() + s.slice(a + n, b);
}

function plainNomer(abzatsy: readonly Abzats[], golovy: readonly (string | null)[], answer: unknown, choices: unknown) {
  if (!plainKanon(answer)) return null;
  const list: string[] = [];
  // The answer goes in first and equal forms are merged, so index 0 stands for the answer even
  // when the choices repeat it.
  for (const v of [answer, ...(Array.isArray(choices) ? choices.filter((c) => typeof c === 'string') : [])]) {
    const k = plainKanon(v);
    if (k && !list.includes(k)) list.push(k);
  }
  const maxLen = Math.max(...list.map((c) => c.length));
  const winner = (text: string, head: string) => {
    let best = -1;
    const consider = (form: string) => {
      const c = list.indexOf(form);
      if (c < 0) return;
      // The longest form wins, and a tie goes to the lower index. With answer "а" and choice "а —
      // б", a bullet "а — б — в" belongs to the choice, so it is not the answer's bullet.
      if (best < 0 || list[c].length > list[best].length || (list[c].length === list[best].length && c < best))
        best = c;
    };
    consider(plainKanon(head));
    let solid = 0;
    let from = 0;
    for (;;) {
      const d = text.indexOf(DASH_SEP, from);
      const end = d < 0 ? text.length : d;
      // Whitespace and quotes are left out of the count, since plainKanon can strip long runs of
      // them from the ends. Each separator adds one below.
      for (let i = from; i < end; i++) if (!isWs(text[i]) && text[i] !== LQ && text[i] !== RQ) solid++;
      // Checked before the prefix is considered, so a prefix over the bound is never tried. For a
      // longest form of 8 characters the bound is 80.
      if (solid > 8 * (maxLen + 2)) break;
      consider(plainKanon(text.slice(0, end)));
      if (d < 0) break;
      solid++;
      from = d + DASH_SEP.length;
    }
    return best;
  };
  let n = -1;
  for (let i = 0; i < abzatsy.length; i++) {
    if (abzatsy[i].type !== 'bullet') continue;
    // Counts bullets from 0, not paragraphs, and a bullet without a head still takes a number.
    n++;
    if (golovy[i] != null && winner(tekstRunov(abzatsy[i].runs), golovy[i]!) === 0) return n;
  }
  return null;
}

// Pieces that matter here: quotes, dots, spaces, a composed and a decomposed letter, marks, en quad.
const PIECES = [
  '«',
  '»',
  '.',
  ' ',
  ' — ',
  '\u00a0',
  'а',
  'Б',
  'й',
  'и\u0306',
  'e\u0301',
  '\u0301',
  '\u2000',
  'İ',
  'x',
  'метафора',
  ';',
  '\n',
];
const piecesText = fc
  .array(fc.oneof(fc.constantFrom(...PIECES), fc.string({ maxLength: 3 })), { maxLength: 30 })
  .map((a) => a.join(''));
const anyText = fc.oneof(
  piecesText,
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
);

describe('bezSostavnyh', () => {
  it('vouches only for texts that NFC leaves as they are, pairs of its characters included', () => {
    const safe: string[] = [];
    for (let c = 0; c < 0x2100; c++) if (bezSostavnyh(String.fromCharCode(c))) safe.push(String.fromCharCode(c));
    // Keeps the pair loop below from passing on a nearly empty list.
    expect(safe.length).toBeGreaterThan(1000);
    for (const a of safe) {
      expect(a.normalize('NFC')).toBe(a);
      // Two characters can each be stable and still compose when adjacent, as "и" and U+0306 do.
      for (const b of safe) if ((a + b).normalize('NFC') !== a + b) throw new Error(`${a}${b} changes under NFC`);
    }
    fc.assert(fc.property(anyText, (s) => !bezSostavnyh(s) || s.normalize('NFC') === s));
  });

  // The last row is stable under NFC but still expected to be false: the check may refuse a stable
  // text, but must not accept a changing one.
  it.each([
    ['Ответ: «метафора» — 24 см²…', true],
    ['и\u0306', false],
    ['\u2000', false],
    ['x\u20d7', false],
  ])('%j → %s', (s, out) => {
    expect(bezSostavnyh(s)).toBe(out);
  });
});

describe('option matching agrees with its plain form', () => {
  it('kanonZnacheniya', () => {
    fc.assert(
      fc.property(anyText, (s) => kanonZnacheniya(s) === plainKanon(s)),
      { numRuns: 3000 },
    );
  });

  it('nomerPunkta on bullets of options and long explanations', () => {
    const option = fc.oneof(fc.constantFrom('метафора', '«а»', 'й', 'и\u0306', '«метафора».', 'Гипербола'), piecesText);
    const line = fc
      .tuple(option, fc.array(piecesText, { maxLength: 3 }))
      .map(([head, rest]) => `— ${[head, ...rest].join(' — ')}`);
    fc.assert(
      fc.property(
        fc.array(line, { minLength: 1, maxLength: 4 }),
        option,
        fc.array(option, { maxLength: 4 }),
        (lines, answer, choices) => {
          // Here the parser supplies paragraphs and heads; the next test builds them by hand.
          const block = razobratBlokObyasneniya(`Остальные варианты:\n${lines.join('\n')}`);
          return (
            nomerPunkta(block.abzatsy, block.golovy, answer, choices) ===
            plainNomer(block.abzatsy, block.golovy, answer, choices)
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('nomerPunkta on options in nested quotes, each with its own final "."', () => {
    const option = fc.constantFrom('а — б', 'метафора — троп', 'й — и\u0306', 'x');
    const wrapped = fc
      .tuple(option, fc.nat({ max: 6 }), fc.constantFrom('', ' — пояснение', ' — a — b'))
      .map(([o, depth, tail]) => {
        let t: string = o;
        // Depth 2 turns "x" into "««x.».».", which canonicalises back to "x" one layer at a time.
        for (let i = 0; i < depth; i++) t = `«${t}.».`;
        return t + tail;
      });
    fc.assert(
      fc.property(
        fc.array(wrapped, { minLength: 1, maxLength: 3 }),
        option,
        fc.array(option, { maxLength: 3 }),
        (texts, answer, choices) => {
          const abzatsy: Abzats[] = texts.map((text) => ({ type: 'bullet', runs: [{ text }] }));
          // This head equals none of the options, so a match can come only from the bullet's text.
          const golovy = texts.map(() => 'голова');
          return nomerPunkta(abzatsy, golovy, answer, choices) === plainNomer(abzatsy, golovy, answer, choices);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
