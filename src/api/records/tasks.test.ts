/*
 * Checks that the schemas from tasks.ts turn loosely shaped server data into fixed records. Inputs
 * that are already well formed must come back equal, while broken ones show which fields get a
 * default, which disappear and which list items are dropped. The table at the top runs whole
 * payloads through ZADANIYA_DNYA, PUL_OFLAJN and REZULTAT_OTVETA, using shared fixtures as both
 * input and expectation. The later groups probe single converters: exam task numbers, levels, the
 * authoritative state and the annotation reader, which rejects a bad value whole instead of
 * repairing it.
 */
import { PUL_OFLAJN, REZULTAT_OTVETA, roliRazboraIliNet, UROVNI, ZADANIYA_DNYA } from './tasks';

/**
 * Expected reading of a task that brings nothing usable except its code. Each expectation spreads
 * this and then sets `code`, because a task without one is dropped from its list. Optional fields
 * such as `figureSvg` or `hasTheory` are missing here on purpose: they have no default and stay
 * out of the result.
 */
const DEFAULT_TASK = {
  code: '',
  subjectCode: '',
  topicCode: '',
  topicTitle: '',
  title: '',
  bodyMd: '',
  answerType: 'text',
  choices: [],
  difficulty: '',
  xp: 0,
  formula: null,
  concept: null,
  sourceName: '',
  attemptCount: 0,
  lastIsCorrect: null,
  isSaved: false,
};

/**
 * Serves as input and expected output, so each value must already be in its final form.
 * `serverOnly` and `formulaMarked.extra` are in no field table; they show that unlisted keys
 * survive, at the top level and in the nested object.
 */
const VALID_TASK = {
  code: 'm-1',
  subjectCode: 'oge-math',
  topicCode: 'frac',
  topicTitle: 'Дроби',
  title: 'Задание 1',
  bodyMd: 'Найдите $x$',
  figureSvg: null,
  imageUrl: 'https://x.test/a.png',
  answerType: 'single_choice',
  choices: ['1', '2'],
  difficulty: 'advanced',
  xp: 10,
  formula: 'a+b',
  concept: null,
  formulaCards: ['c1'],
  formulaMarked: { formula: 'a', symbols: ['a'], extra: true },
  examTaskNumbers: [6],
  examPoints: null,
  hasTheory: true,
  teoriyaEst: false,
  sourceName: 'Банк',
  shareable: true,
  attemptCount: 2,
  lastIsCorrect: false,
  isSaved: true,
  serverOnly: 'stays',
};

/**
 * Holds listed keys only, because the annotation reader drops extra ones and the round trip would
 * then no longer be equal.
 */
const VALID_RAZBOR = { v: 1, bloki: [{ r: 'otvet', vernyj: 2 }, { r: 'shagi', povtor: true }, { r: 'itog' }] };

/**
 * `correctAnswer` must stay non-empty, or the pool reader discards the whole solution. The
 * negative offset shows that `serverTimeOffsetMs` is not limited to positive numbers.
 */
const VALID_SOLUTION = {
  poolId: 'p1',
  gradingVersion: { v: 1 },
  validUntil: '2026-01-02T00:00:00Z',
  syncDeadline: '2026-01-03T00:00:00Z',
  taskRevision: 'r3',
  correctAnswer: '5',
  explanationMd: 'Потому что',
  razbor: VALID_RAZBOR,
  serverTimeOffsetMs: -20,
};

