/*
 * Checks the badge, league, parent, story and tutor functions of './social' against a fake client.
 * Each row of CASES pairs a call with the request it must produce and, where the answer is read
 * through a schema, with that schema and its label; proveritTablicu runs the rows. The second
 * block then tests the edges one by one: an omitted body, refused identifiers, a numeric story id,
 * and the difference between a null and a missing field. Those tests set an answer with otvechat
 * where it matters and read the recorded calls from vyzovy, which sbrosit prepares before each of
 * them.
 */
import {
  DRUG_DOBAVLEN,
  FAKT_DNYA,
  ISTORII,
  ITOGI_NEDELI,
  KOD_DRUGA,
  KOD_PRIGLASHENIYA,
  LIGA,
  LIGA_DRUZEJ,
  LOVUSHKA_DNYA,
  OTPRAVLENO,
  POKAZY,
  SOVETY,
  TELEFON_RODITELYA,
  ZNACHKI_OTVET,
} from '../records';
import {
  addFriend,
  createInvite,
  createTutorSession,
  dismissAnnouncement,
  dismissSuggestion,
  getFriendCode,
  getFriendsLeaderboard,
  getLeaderboard,
  getPokazy,
  getStories,
  getSubjectFact,
  getSuggestions,
  getTrapOfDay,
  getTutorGotovnost,
  getWeeklyRewind,
  getZnachki,
  markStoryViewed,
  postPokazy,
  saveParentContact,
  sendParentInvite,
  viewSuggestion,
} from './social';
import { ID, ID_V_PUTI as E, otvechat, proveritTablicu, sbrosit, vyzovy, type Sluchaj } from './testkit';

// Jest loads './testkit' once for this test file, so the fake client made here and the imported
// otvechat and vyzovy work on the same state.
jest.mock('../client', () => require('./testkit').poddelnyjKlient());

/**
 * No row carries the own flag, because './social' reads its answers with prochitat or returns them
 * unread. Rows without a schema belong to functions that hand back the answer of the client as it
 * is.
 */
