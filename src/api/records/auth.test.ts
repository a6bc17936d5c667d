/*
 * Runs the answer converters for sign-in, support chat, notes and shared links on plain values and
 * compares the results. Most of the work is one table that pairs a well-formed answer with a
 * damaged one for each schema, which pins down both what passes through and what default replaces
 * a bad field. The fixtures above the table are shared by its rows, and the two hand-written
 * functions, GuestImportOffer and izFonda, get tables of their own at the end.
 */
import {
  DOM_FONDA,
  GuestImportOffer,
  izFonda,
  LOGIN_FONDA,
  NEPROCHITANNOE,
  NOMER_PODTVERZHDEN,
  OTPRAVLENO,
  OTVET_PO_SSYLKE,
  PEREPISKA,
  SSYLKA,
  SSYLKA_VHODA,
  TELEFON_RODITELYA,
  VHOD,
  VHOD_FONDA,
  VOPROS_PO_SSYLKE,
  ZAMETKA,
  ZAPROS_KODA,
  ZVUK_RASSYLOK,
} from './auth';

/**
 * A complete user whose fields all have the right type, so it is expected back unchanged inside
 * the sign-in answers.
 */
const USER = {
  id: 'st-1',
  displayName: 'Аня',
  activeSubjectCode: 'oge-math',
  isGuest: true,
  onboardingCompleted: true,
  subjects: ['oge-math'],
};
/**
 * Two fields are there to show how unknown keys are treated: "extra" inside guestImport must
 * disappear, because that converter builds a new object, while the top-level "server" must
 * survive, because the schema keeps keys it does not list.
 */
const SIGN_IN = {
  guestImport: { token: 'g', attemptsCount: 3, extra: 1 },
  role: 'parent',
  phone: '+7 900',
  phoneDigits: '7900',
  token: 'tok',
  user: USER,
  server: 'stays',
};
/**
 * What a sign-in answer becomes when nothing in it is usable. guestImport and isGuest are not
 * listed since they have no default; toEqual treats a key holding undefined as equal to a missing
 * one, so these rows do not tell the two apart.
 */
const DEFAULT_SIGN_IN = {
  role: 'student',
  phone: '',
  phoneDigits: '',
  token: '',
  user: { id: '', displayName: '', activeSubjectCode: '', onboardingCompleted: false, subjects: [] },
};
/**
 * A message with all its fields filled in correctly. imageId is null on purpose: for that field
 * null is a proper value and has to come back as null.
 */
const MESSAGE = {
  id: 'm1',
  direction: 'out',
  text: 'Привет',
  createdAt: 'c',
  imageId: null,
  vid: 'rassylka',
  zagolovok: 'Z',
  telo: 'T',
  knopka: { tekst: 'Открыть', adres: '/app' },
};

