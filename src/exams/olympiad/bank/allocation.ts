// How many tasks, under which numbers, every bucket of the finished bank holds. The completeness
// check compares the bank with this table; a subject and group missing here has no tasks at all.
import { BANK_GROUPS, BANK_STAGES, OlympiadStage, taskIdOf } from './format';

/**
 * Both ends are included and numbers are padded to two digits: seq(1, 5) gives '01' to '05'.
 */
const seq = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(2, '0'));
/**
 * Gives each number an a and a b variant, so pairs(1, 2) yields 01a, 01b, 02a, 02b, and pairs(1,
 * 7) yields 14 entries.
 */
const pairs = (from: number, to: number) => seq(from, to).flatMap((n) => [`${n}a`, `${n}b`]);

/**
 * Several rows below share this one array, so changing it in place would change all of them.
 */
const N01_05 = seq(1, 5);
const N01_06 = seq(1, 6);

interface Allocation {
  subject: string;
  /**
   * Must match a code in BANK_GROUPS; expectedTaskIds looks it up without a fallback.
   */
  group: string;
  /**
   * Strings, because the leading zero and the variant letter are part of the task id.
   */
  numbers: string[];
  /** Stages that have a bucket; both unless told otherwise. */
  stages?: OlympiadStage[];
}

/**
 * The numbers of a row apply to each of its stages. The first row has 5 numbers and two stages, so
 * it stands for 10 tasks, while English for 10-11 is limited to the school stage and stands for 5.
 * Changing a row changes what the completeness check expects, so the bank must change with it.
 */
export const BANK_ALLOCATION: readonly Allocation[] = [
  { subject: 'math', group: '7-8', numbers: ['04', '06a', '06b', '07a', '07b'] },
  { subject: 'math', group: '9', numbers: ['01', '02', '05', '06', '07'] },
  { subject: 'math', group: '10-11', numbers: ['03', '06a', '06b', '07a', '07b'] },
  { subject: 'russian', group: '7-8', numbers: ['03', '06a', '06b', '07a', '07b'] },
  { subject: 'russian', group: '9', numbers: N01_05 },
  { subject: 'russian', group: '10-11', numbers: N01_05 },
  { subject: 'literature', group: '7-8', numbers: pairs(1, 7) },
  { subject: 'literature', group: '9', numbers: N01_05 },
  { subject: 'literature', group: '10-11', numbers: N01_05 },
  { subject: 'physics', group: '7-8', numbers: ['05', '06a', '06b', '07a', '07b'] },
  { subject: 'physics', group: '9', numbers: N01_05 },
  { subject: 'physics', group: '10-11', numbers: N01_05 },
  { subject: 'chemistry', group: '7-8', numbers: ['03', '05', '06a', '06b', '07a', '07b'] },
  { subject: 'chemistry', group: '9', numbers: N01_06 },
  { subject: 'chemistry', group: '10-11', numbers: N01_06 },
  { subject: 'biology', group: '7-8', numbers: N01_06 },
  { subject: 'biology', group: '9', numbers: N01_06 },
  { subject: 'biology', group: '10-11', numbers: N01_06 },
  { subject: 'history', group: '7-8', numbers: N01_06 },
  { subject: 'history', group: '9', numbers: N01_06 },
  { subject: 'history', group: '10-11', numbers: N01_06 },
  { subject: 'social', group: '7-8', numbers: N01_06 },
  { subject: 'social', group: '9', numbers: N01_06 },
  { subject: 'social', group: '10-11', numbers: N01_06 },
  { subject: 'geography', group: '7-8', numbers: N01_06 },
  { subject: 'geography', group: '9', numbers: N01_05 },
  { subject: 'geography', group: '10-11', numbers: N01_05 },
  { subject: 'english', group: '7-8', numbers: N01_05 },
  { subject: 'english', group: '9', numbers: N01_05 },
  { subject: 'english', group: '10-11', numbers: N01_05, stages: ['school'] },
  { subject: 'informatics', group: '7-8', numbers: N01_05 },
  { subject: 'informatics', group: '9', numbers: N01_05 },
  { subject: 'informatics', group: '10-11', numbers: N01_05 },
];

/** Every id the finished bank holds, in no particular order. */
export function expectedTaskIds(): string[] {
  // Expands each row into stage times number. Nothing removes duplicates, so a subject and group
  // listed twice with the same numbers would repeat its ids.
  const ids: string[] = [];
  for (const a of BANK_ALLOCATION) {
    // Ids use a separate spelling of the group: code '7-8' appears as 07-08 in
    // olymp-math-g07-08-school-04. A code unknown to BANK_GROUPS throws here instead of producing
    // a wrong id.
    const idPart = BANK_GROUPS.find((g) => g.code === a.group)!.idPart;
    for (const stage of a.stages ?? BANK_STAGES) {
      for (const n of a.numbers) ids.push(taskIdOf(a.subject, idPart, stage, n));
    }
  }
  return ids;
}
