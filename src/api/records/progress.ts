// The student's progress record and the subject catalog, as the service sends them and as the
// device keeps them in the student snapshot.
import {
  chislo,
  chisloIliNull,
  dataIliNull,
  estObekt,
  flag,
  kopiyaZapisi,
  nChislo,
  nFlag,
  nObekt,
  nSpisok,
  nStroka,
  nStrokaIliNull,
  obekt,
  obektIliNull,
  spisok,
  spisokStrok,
  stroka,
  tablica,
  zapis,
  type ZapisPolej,
} from '../fields';
import { celoeChislo, celoeVPredelah, nFlagIliNull } from './common';

/** Badge keys and the keys of shown items. */
export const KLYUCH_ZNACHKA = /^[a-z0-9][a-z0-9-]{0,39}$/;

/**
 * Both fields are always set once the record exists; an unusable state is expressed by the whole
 * record being undefined.
 */
export interface GuestStudyState {
  answered: number;
  pushPrompt: 'after_first_answer' | 'off';
}

/** Guest study state: only a plain object with a whole `answered` 0..5 (a number, not a text). */
export function guestStudyState(v: unknown): GuestStudyState | undefined {
  if (!estObekt(v)) return undefined;
  const answered = v.answered;
  // An out-of-range count rejects the whole state instead of being clamped, so 6 gives undefined,
  // not 5.
  if (!celoeChislo(answered, 0, 5)) return undefined;
  // Builds a fresh two-field object, so extra keys of the guest state are not carried over, unlike
  // in table-based records.
  return { answered, pushPrompt: v.pushPrompt === 'after_first_answer' ? 'after_first_answer' : 'off' };
}

/** Hour of the daily reminder: null stays null, a whole hour 0..23 (numeric texts too), else absent. */
export function chasNapominaniya(v: unknown): number | null | undefined {
  // null has to be tested first, because it is a meaningful answer of its own and must not end up
  // as undefined like a bad hour.
  return v === null ? null : celoeVPredelah(v, 0, 23);
}

/** Keys of the badges received: the valid key texts of a list; absent for anything else. */
export function poluchennyeKlyuchi(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  // The type test keeps the number 5 out, which the pattern alone would accept as '5'. Order and
  // duplicates are preserved, and a list with no valid key gives [] instead of undefined.
  return v.filter((k): k is string => typeof k === 'string' && KLYUCH_ZNACHKA.test(k));
}

/**
 * Same 0..5 range as the guest counter, and numeric texts are refused as well; null also reads as
 * absent.
 */
function pervayaPraktika(v: unknown): number | undefined {
  return celoeChislo(v, 0, 5) ? v : undefined;
}

/**
 * Anything but a real boolean reads as true, so a missing onboardingCompleted means finished.
 */
const flagIliDa = (v: unknown): boolean => (typeof v === 'boolean' ? v : true);
/**
 * The conversion runs before the floor: '3' gives 3, while -4 gives 1.
 */
const urovenOtOdnogo = (v: unknown): number => Math.max(1, chislo(v));

export const Announcement = tablica([
  ['id', stroka],
  ['title', stroka],
  ['body', stroka],
  ['imageUrl', nStrokaIliNull],
  ['ctaLabel', nStrokaIliNull],
  ['ctaUrl', nStrokaIliNull],
]);
export type AnnouncementRecord = ZapisPolej<typeof Announcement>;

/**
 * The second argument names the field that must be non-empty for the record to count.
 */
const obyavlenieSId = obektIliNull(Announcement, 'id');

/** The announcement: null stays null; an object without an id reads as null; anything else is absent. */
function obyavlenie(v: unknown): AnnouncementRecord | null | undefined {
  // The object test comes first because the inner reader answers null for a record it can't use;
  // without it, a plain text would look like "no announcement" instead of an absent field.
  return v === null || estObekt(v) ? obyavlenieSId(v) : undefined;
}

/**
 * forecast may be null, which stays distinct from a forecast of 0.
 */
