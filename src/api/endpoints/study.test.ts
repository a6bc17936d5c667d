import { ApiError } from '../errors';
import { svoihDejstvij } from '../ownAction';
import {
  ISTORIYA_LETUCHKI,
  ITOG_OBYASNYALKI,
  MARSHRUT,
  MATERIALY_OBYASNYALKI,
  OBYASNYALKI,
  OTVET_LETUCHKI,
  OTVET_TEORII,
  PACHKA_LETUCHKI,
  PACHKA_TEORII,
  POPYTKA,
  PROBNIKI,
  PROGRESS_TEORII,
  SHPARGALKI,
  SOHRANENNYE_PRIYOMY,
  STATUS_LETUCHKI,
  STATUS_LETUCHKI_TEORII,
  STATYA,
  TEORIYA,
  VPR,
  zabytRuchkiNet,
} from '../records';
import {
  answerMockTask,
  finishMockAttempt,
  getCardIllustration,
  getCheatSheets,
  getExamRoute,
  getLetuchka,
  getLetuchkaHistory,
  getLetuchkaStatus,
  getMockAttempt,
  getMockExams,
  getQualitativeMaterials,
  getQualitativeTasks,
  getRazdely,
  getSavedConcepts,
  getTeoriyaLetuchka,
  getTeoriyaLetuchkaStatus,
  getTheory,
  getTheoryArticle,
  getTheoryProgress,
  getVpr,
  markTheoryRead,
  otvetitLetuchka,
  otvetitTeoriyaLetuchka,
  pauseMockAttempt,
  povtoritPachku,
  resumeMockAttempt,
  startMockAttempt,
  submitQualitativeItog,
  TEKST_NOMER_PACHKI,
  toggleSavedConcept,
} from './study';
import { ID, ID_V_PUTI as E, otvechat, proveritTablicu, sbrosit, vyzovy, type Sluchaj } from './testkit';

jest.mock('../client', () => require('./testkit').poddelnyjKlient());

const POPYTKA_OK = { attempt: { id: 'at1', status: 'active' }, tasks: [{ code: 'm1' }] };
const PACHKA_OK = { cards: [{ code: 'f1' }], mode: 'fresh' };

