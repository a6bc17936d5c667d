/*
 * Two ways of testing the page around the lesson are combined here. Pure derivations such as
 * slabejshaya and vyvestiEkran are called directly with hand-made state and inputs, while page
 * actions run on a mounted test engine with mocked services. Engine tests set the state through
 * core.set, call an operation, flush the promises and then read the state, the derived values, the
 * tracked events or the mock calls. Deferred promises and repeated calls cover late answers and
 * double taps.
 */
import { PUSTYE_VHODY } from './core';
import { nachalnoeSostoyanie } from './derived';
import { slabejshaya, sleduyushchij, vyvestiEkran } from './screen';
import { novyjUrokTpo } from './theoryDecision';
import { deferred, flush, lesson, progressOf, stend, sUrokom, task } from './testkit';

/**
 * Three attempts by default make a topic count as attempted; a row passes 0 to have it skipped.
 */
const tema = (code: string, proficiency: number, attempts = 3) => ({
  code,
  subjectCode: 'oge-math',
  title: code,
  attempts,
  proficiency,
});

describe('topics and levels', () => {
  // In the first row 0.5 is not lower than the 0.5 already held, so "a" stays. In the second the
  // minimum is exactly 0.7, which is no longer weak. In the third "a" would win with 0.1 but has
  // no attempts, so "b" with 0.4 is chosen.
  test.each([
    ['the first of a tie', [tema('a', 0.5), tema('b', 0.5), tema('c', 0.9)], 'a'],
    ['none at 0.7 or more', [tema('a', 0.7), tema('b', 0.9)], null],
    ['unattempted topics do not count', [tema('a', 0.1, 0), tema('b', 0.4)], 'b'],
  ])('weakest topic: %s', (_name, list, want) => {
    expect(slabejshaya(list)?.code ?? null).toBe(want);
  });

  test('base 12 correct, advanced empty, high with tasks: high is next and the level is passed', async () => {
    const st = await sUrokom([task('t1')]);
    st.engine.core.set({
      urovniPredmetov: {
        'oge-math': [
          { difficulty: 'base', total: 20, correct: 12 },
          { difficulty: 'advanced', total: 0, correct: 0 },
          { difficulty: 'high', total: 8, correct: 0 },
        ],
      },
      vybrannyjUroven: 'base',
    });
    // The advanced level has a total of 0 and is stepped over, so the search ends at high with its
    // 8 tasks. The 12 correct answers on base are enough for the level to count as passed.
    expect(st.engine.derived().sleduyushchijUroven).toBe('high');
    expect(st.engine.derived().urovenPrejden).toBe(true);
    // No counter exists for a level above base, which gives the same result as levels without
    // tasks.
    expect(sleduyushchij([{ difficulty: 'base', total: 3, correct: 0 }], 'base')).toBeNull();
  });

  // Lesson flags that vyvestiEkran takes as an argument; none of them affects the values checked
  // in the tests below.
  const U = { urokZakonchen: false, urokProlistan: false, obychnyjUrok: true, pervyjUrokZavershen: false };
  const vhody = (progress: Record<string, unknown>, subjects: { code: string; shortTitle: string }[] = []) => ({
    ...PUSTYE_VHODY,
    progress: progressOf(progress),
    subjects,
  });

  test('a subject whose levels were never loaded hides the difficulty while another subject is known', () => {
    // An empty list under a key still means that the subject's levels were loaded. The chosen
    // subject has no key at all, and that is what makes its levels unknown.
    const s = {
      ...nachalnoeSostoyanie(0, novyjUrokTpo()),
      urovniPredmetov: { 'oge-math': [] },
      vybrannyjPredmet: 'oge-russian',
    };
    const d = vyvestiEkran(s, vhody({}), 'st-1', U);
    expect(d.urovniNeizvestny).toBe(true);
    expect(d.podskazkaNovyhSejchas).toBeNull();
    // With no subject loaded yet, a missing key says nothing special, so the levels are not
    // reported as unknown.
    expect(vyvestiEkran({ ...s, urovniPredmetov: {} }, vhody({}), 'st-1', U).urovniNeizvestny).toBe(false);
  });

  test('the pill falls back to the first subject of the set in catalog order; sheets count as open', () => {
    // The student's set names maths first, but the catalog lists Russian first, and the catalog
    // order wins. The chosen ege-math is in the catalog but outside the set, so the pill falls
    // back to oge-russian.
    const v = vhody({ subjects: ['oge-math', 'oge-russian'] }, [
      { code: 'oge-russian', shortTitle: 'Русский' },
      { code: 'ege-math', shortTitle: 'Профиль' },
      { code: 'oge-math', shortTitle: 'Математика' },
    ]);
    const s = { ...nachalnoeSostoyanie(0, novyjUrokTpo()), vybrannyjPredmet: 'ege-math' };
    const d = vyvestiEkran(s, v, 'st-1', U);
    expect(d.predmetNaEkrane?.code).toBe('oge-russian');
    expect(d.moiPredmety.map((p) => p.code)).toEqual(['oge-russian', 'oge-math']);
    expect(d.listOtkryt).toBe(false);
    // The cards sheet is held as an object or null, and any object counts as open.
    expect(
      vyvestiEkran(
        { ...s, kartochkiTemy: { subjectCode: '', topicCode: '', topicTitle: '', formula: '' } },
        v,
        'st-1',
        U,
      ).listOtkryt,
    ).toBe(true);
  });
});

