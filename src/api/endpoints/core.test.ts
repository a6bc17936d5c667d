/*
 * Checks the request each core endpoint builds and how it treats the answer, with the HTTP client
 * replaced by a double from the test kit. A table of cases goes through one shared checker, and
 * separate tests then cover defaults, dropped fields, malformed answers and refusals. Those tests
 * queue an answer with otvechat where the endpoint reads one, call the endpoint, and inspect the
 * recorded calls in vyzovy. The token, the recorded calls and the count of own actions are shared
 * state, so the separate tests reset the kit before each run.
 */
import { OtvetNeTotError } from '../errors';
import { svoihDejstvij } from '../ownAction';
import {
  ISTORIYA_OSVOENIYA,
  ISTORIYA_PROGNOZA,
  ISTORIYA_RESHENIJ,
  KATALOG,
  NAHODKA,
  PREDMET_PEREKLYUCHEN,
  PROGRESS,
  PUL_OFLAJN,
  REZULTAT_OTVETA,
  ZADANIYA_DNYA,
  ZAMETKA,
} from '../records';
import {
  getCatalog,
  getDaily,
  getForecastHistory,
  getOsvoenieHistory,
  getProgress,
  getProgressInsight,
  getTaskHistory,
  getZametka,
  issueOfflinePool,
  refillHearts,
  reportAcquisitionSource,
  reportBug,
  reportScreenView,
  reportTask,
  saveZametka,
  setNapominanie,
  setSaved,
  submitAttempt,
  submitOnboarding,
  toggleSubject,
  updateSettings,
} from './core';
import {
  ID,
  ID_V_PUTI as E,
  otvechat,
  proveritTablicu,
  sbrosit,
  ustanovitToken,
  vyzovy,
  type Sluchaj,
} from './testkit';

// Jest lifts this call above the imports, so './core' loads with the double in place of the real
// client. The factory requires the kit itself because the imported names are not ready when it
// runs.
jest.mock('../client', () => require('./testkit').poddelnyjKlient());

/**
 * Carries the two lists that FORMA_PROGRESSA asks for, so the four endpoints that answer with
 * progress can share it.
 */
const PROGRESS_OK = { subjects: ['oge-math'], topics: [], level: '2' };
const ONBOARDING = { subjects: ['oge-math'], grade: 9, targetScore: 80, examDate: null, dailyGoal: 10 };

/**
 * In each row, label is the name the endpoint gives to prochitat and blank is the name it gives to
 * apiPath or proveritId. They are separate because they can differ: toggleSubject uses 'предмет'
 * for the answer and 'предметы' for the path. Rows without blank belong to endpoints that run no
 * id check.
 */