const CASES: Sluchaj[] = [
  {
    name: 'getMockExams',
    call: (id) => getMockExams(id),
    method: 'GET',
    path: `/students/${E}/mock-exams`,
    answer: { exams: [{ id: 1 }], attempts: [] },
    schema: PROBNIKI,
    label: 'пробники',
    forma: true,
    blank: 'пробники',
  },
  {
    name: 'startMockAttempt',
    call: (id) => startMockAttempt(id, 3),
    method: 'POST',
    path: `/students/${E}/mock-attempts`,
    body: { blueprintId: 3 },
    answer: POPYTKA_OK,
    schema: POPYTKA,
    label: 'пробник',
    forma: true,
    blank: 'пробник',
  },
  {
    name: 'getMockAttempt',
    call: (id) => getMockAttempt(id, ID),
    method: 'GET',
    path: `/students/${E}/mock-attempts/${E}`,
    answer: POPYTKA_OK,
    schema: POPYTKA,
    label: 'пробник',
    forma: true,
    blank: 'пробник',
  },
  {
    name: 'answerMockTask',
    call: (id) => answerMockTask(id, ID, 4, '12'),
    method: 'POST',
    path: `/students/${E}/mock-attempts/${E}/answers`,
    body: { position: 4, answer: '12' },
    blank: 'пробник',
  },
  {
    name: 'finishMockAttempt',
    call: (id) => finishMockAttempt(id, ID),
    method: 'POST',
    path: `/students/${E}/mock-attempts/${E}/finish`,
    answer: POPYTKA_OK,
    schema: POPYTKA,
    label: 'пробник',
    forma: true,
    blank: 'пробник',
    own: true,
  },
  {
    name: 'pauseMockAttempt',
    call: (id) => pauseMockAttempt(id, ID),
    method: 'POST',
    path: `/students/${E}/mock-attempts/${E}/pause`,
    blank: 'пробник',
  },
  {
    name: 'resumeMockAttempt',
    call: (id) => resumeMockAttempt(id, ID),
    method: 'POST',
    path: `/students/${E}/mock-attempts/${E}/resume`,
    answer: POPYTKA_OK,
    schema: POPYTKA,
    label: 'пробник',
    forma: true,
    blank: 'пробник',
  },
  {
    name: 'getVpr',
    call: (id) => getVpr(id, 7),
    method: 'GET',
    path: `/students/${E}/vpr?klass=7`,
    answer: { raboty: [{ id: 2 }, { id: 0 }], klassy: [7] },
    schema: VPR,
    label: 'ВПР',
    forma: true,
    blank: 'ВПР',
  },
  {
    name: 'getExamRoute',
    call: (id) => getExamRoute(id, 'oge/math'),
    method: 'GET',
    path: `/students/${E}/exam-route?subject=oge%2Fmath`,
    answer: { days: [] },
    schema: MARSHRUT,
    label: 'маршрут',
    forma: true,
    blank: 'маршрут',
  },
  {
    name: 'getRazdely',
    call: (id) => getRazdely(id),
    method: 'GET',
    path: `/students/${E}/razdely`,
    answer: { razdely: { olimpiady: true } },
    result: { olimpiady: true },
    label: 'разделы',
    forma: true,
    blank: 'разделы',
  },
  {
    name: 'getTheory',
    call: (id) => getTheory(id, 'oge bio'),
    method: 'GET',
    path: '/theory?studentId=a%2Fb%3Fc&subjectCode=oge+bio',
    answer: { articles: [{ code: 'a1' }] },
    schema: TEORIYA,
    label: 'теория',
    forma: true,
  },
  {
    name: 'getTheoryArticle',
    call: (id) => getTheoryArticle(id, ID),
    method: 'GET',
    path: `/theory/${E}?studentId=${E}`,
    answer: { article: { code: 'a1' } },
    schema: STATYA,
    label: 'статья',
    forma: true,
  },
  {
    name: 'markTheoryRead',
    call: (id) => markTheoryRead(id, ID),
    method: 'POST',
    path: `/students/${E}/theory/${E}/read`,
    body: {},
    result: undefined,
  },
  {
    name: 'getTheoryProgress',
    call: (id) => getTheoryProgress(id, 'oge-bio'),
    method: 'GET',
    path: `/students/${E}/theory/progress?subjectCode=oge-bio`,
    answer: { read: 2, total: '5' },
    schema: PROGRESS_TEORII,
    label: 'прочитанное',
    forma: true,
    blank: 'прочитанное',
  },
  {
    name: 'getTeoriyaLetuchka',
    call: (id) => getTeoriyaLetuchka(id, 'oge bio', 'repeat'),
    method: 'GET',
    path: `/students/${E}/teoriya-letuchka?activeSubjectCode=oge+bio&mode=repeat`,
    answer: { articles: [] },
    schema: PACHKA_TEORII,
    label: 'летучка теории',
    forma: true,
    blank: 'летучка теории',
  },
  {
    name: 'getTeoriyaLetuchkaStatus',
    call: (id) => getTeoriyaLetuchkaStatus(id, 'oge bio'),
    method: 'GET',
    path: `/students/${E}/teoriya-letuchka/status?activeSubjectCode=oge%20bio`,
    answer: { packsLimit: 3 },
    schema: STATUS_LETUCHKI_TEORII,
    label: 'летучка теории',
    forma: true,
    blank: 'летучка теории',
  },
  {
    name: 'otvetitTeoriyaLetuchka',
    call: (id) => otvetitTeoriyaLetuchka(id, 'a1', 'znayu'),
    method: 'POST',
    path: `/students/${E}/teoriya-letuchka`,
    body: { articleCode: 'a1', result: 'znayu' },
    answer: { streak: 2, authoritativeState: { xp: 5, level: 1 } },
    schema: OTVET_TEORII,
    label: 'ответ летучки теории',
    blank: 'ответ летучки теории',
    own: true,
  },
  {
    name: 'getLetuchkaStatus',
    call: (id) => getLetuchkaStatus(id, 'oge-phys'),
    method: 'GET',
    path: `/students/${E}/letuchka/status?activeSubjectCode=oge-phys`,
    answer: { krugi: [{ nomer: 1 }] },
    schema: STATUS_LETUCHKI,
    label: 'летучка',
    forma: true,
    blank: 'летучка',
  },
  {
    name: 'getLetuchka',
    call: (id) => getLetuchka(id, 'oge-phys', 'repeat'),
    method: 'GET',
    path: `/students/${E}/letuchka?mode=repeat&activeSubjectCode=oge-phys`,
    answer: PACHKA_OK,
    schema: PACHKA_LETUCHKI,
    label: 'летучка',
    forma: true,
    blank: 'летучка',
  },
  {
    name: 'povtoritPachku',
    call: (id) => povtoritPachku(id, 2, 'oge-phys'),
    method: 'GET',
    path: `/students/${E}/letuchka/pachka/2?activeSubjectCode=oge-phys`,
    answer: PACHKA_OK,
    schema: PACHKA_LETUCHKI,
    label: 'летучка',
    forma: true,
    blank: 'летучка',
  },
  {
    name: 'getLetuchkaHistory',
    call: (id) => getLetuchkaHistory(id, 'oge-phys', 'c/2'),
    method: 'GET',
    path: `/students/${E}/letuchka/history?activeSubjectCode=oge-phys&limit=30&cursor=c%2F2`,
    answer: { items: [], activeSubjectCode: 'oge-phys', nextCursor: null },
    schema: ISTORIYA_LETUCHKI,
    label: 'пройденные карточки летучки',
    forma: true,
    blank: 'пройденные карточки летучки',
  },
  {
    name: 'otvetitLetuchka',
    call: (id) => otvetitLetuchka(id, 'f1', 'uchu'),
    method: 'POST',
    path: `/students/${E}/letuchka`,
    body: { cardCode: 'f1', result: 'uchu' },
    answer: { streak: 0, dueDate: 'd' },
    schema: OTVET_LETUCHKI,
    label: 'ответ летучки',
    blank: 'ответ летучки',
    own: true,
  },
  {
    name: 'getCheatSheets',
    call: () => getCheatSheets(),
    method: 'GET',
    path: '/cheatsheets',
    auth: false,
    answer: { cards: [{ concept: 'c' }] },
    schema: SHPARGALKI,
    label: 'шпаргалки',
    forma: true,
  },
  {
    name: 'getSavedConcepts',
    call: (id) => getSavedConcepts(id),
    method: 'GET',
    path: `/students/${E}/saved-concepts`,
    answer: { concepts: [] },
    schema: SOHRANENNYE_PRIYOMY,
    label: 'сохранённые приёмы',
    forma: true,
    blank: 'сохранённые приёмы',
  },
  {
    name: 'toggleSavedConcept true',
    call: (id) => toggleSavedConcept(id, 'oge-math', 'Метод интервалов', true),
    method: 'POST',
    path: `/students/${E}/saved-concepts`,
    body: { subjectCode: 'oge-math', concept: 'Метод интервалов' },
    blank: 'сохранённые приёмы',
  },
  {
    name: 'toggleSavedConcept false',
    call: (id) => toggleSavedConcept(id, 'oge-math', 'Метод интервалов', false),
    method: 'DELETE',
    path: `/students/${E}/saved-concepts`,
    body: { subjectCode: 'oge-math', concept: 'Метод интервалов' },
    blank: 'сохранённые приёмы',
  },
  {
    name: 'getCardIllustration',
    call: (code) => getCardIllustration(code, 3),
    method: 'GET',
    path: `/cheatsheets/${E}/illustration?v=3`,
    auth: false,
    answer: { svg: '<svg/>' },
    result: '<svg/>',
    label: 'схема',
    forma: true,
    blank: 'схема',
  },
  {
    name: 'getQualitativeTasks',
    call: (id) => getQualitativeTasks(id, 'oge-phys'),
    method: 'GET',
    path: '/qualitative-tasks?studentId=a%2Fb%3Fc&subjectCode=oge-phys',
    answer: { tasks: [{ code: 'q1' }] },
    schema: OBYASNYALKI,
    label: 'объяснялки',
    forma: true,
    blank: 'объяснялки',
  },
  {
    name: 'getQualitativeMaterials',
    call: (id) => getQualitativeMaterials(id, 'q1', 'Потому что'),
    method: 'POST',
    path: '/qualitative-attempts',
    body: { studentId: ID, taskCode: 'q1', otvet: 'Потому что' },
    answer: { etalon: { vyvod: 'v' }, punkty: [] },
    schema: MATERIALY_OBYASNYALKI,
    label: 'объяснялка',
    forma: true,
    blank: 'объяснялки',
  },
  {
    name: 'submitQualitativeItog',
    call: (id) => submitQualitativeItog(id, 'q1', 'Потому что', ['p1']),
    method: 'POST',
    path: '/qualitative-attempts/itog',
    body: { studentId: ID, taskCode: 'q1', otvet: 'Потому что', otmetki: ['p1'] },
    answer: { verdikt: { ballov: 3 }, xpAwarded: 5 },
    schema: ITOG_OBYASNYALKI,
    label: 'итог объяснялки',
    forma: true,
    blank: 'объяснялки',
    own: true,
  },
];