describe('page actions', () => {
  test('«Изучить» records the view, opens the topic lesson of its subject and drops the suggestion', async () => {
    const st = await sUrokom([task('t1')], {
      progress: { topics: [{ code: 'kvadr', subjectCode: 'oge-math', title: 'Квадратные уравнения' }] },
    });
    st.engine.core.set({ sovety: [{ topicCode: 'kvadr', topicTitle: 'Квадратные уравнения' }] });
    (st.svc.loadLesson as jest.Mock).mockResolvedValue(lesson([task('k1', { topicCode: 'kvadr' })]));
    const first = st.engine.ops.izuchitSovet('kvadr');
    // The second call is made before the first has settled, like a double tap; together they must
    // record a single view.
    const second = st.engine.ops.izuchitSovet('kvadr');
    await Promise.all([first, second]);
    await flush();
    expect(st.bok.viewSuggestion).toHaveBeenCalledTimes(1);
    expect(st.bok.viewSuggestion).toHaveBeenCalledWith('st-1', 'kvadr');
    expect(st.engine.get().sovety).toEqual([]);
    expect(st.engine.get().rezhimTemy).toBe(true);
    expect(st.engine.get().temaUroka).toBe('kvadr');
  });

  test('a failed dismiss still removes the suggestion', async () => {
    const st = stend({ progress: progressOf() });
    // The server call fails, yet the suggestion has to leave the list, and the failure must not
    // reach the caller that awaits the operation.
    (st.bok.dismissSuggestion as jest.Mock).mockRejectedValue(new Error('нет сети'));
    st.engine.core.set({ sovety: [{ topicCode: 'a' }, { topicCode: 'b' }] });
    await st.engine.ops.skrytSovet('a');
    expect(st.engine.get().sovety).toEqual([{ topicCode: 'b' }]);
  });

  test('each image outcome is reported once per task image', () => {
    const st = stend({ progress: progressOf() });
    const t = task('t1', { imageUrl: 'https://example.org/a.png' } as never);
    // Three rounds with both outcomes give one event of each kind, so an error and a load are
    // counted apart.
    for (let i = 0; i < 3; i += 1) {
      st.engine.ops.recordTaskPhoto(t, 'error');
      st.engine.ops.recordTaskPhoto(t, 'loaded');
    }
    expect(st.named('task_image_error')).toHaveLength(1);
    expect(st.named('task_image_loaded')).toHaveLength(1);
    // The image address is the same but the task is another one, so it is reported anew: the
    // address alone does not identify a report.
    st.engine.ops.recordTaskPhoto(task('t2', { imageUrl: 'https://example.org/a.png' } as never), 'error');
    expect(st.named('task_image_error')).toHaveLength(2);
  });

  test('the level-up prompt moves to the next level and remembers it; a busy action blocks it', async () => {
    const st = await sUrokom([task('t1')]);
    // Base has its 12 correct answers and advanced has 9 tasks, so the move is possible and
    // deystvieIdet is the one thing holding it back. Clearing the flag and repeating the same call
    // shows that.
    st.engine.core.set({
      urovniPredmetov: {
        'oge-math': [
          { difficulty: 'base', total: 20, correct: 12 },
          { difficulty: 'advanced', total: 9, correct: 0 },
        ],
      },
      deystvieIdet: true,
    });
    st.engine.ops.perejtiNaUroven();
    expect(st.engine.get().vybrannyjUroven).toBe('base');
    st.engine.core.set({ deystvieIdet: false });
    st.engine.ops.perejtiNaUroven();
    await flush();
    expect(st.engine.get().vybrannyjUroven).toBe('advanced');
    expect(st.svc.setPoslednijUroven).toHaveBeenCalledWith('st-1', 'oge-math', 'advanced');
  });
});

