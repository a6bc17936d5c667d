/*
 * Checks the shipped olympiad bank against its validator, then proves on a small bank built in
 * memory that the validator and the staging build report broken data. The imported JSON is tested
 * as it stands, and a stricter completeness test joins in once the record count reaches the full
 * allocation. Validator cases take a new bank from `fixture`, damage it and look for a fragment of
 * the expected message. That bank comes out of `assembleBank`, so a mistake in the build can
 * surface in the validator tests too. The last group feeds staging documents straight to
 * `assembleBank` and looks at order, derived fields and problem lines.
 */
import g0708 from './g07-08.json';
import g09 from './g09.json';
import g1011 from './g10-11.json';
import { loadOlympiadTaskFiles, olympiadManifest } from './index';
import { BANK_TASK_COUNT, OlympiadBank, OlympiadTask, OlympiadTaskFile, TASK_KEYS } from './format';
import { StagingDoc, assembleBank } from './tools/assemble';
import { completenessProblems, validateBank } from './validate';

/**
 * The casts are not checked by the compiler against the literal types: imported JSON has plain
 * strings where the format wants e.g. 'school' or 'municipal'. The real shape is proven at run
 * time by validateBank.
 */
const committed: OlympiadBank = {
  manifest: olympiadManifest,
  files: {
    'g07-08.json': g0708 as OlympiadTaskFile,
    'g09.json': g09 as OlympiadTaskFile,
    'g10-11.json': g1011 as OlympiadTaskFile,
  },
};
/**
 * Counted from the records, not read from manifest.tasks, so a stale manifest cannot switch the
 * completeness test on or off.
 */
const committedCount = Object.values(committed.files).reduce((n, f) => n + f.tasks.length, 0);

describe('the committed bank', () => {
  test('keeps every invariant and writing convention', () => {
    expect(validateBank(committed)).toEqual([]);
  });

  // Goes through the public loader, while `committed` imports the JSON directly; this covers the
  // order in which the loader returns the files.
  test('loads the three task files in bank order, as many records as the manifest counts', async () => {
    const files = await loadOlympiadTaskFiles();
    expect(files.map((f) => f.group)).toEqual(['7-8', '9', '10-11']);
    // The two sides come from different documents, so records added without rebuilding
    // manifest.json fail here.
    expect(files.reduce((n, f) => n + f.tasks.length, 0)).toBe(olympiadManifest.tasks);
  });
});

// Turns on by itself once the staging set holds all 369 records; from then on it must pass.
const whenComplete = committedCount === BANK_TASK_COUNT ? test : test.skip;

describe('the finished bank', () => {
  whenComplete('holds the whole allocation: 369 records, the first one, the withheld tasks, chemistry 7-8', () => {
    expect(completenessProblems(committed)).toEqual([]);
  });
});

// A small valid bank: the math 7-8 buckets, five tasks at each stage.
const RULE2 = 'Выбери наивысший достигнутый уровень. 2: всё верно. 1: есть пробел. 0: нет продвижения.';
/**
 * Builds one task in the staging shape (body, answer, mistakes), not the shipped one (bodyMd,
 * answerSummary, commonMistakes). The stage decides the rest: a school task has three criteria
 * worth 2 + 2 + 2 = 6 points and an izvestnaya, a municipal one adds a fourth criterion for 7
 * points and an osnova instead. Both stages share the same skills, because the validator compares
 * a municipal task with its school counterpart.
 */
function rawTask(number: string, stage: 'school' | 'municipal'): Record<string, unknown> {
  const municipal = stage === 'municipal';
  return {
    number,
    stage,
    revision: municipal ? 2 : 1,
    title: 'Взвешивания монет',
    skills: ['поиск фальшивой монеты', 'оценка числа взвешиваний'],
    body: 'Среди 9 монет одна фальшивая, она легче.\n\n1) Найдите её за два взвешивания.\n\n2) Можно ли за одно?',
    answer: 'Два взвешивания; одного мало.',
    solution: 'Делим монеты на три кучки по 3.\n\nОдно взвешивание различает только три исхода.',
    hints: ['Сколько исходов у одного взвешивания?', 'Разбей монеты на три равные кучки.'],
    rubric: [
      { id: 'information', max: 2, rule: RULE2 },
      { id: 'strategy', max: 2, rule: '2: алгоритм верен; 1: алгоритм с пробелом; 0: алгоритма нет.' },
      { id: 'worst_case', max: 2, rule: RULE2 },
      ...(municipal ? [{ id: 'unequal_split', max: 1, rule: '1: разбор неравных кучек верен. 0: его нет.' }] : []),
    ],
    alternatives: ['Можно рассуждать через дерево исходов.'],
    mistakes: ['Забывают, что весы могут остаться в равновесии.'],
    selfCheck: ['Разобран ли случай равновесия?'],
    ...(municipal ? { osnova: 'ta-zhe' } : { izvestnaya: 'Классическая задача о поиске фальшивой монеты.' }),
    checked: 'решено повторно',
  };
}
/**
 * Five numbers meet MIN_TASKS_PER_BUCKET exactly, so losing one puts a bucket below the minimum.
 * The letters come in pairs, since the validator objects to an "a" without its "b".
 */
