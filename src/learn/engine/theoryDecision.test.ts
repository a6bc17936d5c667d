/*
 * Checks the theory decision as plain functions, with no engine, clock or services. `input`
 * supplies a situation in which an automatic offer is made, and each case changes just the fields
 * it is about. The remaining tests cover the helpers around that decision: choosing the way from
 * the counter, remembering an offer, building the event and finding out whether an article exists.
 */
import {
  estStatya,
  novyjUrokTpo,
  propsSobytiya,
  reshit,
  variantPoSchetchiku,
  zapomnitPokaz,
  type TpoInput,
} from './theoryDecision';

const HOUR = 3_600_000;
/**
 * Ten days in, so subtracting a day still leaves a positive time. The value itself is arbitrary;
 * cases use distances from it.
 */
const NOW = 10 * 24 * HOUR;

/**
 * Position 5 with a fresh lesson memory keeps the repeat, limit and spacing rules out of the way
 * until a case sets them.
 */
function input(patch: Partial<TpoInput> = {}): TpoInput {
  return {
    vklyucheno: true,
    rezhim: 'daily',
    topicCode: 'drobi',
    hasTheory: true,
    online: true,
    schetchik: 0,
    urok: novyjUrokTpo(),
    mesto: 5,
    chitanoV: null,
    seychas: NOW,
    ...patch,
  };
}

/**
 * Starts from the real empty lesson memory, so a case names just the fields of the offers already
 * made.
 */
const urok = (patch: Partial<ReturnType<typeof novyjUrokTpo>>) => ({ ...novyjUrokTpo(), ...patch });

// The rows also fix the precedence: a missing article comes before offline, and offline before the
// setting. Those three are reported without raising the counter, while refusals from lesson memory
// or recent reading do raise it. Two limits are exact: position 4 after an offer at 3 is too soon
// but 5 is fine, and theory read exactly 24 h ago no longer blocks.
describe('reshit', () => {
  // [case, input, sobytie, schetchikRastet, v, pokazat, prichina]
  test.each([
    ['saved lesson', { rezhim: 'saved' }, false, false, 'vykl', false, null],
    ['mistakes lesson', { rezhim: 'mistakes', vklyucheno: true }, false, false, 'vykl', false, null],
    ['task without a topic', { topicCode: '' }, false, false, 'vykl', false, null],
    ['no article', { hasTheory: false }, true, false, 'avto', false, 'net_statyi'],
    [
      'no article beats offline and the setting',
      { hasTheory: false, online: false, vklyucheno: false },
      true,
      false,
      'vykl',
      false,
      'net_statyi',
    ],
    ['missing hasTheory counts as theory', { hasTheory: undefined }, true, true, 'avto', true, null],
    ['offline', { online: false, schetchik: 1 }, true, false, 'strelka', false, 'offline'],
    ['unknown connection is not offline', { online: null }, true, true, 'avto', true, null],
    ['offline with the setting off', { online: false, vklyucheno: false }, true, false, 'vykl', false, 'offline'],
    ['setting off', { vklyucheno: false }, true, false, 'vykl', false, 'vykl'],
    [
      'topic already offered',
      { urok: urok({ temy: ['drobi'], pokazov: 1, poslednijPokazNa: 0 }) },
      true,
      true,
      'avto',
      false,
      'povtor_temy',
    ],
    [
      'two offers made',
      { urok: urok({ temy: ['a', 'b'], pokazov: 2, poslednijPokazNa: 1 }) },
      true,
      true,
      'avto',
      false,
      'limit_uroka',
    ],
    [
      'right after the last offer',
      { mesto: 4, urok: urok({ temy: ['a'], pokazov: 1, poslednijPokazNa: 3 }) },
      true,
      true,
      'avto',
      false,
      'podryad',
    ],
    [
      'two tasks after the last offer',
      { mesto: 5, urok: urok({ temy: ['a'], pokazov: 1, poslednijPokazNa: 3 }) },
      true,
      true,
      'avto',
      true,
      null,
    ],
    ['read 23 h ago, automatic', { chitanoV: NOW - 23 * HOUR }, true, true, 'avto', false, 'chital_nedavno'],
    ['read 23 h ago, arrow', { chitanoV: NOW - 23 * HOUR, schetchik: 1 }, true, true, 'strelka', true, null],
    ['read exactly 24 h ago', { chitanoV: NOW - 24 * HOUR }, true, true, 'avto', true, null],
    ['topic lesson, arrow', { rezhim: 'topic', schetchik: 3 }, true, true, 'strelka', true, null],
  ] as const)('%s', (_name, patch, sobytie, schetchikRastet, v, pokazat, prichina) => {
    // `toEqual` compares the whole decision, so a right refusal with a wrong reason or counter
    // flag still fails.
    expect(reshit(input(patch as Partial<TpoInput>))).toEqual({ sobytie, schetchikRastet, v, pokazat, prichina });
  });
});