export const SubjectForecast = tablica([
  ['subjectCode', stroka],
  ['forecast', chisloIliNull],
  ['attempts', chislo],
]);

export const OsvoeniePredmeta = tablica([
  ['subjectCode', stroka],
  ['osvoenie', chisloIliNull],
  ['attempts', chislo],
]);

export const ActivityDay = tablica([
  ['date', stroka],
  ['tasksCompleted', chislo],
  ['correctCount', chislo],
  ['xpAwarded', chislo],
]);

/**
 * Missing tutor fields stay absent, while missing attempts and correct fall to 0.
 */
export const TopicProgress = tablica([
  ['code', stroka],
  ['subjectCode', stroka],
  ['title', stroka],
  ['attempts', chislo],
  ['correct', chislo],
  ['proficiency', chislo],
  ['tutorTasks', nChislo],
  ['tutorCorrect', nChislo],
  ['solvedWithTutor', nFlag],
]);

/**
 * Maps instead of filtering so each day keeps its position: [true, 'x', false] becomes [true,
 * false, false]. The length is not checked.
 */
const dniNedeli = (v: unknown): boolean[] => (Array.isArray(v) ? v.map((d) => d === true) : []);

/** The first-week challenge. */
export const PervayaNedelya = tablica([
  ['den', chislo],
  ['dni', dniNedeli],
  ['cel', chislo],
  ['nagrada', nStrokaIliNull],
]);

/** The study journey figures. */
export const PUT = tablica([
  ['dniZanyatiy', chislo],
  ['porogDnyaZanyatiy', chislo],
  ['sleduyushayaStupenDnej', chisloIliNull],
  [
    'nedeliVRitme',
    obekt(
      tablica([
        ['vsego', chislo],
        [
          'tekushaya',
          obekt(
            tablica([
              ['dney', chislo],
              ['porog', chislo],
            ]),
          ),
        ],
      ]),
    ),
  ],
  [
    'mesyacy',
    spisok(
      zapis(
        tablica([
          ['mesyac', stroka],
          ['dney', chislo],
          ['porog', chislo],
          ['vzyat', flag],
        ]),
        'mesyac',
      ),
    ),
  ],
  ['luchshayaSeriya', chislo],
  [
    'osvoenieMax',
    spisok(
      zapis(
        tablica([
          ['predmet', stroka],
          ['nazvanie', stroka],
          ['procent', chislo],
        ]),
        'predmet',
      ),
    ),
  ],
  [
    'probniki',
    obekt(
      tablica([
        ['chislo', chislo],
        ['luchshijProcent', chisloIliNull],
        ['rostPunktov', chisloIliNull],
        ['mesyacevMaks', chislo],
      ]),
    ),
  ],
  ['nedelDoEkzamena', chisloIliNull],
]);

/**
 * Pairs each field with its converter. Converters such as chislo and stroka always leave a value,
 * while nChislo, nFlag and their kin leave the field out when it is missing. Lists of keyed
 * records drop entries whose key is empty, so topics without a code disappear.
 */