const NUMBERS = ['04', '06a', '06b', '07a', '07b'];
/**
 * The default list is built anew on each call, ten tasks in all. A caller that passes its own
 * tasks still gets the math 7-8 path and header.
 */
function stagingDoc(
  tasks = [...NUMBERS.map((n) => rawTask(n, 'school')), ...NUMBERS.map((n) => rawTask(n, 'municipal'))],
) {
  return { path: 'math/07-08.yaml', data: { subject: 'math', group: '7-8', tasks } };
}
/**
 * Each call returns a bank that shares no records with an earlier one, so a case may change it
 * freely. The expectation inside makes a broken fixture fail here, and not later as a puzzling
 * validator message.
 */
function fixture(): OlympiadBank {
  const { bank, problems } = assembleBank([stagingDoc()]);
  expect(problems).toEqual([]);
  return bank;
}
/**
 * After sorting this is the school task 04: school stands before municipal and 04 is the lowest
 * number.
 */
const first = (b: OlympiadBank) => b.files['g07-08.json'].tasks[0];
/**
 * Takes a full task id, despite the name, and searches the 7-8 file only. The `!` means a mistyped
 * id shows up as a TypeError in the calling case.
 */
const byNumber = (b: OlympiadBank, id: string) => b.files['g07-08.json'].tasks.find((t) => t.id === id)!;
/**
 * Many cases about osnova need a municipal record; this one points to the school task 04.
 */
const M04 = 'olymp-math-g07-08-municipal-04';

