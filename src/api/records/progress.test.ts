/*
 * Pins down how the converters in ./progress turn loosely typed server or stored data into typed
 * records. A first table runs whole records through each schema, one well-formed and one broken;
 * later tables probe single converters at their limits, sometimes through PROGRESS and sometimes
 * directly. The last block covers privestiSnimok, which applies the progress and catalog schemas
 * to a stored snapshot. The expected records build on shared default objects, so a changed default
 * shows up in several cases at once.
 */
import {
  chasNapominaniya,
  guestStudyState,
  KATALOG,
  NAPOMINANIE,
  poluchennyeKlyuchi,
  PREDMET_PEREKLYUCHEN,
  privestiSnimok,
  PROGRESS,
} from './progress';

/**
 * What PROGRESS yields when no field is usable. Fields listed here must always come out with a
 * value, while optional ones such as guest, put or studyPush are missing on purpose, because they
 * stay absent instead of getting a default.
 */
const DEFAULT_PROGRESS = {
  studentId: '',
  displayName: '',
  activeSubjectCode: '',
  subjects: [],
  targetScore: 0,
  grade: null,
  examDate: null,
  dailyGoal: 0,
  onboardingCompleted: true,
  savedCount: 0,
  hearts: 0,
  heartsMax: 0,
  secondsToNextHeart: 0,
  canRefill: false,
  xp: 0,
  level: 1,
  currentStreak: 0,
  forecastScore: 0,
  topics: [],
};

/**
 * Mixes good values with ones that need conversion or removal. Of the badge keys only 'streak-7'
 * and the 40-character text survive: 'Streak' has a capital, '-a' starts with a hyphen, 5 is not a
 * text and 41 characters is one too many. The forecast without a subjectCode and the activity day
 * with an empty date are dropped, while serverOnly passes through untouched.
 */
const VALID_PROGRESS = {
  studentId: 's1',
  guest: { answered: 2, pushPrompt: 'after_first_answer', extra: 1 },
  firstPracticeSelfCount: 3,
  displayName: 'Аня',
  avatarUrl: null,
  activeSubjectCode: 'oge-math',
  subjects: ['oge-math', 7],
  targetScore: 80,
  grade: 9,
  examDate: '2026-05-20',
  dailyGoal: 10,
  onboardingCompleted: false,
  savedCount: 4,
  hearts: 3,
  heartsMax: 5,
  secondsToNextHeart: 40,
  canRefill: true,
  phoneVerified: false,
  studyPush: null,
  promotionalPush: true,
  parentContactSaved: true,
  parentLinked: false,
  schoolName: 'Школа 1',
  cityName: null,
  announcement: { id: 'a1', title: 'Новое', body: 'Текст', ctaUrl: null, own: 'x' },
  xp: '120',
  level: '3',
  currentStreak: 6,
  streakFreezes: 1,
  forecastScore: 61,
  forecastBySubject: [{ subjectCode: 'oge-math', forecast: null, attempts: 2 }, { forecast: 3 }],
  osvoeniePoPredmetam: [{ subjectCode: 'oge-math', osvoenie: 44, attempts: 9 }],
  showFacts: false,
  showStories: true,
  kartinkiRazresheny: true,
  showTaskImages: false,
  pervymVybor: true,
  teoriyaPosleOshibki: false,
  pervayaNedelya: { den: 2, dni: [true, 'x', false], cel: 4, nagrada: null },
  napominanieChas: '7',
  put: {},
  poluchennyeKlyuchi: ['streak-7', 'Streak', '-a', 5, 'a'.repeat(41), 'a'.repeat(40)],
  topics: [
    { code: 't1', subjectCode: 'oge-math', title: 'Дроби', attempts: 3, correct: 2, proficiency: 0.5, tutorTasks: 1 },
    { title: 'без кода' },
    'text',
  ],
  recentActivity: [{ date: '2026-01-02', tasksCompleted: 5, correctCount: 4, xpAwarded: 30 }, { date: '' }],
  serverOnly: { nested: [1] },
};

