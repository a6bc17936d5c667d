// Every invariant and writing convention the shipped bank keeps by construction. The app never
// checks the bank at load time, so this runs in the tests and in the build instead.
// Each problem is one line that starts with the record id (or "manifest" / the file name).
import { expectedTaskIds } from './allocation';
import {
  BANK_GROUPS,
  BANK_STAGES,
  BANK_SUBJECTS,
  BANK_TASK_COUNT,
  FIRST_TASK_ID,
  MANIFEST_FIXED,
  MANIFEST_KEYS,
  MINUTES_BY_STAGE,
  MIN_TASKS_PER_BUCKET,
  OPEN_SUBJECTS,
  OSNOVA_VIDS,
  OlympiadBank,
  OlympiadTask,
  TASK_KEYS,
  WITHHELD_IDS,
  parseTaskId,
  subjectTitleOf,
} from './format';
import {
  LIMITS,
  lengthProblem,
  markupProblems,
  oneParagraphProblems,
  paragraphProblems,
  ruleProblems,
  sentenceProblems,
  skillProblems,
  spaceProblems,
  titleProblems,
} from './textRules';

/**
 * Two styles pass: snake case with single inner underscores, and lowerCamel. A mix such as aB_c
 * fails, as do a leading capital and a doubled or trailing underscore.
 */
const CRITERION_ID = /^(?:[a-z][a-z0-9]*(?:_[a-z0-9]+)*|[a-z][a-zA-Z0-9]*)$/;

/**
 * Number.isInteger also rejects NaN and infinities, and the type test rejects numeric strings such
 * as "2".
 */
const isInt = (v: unknown, min: number) => typeof v === 'number' && Number.isInteger(v) && v >= min;
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * An empty list passes here; the required number of items is checked separately by countProblem.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
/**
 * Comparing JSON text makes order significant, in lists and in the keys of objects inside them
 * alike. The key-order checks below rely on that.
 */
const sameList = (a: readonly unknown[], b: readonly unknown[]) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Both bounds are inclusive. The result is a list, empty when the count fits, so callers can
 * spread it together with other problems.
 */
function countProblem(what: string, list: unknown[], min: number, max: number): string[] {
  if (list.length >= min && list.length <= max) return [];
  const want = min === max ? `exactly ${min}` : `${min} to ${max}`;
  return [`${what} must hold ${want} items (holds ${list.length})`];
}

/** Sort key of a record within its file: subject order, stage, number, letter. */
function orderKey(task: OlympiadTask): string {
  // The key is compared as a string, so the subject index is padded to two digits; otherwise
  // subject 10 would sort before subject 2. A number without a letter sorts before the same number
  // with one.
  const p = parseTaskId(task.id);
  const s = BANK_SUBJECTS.findIndex((x) => x.code === task.subject);
  return `${String(s).padStart(2, '0')}|${BANK_STAGES.indexOf(task.stage)}|${p?.number ?? ''}|${p?.letter ?? ''}`;
}

/**
 * Gathers the prose of a record for the markup, spacing and total length checks. It spreads lists
 * without testing them, so it may run only after shapeProblems has found nothing.
 */
function textsOf(task: OlympiadTask): string[] {
  return [
    task.title,
    ...task.skills,
    task.bodyMd,
    task.answerSummary,
    task.solutionMd,
    ...task.hints,
    ...task.rubric.map((c) => c.rule),
    ...task.acceptedAlternatives,
    ...task.commonMistakes,
    ...task.selfCheck,
    ...(task.izvestnaya ? [task.izvestnaya] : []),
  ];
}

