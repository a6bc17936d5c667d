/*
 * Runs raw replies through the schemas exported by `./engagement` and compares the result with the
 * expected record, so the reading of both well-formed and damaged data is pinned down. The first
 * table calls each schema as a plain function, and the constants above it serve as input and
 * expected output at once, which proves that a well-formed record passes unchanged. The second
 * table turns the bare badge table into a reader with `obekt` and looks at one field per case.
 * Both compare with `toEqual`, which treats a key holding undefined like a missing key.
 */
import {
  DRUG_DOBAVLEN,
  FAKT_DNYA,
  ISTORII,
  ISTORIYA_OSVOENIYA,
  ISTORIYA_PROGNOZA,
  ISTORIYA_RESHENIJ,
  ITOGI_NEDELI,
  KOD_DRUGA,
  KOD_PRIGLASHENIYA,
  LIGA,
  LIGA_DRUZEJ,
  LOVUSHKA_DNYA,
  NAHODKA,
  POKAZY,
  SOVETY,
  ZNACHKI_OTVET,
  ZNACHOK,
} from './engagement';
import { obekt } from '../fields';

/**
 * One nullable field is null and the other a text, so the valid case shows that both forms pass
 * through.
 */
const FACT = { id: 3, subjectCode: 's', subjectTitle: 'S', fact: 'Факт', illustrationSvg: null, illustrationUrl: 'u' };
/**
 * Both conditions for a trap hold here: a non-empty `taskCode` and at least one choice. The
 * rejecting cases spread this object and empty just one of the two, so a null result can come only
 * from that field.
 */
const TRAP = {
  taskCode: 't1',
  subjectTitle: 'S',
  title: 'Ловушка',
  bodyMd: 'b',
  choices: ['1', '2'],
  correctAnswer: '2',
  wrongPercent: 70,
  attemptsCount: 100,
};
/**
 * Each value already satisfies its converter: a six-digit colour, a listed `yarus`, `porog` of at
 * least 1, `dolya` within 0 and 1. The repeat's `poluchenV` can be just 'd' because it is read as
 * plain text, while the badge's own `poluchenV` must read as a date.
 */
const BADGE = {
  key: 'streak-7',
  title: 'Неделя',
  icon: 'flame',
  color: '#ABCDEF',
  yarus: 'privychka',
  poryadok: 2,
  poluchen: true,
  poluchenV: '2026-01-02T10:00:00Z',
  znachenie: 7,
  porog: 7,
  edinica: 'дней',
  dolya: 1,
  podpis: 'p',
  tekst: 't',
  tekstPolucheno: 'tp',
  pokazhiRoditelyu: true,
  povtory: [{ key: 'r1', title: 'r', tekst: 'x', poluchenV: 'd' }],
};
/**
 * What a badge with nothing usable but the key 'b' turns into. The colour, `yarus` and `porog`
 * have defaults of their own, and `povtory` is null, not an empty list. A changed default in
 * `ZNACHOK` has to be changed here too.
 */
const DEFAULT_BADGE = {
  key: 'b',
  title: '',
  icon: '',
  color: '#5b8def',
  yarus: 'redkij',
  poryadok: 0,
  poluchen: false,
  poluchenV: null,
  znachenie: 0,
  porog: 1,
  edinica: '',
  dolya: 0,
  podpis: '',
  tekst: '',
  tekstPolucheno: '',
  pokazhiRoditelyu: false,
  povtory: null,
};
/**
 * The background 'amber' differs from the fallback 'primary', so the valid case shows that the
 * value is really read.
 */
const SLIDE = {
  bg: 'amber',
  emoji: '🔥',
  title: 'Т',
  body: 'Б',
  imageUrl: null,
  ctaLabel: 'Жми',
  ctaUrl: '/app',
};
/**
 * A negative `deltaSolved` and a null `deltaAccuracy` must both survive, as must the null `before`
 * next to a numeric `after`: null may not collapse into 0.
 */
const WEEK = {
  solved: 40,
  correct: 30,
  accuracy: 75,
  xpEarned: 300,
  activeDays: 5,
  bestDay: '2026-01-02',
  deltaSolved: -3,
  deltaAccuracy: null,
  topTopic: { title: 'Дроби', subjectTitle: 'M', before: null, after: 60, attempts: 9 },
  mistakesFixed: 4,
};
/**
 * Serves both league schemas, which read their rows with the same converter.
 */
const ROW = { rank: 1, studentId: 's1', name: 'Аня', xp: 120, isMe: true };