// Odd stored values must still give a way. 2.7 counts as 2, hence automatic, whereas rounding
// would give 3. For -3, JavaScript's remainder is -1, so a plain comparison with 1 would miss that
// it is odd.
test.each([
  [0, 'avto'],
  [1, 'strelka'],
  [2.7, 'avto'],
  [-3, 'strelka'],
])('variantPoSchetchiku(%p) is %p', (n, want) => {
  expect(variantPoSchetchiku(n)).toBe(want);
});

test('an offer adds its topic once, counts, moves the last position and keeps the event count', () => {
  const start = { ...novyjUrokTpo(), sobytij: 3 };
  const once = zapomnitPokaz(start, 'drobi', 2);
  expect(once).toEqual({ temy: ['drobi'], pokazov: 1, poslednijPokazNa: 2, sobytij: 3 });
  // A repeated topic is not listed twice, yet the offer count still rises to 2 and the position
  // moves on to 6.
  expect(zapomnitPokaz(once, 'drobi', 6)).toEqual({ temy: ['drobi'], pokazov: 2, poslednijPokazNa: 6, sobytij: 3 });
  // The input must stay unchanged, because the engine passes in its current state and stores the
  // returned object as the new one.
  expect(start).toEqual({ temy: [], pokazov: 0, poslednijPokazNa: null, sobytij: 3 });
});

test('event properties: one-based position, the reason only when there is one', () => {
  // `mesto` is zero-based, so 0 here has to come out as `position: 1`; `nVUroke` is passed through
  // as it is.
  const base = {
    lessonId: 'L',
    v: 'avto' as const,
    pokazano: false,
    task: 't7',
    topic: 'drobi',
    mesto: 0,
    vsego: 10,
    rezhim: 'daily',
    nVUroke: 2,
  };
  expect(propsSobytiya({ ...base, prichina: 'dalshe' })).toEqual({
    lessonId: 'L',
    v: 'avto',
    pokazano: false,
    prichina: 'dalshe',
    task: 't7',
    topic: 'drobi',
    position: 1,
    vsego: 10,
    rezhim: 'daily',
    n_v_uroke: 2,
  });
  expect(propsSobytiya({ ...base, pokazano: true, prichina: null })).not.toHaveProperty('prichina');
  // An empty reason is treated like null: the property is left out, not sent blank.
  expect(propsSobytiya({ ...base, prichina: '' })).not.toHaveProperty('prichina');
});

// `teoriyaEst` decides when it is a real boolean, and null hands over to `hasTheory`. With neither
// field the result stays undefined, which `reshit` treats as having theory, as a case above shows.
test.each([
  ['teoriyaEst wins over hasTheory', { teoriyaEst: false, hasTheory: true }, false],
  ['a null teoriyaEst falls back to hasTheory', { teoriyaEst: null, hasTheory: false }, false],
  ['only hasTheory', { hasTheory: true }, true],
  ['neither field', {}, undefined],
])('estStatya: %s', (_name, t, want) => {
  expect(estStatya(t)).toBe(want);
});