/** Shape of one record: keys, types and the values derived from its id and file. */
function shapeProblems(task: OlympiadTask, fileGroup: string): string[] {
  const out: string[] = [];
  const keys = Object.keys(task);
  // The expected order is TASK_KEYS reduced to the keys this record has, so leaving out an
  // optional key doesn't count as a wrong order.
  const want = TASK_KEYS.filter((k) => k in task);
  const missing = TASK_KEYS.filter((k) => k !== 'izvestnaya' && k !== 'osnova' && !(k in task));
  // A record lacking required keys gets this single problem, because the type and value checks
  // below would only repeat it in other words.
  if (missing.length) return [`lacks ${missing.join(', ')}`];
  // Order is judged only when no key is unknown; an extra key would make the order comparison fail
  // as well and hide the real cause.
  const unknown = keys.filter((k) => !(TASK_KEYS as readonly string[]).includes(k));
  if (unknown.length) out.push(`has unknown keys ${unknown.join(', ')}`);
  else if (!sameList(keys, want)) out.push(`keys stand out of order: ${keys.join(', ')}`);

  for (const k of ['title', 'subject', 'subjectTitle', 'bodyMd', 'answerSummary', 'solutionMd'] as const)
    if (!isText(task[k])) out.push(`${k} must be a text`);
  for (const k of ['skills', 'hints', 'acceptedAlternatives', 'commonMistakes', 'selfCheck'] as const)
    if (!isTextList(task[k])) out.push(`${k} must be a list of texts`);
  if (!Array.isArray(task.rubric)) out.push('rubric must be a list');
  // Stops on wrong types, so the comparisons below and the later rubric and writing checks can
  // rely on texts and lists.
  if (out.length) return out;

  const id = parseTaskId(task.id);
  // No group is found when the file's code is unknown. The grades and id-part checks are then
  // skipped, while the record's group is still compared with the file's code.
  const group = BANK_GROUPS.find((g) => g.code === fileGroup);
  if (!id) out.push('id breaks the scheme "olymp-<subject>-g<group>-<stage>-<NN>[a|b]"');
  if (task.group !== fileGroup) out.push(`group "${task.group}" differs from its file's group "${fileGroup}"`);
  if (group && !sameList(task.grades, group.grades)) out.push(`grades must be ${JSON.stringify(group.grades)}`);
  if (!subjectTitleOf(task.subject)) out.push(`subject "${task.subject}" is not a bank subject`);
  else if (task.subjectTitle !== subjectTitleOf(task.subject))
    out.push(`subjectTitle must be "${subjectTitleOf(task.subject)}"`);
  if (!BANK_STAGES.includes(task.stage)) out.push(`stage "${task.stage}" must be school or municipal`);
  // The id repeats subject, group and stage, so each is compared with its own field. An id that
  // doesn't parse is reported once above and skipped here.
  if (id) {
    if (id.subject !== task.subject) out.push('subject differs from the one in the id');
    if (group && id.idPart !== group.idPart) out.push('group differs from the one in the id');
    if (id.stage !== task.stage) out.push('stage differs from the one in the id');
  }
  if (!isInt(task.revision, 1) || task.revision > 3) out.push('revision must be a whole number from 1 to 3');
  if (task.reviewState !== 'draft') out.push('reviewState must be "draft"');
  // The minutes follow from the stage alone, so changing a record's stage means changing this
  // value too.
  if (task.estimatedMinutes !== MINUTES_BY_STAGE[task.stage])
    out.push(`estimatedMinutes must be ${MINUTES_BY_STAGE[task.stage]} at the ${task.stage} stage`);
  return out;
}

function rubricProblems(task: OlympiadTask): string[] {
  // The size of the list is only reported, not enforced by an early return, so each criterion is
  // still checked when there are too many or too few.
  const out = countProblem('rubric', task.rubric, 3, 6);
  const seen = new Set<string>();
  let sum = 0;
  for (const c of task.rubric) {
    const name = `criterion "${c?.id}"`;
    if (!isText(c?.id) || !CRITERION_ID.test(c.id)) out.push(`${name}: id must be lower case with _ or lowerCamel`);
    // An id is recorded even when its form is wrong, so a repeated bad id yields both problems.
    if (seen.has(c?.id)) out.push(`${name}: id repeats within the task`);
    seen.add(c?.id);
    if (!isInt(c?.max, 1) || c.max > 3) {
      out.push(`${name}: max must be a whole number from 1 to 3`);
      // A criterion with an invalid max adds nothing to the sum, so the record may also be
      // reported for a maxPoints mismatch. Fixing the max can clear both lines.
      continue;
    }
    sum += c.max;
    if (!isText(c.rule)) {
      out.push(`${name}: rule must be a text`);
      continue;
    }
    for (const p of [
      ...ruleProblems(c.rule, c.max),
      ...oneParagraphProblems(c.rule),
      ...lengthProblem(c.rule, LIMITS.ruleChars),
    ])
      out.push(`${name}: rule ${p}`);
    // Joining the keys checks names, count and order at once: max, id, rule fails although all
    // three are present.
    const keys = Object.keys(c).join(',');
    if (keys !== 'id,max,rule') out.push(`${name}: keys must be id, max, rule (are ${keys})`);
  }
  if (sum !== task.maxPoints) out.push(`maxPoints ${task.maxPoints} differs from the sum of the criteria ${sum}`);
  // The total needs its own bounds: three to six criteria of 1 to 3 points could give anything
  // from 3 to 18, while a task must be worth 6 to 11.
  if (!isInt(task.maxPoints, 6) || task.maxPoints > 11) out.push('maxPoints must be from 6 to 11');
  return out;
}

