// Formula cards, cheat sheets, the formula-card deck, theory articles and the theory quick check.
// The two deck families read their like fields differently on purpose: the card deck leaves an
// unknown state out, the quick check falls back to defaults.
import { parseServerDate } from '../dates';
import {
  chislo,
  estObekt,
  flag,
  kakEst,
  kopiyaZapisi,
  nChislo,
  nChisloIliNull,
  nFlag,
  nOdnoIz,
  nSpisok,
  nSpisokStrok,
  nStroka,
  nStrokaIliNull,
  obekt,
  obektIliNull,
  odnoIz,
  spisok,
  spisokStrok,
  stroka,
  strokaIliNull,
  tablica,
  zapis,
  type Zapis,
  type ZapisPolej,
} from '../fields';
import { nomeraZadanijEkzamena } from './common';

// ---------- formula cards and cheat sheets ----------

export const KARTOCHKA_FORMULY = tablica([
  ['code', stroka],
  ['subjectCode', stroka],
  ['subjectTitle', stroka],
  ['section', stroka],
  ['topicCode', strokaIliNull],
  ['cardNumber', chislo],
  ['question', stroka],
  ['shortTitle', nStrokaIliNull],
  ['formula', stroka],
  [
    'legend',
    spisok(
      zapis(
        tablica([
          ['symbol', stroka],
          ['meaning', stroka],
          ['unit', strokaIliNull],
        ]),
        'symbol',
      ),
    ),
  ],
  ['explanation', stroka],
  ['note', strokaIliNull],
  ['hasIllustration', flag],
  ['illustrationVersion', nChislo],
  ['posterUrl', nStroka],
  ['videoUrl', nStroka],
  ['videoLowUrl', nStroka],
  ['topicTitle', nStrokaIliNull],
  ['examTaskNumbers', nomeraZadanijEkzamena],
  ['examPoints', nChisloIliNull],
]);
export type KartochkaFormuly = ZapisPolej<typeof KARTOCHKA_FORMULY>;

/**
 * Shared by the cheat sheets, the deck and the review history. The `code` key makes a card without
 * a code undefined: lists drop it, and PROJDENNAYA_KARTOCHKA rejects the record around it.
 */
const kartochka = zapis(KARTOCHKA_FORMULY, 'code');

/**
 * A missing `svg` reads as an empty text, so an empty picture must be tested for by content.
 */
export const ILLYUSTRACIYA = obekt(tablica([['svg', stroka]]));

/**
 * `concept` serves as the key in SHPARGALKI, so a technique without it is dropped from the cards;
 * the other fields fall back to their defaults.
 */
export const CheatTechnique = tablica([
  ['subjectCode', stroka],
  ['subjectTitle', stroka],
  ['topicCode', stroka],
  ['topicTitle', stroka],
  ['concept', stroka],
  ['formula', strokaIliNull],
  ['taskCount', chislo],
  ['examTaskNumbers', nomeraZadanijEkzamena],
  ['examPoints', nChisloIliNull],
]);

/**
 * The two lists differ when not sent as lists: `cards` becomes empty, `formulaCards` stays absent.
 */
export const SHPARGALKI = obekt(
  tablica([
    ['cards', spisok(zapis(CheatTechnique, 'concept'))],
    ['formulaCards', nSpisok(kartochka)],
  ]),
);

/**
 * Only `concept` is required. An entry without `subjectCode` is kept with an empty one.
 */
export const SOHRANENNYE_PRIYOMY = obekt(
  tablica([
    [
      'concepts',
      spisok(
        zapis(
          tablica([
            ['subjectCode', stroka],
            ['concept', stroka],
          ]),
          'concept',
        ),
      ),
    ],
  ]),
);

// ---------- the formula-card deck ----------

const SOSTOYANIYA_KOLODY = ['no_cards', 'done_today', 'ok'] as const;
/**
 * Used for `rezhimVydachi` in the status and for `mode` in the pack. A value outside the list is
 * left out instead of being replaced.
 */
const REZHIMY_KOLODY = ['fresh', 'repeat'] as const;
const PRICHINY_ISCHERPANIYA = ['daily_limit', 'no_cards', 'no_new', 'no_repeats'] as const;

/**
 * Keeps three cases apart: null stays null, a listed reason such as 'no_new' stays itself, and an
 * unknown one becomes absent. Null is answered before the list check is reached.
 */
const prichinaIscherpaniya = (v: unknown) => (v === null ? null : nOdnoIz(PRICHINY_ISCHERPANIYA)(v));

