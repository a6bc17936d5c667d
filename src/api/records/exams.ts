// Mock exams and their attempts, the ВПР page, the exam route, the optional sections, written
// answers, and the run's memory of optional endpoints the service does not offer.
import {
  chislo,
  chisloIliNull,
  estObekt,
  flag,
  kakChislo,
  nChislo,
  nChisloIliNull,
  nFlag,
  nObekt,
  nOdnoIz,
  nSpisok,
  nStroka,
  nStrokaIliNull,
  obekt,
  obektIliNull,
  obrezat,
  odnoIz,
  pustoj,
  spisok,
  spisokStrok,
  stroka,
  strokaIliNull,
  tablica,
  zapis,
  type ZapisPolej,
} from '../fields';
import { celoeVPredelah } from './common';
import { klassIliNull, klassVpr, PASPORT_VPR, POKRYTIE, SezonVpr, spisokTekstov, VIDY_RABOT_VPR } from './vpr';

// ---------- attempts ----------

/** Exam of a variant or attempt: absent stays absent, a known exam stays, anything else null. */
export function ekzamenProbnika(v: unknown): 'oge' | 'ege' | 'vpr' | null | undefined {
  // Absent input has to be handled first, since the next line would turn it into null. The
  // comparison is exact, so 'OGE' gives null.
  if (v === undefined) return undefined;
  return v === 'oge' || v === 'ege' || v === 'vpr' ? v : null;
}

/**
 * `value` is a whole mark from 2 to 5, or null when the item brought no usable one; the other
 * fields are required or have a fallback.
 */
export interface OcenkaKursa {
  kod: string;
  nazvanie: string;
  value: number | null;
  primary: number;
  max: number;
  approx: boolean;
}

/** Marks per course of a ВПР work: all or nothing; one bad item makes the whole field null. */
export function gradeKursy(v: unknown): OcenkaKursa[] | null | undefined {
  // Separates a field that was not sent from one that was sent but is unusable, which gives null
  // below.
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) return null;
  const out: OcenkaKursa[] = [];
  for (const item of v) {
    // Leaves the whole function and discards what `out` has gathered so far; skipping the item
    // would break the all-or-nothing rule.
    if (!estObekt(item)) return null;
    const { kod, nazvanie } = item;
    const max = kakChislo(item.max);
    const primary = kakChislo(item.primary);
    if (typeof kod !== 'string' || kod === '') return null;
    if (typeof nazvanie !== 'string' || pustoj(nazvanie)) return null;
    // Zero is accepted for both numbers. They were converted above, so the numeric text '3' passes
    // as 3, while unreadable or negative ones reject the list.
    if (max === undefined || max < 0 || primary === undefined || primary < 0) return null;
    // A mark outside 2 to 5 or with a fraction becomes null without rejecting the item: 6 and 4.5
    // give null, '3' gives 3.
    out.push({
      kod,
      nazvanie: obrezat(nazvanie),
      value: celoeVPredelah(item.value, 2, 5) ?? null,
      primary,
      max,
      approx: item.approx === true,
    });
  }
  // An empty input list ends here as an empty list, not as null.
  return out;
}

export const OCENKA_EKZAMENA = tablica([
  ['kind', odnoIz(['oge', 'ege'], 'ege')],
  ['value', chislo],
  ['projectedPrimary', chislo],
  ['fullPrimaryMax', chislo],
  ['approx', flag],
]);

/**
 * Kept as a bare table, not a reader, because it is used twice: `popytka` reads list items with
 * it, and `POPYTKA` spreads it to add the task codes and answers. A field added here reaches both.
 */
export const POPYTKA_POLYA = tablica([
  ['id', stroka],
  ['blueprintId', chislo],
  ['subjectCode', nStroka],
  ['examTitle', nStroka],
  ['status', odnoIz(['active', 'finished', 'expired'], 'expired')],
  ['pausedAt', nStrokaIliNull],
  ['startedAt', stroka],
  ['expiresAt', stroka],
  ['finishedAt', strokaIliNull],
  ['primaryPoints', chisloIliNull],
  ['maxPrimaryPoints', chisloIliNull],
  ['grade', nObekt(OCENKA_EKZAMENA)],
  ['examKind', ekzamenProbnika],
  ['subjectTitle', nStroka],
  ['klass', klassIliNull],
  ['gradeKursy', gradeKursy],
  ['pasport', nObekt(PASPORT_VPR)],
]);
export type Popytka = ZapisPolej<typeof POPYTKA_POLYA>;