describe('exam, theory, deck, cheat-sheet and written-answer endpoints', () => {
  beforeEach(zabytRuchkiNet);
  proveritTablicu(CASES, ['markTheoryRead']);
});

describe('details of the study endpoints', () => {
  beforeEach(() => {
    sbrosit();
    zabytRuchkiNet();
  });

  const otkaz = (status: number) => () => Promise.reject(new ApiError(status, `Ошибка ${status}`));

  test.each<[unknown, string]>([
    [0, ''],
    [7.5, ''],
    ['7', ''],
    [null, ''],
    [11, '?klass=11'],
  ])('getVpr with klass %p asks %p', async (klass, query) => {
    otvechat({ raboty: [] });
    await getVpr('42', klass as number);
    expect(vyzovy[0].path).toBe(`/students/42/vpr${query}`);
  });

  test('a 404 from the ВПР page gives null now and later without a request', async () => {
    otvechat(otkaz(404));
    await expect(getVpr('42')).resolves.toBeNull();
    await expect(getVpr('43', 7)).resolves.toBeNull();
    expect(vyzovy).toHaveLength(1);
  });

  test('another failure of the ВПР page is passed on and not remembered', async () => {
    otvechat(otkaz(500));
    await expect(getVpr('42')).rejects.toMatchObject({ status: 500 });
    otvechat({ raboty: [] });
    await expect(getVpr('42')).resolves.toMatchObject({ raboty: [] });
    expect(vyzovy).toHaveLength(2);
  });

  test('a badly shaped ВПР answer is passed on and not remembered', async () => {
    otvechat({ raboty: 'x' });
    await expect(getVpr('42')).rejects.toMatchObject({ name: 'OtvetNeTotError', gde: 'ВПР' });
    otvechat({ raboty: [] });
    await getVpr('42');
    expect(vyzovy).toHaveLength(2);
  });

  test('a 404 from the sections gives no olympiads, also for another student, without a request', async () => {
    otvechat(otkaz(404));
    await expect(getRazdely('42')).resolves.toEqual({ olimpiady: false });
    await expect(getRazdely('77')).resolves.toEqual({ olimpiady: false });
    expect(vyzovy).toHaveLength(1);
  });

  test('a remembered 404 does not skip the blank-id check', async () => {
    otvechat(otkaz(404));
    await getVpr('42');
    expect(() => getVpr(' ')).toThrow('(ВПР)');
  });

  test('markTheoryRead swallows every failure, a blank id included', async () => {
    otvechat(otkaz(500));
    await expect(markTheoryRead('42', 'a1')).resolves.toBeUndefined();
    await expect(markTheoryRead(' ', 'a1')).resolves.toBeUndefined();
    expect(vyzovy).toHaveLength(1);
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['getLetuchka', () => getLetuchka('42'), '/students/42/letuchka?mode=fresh'],
    ['getTeoriyaLetuchka', () => getTeoriyaLetuchka('42'), '/students/42/teoriya-letuchka?mode=legacy'],
    [
      'getLetuchkaHistory',
      () => getLetuchkaHistory('42', 'oge-phys'),
      '/students/42/letuchka/history?activeSubjectCode=oge-phys&limit=30',
    ],
    ['getLetuchkaStatus', () => getLetuchkaStatus('42'), '/students/42/letuchka/status'],
    ['getTheory', () => getTheory('42'), '/theory?studentId=42'],
    ['getTheoryProgress', () => getTheoryProgress('42'), '/students/42/theory/progress'],
    ['getExamRoute', () => getExamRoute('42'), '/students/42/exam-route'],
    ['povtoritPachku', () => povtoritPachku('42', '3' as unknown as number), '/students/42/letuchka/pachka/3'],
  ])('%s without the optional values', async (_n, call, path) => {
    otvechat({ cards: [], articles: [], items: [], activeSubjectCode: 'x', krugi: [], read: 0, total: 0, days: [] });
    await call();
    expect(vyzovy[0].path).toBe(path);
  });

  test.each<[unknown]>([[2.5], ['../x'], [-1], [NaN], [null]])(
    'povtoritPachku refuses the pack number %p before any request',
    (n) => {
      expect(() => povtoritPachku('42', n as number, 's')).toThrow(TEKST_NOMER_PACHKI);
      expect(vyzovy).toEqual([]);
    },
  );

  test.each<[unknown, string]>([
    [undefined, ''],
    [0, ''],
    [null, ''],
    [4, '?v=4'],
  ])('getCardIllustration with version %p asks %p, without the token', async (version, query) => {
    otvechat({ svg: '<svg/>' });
    await getCardIllustration('f1', version as number);
    expect(vyzovy[0]).toMatchObject({ path: `/cheatsheets/f1/illustration${query}`, auth: false });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['getMockAttempt', () => getMockAttempt('42', '')],
    ['finishMockAttempt', () => finishMockAttempt('42', ' ')],
    ['getTheoryArticle', () => getTheoryArticle('42', '')],
    ['getCardIllustration', () => getCardIllustration('..')],
  ])('%s refuses a blank or dot identifier before any request', (_n, call) => {
    expect(call).toThrow(/^Не удалось определить ученика/);
    expect(vyzovy).toEqual([]);
  });

  test('submitQualitativeItog with a blank id counts no own action', () => {
    const before = svoihDejstvij();
    expect(() => submitQualitativeItog('  ', 'q1', 'x', [])).toThrow('(объяснялки)');
    expect(svoihDejstvij()).toBe(before);
  });
});
