/*
 * A mounted test engine is put in front of the shared request slot, and the tests check which
 * requests it carries out. Most tests let the first lesson load or hold it open, write a request,
 * switch the focus and flush pending promises. The outcome is read from the tracked events and
 * from the engine state. The slot and its clock live at module level, so both are set again before
 * each test.
 */
import {
  consumeUchebaZapros,
  requestItogiNedeli,
  requestMistakeMode,
  requestProbnik,
  requestSavedMode,
  requestTopic,
  requestVpr,
  sbrositZaprosyVUchebu,
  ustanovitChasyZaprosov,
} from '../requestSlot';
import { deferred, flush, lesson, progressOf, stend, task, type Stend } from './testkit';
import type { ItogiNedeli } from './types';

/**
 * The slot reads its time through a closure over this variable, so a test ages a request by adding
 * milliseconds here, without real waiting.
 */
let now = 5_000_000;
// A request left in the slot by one test would otherwise be taken by the engine of the next one.
beforeEach(() => {
  now = 5_000_000;
  ustanovitChasyZaprosov(() => now);
  sbrositZaprosyVUchebu();
});
afterAll(() => ustanovitChasyZaprosov());

/** A mounted engine whose first lesson has loaded while the tab was out of focus. */
async function bezFokusa(): Promise<Stend> {
  // The end of this first load already queues an attempt to take a request, but it stops at the
  // focus check before touching the slot. Whatever a test writes later therefore waits for its own
  // focus change.
  const st = stend({ progress: progressOf() });
  st.vhody({ progress: progressOf() });
  await flush();
  return st;
}

/**
 * Joining mode and source lets a single array comparison check the order, the number and the
 * origin of the lessons started.
 */
const starts = (st: Stend) => st.named('lesson_start').map((e) => `${e.mode}:${e.source}`);

describe('a request left for the tab is carried out when the tab is focused', () => {
  test.each([
    ['saved tasks', () => requestSavedMode(), 'saved:profile_saved'],
    ['a topic', () => requestTopic('drobi', 'oge-math'), 'topic:progress_topic'],
    ['the mistakes', () => requestMistakeMode(), 'mistakes:progress_mistakes'],
  ])('%s opens its lesson once', async (_name, write, want) => {
    const st = await bezFokusa();
    // One due task gives the mistakes row a queue to open. It is stubbed before the focus change,
    // because that change is what sets off the taking.
    (st.svc.mistakeRevansh as jest.Mock).mockResolvedValue({ due: [task('m1')], zhdut: 0, blizhajshijCherezMs: null });
    write();
    st.vhody({ focused: true });
    await flush();
    expect(starts(st)).toEqual(['daily:auto', want]);
    // A focused navigation change queues another attempt. The slot was emptied by the first one,
    // so the count stays at 2: the automatic daily lesson and the requested one.
    st.engine.ops.navigaciya();
    await flush();
    expect(starts(st)).toHaveLength(2);
  });

  test.each([
    ['probnik', () => requestProbnik(), 'ekzamen'],
    ['vpr', () => requestVpr(), 'vpr'],
  ])('%s opens the mock exams at its section', async (_name, write, section) => {
    const st = await bezFokusa();
    write();
    st.vhody({ focused: true });
    await flush();
    expect(st.engine.get()).toMatchObject({ probnikOtkryt: true, nachaloProbnika: section });
    expect(st.named('mock_exam_open')).toEqual([{ from: 'push' }]);
  });

  test('a topic request during a load runs right after it', async () => {
    const st = stend({ progress: progressOf() });
    const first = deferred<ReturnType<typeof lesson>>();
    // The pending promise keeps urokGruzitsya true, so the attempt queued by navigaciya returns
    // without consuming the request. Resolving it flips the flag, and that state change queues the
    // attempt that succeeds.
    (st.svc.loadLesson as jest.Mock).mockReturnValueOnce(first.promise);
    st.vhody({ focused: true });
    await flush();
    expect(st.engine.get().urokGruzitsya).toBe(true);
    requestTopic('drobi', 'oge-math');
    st.engine.ops.navigaciya();
    await flush();
    expect(starts(st)).toEqual(['daily:auto']);
    first.resolve(lesson([task('t1')]));
    await flush();
    expect(starts(st)).toEqual(['daily:auto', 'topic:progress_topic']);
  });

  test('a request older than 120 s does nothing and is gone', async () => {
    const st = await bezFokusa();
    requestSavedMode();
    // One millisecond past the 120 s limit.
    now += 120_001;
    st.vhody({ focused: true });
    await flush();
    expect(starts(st)).toEqual(['daily:auto']);
    // With the clock turned back the request would count as fresh again, so null here proves it
    // was removed and not merely judged too old.
    now -= 120_001;
    expect(consumeUchebaZapros()).toBeNull();
  });

  test('leaving the tab before the request was taken drops it', async () => {
    const st = stend({ progress: progressOf() });
    const first = deferred<ReturnType<typeof lesson>>();
    (st.svc.loadLesson as jest.Mock).mockReturnValueOnce(first.promise);
    st.vhody({ focused: true });
    await flush();
    requestTopic('drobi', 'oge-math');
    // The running load has kept the request in the slot until now, and losing focus clears the
    // slot. The later focus then finds nothing to take.
    st.vhody({ focused: false });
    first.resolve(lesson([task('t1')]));
    await flush();
    st.vhody({ focused: true });
    await flush();
    expect(starts(st)).toEqual(['daily:auto']);
  });

  test('a topic request without its subject is dropped', async () => {
    const st = await bezFokusa();
    requestTopic('drobi', '');
    st.vhody({ focused: true });
    await flush();
    expect(starts(st)).toEqual(['daily:auto']);
    // The slot is emptied before the topic and subject codes are looked at, so a request that
    // cannot be carried out is not tried again on the next focus.
    expect(consumeUchebaZapros()).toBeNull();
  });
});

