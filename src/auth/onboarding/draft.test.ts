/*
 * Checks the pure functions behind the saved onboarding answers, without a store or a screen. The
 * reading tests start from one valid draft, change a field or two in its JSON and look at what the
 * reader makes of it: null for an unusable draft, a repaired field otherwise. Further groups cover
 * the friend code filter, strict date parsing and the adjustment of answers to a catalog.
 */
import {
  chistyjKodDruga,
  dataIzIso,
  razobratChernovik,
  sobratChernovik,
  soglasovatSKatalogom,
  type OtvetyKataloga,
  type PolyaChernovika,
} from './draft';

const ME = 'st-1';
/**
 * Target 90 and reminders off differ from the reader's fallbacks of 80 and on, so a field lost on
 * the way would show up in the round trip.
 */
const BASE: PolyaChernovika = {
  studentId: ME,
  welcomed: true,
  step: 2,
  selected: ['oge-math', 'ege-russian'],
  gruppa: '9-11',
  grade: 9,
  target: 90,
  examDate: '2027-05-25',
  remindersOn: false,
  friendCode: 'R4TK8P',
  sourceChoice: 'telegram',
};
/**
 * Changes are spread last and typed loosely, so a test can replace the version or store a value of
 * the wrong type, which the serializer's own signature would refuse.
 */
const raw = (changes: Record<string, unknown> = {}) => JSON.stringify({ v: 1, ...BASE, ...changes });
const read = (changes: Record<string, unknown> = {}) => razobratChernovik(raw(changes), ME);

describe('the stored draft', () => {
  test('is written with its keys in order and read back unchanged', () => {
    const text = sobratChernovik(BASE);
    // Key order is compared through `Object.keys`, because `toEqual` on the objects would ignore
    // it.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'v',
      'studentId',
      'welcomed',
      'step',
      'selected',
      'gruppa',
      'grade',
      'target',
      'examDate',
      'remindersOn',
      'friendCode',
      'sourceChoice',
    ]);
    expect(razobratChernovik(text, ME)).toEqual({ v: 1, ...BASE });
  });

  test.each<[string, unknown]>([
    ['version 2', raw({ v: 2 })],
    ['another student', raw({ studentId: 'st-2' })],
    ['a numeric student id', raw({ studentId: 1 })],
    ['a list', '[]'],
    ['broken JSON', '{"v":1,'],
    ['an empty text', ''],
    ['no text', null],
    ['JSON null', 'null'],
  ])('%s reads as null', (_n, text) => {
    expect(razobratChernovik(text, ME)).toBeNull();
  });

  // The base draft has subjects and class 9, so step 7 stays at 3 after clamping, while removing
  // either answer pulls the step back. The text 'yes' is not the boolean true and counts as not
  // welcomed.
  test.each<[string, Record<string, unknown>, number]>([
    ['step 3 without a class goes back to 1', { step: 3, grade: null }, 1],
    ['step 2 without subjects goes back to 0', { step: 2, selected: [] }, 0],
    ['any step before the welcome is 0', { step: 3, welcomed: 'yes' }, 0],
    ['step 2.5 is 0', { step: 2.5 }, 0],
    ['step 7 is clamped to 3', { step: 7 }, 3],
    ['step -1 is clamped to 0', { step: -1 }, 0],
    ['a step as text is 0', { step: '2' }, 0],
  ])('%s', (_n, changes, step) => {
    expect(read(changes)?.step).toBe(step);
  });

  test.each<[string, Record<string, unknown>, number | null]>([
    ['class 10 in group 4-8', { grade: 10, gruppa: '4-8' }, null],
    ['class 6 in group 9-11', { grade: 6 }, null],
    ['class 12', { grade: 12 }, null],
    ['class 6 in group 4-8', { grade: 6, gruppa: '4-8' }, 6],
  ])('%s reads as %p', (_n, changes, grade) => {
    expect(read(changes)?.grade).toBe(grade);
  });

  // 2028 is a leap year, so its 29 February is accepted, while 30 February 2027 would roll over to
  // 2 March and is refused.
  test.each<[string, unknown, object]>([
    ['30 February is left out', '2027-02-30', {}],
    ['a one-digit month is left out', '2027-5-25', {}],
    ['a number is left out', 20270525, {}],
    ['null stays null', null, { examDate: null }],
    ['a good date stays', '2028-02-29', { examDate: '2028-02-29' }],
  ])('exam date: %s', (_n, examDate, expected) => {
    const d = read({ examDate })!;
    // Tests for the key itself, since `toEqual` treats an undefined property and a missing one
    // alike; null means no date was wanted, absence means the value was unreadable.
    expect('examDate' in d ? { examDate: d.examDate } : {}).toEqual(expected);
  });

  test('repairs the other fields', () => {
    // One character over the limit of 64 for a subject code; the source token is checked at 40 and
    // 41 in the same way.
    const long = 'x'.repeat(65);
    expect(read({ selected: [long, '', 'oge-math', 'vpr5-m', 'oge-math', 7] })?.selected).toEqual([
      'oge-math',
      'vpr5-m',
    ]);
    expect(read({ selected: 'oge-math' })?.selected).toEqual([]);
    expect(read({ sourceChoice: 's'.repeat(41) })?.sourceChoice).toBeNull();
    expect(read({ sourceChoice: 's'.repeat(40) })?.sourceChoice).toBe('s'.repeat(40));
    expect(read({ friendCode: 'ab-12 cd' })?.friendCode).toBe('AB12CD');
    expect(read({ friendCode: 12 })?.friendCode).toBe('');
    expect(read({ target: 85 })?.target).toBe(80);
    expect(read({ gruppa: '4-9' })?.gruppa).toBe('9-11');
    expect(read({ remindersOn: 'no' })?.remindersOn).toBe(true);
  });
});