function writingProblems(task: OlympiadTask): string[] {
  const out: string[] = [];
  // Only literature tasks set this flag, which paragraphProblems receives for the body and the
  // solution.
  const lines = task.subject === 'literature';
  // Puts the field name in front of each message. validateBank later adds the record id, so a
  // finished line reads id, field, problem.
  const at = (where: string, problems: string[]) => problems.forEach((p) => out.push(`${where} ${p}`));

  at('title', titleProblems(task.title));
  at('skills', countProblem('the list', task.skills, 2, 4));
  task.skills.forEach((s, i) => at(`skill ${i + 1}`, skillProblems(s)));
  at('bodyMd', paragraphProblems(task.bodyMd, LIMITS.bodyParagraphs, lines));
  at('bodyMd', lengthProblem(task.bodyMd, LIMITS.longTextChars));
  at('solutionMd', paragraphProblems(task.solutionMd, LIMITS.solutionParagraphs, lines));
  at('solutionMd', lengthProblem(task.solutionMd, LIMITS.longTextChars));
  at('answerSummary', oneParagraphProblems(task.answerSummary));
  at('answerSummary', lengthProblem(task.answerSummary, LIMITS.answerChars));
  // Equal bounds make countProblem demand exactly two hints.
  at('hints', countProblem('the list', task.hints, 2, 2));
  at('acceptedAlternatives', countProblem('the list', task.acceptedAlternatives, 1, 2));
  at('commonMistakes', countProblem('the list', task.commonMistakes, 1, 2));
  at('selfCheck', countProblem('the list', task.selfCheck, 1, 3));
  const items = [
    ['hint', task.hints],
    ['acceptedAlternative', task.acceptedAlternatives],
    ['commonMistake', task.commonMistakes],
    ['selfCheck', task.selfCheck],
  ] as const;
  // The four lists share the same per-item rules, and the index is shown from 1, so "hint 2" is
  // the second entry.
  for (const [name, list] of items)
    list.forEach((t, i) => {
      at(`${name} ${i + 1}`, sentenceProblems(t));
      at(`${name} ${i + 1}`, oneParagraphProblems(t));
      at(`${name} ${i + 1}`, lengthProblem(t, LIMITS.itemChars));
    });
  // The key is optional, but once present it must hold text; an empty string is a problem, not a
  // way to omit it.
  if (task.izvestnaya !== undefined) {
    if (!isText(task.izvestnaya) || !task.izvestnaya) out.push('izvestnaya must be a non-empty text');
    else {
      at('izvestnaya', oneParagraphProblems(task.izvestnaya));
      if (!/[.]$/.test(task.izvestnaya)) out.push('izvestnaya must be one sentence ending with a full stop');
    }
  }
  const texts = textsOf(task);
  // The set removes repeats, so one kind of markup problem found in five fields gives one line per
  // record. The line therefore doesn't name the field, unlike those from at().
  const markup = new Set(texts.flatMap(markupProblems));
  markup.forEach((p) => out.push(`text ${p}`));
  const spaces = new Set(texts.flatMap(spaceProblems));
  spaces.forEach((p) => out.push(`text ${p}`));
  // The total counts the string lengths of the pieces alone, with no separators. Fields that each
  // keep their own limit can still exceed it together.
  const total = texts.reduce((n, t) => n + t.length, 0);
  if (total > LIMITS.recordChars)
    out.push(`record holds ${total} characters of text (at most about ${LIMITS.recordChars})`);
  return out;
}