/**
 * The result of reading an empty put object. Nested records are filled down to their innermost
 * figures, and figures that may be unknown read as null, not 0.
 */
const PUT_DEFAULT = {
  dniZanyatiy: 0,
  porogDnyaZanyatiy: 0,
  sleduyushayaStupenDnej: null,
  nedeliVRitme: { vsego: 0, tekushaya: { dney: 0, porog: 0 } },
  mesyacy: [],
  luchshayaSeriya: 0,
  osvoenieMax: [],
  probniki: { chislo: 0, luchshijProcent: null, rostPunktov: null, mesyacevMaks: 0 },
  nedelDoEkzamena: null,
};

describe('progress and catalog schemas', () => {
  // The malformed rows show where a bad value goes. In PROGRESS, grade 'x' and the unpadded date
  // '2026-5-1' become null, avatarUrl 5 becomes the text '5', and the optional fields vanish. In
  // KATALOG, code 5 becomes '5' and a single space still counts as a code, whereas an empty, null
  // or missing code removes the subject.
  test.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    [
      'PROGRESS valid',
      PROGRESS,
      VALID_PROGRESS,
      {
        ...VALID_PROGRESS,
        guest: { answered: 2, pushPrompt: 'after_first_answer' },
        subjects: ['oge-math', '7'],
        announcement: { id: 'a1', title: 'Новое', body: 'Текст', ctaUrl: null, own: 'x' },
        xp: 120,
        level: 3,
        forecastBySubject: [{ subjectCode: 'oge-math', forecast: null, attempts: 2 }],
        pervayaNedelya: { den: 2, dni: [true, false, false], cel: 4, nagrada: null },
        napominanieChas: 7,
        put: PUT_DEFAULT,
        poluchennyeKlyuchi: ['streak-7', 'a'.repeat(40)],
        topics: [
          {
            code: 't1',
            subjectCode: 'oge-math',
            title: 'Дроби',
            attempts: 3,
            correct: 2,
            proficiency: 0.5,
            tutorTasks: 1,
          },
        ],
        recentActivity: [{ date: '2026-01-02', tasksCompleted: 5, correctCount: 4, xpAwarded: 30 }],
      },
    ],
    [
      'PROGRESS malformed',
      PROGRESS,
      {
        studentId: true,
        guest: { answered: '2' },
        firstPracticeSelfCount: '3',
        avatarUrl: 5,
        subjects: 'oge-math',
        grade: 'x',
        examDate: '2026-5-1',
        onboardingCompleted: 'yes',
        level: 0,
        studyPush: 'yes',
        announcement: 'text',
        pervayaNedelya: 'x',
        napominanieChas: 24,
        put: null,
        poluchennyeKlyuchi: 'streak-7',
        topics: 'x',
        recentActivity: {},
        forecastBySubject: null,
        unknown: 1,
      },
      { ...DEFAULT_PROGRESS, avatarUrl: '5', unknown: 1 },
    ],
    ['PROGRESS of a non-object', PROGRESS, [1, 2], DEFAULT_PROGRESS],
    ['NAPOMINANIE valid', NAPOMINANIE, { napominanieChas: 21, x: 1 }, { napominanieChas: 21, x: 1 }],
    ['NAPOMINANIE null', NAPOMINANIE, { napominanieChas: null }, { napominanieChas: null }],
    ['NAPOMINANIE malformed', NAPOMINANIE, { napominanieChas: 7.5 }, {}],
    [
      'KATALOG valid',
      KATALOG,
      {
        subjects: [
          {
            code: 'oge-math',
            shortTitle: 'Математика',
            order: 1,
            color: '#fff',
            icon: 'calc',
            topics: [{ code: 't', title: 'Т' }],
            kalkulyator: true,
          },
        ],
        version: 3,
      },
      {
        subjects: [
          {
            code: 'oge-math',
            shortTitle: 'Математика',
            order: 1,
            color: '#fff',
            icon: 'calc',
            topics: [{ code: 't', title: 'Т' }],
            kalkulyator: true,
          },
        ],
        version: 3,
      },
    ],
    [
      'KATALOG malformed',
      KATALOG,
      {
        subjects: [
          { code: 5, order: 'x', color: null, topics: [{ title: 'без кода' }, 1], kalkulyator: 'yes', more: 1 },
          { code: '' },
          { code: null },
          { shortTitle: 'нет кода' },
          'oge-bio',
          { code: ' ' },
        ],
      },
      {
        subjects: [
          { code: '5', shortTitle: '', topics: [], more: 1 },
          { code: ' ', shortTitle: '' },
        ],
      },
    ],
    [
      'PREDMET_PEREKLYUCHEN valid',
      PREDMET_PEREKLYUCHEN,
      { subjectCode: 'ege-bio', enabled: true, applied: false, code: 'LIMIT', message: 'Нельзя' },
      { subjectCode: 'ege-bio', enabled: true, applied: false, code: 'LIMIT', message: 'Нельзя' },
    ],
    [
      'PREDMET_PEREKLYUCHEN malformed',
      PREDMET_PEREKLYUCHEN,
      { subjectCode: 3, enabled: 'true', applied: 1, code: null, message: {} },
      { subjectCode: '3', enabled: false },
    ],
  ])('%s', (_name, schema, input, want) => {
    // A text copy taken before the call lets the last assertion prove that the schema builds a new
    // record and leaves its input as it was.
    const before = JSON.stringify(input);
    // toEqual treats a key holding undefined like a missing key, so this line can't tell the two
    // apart. The tests further down that use `in` check that the key itself is gone.
    expect(schema(input)).toEqual(want);
    expect(JSON.stringify(input)).toBe(before);
  });
});