const CASES: Sluchaj[] = [
  {
    name: 'getZnachki',
    // The second badge has no key, so the schema also meets an incomplete record. The forma flag
    // is absent because getZnachki passes no shape map.
    call: (id) => getZnachki(id),
    method: 'GET',
    path: `/students/${E}/znachki`,
    answer: { znachki: [{ key: 'streak-7' }, { title: 'без ключа' }] },
    schema: ZNACHKI_OTVET,
    label: 'значки',
    blank: 'значки',
  },
  {
    name: 'getPokazy',
    call: (id) => getPokazy(id),
    method: 'GET',
    path: `/students/${E}/pokazy`,
    answer: { znachok: ['a', 'B'], okno: [] },
    schema: POKAZY,
    label: 'показы',
    forma: true,
    blank: 'показы',
  },
  {
    name: 'postPokazy',
    // The first item carries an extra title, let through the types by the cast. The expected body
    // lacks it, which proves that only vid and klyuch are sent.
    call: (id) =>
      postPokazy(id, [
        { vid: 'znachok', klyuch: 'streak-7', title: 'лишнее' } as never,
        { vid: 'okno', klyuch: 'guest-save-offer' },
      ]),
    method: 'POST',
    path: `/students/${E}/pokazy`,
    body: {
      pokazy: [
        { vid: 'znachok', klyuch: 'streak-7' },
        { vid: 'okno', klyuch: 'guest-save-offer' },
      ],
    },
    blank: 'показы',
  },
  {
    name: 'getLeaderboard',
    // Only week is part of the shape the function demands; myRank is left to the schema.
    call: (id) => getLeaderboard(id),
    method: 'GET',
    path: `/students/${E}/leaderboard`,
    answer: { week: [{ studentId: 's1' }], myRank: 1 },
    schema: LIGA,
    label: 'лига',
    forma: true,
    blank: 'лига',
  },
  {
    name: 'getFriendsLeaderboard',
    call: (id) => getFriendsLeaderboard(id),
    method: 'GET',
    path: `/students/${E}/friends-leaderboard`,
    answer: { friends: [] },
    schema: LIGA_DRUZEJ,
    label: 'лига друзей',
    forma: true,
    blank: 'лига друзей',
  },
  {
    name: 'getFriendCode',
    // The code comes as the number 123 while the shape asks for 'stroka', so a numeric code has to
    // be accepted as text.
    call: (id) => getFriendCode(id),
    method: 'GET',
    path: `/students/${E}/friend-code`,
    answer: { code: 123 },
    schema: KOD_DRUGA,
    label: 'код друга',
    forma: true,
    blank: 'код друга',
  },
  {
    name: 'addFriend',
    call: (id) => addFriend(id, 'ABC'),
    method: 'POST',
    path: `/students/${E}/friends`,
    body: { code: 'ABC' },
    answer: { linked: true },
    schema: DRUG_DOBAVLEN,
    label: 'друг',
    forma: true,
    blank: 'друг',
  },
  {
    name: 'createInvite',
    // This row names no body, as the function posts undefined unless a rotation is asked for; the
    // next row shows the other branch.
    call: (id) => createInvite(id),
    method: 'POST',
    path: `/students/${E}/invites`,
    answer: { code: 'P1', expiresAt: 'e' },
    schema: KOD_PRIGLASHENIYA,
    label: 'код приглашения',
    forma: true,
    blank: 'код приглашения',
  },
  {
    name: 'createInvite rotate',
    call: (id) => createInvite(id, { rotate: true }),
    method: 'POST',
    path: `/students/${E}/invites`,
    body: { rotate: true },
    answer: { code: 'P2' },
    schema: KOD_PRIGLASHENIYA,
    label: 'код приглашения',
    forma: true,
    blank: 'код приглашения',
  },
  {
    name: 'saveParentContact',
    // A null phone is a valid answer, since the shape allows either a text or null.
    call: (id) => saveParentContact(id, '+79001234567'),
    method: 'POST',
    path: `/students/${E}/parent-contact`,
    body: { phone: '+79001234567' },
    answer: { parentPhone: null },
    schema: TELEFON_RODITELYA,
    label: 'телефон родителя',
    forma: true,
    blank: 'телефон родителя',
  },
  {
    name: 'sendParentInvite',
    // An empty object is still a body, in contrast to createInvite without options, which sends
    // none.
    call: (id) => sendParentInvite(id),
    method: 'POST',
    path: `/students/${E}/parent-contact/invite`,
    body: {},
    answer: { sent: true },
    schema: OTPRAVLENO,
    label: 'приглашение родителю',
    forma: true,
    blank: 'приглашение родителю',
  },
  {
    name: 'getSuggestions',
    call: (id) => getSuggestions(id),
    method: 'GET',
    path: `/students/${E}/suggestions`,
    answer: { suggestions: [{ topicCode: 't' }] },
    schema: SOVETY,
    label: 'советы родителя',
    forma: true,
    blank: 'советы родителя',
  },
  {
    name: 'viewSuggestion',
    // The same awkward identifier stands in both places, so each segment must be encoded on its
    // own and the slash inside it must not split the path.
    call: (id) => viewSuggestion(id, ID),
    method: 'POST',
    path: `/parent-suggestions/${E}/${E}/view`,
    body: {},
    blank: 'советы родителя',
  },
  {
    name: 'dismissSuggestion',
    call: (id) => dismissSuggestion(id, ID),
    method: 'POST',
    path: `/parent-suggestions/${E}/${E}/dismiss`,
    body: {},
    blank: 'советы родителя',
  },
  {
    name: 'getWeeklyRewind',
    // Solved is the text '4' where the shape asks for a number, so numeric text has to pass.
    call: (id) => getWeeklyRewind(id),
    method: 'GET',
    path: `/students/${E}/weekly-rewind`,
    answer: { solved: '4' },
    schema: ITOGI_NEDELI,
    label: 'итоги недели',
    forma: true,
    blank: 'итоги недели',
  },
  {
    name: 'getStories',
    // The shape asks only that stories is a list, so the story without slides does not fail it;
    // what becomes of such a story is up to the schema.
    call: (id) => getStories(id),
    method: 'GET',
    path: `/students/${E}/stories`,
    answer: {
      stories: [
        { id: 1, slides: [{}] },
        { id: 2, slides: [] },
      ],
    },
    schema: ISTORII,
    label: 'сторис',
    forma: true,
    blank: 'сторис',
  },
  {
    name: 'markStoryViewed',
    call: (id) => markStoryViewed(id, ID),
    method: 'POST',
    path: `/students/${E}/stories/${E}/viewed`,
    blank: 'сторис',
  },
  {
    name: 'getSubjectFact',
    // A day without a fact is answered with null, which must pass the shape and not count as a
    // broken answer.
    call: (id) => getSubjectFact(id),
    method: 'GET',
    path: `/students/${E}/subject-fact`,
    answer: { fact: null },
    schema: FAKT_DNYA,
    label: 'факт дня',
    forma: true,
    blank: 'факт дня',
  },
  {
    name: 'getSubjectFact bonus',
    // The flag adds bonus=1 to the path; without it, as in the row above, there is no query at
    // all.
    call: (id) => getSubjectFact(id, true),
    method: 'GET',
    path: `/students/${E}/subject-fact?bonus=1`,
    answer: { fact: { id: 3, fact: 'Факт' } },
    schema: FAKT_DNYA,
    label: 'факт дня',
    forma: true,
    blank: 'факт дня',
  },
  {
    name: 'getTrapOfDay',
    call: (id) => getTrapOfDay(id),
    method: 'GET',
    path: `/students/${E}/trap-of-day`,
    answer: { trap: { taskCode: 't', choices: ['1'] }, trapDate: 'd' },
    schema: LOVUSHKA_DNYA,
    label: 'ловушка дня',
    forma: true,
    blank: 'ловушка дня',
  },
  {
    name: 'dismissAnnouncement',
    call: (id) => dismissAnnouncement(id, ID, 'never'),
    method: 'POST',
    path: `/students/${E}/announcements/${E}/dismiss`,
    body: { kind: 'never' },
    blank: 'объявление',
  },
  {
    name: 'getTutorGotovnost',
    // The answer has an arbitrary field and there is no schema, because the function passes the
    // answer on without reading it.
    call: (id) => getTutorGotovnost(id),
    method: 'GET',
    path: `/students/${E}/tutor-sessions/gotovnost`,
    answer: { other: 1 },
    blank: 'репетитор',
  },
  {
    name: 'createTutorSession',
    call: (id) => createTutorSession(id),
    method: 'POST',
    path: `/students/${E}/tutor-sessions`,
    body: {},
    answer: { url: 'https://x.test/t' },
    blank: 'репетитор',
  },
];