/**
 * An attempt whose `id` reads as an empty text is dropped from the lists that use this.
 */
const popytka = zapis(POPYTKA_POLYA, 'id');

export const CHAST_EKZAMENA = tablica([
  ['part', chislo],
  ['zadanij', chislo],
  ['ballov', chislo],
]);
const chasti = nSpisok(zapis(CHAST_EKZAMENA));

/**
 * `gradeKind` is wrapped by hand so that null stays null; a text other than 'oge' or 'ege' makes
 * the field absent.
 */
export const MockBlueprint = tablica([
  ['id', chislo],
  ['subjectCode', stroka],
  ['title', stroka],
  ['timeLimitMinutes', chislo],
  ['parts', chasti],
  ['gradeKind', (v: unknown) => (v === null ? null : nOdnoIz(['oge', 'ege'])(v))],
  ['examKind', ekzamenProbnika],
  ['subjectTitle', nStroka],
  ['klass', klassIliNull],
]);

/**
 * The exam's `id` is a number, and a missing one reads 0, which still counts as present: such an
 * exam stays in the list. A missing attempt id is an empty text and drops the attempt.
 */
export const PROBNIKI = obekt(
  tablica([
    ['exams', spisok(zapis(MockBlueprint, 'id'))],
    ['attempts', spisok(popytka)],
  ]),
);

export const ZadaniePopytki = tablica([
  ['position', chislo],
  ['code', stroka],
  ['title', stroka],
  ['bodyMd', stroka],
  ['figureSvg', nStrokaIliNull],
  ['answerType', stroka],
  ['choices', spisokStrok],
  ['part', nChislo],
  ['maxPoints', nChislo],
  ['examTaskNumber', nChisloIliNull],
]);

export const OtvetPopytki = tablica([
  ['position', chislo],
  ['answer', stroka],
  ['isCorrect', nFlag],
]);

/**
 * The attempt is read with `obekt`, so unlike in the lists a missing id does not remove it. `as
 * const` keeps the pairs as fixed tuples with literal names, from which the field types are
 * derived; without it the spread list could widen to a plain array.
 */
export const POPYTKA = obekt(
  tablica([
    [
      'attempt',
      obekt(
        tablica([
          ...POPYTKA_POLYA,
          ['taskCodes', spisokStrok],
          ['answers', spisok(zapis(OtvetPopytki, 'position'))],
        ] as const),
      ),
    ],
    ['tasks', spisok(zapis(ZadaniePopytki, 'code'))],
  ]),
);
export type PopytkaSZadaniyami = ReturnType<typeof POPYTKA>;

// ---------- the ВПР page ----------

export const RabotaVpr = tablica([
  ['id', chislo],
  ['subjectCode', stroka],
  ['subjectTitle', stroka],
  ['klass', klassVpr],
  ['uroven', strokaIliNull],
  ['vid', odnoIz(VIDY_RABOT_VPR, 'rabota')],
  ['title', stroka],
  ['timeLimitMinutes', chislo],
  ['zadanij', nChislo],
  ['parts', chasti],
  ['pokrytie', obektIliNull(POKRYTIE)],
  ['otmetka', odnoIz(['obshaya', 'po_kursam', 'net'], 'net')],
  ['primechaniya', spisokTekstov],
  ['zameny', spisokTekstov],
  ['spravka', flag],
]);

const rabotaVpr = (v: unknown) => {
  const r = zapis(RabotaVpr, 'id')(v);
  // The check on `id` is needed because `zapis` lets a numeric 0 through, and 0 is what a missing
  // or unreadable id becomes.
  return r !== undefined && r.id > 0 ? r : undefined;
};

function klassyVpr(v: unknown): number[] {
  if (!Array.isArray(v)) return [];
  // The set removes repeats after conversion, so '9' and 9 count once: [11, '9', 9, 12] ends as
  // [9, 11], with 12 out of range.
  const set = new Set<number>();
  for (const item of v) {
    const k = celoeVPredelah(item, 1, 11);
    if (k !== undefined) set.add(k);
  }
  // The comparison function is needed because the default sort compares as text and would put 10
  // before 9.
  return [...set].sort((a, b) => a - b);
}

export interface Razdely {
  olimpiady: boolean;
}

/** The optional sections the service switches on; always an object. */
export function RAZDELY_SERVERA(v: unknown): Razdely {
  // Builds a new object, so other keys of the input are not carried over. Only the boolean true
  // switches the section on; the text 'true' does not.
  return { olimpiady: estObekt(v) && v.olimpiady === true };
}