describe('progress field converters', () => {
  // The default is true, so only an explicit false marks onboarding as unfinished.
  test.each<[string, unknown, unknown]>([
    ['onboardingCompleted missing', {}, true],
    ['onboardingCompleted false', { onboardingCompleted: false }, false],
  ])('%s', (_n, input, want) => expect(PROGRESS(input).onboardingCompleted).toBe(want));

  // Level has a floor of 1: 0, -4, a missing value and an unreadable text all end there, while the
  // numeric text '3' is converted first.
  test.each<[unknown, number]>([
    [0, 1],
    [undefined, 1],
    ['abc', 1],
    ['3', 3],
    [-4, 1],
    [7, 7],
  ])('level %p reads %p', (level, want) => expect(PROGRESS({ level }).level).toBe(want));

  // The id decides whether there is an announcement. A numeric 0 is a valid id because it becomes
  // the non-empty text '0'; an empty or missing id gives null.
  test.each<[unknown, unknown]>([
    [null, null],
    [{ title: 'без id' }, null],
    [{ id: '' }, null],
    [{ id: 0 }, { id: '0', title: '', body: '' }],
  ])('announcement %p', (announcement, want) => expect(PROGRESS({ announcement }).announcement).toEqual(want));

  test('announcement given as a text removes the field', () => {
    expect('announcement' in PROGRESS({ announcement: 'x' })).toBe(false);
  });

  // The limits are inclusive, and the numeric text '2' is refused here although many other fields
  // would convert it. An unknown pushPrompt doesn't spoil the record: 'later' falls back to 'off'
  // and answered is kept.
  test.each<[unknown, unknown]>([
    [{ answered: 6 }, undefined],
    [{ answered: -1 }, undefined],
    [{ answered: 2.5 }, undefined],
    [{ answered: '2' }, undefined],
    ['x', undefined],
    [{ answered: 0 }, { answered: 0, pushPrompt: 'off' }],
    [
      { answered: 5, pushPrompt: 'later' },
      { answered: 5, pushPrompt: 'off' },
    ],
  ])('guestStudyState(%p)', (v, want) => expect(guestStudyState(v)).toEqual(want));

  // Unlike the guest counter, the hour accepts numeric texts. null comes back as null, while 24,
  // 7.5 and true give undefined, so a bad hour never looks like a null one.
  test.each<[unknown, unknown]>([
    ['7', 7],
    [0, 0],
    [23, 23],
    [24, undefined],
    [7.5, undefined],
    [true, undefined],
    [null, null],
    [undefined, undefined],
  ])('chasNapominaniya(%p) = %p', (v, want) => expect(chasNapominaniya(v)).toBe(want));

  test('poluchennyeKlyuchi of a non-list is absent', () => {
    expect(poluchennyeKlyuchi({})).toBeUndefined();
    expect('poluchennyeKlyuchi' in PROGRESS({})).toBe(false);
  });

  // An unusable count removes the key. It isn't clamped, so 6 doesn't turn into 5.
  test.each<[unknown, boolean]>([
    [3, true],
    ['3', false],
    [6, false],
  ])('firstPracticeSelfCount %p stays: %p', (v, stays) => {
    expect('firstPracticeSelfCount' in PROGRESS({ firstPracticeSelfCount: v })).toBe(stays);
  });

  // null, false and absent are separate answers here; folding null into false would lose one of
  // them.
  test('studyPush keeps its three states apart', () => {
    expect(PROGRESS({ studyPush: null }).studyPush).toBeNull();
    expect(PROGRESS({ studyPush: false }).studyPush).toBe(false);
    expect('studyPush' in PROGRESS({})).toBe(false);
  });

  // toMatchObject ignores figures not named below, but arrays must still match in length, which is
  // what proves the month without mesyac and the entry without predmet are gone. The text given
  // for tekushaya is replaced by a zero record, and the sibling vsego keeps its 2.
  test('put reads nested journey figures and drops months without a key', () => {
    const p = PROGRESS({
      put: {
        dniZanyatiy: '4',
        nedeliVRitme: { vsego: 2, tekushaya: 'x' },
        mesyacy: [{ mesyac: '2026-01', dney: 3, vzyat: true }, { dney: 1 }],
        osvoenieMax: [{ predmet: 'oge-math', procent: 40 }, { procent: 1 }],
      },
    });
    expect(p.put).toMatchObject({
      dniZanyatiy: 4,
      nedeliVRitme: { vsego: 2, tekushaya: { dney: 0, porog: 0 } },
      mesyacy: [{ mesyac: '2026-01', dney: 3, porog: 0, vzyat: true }],
      osvoenieMax: [{ predmet: 'oge-math', nazvanie: '', procent: 40 }],
    });
  });
});