describe('task, pool and answer schemas', () => {
  // Each row holds a name, a schema, its input and the expected record. In the malformed pool,
  // task `a` loses its solution over an empty answer but stays in the list, while in `c` the
  // answer 0 becomes '0', which counts as an answer. In the malformed answer result, `isCorrect:
  // 'true'` reads false, since a text is not taken as a flag, and the unlisted `other: null` is
  // kept.
  test.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    [
      'ZADANIYA_DNYA valid',
      ZADANIYA_DNYA,
      { tasks: [VALID_TASK], levels: [{ difficulty: 'high', total: 30, correct: 12, novyhVoprosov: 4 }], day: 'x' },
      {
        tasks: [VALID_TASK],
        levels: [{ difficulty: 'high', total: 30, correct: 12, novyhVoprosov: 4 }],
        day: 'x',
      },
    ],
    [
      'ZADANIYA_DNYA malformed',
      ZADANIYA_DNYA,
      {
        tasks: [
          {
            code: 7,
            answerType: 'essay',
            choices: [1, 2, null],
            figureSvg: 3,
            formulaCards: 'c1',
            formulaMarked: 'x',
            examTaskNumbers: 7,
            examPoints: 'x',
            lastIsCorrect: 'no',
            keep: [1],
          },
          { title: 'без кода' },
          null,
        ],
        levels: ['base', { total: '5' }],
      },
      {
        tasks: [{ ...DEFAULT_TASK, code: '7', choices: ['1', '2'], figureSvg: '3', keep: [1] }],
        levels: [{ difficulty: 'base', total: 5, correct: 0 }],
      },
    ],
    [
      'PUL_OFLAJN valid',
      PUL_OFLAJN,
      {
        poolId: 'p1',
        issuedAt: 'i',
        validUntil: 'v',
        syncDeadline: 's',
        tasks: [{ ...VALID_TASK, offlineSolution: VALID_SOLUTION, offlineReviewOnly: false }],
        levels: [],
      },
      {
        poolId: 'p1',
        issuedAt: 'i',
        validUntil: 'v',
        syncDeadline: 's',
        tasks: [{ ...VALID_TASK, offlineSolution: VALID_SOLUTION, offlineReviewOnly: false }],
        levels: [],
      },
    ],
    [
      'PUL_OFLAJN malformed',
      PUL_OFLAJN,
      {
        poolId: 5,
        tasks: [
          { code: 'a', offlineSolution: { ...VALID_SOLUTION, correctAnswer: '' } },
          { code: 'b', offlineSolution: null, offlineReviewOnly: 'yes' },
          { code: 'c', offlineSolution: { correctAnswer: 0, razbor: { v: 2, bloki: [] }, serverTimeOffsetMs: 'x' } },
          { offlineSolution: VALID_SOLUTION },
        ],
        levels: 'x',
      },
      {
        poolId: '5',
        issuedAt: '',
        validUntil: '',
        syncDeadline: '',
        tasks: [
          { ...DEFAULT_TASK, code: 'a' },
          { ...DEFAULT_TASK, code: 'b' },
          {
            ...DEFAULT_TASK,
            code: 'c',
            offlineSolution: {
              poolId: '',
              validUntil: '',
              syncDeadline: '',
              taskRevision: '',
              correctAnswer: '0',
              explanationMd: '',
            },
          },
        ],
        levels: [],
      },
    ],
    [
      'REZULTAT_OTVETA valid',
      REZULTAT_OTVETA,
      {
        taskCode: 'm-1',
        guest: { answered: 1, pushPrompt: 'after_first_answer' },
        isCorrect: true,
        normalizedAnswer: '5',
        correctAnswer: '5',
        explanationMd: 'x',
        razbor: VALID_RAZBOR,
        xpAwarded: 10,
        theoryRefs: [{ code: 'th', title: 'Теория' }, { title: 'без кода' }],
        shieldAwarded: true,
        attemptId: 'a1',
        clientAttemptId: null,
        acceptedAt: 't',
        duplicate: false,
        authoritativeState: { xp: 100, level: '4', hearts: 3, currentStreak: 2, extra: 'stays' },
      },
      {
        taskCode: 'm-1',
        guest: { answered: 1, pushPrompt: 'after_first_answer' },
        isCorrect: true,
        normalizedAnswer: '5',
        correctAnswer: '5',
        explanationMd: 'x',
        razbor: VALID_RAZBOR,
        xpAwarded: 10,
        theoryRefs: [{ code: 'th', title: 'Теория' }],
        shieldAwarded: true,
        attemptId: 'a1',
        clientAttemptId: null,
        acceptedAt: 't',
        duplicate: false,
        authoritativeState: { xp: 100, level: 4, hearts: 3, currentStreak: 2, extra: 'stays' },
      },
    ],
    [
      'REZULTAT_OTVETA malformed',
      REZULTAT_OTVETA,
      {
        isCorrect: 'true',
        guest: { answered: 9 },
        razbor: { v: 1, bloki: [{ r: 'intro' }] },
        theoryRefs: 'x',
        clientAttemptId: 5,
        authoritativeState: { xp: 1, level: 1, hearts: 'x', currentStreak: 0 },
        other: null,
      },
      {
        taskCode: '',
        isCorrect: false,
        normalizedAnswer: '',
        correctAnswer: '',
        explanationMd: '',
        xpAwarded: 0,
        clientAttemptId: '5',
        other: null,
      },
    ],
  ])('%s', (_n, schema, input, want) => expect(schema(input)).toEqual(want));
});

