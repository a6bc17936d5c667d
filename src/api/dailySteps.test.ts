/*
 * Checks the number-to-text logic behind a daily task ladder, a per-subject score display and a
 * seven-day challenge. The ladder tests feed raw counts through stepState and pass its result on
 * to stepHint. The score tests share two fixtures, one with forecasts only and one that adds
 * mastery values, so the same calls can be seen switching measure. The week tests build state from
 * loose raw records with sostoyanieNedeli and hand it to the title, caption and spoken label.
 * Expected strings are exact Russian text, so word forms and punctuation are part of what is
 * checked.
 */
import {
  dailySteps,
  dlyaCeli,
  luchshijPrognoz,
  meraPokaza,
  nedelyaVsluh,
  pokazyvaemoe,
  pokazyvaemyjPrognoz,
  podpisNedeli,
  sostoyanieNedeli,
  spisokPoPredmetam,
  stepHint,
  stepState,
  zagolovokNedeli,
  type ProgressDlyaPokaza,
} from './dailySteps';

describe('the daily ladder', () => {
  test('four steps above the goal', () => {
    expect(dailySteps(10)).toEqual([
      { target: 10, title: 'Цель дня', reward: '' },
      { target: 20, title: 'Второе дыхание', reward: 'щит для серии' },
      { target: 35, title: 'Хороший темп', reward: 'двойной опыт за ступень' },
      { target: 50, title: 'Марафон дня', reward: '' },
    ]);
  });

  // Both inputs are cleaned before use. A done count of 49.6 rounds to 50 and finishes the ladder,
  // and -3 counts as 0. Goals 0, 0.4 and NaN all become 1, giving targets 1, 11, 26 and 41; with 7
  // done the second step is (7 - 1) / 10 = 60 percent, with 4 left.
  test.each([
    [0, 10, { index: 1, target: 10, percent: 0, left: 10, allDone: false }],
    [15, 10, { index: 2, target: 20, percent: 50, left: 5, allDone: false }],
    [20, 10, { index: 3, target: 35, percent: 0, left: 15, allDone: false }],
    [49.6, 10, { index: 4, target: 50, percent: 100, left: 0, allDone: true }],
    [50, 10, { index: 4, target: 50, percent: 100, left: 0, allDone: true }],
    [7, 0, { index: 2, target: 11, percent: 60, left: 4, allDone: false }],
    [0, 0.4, { index: 1, target: 1, percent: 0, left: 1, allDone: false }],
    [-3, 5, { index: 1, target: 5, percent: 0, left: 5, allDone: false }],
    [3, NaN, { index: 2, target: 11, percent: 20, left: 8, allDone: false }],
  ])('stepState(%s, %s)', (done, goal, expected) => {
    const state = stepState(done, goal);
    expect(state).toMatchObject({ ...expected, total: 4 });
    // The top-level target duplicates the one in current, so the two must not drift apart.
    expect(state.current.target).toBe(expected.target);
  });

  // The hints are computed while the table is being built, not inside the tests, so an exception
  // here stops the whole describe block from registering.
  const hint = (done: number, goal: number, justReached = false) => stepHint(stepState(done, goal), justReached);

  // With goal 10 and 15 done the next target is 20, hence 5 left. With goal 30 and 45 done the
  // targets are 30, 40, 55 and 70, hence 10 left. 111 takes the same form as 5 because numbers
  // ending in 11 do not follow their last digit. The last step has no reward, so its hint ends
  // without a dash.
  test.each([
    [hint(0, 1), 'Ещё 1 задание до цели дня'],
    [hint(0, 3), 'Ещё 3 задания до цели дня'],
    [hint(0, 5), 'Ещё 5 заданий до цели дня'],
    // counts above twenty agree with their last digit
    [hint(0, 21), 'Ещё 21 задание до цели дня'],
    [hint(0, 22), 'Ещё 22 задания до цели дня'],
    [hint(0, 111), 'Ещё 111 заданий до цели дня'],
    [hint(15, 10, true), 'Взято! Следующая ступень «Второе дыхание»: ещё 5 заданий — щит для серии'],
    [hint(14, 10), '«Второе дыхание»: ещё 6 заданий — щит для серии'],
    [hint(45, 30), '«Хороший темп»: ещё 10 заданий — двойной опыт за ступень'],
    [hint(48, 10), '«Марафон дня»: ещё 2 задания'],
    [hint(50, 10), 'Все ступени дня взяты. Такой день запоминается.'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('the shown score', () => {
  // The active subject is deliberately the one whose forecast is null, which lets the cases tell
  // "chosen but without a value" from "not found".
  const forecast: ProgressDlyaPokaza = {
    activeSubjectCode: 'ege-physics',
    forecastScore: 55,
    forecastBySubject: [
      { subjectCode: 'ege-math', forecast: 70, attempts: 12 },
      { subjectCode: 'ege-physics', forecast: null, attempts: 0 },
      { subjectCode: 'ege-informatics', forecast: 64, attempts: 3 },
    ],
  };
  // Keeps the forecasts beside the mastery values, with different numbers for the same subject (70
  // against 40 for ege-math), so reading the wrong list shows up at once.
  const mastery: ProgressDlyaPokaza = {
    ...forecast,
    osvoeniePoPredmetam: [
      { subjectCode: 'ege-math', osvoenie: 40, attempts: 12 },
      { subjectCode: 'ege-physics', osvoenie: 62, attempts: 5 },
    ],
  };

  // An empty mastery list counts the same as an absent one.
  test('the measure is mastery only when the service sends mastery values', () => {
    expect(meraPokaza(forecast)).toBe('prognoz');
    expect(meraPokaza({ ...forecast, osvoeniePoPredmetam: [] })).toBe('prognoz');
    expect(meraPokaza(mastery)).toBe('osvoenie');
  });

  test('the per-subject list follows the measure, in server order', () => {
    expect(spisokPoPredmetam(mastery)).toEqual([
      { subjectCode: 'ege-math', znachenie: 40, attempts: 12 },
      { subjectCode: 'ege-physics', znachenie: 62, attempts: 5 },
    ]);
    // A null forecast stays null in the list; turning it into 0 would make an unknown value look
    // like a real score.
    expect(spisokPoPredmetam(forecast).map((e) => e.znachenie)).toEqual([70, null, 64]);
    expect(spisokPoPredmetam({})).toEqual([]);
  });

  // The fallback goes by whether a subject has an entry, not by whether that entry has a value.
  // Asking for oge-math lands on the active ege-physics and stays there with score 0 and
  // netZadanij true, although other subjects do have forecasts.
  test.each([
    [
      'the requested subject',
      forecast,
      'ege-informatics',
      { mera: 'prognoz', subjectCode: 'ege-informatics', score: 64, netZadanij: false },
    ],
    [
      'the active subject when the requested one has no entry',
      forecast,
      'oge-math',
      { mera: 'prognoz', subjectCode: 'ege-physics', score: 0, netZadanij: true },
    ],
    [
      'the first entry without an active one',
      { ...forecast, activeSubjectCode: 'oge-bio' },
      'oge-math',
      { mera: 'prognoz', subjectCode: 'ege-math', score: 70, netZadanij: false },
    ],
    [
      'the overall forecast without per-subject values',
      { forecastScore: 48 },
      'ege-math',
      { mera: 'prognoz', subjectCode: null, score: 48, netZadanij: false },
    ],
    [
      'mastery of the requested subject',
      mastery,
      'ege-math',
      { mera: 'osvoenie', subjectCode: 'ege-math', score: 40, netZadanij: false },
    ],
    [
      'mastery falls back to the active subject',
      mastery,
      undefined,
      { mera: 'osvoenie', subjectCode: 'ege-physics', score: 62, netZadanij: false },
    ],
    [
      'a null mastery has no tasks yet',
      { osvoeniePoPredmetam: [{ subjectCode: 'oge-math', osvoenie: null }] },
      'oge-math',
      { mera: 'osvoenie', subjectCode: 'oge-math', score: 0, netZadanij: true },
    ],
  ])('pokazyvaemoe: %s', (_name, progress, subject, expected) => {
    expect(pokazyvaemoe(progress as ProgressDlyaPokaza, subject)).toEqual(expected);
  });

  test('pokazyvaemyjPrognoz reads the forecast even in the mastery measure', () => {
    // The same fixture gives 40 through pokazyvaemoe; 70 proves that the mastery list is ignored
    // here.
    expect(pokazyvaemyjPrognoz(mastery, 'ege-math')).toEqual({ subjectCode: 'ege-math', score: 70, netZadanij: false });
  });

  // The two numbers are the expected luchshijPrognoz and dlyaCeli. They agree in the forecast
  // measure and part in the mastery one: 70 is the best forecast, 62 the best mastery. The last
  // row shows that mastery without known values gives 0 and does not borrow the overall forecast
  // of 50.
  test.each([
    ['the best forecast', forecast, 70, 70],
    [
      'the overall forecast when no subject has one',
      { forecastScore: 33, forecastBySubject: [{ subjectCode: 'a', forecast: null }] },
      33,
      33,
    ],
    ['the best mastery', mastery, 70, 62],
    [
      '0 when no mastery is known',
      { forecastScore: 50, osvoeniePoPredmetam: [{ subjectCode: 'a', osvoenie: null }] },
      50,
      0,
    ],
  ])('luchshijPrognoz and dlyaCeli: %s', (_name, progress, best, goal) => {
    expect(luchshijPrognoz(progress as ProgressDlyaPokaza)).toBe(best);
    expect(dlyaCeli(progress as ProgressDlyaPokaza)).toBe(goal);
  });
});

describe('the first week', () => {
  test('days after today are never active', () => {
    // Seven true flags arrive on day 3, so days 4 to 7 are cleared and three remain. One more is
    // needed for the goal of 4 and four days are still to come, so the goal is within reach.
    const state = sostoyanieNedeli({ den: 3, dni: [true, true, true, true, true, true, true], cel: 4 });
    expect(state).toEqual({
      den: 3,
      dni: [true, true, true, false, false, false, false],
      aktivnyh: 3,
      cel: 4,
      vypolneno: false,
      segodnyaAktiven: true,
      vzyataSegodnya: false,
      ostalos: 1,
      dostizhimo: true,
      nagrada: null,
    });
  });

  // Today counts as an available day only while it is not yet active. On day 7 with two active
  // days, one day remains for the two needed, so the goal is out of reach. On day 6, today and
  // tomorrow make exactly two, which is enough.
  test.each([
    [
      'only today left',
      { den: 7, dni: [true, false, true, false, false, false, false], cel: 4 },
      { ostalos: 2, dostizhimo: false },
    ],
    [
      'today still counts',
      { den: 6, dni: [true, true, false, false, false, false], cel: 4 },
      { ostalos: 2, dostizhimo: true },
    ],
    [
      'reached today',
      { den: 4, dni: [true, false, true, true], cel: 3 },
      { vypolneno: true, vzyataSegodnya: true, ostalos: 0 },
    ],
    [
      'reached before today',
      { den: 5, dni: [true, true, true, false, false], cel: 3 },
      { vypolneno: true, vzyataSegodnya: false },
    ],
    [
      'only exactly true counts',
      { den: 3, dni: [1, 'true', true] },
      { aktivnyh: 1, dni: [false, false, true, false, false, false, false] },
    ],
    [
      'goal out of range counts as 4',
      { den: 1, cel: 9 },
      { cel: 4, dni: [false, false, false, false, false, false, false] },
    ],
    ['a rounded day and goal', { den: 2.4, cel: '3' }, { den: 2, cel: 3 }],
    ['the reward is trimmed', { den: 1, nagrada: '  щит  ' }, { nagrada: 'щит' }],
    ['a blank reward is none', { den: 1, nagrada: '   ' }, { nagrada: null }],
  ])('%s', (_name, raw, expected) => {
    // Only the fields named in the row are compared, so each case pins down just the rule in its
    // title.
    expect(sostoyanieNedeli(raw)).toMatchObject(expected);
  });

  // Each value sits in its own row array; without that wrapping, [1, 2] would be spread into two
  // arguments instead of arriving as an array.
  test.each([[{ den: 0 }], [{ den: 8 }], [{ den: 'третий' }], [{}], [null], ['den'], [[1, 2]], [undefined]])(
    'no state for %j',
    (raw) => {
      expect(sostoyanieNedeli(raw)).toBeNull();
    },
  );

  // Takes one-based day numbers and turns them into the zero-based flags of a raw record. The
  // non-null assertion holds as long as den is between 1 and 7.
  const week = (den: number, active: number[], cel = 4) =>
    sostoyanieNedeli({ den, cel, dni: Array.from({ length: 7 }, (_, i) => active.includes(i + 1)) })!;

  // The rows walk through the caption's branches. Six active days with goal 4 read as "4 из 4",
  // since the title caps the count. On day 6 with one active day and goal 7, six more are needed
  // but one day is left, so the caption stops at "Сегодня засчитано" and promises nothing.
  test.each([
    [week(3, [1, 3]), 'Первая неделя: 2 из 4 дней', 'Сегодня засчитано. Ещё 2 дня — и цель недели взята'],
    [week(4, [1, 2, 4]), 'Первая неделя: 3 из 4 дней', 'Сегодня засчитано. Ещё 1 день — и цель недели взята'],
    [week(2, [1], 1), 'Первая неделя: 1 из 1 дня', 'Цель первой недели взята'],
    [week(6, [1, 2, 3, 4, 5, 6], 4), 'Первая неделя: 4 из 4 дней', 'Цель первой недели взята'],
    [week(6, [6], 7), 'Первая неделя: 1 из 7 дней', 'Сегодня засчитано'],
    [week(2, [1]), 'Первая неделя: 1 из 4 дней', 'Реши сегодня одно задание — день засчитается'],
    [week(7, [1], 4), 'Первая неделя: 1 из 4 дней', 'Реши сегодня одно задание — день в копилку'],
  ])('%#: title and caption', (state, title, caption) => {
    expect(zagolovokNedeli(state)).toBe(title);
    expect(podpisNedeli(state)).toBe(caption);
  });

  test('the spoken label joins title, day and caption', () => {
    // The caption has no final mark of its own; the label adds the full stops between and after
    // the parts.
    expect(nedelyaVsluh(week(3, [1, 3]))).toBe(
      'Первая неделя: 2 из 4 дней. День 3 из 7. Сегодня засчитано. Ещё 2 дня — и цель недели взята.',
    );
  });
});
