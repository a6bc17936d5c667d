// Seed content: subjects, topics and tasks with their answers and explanations, read once from
// stand-in/data. Correct answers never leave the stand-in except inside an offline solution.
import egeRussian from './data/ege-russian.json';
import ogeMath from './data/oge-math.json';
import ogePhysics from './data/oge-physics.json';
import vpr5Math from './data/vpr5-math.json';

export type AnswerType = 'number' | 'text' | 'single_choice';
export type Difficulty = 'base' | 'advanced' | 'high';

/**
 * A task as written in the seed files. topicCode must name a topic of the same subject, or loading
 * fails.
 */
export interface SeedTask {
  code: string;
  topicCode: string;
  title: string;
  bodyMd: string;
  answerType: AnswerType;
  choices?: string[];
  difficulty: Difficulty;
  xp: number;
  correctAnswer: string;
  explanationMd: string;
  examTaskNumbers?: number[];
  examPoints?: number;
}

export interface SeedSubject {
  code: string;
  title: string;
  shortTitle: string;
  order: number;
  kalkulyator?: boolean;
  topics: { code: string; title: string }[];
  tasks: SeedTask[];
}

/**
 * A seed task with its subject and topic title filled in, so that callers need not look them up.
 * It still carries the correct answer.
 */
export interface Task extends SeedTask {
  subjectCode: string;
  topicTitle: string;
}

export interface Content {
  subjects: SeedSubject[];
  tasks: Map<string, Task>;
  tasksOf(subjectCode: string): Task[];
  subject(code: string): SeedSubject | undefined;
}

/**
 * This order is kept in Content.subjects and so in the catalog. The casts are needed because
 * imported JSON types answerType and difficulty as plain strings.
 */
export const SEED_SUBJECTS: readonly SeedSubject[] = [
  ogeMath as SeedSubject,
  egeRussian as SeedSubject,
  vpr5Math as SeedSubject,
  ogePhysics as SeedSubject,
];

export const DIFFICULTIES: readonly Difficulty[] = ['base', 'advanced', 'high'];

/**
 * Indexes the subjects by task code and by subject. Tests or tools can pass their own list instead
 * of the seed.
 */
export function loadContent(subjects: readonly SeedSubject[] = SEED_SUBJECTS): Content {
  const tasks = new Map<string, Task>();
  const bySubject = new Map<string, Task[]>();
  for (const s of subjects) {
    const topics = new Map(s.topics.map((t) => [t.code, t.title]));
    const list: Task[] = [];
    for (const t of s.tasks) {
      const topicTitle = topics.get(t.topicCode);
      // Fails at load, naming the task, rather than later with a missing title.
      if (topicTitle === undefined) throw new Error(`task ${t.code}: unknown topic ${t.topicCode}`);
      // Task codes must be unique across all subjects, since attempts look a task up by code
      // alone.
      if (tasks.has(t.code)) throw new Error(`task ${t.code} appears twice`);
      const task: Task = { ...t, subjectCode: s.code, topicTitle };
      // The map and the subject's list share the same object, so a change through one shows in the
      // other.
      tasks.set(t.code, task);
      list.push(task);
    }
    bySubject.set(s.code, list);
  }
  return {
    subjects: [...subjects],
    tasks,
    // An unknown subject gives an empty list here but undefined from subject().
    tasksOf: (code) => bySubject.get(code) ?? [],
    subject: (code) => subjects.find((s) => s.code === code),
  };
}

/** The catalog answer: subjects with their topics, no tasks. */
export function catalogOf(content: Content) {
  // Fields are named one by one, so a field added to the seed does not reach clients by itself.
  // kalkulyator is left out when the seed does not set it, so false and unset stay distinct.
  return {
    subjects: content.subjects.map((s) => ({
      code: s.code,
      title: s.title,
      shortTitle: s.shortTitle,
      order: s.order,
      ...(s.kalkulyator !== undefined ? { kalkulyator: s.kalkulyator } : {}),
      topics: s.topics.map((t) => ({ code: t.code, title: t.title })),
    })),
  };
}
