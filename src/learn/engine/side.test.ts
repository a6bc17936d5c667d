/*
 * Loads that run beside the lesson are tested here: pull-to-refresh, the hearts countdown, the
 * side lists and the weekly results. Time is under the test's control, with st.tick moving the
 * timers and flush letting promises settle, so most steps alternate the two. Services are mocks on
 * st.bok and st.svc, and many checks count their calls to prove that a load went out once, or not
 * at all. Calls made during the mount are cleared or counted first where they would blur the
 * result.
 */
import * as firstTask from '../../offline/firstTask';
import type { PracticeLesson } from '../../offline/types';
import { BOKOVYE_NE_POZZHE_MS } from './side';
import { deferred, flush, lesson, progressOf, stend, task } from './testkit';

describe('pull-to-refresh', () => {
  test('a reload that takes 5 s: the spinner stops after 3 s, then scrolls to the top 250 ms later', async () => {
    const st = stend({ progress: progressOf() });
    // Left unresolved for the whole test, so nothing but the time limit can end the refresh.
    const slow = deferred<void>();
    (st.svc.reloadProgress as jest.Mock).mockReturnValue(slow.promise);
    const up = jest.fn();
    const done = st.engine.ops.obnovitPoTyagu(up);
    expect(st.engine.get().obnovlyaetsya).toBe(true);
    await flush();
    // 2999 ms and then 1 ms pin the limit to exactly 3 s.
    st.tick(2999);
    await flush();
    expect(st.engine.get().obnovlyaetsya).toBe(true);
    st.tick(1);
    await flush();
    // Settles although the reload is still pending, so a caller is not held up by a slow server.
    await done;
    expect(st.engine.get().obnovlyaetsya).toBe(false);
    // The scroll has its own 250 ms timer that starts after the spinner stops; running it at once
    // would fail here.
    expect(up).not.toHaveBeenCalled();
    st.tick(250);
    expect(up).toHaveBeenCalledTimes(1);
  });

  test('offline with the server unreachable: no reload, the spinner still shows 500 ms', async () => {
    const st = stend({ progress: progressOf() });
    st.status({ online: false });
    // The connection check answers no as well, so the refresh has no reason to try the server.
    (st.bok.proveritSvyaz as jest.Mock).mockResolvedValue(false);
    await flush();
    // Forgets reloads made before the pull, so the final check speaks for the refresh alone.
    (st.svc.reloadProgress as jest.Mock).mockClear();
    const done = st.engine.ops.obnovitPoTyagu();
    await flush();
    expect(st.engine.get().obnovlyaetsya).toBe(true);
    // Nothing is loaded, so the spinner would vanish at once without its minimum time; 499 ms and
    // then 1 ms pin that minimum to 500 ms.
    st.tick(499);
    await flush();
    expect(st.engine.get().obnovlyaetsya).toBe(true);
    st.tick(1);
    await flush();
    await done;
    expect(st.engine.get().obnovlyaetsya).toBe(false);
    expect(st.svc.reloadProgress).not.toHaveBeenCalled();
  });

  test('online: reloads the progress, the mistakes, the suggestions and the weekly results', async () => {
    const st = stend({ progress: progressOf() });
    (st.bok.getSuggestions as jest.Mock).mockResolvedValue({ suggestions: [{ topicCode: 't', topicTitle: 'Т' }] });
    const done = st.engine.ops.obnovitPoTyagu();
    await flush();
    // The mocks answer immediately, so the minimum spinner time is what `done` still waits for.
    st.tick(500);
    await done;
    expect(st.svc.reloadProgress).toHaveBeenCalledTimes(1);
    expect(st.svc.mistakeRevansh).toHaveBeenCalled();
    expect(st.bok.getWeeklyRewind).toHaveBeenCalled();
    expect(st.engine.get().sovety).toEqual([{ topicCode: 't', topicTitle: 'Т' }]);
  });
});