// Bad list items are dropped one by one without failing the list. In 'ISTORII malformed' four
// items go in and one comes out: two text slides leave the first story empty, the text 'x' is no
// story and the last has no slides. The survivor gets `id` 0, and its slide's unknown 'blue' reads
// 'primary'.
describe('engagement, friends and history schemas', () => {
  // A row holds the case name, the schema, the raw input and the expected record; typing both
  // sides as unknown lets schemas with different results share one table. In 'ITOGI_NEDELI
  // malformed' the text '3' counts as the number 3, the number 5 becomes the text '5' for
  // `bestDay`, the unreadable delta turns null, and a `topTopic` without a title is null as a
  // whole.
  test.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    [
      'FAKT_DNYA valid',
      FAKT_DNYA,
      { fact: FACT, showFacts: true, factDate: 'd' },
      { fact: FACT, showFacts: true, factDate: 'd' },
    ],
    [
      'FAKT_DNYA malformed',
      FAKT_DNYA,
      { fact: { id: 'x', illustrationUrl: 5 }, showFacts: 1 },
      {
        fact: { id: 0, subjectCode: '', subjectTitle: '', fact: '', illustrationSvg: null, illustrationUrl: '5' },
        showFacts: false,
        factDate: '',
      },
    ],
    ['FAKT_DNYA null fact', FAKT_DNYA, { fact: null }, { fact: null, showFacts: false, factDate: '' }],
    ['LOVUSHKA_DNYA valid', LOVUSHKA_DNYA, { trap: TRAP, trapDate: 'd' }, { trap: TRAP, trapDate: 'd' }],
    ['LOVUSHKA_DNYA no choices', LOVUSHKA_DNYA, { trap: { ...TRAP, choices: [] } }, { trap: null, trapDate: '' }],
    ['LOVUSHKA_DNYA no task code', LOVUSHKA_DNYA, { trap: { ...TRAP, taskCode: '' } }, { trap: null, trapDate: '' }],
    ['LOVUSHKA_DNYA trap a text', LOVUSHKA_DNYA, { trap: 'x' }, { trap: null, trapDate: '' }],
    [
      'POKAZY valid',
      POKAZY,
      { znachok: ['badge-1'], okno: ['guest-save-offer'] },
      { znachok: ['badge-1'], okno: ['guest-save-offer'] },
    ],
    ['POKAZY malformed', POKAZY, { znachok: ['Badge-1', 7, 'badge-1'], okno: 'x' }, { znachok: ['badge-1'], okno: [] }],
    [
      'NAHODKA valid',
      NAHODKA,
      { insight: { kind: 'record-day', text: 'Рекорд' } },
      { insight: { kind: 'record-day', text: 'Рекорд' } },
    ],
    [
      'NAHODKA other kind',
      NAHODKA,
      { insight: { kind: 'x', text: 'T' } },
      { insight: { kind: 'topic-growth', text: 'T' } },
    ],
    ['NAHODKA empty text', NAHODKA, { insight: { kind: 'record-day', text: '' } }, { insight: null }],
    ['ITOGI_NEDELI valid', ITOGI_NEDELI, WEEK, WEEK],
    [
      'ITOGI_NEDELI malformed',
      ITOGI_NEDELI,
      { solved: '3', bestDay: 5, deltaSolved: 'x', topTopic: { before: 2 } },
      {
        solved: 3,
        correct: 0,
        accuracy: 0,
        xpEarned: 0,
        activeDays: 0,
        bestDay: '5',
        deltaSolved: null,
        deltaAccuracy: null,
        topTopic: null,
        mistakesFixed: 0,
      },
    ],
    [
      'ITOGI_NEDELI topic without before',
      ITOGI_NEDELI,
      { topTopic: { title: 'T' } },
      expect.objectContaining({ topTopic: { title: 'T', before: null, after: 0, attempts: 0 } }),
    ],
    [
      'ISTORII valid',
      ISTORII,
      { stories: [{ id: 1, viewed: true, slides: [SLIDE] }] },
      { stories: [{ id: 1, viewed: true, slides: [SLIDE] }] },
    ],
    [
      'ISTORII malformed',
      ISTORII,
      { stories: [{ id: 1, slides: ['a', 'b'] }, { slides: [{ bg: 'blue' }] }, 'x', { id: 2 }] },
      {
        stories: [
          {
            id: 0,
            viewed: false,
            slides: [{ bg: 'primary', emoji: null, title: '', body: '', imageUrl: null, ctaLabel: null, ctaUrl: null }],
          },
        ],
      },
    ],
    [
      'SOVETY valid',
      SOVETY,
      { suggestions: [{ topicCode: 't', topicTitle: 'T', note: null, createdAt: 'c', viewedByStudent: true }] },
      { suggestions: [{ topicCode: 't', topicTitle: 'T', note: null, createdAt: 'c', viewedByStudent: true }] },
    ],
    [
      'SOVETY malformed',
      SOVETY,
      { suggestions: [{ topicTitle: 'без кода' }, { topicCode: 't', note: 4 }] },
      { suggestions: [{ topicCode: 't', topicTitle: '', note: '4', createdAt: '', viewedByStudent: false }] },
    ],
    [
      'LIGA valid',
      LIGA,
      { week: [ROW], myRank: 1, myXp: 120, total: 30 },
      { week: [ROW], myRank: 1, myXp: 120, total: 30 },
    ],
    [
      'LIGA malformed',
      LIGA,
      { week: [{ name: 'без id' }, { studentId: 's2', isMe: 'yes' }], myRank: 'x' },
      { week: [{ rank: 0, studentId: 's2', name: '', xp: 0, isMe: false }], myRank: null, myXp: 0, total: 0 },
    ],
    ['LIGA_DRUZEJ valid', LIGA_DRUZEJ, { friends: [ROW], total: 1 }, { friends: [ROW], total: 1 }],
    ['LIGA_DRUZEJ malformed', LIGA_DRUZEJ, { friends: [{ studentId: '' }] }, { friends: [], total: 0 }],
    ['KOD_DRUGA valid', KOD_DRUGA, { code: 'ABC' }, { code: 'ABC' }],
    ['KOD_DRUGA number', KOD_DRUGA, { code: 123 }, { code: '123' }],
    [
      'DRUG_DOBAVLEN valid',
      DRUG_DOBAVLEN,
      { linked: true, alreadyLinked: true },
      { linked: true, alreadyLinked: true },
    ],
    ['DRUG_DOBAVLEN malformed', DRUG_DOBAVLEN, { alreadyLinked: 'no' }, { linked: false }],
    ['KOD_PRIGLASHENIYA valid', KOD_PRIGLASHENIYA, { code: 'P1', expiresAt: 'e' }, { code: 'P1', expiresAt: 'e' }],
    ['KOD_PRIGLASHENIYA malformed', KOD_PRIGLASHENIYA, { expiresAt: null }, { code: '', expiresAt: '' }],
    ['ZNACHKI_OTVET valid', ZNACHKI_OTVET, { znachki: [BADGE] }, { znachki: [BADGE] }],
    [
      'ZNACHKI_OTVET malformed',
      ZNACHKI_OTVET,
      {
        znachki: [{ key: 'b', color: 'red', porog: 0, dolya: 1.7, povtory: 'x' }, { title: 'без ключа' }],
      },
      { znachki: [{ ...DEFAULT_BADGE, dolya: 1, povtory: null }] },
    ],
    ['ZNACHKI_OTVET missing list', ZNACHKI_OTVET, {}, { znachki: null }],
    [
      'ISTORIYA_PROGNOZA',
      ISTORIYA_PROGNOZA,
      { history: [{ date: 'd1', forecast: '50' }, { forecast: 3 }, { date: 'd2', forecast: 'x' }] },
      {
        history: [
          { date: 'd1', forecast: 50 },
          { date: 'd2', forecast: 0 },
        ],
      },
    ],
    [
      'ISTORIYA_OSVOENIYA',
      ISTORIYA_OSVOENIYA,
      { history: [{ date: 'd1', osvoenie: 40 }, { osvoenie: 3 }], x: 1 },
      { history: [{ date: 'd1', osvoenie: 40 }], x: 1 },
    ],
    [
      'ISTORIYA_RESHENIJ',
      ISTORIYA_RESHENIJ,
      { tasks: [{ taskCode: 'm1', taskId: '7', isCorrect: 1, source: 'tutor' }, { taskId: 2 }] },
      {
        tasks: [
          {
            taskId: 7,
            taskCode: 'm1',
            title: '',
            topicTitle: '',
            subjectCode: '',
            isCorrect: false,
            source: 'tutor',
            submittedAt: '',
            bodyMd: '',
          },
        ],
      },
    ],
  ])('%s', (_n, schema, input, want) => expect(schema(input)).toEqual(want));
});

