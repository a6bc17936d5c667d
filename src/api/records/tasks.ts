// Practice tasks, level counters, offline pools with their solutions, the answer result and the
// structured annotation of an explanation.
import {
  chislo,
  estObekt,
  flag,
  flagIliNull,
  godnoe,
  kakEst,
  nChislo,
  nChisloIliNull,
  nFlag,
  nObekt,
  nSpisok,
  nSpisokStrok,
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
  type ZapisPolej,
} from '../fields';
import { celoeChislo, nomeraZadanijEkzamena } from './common';
import { guestStudyState } from './progress';

// ---------- annotation of an explanation ----------

/** Block roles an annotation may name. */
export const ROLI_RAZBORA = ['otvet', 'pochemu', 'shagi', 'varianty', 'oshibka', 'proverka', 'itog', 'tekst'] as const;
/**
 * Derived from the list, so a role added there widens this type and the check in `blokRazbora`
 * together.
 */
export type RolRazbora = (typeof ROLI_RAZBORA)[number];
/**
 * Inclusive limit: 12 blocks pass, 13 make the annotation absent.
 */
export const BLOKOV_RAZBORA_MAKS = 12;

/**
 * An optional key appears only if the input had it, so a missing `vernyj` and a null one remain
 * distinguishable.
 */
export interface BlokRazbora {
  r: RolRazbora;
  povtor?: boolean;
  vernyj?: number | null;
}

export interface Razbor {
  v: 1;
  bloki: BlokRazbora[];
}

/**
 * Looks at own keys only, so an inherited property does not count as sent. A key that is present
 * but undefined does count, and then fails the type check of its field.
 */
const imeet = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * Builds a new block from the known keys instead of copying the input, which is how extra keys
 * fall away. Undefined means the block is invalid, and the caller then gives up the entire
 * annotation.
 */
function blokRazbora(item: unknown): BlokRazbora | undefined {
  if (!estObekt(item)) return undefined;
  const r = item.r;
  // The cast is for the compiler only: `includes` on the literal list would not accept a plain
  // string.
  if (typeof r !== 'string' || !(ROLI_RAZBORA as readonly string[]).includes(r)) return undefined;
  const out: BlokRazbora = { r: r as RolRazbora };
  if (imeet(item, 'povtor')) {
    if (typeof item.povtor !== 'boolean') return undefined;
    out.povtor = item.povtor;
  }
  if (imeet(item, 'vernyj')) {
    const v = item.vernyj;
    // Null is let through before the number check. Otherwise the value must be a whole number from
    // 0 up with no upper bound, so 0 passes while -1 and 1.5 reject the block.
    if (v !== null && !celoeChislo(v, 0, Infinity)) return undefined;
    out.vernyj = v;
  }
  return out;
}

/** The annotation, clean, or absent: one bad block rejects it whole. */
export function roliRazboraIliNet(v: unknown): Razbor | undefined {
  if (!estObekt(v) || v.v !== 1) return undefined;
  const bloki = v.bloki;
  // The length is checked before the loop, so an overlong list is refused without reading its
  // blocks.
  if (!Array.isArray(bloki) || bloki.length > BLOKOV_RAZBORA_MAKS) return undefined;
  const out: BlokRazbora[] = [];
  for (const item of bloki) {
    const b = blokRazbora(item);
    if (b === undefined) return undefined;
    out.push(b);
  }
  return { v: 1, bloki: out };
}

// ---------- tasks ----------

export const ZADANIE_POLYA = tablica([
  ['code', stroka],
  ['subjectCode', stroka],
  ['topicCode', stroka],
  ['topicTitle', stroka],
  ['title', stroka],
  ['bodyMd', stroka],
  ['figureSvg', nStrokaIliNull],
  ['imageUrl', nStrokaIliNull],
  ['answerType', odnoIz(['number', 'text', 'single_choice', 'multi_choice'], 'text')],
  ['choices', spisokStrok],
  ['difficulty', stroka],
  ['xp', chislo],
  ['formula', strokaIliNull],
  ['concept', strokaIliNull],
  ['formulaCards', nSpisokStrok],
  [
    'formulaMarked',
    nObekt(
      tablica([
        ['formula', stroka],
        ['symbols', spisokStrok],
      ]),
    ),
  ],
  ['examTaskNumbers', nomeraZadanijEkzamena],
  ['examPoints', nChisloIliNull],
  ['hasTheory', nFlag],
  ['teoriyaEst', nFlag],
  ['sourceName', stroka],
  ['shareable', nFlag],
  ['attemptCount', chislo],
  ['lastIsCorrect', flagIliNull],
  ['isSaved', flag],
]);
/**
 * Follows the table: adding, removing or retyping a row changes this type with it.
 */
export type Zadanie = ZapisPolej<typeof ZADANIE_POLYA>;

