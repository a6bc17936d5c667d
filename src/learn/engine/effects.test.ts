/*
 * Runs the engine without a screen and checks what its reactions do, mostly through the analytics
 * events it records. Each test builds a stand, moves its clock by hand, then changes inputs or
 * calls operations as the screen would. Time counts only if the clock moves before the action that
 * closes the interval. Results of asynchronous work are read after a flush, while synchronous
 * reactions can be checked at once.
 */
import { flush, lesson, offlineTask, progressOf, stend, sUrokom, task } from './testkit';

/**
 * Codes run from t1 to tn, so an expected code also tells the position.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => task(`t${i + 1}`));

describe('active time and abandoned lessons', () => {
  test('lesson_done sums the capped active time of each task (30, 700, 10, 20 s → 660)', async () => {
    const st = await sUrokom(many(4));
    // The second task runs past the limit and counts as 600 s: 30 + 600 + 10 + 20 = 660. Moving on
    // without an answer makes each task a skip, hence skipped: 4.
    for (const sec of [30, 700, 10, 20]) {
      st.clock.now += sec * 1000;
      await st.engine.ops.goNext();
    }
    expect(st.named('lesson_done')).toEqual([expect.objectContaining({ activeSec: 660, total: 4, skipped: 4 })]);
  });

  // The two pauses overlap here: the app returns to the foreground while the tab is still out of
  // focus, so the stopwatch must wait for both to end.
  test('time in the background and on another tab is not active; two trips away give one lesson_quit', async () => {
    const st = await sUrokom(many(3));
    st.clock.now += 10_000;
    st.engine.ops.appState('background');
    st.clock.now += 60_000;
    st.engine.ops.appState('active');
    st.clock.now += 5_000;
    st.engine.ops.appState('background');
    st.vhody({ focused: false });
    st.clock.now += 60_000;
    st.engine.ops.appState('active');
    st.vhody({ focused: true });
    st.clock.now += 5_000;
    expect(st.named('lesson_quit')).toEqual([
      expect.objectContaining({ reason: 'app_background', solved: 0, total: 3, position: 1 }),
    ]);
    // Only the first trip away reports, at 10 s; the 5 s worked before the second trip are not in
    // this event.
    expect(st.named('task_abandoned')).toEqual([
      expect.objectContaining({ task: 't1', activeSec: 10, hadInput: false }),
    ]);
    expect(st.svc.flushAnalytics).toHaveBeenCalledTimes(1);
    await st.engine.ops.goNext();
    // 10 + 5 + 5 s were spent on the task itself; both 60 s absences are left out.
    expect(st.named('task_skip')[0]).toMatchObject({ activeSec: 20 });
    st.vhody({ focused: false });
    // Moving to the second task cleared the mark of a reported departure, so leaving again is
    // reported anew.
    expect(st.named('lesson_quit')).toHaveLength(2);
    expect(st.named('lesson_quit')[1]).toMatchObject({ reason: 'tab_switch', position: 2 });
  });

  test('leaving the tab with the lesson finished reports nothing', async () => {
    const st = await sUrokom(many(1));
    await st.engine.ops.goNext();
    st.vhody({ focused: false });
    expect(st.named('lesson_quit')).toEqual([]);
  });

  // The list and its first task are new objects, but lesson, position and code are the same, so
  // the display key does not change.
  test('a task list rewritten in place shows no second task', async () => {
    const st = await sUrokom(many(2));
    st.engine.core.set((s) => ({
      zadaniyaUroka: s.zadaniyaUroka.map((t, i) => (i === 0 ? { ...t, isSaved: true } : t)),
    }));
    expect(st.named('task_shown')).toHaveLength(1);
  });
});

describe('subject on screen', () => {
  test('a subject removed from the set is replaced by the first remaining one', async () => {
    const st = await sUrokom(many(2), { progress: { subjects: ['oge-math', 'ege-russian'] } });
    // Only the progress changes; no operation is called. The replacement must come from the
    // reaction to inputs.
    st.svc.setProgress((p) => ({ ...p, subjects: ['ege-russian'] }));
    await flush(40);
    expect(st.engine.get().vybrannyjPredmet).toBe('ege-russian');
    expect(st.named('subject_switch')).toEqual([{ from: 'oge-math', to: 'ege-russian' }]);
    expect(st.named('lesson_start').at(-1)).toMatchObject({ subject: 'ege-russian', source: 'subject_removed' });
  });

  test('the hide-answer setting is read again on focus; switched off it reveals a hidden result', async () => {
    const st = await sUrokom(many(2));
    (st.svc.getHideAnswer as jest.Mock).mockResolvedValue(true);
    // Focus has to be lost first, as the setting is read again only on a change from unfocused to
    // focused.
    st.vhody({ focused: false });
    st.vhody({ focused: true });
    await flush();
    st.engine.ops.vvestiOtvet('2');
    st.engine.ops.nazhatProverit();
    await flush();
    expect(st.engine.derived().skrytayaPraktika).toBe(true);
    (st.svc.getHideAnswer as jest.Mock).mockResolvedValue(false);
    st.vhody({ focused: false });
    st.vhody({ focused: true });
    await flush();
    // The wrong result itself stays; only its hiding is lifted.
    expect(st.engine.get().otvetSkryt).toBe(false);
    expect(st.engine.derived().skrytayaPraktika).toBe(false);
  });

  test.each([
    ['a task the server grades', task('t1')],
    ['a task the device grades', offlineTask('t1', '1')],
  ])('with the setting on, the first wrong answer of the first visit is practice: %s', async (_name, t) => {
    const st = await sUrokom([t, task('t2')], { hideAnswer: true });
    // One read, made with the first inputs: the tab starts focused, so no gain of focus would have
    // triggered it.
    expect(st.svc.getHideAnswer).toHaveBeenCalledTimes(1);
    st.engine.ops.vvestiOtvet('2');
    st.engine.ops.nazhatProverit();
    await flush();
    expect(st.engine.get().rezultat).toMatchObject({ isCorrect: false });
    expect(st.engine.derived().skrytayaPraktika).toBe(true);
  });

  test('a tab mounted out of focus reads the setting again when it gains focus', async () => {
    const st = stend({ progress: progressOf() });
    (st.svc.loadLesson as jest.Mock).mockResolvedValue(lesson([task('t1')]));
    st.vhody({ focused: false });
    await flush();
    expect(st.engine.get().skryvatOtvet).toBe(false);
    (st.svc.getHideAnswer as jest.Mock).mockResolvedValue(true);
    st.vhody({ focused: true });
    await flush();
    expect(st.engine.get().skryvatOtvet).toBe(true);
    // A change of status alone must not read the setting again: the two calls are the first inputs
    // and the gain of focus.
    st.status({ pending: 1 });
    await flush();
    expect(st.svc.getHideAnswer).toHaveBeenCalledTimes(2);
  });

  test('derived page values', async () => {
    // 250 XP is two full levels of 120 and 10 over; a goal of 0 is raised to 1.
    const st = await sUrokom(many(1), { progress: { xp: 250, dailyGoal: 0 } });
    expect(st.engine.derived()).toMatchObject({ xpVUrovne: 10, celDnya: 1 });
    st.clock.now = Date.UTC(2026, 0, 1, 23, 30);
    expect(st.engine.derived().segodnyaMsk).toBe('2026-01-02');
    // Without a hearts value 5 are assumed, so 4 pending wrong answers leave one and the fifth
    // takes the last.
    st.svc.setProgress(progressOf({ hearts: undefined }));
    st.status({ pendingWrong: 4 });
    expect(st.engine.derived().serdcaKonchilis).toBe(false);
    st.status({ pendingWrong: 5 });
    expect(st.engine.derived().serdcaKonchilis).toBe(true);
  });
});