function osnovaProblems(task: OlympiadTask, byId: Map<string, OlympiadTask>): string[] {
  if (task.osnova === undefined) return [];
  const out: string[] = [];
  // Nothing else about the link is meaningful at another stage, so this is the only problem
  // returned.
  if (task.stage !== 'municipal') return ['osnova stands on a task that is not municipal'];
  const { id, vid } = task.osnova;
  if (Object.keys(task.osnova).join(',') !== 'id,vid') out.push('osnova keys must be id, vid');
  if (!OSNOVA_VIDS.includes(vid)) out.push(`osnova vid "${vid}" must be ta-zhe or variant`);
  // The base is not a free choice: the ids must match except for the stage, so a municipal task
  // ending in 05a can only build on the school task ending in 05a.
  if (id !== task.id.replace('-municipal-', '-school-')) out.push(`osnova id "${id}" must be its own id with -school-`);
  // The lookup covers the whole bank, which is why validateBank calls this after all files have
  // been read. Without a base the comparisons below have nothing to compare and are skipped.
  const base = byId.get(id);
  if (!base) return [...out, `osnova names "${id}", which is not in the bank`];
  if (base.stage !== 'school') out.push('osnova must name a school task');
  // A school task at revision 1 needs its municipal version at 2. As shapeProblems caps revision
  // at 3, a school task at revision 3 can't serve as a base; raising a base also means raising the
  // task built on it.
  if (task.revision !== base.revision + 1) out.push(`revision must be ${base.revision + 1}, one above its school task`);
  if (!sameList(task.skills, base.skills)) out.push('skills must be the same as its school task');
  if (task.maxPoints < base.maxPoints) out.push('maxPoints must not be below its school task');
  return out;
}

/** Buckets: numbers in pairs a/b, the same numbers at both stages, enough open tasks to be offered. */
function bucketProblems(tasks: OlympiadTask[], bank: OlympiadBank): string[] {
  const out: string[] = [];
  // Maps a bucket, written as "subject group stage", to its task numbers with their letters. The
  // key is split on spaces again below, so none of the three parts may contain one.
  const numbers = new Map<string, string[]>();
  for (const t of tasks) {
    const p = parseTaskId(t.id);
    // A task whose id doesn't parse is left out of the numbers; shapeProblems has its own message
    // for it.
    if (!p) continue;
    const key = `${t.subject} ${t.group} ${t.stage}`;
    numbers.set(key, [...(numbers.get(key) ?? []), p.number + p.letter]);
  }
  const skrytye = new Set(bank.manifest.otkryto?.skrytye ?? []);
  for (const [key, list] of numbers) {
    const [subject, group, stage] = key.split(' ');
    for (const n of list) {
      // The first two characters are the number and a third is the letter. So 05a needs 05b beside
      // it, and a plain 05 may not stand in the same bucket as either.
      const plain = n.slice(0, 2);
      if (n.length === 3 && !list.includes(plain + (n[2] === 'a' ? 'b' : 'a')))
        out.push(`bucket ${key}: ${n} stands without its pair`);
      if (n.length === 3 && list.includes(plain)) out.push(`bucket ${key}: ${plain} and ${n} share one number`);
    }
    // The stages are compared in both directions, but only starting from a municipal bucket. A
    // school bucket with no municipal tasks at all is therefore accepted, which suits the
    // manifest's note about a bucket that stands at the school stage only.
    if (stage === 'municipal') {
      const school = numbers.get(`${subject} ${group} school`) ?? [];
      const lone = list.filter((n) => !school.includes(n));
      if (lone.length) out.push(`bucket ${key}: no school counterpart for ${lone.join(', ')}`);
      const unpaired = school.filter((n) => !list.includes(n));
      if (unpaired.length) out.push(`bucket ${key}: no municipal counterpart for ${unpaired.join(', ')}`);
    }
    // For the open subjects, withheld tasks don't count towards the minimum. With six tasks and
    // one withheld, five are offered.
    const open = OPEN_SUBJECTS.includes(subject)
      ? tasks.filter((t) => `${t.subject} ${t.group} ${t.stage}` === key && !skrytye.has(t.id)).length
      : list.length;
    if (open < MIN_TASKS_PER_BUCKET)
      out.push(`bucket ${key}: ${open} tasks offered, fewer than ${MIN_TASKS_PER_BUCKET}`);
  }
  return out;
}

