/*
 * Checks how the schemas and converters of `./exams` read mock exams, attempts, the exam route and
 * written answers, and how the memory of absent endpoints behaves. The large table feeds whole
 * replies, valid and damaged, through the schemas; the later tables call single converters or read
 * one field of an attempt where a whole record would hide the point. Much of it guards the
 * difference between an absent field, a null one and a default. The last test works on state held
 * inside the imported module, so it asks, stores and empties in that order.
 */
import {
  ekzamenProbnika,
  gradeKursy,
  ITOG_OBYASNYALKI,
  MARSHRUT,
  MATERIALY_OBYASNYALKI,
  OBYASNYALKI,
  POPYTKA,
  POPYTKA_POLYA,
  PROBNIKI,
  RAZDELY_OTVET,
  RAZDELY_SERVERA,
  ruchkiNet,
  zabytRuchkiNet,
  zapomnitRuchkiNet,
} from './exams';
import { obekt } from '../fields';

/**
 * Fills the optional fields as well, so the valid cases show that none gets lost. Course marks and
 * a `pasport` sit next to `examKind` 'oge' without harm, since the fields are read independently
 * of each other.
 */
const ATTEMPT = {
  id: 'at1',
  blueprintId: 3,
  subjectCode: 'oge-math',
  examTitle: 'Вариант 1',
  status: 'finished',
  pausedAt: null,
  startedAt: 's',
  expiresAt: 'e',
  finishedAt: 'f',
  primaryPoints: 20,
  maxPrimaryPoints: 31,
  grade: { kind: 'oge', value: 4, projectedPrimary: 20, fullPrimaryMax: 31, approx: true },
  examKind: 'oge',
  subjectTitle: 'Математика',
  klass: 9,
  gradeKursy: [{ kod: 'alg', nazvanie: 'Алгебра', value: 4, primary: 10, max: 14, approx: false }],
  pasport: { spravkaMd: 'Справка', primechaniya: ['а'], zameny: [], nomera: {}, vid: 'chast1', pokrytie: null },
};

/**
 * What an attempt with nothing usable but its id turns into. `finishedAt` and the two point fields
 * appear as null, whereas `pausedAt`, `grade` and the other optional fields are left out because
 * they stay absent. An unknown status such as 'paused' reads 'expired', so a damaged attempt does
 * not pass for a running one.
 */
const DEFAULT_ATTEMPT = {
  id: 'at2',
  blueprintId: 0,
  status: 'expired',
  startedAt: '',
  expiresAt: '',
  finishedAt: null,
  primaryPoints: null,
  maxPrimaryPoints: null,
};

/**
 * `gradeKind` is null on purpose of the case: null has to stay null, while an unknown text such as
 * 'vpr' makes the field absent.
 */
const BLUEPRINT = {
  id: 3,
  subjectCode: 'oge-math',
  title: 'Вариант',
  timeLimitMinutes: 235,
  parts: [{ part: 1, zadanij: 19, ballov: 19 }],
  gradeKind: null,
  examKind: 'vpr',
  subjectTitle: 'Математика',
  klass: 9,
};

/**
 * Reads an attempt without asking for an id, so the cases below can pass a single field.
 */
const popytka = obekt(POPYTKA_POLYA);

