// Cheat-sheet search: one keystroke's filter over a subject of 300 formula cards and 600
// techniques, and the grouping done once per load, beside a plain lower-case substring filter of
// the same rows in the same run. A keystroke must stay far below one frame (16 ms).
import { Bench } from 'tinybench';

import { otobratGruppy, sobratGruppy } from '../src/theory/cheatsheets/logic';
import type { FormulaCardRecord, Technique } from '../src/theory/cheatsheets/types';

const CARDS = 300;
const TECHNIQUES = 600;
/**
 * The verdict at the end asks for a quarter of this, 4 ms.
 */
const FRAME_MS = 16;
/**
 * Growing prefixes of one phrase, as typing produces them, then a formula, a word with ё and the
 * empty query.
 */
const QUERIES = ['п', 'пл', 'пло', 'площ', 'площадь', 'площадь тр', 'a × h', 'ёмкость', ''];

function lcg(seed: number) {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the 32-bit product exact, and `>>> 0` makes it unsigned before the division
    // into the range from 0 to just under 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x1_0000_0000;
  };
}

const WORDS = ['площадь', 'периметр', 'объём', 'скорость', 'дробь', 'корень', 'степень', 'угол', 'высота', 'Ёмкость'];
const LETTERS = ['a', 'b', 'c', 'h', 'S', 'V', 'x', 'k'];

function subject() {
  // A fixed seed makes every run search the same subject; the order of the draws below is part of
  // that data.
  const next = lcg(31337);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // Symbols stand in square brackets, for example `[a] = [h] · [S] + 42`; the techniques get the
  // same form with the brackets removed.
  const formula = () => `[${pick(LETTERS)}] = [${pick(LETTERS)}] · [${pick(LETTERS)}] + ${Math.floor(next() * 100)}`;
  // The cards spread over 40 topics: topics 0 to 19 get eight cards, the others seven.
  const cards: FormulaCardRecord[] = Array.from({ length: CARDS }, (_, i) => ({
    code: `card-${i}`,
    subjectCode: 'oge-math',
    subjectTitle: 'ОГЭ математика',
    section: '',
    topicCode: `topic-${i % 40}`,
    topicTitle: `Тема ${i % 40}`,
    cardNumber: i + 1,
    question: `Как найти ${pick(WORDS)} ${pick(WORDS)}?`,
    shortTitle: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
    formula: formula(),
    legend: [
      { symbol: pick(LETTERS), meaning: pick(WORDS), unit: 'см' },
      { symbol: pick(LETTERS), meaning: pick(WORDS), unit: null },
    ],
    explanation: '',
    note: null,
    hasIllustration: false,
    examTaskNumbers: [1 + (i % 25)],
    examPoints: 1 + (i % 2),
  }));
  // Fifteen techniques per topic. Every third one repeats a card's formula without brackets, so
  // the grouping meets equal formulas in both lists: techniques 3 and 303 both copy card 3. The
  // first shares that card's topic, the second falls in topic 23.
  const techniques: Technique[] = Array.from({ length: TECHNIQUES }, (_, i) => ({
    subjectCode: 'oge-math',
    subjectTitle: 'ОГЭ математика',
    topicCode: `topic-${i % 40}`,
    topicTitle: `Тема ${i % 40}`,
    concept: `${pick(WORDS)} через ${pick(WORDS)} ${i}`,
    formula: i % 3 === 0 ? cards[i % CARDS].formula.replace(/[[\]]/g, '') : formula().replace(/[[\]]/g, ''),
    taskCount: 1,
    examTaskNumbers: [1 + (i % 25)],
    examPoints: 1 + (i % 2),
  }));
  return { cards, techniques };
}

/** The baseline: every row's visible texts lower-cased and searched for the lower-cased query. */
function plainFilter(rows: readonly string[][], query: string): number {
  // An empty query is contained in every string, so it counts all 900 rows.
  const q = query.toLowerCase();
  let n = 0;
  for (const fields of rows) if (fields.some((f) => f.toLowerCase().includes(q))) n += 1;
  return n;
}

export default async function run(): Promise<void> {
  const { cards, techniques } = subject();
  const groups = sobratGruppy('oge-math', cards, techniques);
  // Flattened once, outside the timing, so the baseline pays only for lower-casing and searching.
  // Missing titles, units and formulas become empty strings.
  const rows = [
    ...cards.map((c) => [
      c.shortTitle ?? '',
      c.question,
      c.formula,
      ...c.legend.flatMap((l) => [l.symbol, l.meaning, l.unit ?? '']),
    ]),
    ...techniques.map((t) => [t.concept, t.formula ?? '']),
  ];
  const saved = new Set<string>();
  let sink = 0;
  // Both search tasks advance this one counter, so each continues the cycle where the other
  // stopped and passes through the same nine queries.
  let q = 0;
  const bench = new Bench({ time: 600, warmupTime: 150 });
  bench
    .add('otobratGruppy per keystroke', () => {
      const zapros = QUERIES[q++ % QUERIES.length];
      sink += otobratGruppy(groups, { segment: 'vse', zapros, saved }).length;
    })
    .add('plain lower-case substring filter', () => {
      sink += plainFilter(rows, QUERIES[q++ % QUERIES.length]);
    })
    .add('sobratGruppy once per load', () => {
      sink += sobratGruppy('oge-math', cards, techniques).length;
    });
  await bench.run();
  // Takes the mean from `latency` or, without it, from the result itself; NaN if neither is there.
  const ms = (name: string) => {
    const task = bench.tasks.find((t) => t.name === name)!;
    const result = task.result as unknown as { latency?: { mean: number }; mean?: number };
    return result.latency?.mean ?? result.mean ?? NaN;
  };
  const keystroke = ms('otobratGruppy per keystroke');
  const plain = ms('plain lower-case substring filter');
  const load = ms('sobratGruppy once per load');
  console.log(`subject of ${CARDS} cards and ${TECHNIQUES} techniques, ${groups.length} groups`);
  console.log(`otobratGruppy per keystroke   ${keystroke.toFixed(3)} ms`);
  console.log(`plain substring filter        ${plain.toFixed(3)} ms`);
  console.log(`sobratGruppy once per load    ${load.toFixed(3)} ms`);
  console.log(`ratio keystroke / plain filter: ${(keystroke / plain).toFixed(1)}x`);
  console.log(`ratio load / plain filter:      ${(load / plain).toFixed(1)}x`);
  // A mean of 3.9 ms is 'ok', 4 ms is 'SLOW'.
  console.log(`keystroke against one frame (${FRAME_MS} ms): ${keystroke < FRAME_MS / 4 ? 'ok' : 'SLOW'}`);
  // Never true, because `sink` only grows; the read keeps the measured results in use.
  if (sink === -1) console.log(sink);
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
