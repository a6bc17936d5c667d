// Turns the staging set (one YAML document per subject and group, already parsed) into the four
// bank documents. Pure: the build reads and writes the files around it.
import {
  BANK_GROUPS,
  BANK_STAGES,
  BANK_SUBJECTS,
  MANIFEST_FIXED,
  MINUTES_BY_STAGE,
  MIN_TASKS_PER_BUCKET,
  OPEN_SUBJECTS,
  OSNOVA_VIDS,
  OlympiadBank,
  OlympiadManifest,
  OlympiadStage,
  OlympiadTask,
  WITHHELD_IDS,
  groupOf,
  subjectTitleOf,
  taskIdOf,
} from '../format';

export interface StagingDoc {
  /** Path inside the staging folder, e.g. "math/07-08.yaml". */
  path: string;
  /**
   * Left unknown because parsed YAML can hold anything; assembleBank narrows it step by step.
   */
  data: unknown;
}

export interface AssembleResult {
  bank: OlympiadBank;
  /** Problems of the staging set itself (shape, types, unknown keys); the bank is unusable if any. */
  problems: string[];
}

/**
 * Staging names, which differ from the shipped ones: body becomes bodyMd, alternatives becomes
 * acceptedAlternatives. A key outside this list is reported, so a new staging field must be added
 * here first.
 */
const TASK_FIELDS = [
  'number',
  'stage',
  'revision',
  'title',
  'skills',
  'body',
  'answer',
  'solution',
  'hints',
  'rubric',
  'alternatives',
  'mistakes',
  'selfCheck',
  'izvestnaya',
  'osnova',
  'checked',
] as const;
/**
 * Fields whose absence is not reported as lacking. `checked` still becomes mandatory in readTask
 * for the open subjects.
 */
const OPTIONAL = new Set(['izvestnaya', 'osnova', 'checked']);
const TEXT_FIELDS = ['title', 'body', 'answer', 'solution'] as const;
const LIST_FIELDS = ['skills', 'hints', 'alternatives', 'mistakes', 'selfCheck'] as const;

type Raw = Record<string, unknown>;
/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);

/** "4" and 4 both mean "04"; a letter stays. */
function normaliseNumber(v: unknown): string | null {
  // An unquoted number in YAML arrives as a number, hence both types. 4 becomes "4" and then "04",
  // "6a" becomes "06a", while "6c" and 4.5 give null. The 01 to 07 range is not checked here but
  // by parseTaskId.
  const s = typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' ? v : null;
  if (s === null) return null;
  const m = /^(\d{1,2})([ab]?)$/.exec(s);
  return m ? m[1].padStart(2, '0') + m[2] : null;
}

/**
 * Adds every problem it finds to the shared list and returns the same raw object only if it added
 * none. That result is what allows toTask to cast the fields without checking again.
 */
function readTask(raw: unknown, where: string, subject: string, problems: string[]): Raw | null {
  const p = (s: string) => problems.push(`${where}: ${s}`);
  if (!isObject(raw)) {
    p('a task must be a mapping');
    return null;
  }
  // The list already holds problems of earlier tasks, so success is judged by whether it grew
  // during this call.
  const before = problems.length;
  for (const k of Object.keys(raw)) if (!(TASK_FIELDS as readonly string[]).includes(k)) p(`unknown key "${k}"`);
  for (const k of TASK_FIELDS) if (!OPTIONAL.has(k) && raw[k] === undefined) p(`lacks "${k}"`);
  if (normaliseNumber(raw.number) === null) p('number must be two digits with an optional a or b, e.g. "06a"');
  if (!BANK_STAGES.includes(raw.stage as OlympiadStage)) p('stage must be school or municipal');
  if (typeof raw.revision !== 'number' || !Number.isInteger(raw.revision)) p('revision must be a whole number');
  // Undefined is skipped here and in the list check, since the missing field has already been
  // reported above.
  for (const k of TEXT_FIELDS) if (raw[k] !== undefined && typeof raw[k] !== 'string') p(`${k} must be a text`);
  for (const k of LIST_FIELDS)
    if (raw[k] !== undefined && !(Array.isArray(raw[k]) && (raw[k] as unknown[]).every((x) => typeof x === 'string')))
      p(`${k} must be a list of texts`);
  if (raw.izvestnaya !== undefined && typeof raw.izvestnaya !== 'string') p('izvestnaya must be a text');
  if (raw.osnova !== undefined && !OSNOVA_VIDS.includes(raw.osnova as never)) p('osnova must be ta-zhe or variant');
  // A note made only of spaces counts as missing.
  if (OPEN_SUBJECTS.includes(subject) && (typeof raw.checked !== 'string' || !raw.checked.trim()))
    p('checked must say how the answer was verified');
  if (!Array.isArray(raw.rubric)) p('rubric must be a list');
  else
    raw.rubric.forEach((c, i) => {
      // Joining the keys makes their order part of the rule: id, max, rule passes, max, id, rule
      // does not, and neither does an extra key.
      if (!isObject(c) || Object.keys(c).join(',') !== 'id,max,rule') p(`rubric item ${i + 1} must have id, max, rule`);
      else if (typeof c.id !== 'string' || typeof c.max !== 'number' || typeof c.rule !== 'string')
        p(`rubric item ${i + 1}: id and rule texts, max a number`);
    });
  return problems.length === before ? raw : null;
}