// The required field drops a record when it reads as an empty text, but a number that falls back
// to 0 passes. That is why 'PROBNIKI malformed' keeps the exam without an id as `id` 0 and yet
// loses the attempt without one, and why an answer without a position stays at position 0.
describe('mock exam, route and written-answer schemas', () => {
  // A row holds the case name, the schema, the raw input and the expected record. In 'MARSHRUT
  // malformed' the day without a date is dropped, the dated one gets the kind 'practice' and its
  // topic code 5 as text, `today` without a date is null, and the unknown pace reads 'no_date'. In
  // 'OBYASNYALKI malformed' the unreadable `enabled` comes out true, unlike ordinary flags, which
  // come out false.
  test.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    [
      'PROBNIKI valid',
      PROBNIKI,
      { exams: [BLUEPRINT], attempts: [ATTEMPT] },
      { exams: [BLUEPRINT], attempts: [ATTEMPT] },
    ],
    [
      'PROBNIKI malformed',
      PROBNIKI,
      {
        exams: [{ title: 'без id', parts: [{ part: 'x' }, 'x'], gradeKind: 'vpr', klass: 12 }, 'x'],
        attempts: [{ id: 'at2', status: 'paused', grade: 'x', examKind: 'OGE', klass: '0' }, { status: 'active' }],
      },
      {
        exams: [
          {
            id: 0,
            subjectCode: '',
            title: 'без id',
            timeLimitMinutes: 0,
            parts: [{ part: 0, zadanij: 0, ballov: 0 }],
          },
        ],
        attempts: [{ ...DEFAULT_ATTEMPT, examKind: null }],
      },
    ],
    [
      'POPYTKA valid',
      POPYTKA,
      {
        attempt: { ...ATTEMPT, taskCodes: ['m1'], answers: [{ position: 1, answer: '5', isCorrect: true }] },
        tasks: [
          {
            position: 1,
            code: 'm1',
            title: 't',
            bodyMd: 'b',
            figureSvg: null,
            answerType: 'essay',
            choices: [],
            part: 1,
            maxPoints: 2,
            examTaskNumber: null,
          },
        ],
      },
      {
        attempt: { ...ATTEMPT, taskCodes: ['m1'], answers: [{ position: 1, answer: '5', isCorrect: true }] },
        tasks: [
          {
            position: 1,
            code: 'm1',
            title: 't',
            bodyMd: 'b',
            figureSvg: null,
            answerType: 'essay',
            choices: [],
            part: 1,
            maxPoints: 2,
            examTaskNumber: null,
          },
        ],
      },
    ],
    [
      'POPYTKA malformed',
      POPYTKA,
      { attempt: { id: 'at2', answers: [{ answer: 5 }, 'x'], taskCodes: 'm1' }, tasks: [{ title: 'без кода' }] },
      { attempt: { ...DEFAULT_ATTEMPT, taskCodes: [], answers: [{ position: 0, answer: '5' }] }, tasks: [] },
    ],
    [
      'MARSHRUT valid',
      MARSHRUT,
      {
        subject: 'oge-math',
        daysLeft: 30,
        plannedDays: 25,
        reserveDays: 5,
        mockCount: 3,
        days: [{ date: '2026-01-01', kind: 'mock', topicCode: 't', topicTitle: 'T', tasks: 10 }],
        today: { date: '2026-01-01', kind: 'review', tasks: 5 },
        pace: 'need_pace',
        paceNote: 'Ускорьтесь',
      },
      {
        subject: 'oge-math',
        daysLeft: 30,
        plannedDays: 25,
        reserveDays: 5,
        mockCount: 3,
        days: [{ date: '2026-01-01', kind: 'mock', topicCode: 't', topicTitle: 'T', tasks: 10 }],
        today: { date: '2026-01-01', kind: 'review', tasks: 5 },
        pace: 'need_pace',
        paceNote: 'Ускорьтесь',
      },
    ],
    [
      'MARSHRUT malformed',
      MARSHRUT,
      { days: [{ kind: 'x' }, { date: 'd', kind: 'x', topicCode: 5 }], today: { kind: 'mock' }, pace: 'slow' },
      {
        subject: '',
        daysLeft: null,
        plannedDays: 0,
        reserveDays: 0,
        mockCount: 0,
        days: [{ date: 'd', kind: 'practice', topicCode: '5', tasks: 0 }],
        today: null,
        pace: 'no_date',
        paceNote: '',
      },
    ],
    ['RAZDELY_OTVET valid', RAZDELY_OTVET, { razdely: { olimpiady: true, x: 1 } }, { razdely: { olimpiady: true } }],
    ['RAZDELY_OTVET malformed', RAZDELY_OTVET, { razdely: { olimpiady: 'true' } }, { razdely: { olimpiady: false } }],
    [
      'OBYASNYALKI valid',
      OBYASNYALKI,
      {
        tasks: [
          { code: 'q1', title: 't', bodyMd: 'b', topicCode: 'tc', topicTitle: 'tt', posledniyBall: 2, popytok: 1 },
        ],
        enabled: false,
      },
      {
        tasks: [
          { code: 'q1', title: 't', bodyMd: 'b', topicCode: 'tc', topicTitle: 'tt', posledniyBall: 2, popytok: 1 },
        ],
        enabled: false,
      },
    ],
    [
      'OBYASNYALKI malformed',
      OBYASNYALKI,
      { tasks: [{ code: 'q2', posledniyBall: 'x' }, { title: 'без кода' }], enabled: 'no' },
      {
        tasks: [{ code: 'q2', title: '', bodyMd: '', topicCode: '', topicTitle: '', posledniyBall: null, popytok: 0 }],
        enabled: true,
      },
    ],
    [
      'MATERIALY_OBYASNYALKI valid',
      MATERIALY_OBYASNYALKI,
      { etalon: { vyvod: 'v', objyasnenieMd: 'o' }, tipichnyeOshibkiMd: 't', punkty: [{ id: 'p1', tekst: 'Пункт' }] },
      { etalon: { vyvod: 'v', objyasnenieMd: 'o' }, tipichnyeOshibkiMd: 't', punkty: [{ id: 'p1', tekst: 'Пункт' }] },
    ],
    [
      'MATERIALY_OBYASNYALKI malformed',
      MATERIALY_OBYASNYALKI,
      { etalon: [], punkty: [{ tekst: 'без id' }, { id: 2 }] },
      { etalon: { vyvod: '', objyasnenieMd: '' }, tipichnyeOshibkiMd: null, punkty: [{ id: '2', tekst: '' }] },
    ],
    [
      'ITOG_OBYASNYALKI valid',
      ITOG_OBYASNYALKI,
      {
        verdikt: { ballov: 2, vyvodVeren: true, zachteno: ['p1'], nezachteno: [], kommentariy: 'Хорошо' },
        xpAwarded: 15,
      },
      {
        verdikt: { ballov: 2, vyvodVeren: true, zachteno: ['p1'], nezachteno: [], kommentariy: 'Хорошо' },
        xpAwarded: 15,
      },
    ],
    [
      'ITOG_OBYASNYALKI malformed',
      ITOG_OBYASNYALKI,
      { verdikt: { ballov: 'x', zachteno: 'p1' } },
      { verdikt: { ballov: 0, vyvodVeren: false, zachteno: [], nezachteno: [], kommentariy: '' }, xpAwarded: 0 },
    ],
  ])('%s', (_n, schema, input, want) => expect(schema(input)).toEqual(want));
});