const CASES: Sluchaj[] = [
  {
    name: 'getCatalog',
    call: () => getCatalog(),
    method: 'GET',
    path: '/catalog',
    auth: false,
    answer: { subjects: [{ code: 'oge-math' }, { code: '' }] },
    schema: KATALOG,
    label: 'каталог',
    forma: true,
  },
  {
    name: 'getProgress',
    call: (id) => getProgress(id),
    method: 'GET',
    path: `/students/${E}/progress`,
    answer: PROGRESS_OK,
    schema: PROGRESS,
    label: 'прогресс',
    forma: true,
    blank: 'прогресс',
  },
  {
    name: 'submitOnboarding',
    call: (id) => submitOnboarding(id, ONBOARDING),
    method: 'POST',
    path: `/students/${E}/onboarding`,
    body: ONBOARDING,
    answer: PROGRESS_OK,
    schema: PROGRESS,
    label: 'онбординг',
    forma: true,
    blank: 'онбординг',
  },
  {
    name: 'updateSettings',
    // Only undefined is dropped from the changes. The empty examDate and the false studyPush must
    // both reach the body, so a filter on truthiness would break this row.
    call: (id) => updateSettings(id, { examDate: '', studyPush: false, dropped: undefined }),
    method: 'POST',
    path: `/students/${E}/settings`,
    body: { examDate: '', studyPush: false },
    answer: PROGRESS_OK,
    schema: PROGRESS,
    label: 'настройки',
    forma: true,
    blank: 'настройки',
  },
  {
    name: 'setNapominanie',
    // The answer holds the hour as text plus a foreign field. The result is the number 19 alone,
    // so the row states result instead of a schema.
    call: (id) => setNapominanie(id, 19),
    method: 'POST',
    path: `/students/${E}/napominanie`,
    body: { chas: 19 },
    answer: { napominanieChas: '19', other: 1 },
    result: { napominanieChas: 19 },
    label: 'напоминание',
    blank: 'напоминание',
  },
  {
    name: 'toggleSubject',
    // The answer says applied is false, yet it is well shaped: the endpoint asks only for a
    // subjectCode string.
    call: (id) => toggleSubject(id, ID, false),
    method: 'POST',
    path: `/students/${E}/subjects/${E}`,
    body: { enabled: false },
    answer: { subjectCode: 'ege-bio', enabled: false, applied: false, message: 'Нельзя' },
    schema: PREDMET_PEREKLYUCHEN,
    label: 'предмет',
    forma: true,
    blank: 'предметы',
  },
  {
    name: 'refillHearts',
    call: (id) => refillHearts(id),
    method: 'POST',
    path: `/students/${E}/hearts/refill`,
    answer: PROGRESS_OK,
    schema: PROGRESS,
    label: 'сердца',
    forma: true,
    blank: 'сердца',
  },
  {
    name: 'reportAcquisitionSource',
    call: (id) => reportAcquisitionSource(id, 'Друзья'),
    method: 'POST',
    path: `/students/${E}/acquisition-source`,
    body: { source: 'Друзья' },
    blank: 'источник',
  },
  {
    name: 'reportScreenView',
    call: (id) => reportScreenView(id, 'Учёба', 12, 'tab'),
    method: 'POST',
    path: `/students/${E}/screen-view`,
    body: { screen: 'Учёба', duration: 12, vhod: 'tab' },
    blank: 'экран',
  },
  {
    name: 'getForecastHistory',
    // The subject passes through encodeURIComponent, so a space becomes %20 and a slash %2F. The
    // form encoding used by getDaily writes a space as a plus sign.
    call: (id) => getForecastHistory(id, 'oge math/1'),
    method: 'GET',
    path: `/students/${E}/forecast-history?subject=oge%20math%2F1`,
    answer: { history: [{ date: 'd', forecast: 3 }] },
    schema: ISTORIYA_PROGNOZA,
    label: 'тренд балла',
    forma: true,
    blank: 'тренд балла',
  },
  {
    name: 'getOsvoenieHistory',
    call: (id) => getOsvoenieHistory(id, 'oge-math'),
    method: 'GET',
    path: `/students/${E}/osvoenie-history?subject=oge-math`,
    answer: { history: [] },
    schema: ISTORIYA_OSVOENIYA,
    label: 'история освоения',
    forma: true,
    blank: 'история освоения',
  },
  {
    name: 'getProgressInsight',
    call: (id) => getProgressInsight(id),
    method: 'GET',
    path: `/students/${E}/progress-insight`,
    answer: { insight: null },
    schema: NAHODKA,
    label: 'находка',
    forma: true,
    blank: 'находка',
  },
  {
    name: 'getTaskHistory',
    call: (id) => getTaskHistory(id),
    method: 'GET',
    path: `/students/${E}/task-history`,
    answer: { tasks: [{ taskCode: 'm1' }] },
    schema: ISTORIYA_RESHENIJ,
    label: 'история решений',
    forma: true,
    blank: 'история решений',
  },
  {
    name: 'getDaily',
    // The given difficulty is missing from the expected path because a topic is set. The limit of
    // 8 is the default, and the parameters follow the order of the list in getDaily, not the order
    // of the options here.
    call: (id) => getDaily(id, { subjectCode: 'oge math', topicCode: 'a&b', mode: 'topic', difficulty: 'high' }),
    method: 'GET',
    path: '/tasks/daily?studentId=a%2Fb%3Fc&subjectCode=oge+math&limit=8&topicCode=a%26b&mode=topic',
    answer: { tasks: [{ code: 'm1' }, {}], levels: [] },
    schema: ZADANIYA_DNYA,
    label: 'задания дня',
    forma: true,
    blank: 'задания дня',
  },
  {
    name: 'issueOfflinePool',
    // Mode 'daily' and limit 20 are the defaults, filled in because the call gives neither.
    call: (id) => issueOfflinePool(id, { subjectCode: 'oge-math', difficulty: 'base' }),
    method: 'POST',
    path: `/students/${E}/offline-pools`,
    body: { subjectCode: 'oge-math', difficulty: 'base', mode: 'daily', limit: 20 },
    answer: { poolId: 'p1', tasks: [] },
    schema: PUL_OFLAJN,
    label: 'пул заданий',
    forma: true,
    blank: 'пул заданий',
  },
  {
    name: 'submitAttempt',
    // The undefined clientAttemptId is skipped and minutesSpent keeps its default of 2. This is
    // the one row marked own, matching the only endpoint here that reads its answer through
    // prochitatSvoe.
    call: (id) => submitAttempt(id, 'm1', '5', { secondsSpent: 40, clientAttemptId: undefined }),
    method: 'POST',
    path: '/attempts',
    body: { studentId: ID, taskCode: 'm1', answer: '5', minutesSpent: 2, secondsSpent: 40 },
    answer: { isCorrect: true, xpAwarded: 10 },
    schema: REZULTAT_OTVETA,
    label: 'ответ',
    forma: true,
    own: true,
  },
  {
    name: 'setSaved true',
    // Saving sends the raw task code in the body, while removing puts the encoded code in the
    // path, as the next row shows.
    call: (id) => setSaved(id, ID, true),
    method: 'POST',
    path: `/students/${E}/saved-tasks`,
    body: { taskCode: ID },
    blank: 'закладка',
  },
  {
    name: 'setSaved false',
    call: (id) => setSaved(id, ID, false),
    method: 'DELETE',
    path: `/students/${E}/saved-tasks/${E}`,
    blank: 'закладка',
  },
  {
    name: 'reportTask',
    call: (id) => reportTask(id, 'm1', 'typo'),
    method: 'POST',
    path: `/students/${E}/reports`,
    body: { taskCode: 'm1', reason: 'typo' },
    blank: 'жалоба',
  },
  {
    name: 'reportBug',
    call: (id) => reportBug(id, 'Профиль', 'Не грузится'),
    method: 'POST',
    path: `/students/${E}/bug-reports`,
    body: { screen: 'Профиль', comment: 'Не грузится' },
    blank: 'сообщение об ошибке',
  },
  {
    name: 'getZametka',
    // An empty tekst is a valid answer, so a subject with no note text must not count as
    // malformed.
    call: (id) => getZametka(id, ID),
    method: 'GET',
    path: `/students/${E}/zametki/${E}`,
    answer: { tekst: '', updatedAt: null },
    schema: ZAMETKA,
    label: 'заметка',
    forma: true,
    blank: 'заметка',
  },
  {
    name: 'saveZametka',
    call: (id) => saveZametka(id, ID, 'Конспект'),
    method: 'POST',
    path: `/students/${E}/zametki/${E}`,
    body: { tekst: 'Конспект' },
    blank: 'заметка',
  },
];