describe('badge friend code and the new-tasks hint report', () => {
  // The last column is the number of friend code requests. The window opens in all three rows; the
  // code is fetched just for a new badge of a student who is not a guest.
  test.each([
    ['a new badge for an account', 'novyj', false, 1],
    ['the history window', 'istoriya', false, 0],
    ['a new badge for a guest', 'novyj', true, 0],
  ])('%s', async (_name, vid, gost, calls) => {
    const st = stend({ progress: progressOf(), gost });
    st.vhody();
    st.engine.ops.oknoZnachka(vid);
    await flush();
    expect(st.bok.getFriendCode).toHaveBeenCalledTimes(calls);
    expect(st.engine.get().kodDlyaZnachka).toEqual(calls ? { dlya: 'st-1', kod: 'ABCD2345' } : null);
    expect(st.engine.get().oknoZnachkaOtkryto).toBe(true);
  });

  test('a code that arrives after the window changed is dropped', async () => {
    const st = stend({ progress: progressOf() });
    const slow = deferred<{ code: string }>();
    (st.bok.getFriendCode as jest.Mock).mockReturnValue(slow.promise);
    st.engine.ops.oknoZnachka('novyj');
    // The window closes while the code is still on its way, so the answer belongs to a window that
    // is gone and must not be stored.
    st.engine.ops.oknoZnachka(null);
    slow.resolve({ code: 'abcd2345' });
    await flush();
    expect(st.engine.get().kodDlyaZnachka).toBeNull();
  });

  test('the visible new-tasks hint is reported once per key', async () => {
    const st = await sUrokom([task('t1')]);
    // Base has no new questions left but enough correct answers to open advanced, which has 4 new
    // ones. The hint therefore suggests moving on, with advanced as its target.
    const levels = [
      { difficulty: 'base' as const, total: 10, correct: 12, novyhVoprosov: 0 },
      { difficulty: 'advanced' as const, total: 10, correct: 0, novyhVoprosov: 4 },
    ];
    st.engine.core.set({ urovniPredmetov: { 'oge-math': levels } });
    // An unrelated change runs the reaction again with the same student, subject and level, hence
    // the same key, so no second event may follow.
    st.engine.core.set({ vvedennyjOtvet: '1' });
    expect(st.named('cta_shown').filter((e) => e.where === 'novye_konchilis')).toEqual([
      expect.objectContaining({
        vid: 'perejti',
        subject: 'oge-math',
        difficulty: 'base',
        cel: 'advanced',
        oshibki: false,
      }),
    ]);
  });
});

test.each([
  ['a daily goal of 0 counts as 1', { dailyGoal: 0 }, 0, 1, 0],
  ['the larger of the server count and this screen', { dailyGoal: 10, today: 3 }, 5, 10, 5],
  ['the server count when it is larger', { dailyGoal: 10, today: 7 }, 2, 10, 7],
])('goal card counts: %s', (_name, o, verno, goal, done) => {
  const st = stend({ progress: null });
  // The activity entry must carry today's date in UTC+3. Adding three hours before cutting the ISO
  // date does that: 22:30 UTC already belongs to the next day.
  const day = new Date(st.clock.now + 3 * 3600_000).toISOString().slice(0, 10);
  // A row without "today" gets an empty activity list, which stands for a server count of 0. The
  // other two rows give max(3, 5) = 5 and max(7, 2) = 7.
  const p = progressOf({
    dailyGoal: o.dailyGoal,
    recentActivity: 'today' in o ? [{ date: day, tasksCompleted: o.today }] : [],
  });
  st.vhody({ progress: p });
  st.engine.core.set({ vernoSegodnya: verno });
  expect(st.engine.derived()).toMatchObject({ celDnya: goal, sdelanoSegodnya: done });
});
