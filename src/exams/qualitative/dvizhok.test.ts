/*
 * Drives the engine from sozdatObyasnyalki through its public actions with mocked requests, then
 * checks the state it returns and the calls it made. setup builds a new engine over mocked deps
 * and a lock kept in a Set, and opened also starts the first list load and lets it finish. From
 * there a test picks a task, types, compares and scores in that order. Tests about overlapping
 * calls keep the promise resolvers and answer by hand, so the order of answers does not depend on
 * timing.
 */
import { ApiError } from '../../api/errors';
import { sozdatObyasnyalki, type ObyasnyalkiDeps, type Zadanie } from './dvizhok';
import { TEKST_400, TEKST_404, TEKST_KOROTKO, TEKST_LIMIT } from './obyasnyalki';

jest.mock('../../shell/loading', () => ({
  zhdatSetDoPotolka: (p: Promise<unknown>) => p.catch(() => undefined),
  dozhatSpinnerObnovleniya: async () => undefined,
}));

/**
 * popytok starts at 0 unless given, so the scoring test can read the number of added attempts
 * straight from the state.
 */
const task = (code: string, popytok = 0): Zadanie => ({
  code,
  title: `Задание ${code}`,
  bodyMd: 'Объясните явление.',
  topicCode: 't',
  topicTitle: 'Тема',
  posledniyBall: null,
  popytok,
});

/**
 * punkty is empty, yet tests tick ids such as 'a' and 'c': otmetit does not check an id against
 * the list of points.
 */
const MATERIALY = { etalon: { vyvod: 'Вывод', objyasnenieMd: 'Почему' }, tipichnyeOshibkiMd: null, punkty: [] };
const itog = (ballov: 0 | 1 | 2) => ({
  verdikt: { ballov, vyvodVeren: ballov > 0, zachteno: [], nezachteno: [], kommentariy: '' },
  xpAwarded: ballov * 5,
});

function setup(over: Partial<ObyasnyalkiDeps> = {}) {
  const deps: ObyasnyalkiDeps = {
    getQualitativeTasks: jest.fn(async () => ({ tasks: [task('a'), task('b')], enabled: true })),
    getQualitativeMaterials: jest.fn(async () => MATERIALY),
    submitQualitativeItog: jest.fn(async () => itog(2)),
    track: jest.fn(),
    // over is spread after the defaults, so a test replaces only the requests it cares about.
    now: () => 0,
    ...over,
  } as ObyasnyalkiDeps;
  const held = new Set<string>();
  const zamok = {
    // The comma expression adds the name and yields true; a name already held yields false and
    // changes nothing.
    vzyat: (n: string) => (held.has(n) ? false : (held.add(n), true)),
    otpustit: (n: string) => void held.delete(n),
  };
  const e = sozdatObyasnyalki(deps, zamok, () => {});
  return { e, deps };
}