describe('catalog, progress, settings and task endpoints', () => {
  proveritTablicu(CASES);
});

describe('details of the core endpoints', () => {
  // The tests below read vyzovy[0] as their own request, which holds only if the list of calls is
  // empty at the start of each.
  beforeEach(sbrosit);

  // The third column is just the end of the query. The rows show that either a topic or saved mode
  // suffices to drop the difficulty, and that leaving out the options still gives the default
  // limit.
  test.each<[string, Parameters<typeof getDaily>[1], string]>([
    ['saved mode drops the difficulty', { subjectCode: 's', mode: 'saved', difficulty: 'high' }, 'limit=8&mode=saved'],
    ['a topic drops the difficulty', { subjectCode: 's', topicCode: 't', difficulty: 'high' }, 'limit=8&topicCode=t'],
    ['plain daily keeps it', { subjectCode: 's', difficulty: 'high', limit: 3 }, 'limit=3&difficulty=high'],
    ['no options', undefined, 'limit=8'],
  ])('getDaily: %s', async (_n, options, tail) => {
    otvechat({ tasks: [] });
    await getDaily('42', options);
    expect(vyzovy[0].path.endsWith(tail)).toBe(true);
  });

  // The leading space arrives as a plus sign, so the check for a blank id must not trim the value
  // it returns.
  test('getDaily sends the id as it was given', async () => {
    otvechat({ tasks: [] });
    await getDaily(' 42', { subjectCode: 's' });
    expect(vyzovy[0].path).toBe('/tasks/daily?studentId=+42&subjectCode=s&limit=8');
  });

  // A null topicCode has to be turned into an absent field; sent as null it would fail this
  // comparison.
  test('issueOfflinePool keeps the given mode and limit and leaves absent fields out', async () => {
    otvechat({ poolId: 'p', tasks: [] });
    await issueOfflinePool('42', { mode: 'topic', limit: 5, topicCode: null });
    expect(vyzovy[0].body).toEqual({ mode: 'topic', limit: 5 });
  });

  // The middle row is the delicate one: an extra field that is present but undefined must not wipe
  // out the default of 2, which a plain object spread would do.
  test.each<[Record<string, unknown>, number]>([
    [{ minutesSpent: 5 }, 5],
    [{ minutesSpent: undefined }, 2],
    [{}, 2],
  ])('submitAttempt with extra %p sends minutesSpent %p', async (extra, minutes) => {
    otvechat({ isCorrect: false });
    await submitAttempt('42', 'm1', '5', extra);
    expect((vyzovy[0].body as { minutesSpent: number }).minutesSpent).toBe(minutes);
  });

  test('submitAttempt: the outbox fields go with the answer', async () => {
    otvechat({ isCorrect: true });
    const extra = { clientAttemptId: 'c-1', clientAnsweredAt: 't', offlinePoolId: 'p', secondsSpent: 9 };
    await submitAttempt('42', 'm1', '5', extra);
    expect(vyzovy[0].body).toEqual({ studentId: '42', taskCode: 'm1', answer: '5', minutesSpent: 2, ...extra });
  });

  // The count is compared with its value just before the call, so the test does not depend on what
  // earlier tests added.
  test('submitAttempt: a text isCorrect is a malformed answer and counts no own action', async () => {
    otvechat({ isCorrect: 'true' });
    const before = svoihDejstvij();
    await expect(submitAttempt('42', 'm1', '5')).rejects.toBeInstanceOf(OtvetNeTotError);
    expect(svoihDejstvij()).toBe(before);
  });

  // The values are an hour past the end of the day, a fraction, text that is no number, and a
  // missing field. Each must end in the same error instead of reaching the caller as an hour.
  test.each<[unknown]>([[25], [7.5], ['x'], [undefined]])(
    'setNapominanie refuses an answer whose hour is %p',
    async (napominanieChas) => {
      otvechat({ napominanieChas });
      await expect(setNapominanie('42', 7)).rejects.toMatchObject({
        name: 'OtvetNeTotError',
        gde: 'напоминание',
        status: 502,
        code: 'bad_response',
      });
    },
  );

  // Null means no reminder and is a valid answer, unlike undefined, which is refused.
  test('setNapominanie passes a null hour through', async () => {
    otvechat({ napominanieChas: null });
    await expect(setNapominanie('42', null)).resolves.toEqual({ napominanieChas: null });
    expect(vyzovy[0].body).toEqual({ chas: null });
  });

  // The call is wrapped in a function because the refusal is thrown at once, not delivered as a
  // rejected promise. A caller that only attaches a catch handler to the promise would miss it.
  test('toggleSubject refuses a blank subject code before any request', () => {
    expect(() => toggleSubject('42', ' ', true)).toThrow('(предметы)');
    expect(vyzovy).toEqual([]);
  });

  // No answer is queued, since the endpoint has to finish without touching the network.
  test('reportScreenView without a stored token sends nothing and gives ok false', async () => {
    ustanovitToken(null);
    await expect(reportScreenView('42', 'Лига', 3)).resolves.toEqual({ ok: false });
    expect(vyzovy).toEqual([]);
  });

  test('reportScreenView leaves vhod out when none is given', async () => {
    await reportScreenView('42', 'Лига', 3);
    expect(vyzovy[0].body).toEqual({ screen: 'Лига', duration: 3 });
  });

  // Without a code the path must end at forecast-history, with no empty subject parameter.
  test('getForecastHistory without a code sends no query', async () => {
    otvechat({ history: [] });
    await getForecastHistory('42');
    expect(vyzovy[0].path).toBe('/students/42/forecast-history');
  });

  // Complements the table row, where the comment is not given and so is not in the body.
  test('reportTask sends the comment when there is one', async () => {
    await reportTask('42', 'm1', 'other', 'Опечатка');
    expect(vyzovy[0].body).toEqual({ taskCode: 'm1', reason: 'other', comment: 'Опечатка' });
  });

  test('getZametka refuses a blank subject code', () => {
    expect(() => getZametka('42', '')).toThrow('(заметка)');
  });
});