describe('badge field converters', () => {
  // `ZNACHOK` is a table of converters and cannot be called itself. This reader, unlike
  // `spisokZnachkov`, does not ask for a key, so an input with a single field still gives a
  // complete badge.
  const badge = obekt(ZNACHOK);
  // A row names the one field to look at. `dolya` is held at both ends: 1.7 gives 1, -0.2 gives 0
  // and 0.4 stays. `porog` 0 is raised to 1, while the text '3' reads 3. A missing `povtory` is
  // null, but a list whose items all lack a key is an empty list, so the two cases stay apart.
  test.each<[string, unknown, string, unknown]>([
    ['colour #ABCDEF', { color: '#ABCDEF' }, 'color', '#ABCDEF'],
    ['colour red', { color: 'red' }, 'color', '#5b8def'],
    ['colour #abc', { color: '#abc' }, 'color', '#5b8def'],
    ['porog 0', { porog: 0 }, 'porog', 1],
    ['porog 3', { porog: '3' }, 'porog', 3],
    ['dolya 1.7', { dolya: 1.7 }, 'dolya', 1],
    ['dolya -0.2', { dolya: -0.2 }, 'dolya', 0],
    ['dolya 0.4', { dolya: 0.4 }, 'dolya', 0.4],
    ['povtory missing', {}, 'povtory', null],
    ['povtory without keys', { povtory: [{ title: 'x' }, 'x'] }, 'povtory', []],
    ['yarus missing', {}, 'yarus', 'redkij'],
    ['poluchenV not a date', { poluchenV: 'вчера' }, 'poluchenV', null],
  ])('%s', (_n, input, field, want) => expect(badge(input)[field]).toEqual(want));
});