describe('the validator', () => {
  // The baseline for the table below: as the untouched bank yields no problems, a message found in
  // a case must come from its mutation.
  test('passes the small valid bank', () => {
    expect(validateBank(fixture())).toEqual([]);
  });

  // Each row holds a name, a mutation and a fragment of the expected message. The return value of
  // a mutation is ignored, which lets a plain assignment serve as its body. One change may raise
  // several problems: pushing a copy of the first task also leaves manifest.tasks at 10 beside
  // eleven records. So the rows ask only that the fragment occurs, not that it stands alone.
  const cases: [string, (b: OlympiadBank) => void, string][] = [
    ['duplicate id', (b) => b.files['g07-08.json'].tasks.push({ ...first(b) }), 'occurs twice'],
    ['id off the scheme', (b) => (first(b).id = 'olymp-math-g07-08-school-4'), 'breaks the scheme'],
    ['number beyond 07', (b) => (first(b).id = 'olymp-math-g07-08-school-08'), 'breaks the scheme'],
    ['stage other than in the id', (b) => (first(b).stage = 'municipal'), 'stage differs'],
    ['group of another file', (b) => (first(b).group = '9'), 'differs from its file'],
    ['grades of another group', (b) => (first(b).grades = [9]), 'grades must be [7,8]'],
    ['unknown subject', (b) => (first(b).subject = 'art'), 'not a bank subject'],
    ['wrong subject title', (b) => (first(b).subjectTitle = 'Алгебра'), 'subjectTitle must be'],
    ['keys out of order', (b) => reorder(first(b)), 'out of order'],
    ['missing key', (b) => delete (first(b) as Partial<OlympiadTask>).hints, 'lacks hints'],
    ['record out of order', (b) => b.files['g07-08.json'].tasks.reverse(), 'stands out of order'],
    ['revision 0', (b) => (first(b).revision = 0), 'revision must be'],
    ['reviewState', (b) => (first(b).reviewState = 'approved'), 'reviewState'],
    ['school minutes', (b) => (first(b).estimatedMinutes = 35), 'estimatedMinutes must be 20'],
    ['rubric sum', (b) => (first(b).maxPoints = 7), 'differs from the sum'],
    ['criterion id twice', (b) => (first(b).rubric[1].id = 'information'), 'id repeats'],
    ['criterion max 0', (b) => (first(b).rubric[0].max = 0), 'max must be a whole number'],
    ['criterion id style', (b) => (first(b).rubric[0].id = 'Info-1'), 'lower case'],
    ['too few criteria', (b) => first(b).rubric.splice(1, 2), 'rubric must hold 3 to 6'],
    ['rule skips a level', (b) => (first(b).rubric[0].rule = '2: всё верно. 0: нет продвижения.'), 'levels 2, 1, 0'],
    ['rule levels upwards', (b) => (first(b).rubric[0].rule = '0: нет. 1: частично. 2: верно.'), 'levels 2, 1, 0'],
    ['rule without a stop', (b) => (first(b).rubric[0].rule = '2: верно. 1: частично. 0: нет'), 'end with a full stop'],
    ['levels run together', (b) => (first(b).rubric[0].rule = '2: верно 1: частично. 0: нет.'), 'follow a full stop'],
    ['osnova on a school task', (b) => (first(b).osnova = { id: first(b).id, vid: 'ta-zhe' }), 'not municipal'],
    ['osnova to a missing task', (b) => removeId(b, 'olymp-math-g07-08-school-04'), 'not in the bank'],
    ['osnova id of another task', (b) => (byNumber(b, M04).osnova!.id = 'olymp-math-g07-08-school-06a'), 'own id'],
    ['osnova vid', (b) => (byNumber(b, M04).osnova!.vid = 'other' as 'variant'), 'vid "other"'],
    ['municipal revision', (b) => (byNumber(b, M04).revision = 3), 'revision must be 2'],
    ['municipal skills', (b) => (byNumber(b, M04).skills = ['другое', 'ещё одно']), 'skills must be the same'],
    ['municipal without a school twin', (b) => renumber(b, M04, '05'), 'no school counterpart for 05'],
    ['letter without its pair', (b) => renumber(b, 'olymp-math-g07-08-school-06b', '05'), '06a stands without'],
    [
      'bucket below five',
      (b) => removeIds(b, ['school-07b', 'municipal-07b', 'school-07a', 'municipal-07a']),
      'fewer than 5',
    ],
    ['three hints', (b) => first(b).hints.push('Ещё подсказка.'), 'hints the list must hold exactly 2'],
    ['no alternatives', (b) => (first(b).acceptedAlternatives = []), 'acceptedAlternatives the list must hold 1 to 2'],
    ['three mistakes', (b) => first(b).commonMistakes.push('А.', 'Б.'), 'commonMistakes the list must hold 1 to 2'],
    ['four self-checks', (b) => first(b).selfCheck.push('А?', 'Б?', 'В?'), 'selfCheck the list must hold 1 to 3'],
    ['one skill', (b) => (first(b).skills = ['одно']), 'skills the list must hold 2 to 4'],
    ['skill in capitals', (b) => (first(b).skills[0] = 'Поиск монеты'), 'lower-case letter'],
    ['asterisk', (b) => (first(b).bodyMd = 'Найдите *все* решения.'), 'contains "*"'],
    ['heading', (b) => (first(b).solutionMd = '## Решение\n\nТекст.'), 'contains a heading'],
    ['bullet', (b) => (first(b).solutionMd = 'Текст.\n\n- пункт'), 'contains a bullet'],
    ['link', (b) => (first(b).hints[0] = 'Смотри [здесь](x).'), 'contains a link'],
    ['html', (b) => (first(b).bodyMd = 'Число <b>5</b>.'), 'contains HTML'],
    ['formula markup', (b) => (first(b).bodyMd = 'Решите $x^2 = 4$.'), 'formula markup'],
    ['straight quotes', (b) => (first(b).bodyMd = 'Слово "мир".'), 'straight quotes'],
    ['hyphen as a dash', (b) => (first(b).bodyMd = 'Итог - пять.'), 'hyphen as a dash'],
    ['caret with a digit', (b) => (first(b).bodyMd = 'Найдите x^2.'), 'superscript exists'],
    ['two blank lines', (b) => (first(b).bodyMd = 'Первый.\n\n\nВторой.'), 'more than one blank line'],
    ['line break in a math paragraph', (b) => (first(b).bodyMd = 'Первая\nвторая.'), 'line break inside'],
    ['eight paragraphs', (b) => (first(b).bodyMd = Array(8).fill('Абзац.').join('\n\n')), '8 paragraphs'],
    ['items out of order', (b) => (first(b).bodyMd = 'Условие.\n\n1) Да?\n\n3) Нет?'), 'out of order'],
    ['trailing space', (b) => (first(b).answerSummary = 'Ответ: 5. '), 'leading or trailing'],
    ['space at a line end', (b) => (first(b).solutionMd = 'Первый. \n\nВторой.'), 'line with leading'],
    ['answer of two paragraphs', (b) => (first(b).answerSummary = 'Да.\n\nНет.'), 'answerSummary must be one'],
    ['hint unfinished', (b) => (first(b).hints[1] = 'Разбей монеты на кучки'), 'hint 2 must end'],
    ['self-check from a small letter', (b) => (first(b).selfCheck[0] = 'разобран ли случай?'), 'start as a sentence'],
    ['title with a full stop', (b) => (first(b).title = 'Взвешивания.'), 'title must not end'],
    ['long title', (b) => (first(b).title = 'Очень '.repeat(12).trim()), 'title is'],
    ['izvestnaya unfinished', (b) => (first(b).izvestnaya = 'Задача о монетах'), 'izvestnaya must be one sentence'],
    ['long statement', (b) => (first(b).bodyMd = 'Слово '.repeat(400).trim()), 'bodyMd is'],
    ['manifest count', (b) => (b.manifest.tasks = 11), 'tasks is 11'],
    ['manifest task files', (b) => (b.manifest.taskFiles = ['g09.json']), 'taskFiles must be'],
    ['manifest status', (b) => (b.manifest.ownerApproved = true), 'ownerApproved must be false'],
    ['withheld id absent', (b) => (b.manifest.otkryto.skrytye = ['olymp-chemistry-g09-school-03']), 'not in the bank'],
    ['open subjects', (b) => (b.manifest.otkryto.subjects = ['math']), 'otkryto.subjects'],
    ['note without school-only bucket', (b) => (b.manifest.note = 'Собрано.'), 'school stage only'],
    ['file group', (b) => (b.files['g09.json'].group = '10-11'), 'g09.json: group must be "9"'],
  ];

  // Joining the problems into one text lets the fragment match in whichever line it appears.
  test.each(cases)('fires on %s', (_, mutate, expected) => {
    const bank = fixture();
    mutate(bank);
    const problems = validateBank(bank);
    expect(problems.join('\n')).toContain(expected);
  });

  // Compares the complete list, unlike the table above: a third hint must give exactly one line,
  // prefixed with the record id. The added hint is a finished sentence, so the sentence rules stay
  // quiet.
  test('names the record in every problem line', () => {
    const bank = fixture();
    first(bank).hints.push('Третья.');
    expect(validateBank(bank)).toEqual([
      'olymp-math-g07-08-school-04: hints the list must hold exactly 2 items (holds 3)',
    ]);
  });

  // The fixture's ten records are all part of the allocation, so 369 - 10 = 359 are missing.
  // English 10-11 must not be listed at the municipal stage, because the allocation has no such
  // bucket.
  test('completeness lists what the allocation still lacks', () => {
    const problems = completenessProblems(fixture());
    expect(problems[0]).toBe('the bank holds 10 records, not 369');
    expect(problems.join('\n')).toContain('missing 359:');
    expect(problems.join('\n')).toContain('olymp-chemistry-g07-08-school-03');
    expect(problems.join('\n')).toContain('chemistry 7-8 school: 0 tasks with 0 open');
    expect(problems.join('\n')).not.toContain('olymp-english-g10-11-municipal');
  });
});