describe('privestiSnimok', () => {
  const times = { updatedAt: 1, progressUpdatedAt: 2, subjectsUpdatedAt: 3 };

  // Progress needs both lists to be accepted. With topics but no subjects the result is null, not
  // a record of defaults, while an unreadable catalog becomes an empty list. The three times must
  // come back unchanged in every case.
  test.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['undefined', undefined, null],
    [
      'a valid snapshot',
      { ...times, progress: { subjects: ['a'], topics: [], level: '2' }, subjects: [{ code: 'a' }, { code: '' }] },
      {
        ...times,
        progress: { ...DEFAULT_PROGRESS, subjects: ['a'], level: 2 },
        subjects: [{ code: 'a', shortTitle: '' }],
      },
    ],
    [
      'progress without subjects',
      { ...times, progress: { topics: [] }, subjects: 'x' },
      { ...times, progress: null, subjects: [] },
    ],
    ['progress null', { ...times, progress: null, subjects: [] }, { ...times, progress: null, subjects: [] }],
  ])('%s', (_n, snap, want) => expect(privestiSnimok(snap as never)).toEqual(want));

  test('reading a converted snapshot again changes nothing', () => {
    const once = privestiSnimok({ ...times, progress: VALID_PROGRESS, subjects: [{ code: 'x', order: 2 }] });
    // The trip through JSON imitates storage. Keys holding undefined are lost on the way, which
    // toEqual tolerates, so what is compared is the values that were really kept.
    expect(privestiSnimok(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });
});