function manifestProblems(bank: OlympiadBank, count: number, ids: Set<string>): string[] {
  const m = bank.manifest;
  const out: string[] = [];
  const p = (s: string) => out.push(`manifest: ${s}`);
  // The order of the manifest's keys matters too, not just which ones are present.
  if (!sameList(Object.keys(m), MANIFEST_KEYS)) p(`keys must be ${MANIFEST_KEYS.join(', ')}`);
  for (const k of ['schemaVersion', 'programId', 'createdOn', 'status', 'ownerApproved'] as const)
    if (m[k] !== MANIFEST_FIXED[k]) p(`${k} must be ${JSON.stringify(MANIFEST_FIXED[k])}`);
  if (!isText(m.note) || !m.note.trim()) p('note must be a remark for the maintainers');
  else if (!/только школьным этапом/.test(m.note)) p('note must say which bucket stands at the school stage only');
  if (!sameList(m.subjects, BANK_SUBJECTS)) p('subjects must be the 11 bank subjects in their order');
  // Drops the fields the manifest doesn't carry, such as the file name and the id part, and fixes
  // the key order so the JSON comparison is fair.
  const groups = BANK_GROUPS.map(({ code, grades, title }) => ({ code, grades, title }));
  if (!sameList(m.groups, groups)) p('groups must be the 3 class groups in their order');
  if (m.minTasksPerBucket !== MIN_TASKS_PER_BUCKET) p(`minTasksPerBucket must be ${MIN_TASKS_PER_BUCKET}`);
  const files = BANK_GROUPS.map((g) => g.file);
  if (!sameList(m.taskFiles, files)) p(`taskFiles must be ${files.join(', ')}`);
  // The order in which the files were put into the bank counts as well, since Object.keys returns
  // names in insertion order.
  if (!sameList(Object.keys(bank.files), files)) p(`the bank must hold exactly the files ${files.join(', ')}`);
  if (m.tasks !== count) p(`tasks is ${m.tasks} but the files hold ${count} records`);
  const o = m.otkryto;
  if (!o || !sameList(Object.keys(o), ['subjects', 'skrytye', 'note']))
    p('otkryto keys must be subjects, skrytye, note');
  else {
    if (!sameList(o.subjects, OPEN_SUBJECTS)) p(`otkryto.subjects must be ${OPEN_SUBJECTS.join(', ')}`);
    // An id can fail both tests: it may be absent from the bank and also not on the withheld list.
    for (const id of o.skrytye) {
      if (!ids.has(id)) p(`otkryto.skrytye names ${id}, which is not in the bank`);
      if (!WITHHELD_IDS.includes(id)) p(`otkryto.skrytye names ${id}, which is not a withheld task`);
    }
    // Both sides are narrowed to known withheld ids, so a stranger, already reported above,
    // doesn't cause an order problem too. A shorter list in the right order passes here;
    // completenessProblems asks for the full one. A repeated id fails, since the left side holds
    // it once.
    const order = WITHHELD_IDS.filter((id) => o.skrytye.includes(id));
    if (
      !sameList(
        order,
        o.skrytye.filter((id) => WITHHELD_IDS.includes(id)),
      )
    )
      p('otkryto.skrytye stands out of order');
    if (!isText(o.note) || !o.note.trim()) p('otkryto.note must be a remark for the maintainers');
  }
  return out;
}

/**
 * Works in two stages: each file's records are checked on their own while byId and all are filled,
 * then the links between tasks, the buckets and the manifest are checked against the full bank.
 * Problems are collected rather than thrown, and an empty list means none was found.
 */