describe('sign-in, support and link schemas', () => {
  // Rows hold a name, the schema, the input and the expected result. Damage is repaired field by
  // field: in the PEREPISKA row the message without an id is dropped, while "m2" stays with
  // direction "x" turned into "in", the unknown vid left out and a null knopka kept. Numbers
  // become text where text is expected (message 5 gives '5', choices [1, null] give ['1']), but
  // flags are strict, so 'true' and 1 both give false. An array in place of the whole object, as
  // for SSYLKA, gives the defaults.
  test.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['VHOD valid', VHOD, SIGN_IN, { ...SIGN_IN, guestImport: { token: 'g', attemptsCount: 3 } }],
    [
      'VHOD malformed',
      VHOD,
      { guestImport: { token: '', attemptsCount: 2 }, role: 'teacher', user: { isGuest: 'yes', subjects: 'x' } },
      DEFAULT_SIGN_IN,
    ],
    [
      'VHOD_FONDA valid',
      VHOD_FONDA,
      { ...SIGN_IN, fond: 'Фонд' },
      { ...SIGN_IN, guestImport: { token: 'g', attemptsCount: 3 }, fond: 'Фонд' },
    ],
    ['VHOD_FONDA malformed', VHOD_FONDA, { fond: null }, { ...DEFAULT_SIGN_IN, fond: '' }],
    ['DOM_FONDA valid', DOM_FONDA, { nazvanie: 'Фонд', mestEst: true }, { nazvanie: 'Фонд', mestEst: true }],
    ['DOM_FONDA malformed', DOM_FONDA, { mestEst: 'да' }, { nazvanie: '', mestEst: false }],
    ['LOGIN_FONDA valid', LOGIN_FONDA, { est: true, displayName: 'Иван' }, { est: true, displayName: 'Иван' }],
    ['LOGIN_FONDA malformed', LOGIN_FONDA, { est: 'x' }, { est: false, displayName: null }],
    [
      'ZAPROS_KODA valid',
      ZAPROS_KODA,
      {
        sent: true,
        channel: 'telegram',
        cooldownSeconds: 60,
        devCode: '1234',
        ui: { hint: ['x'] },
        fallback: 'telegram',
        fallbackUrl: 'https://t.me/x',
        message: 'Код отправлен',
      },
      {
        sent: true,
        channel: 'telegram',
        cooldownSeconds: 60,
        devCode: '1234',
        ui: { hint: ['x'] },
        fallback: 'telegram',
        fallbackUrl: 'https://t.me/x',
        message: 'Код отправлен',
      },
    ],
    [
      'ZAPROS_KODA malformed',
      ZAPROS_KODA,
      { sent: 'true', channel: 'email', fallback: 'sms', devCode: null, message: 5 },
      { sent: false, cooldownSeconds: 0, message: '5' },
    ],
    ['SSYLKA_VHODA valid', SSYLKA_VHODA, { url: 'u', expiresInMinutes: 5 }, { url: 'u', expiresInMinutes: 5 }],
    ['SSYLKA_VHODA malformed', SSYLKA_VHODA, { url: null }, { url: '', expiresInMinutes: 0 }],
    [
      'NOMER_PODTVERZHDEN valid',
      NOMER_PODTVERZHDEN,
      { verified: true, phone: '+7', phoneDigits: '7', token: 't' },
      { verified: true, phone: '+7', phoneDigits: '7', token: 't' },
    ],
    [
      'NOMER_PODTVERZHDEN malformed',
      NOMER_PODTVERZHDEN,
      { verified: 1 },
      { verified: false, phone: '', phoneDigits: '', token: '' },
    ],
    ['NEPROCHITANNOE valid', NEPROCHITANNOE, { unread: 2 }, { unread: 2 }],
    ['NEPROCHITANNOE malformed', NEPROCHITANNOE, { unread: 'x' }, { unread: 0 }],
    [
      'PEREPISKA valid',
      PEREPISKA,
      { messages: [MESSAGE], rassylkiBezZvuka: true },
      { messages: [MESSAGE], rassylkiBezZvuka: true },
    ],
    [
      'PEREPISKA malformed',
      PEREPISKA,
      { messages: [{ text: 'без id' }, { id: 'm2', direction: 'x', vid: 'x', knopka: null }], rassylkiBezZvuka: 'x' },
      { messages: [{ id: 'm2', direction: 'in', text: '', createdAt: '', knopka: null }] },
    ],
    ['ZVUK_RASSYLOK valid', ZVUK_RASSYLOK, { rassylkiBezZvuka: true }, { rassylkiBezZvuka: true }],
    ['ZVUK_RASSYLOK malformed', ZVUK_RASSYLOK, {}, { rassylkiBezZvuka: false }],
    ['TELEFON_RODITELYA valid', TELEFON_RODITELYA, { parentPhone: '+79001234567' }, { parentPhone: '+79001234567' }],
    ['TELEFON_RODITELYA malformed', TELEFON_RODITELYA, { parentPhone: [] }, { parentPhone: null }],
    ['OTPRAVLENO valid', OTPRAVLENO, { sent: true }, { sent: true }],
    ['OTPRAVLENO malformed', OTPRAVLENO, { sent: 'yes' }, { sent: false }],
    ['ZAMETKA valid', ZAMETKA, { tekst: '', updatedAt: 'u' }, { tekst: '', updatedAt: 'u' }],
    ['ZAMETKA malformed', ZAMETKA, { tekst: null, updatedAt: 3 }, { tekst: '', updatedAt: '3' }],
    ['SSYLKA valid', SSYLKA, { url: 'https://x.test/q' }, { url: 'https://x.test/q' }],
    ['SSYLKA malformed', SSYLKA, [], { url: '' }],
    [
      'VOPROS_PO_SSYLKE valid',
      VOPROS_PO_SSYLKE,
      { title: 't', bodyMd: 'b', answerType: 'single_choice', choices: ['a'], subjectTitle: 's', topicTitle: 'tt' },
      { title: 't', bodyMd: 'b', answerType: 'single_choice', choices: ['a'], subjectTitle: 's', topicTitle: 'tt' },
    ],
    [
      'VOPROS_PO_SSYLKE malformed',
      VOPROS_PO_SSYLKE,
      { answerType: 'multi_choice', choices: [1, null] },
      { title: '', bodyMd: '', answerType: 'number', choices: ['1'], subjectTitle: '', topicTitle: '' },
    ],
    [
      'OTVET_PO_SSYLKE valid',
      OTVET_PO_SSYLKE,
      { isCorrect: true, correctAnswer: '5', explanationMd: 'e', razbor: { v: 1, bloki: [{ r: 'otvet' }] } },
      { isCorrect: true, correctAnswer: '5', explanationMd: 'e', razbor: { v: 1, bloki: [{ r: 'otvet' }] } },
    ],
    [
      'OTVET_PO_SSYLKE malformed',
      OTVET_PO_SSYLKE,
      { isCorrect: 'yes', razbor: { v: 1, bloki: [{ r: 'x' }] } },
      { isCorrect: false, correctAnswer: '', explanationMd: '' },
    ],
  ])('%s', (_n, schema, input, want) => expect(schema(input)).toEqual(want));
});

// These two are called directly, without a schema around them, so the undefined or boolean they
// return is visible as such.
describe('sign-in converters', () => {
  // The count has to be a whole number of at least 1, so 0, 2.5 and the string '3' each cancel the
  // offer, as do an empty or non-string token and a value that is no object. The last row passes
  // and loses its extra key.
  test.each<[unknown, unknown]>([
    [{ token: 'g', attemptsCount: 0 }, undefined],
    [{ token: 'g', attemptsCount: 2.5 }, undefined],
    [{ token: 'g', attemptsCount: '3' }, undefined],
    [{ token: '', attemptsCount: 3 }, undefined],
    [{ token: 5, attemptsCount: 3 }, undefined],
    ['g', undefined],
    [
      { token: 'g', attemptsCount: 3, x: 1 },
      { token: 'g', attemptsCount: 3 },
    ],
  ])('GuestImportOffer(%p) = %p', (v, want) => expect(GuestImportOffer(v)).toEqual(want));

  // The match is case-sensitive and needs nothing after the prefix, so 'student-fond-' alone is
  // accepted. Values that are not strings give false instead of throwing.
  test.each<[unknown, boolean]>([
    ['student-fond-1', true],
    ['student-fond-', true],
    ['Student-fond-1', false],
    ['st-1', false],
    [5, false],
    [null, false],
    [undefined, false],
  ])('izFonda(%p) = %p', (id, want) => expect(izFonda(id)).toBe(want));
});
