// Cheat-sheet seed: formula cards with their drawings, and the techniques that seeded tasks name
// (a concept and its formula), joined with the subjects and topics of the content.
import seed from './data/cheatsheets.json';
import type { Content } from './content';

/**
 * One formula card as stored in the seed. illustration holds the drawing itself, which
 * buildCheatSheets takes out of the card list and serves separately.
 */
export interface SeedCard {
  code: string;
  subjectCode: string;
  topicCode: string;
  cardNumber: number;
  question: string;
  shortTitle: string | null;
  formula: string;
  legend: { symbol: string; meaning: string; unit: string | null }[];
  explanation: string;
  note: string | null;
  examTaskNumbers: number[] | null;
  examPoints: number | null;
  illustration?: string;
  illustrationVersion?: number;
}

/**
 * The technique one task names. Tasks repeat techniques, and buildCheatSheets folds the repeats
 * together.
 */
export interface TaskTechnique {
  concept: string;
  formula: string;
  formulaCards?: string[];
}

export const SEED_CARDS = seed.cards as SeedCard[];
export const TASK_TECHNIQUES = seed.tasks as Record<string, TaskTechnique>;

export interface CheatSheets {
  cards: Record<string, unknown>[];
  formulaCards: Record<string, unknown>[];
  /**
   * Null when the code is unknown or its card has no drawing.
   */
  illustration(code: string): { svg: string; version: number } | null;
}

/**
 * Builds everything once from the seed and the given content; later lookups of drawings read the
 * prepared map.
 */
export function buildCheatSheets(content: Content): CheatSheets {
  const topicTitle = (subjectCode: string, topicCode: string) =>
    content.subject(subjectCode)?.topics.find((t) => t.code === topicCode)?.title ?? null;
  // Cards of subjects missing from this content are left out, which is what makes the non-null
  // assertion on the subject below hold. The drawing is replaced by a flag and a version, keeping
  // the list small; a drawing with no stated version counts as version 1.
  const formulaCards = SEED_CARDS.filter((c) => content.subject(c.subjectCode)).map(
    ({ illustration, illustrationVersion, ...c }) => ({
      ...c,
      subjectTitle: content.subject(c.subjectCode)!.shortTitle,
      section: topicTitle(c.subjectCode, c.topicCode) ?? '',
      topicTitle: topicTitle(c.subjectCode, c.topicCode),
      hasIllustration: typeof illustration === 'string',
      ...(illustration ? { illustrationVersion: illustrationVersion ?? 1 } : {}),
    }),
  );

  // One technique per subject, topic, concept and formula, counting the tasks that name it.
  const techniques = new Map<string, Record<string, unknown> & { taskCount: number }>();
  for (const [taskCode, t] of Object.entries(TASK_TECHNIQUES)) {
    const task = content.tasks.get(taskCode);
    // The seed may name tasks that this content does not hold, for example when it is loaded with
    // fewer subjects.
    if (!task) continue;
    // Serializing an array keeps the four parts apart whatever characters they contain, which
    // plain joining with a separator would not.
    const key = JSON.stringify([task.subjectCode, task.topicCode, t.concept, t.formula]);
    const found = techniques.get(key);
    // Three tasks with the same key give one entry with taskCount 3. Its exam numbers and points
    // come from the first of them.
    if (found) {
      found.taskCount += 1;
      continue;
    }
    techniques.set(key, {
      subjectCode: task.subjectCode,
      subjectTitle: content.subject(task.subjectCode)!.shortTitle,
      topicCode: task.topicCode,
      topicTitle: task.topicTitle,
      concept: t.concept,
      formula: t.formula,
      taskCount: 1,
      examTaskNumbers: task.examTaskNumbers ?? null,
      examPoints: task.examPoints ?? null,
    });
  }

  // Keyed by card code; if a code occurred twice, the later card's drawing would win.
  const drawings = new Map(
    SEED_CARDS.filter((c) => typeof c.illustration === 'string').map((c) => [
      c.code,
      { svg: c.illustration!, version: c.illustrationVersion ?? 1 },
    ]),
  );
  return {
    cards: [...techniques.values()],
    formulaCards,
    illustration: (code) => drawings.get(code) ?? null,
  };
}