/**
 * A zero timeout runs after the pending promise callbacks, so mocked requests that are already
 * answered have reached the state by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function opened(over: Partial<ObyasnyalkiDeps> = {}) {
  const t = setup(over);
  // otkryt starts the load without returning its promise, so the test has to wait with settle
  // instead of awaiting it.
  t.e.otkryt('st-1', 'oge-math');
  await settle();
  return t;
}

test('opening reports the lesson once and lists the tasks; enabled false gives an empty list, not a failure', async () => {
  const { e, deps } = await opened();
  expect(e.sostoyanie()).toMatchObject({ firstLoad: false, loadedOnce: true, loadError: '' });
  expect(e.sostoyanie().tasks.map((t) => t.code)).toEqual(['a', 'b']);
  expect(deps.track).toHaveBeenCalledWith('lesson_start', {
    screen: 'learn',
    props: { mode: 'qualitative', subject: 'oge-math' },
  });

  // The response carries a task on purpose: with enabled false the list must still come out empty.
  const off = await opened({ getQualitativeTasks: jest.fn(async () => ({ tasks: [task('a')], enabled: false })) });
  expect(off.e.sostoyanie()).toMatchObject({ tasks: [], loadedOnce: true, loadError: '' });
});

test('an older list load that answers last is dropped', async () => {
  const answers: ((v: { tasks: Zadanie[]; enabled: boolean }) => void)[] = [];
  const { e } = setup({ getQualitativeTasks: jest.fn(() => new Promise((r) => answers.push(r))) });
  e.otkryt('st-1', 'oge-math');
  void e.zagruzit();
  // otkryt made load 1 and zagruzit load 2, so answers[1] belongs to the newer one. Once it has
  // answered, answers[0] must not replace 'new' with 'old'.
  answers[1]!({ tasks: [task('new')], enabled: true });
  await settle();
  answers[0]!({ tasks: [task('old')], enabled: true });
  await settle();
  expect(e.sostoyanie().tasks.map((t) => t.code)).toEqual(['new']);
});

test('the minimum counts the trimmed text: 19 units are refused without a request, 20 are sent trimmed', async () => {
  const { e, deps } = await opened();
  e.vybrat(e.sostoyanie().tasks[0]!);
  // The raw text is 3 + 19 + 3 = 25 units, which would pass a check without trimming; trimmed it
  // is 19, one below the minimum.
  e.pisat(`   ${'ж'.repeat(19)}   `);
  await e.sveritsya();
  expect(e.sostoyanie().compareError).toBe(TEKST_KOROTKO);
  expect(deps.getQualitativeMaterials).not.toHaveBeenCalled();
  e.pisat(`  ${'ж'.repeat(20)} `);
  await e.sveritsya();
  expect(deps.getQualitativeMaterials).toHaveBeenCalledWith('st-1', 'a', 'ж'.repeat(20));
  expect(e.sostoyanie()).toMatchObject({ materialy: MATERIALY, compareError: '', comparing: false });
});

test.each([
  [new ApiError(400, 'Слишком длинно.'), 'Слишком длинно.'],
  [new ApiError(400, ''), TEKST_400],
  [new ApiError(404, 'Нет задания.'), 'Нет задания.'],
  [new ApiError(404, ''), TEKST_404],
  [new ApiError(500, 'Внутренняя ошибка сервиса.'), 'Внутренняя ошибка сервиса.'],
])('a refused compare %p shows "%s" and keeps the text', async (failure, text) => {
  const { e } = await opened({ getQualitativeMaterials: jest.fn(async () => Promise.reject(failure)) });
  e.vybrat(e.sostoyanie().tasks[0]!);
  e.pisat('Объяснение длиной больше двадцати знаков.');
  await e.sveritsya();
  expect(e.sostoyanie()).toMatchObject({
    compareError: text,
    materialy: null,
    text: 'Объяснение длиной больше двадцати знаков.',
  });
});

test('ticks go out in tick order; two scores add 2 attempts and keep the last score', async () => {
  const submit = jest.fn().mockResolvedValueOnce(itog(2)).mockResolvedValueOnce(itog(1));
  const { e, deps } = await opened({ submitQualitativeItog: submit });
  const text = 'Объяснение длиной больше двадцати знаков.';
  // A second tap unticks, a third puts the point back at the end.
  for (const ticks of [['c', 'a', 'b', 'a', 'a'], ['b']]) {
    // Picking the task again clears the text, materials and ticks, so the second round starts from
    // an empty tick list.
    e.vybrat(e.sostoyanie().tasks[0]!);
    e.pisat(text);
    await e.sveritsya();
    for (const id of ticks) e.otmetit(id);
    await e.poschitat();
  }
  // Argument 3 of the submit call is the tick list. In round one c, a, b loses a on the second tap
  // and regains it on the third: c, b, a.
  expect(submit.mock.calls.map((c) => c[3])).toEqual([['c', 'b', 'a'], ['b']]);
  expect(e.sostoyanie().tasks[0]).toMatchObject({ posledniyBall: 1, popytok: 2 });
  expect(deps.track).toHaveBeenLastCalledWith('explanation_view', { props: { task: 'a', ballov: 1 } });
});

test('429 sets the daily limit for every task while comparing still works; other refusals only show', async () => {
  const submit = jest
    .fn()
    .mockRejectedValueOnce(new ApiError(500, 'Внутренняя ошибка сервиса.'))
    .mockRejectedValueOnce(new ApiError(429, ''));
  const { e } = await opened({ submitQualitativeItog: submit });
  const text = 'Объяснение длиной больше двадцати знаков.';
  e.vybrat(e.sostoyanie().tasks[0]!);
  e.pisat(text);
  await e.sveritsya();
  await e.poschitat();
  // A 500 leaves limit empty, so the next poschitat may send again and meet the 429.
  expect(e.sostoyanie()).toMatchObject({ scoreError: 'Внутренняя ошибка сервиса.', limit: '' });
  await e.poschitat();
  expect(e.sostoyanie()).toMatchObject({ limit: TEKST_LIMIT });

  // Going back to the list clears the fields of one task but not limit, which is why the second
  // task is blocked too.
  e.kSpisku();
  e.vybrat(e.sostoyanie().tasks[1]!);
  e.pisat(text);
  await e.sveritsya();
  expect(e.sostoyanie().materialy).toEqual(MATERIALY);
  await e.poschitat();
  // The third poschitat returns before taking the lock, so the count stays at the two refused
  // requests.
  expect(submit).toHaveBeenCalledTimes(2);
  expect(e.sostoyanie().limit).toBe(TEKST_LIMIT);
});

test('a second compare tap while the first runs sends once', async () => {
  let answer!: (v: typeof MATERIALY) => void;
  const materials = jest.fn(() => new Promise<typeof MATERIALY>((r) => (answer = r)));
  const { e } = await opened({ getQualitativeMaterials: materials });
  e.vybrat(e.sostoyanie().tasks[0]!);
  e.pisat('Объяснение длиной больше двадцати знаков.');
  const first = e.sveritsya();
  // The first call has already set comparing before its first await, so this one returns at once.
  // The same synchronous start guarantees that answer is assigned before it is called below.
  void e.sveritsya();
  answer(MATERIALY);
  await first;
  expect(materials).toHaveBeenCalledTimes(1);
});