export const RAZDELY_OTVET = obekt(tablica([['razdely', RAZDELY_SERVERA]]));

/**
 * `razdely` goes through the same function as in `RAZDELY_OTVET`, so a page without that field
 * still has the object with `olimpiady` false.
 */
export const VPR = obekt(
  tablica([
    ['klassy', klassyVpr],
    ['klass', klassVpr],
    ['sezon', obektIliNull(SezonVpr)],
    ['raboty', spisok(rabotaVpr)],
    ['attempts', spisok(popytka)],
    ['razdely', RAZDELY_SERVERA],
  ]),
);
export type Vpr = ReturnType<typeof VPR>;

// ---------- the exam route ----------

export const DenMarshruta = tablica([
  ['date', stroka],
  ['kind', odnoIz(['practice', 'review', 'mock', 'reserve'], 'practice')],
  ['topicCode', nStroka],
  ['topicTitle', nStroka],
  ['tasks', chislo],
]);

/**
 * `today` has the same shape as an entry of `days`, but without a date it becomes null, where a
 * day in the list would be dropped. `daysLeft` is null when missing, while the other counts read
 * 0.
 */
export const MARSHRUT = obekt(
  tablica([
    ['subject', stroka],
    ['daysLeft', chisloIliNull],
    ['plannedDays', chislo],
    ['reserveDays', chislo],
    ['mockCount', chislo],
    ['days', spisok(zapis(DenMarshruta, 'date'))],
    ['today', obektIliNull(DenMarshruta, 'date')],
    ['pace', odnoIz(['no_date', 'on_track', 'need_pace', 'too_late'], 'no_date')],
    ['paceNote', stroka],
  ]),
);

// ---------- written answers ----------

export const QualitativeTask = tablica([
  ['code', stroka],
  ['title', stroka],
  ['bodyMd', stroka],
  ['topicCode', stroka],
  ['topicTitle', stroka],
  ['posledniyBall', chisloIliNull],
  ['popytok', chislo],
]);

/**
 * `enabled` has its own converter because its fallback is true: only an explicit false turns it
 * off, where `flag` would read a missing value as false.
 */
export const OBYASNYALKI = obekt(
  tablica([
    ['tasks', spisok(zapis(QualitativeTask, 'code'))],
    ['enabled', (v: unknown): boolean => (typeof v === 'boolean' ? v : true)],
  ]),
);

/**
 * `etalon` is always an object: an unusable value such as [] gives one with two empty texts.
 * `tipichnyeOshibkiMd` may be null instead.
 */
export const MATERIALY_OBYASNYALKI = obekt(
  tablica([
    [
      'etalon',
      obekt(
        tablica([
          ['vyvod', stroka],
          ['objyasnenieMd', stroka],
        ]),
      ),
    ],
    ['tipichnyeOshibkiMd', strokaIliNull],
    [
      'punkty',
      spisok(
        zapis(
          tablica([
            ['id', stroka],
            ['tekst', stroka],
          ]),
          'id',
        ),
      ),
    ],
  ]),
);

/** Score of a written answer: 2, 1 or 0. */
function ballov(v: unknown): 0 | 1 | 2 {
  const n = kakChislo(v);
  if (n === undefined) return 0;
  // The tests run from the top, so a fraction drops to the step it has reached: 1.5 gives 1, 0.99
  // gives 0, 3 gives 2 and -1 gives 0.
  return n >= 2 ? 2 : n >= 1 ? 1 : 0;
}

export const ITOG_OBYASNYALKI = obekt(
  tablica([
    [
      'verdikt',
      obekt(
        tablica([
          ['ballov', ballov],
          ['vyvodVeren', flag],
          ['zachteno', spisokStrok],
          ['nezachteno', spisokStrok],
          ['kommentariy', stroka],
        ]),
      ),
    ],
    ['xpAwarded', chislo],
  ]),
);

// ---------- optional endpoints ----------

// Names of endpoints that answered 404 in this run; kept in memory only, so a new start asks again.
const ruchekNet = new Set<string>();

/**
 * False only means that no absence has been noted for this name, not that the endpoint is known to
 * exist.
 */
export function ruchkiNet(name: string): boolean {
  return ruchekNet.has(name);
}

export function zapomnitRuchkiNet(name: string): void {
  // Adding a name twice changes nothing, so callers need not ask `ruchkiNet` first.
  ruchekNet.add(name);
}

/**
 * Forgets all names at once; there is no way here to drop a single one.
 */
export function zabytRuchkiNet(): void {
  ruchekNet.clear();
}