describe('badge, league, parent and engagement endpoints', () => {
  // No case is named as an exception here, since none of these functions catches a failure.
  proveritTablicu(CASES);
});

describe('details of the engagement endpoints', () => {
  beforeEach(sbrosit);

  // Only a rotate that is exactly true sends a body, so an explicit false must behave like a call
  // without options.
  test('createInvite with rotate false sends no body', async () => {
    otvechat({ code: 'P' });
    await createInvite('42', { rotate: false });
    expect(vyzovy[0].body).toBeUndefined();
  });

  // In each row the student id is good and the second identifier is bad, so it is the check of the
  // second segment that refuses.
  test.each<[string, () => Promise<unknown>]>([
    ['markStoryViewed', () => markStoryViewed('42', '')],
    ['dismissAnnouncement', () => dismissAnnouncement('42', ' ', 'seen')],
    ['viewSuggestion', () => viewSuggestion('42', '..')],
    ['dismissSuggestion', () => dismissSuggestion('42', '')],
  ])('%s refuses a blank or dot identifier before any request', (_n, call) => {
    // These functions are not async: the error leaves while the path is built, before there is a
    // promise to reject.
    expect(call).toThrow(/^Не удалось определить ученика/);
    expect(vyzovy).toEqual([]);
  });

  // Story ids may be numbers, as in the getStories answer above, so 7 must become the segment '7'
  // and not be refused for its type.
  test('a story id that is a number goes into the path', async () => {
    await markStoryViewed('42', 7);
    expect(vyzovy[0].path).toBe('/students/42/stories/7/viewed');
  });

  // Null says that there is no trap today, whereas a missing field means that the answer has the
  // wrong shape. In the first case the absent trapDate is filled in as an empty text.
  test('the trap answer passes with trap null and fails with trap missing', async () => {
    otvechat({ trap: null });
    await expect(getTrapOfDay('42')).resolves.toEqual({ trap: null, trapDate: '' });
    otvechat({ trapDate: 'd' });
    await expect(getTrapOfDay('42')).rejects.toMatchObject({ gde: 'ловушка дня' });
  });

  // The shape wants an object or null, so a bare text is rejected with the label of the endpoint
  // in gde.
  test('a fact given as a text fails its shape', async () => {
    otvechat({ fact: 'Факт' });
    await expect(getSubjectFact('42')).rejects.toMatchObject({ name: 'OtvetNeTotError', gde: 'факт дня' });
  });
});