describe('chistyjKodDruga', () => {
  // Cyrillic letters are removed rather than converted, and the ninth character of a long code is
  // cut off.
  test.each([
    ['r4tk8p', 'R4TK8P'],
    ['R4-TK 8P', 'R4TK8P'],
    ['кодR4', 'R4'],
    ['ABCDEFGHI', 'ABCDEFGH'],
  ])('%p → %p', (input, out) => {
    expect(chistyjKodDruga(input)).toBe(out);
  });
});

describe('dataIzIso', () => {
  test('builds the local midnight of the day', () => {
    expect(dataIzIso('2027-06-01')).toEqual(new Date(2027, 5, 1));
  });
  // Month 13 would roll over into January 2028, and 31 April into 1 May. A time suffix or a
  // leading space fails because the pattern must cover the whole text.
  test.each(['2027-13-01', '2027-00-10', '2027-04-31', '27-06-01', '2027-06-01T00:00', ' 2027-06-01'])(
    '%p is null',
    (t) => {
      expect(dataIzIso(t)).toBeNull();
    },
  );
});

describe('soglasovatSKatalogom', () => {
  // `vpr10-h` is not a junior subject, so this catalog offers nothing for group 4-8; the second
  // list adds classes 5 and 6.
  const senior = [{ code: 'oge-math' }, { code: 'ege-russian' }, { code: 'vpr10-h' }];
  const junior = [...senior, { code: 'vpr6-m' }, { code: 'vpr6-r' }, { code: 'vpr5-m' }];
  const answers = (a: Partial<OtvetyKataloga>): OtvetyKataloga => ({
    gruppa: '9-11',
    grade: null,
    selected: [],
    step: 0,
    ...a,
  });

  // Falling back to 9-11 rules out both class-6 subjects and the class itself, so the whole chain
  // of corrections fires and ends on step 0.
  test('a catalog without junior ВПР classes moves a junior draft back to the start', () => {
    const a = answers({ gruppa: '4-8', grade: 6, selected: ['vpr6-m', 'vpr6-r'], step: 2 });
    expect(soglasovatSKatalogom(a, senior)).toEqual({ gruppa: '9-11', grade: null, selected: [], step: 0 });
  });

  test('the very same object comes back when nothing changes, also for an empty catalog', () => {
    const a = answers({ gruppa: '4-8', grade: 6, selected: ['vpr6-m'], step: 3 });
    // `toBe` checks identity, not just equal content: callers can tell from the reference that
    // nothing was changed.
    expect(soglasovatSKatalogom(a, junior)).toBe(a);
    expect(soglasovatSKatalogom(a, [])).toBe(a);
  });

  // Expected values are laid over the given answers, so fields not named must stay as they were.
  // In the last row the step falls from 3 to 0 while class 6 survives, because the junior catalog
  // does offer that class.
  test.each<[string, Partial<OtvetyKataloga>, Partial<OtvetyKataloga>]>([
    [
      'codes the catalog lacks are dropped, the order kept',
      { selected: ['ege-russian', 'gone', 'oge-math'], grade: 10, step: 3 },
      { selected: ['ege-russian', 'oge-math'], grade: 10, step: 3 },
    ],
    [
      'a class the group lacks is cleared and the step goes back to 1',
      { gruppa: '4-8', grade: 7, selected: ['vpr6-m'], step: 2 },
      { grade: null, step: 1 },
    ],
    [
      'a senior ВПР subject is not allowed in group 4-8',
      { gruppa: '4-8', selected: ['vpr10-h', 'vpr5-m'], step: 1 },
      { selected: ['vpr5-m'], step: 1 },
    ],
    [
      'a cut to nothing goes back to step 0',
      { gruppa: '4-8', selected: ['oge-math'], grade: 6, step: 3 },
      { selected: [], step: 0, grade: 6 },
    ],
  ])('%s', (_n, given, expected) => {
    const a = answers(given);
    expect(soglasovatSKatalogom(a, junior)).toEqual({ ...a, ...expected });
  });
});