export function validateBank(bank: OlympiadBank): string[] {
  const out: string[] = [];
  const all: OlympiadTask[] = [];
  const byId = new Map<string, OlympiadTask>();
  for (const [name, file] of Object.entries(bank.files)) {
    // A file under an unknown name is reported, yet its records are still checked, using the group
    // the file itself declares.
    const group = BANK_GROUPS.find((g) => g.file === name);
    if (!group) out.push(`${name}: not a task file of the bank`);
    else if (file.group !== group.code) out.push(`${name}: group must be "${group.code}"`);
    if (!file || !Array.isArray(file.tasks)) {
      out.push(`${name}: tasks must be a list`);
      continue;
    }
    const groupCode = group?.code ?? file.group;
    // Order is tracked within one file, so this restarts for each; the first record of a file has
    // nothing to follow.
    let prev = '';
    for (const task of file.tasks) {
      // Records without a text id share this placeholder, so the second one is also reported as
      // occurring twice.
      const id = isText(task?.id) ? task.id : '(no id)';
      const shape = shapeProblems(task, groupCode);
      shape.forEach((p) => out.push(`${id}: ${p}`));
      if (byId.has(id)) out.push(`${id}: id occurs twice in the bank`);
      // On a duplicate the later record replaces the earlier one in the map, while both stay in
      // all. Counts therefore include both, but links resolve to the last.
      byId.set(id, task);
      all.push(task);
      // A malformed record skips the order, rubric and writing checks, which assume a sound shape.
      // It also leaves prev alone, so the next record is compared with the last well-formed one.
      if (shape.length) continue;
      const key = orderKey(task);
      // Equal keys pass this strict comparison.
      if (key < prev) out.push(`${id}: stands out of order in ${name}`);
      prev = key;
      [...rubricProblems(task), ...writingProblems(task)].forEach((p) => out.push(`${id}: ${p}`));
    }
  }
  for (const task of all) {
    // Records with a bad shape are in all too, so the type test keeps a link given as plain text
    // from being read as an object.
    if (task.osnova !== undefined && typeof task.osnova === 'object')
      osnovaProblems(task, byId).forEach((p) => out.push(`${task.id}: ${p}`));
  }
  out.push(...bucketProblems(all, bank));
  out.push(...manifestProblems(bank, all.length, new Set(byId.keys())));
  return out;
}

/** What the finished bank still lacks or holds beyond the allocation; empty when it is complete. */
export function completenessProblems(bank: OlympiadBank): string[] {
  // Kept apart from validateBank, so a bank still being filled can satisfy the rules there while
  // this reports what is outstanding.
  const out: string[] = [];
  // Files are taken in the order of BANK_GROUPS, not as the bank holds them, and an absent file
  // counts as empty. That order is what gives the first-record check below its meaning.
  const files = BANK_GROUPS.map((g) => bank.files[g.file]?.tasks ?? []);
  const all = files.flat();
  const ids = new Set(all.map((t) => t.id));
  if (all.length !== BANK_TASK_COUNT) out.push(`the bank holds ${all.length} records, not ${BANK_TASK_COUNT}`);
  if (all[0]?.id !== FIRST_TASK_ID) out.push(`the first record must be ${FIRST_TASK_ID}`);
  const expected = expectedTaskIds();
  const missing = expected.filter((id) => !ids.has(id));
  if (missing.length) out.push(`missing ${missing.length}: ${missing.join(', ')}`);
  // Taken from the set of ids, so a duplicated id isn't listed here; it shows up through the
  // record count instead.
  const extra = [...ids].filter((id) => !expected.includes(id));
  if (extra.length) out.push(`beyond the allocation: ${extra.join(', ')}`);
  const skrytye = bank.manifest.otkryto?.skrytye ?? [];
  // Unlike the manifest check, this requires the whole withheld list in its exact order.
  if (!sameList(skrytye, WITHHELD_IDS)) out.push(`otkryto.skrytye must list the 6 withheld tasks`);
  // Each stage must hold six chemistry tasks for grades 7–8 with exactly one withheld. Withholding
  // two at one stage and none at the other would keep the overall total but fail here at both.
  for (const stage of BANK_STAGES) {
    const chem = all.filter((t) => t.subject === 'chemistry' && t.group === '7-8' && t.stage === stage);
    const open = chem.filter((t) => !skrytye.includes(t.id));
    if (chem.length !== 6 || open.length !== 5)
      out.push(`chemistry 7-8 ${stage}: ${chem.length} tasks with ${open.length} open, not 6 with 5`);
  }
  return out;
}
