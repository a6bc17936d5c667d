// Sign-in answers, sponsored foundation accounts, the support chat, a parent's contact, the
// subject note, and links to a shared task with its question and answer.
import {
  chislo,
  estObekt,
  flag,
  kakEst,
  nFlag,
  nObekt,
  nOdnoIz,
  nStroka,
  nStrokaIliNull,
  obekt,
  odnoIz,
  spisok,
  spisokStrok,
  stroka,
  strokaIliNull,
  tablica,
  zapis,
} from '../fields';
import { celoeChislo } from './common';
import { roliRazboraIliNet } from './tasks';

/**
 * Both fields are required: an offer is either complete or absent, never partly filled.
 */
export interface PredlozhenieImporta {
  token: string;
  attemptsCount: number;
}

/** An offer to bring guest answers in: only a non-empty token and a whole count above 0. */
export function GuestImportOffer(v: unknown): PredlozhenieImporta | undefined {
  if (!estObekt(v)) return undefined;
  const { token, attemptsCount } = v;
  if (typeof token !== 'string' || token === '') return undefined;
  // Infinity leaves the count without an upper bound; 1 shuts out an offer with nothing to bring
  // in.
  if (!celoeChislo(attemptsCount, 1, Infinity)) return undefined;
  // A new object with two fields, so extra keys sent along with the offer go no further.
  return { token, attemptsCount };
}

/**
 * A bad isGuest is left out, whereas a bad onboardingCompleted becomes false, so readers must
 * allow for isGuest being undefined.
 */
export const PolzovatelVhoda = tablica([
  ['id', stroka],
  ['displayName', stroka],
  ['activeSubjectCode', stroka],
  ['isGuest', nFlag],
  ['onboardingCompleted', flag],
  ['subjects', spisokStrok],
]);

/**
 * Kept apart from VHOD so that VHOD_FONDA can extend the same rows; a field added here reaches
 * both answers. An unknown role, such as 'teacher', becomes 'student'.
 */
export const VHOD_POLYA = tablica([
  ['guestImport', GuestImportOffer],
  ['role', odnoIz(['student', 'parent', 'admin'], 'student')],
  ['phone', stroka],
  ['phoneDigits', stroka],
  ['token', stroka],
  ['user', obekt(PolzovatelVhoda)],
]);

export const VHOD = obekt(VHOD_POLYA);
/**
 * Derived from the converter, so the type follows the table without a second declaration to
 * maintain.
 */
export type Vhod = ReturnType<typeof VHOD>;

export const VHOD_FONDA = obekt(tablica([...VHOD_POLYA, ['fond', stroka]] as const));

export const DOM_FONDA = obekt(
  tablica([
    ['nazvanie', stroka],
    ['mestEst', flag],
  ]),
);

export const LOGIN_FONDA = obekt(
  tablica([
    ['est', flag],
    ['displayName', strokaIliNull],
  ]),
);

/**
 * An unknown channel or fallback is left out instead of being replaced, so 'email' gives no
 * channel at all, while a missing cooldownSeconds becomes 0.
 */
export const ZAPROS_KODA = obekt(
  tablica([
    ['sent', flag],
    ['channel', nOdnoIz(['push', 'sms', 'telegram', 'skip'])],
    ['cooldownSeconds', chislo],
    ['devCode', nStroka],
    ['ui', kakEst],
    ['fallback', nOdnoIz(['telegram'])],
    ['fallbackUrl', nStroka],
    ['message', nStroka],
  ]),
);

export const SSYLKA_VHODA = obekt(
  tablica([
    ['url', stroka],
    ['expiresInMinutes', chislo],
  ]),
);

export const NOMER_PODTVERZHDEN = obekt(
  tablica([
    ['verified', flag],
    ['phone', stroka],
    ['phoneDigits', stroka],
    ['token', stroka],
  ]),
);

export const NEPROCHITANNOE = obekt(tablica([['unread', chislo]]));

/**
 * Rows without wrapping obekt, because PEREPISKA passes them to zapis together with the name of
 * the id field.
 */
export const SupportMessage = tablica([
  ['id', stroka],
  ['direction', odnoIz(['in', 'out'], 'in')],
  ['text', stroka],
  ['createdAt', stroka],
  ['imageId', nStrokaIliNull],
  ['vid', nOdnoIz(['rassylka'])],
  ['zagolovok', nStroka],
  ['telo', nStroka],
  [
    'knopka',
    nObekt(
      tablica([
        ['tekst', stroka],
        ['adres', stroka],
      ]),
    ),
  ],
]);

/**
 * A message without an id is dropped from the list; the other messages stay.
 */
export const PEREPISKA = obekt(
  tablica([
    ['messages', spisok(zapis(SupportMessage, 'id'))],
    ['rassylkiBezZvuka', nFlag],
  ]),
);

export const ZVUK_RASSYLOK = obekt(tablica([['rassylkiBezZvuka', flag]]));

export const TELEFON_RODITELYA = obekt(tablica([['parentPhone', strokaIliNull]]));

export const OTPRAVLENO = obekt(tablica([['sent', flag]]));

export const ZAMETKA = obekt(
  tablica([
    ['tekst', stroka],
    ['updatedAt', strokaIliNull],
  ]),
);

export const SSYLKA = obekt(tablica([['url', stroka]]));

/**
 * An unknown answerType falls back to 'number', so 'multi_choice' is shown as a number question.
 */
export const VOPROS_PO_SSYLKE = obekt(
  tablica([
    ['title', stroka],
    ['bodyMd', stroka],
    ['answerType', odnoIz(['number', 'text', 'single_choice'], 'number')],
    ['choices', spisokStrok],
    ['subjectTitle', stroka],
    ['topicTitle', stroka],
  ]),
);

/**
 * A bad isCorrect counts as false, and a razbor with unusable blocks is left out while the rest of
 * the answer stays.
 */
export const OTVET_PO_SSYLKE = obekt(
  tablica([
    ['isCorrect', flag],
    ['correctAnswer', stroka],
    ['explanationMd', stroka],
    ['razbor', roliRazboraIliNet],
  ]),
);

/** Student ids of sponsored foundation accounts begin with this. */
export const PREFIKS_FONDA = 'student-fond-';

export function izFonda(studentId: unknown): boolean {
  // The type test comes first because ids may arrive as null or a number, which have no
  // startsWith.
  return typeof studentId === 'string' && studentId.startsWith(PREFIKS_FONDA);
}