describe('the weekly results request', () => {
  // Each row gives the server's answer, the results already in the state, the results expected
  // afterwards and whether the window opens. An answer with 0 solved is still an answer: it
  // replaces the earlier 5, and then fails the check for more than 0.
  test.each([
    ['fresh results with solved tasks open', { solved: 3 }, null, { solved: 3 }, true],
    ['no answer falls back to the earlier results', null, { solved: 5 }, { solved: 5 }, true],
    ['a failure falls back to the earlier results', 'fail', { solved: 5 }, { solved: 5 }, true],
    ['0 solved is stored and opens nothing', { solved: 0 }, { solved: 5 }, { solved: 0 }, false],
    ['no answer and no earlier results open nothing', null, null, null, false],
  ] as const)('%s', async (_name, answer, earlier, stored, opens) => {
    const st = await bezFokusa();
    st.engine.core.set({ itogiNedeli: earlier ? ({ ...earlier } as ItogiNedeli) : null });
    const get = st.bok.getWeeklyRewind;
    // Drops the calls and the stubbed answers gathered so far, so the row's own answer is the one
    // that counts.
    get.mockReset();
    if (answer === 'fail') get.mockRejectedValue(new Error('нет сети'));
    else get.mockResolvedValue(answer ? { ...answer } : null);
    requestItogiNedeli();
    st.vhody({ focused: true });
    await flush();
    expect(st.engine.get().itogiNedeli).toEqual(stored);
    expect(st.engine.get().itogiOtkryty).toBe(opens);
    expect(st.named('rewind_open')).toEqual(opens ? [{ from: 'push' }] : []);
  });

  test('results that arrive after the student left the tab open nothing', async () => {
    const st = await bezFokusa();
    const answer = deferred<{ solved: number } | null>();
    st.bok.getWeeklyRewind.mockReturnValueOnce(answer.promise);
    requestItogiNedeli();
    st.vhody({ focused: true });
    await flush();
    // Focus is checked again when the answer arrives. The results are stored before that check, so
    // they are kept although the window stays closed.
    st.vhody({ focused: false });
    answer.resolve({ solved: 4 });
    await flush();
    expect(st.engine.get()).toMatchObject({ itogiNedeli: { solved: 4 }, itogiOtkryty: false });
  });
});