/**
 * Changes the key order of the same object, because the bank's list holds a reference to it. The
 * values are copied out first, then the keys are deleted and put back with id last; string keys
 * keep their insertion order, so id moves from first place to the end.
 */
function reorder(t: OlympiadTask) {
  const { id, ...rest } = t;
  for (const k of Object.keys(t)) delete (t as unknown as Record<string, unknown>)[k];
  Object.assign(t, rest, { id });
}
/**
 * Lowers manifest.tasks along with the list, so that the count does not add a problem of its own.
 * It is lowered even when nothing matches, so the id must exist.
 */
function removeId(b: OlympiadBank, id: string) {
  b.files['g07-08.json'].tasks = b.files['g07-08.json'].tasks.filter((t) => t.id !== id);
  b.manifest.tasks -= 1;
}
/**
 * The ends are the id parts after the group, e.g. "school-07b". Dropping both 07 letters at both
 * stages leaves 04, 06a and 06b in each bucket: three tasks, with pairs and counterparts still
 * whole.
 */
function removeIds(b: OlympiadBank, ends: string[]) {
  for (const e of ends) removeId(b, `olymp-math-g07-08-${e}`);
}
/**
 * Gives a record another number and points its osnova, if it has one, at the school task of that
 * number. Municipal 04 turned into 05 thus refers to school 05, which the fixture lacks. The
 * record keeps its place in the list, so an order problem may come along.
 */
