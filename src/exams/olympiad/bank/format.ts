// The shape of the shipped olympiad bank and its fixed values. Pure data: the build, the validator
// and the loader share it, so the app, the tools and the tests agree on one format.

export type OlympiadStage = 'school' | 'municipal';
/**
 * How a municipal task relates to its school counterpart; staging gives this value directly, and
 * the build adds the id.
 */
export type OlympiadOsnovaVid = 'ta-zhe' | 'variant';

/**
 * One line of a marking scheme. The text rules expect `rule` to describe every level from max down
 * to 0, e.g. "2: …. 1: …. 0: ….".
 */
export interface OlympiadCriterion {
  id: string;
  max: number;
  rule: string;
}

export interface OlympiadTask {
  id: string;
  revision: number;
  subject: string;
  subjectTitle: string;
  grades: number[];
  /**
   * A group code such as "7-8", not the "07-08" used inside ids.
   */
  group: string;
  stage: OlympiadStage;
  reviewState: string;
  title: string;
  skills: string[];
  bodyMd: string;
  answerSummary: string;
  solutionMd: string;
  hints: string[];
  rubric: OlympiadCriterion[];
  /**
   * Derived by the build as the sum of the rubric's max values, so change the rubric and not this
   * number.
   */
  maxPoints: number;
  estimatedMinutes: number;
  acceptedAlternatives: string[];
  commonMistakes: string[];
  selfCheck: string[];
  izvestnaya?: string;
  /**
   * Refers to the school task with the same subject, group and number; the validator rejects it on
   * a school record.
   */
  osnova?: { id: string; vid: OlympiadOsnovaVid };
}

export interface OlympiadTaskFile {
  group: string;
  tasks: OlympiadTask[];
}

export interface OlympiadSubject {
  code: string;
  title: string;
}

export interface OlympiadGroup {
  code: string;
  grades: number[];
  title: string;
}

export interface OlympiadOpenPortion {
  subjects: string[];
  /**
   * The withheld ids that exist in this bank, so it can be shorter than WITHHELD_IDS.
   */
  skrytye: string[];
  note: string;
}

export interface OlympiadManifest {
  schemaVersion: number;
  programId: string;
  createdOn: string;
  status: string;
  ownerApproved: boolean;
  note: string;
  subjects: OlympiadSubject[];
  groups: OlympiadGroup[];
  minTasksPerBucket: number;
  taskFiles: string[];
  tasks: number;
  otkryto: OlympiadOpenPortion;
}

/** The four documents as the build writes them; files keyed by their file name. */
export interface OlympiadBank {
  manifest: OlympiadManifest;
  files: Record<string, OlympiadTaskFile>;
}

/**
 * The order matters: a subject's position is the first sort key of the records, so moving an entry
 * reorders the task files.
 */
export const BANK_SUBJECTS: readonly OlympiadSubject[] = [
  { code: 'math', title: 'Математика' },
  { code: 'russian', title: 'Русский язык' },
  { code: 'literature', title: 'Литература' },
  { code: 'physics', title: 'Физика' },
  { code: 'chemistry', title: 'Химия' },
  { code: 'biology', title: 'Биология' },
  { code: 'history', title: 'История' },
  { code: 'social', title: 'Обществознание' },
  { code: 'geography', title: 'География' },
  { code: 'english', title: 'Английский язык' },
  { code: 'informatics', title: 'Информатика' },
];

/** Each group with its task file and the group part of task ids. */
export const BANK_GROUPS: readonly (OlympiadGroup & { file: string; idPart: string })[] = [
  { code: '7-8', grades: [7, 8], title: '7–8 классы', file: 'g07-08.json', idPart: '07-08' },
  { code: '9', grades: [9], title: '9 класс', file: 'g09.json', idPart: '09' },
  { code: '10-11', grades: [10, 11], title: '10–11 классы', file: 'g10-11.json', idPart: '10-11' },
];

/**
 * Also a sort order: school records stand before municipal ones within a subject.
 */
export const BANK_STAGES: readonly OlympiadStage[] = ['school', 'municipal'];
export const OSNOVA_VIDS: readonly OlympiadOsnovaVid[] = ['ta-zhe', 'variant'];

/**
 * The build demands a `checked` note on every staging task of these subjects.
 */
