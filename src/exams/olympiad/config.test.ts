/*
 * Checks the bank loader's caching, then runs the selection, search and scoring rules against the
 * real task files instead of made-up tasks. The loader keeps its promise at module level, so the
 * first test must make its failing read before any other load has succeeded. The tests in the
 * describe block then share one loaded list and only read it.
 */
import * as bank from './bank';
import { OLYMPIAD_OPEN_PORTION, OLYMPIAD_TASK_COUNT, loadOlympiadTasks, olympiadSubjects } from './config';
import { olympiadOpenTasks, olympiadScore, selectOlympiadTasks, visibleOlympiadChoices } from './rules';

afterEach(() => jest.restoreAllMocks());

test('the load is shared, forgotten after a failure, and holds the files in bank order', async () => {
  const read = jest.spyOn(bank, 'loadOlympiadTaskFiles');
  // Only this one call fails; the spy passes later calls on to the real reader.
  read.mockRejectedValueOnce(new Error('нет файла'));
  await expect(loadOlympiadTasks()).rejects.toThrow('нет файла');
  const [a, b] = await Promise.all([loadOlympiadTasks(), loadOlympiadTasks()]);
  expect(a).toBe(b);
  // One failed read plus one shared by the two parallel calls makes two.
  expect(read).toHaveBeenCalledTimes(2);
  expect(await loadOlympiadTasks()).toBe(a);
  expect(a).toHaveLength(OLYMPIAD_TASK_COUNT);
  expect(a).toHaveLength(369);
  expect(a[0].id).toBe('olymp-math-g07-08-school-04');
  // Maps each group to its place, so 7-8 gives 0, 9 gives 1 and 10-11 gives 2; the list must
  // already be in rising order.
  const order = a.map((t) => ['7-8', '9', '10-11'].indexOf(t.group));
  expect(order).toEqual([...order].sort((x, y) => x - y));
}, 60_000);

describe('the shipped bank through the rules', () => {
  let all: Awaited<ReturnType<typeof loadOlympiadTasks>>;
  beforeAll(async () => {
    all = await loadOlympiadTasks();
  });

  test.each([
    ['flag off', () => olympiadOpenTasks(all, OLYMPIAD_OPEN_PORTION), ['math', 'physics', 'chemistry', 'informatics']],
    ['flag on', () => all, olympiadSubjects.map((s) => s.code)],
  ])('offered subjects with the %s', (_n, tasks, subjects) => {
    const offered = visibleOlympiadChoices(tasks(), 'math', '9').subjects;
    expect([...offered].sort()).toEqual([...subjects].sort());
  });

  test('no withheld chemistry task is open, and chemistry 7-8 keeps 5 of 6', () => {
    const open = olympiadOpenTasks(all, OLYMPIAD_OPEN_PORTION);
    expect(open.filter((t) => OLYMPIAD_OPEN_PORTION.skrytye.includes(t.id))).toEqual([]);
    expect(open.filter((t) => t.subject === 'chemistry' && t.group === '7-8' && t.stage === 'school')).toHaveLength(5);
  });

  test('search reads title, statement and skills only', () => {
    const t = all.find((x) => x.subject === 'math')!;
    const filter = { subject: t.subject, stage: t.stage, group: t.group };
    const onlyInSolution = t.solutionMd
      .split(/\s+/)
      .find((w) => w.length > 6 && !`${t.title} ${t.bodyMd} ${t.skills}`.includes(w));
    expect(selectOlympiadTasks(all, { ...filter, search: t.title.toUpperCase() }).map((x) => x.id)).toContain(t.id);
    // A solution may hold no such word, and then only the title half is checked.
    if (onlyInSolution) {
      expect(selectOlympiadTasks(all, { ...filter, search: onlyInSolution }).map((x) => x.id)).not.toContain(t.id);
    }
  });

  test('every task offers two hints and scores up to its points', () => {
    for (const t of all) {
      expect(t.hints).toHaveLength(2);
      // Full marks on every criterion must total the task's own points.
      expect(olympiadScore(t, Object.fromEntries(t.rubric.map((c) => [c.id, c.max])))).toBe(t.maxPoints);
    }
  });
});