/**
 * The two flags read false unless a real flag was sent, so a round with missing data counts as
 * neither passed nor available.
 */
export const KrugLetuchki = tablica([
  ['nomer', chislo],
  ['projdena', flag],
  ['dostupna', flag],
  ['posterUrl', nStroka],
]);

/**
 * `mediaZoom` is passed on unconverted here, while the pack reads it as an optional number and the
 * history as a number with 0 as fallback. Code sharing the value between them must allow for these
 * differences.
 */
export const STATUS_LETUCHKI = obekt(
  tablica([
    ['packsToday', chislo],
    ['packsLimit', chislo],
    ['packSize', chislo],
    ['activeSubjectCode', nStrokaIliNull],
    ['activeStatus', nOdnoIz(SOSTOYANIYA_KOLODY)],
    ['canContinue', flag],
    ['rezhimVydachi', nOdnoIz(REZHIMY_KOLODY)],
    // A number key: `chislo` gives 0 at worst, so no pack is dropped.
    ['krugi', spisok(zapis(KrugLetuchki, 'nomer'))],
    ['mediaZoom', kakEst],
  ]),
);

/**
 * The basic counters fall back to 0, but `freshRemaining` and `issuedToday` stay absent when not
 * sent, so a reader can tell "none left" from "not told".
 */
export const PACHKA_LETUCHKI = obekt(
  tablica([
    ['cards', spisok(kartochka)],
    ['packSize', chislo],
    ['packsToday', chislo],
    ['packsLimit', chislo],
    ['canContinue', flag],
    ['learned', chislo],
    ['seen', chislo],
    ['activeSubjectCode', nStrokaIliNull],
    ['activeStatus', nOdnoIz(SOSTOYANIYA_KOLODY)],
    ['mode', nOdnoIz(REZHIMY_KOLODY)],
    ['freshRemaining', nChislo],
    ['repeatAvailable', nFlag],
    ['issuedToday', nChislo],
    ['exhaustionReason', prichinaIscherpaniya],
    ['mediaZoom', nChislo],
  ]),
);

/**
 * `dueDate` stays a text and is not checked as a date; a missing one is ''.
 */
export const OTVET_LETUCHKI = obekt(
  tablica([
    ['streak', chislo],
    ['dueDate', stroka],
    ['learned', chislo],
  ]),
);

/**
 * The intersection with `Zapis` reflects that other keys of the sent record are carried along
 * beside the three checked ones.
 */
export type ProjdennayaKartochka = Zapis & {
  card: KartochkaFormuly;
  lastResult: 'znayu' | 'uchu';
  reviewedAt: string;
};

/** One reviewed card: kept only with a card that has a code, a known result and a readable time. */
export function PROJDENNAYA_KARTOCHKA(v: unknown): ProjdennayaKartochka | undefined {
  if (!estObekt(v)) return undefined;
  // The card is read by the shared reader, so its fields already have their defaults; without a
  // code there is nothing to show and the record is refused.
  const card = kartochka(v.card);
  if (card === undefined) return undefined;
  const { lastResult, reviewedAt } = v;
  // Compared literally rather than given a fallback, since a default would invent a review result.
  // The comparison also narrows the type to the two allowed words.
  if (lastResult !== 'znayu' && lastResult !== 'uchu') return undefined;
  // The parser serves only as a test; the original text is what gets returned.
  if (typeof reviewedAt !== 'string' || parseServerDate(reviewedAt) === null) return undefined;
  // The copy comes first so that the checked values overwrite the raw ones. With the spread last,
  // the unconverted card would replace the converted one.
  return { ...kopiyaZapisi(v), card, lastResult, reviewedAt };
}

/**
 * An unusable record is left out of `items` and does not fail the page, so fewer items may come
 * back than were sent.
 */
export const ISTORIYA_LETUCHKI = obekt(
  tablica([
    ['items', spisok(PROJDENNAYA_KARTOCHKA)],
    ['nextCursor', strokaIliNull],
    ['mediaZoom', chislo],
    ['activeSubjectCode', stroka],
  ]),
);

// ---------- theory articles ----------

const FAKT_STATI = tablica([
  ['title', stroka],
  ['text', stroka],
]);
/**
 * Null stays null, a list keeps only facts with a text, and anything that is not a list is left
 * out. `[{ title: 'a' }]` therefore gives an empty list.
 */
const faktyStati = (v: unknown) => (v === null ? null : nSpisok(zapis(FAKT_STATI, 'text'))(v));

