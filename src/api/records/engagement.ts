// Facts, traps, shown items, insights, weekly results, stories, a parent's suggestions, leagues,
// friend and invitation codes, badges, and the histories of the progress screen.
import {
  chislo,
  chisloIliNull,
  dataIliNull,
  flag,
  nFlag,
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
  type ZapisPolej,
} from '../fields';
import { KLYUCH_ZNACHKA } from './progress';

/**
 * A missing `illustrationSvg` reads null, but a missing `illustrationUrl` stays absent, so code
 * using the second must expect undefined as well as null.
 */
export const SubjectFact = tablica([
  ['id', chislo],
  ['subjectCode', stroka],
  ['subjectTitle', stroka],
  ['fact', stroka],
  ['illustrationSvg', strokaIliNull],
  ['illustrationUrl', nStrokaIliNull],
]);

/**
 * No required field is named for the fact, so an object with unusable fields still gives a full
 * record of defaults, such as `id` 0 for the text 'x'.
 */
export const FAKT_DNYA = obekt(
  tablica([
    ['fact', obektIliNull(SubjectFact)],
    ['showFacts', flag],
    ['factDate', stroka],
  ]),
);

export const LovushkaDnya = tablica([
  ['taskCode', stroka],
  ['subjectTitle', stroka],
  ['title', stroka],
  ['bodyMd', stroka],
  ['choices', spisokStrok],
  ['correctAnswer', stroka],
  ['wrongPercent', chislo],
  ['attemptsCount', chislo],
]);

/**
 * The second argument names the field that must not be empty: an object with `taskCode` '' reads
 * null.
 */
const lovushkaSKodom = obektIliNull(LovushkaDnya, 'taskCode');

/** The trap: null unless an object with a task code and at least one option. */
export function lovushka(v: unknown): ZapisPolej<typeof LovushkaDnya> | null {
  // The choices are counted after conversion, so `r.choices` is a list here even when the input
  // holds something else.
  const r = lovushkaSKodom(v);
  return r === null || r.choices.length === 0 ? null : r;
}

export const LOVUSHKA_DNYA = obekt(
  tablica([
    ['trap', lovushka],
    ['trapDate', stroka],
  ]),
);

/** Keys of shown items: the valid key texts of a list; the empty list for anything else. */
export function klyuchiPokazov(v: unknown): string[] {
  // Numbers are dropped, not turned into text: ['Badge-1', 7, 'badge-1'] gives ['badge-1']. Order
  // and duplicates are kept. The shared pattern must stay without the `g` flag, or `test` would
  // carry its position from one key to the next.
  return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string' && KLYUCH_ZNACHKA.test(k)) : [];
}

export const POKAZY = obekt(
  tablica([
    ['znachok', klyuchiPokazov],
    ['okno', klyuchiPokazov],
  ]),
);

/**
 * An unknown `kind` reads 'topic-growth', so a new kind has to join this list before it can be
 * told apart.
 */
const Nahodka = tablica([
  ['kind', odnoIz(['topic-growth', 'record-day'], 'topic-growth')],
  ['text', stroka],
]);

/**
 * An insight with an empty text becomes null, whatever its kind.
 */
export const NAHODKA = obekt(tablica([['insight', obektIliNull(Nahodka, 'text')]]));

const TopTopic = tablica([
  ['title', stroka],
  ['subjectTitle', nStroka],
  ['before', chisloIliNull],
  ['after', chislo],
  ['attempts', chislo],
]);

/**
 * Missing totals read 0, but missing deltas read null, which keeps an absent comparison apart from
 * a change of zero.
 */
export const ITOGI_NEDELI = obekt(
  tablica([
    ['solved', chislo],
    ['correct', chislo],
    ['accuracy', chislo],
    ['xpEarned', chislo],
    ['activeDays', chislo],
    ['bestDay', strokaIliNull],
    ['deltaSolved', chisloIliNull],
    ['deltaAccuracy', chisloIliNull],
    ['topTopic', obektIliNull(TopTopic, 'title')],
    ['mistakesFixed', chislo],
  ]),
);

export const StorySlide = tablica([
  ['bg', odnoIz(['primary', 'green', 'amber', 'rose', 'ink'], 'primary')],
  ['emoji', strokaIliNull],
  ['title', stroka],
  ['body', stroka],
  ['imageUrl', strokaIliNull],
  ['ctaLabel', strokaIliNull],
  ['ctaUrl', strokaIliNull],
]);

/**
 * No required field is named for a slide, so an object without any known field still counts as
 * one; a text item does not.
 */
export const Story = tablica([
  ['id', chislo],
  ['viewed', flag],
  ['slides', spisok(zapis(StorySlide))],
]);

const istoriya = (v: unknown) => {
  const r = zapis(Story)(v);
  // Slides are counted after the unusable ones are gone, so a story with slides ['a', 'b'] is
  // dropped. Returning undefined is what makes `spisok` leave the item out.
  return r !== undefined && r.slides.length > 0 ? r : undefined;
};

export const ISTORII = obekt(tablica([['stories', spisok(istoriya)]]));

export const ParentSuggestion = tablica([
  ['topicCode', stroka],
  ['topicTitle', stroka],
  ['note', strokaIliNull],
  ['createdAt', stroka],
  ['viewedByStudent', flag],
]);

