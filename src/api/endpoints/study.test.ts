/*
 * Checks the mock exam, ВПР, section and written-answer functions of './study' against a fake
 * client. The CASES table pairs each call with its expected request and reading of the answer, and
 * proveritTablicu runs it. The second block follows the optional endpoints, where a 404 is
 * remembered and later calls are answered without a request. That memory outlives a single test,
 * so zabytRuchkiNet must clear it before each one, next to sbrosit, which resets the testkit where
 * the tests count calls.
 */
import { ApiError } from '../errors';
import { svoihDejstvij } from '../ownAction';
import {
  ITOG_OBYASNYALKI,
  MARSHRUT,
  MATERIALY_OBYASNYALKI,
  OBYASNYALKI,
  POPYTKA,
  PROBNIKI,
  VPR,
  zabytRuchkiNet,
} from '../records';
import {
  answerMockTask,
  finishMockAttempt,
  getExamRoute,
  getMockAttempt,
  getMockExams,
  getQualitativeMaterials,
  getQualitativeTasks,
  getRazdely,
  getVpr,
  pauseMockAttempt,
  resumeMockAttempt,
  startMockAttempt,
  submitQualitativeItog,
} from './study';
import { ID, ID_V_PUTI as E, otvechat, proveritTablicu, sbrosit, vyzovy, type Sluchaj } from './testkit';

// Only '../client' is replaced here; path building, schemas and the 404 memory are the real ones,
// so the tests cover them as well.
jest.mock('../client', () => require('./testkit').poddelnyjKlient());

/**
 * Holds the two fields that every attempt answer must have, so starting, reading, finishing and
 * resuming can share it.
 */
const POPYTKA_OK = { attempt: { id: 'at1', status: 'active' }, tasks: [{ code: 'm1' }] };

const CASES: Sluchaj[] = [
  {
    name: 'getMockExams',
    // The attempts list is empty but present: a student without attempts is fine, while a missing
    // list would fail the shape.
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
    // Finishing is the one attempt call marked own, matching its use of prochitatSvoe where the
    // others use prochitat or no reader.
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
    // Pausing has no schema since its answer is passed on unread; resuming, just below, returns
    // the whole attempt.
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
    // The parameter is called subject here, not subjectCode, and the slash in its value must be
    // encoded.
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
    // The expected result is the inner object, because the function strips the outer razdely
    // wrapper.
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
    name: 'getQualitativeTasks',
    // The id travels in the query, yet a blank one is still refused, since the function checks it
    // by hand before building the address.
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
    // In a JSON body the id stays as it is, without URL encoding. The label of a bad answer and
    // the label of a blank id differ here by one ending.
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

describe('mock exam, ВПР, section and written-answer endpoints', () => {
  // A 404 remembered in one test would make getVpr and getRazdely skip their request in the next,
  // so the memory is wiped before each.
  beforeEach(zabytRuchkiNet);
  proveritTablicu(CASES);
});

describe('details of the exam endpoints', () => {
  beforeEach(() => {
    sbrosit();
    zabytRuchkiNet();
  });

  // Each call of the inner function makes a fresh rejection, so the same failure can answer
  // several requests.
  const otkaz = (status: number) => () => Promise.reject(new ApiError(status, `Ошибка ${status}`));

  // A class that is not a positive whole number is dropped without an error and the general page
  // is asked for. The text '7' is dropped too, as only the number type counts.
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

  // The second call has another student and a class but still gets null, because the memory is
  // kept per endpoint and not per student. One recorded request proves it.
  test('a 404 from the ВПР page gives null now and later without a request', async () => {
    otvechat(otkaz(404));
    await expect(getVpr('42')).resolves.toBeNull();
    await expect(getVpr('43', 7)).resolves.toBeNull();
    expect(vyzovy).toHaveLength(1);
  });

  // A 500 may pass, so the endpoint must be asked again: two recorded requests.
  test('another failure of the ВПР page is passed on and not remembered', async () => {
    otvechat(otkaz(500));
    await expect(getVpr('42')).rejects.toMatchObject({ status: 500 });
    otvechat({ raboty: [] });
    await expect(getVpr('42')).resolves.toMatchObject({ raboty: [] });
    expect(vyzovy).toHaveLength(2);
  });

  // A wrong shape is an error without a 404 status, so it must neither turn into null nor switch
  // the endpoint off.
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

  // The path is built before the memory is looked up, so a blank id throws even when the answer
  // would be null anyway.
  test('a remembered 404 does not skip the blank-id check', async () => {
    otvechat(otkaz(404));
    await getVpr('42');
    expect(() => getVpr(' ')).toThrow('(ВПР)');
  });

  test.each<[string, () => Promise<unknown>]>([
    ['getMockAttempt', () => getMockAttempt('42', '')],
    ['finishMockAttempt', () => finishMockAttempt('42', ' ')],
  ])('%s refuses a blank or dot identifier before any request', (_n, call) => {
    expect(call).toThrow(/^Не удалось определить ученика/);
    expect(vyzovy).toEqual([]);
  });

  // The id check comes before the post and before prochitatSvoe, so nothing is counted. Comparing
  // with the earlier value keeps the test independent of actions counted before it.
  test('submitQualitativeItog with a blank id counts no own action', () => {
    const before = svoihDejstvij();
    expect(() => submitQualitativeItog('  ', 'q1', 'x', [])).toThrow('(объяснялки)');
    expect(svoihDejstvij()).toBe(before);
  });
});