/**
 * Used both for the list in TEORIYA and for the single article in STATYA, so a change to a row
 * reaches both.
 */
export const STATYA_POLYA = tablica([
  ['code', stroka],
  ['subjectCode', stroka],
  ['subjectTitle', stroka],
  ['topicCode', strokaIliNull],
  ['topicTitle', strokaIliNull],
  ['paragraphRef', stroka],
  ['title', stroka],
  ['classicMd', stroka],
  ['simpleMd', stroka],
  ['funFacts', faktyStati],
  ['illustrationSvg', nStrokaIliNull],
  ['imageUrl', nStrokaIliNull],
  ['orderIndex', chislo],
  ['examTaskNumbers', nomeraZadanijEkzamena],
  ['examPoints', nChisloIliNull],
]);
export type Statya = ZapisPolej<typeof STATYA_POLYA>;

/**
 * `articles` becomes an empty list when unusable, but `subjects` stays absent, so its readers need
 * to handle a missing list.
 */
export const TEORIYA = obekt(
  tablica([
    ['articles', spisok(zapis(STATYA_POLYA, 'code'))],
    ['version', strokaIliNull],
    [
      'subjects',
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
  ]),
);

/**
 * No key is given here, so an article without a code is not dropped as it would be in TEORIYA; it
 * comes back with an empty `code`.
 */
export const STATYA = obekt(tablica([['article', obekt(STATYA_POLYA)]]));

/**
 * `readCodes` is absent when no list was sent, which differs from an empty list, where nothing has
 * been read.
 */
export const PROGRESS_TEORII = obekt(
  tablica([
    ['read', chislo],
    ['total', chislo],
    ['readCodes', nSpisokStrok],
  ]),
);

// ---------- the theory quick check ----------

const sostoyanieProverki = odnoIz(['ok', 'done_today', 'no_articles'], 'ok');
/**
 * The fallback is itself a listed value, so a missing or unknown mode cannot be told from a sent
 * 'legacy'.
 */
const rezhimProverki = odnoIz(['fresh', 'repeat', 'legacy'], 'legacy');

export const StatyaPachki = tablica([
  ['code', stroka],
  ['subjectCode', stroka],
  ['subjectTitle', stroka],
  ['topicCode', strokaIliNull],
  ['topicTitle', strokaIliNull],
  ['paragraphRef', stroka],
  ['title', stroka],
  ['simpleMd', stroka],
  ['streak', chislo],
]);

/**
 * Counterpart of PACHKA_LETUCHKI with defaults: a missing `freshRemaining` is 0 here and absent
 * there. `exhaustionReason` is not compared with a list, so an unfamiliar reason comes through as
 * text.
 */
export const PACHKA_TEORII = obekt(
  tablica([
    ['articles', spisok(zapis(StatyaPachki, 'code'))],
    ['packSize', chislo],
    ['packsToday', chislo],
    ['packsLimit', chislo],
    ['canContinue', flag],
    ['learned', chislo],
    ['seen', chislo],
    ['activeSubjectCode', strokaIliNull],
    ['activeStatus', sostoyanieProverki],
    ['mode', rezhimProverki],
    ['freshRemaining', chislo],
    ['repeatAvailable', flag],
    ['issuedToday', chislo],
    ['exhaustionReason', strokaIliNull],
    ['xpZaZnayu', chislo],
    ['xpZaUchu', chislo],
  ]),
);

/**
 * Shares the state and mode readers with the pack, so both apply the same fallbacks, 'ok' and
 * 'legacy'.
 */
export const STATUS_LETUCHKI_TEORII = obekt(
  tablica([
    ['packsToday', chislo],
    ['packsLimit', chislo],
    ['packSize', chislo],
    ['activeSubjectCode', strokaIliNull],
    ['activeStatus', sostoyanieProverki],
    ['canContinue', flag],
    ['rezhimVydachi', rezhimProverki],
    ['sleduyushchie', spisokStrok],
  ]),
);

/**
 * The state here is read field by field: `{ xp: 5 }` gives level 0. The answer result in tasks.ts
 * instead drops a state with a missing figure.
 */
export const OTVET_TEORII = obekt(
  tablica([
    ['streak', chislo],
    ['dueDate', stroka],
    ['learned', chislo],
    ['recorded', flag],
    ['xpAwarded', chislo],
    [
      'authoritativeState',
      obektIliNull(
        tablica([
          ['xp', chislo],
          ['level', chislo],
        ]),
      ),
    ],
  ]),
);