describe('hearts countdown', () => {
  test('at 1 s with 2 of 5 hearts: the next second gives 3 hearts, a new wait and a reload', async () => {
    const st = stend({ progress: progressOf({ hearts: 2, heartsMax: 5, secondsToNextHeart: 1 }) });
    st.vhody({ focused: true });
    await flush();
    expect(st.engine.get().sekundDoSerdca).toBe(1);
    // Leaves the single reload counted below to the tick.
    (st.svc.reloadProgress as jest.Mock).mockClear();
    st.tick(1000);
    // Read without a flush: the heart is added on the device within the tick itself, before any
    // answer from the server.
    expect(st.progress.current?.hearts).toBe(3);
    // The old wait would have run down to 0, so a value above 1 shows that a new one was set. Its
    // exact length is left open.
    expect(st.engine.get().sekundDoSerdca).toBeGreaterThan(1);
    expect(st.svc.reloadProgress).toHaveBeenCalledTimes(1);
  });

  test('no ticking while the tab is not focused', () => {
    const st = stend({ progress: progressOf({ hearts: 2, heartsMax: 5, secondsToNextHeart: 5 }) });
    st.vhody({ focused: false, progress: progressOf({ hearts: 2, heartsMax: 5, secondsToNextHeart: 5 }) });
    // Three seconds of counting would have brought 5 down to 2.
    st.tick(3000);
    expect(st.engine.get().sekundDoSerdca).toBe(5);
  });
});

describe('side data loads', () => {
  test('mount loads every side list; the connection coming back loads them again once', async () => {
    const st = stend({ progress: progressOf() });
    (st.bok.getMockExams as jest.Mock).mockResolvedValue({ exams: [{ subjectCode: 'oge-math' }] });
    // One failing list must stay null without spoiling the exams that are loaded beside it.
    (st.bok.getVpr as jest.Mock).mockRejectedValue(new Error('нет'));
    (st.bok.getTelegramChannel as jest.Mock).mockResolvedValue('https://t.me/x');
    (st.bok.getSavedConcepts as jest.Mock).mockResolvedValue({
      concepts: [{ subjectCode: 'oge-math', concept: 'Теорема Пифагора' }],
    });
    st.vhody({ focused: true });
    // Starts the loads of the mount and returns the function that ends them.
    const off = st.engine.ops.smontirovat();
    await flush();
    const s = st.engine.get();
    expect(s.probnikiIVpr).toEqual({ exams: [{ subjectCode: 'oge-math' }], vpr: null });
    expect(s.kanalTelegram).toBe('https://t.me/x');
    // A bookmark is stored as the subject code and the concept joined by a colon, and the same
    // strings go to the device cache.
    expect([...s.zakladkiFormul]).toEqual(['oge-math:Теорема Пифагора']);
    expect(st.bok.sohranitZakladkiShpargalok).toHaveBeenCalledWith('st-1', ['oge-math:Теорема Пифагора']);
    expect(st.engine.derived().razdelyStroki).toEqual(['oge']);
    // Two of the side loads stand for the whole group.
    const counts = () => [st.bok.getSuggestions, st.bok.getQualitativeTasks].map((m) => m.mock.calls.length);
    const before = counts();
    // Going from offline to online triggers one reload. The third status changes the pending count
    // while the connection stays up, so it must add nothing: each count grows by 1, not by 2.
    st.status({ online: false });
    st.status({ online: true });
    st.status({ online: true, pending: 1 });
    await flush();
    expect(counts()).toEqual(before.map((n) => n + 1));
    off();
  });

  test('saved formulas fall back to the device cache when the server fails', async () => {
    const st = stend({ progress: progressOf() });
    (st.bok.getSavedConcepts as jest.Mock).mockRejectedValue(new Error('offline'));
    // The cached entries already have the joined form, so they land in the state unchanged.
    (st.bok.vzyatZakladkiShpargalok as jest.Mock).mockResolvedValue(['oge-math:Дроби']);
    st.vhody({ focused: true });
    st.engine.ops.smontirovat();
    await flush();
    expect([...st.engine.get().zakladkiFormul]).toEqual(['oge-math:Дроби']);
  });

  // What the side loads ask for, on the network and on the device.
  const bokovyeZaprosy = (st: ReturnType<typeof stend>) =>
    [
      st.bok.getWeeklyRewind,
      st.bok.getMockExams,
      st.bok.getVpr,
      st.bok.getSuggestions,
      st.bok.obnovitRazdelyServera,
      st.bok.vzyatRazdelyServera,
      st.bok.getQualitativeTasks,
      st.bok.getSavedConcepts,
      st.bok.getTelegramChannel,
      st.svc.mistakeRevansh as jest.Mock,
    ].reduce((n, m) => n + m.mock.calls.length, 0);

  // Both endings release the waiting loads; if a failed lesson did not, they would be held back
  // until the ceiling.
  test.each([
    ['the first task comes', (d: ReturnType<typeof deferred<PracticeLesson>>) => d.resolve(lesson([task('t1')]))],
    ['the lesson fails', (d: ReturnType<typeof deferred<PracticeLesson>>) => d.reject(new Error('нет сети'))],
  ])('they and the app start-up wait from the mount until %s, then go out once', async (_name, finish) => {
    // The spy sits on the module's export, so the engine's own call is seen; it is restored later
    // so that other tests get the real function.
    const settled = jest.spyOn(firstTask, 'firstTaskSettled');
    const st = stend({ progress: progressOf() });
    const urok = deferred<PracticeLesson>();
    (st.svc.loadLesson as jest.Mock).mockReturnValue(urok.promise);
    st.vhody({ focused: true });
    const off = st.engine.ops.smontirovat();
    await flush();
    expect(st.svc.loadLesson).toHaveBeenCalledTimes(1);
    // The lesson request is out but unanswered, so the student's first task does not compete with
    // the side loads.
    expect(bokovyeZaprosy(st)).toBe(0);
    expect(settled).not.toHaveBeenCalled();
    finish(urok);
    await flush();
    expect(settled).toHaveBeenCalledTimes(1);
    settled.mockRestore();
    // The total is kept because the ceiling has not been reached yet. Moving past it must not send
    // the same loads a second time.
    const posle = bokovyeZaprosy(st);
    expect(st.bok.getMockExams).toHaveBeenCalledTimes(1);
    expect(st.bok.getQualitativeTasks).toHaveBeenCalledTimes(1);
    expect(st.bok.vzyatRazdelyServera).toHaveBeenCalledTimes(1);
    st.tick(BOKOVYE_NE_POZZHE_MS);
    await flush();
    expect(bokovyeZaprosy(st)).toBe(posle);
    off();
  });

  test('a lesson that never starts (no progress) holds them back only until the ceiling', async () => {
    // Without progress no lesson load begins, so neither its success nor its failure can release
    // the side loads, and the timer is the one way out.
    const st = stend();
    st.vhody({ focused: true });
    const off = st.engine.ops.smontirovat();
    await flush();
    expect(bokovyeZaprosy(st)).toBe(0);
    st.tick(BOKOVYE_NE_POZZHE_MS);
    await flush();
    expect(st.bok.getMockExams).toHaveBeenCalledTimes(1);
    expect(st.bok.getSavedConcepts).toHaveBeenCalledTimes(1);
    off();
  });

  test('fresh sections are not replaced by cached ones', () => {
    const st = stend({ progress: progressOf() });
    st.engine.ops.prinyatRazdely('st-1', { razdely: { olimpiady: true }, svezhie: true });
    // A cached answer arriving after a fresh one is the order that matters: taking it would turn
    // olimpiady back to false.
    st.engine.ops.prinyatRazdely('st-1', { razdely: { olimpiady: false }, svezhie: false });
    expect(st.engine.get().razdelyServera['st-1'].razdely).toEqual({ olimpiady: true });
  });
});