/**
 * Expects a task that readTask accepted; the casts and the `!` rely on it.
 */
function toTask(raw: Raw, subject: string, group: (typeof BANK_GROUPS)[number]): OlympiadTask {
  const stage = raw.stage as OlympiadStage;
  const id = taskIdOf(subject, group.idPart, stage, normaliseNumber(raw.number)!);
  const rubric = (raw.rubric as Raw[]).map((c) => ({
    id: c.id as string,
    max: c.max as number,
    rule: c.rule as string,
  }));
  // The literal follows the order of TASK_KEYS, because JSON output keeps insertion order and the
  // validator checks it.
  const task: OlympiadTask = {
    id,
    revision: raw.revision as number,
    subject,
    subjectTitle: subjectTitleOf(subject)!,
    grades: [...group.grades],
    group: group.code,
    stage,
    reviewState: 'draft',
    title: raw.title as string,
    skills: raw.skills as string[],
    bodyMd: raw.body as string,
    answerSummary: raw.answer as string,
    solutionMd: raw.solution as string,
    hints: raw.hints as string[],
    rubric,
    maxPoints: rubric.reduce((n, c) => n + c.max, 0),
    estimatedMinutes: MINUTES_BY_STAGE[stage],
    acceptedAlternatives: raw.alternatives as string[],
    commonMistakes: raw.mistakes as string[],
    selfCheck: raw.selfCheck as string[],
  };
  // The optional fields are added afterwards, so that an absent one leaves no key behind and a
  // present one lands at the end.
  if (raw.izvestnaya !== undefined) task.izvestnaya = raw.izvestnaya as string;
  // "…-municipal-04" points to "…-school-04". On a school task the replacement finds nothing and
  // the id would be its own; the validator reports such a record.
  if (raw.osnova !== undefined)
    task.osnova = { id: id.replace('-municipal-', '-school-'), vid: raw.osnova as 'ta-zhe' | 'variant' };
  return task;
}

/**
 * Gives a key that sorts correctly as plain text: math, municipal, 06a is "00|1|06a". The subject
 * index is padded so that 10 does not come before 2, and "06a" sorts before "06b" by itself.
 */
function sortKey(t: OlympiadTask): string {
  const s = BANK_SUBJECTS.findIndex((x) => x.code === t.subject);
  // The id contains several hyphens; the number with its letter is what follows the last one.
  const number = t.id.slice(t.id.lastIndexOf('-') + 1);
  return `${String(s).padStart(2, '0')}|${BANK_STAGES.indexOf(t.stage)}|${number}`;
}

/**
 * Collects problems instead of throwing, so one run reports the faults of all documents. A
 * document with an unusable header is skipped whole, and a faulty task is left out alone. The
 * returned bank may therefore be incomplete, and callers must look at `problems` first.
 */