export const OPEN_SUBJECTS: readonly string[] = ['math', 'informatics', 'physics', 'chemistry'];

/** Task 03 of chemistry is withheld in every group and stage. */
export const WITHHELD_IDS: readonly string[] = [
  'olymp-chemistry-g07-08-school-03',
  'olymp-chemistry-g07-08-municipal-03',
  'olymp-chemistry-g09-school-03',
  'olymp-chemistry-g09-municipal-03',
  'olymp-chemistry-g10-11-school-03',
  'olymp-chemistry-g10-11-municipal-03',
];

export const MINUTES_BY_STAGE: Readonly<Record<OlympiadStage, number>> = { school: 20, municipal: 35 };
export const MIN_TASKS_PER_BUCKET = 5;
/**
 * Completeness is tested only when the committed record count equals this number exactly, so the
 * two must change together.
 */
export const BANK_TASK_COUNT = 369;
export const FIRST_TASK_ID = 'olymp-math-g07-08-school-04';

/**
 * Copied into the manifest by the build. otkrytoNote does not become a top-level key; it ends up
 * as otkryto.note.
 */
export const MANIFEST_FIXED = {
  schemaVersion: 2,
  programId: 'olympiads-7-11-v2',
  createdOn: '2026-10-16',
  status: 'draft_for_subject_and_owner_review',
  ownerApproved: false,
  note:
    'Файлы банка собираются командой «npm run olympiad:build» из исходного набора staging/ и вручную не правятся. ' +
    'Английский язык в 10–11 классах представлен только школьным этапом: муниципальной корзины у него нет.',
  otkrytoNote: 'Без флага обзорной сборки предлагаются только эти предметы и без задач из списка skrytye.',
} as const;

/**
 * The required key order of a shipped record, with the two optional keys last. The build writes
 * its object in the same order, so a new field needs the same place in both.
 */
export const TASK_KEYS: readonly (keyof OlympiadTask)[] = [
  'id',
  'revision',
  'subject',
  'subjectTitle',
  'grades',
  'group',
  'stage',
  'reviewState',
  'title',
  'skills',
  'bodyMd',
  'answerSummary',
  'solutionMd',
  'hints',
  'rubric',
  'maxPoints',
  'estimatedMinutes',
  'acceptedAlternatives',
  'commonMistakes',
  'selfCheck',
  'izvestnaya',
  'osnova',
];

export const MANIFEST_KEYS: readonly (keyof OlympiadManifest)[] = [
  'schemaVersion',
  'programId',
  'createdOn',
  'status',
  'ownerApproved',
  'note',
  'subjects',
  'groups',
  'minTasksPerBucket',
  'taskFiles',
  'tasks',
  'otkryto',
];

export function subjectTitleOf(code: string): string | undefined {
  return BANK_SUBJECTS.find((s) => s.code === code)?.title;
}

/**
 * Looks up by code, so "7-8" is found while "07-08" and unknown codes give undefined.
 */
export function groupOf(code: string) {
  return BANK_GROUPS.find((g) => g.code === code);
}

/** "olymp-math-g07-08-school-04" → its parts, or null when the id breaks the scheme. */
export function parseTaskId(
  id: string,
): { subject: string; idPart: string; stage: OlympiadStage; number: string; letter: string } | null {
  // Both ends are anchored and the number must be 01 to 07: "…-school-06a" gives number "06" and
  // letter "a", "…-school-04" an empty letter, while "…-school-4" and "…-school-08" give null.
  const m = /^olymp-([a-z]+)-g(07-08|09|10-11)-(school|municipal)-(0[1-7])([ab]?)$/.exec(id);
  // The pattern accepts any lower-case word as subject, so the code is looked up as well.
  if (!m || !subjectTitleOf(m[1])) return null;
  return { subject: m[1], idPart: m[2], stage: m[3] as OlympiadStage, number: m[4], letter: m[5] };
}

/**
 * The reverse of parseTaskId, but without checks: the number must already be padded, with its
 * letter attached, e.g. "06a".
 */
export function taskIdOf(subject: string, idPart: string, stage: OlympiadStage, number: string): string {
  return `olymp-${subject}-g${idPart}-${stage}-${number}`;
}