describe('weekly results on focus', () => {
  test.each([
    ['mounted on the focused tab', true],
    ['mounted behind another tab', false],
  ])('%s: the first focus loads nothing, every return to the tab loads them again', async (_name, atMount) => {
    const st = stend({ progress: progressOf() });
    st.vhody({ focused: atMount });
    // Here the first focus comes as a change after the mount, and it must count as a first visit
    // just as in the other row.
    if (!atMount) st.vhody({ focused: true });
    await flush();
    const rewind = st.bok.getWeeklyRewind;
    expect(rewind).not.toHaveBeenCalled();
    // The expected call count is cumulative: 1 after the first return and 2 after the second.
    for (const n of [1, 2]) {
      st.vhody({ focused: false });
      st.vhody({ focused: true });
      await flush();
      expect(rewind).toHaveBeenCalledTimes(n);
    }
  });
});

test('a return to the tab that reads the same weekly results leaves the state as it is; new ones land', async () => {
  const st = stend({ progress: progressOf() });
  st.vhody({ focused: true });
  await flush();
  // Builds a new object on each call, so two equal weeks can be recognised only by their content.
  const week = (solved: number) => ({ solved, correct: solved, days: [1, 2] });
  const back = async (solved: number) => {
    // Queued for one call. The first focus asked for nothing, so each answer is used by the return
    // that follows it.
    (st.bok.getWeeklyRewind as jest.Mock).mockResolvedValueOnce(week(solved));
    st.vhody({ focused: false });
    st.vhody({ focused: true });
    await flush();
  };
  await back(3);
  expect(st.engine.get().itogiNedeli).toEqual(week(3));
  const before = st.engine.get();
  await back(3);
  // Compares identity, since a rebuilt state with equal content would pass toEqual and hide a
  // needless change.
  expect(st.engine.get() === before).toBe(true);
  await back(4);
  expect(st.engine.get().itogiNedeli).toEqual(week(4));
});