function renumber(b: OlympiadBank, id: string, number: string) {
  const t = byNumber(b, id);
  // The `$` ties the match to the last part of the id; without it the "-08" of "g07-08" would be
  // replaced.
  t.id = id.replace(/-[0-9]{2}[ab]?$/, `-${number}`);
  if (t.osnova) t.osnova.id = t.id.replace('-municipal-', '-school-');
}

describe('the build from the staging set', () => {
  test('orders records by subject, stage and number with "a" before "b", and derives the fields', () => {
    // The input is deliberately shuffled: municipal goes in before school, and the school numbers
    // run backwards, 07b first. Only real sorting by stage, number and letter can give the
    // expected order.
    const school = NUMBERS.map((n) => rawTask(n, 'school')).reverse();
    const municipal = NUMBERS.map((n) => rawTask(n, 'municipal'));
    const { bank } = assembleBank([stagingDoc([...municipal, ...school])]);
    const tasks = bank.files['g07-08.json'].tasks;
    expect(tasks.map((t) => t.id.replace('olymp-math-g07-08-', ''))).toEqual([
      ...NUMBERS.map((n) => `school-${n}`),
      ...NUMBERS.map((n) => `municipal-${n}`),
    ]);
    // Five school records come first, so index 5 is municipal 04.
    const m = tasks[5];
    // Compares the order of the keys as well as their presence. izvestnaya is left out because the
    // municipal raw task has none, and an absent optional field must not appear as a key.
    expect(Object.keys(m)).toEqual(TASK_KEYS.filter((k) => k !== 'izvestnaya'));
    // These values are derived, not copied from staging: maxPoints is 2 + 2 + 2 + 1, the minutes
    // follow from the stage, and the osnova id is the task's own id with the stage swapped.
    expect(m).toMatchObject({
      subjectTitle: 'Математика',
      grades: [7, 8],
      group: '7-8',
      reviewState: 'draft',
      maxPoints: 7,
      estimatedMinutes: 35,
      osnova: { id: 'olymp-math-g07-08-school-04', vid: 'ta-zhe' },
    });
    expect(tasks[0]).toMatchObject({ maxPoints: 6, estimatedMinutes: 20 });
    expect(Object.keys(tasks[0]).slice(-1)).toEqual(['izvestnaya']);
    // `checked` is required for open subjects in staging but is not carried into the shipped
    // record.
    expect('checked' in tasks[0]).toBe(false);
    expect(bank.manifest.tasks).toBe(10);
    expect(bank.manifest.otkryto.skrytye).toEqual([]);
  });

  // Of the two chemistry tasks only 03 is on the withheld list. The other five withheld ids do not
  // exist in this bank and must not be named either.
  test('keeps in skrytye only the withheld tasks that exist', () => {
    // The texts stay those of the coin puzzle, which is enough here: the build checks shape and
    // types, not subject matter.
    const chem = (n: string, stage: string) => ({ ...rawTask(n, stage as 'school'), number: n });
    const doc: StagingDoc = {
      path: 'chemistry/09.yaml',
      data: { subject: 'chemistry', group: '9', tasks: [chem('03', 'school'), chem('04', 'school')] },
    };
    const { bank } = assembleBank([doc]);
    expect(bank.manifest.otkryto.skrytye).toEqual(['olymp-chemistry-g09-school-03']);
  });

  // Each row breaks one thing in an otherwise accepted document. A field set to undefined counts
  // as lacking, since the build compares values with undefined and does not ask whether the key
  // exists. The `checked` row works because math is an open subject.
  const staging: [string, StagingDoc, string][] = [
    ['an unknown task key', stagingDoc([{ ...rawTask('04', 'school'), bodyMd: 'x' }]), 'unknown key "bodyMd"'],
    ['a missing field', stagingDoc([{ ...rawTask('04', 'school'), answer: undefined }]), 'lacks "answer"'],
    [
      'an open task never checked',
      stagingDoc([{ ...rawTask('04', 'school'), checked: undefined }]),
      'checked must say',
    ],
    ['a bad number', stagingDoc([{ ...rawTask('04', 'school'), number: '6c' }]), 'number must be two digits'],
    ['a bad osnova', stagingDoc([{ ...rawTask('04', 'municipal'), osnova: 'same' }]), 'osnova must be ta-zhe'],
    ['a file in the wrong place', { ...stagingDoc(), path: 'math/09.yaml' }, 'must stand at math/07-08.yaml'],
    ['an unknown subject', { path: 'art/09.yaml', data: { subject: 'art', group: '9', tasks: [] } }, 'subject must be'],
  ];
  test.each(staging)('reports %s in the staging set', (_, doc, expected) => {
    expect(assembleBank([doc]).problems.join('\n')).toContain(expected);
  });
});