export function assembleBank(docs: StagingDoc[]): AssembleResult {
  const problems: string[] = [];
  // Every group starts with an empty list, so all three task files are produced even when staging
  // has nothing for one of them.
  const byGroup = new Map<string, OlympiadTask[]>(BANK_GROUPS.map((g) => [g.code, []]));
  for (const doc of docs) {
    const p = (s: string) => problems.push(`staging/${doc.path}: ${s}`);
    if (!isObject(doc.data)) {
      p('must be a mapping with subject, group and tasks');
      continue;
    }
    const { subject, tasks } = doc.data;
    // An unquoted 9 in YAML is a number; turning it into text lets it match the code "9".
    const group = groupOf(String(doc.data.group));
    const unknown = Object.keys(doc.data).filter((k) => !['subject', 'group', 'tasks'].includes(k));
    if (unknown.length) p(`unknown keys ${unknown.join(', ')}`);
    if (typeof subject !== 'string' || !subjectTitleOf(subject)) {
      p(`subject must be one of ${BANK_SUBJECTS.map((s) => s.code).join(', ')}`);
      continue;
    }
    if (!group) {
      p('group must be "7-8", "9" or "10-11"');
      continue;
    }
    // A misplaced file is reported, but its tasks are still read, so their own problems show up in
    // the same run.
    if (doc.path !== `${subject}/${group.idPart}.yaml`) p(`must stand at ${subject}/${group.idPart}.yaml`);
    if (!Array.isArray(tasks)) {
      p('tasks must be a list');
      continue;
    }
    tasks.forEach((raw, i) => {
      // The number is read ahead only to label the messages; a task without a valid one is named
      // by its position alone.
      const n = isObject(raw) ? normaliseNumber(raw.number) : null;
      const where = `staging/${doc.path} task ${i + 1}${n ? ` (${n}, ${String((raw as Raw).stage)})` : ''}`;
      const ok = readTask(raw, where, subject, problems);
      if (ok) byGroup.get(group.code)!.push(toTask(ok, subject, group));
    });
  }

  const files: OlympiadBank['files'] = {};
  for (const g of BANK_GROUPS) {
    // Records with the same id have equal keys and both stay, side by side, for the validator to
    // report.
    const tasks = byGroup.get(g.code)!.sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0));
    files[g.file] = { group: g.code, tasks };
  }
  // Built from accepted tasks only, so skrytye never names a record that the bank lacks.
  const ids = new Set([...byGroup.values()].flat().map((t) => t.id));
  const manifest: OlympiadManifest = {
    schemaVersion: MANIFEST_FIXED.schemaVersion,
    programId: MANIFEST_FIXED.programId,
    createdOn: MANIFEST_FIXED.createdOn,
    status: MANIFEST_FIXED.status,
    ownerApproved: MANIFEST_FIXED.ownerApproved,
    note: MANIFEST_FIXED.note,
    subjects: BANK_SUBJECTS.map((s) => ({ ...s })),
    groups: BANK_GROUPS.map(({ code, grades, title }) => ({ code, grades: [...grades], title })),
    minTasksPerBucket: MIN_TASKS_PER_BUCKET,
    taskFiles: BANK_GROUPS.map((g) => g.file),
    tasks: [...byGroup.values()].reduce((n, l) => n + l.length, 0),
    otkryto: {
      subjects: [...OPEN_SUBJECTS],
      skrytye: WITHHELD_IDS.filter((id) => ids.has(id)),
      note: MANIFEST_FIXED.otkrytoNote,
    },
  };
  return { bank: { manifest, files }, problems };
}

/** The text of one bank document as committed: two-space JSON with a final line break. */
export function serialise(value: unknown): string {
  // Keys come out in insertion order, so building the same bank again gives the same text.
  return `${JSON.stringify(value, null, 2)}\n`;
}

/** Every bank document by its file name, in bank order, manifest first. */
export function bankDocuments(bank: OlympiadBank): [string, string][] {
  // The names are those the manifest lists under taskFiles, with manifest.json in front.
  return [
    ['manifest.json', serialise(bank.manifest)],
    ...BANK_GROUPS.map((g): [string, string] => [g.file, serialise(bank.files[g.file])]),
  ];
}