describe('task field converters', () => {
  // Null passes through as null, and a list loses only its unreadable items: 'x' goes, '3' becomes
  // 3.
  test.each<[unknown, unknown]>([
    [null, null],
    [
      [1, 'x', '3'],
      [1, 3],
    ],
  ])('examTaskNumbers %p reads %p', (v, want) => {
    // The converter is reached through the full schema, so the task needs a code to survive as
    // `tasks[0]`.
    expect(ZADANIYA_DNYA({ tasks: [{ code: 'a', examTaskNumbers: v }] }).tasks[0].examTaskNumbers).toEqual(want);
  });

  test('a level item that is a text is dropped and a level without difficulty reads base', () => {
    expect(UROVNI(['x', {}])).toEqual([{ difficulty: 'base', total: 0, correct: 0 }]);
  });

  // Each row lacks at least one readable figure. The four-item list shows that having four numbers
  // is not enough; they must sit under their names.
  test.each<[string, unknown]>([
    ['missing hearts', { xp: 1, level: 1, currentStreak: 0 }],
    ['hearts a text', { xp: 1, level: 1, hearts: 'x', currentStreak: 0 }],
    ['a list', [1, 2, 3, 4]],
  ])('authoritativeState with %s is removed as a whole', (_n, state) => {
    // `toEqual` treats a key holding undefined like a missing key, so the absence of the key
    // itself is checked with `in`.
    expect('authoritativeState' in REZULTAT_OTVETA({ authoritativeState: state })).toBe(false);
  });
});

describe('roliRazboraIliNet', () => {
  // Builds n separate minimal blocks, each valid by itself, so that only the length of the list
  // decides the outcome.
  const blocks = (n: number) => Array.from({ length: n }, () => ({ r: 'tekst' }));

  // 13 blocks is one over the limit. The text '1' fails because the version is compared strictly,
  // without conversion to a number.
  test.each<[string, unknown]>([
    ['13 blocks', { v: 1, bloki: blocks(13) }],
    ['v 2', { v: 2, bloki: [] }],
    ['v "1"', { v: '1', bloki: [] }],
    ['role intro', { v: 1, bloki: [{ r: 'intro' }] }],
    ['povtor "yes"', { v: 1, bloki: [{ r: 'itog', povtor: 'yes' }] }],
    ['vernyj -1', { v: 1, bloki: [{ r: 'itog', vernyj: -1 }] }],
    ['vernyj 1.5', { v: 1, bloki: [{ r: 'itog', vernyj: 1.5 }] }],
    ['a block that is a text', { v: 1, bloki: ['otvet'] }],
    ['bloki not a list', { v: 1, bloki: {} }],
    ['null', null],
  ])('rejects %s whole', (_n, v) => expect(roliRazboraIliNet(v)).toBeUndefined());

  // Covers the accepted edges: exactly 12 blocks, no blocks, and `vernyj` as null or 0. Extra keys
  // vanish here, unlike in the task records, where they are kept.
  test.each<[string, unknown, unknown]>([
    ['12 blocks', { v: 1, bloki: blocks(12) }, { v: 1, bloki: blocks(12) }],
    ['an empty list', { v: 1, bloki: [] }, { v: 1, bloki: [] }],
    [
      'extra keys at both levels dropped, null vernyj kept',
      {
        v: 1,
        x: 2,
        bloki: [
          { r: 'otvet', vernyj: null, text: 'x' },
          { r: 'varianty', povtor: false, vernyj: 0 },
        ],
      },
      {
        v: 1,
        bloki: [
          { r: 'otvet', vernyj: null },
          { r: 'varianty', povtor: false, vernyj: 0 },
        ],
      },
    ],
  ])('accepts %s', (_n, v, want) => expect(roliRazboraIliNet(v)).toEqual(want));
});