export const PROGRESS_POLYA = tablica([
  ['studentId', stroka],
  ['guest', guestStudyState],
  ['firstPracticeSelfCount', pervayaPraktika],
  ['displayName', stroka],
  ['avatarUrl', nStrokaIliNull],
  ['activeSubjectCode', stroka],
  ['subjects', spisokStrok],
  ['targetScore', chislo],
  ['grade', chisloIliNull],
  ['examDate', dataIliNull],
  ['dailyGoal', chislo],
  ['onboardingCompleted', flagIliDa],
  ['savedCount', chislo],
  ['hearts', chislo],
  ['heartsMax', chislo],
  ['secondsToNextHeart', chislo],
  ['canRefill', flag],
  ['phoneVerified', nFlag],
  ['studyPush', nFlagIliNull],
  ['promotionalPush', nFlagIliNull],
  ['parentContactSaved', nFlag],
  ['parentLinked', nFlag],
  ['schoolName', nStrokaIliNull],
  ['cityName', nStrokaIliNull],
  ['announcement', obyavlenie],
  ['xp', chislo],
  ['level', urovenOtOdnogo],
  ['currentStreak', chislo],
  ['streakFreezes', nChislo],
  ['forecastScore', chislo],
  ['forecastBySubject', nSpisok(zapis(SubjectForecast, 'subjectCode'))],
  ['osvoeniePoPredmetam', nSpisok(zapis(OsvoeniePredmeta, 'subjectCode'))],
  ['showFacts', nFlag],
  ['showStories', nFlag],
  ['kartinkiRazresheny', nFlag],
  ['showTaskImages', nFlag],
  ['pervymVybor', nFlag],
  ['teoriyaPosleOshibki', nFlag],
  ['pervayaNedelya', nObekt(PervayaNedelya)],
  ['napominanieChas', chasNapominaniya],
  ['put', zapis(PUT)],
  ['poluchennyeKlyuchi', poluchennyeKlyuchi],
  ['topics', spisok(zapis(TopicProgress, 'code'))],
  ['recentActivity', nSpisok(zapis(ActivityDay, 'date'))],
]);

/**
 * Keys not in the table pass through unchanged, and an input that isn't an object gives the full
 * set of defaults.
 */
export const PROGRESS = obekt(PROGRESS_POLYA);
export type Progress = ReturnType<typeof PROGRESS>;

export const NAPOMINANIE = obekt(tablica([['napominanieChas', chasNapominaniya]]));

/**
 * A subject is identified by code. shortTitle falls back to an empty text, but order, color and
 * icon disappear when unusable. If topics is a list, it stays one even when all its entries are
 * dropped.
 */
export const PREDMET = tablica([
  ['code', stroka],
  ['shortTitle', stroka],
  ['order', nChislo],
  ['color', nStroka],
  ['icon', nStroka],
  [
    'topics',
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
  ['kalkulyator', nFlag],
]);
export type Predmet = ZapisPolej<typeof PREDMET>;

export const KATALOG = obekt(tablica([['subjects', spisok(zapis(PREDMET, 'code'))]]));

/**
 * enabled is false for anything but a boolean, so the text 'true' doesn't count. applied is left
 * out when unusable, which keeps it apart from an explicit false.
 */
export const PREDMET_PEREKLYUCHEN = obekt(
  tablica([
    ['subjectCode', stroka],
    ['enabled', flag],
    ['applied', nFlag],
    ['code', nStroka],
    ['message', nStroka],
  ]),
);

/** The snapshot fields this reader replaces; its times and other keys pass through. */
export interface SnimokStudenta {
  progress?: unknown;
  subjects?: unknown;
}

/**
 * Replaces the two loosely typed fields with read ones and keeps the rest of the caller's snapshot
 * type, including its times.
 */
export type PrivedennyjSnimok<S extends SnimokStudenta> = Omit<S, 'progress' | 'subjects'> & {
  progress: Progress | null;
  subjects: Predmet[];
};

/** Reads a stored student snapshot again through the progress and catalog schemas. */
export function privestiSnimok<S extends SnimokStudenta>(snimok: S | null | undefined): PrivedennyjSnimok<S> | null {
  if (!estObekt(snimok)) return null;
  const p: unknown = snimok.progress;
  // PROGRESS fills gaps with defaults, so without these list checks a damaged record would come
  // back as a plausible empty student with onboarding completed. null tells the caller there is no
  // usable progress.
  const progress = estObekt(p) && Array.isArray(p.subjects) && Array.isArray(p.topics) ? PROGRESS(p) : null;
  // Wrapped in an object so stored subjects go through the same reader as a catalog answer;
  // anything but a list becomes [].
  const subjects = KATALOG({ subjects: snimok.subjects }).subjects;
  // The read values come after the copied snapshot so that they overwrite the raw ones of the same
  // name.
  return { ...kopiyaZapisi(snimok), progress, subjects } as PrivedennyjSnimok<S>;
}
