/*
 * Checks the theory, review deck and cheat-sheet functions of './study' against a fake client, so
 * no real request is sent. The CASES table states for each call the method, path, body and token
 * use expected of it, and the record schema where one applies; proveritTablicu turns the table
 * into tests. The second block covers what a table row cannot show: default query values, refused
 * pack numbers and identifiers, and the swallowed failures of markTheoryRead. Its tests share the
 * state of the testkit: otvechat sets the next answer, vyzovy holds the recorded calls, and
 * sbrosit has to run before each test.
 */
import { ApiError } from '../errors';
import {
  ISTORIYA_LETUCHKI,
  OTVET_LETUCHKI,
  OTVET_TEORII,
  PACHKA_LETUCHKI,
  PACHKA_TEORII,
  PROGRESS_TEORII,
  SHPARGALKI,
  SOHRANENNYE_PRIYOMY,
  STATUS_LETUCHKI,
  STATUS_LETUCHKI_TEORII,
  STATYA,
  TEORIYA,
} from '../records';
import {
  getCardIllustration,
  getCheatSheets,
  getExamRoute,
  getLetuchka,
  getLetuchkaHistory,
  getLetuchkaStatus,
  getSavedConcepts,
  getTeoriyaLetuchka,
  getTeoriyaLetuchkaStatus,
  getTheory,
  getTheoryArticle,
  getTheoryProgress,
  markTheoryRead,
  otvetitLetuchka,
  otvetitTeoriyaLetuchka,
  povtoritPachku,
  TEKST_NOMER_PACHKI,
  toggleSavedConcept,
} from './study';
import { ID, ID_V_PUTI as E, otvechat, proveritTablicu, sbrosit, vyzovy, type Sluchaj } from './testkit';

// Jest hoists this call above the imports, so the factory cannot use an imported name and has to
// require the testkit itself.
jest.mock('../client', () => require('./testkit').poddelnyjKlient());

/**
 * One answer serves both getLetuchka and povtoritPachku, because both read the same schema and
 * demand that cards is a list.
 */
const PACHKA_OK = { cards: [{ code: 'f1' }], mode: 'fresh' };

/**
 * The flags follow the code under test: forma stands on the cases whose function passes a shape
 * map, own on those that go through prochitatSvoe, and blank holds the label given to the
 * identifier check.
 */
const CASES: Sluchaj[] = [
  {
    name: 'getTheory',
    // The space in the code shows which helper built the query: sZaprosom writes it as a plus
    // sign, so 'oge bio' becomes oge+bio.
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
    // The article code is a path segment while the student id is a query value, and both must come
    // out encoded.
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
    // There is no blank label here, since the refusal of a blank id is caught inside the function
    // and never reaches the caller.
    call: (id) => markTheoryRead(id, ID),
    method: 'POST',
    path: `/students/${E}/theory/${E}/read`,
    body: {},
    result: undefined,
  },
  {
    name: 'getTheoryProgress',
    // The total is the text '5' although the function asks for 'chislo', so numeric text has to
    // pass the shape check.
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
    // Unlike the pack request above, this query comes from sParametrom, which writes the same
    // space as %20.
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
    // Here mode comes before the subject, the reverse of getTeoriyaLetuchka; the expected path is
    // one string, so the order of parameters counts.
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
    // The slash in the cursor must arrive as %2F, and the limit of 30 is added by the function,
    // not by the caller.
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
    // The call ignores the id it is handed, so the case has no blank label, and the request goes
    // out without a token.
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
    // Removal sends the same path and body as saving; only the method tells the two apart.
    call: (id) => toggleSavedConcept(id, 'oge-math', 'Метод интервалов', false),
    method: 'DELETE',
    path: `/students/${E}/saved-concepts`,
    body: { subjectCode: 'oge-math', concept: 'Метод интервалов' },
    blank: 'сохранённые приёмы',
  },
  {
    name: 'getCardIllustration',
    // The identifier under test is the card code here, not a student id. The expected result is
    // the bare svg text, because the function unwraps the answer.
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
];

describe('theory, review deck and cheat-sheet endpoints', () => {
  // markTheoryRead is named separately because it resolves even when its request fails, unlike the
  // other functions of the table.
  proveritTablicu(CASES, ['markTheoryRead']);
});

describe('details of the theory and deck endpoints', () => {
  beforeEach(sbrosit);

  // Returns a function, so the rejected promise is created only when the fake client is called and
  // is never left lying unhandled.
  const otkaz = (status: number) => () => Promise.reject(new ApiError(status, `Ошибка ${status}`));

  test('markTheoryRead swallows every failure, a blank id included', async () => {
    otvechat(otkaz(500));
    await expect(markTheoryRead('42', 'a1')).resolves.toBeUndefined();
    await expect(markTheoryRead(' ', 'a1')).resolves.toBeUndefined();
    // Only the first call got as far as the client: the blank id threw while the path was being
    // built, before any post.
    expect(vyzovy).toHaveLength(1);
  });

  // With the optional arguments left out, the query keeps only defaults such as mode=fresh or
  // limit=30, and without defaults there is no question mark at all. The last row passes the text
  // '3' to show that a numeric text still names pack 3.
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
    // One answer carries the fields that all the listed functions demand in their shapes, so each
    // row passes its check and only the path is judged.
    otvechat({ cards: [], articles: [], items: [], activeSubjectCode: 'x', krugi: [], read: 0, total: 0, days: [] });
    await call();
    expect(vyzovy[0].path).toBe(path);
  });

  test.each<[unknown]>([[2.5], ['../x'], [-1], [NaN], [null]])(
    'povtoritPachku refuses the pack number %p before any request',
    (n) => {
      // The refusal is thrown at once and not as a rejected promise, so the call has to be wrapped
      // in a function for toThrow to see it.
      expect(() => povtoritPachku('42', n as number, 's')).toThrow(TEKST_NOMER_PACHKI);
      expect(vyzovy).toEqual([]);
    },
  );

  // Undefined, null and 0 all mean that no version is asked for; only a real version such as 4
  // adds a query.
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

  // Two dots survive URL encoding unchanged and would be resolved as a step up the path, so they
  // are refused along with the empty text.
  test.each<[string, () => Promise<unknown>]>([
    ['getTheoryArticle', () => getTheoryArticle('42', '')],
    ['getCardIllustration', () => getCardIllustration('..')],
  ])('%s refuses a blank or dot identifier before any request', (_n, call) => {
    expect(call).toThrow(/^Не удалось определить ученика/);
    expect(vyzovy).toEqual([]);
  });
});