describe('attempt field converters', () => {
  test('an attempt without grade has no grade field; grade null stays null', () => {
    // Asks with `in`, because `toEqual` would not tell a missing key from one that holds
    // undefined.
    expect('grade' in popytka({})).toBe(false);
    expect(popytka({ grade: null }).grade).toBeNull();
    // 'vpr' is not among the kinds of an exam grade, so it falls back to 'ege' and the missing
    // numbers read 0.
    expect(popytka({ grade: { kind: 'vpr' } }).grade).toEqual({
      kind: 'ege',
      value: 0,
      projectedPrimary: 0,
      fullPrimaryMax: 0,
      approx: false,
    });
  });

  // Undefined and null are separate answers here: only undefined input gives undefined, and a
  // wrong type or other letter case gives null. `toBe` keeps the two apart.
  test.each<[unknown, unknown]>([
    [undefined, undefined],
    ['oge', 'oge'],
    ['vpr', 'vpr'],
    ['OGE', null],
    [null, null],
    [3, null],
  ])('ekzamenProbnika(%p) = %p', (v, want) => expect(ekzamenProbnika(v)).toBe(want));

  // Numeric text counts, so '9' reads 9. Both 12 and 0 lie outside the accepted classes and read
  // as absent, while an explicit null is kept.
  test.each<[unknown, unknown]>([
    ['9', 9],
    [12, undefined],
    [0, undefined],
    [null, null],
  ])('klass %p of an attempt reads %p', (klass, want) => expect(popytka({ klass }).klass).toBe(want));

  // A usable item in spite of its form: the name has spaces to trim, `primary` is a numeric text,
  // and `value` and `approx` are missing. Each failing case spoils one field of it, apart from the
  // inputs that are no list or no object.
  const kurs = { kod: 'k', nazvanie: ' Алгебра ', primary: '3', max: 5 };
  // One bad item rejects the list even when a good one stands before it, as in the blank name
  // case. An unusable `value` is milder: 6 is out of range and 4.5 is not whole, so both read null
  // and their items stay. `approx` must be the boolean true; the text 'true' reads false.
  test.each<[string, unknown, unknown]>([
    ['absent', undefined, undefined],
    ['not a list', 'x', null],
    ['a blank name', [kurs, { ...kurs, nazvanie: ' ' }], null],
    ['an empty code', [{ ...kurs, kod: '' }], null],
    ['a negative max', [{ ...kurs, max: -1 }], null],
    ['a text item', ['x'], null],
    [
      'valid items',
      [
        { ...kurs, value: 6, approx: 'true' },
        { ...kurs, value: 4.5 },
        { ...kurs, value: '3', approx: true },
      ],
      [
        { kod: 'k', nazvanie: 'Алгебра', value: null, primary: 3, max: 5, approx: false },
        { kod: 'k', nazvanie: 'Алгебра', value: null, primary: 3, max: 5, approx: false },
        { kod: 'k', nazvanie: 'Алгебра', value: 3, primary: 3, max: 5, approx: true },
      ],
    ],
  ])('gradeKursy with %s', (_n, v, want) => expect(gradeKursy(v)).toEqual(want));

  // The score is cut down to the step reached, not rounded: 1.5 gives 1 and 0.99 gives 0. Values
  // beyond the ends are held at 2 and 0.
  test.each<[unknown, number]>([
    [1.5, 1],
    [3, 2],
    [-1, 0],
    ['2', 2],
    [0.99, 0],
  ])('verdict score %p reads %p', (ballov, want) => {
    expect(ITOG_OBYASNYALKI({ verdikt: { ballov } }).verdikt.ballov).toBe(want);
  });

  test('RAZDELY_SERVERA is always an object', () => {
    // Missing input still gives the full object, so callers can read `olimpiady` without a check.
    expect(RAZDELY_SERVERA(undefined)).toEqual({ olimpiady: false });
    // An array has no `olimpiady` of its own, so the true inside it switches nothing on.
    expect(RAZDELY_SERVERA([true])).toEqual({ olimpiady: false });
  });
});

// The names live in a set shared by all users of the module. Storing 'proba' must not affect
// 'drugaya', and the final emptying also leaves nothing behind for a test added later.
test('the memory of absent optional endpoints holds names until emptied', () => {
  expect(ruchkiNet('proba')).toBe(false);
  zapomnitRuchkiNet('proba');
  expect(ruchkiNet('proba')).toBe(true);
  expect(ruchkiNet('drugaya')).toBe(false);
  zabytRuchkiNet();
  expect(ruchkiNet('proba')).toBe(false);
});