/**
 * A missing or unknown difficulty counts as 'base', and missing totals as 0, so `{ total: '5' }`
 * reads as base, 5, 0. `novyhVoprosov` is left out when not sent, which keeps "not sent" apart
 * from 0.
 */
export const UROVEN_POLYA = tablica([
  ['difficulty', odnoIz(['base', 'advanced', 'high'], 'base')],
  ['total', chislo],
  ['correct', chislo],
  ['novyhVoprosov', nChislo],
]);

/** Level counters of a subject: a list without a key. */
export const UROVNI = spisok(zapis(UROVEN_POLYA));

/**
 * Tasks are keyed by `code`, so one without a code is dropped and the rest of the list stays.
 */
export const ZADANIYA_DNYA = obekt(
  tablica([
    ['tasks', spisok(zapis(ZADANIE_POLYA, 'code'))],
    ['levels', UROVNI],
  ]),
);

// ---------- offline pools ----------

export const OFFLAJN_RESHENIE_POLYA = tablica([
  ['poolId', stroka],
  ['gradingVersion', kakEst],
  ['validUntil', stroka],
  ['syncDeadline', stroka],
  ['taskRevision', stroka],
  ['correctAnswer', stroka],
  ['explanationMd', stroka],
  ['razbor', roliRazboraIliNet],
  ['serverTimeOffsetMs', nChislo],
]);
export type OfflajnReshenie = ZapisPolej<typeof OFFLAJN_RESHENIE_POLYA>;

/** The solution a pool task brings; a solution without a correct answer is no solution. */
export const offlineSolution = zapis(OFFLAJN_RESHENIE_POLYA, 'correctAnswer');

/** A task of an offline pool. */
export const ZADANIE_PULA_POLYA = tablica([
  ...ZADANIE_POLYA,
  ['offlineSolution', offlineSolution],
  ['offlineReviewOnly', nFlag],
] as const);
export type ZadaniePula = ZapisPolej<typeof ZADANIE_PULA_POLYA>;

/**
 * The header times are kept as texts and not parsed here; a missing one reads '', so code that
 * compares them must expect an empty text.
 */
export const PUL_OFLAJN = obekt(
  tablica([
    ['poolId', stroka],
    ['issuedAt', stroka],
    ['validUntil', stroka],
    ['syncDeadline', stroka],
    ['tasks', spisok(zapis(ZADANIE_PULA_POLYA, 'code'))],
    ['levels', UROVNI],
  ]),
);
export type PulOflajn = ReturnType<typeof PUL_OFLAJN>;

// ---------- answer result ----------

const SOSTOYANIE_POLYA = tablica([
  ['xp', chislo],
  ['level', chislo],
  ['hearts', chislo],
  ['currentStreak', chislo],
]);
/**
 * Must name the same figures as SOSTOYANIE_POLYA. A figure added only to the table would skip the
 * check and read 0 when missing.
 */
const SOSTOYANIE_FORMA = { xp: 'chislo', level: 'chislo', hearts: 'chislo', currentStreak: 'chislo' } as const;

/**
 * Converts after the check has passed: a level sent as '4' comes out as the number 4.
 */
const sostoyanie = zapis(SOSTOYANIE_POLYA);

/** The service's state after an answer, only when all four figures are numbers. */
export function avtoritetnoeSostoyanie(v: unknown): ZapisPolej<typeof SOSTOYANIE_POLYA> | undefined {
  // The check has to come first. Read directly, `hearts: 'x'` would become 0 and look like a real
  // figure; this way the whole state is left out.
  return godnoe(v, SOSTOYANIE_FORMA) ? sostoyanie(v) : undefined;
}

/**
 * Two kinds of rows meet here. `taskCode`, `isCorrect`, `xpAwarded` and the answer texts fall back
 * to '', false or 0, while `razbor`, `attemptId` or `duplicate` stay absent when unusable. A
 * theory reference without a code is removed from its list.
 */
export const REZULTAT_OTVETA_POLYA = tablica([
  ['taskCode', stroka],
  ['guest', guestStudyState],
  ['isCorrect', flag],
  ['normalizedAnswer', stroka],
  ['correctAnswer', stroka],
  ['explanationMd', stroka],
  ['razbor', roliRazboraIliNet],
  ['xpAwarded', chislo],
  [
    'theoryRefs',
    nSpisok(
      zapis(
        tablica([
          ['code', stroka],
          ['title', stroka],
        ]),
        'code',
      ),
    ),
  ],
  ['shieldAwarded', nFlag],
  ['attemptId', nStroka],
  ['clientAttemptId', nStrokaIliNull],
  ['acceptedAt', nStroka],
  ['duplicate', nFlag],
  ['authoritativeState', avtoritetnoeSostoyanie],
]);

export const REZULTAT_OTVETA = obekt(REZULTAT_OTVETA_POLYA);
export type RezultatOtveta = ReturnType<typeof REZULTAT_OTVETA>;