export const SOVETY = obekt(tablica([['suggestions', spisok(zapis(ParentSuggestion, 'topicCode'))]]));

export const StrokaLigi = tablica([
  ['rank', chislo],
  ['studentId', stroka],
  ['name', stroka],
  ['xp', chislo],
  ['isMe', flag],
]);
/**
 * Rows without a `studentId` are dropped; a missing `rank` is no reason to drop one and reads 0.
 */
const strokiLigi = spisok(zapis(StrokaLigi, 'studentId'));

export const LIGA = obekt(
  tablica([
    ['week', strokiLigi],
    ['myRank', chisloIliNull],
    ['myXp', chislo],
    ['total', chislo],
  ]),
);

export const LIGA_DRUZEJ = obekt(
  tablica([
    ['friends', strokiLigi],
    ['total', chislo],
  ]),
);

export const KOD_DRUGA = obekt(tablica([['code', stroka]]));

/**
 * `linked` falls back to false, while `alreadyLinked` stays absent unless it is a boolean.
 */
export const DRUG_DOBAVLEN = obekt(
  tablica([
    ['linked', flag],
    ['alreadyLinked', nFlag],
  ]),
);

export const KOD_PRIGLASHENIYA = obekt(
  tablica([
    ['code', stroka],
    ['expiresAt', stroka],
  ]),
);

// ---------- badges ----------

export const CVET_ZNACHKA_PO_UMOLCHANIYU = '#5b8def';
/**
 * Anchored at both ends with exactly six digits, so the short form '#abc' and colour names fall
 * back to the default.
 */
const CVET = /^#[0-9a-fA-F]{6}$/;

const cvetZnachka = (v: unknown): string => (typeof v === 'string' && CVET.test(v) ? v : CVET_ZNACHKA_PO_UMOLCHANIYU);
/**
 * Never below 1, even for missing input, which `chislo` reads as 0.
 */
const porog = (v: unknown): number => Math.max(1, chislo(v));
/**
 * The inner call lifts negatives to 0 and the outer one cuts at 1: 1.7 gives 1.
 */
const dolya = (v: unknown): number => Math.min(1, Math.max(0, chislo(v)));

export const POVTOR = tablica([
  ['key', stroka],
  ['title', stroka],
  ['tekst', stroka],
  ['poluchenV', stroka],
]);

/**
 * Null means there was no list; an empty list means that no item had a key.
 */
const povtory = (v: unknown) => (Array.isArray(v) ? spisok(zapis(POVTOR, 'key'))(v) : null);

/**
 * `poluchen` and `poluchenV` are read independently: an unreadable date turns null without making
 * the badge unearned.
 */
export const ZNACHOK = tablica([
  ['key', stroka],
  ['title', stroka],
  ['icon', stroka],
  ['color', cvetZnachka],
  ['yarus', odnoIz(['novichok', 'privychka', 'dolgij', 'redkij', 'pervye-shagi'], 'redkij')],
  ['poryadok', chislo],
  ['poluchen', flag],
  ['poluchenV', dataIliNull],
  ['znachenie', chislo],
  ['porog', porog],
  ['edinica', stroka],
  ['dolya', dolya],
  ['podpis', stroka],
  ['tekst', stroka],
  ['tekstPolucheno', stroka],
  ['pokazhiRoditelyu', flag],
  ['povtory', povtory],
]);
export type Znachok = ZapisPolej<typeof ZNACHOK>;

/** A badge list keyed by `key`, or null when the value is not a list (also used for the stored catalog). */
export function spisokZnachkov(v: unknown): Znachok[] | null {
  return Array.isArray(v) ? spisok(zapis(ZNACHOK, 'key'))(v) : null;
}

export const ZNACHKI_OTVET = obekt(tablica([['znachki', spisokZnachkov]]));

// ---------- histories ----------

export const ISTORIYA_PROGNOZA = obekt(
  tablica([
    [
      'history',
      spisok(
        zapis(
          tablica([
            ['date', stroka],
            ['forecast', chislo],
          ]),
          'date',
        ),
      ),
    ],
  ]),
);

/**
 * `obekt` keeps keys that its table does not name: { history: [], x: 1 } still has `x` afterwards.
 */
export const ISTORIYA_OSVOENIYA = obekt(
  tablica([
    [
      'history',
      spisok(
        zapis(
          tablica([
            ['date', stroka],
            ['osvoenie', chislo],
          ]),
          'date',
        ),
      ),
    ],
  ]),
);

export const TaskHistoryItem = tablica([
  ['taskId', chislo],
  ['taskCode', stroka],
  ['title', stroka],
  ['topicTitle', stroka],
  ['subjectCode', stroka],
  ['isCorrect', flag],
  ['source', stroka],
  ['submittedAt', stroka],
  ['bodyMd', stroka],
]);

/**
 * The required field is `taskCode`, not `taskId`: an item with only `taskId` 2 is dropped, while
 * one with only a code stays and gets `taskId` 0.
 */
export const ISTORIYA_RESHENIJ = obekt(tablica([['tasks', spisok(zapis(TaskHistoryItem, 'taskCode'))]]));
